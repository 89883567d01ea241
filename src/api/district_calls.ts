/*
 * Reads saved addresses, the district at a point and a district's schedules through the shared
 * ApiClientCore. The calls have one shape: fetch, compare the status with 200, check the decoded
 * JSON's outer form, and turn a failure into an AppException. The try block encloses the status
 * checks too, so an exception thrown for a bad status or form also passes through that function's
 * own catch. Entries inside the lists stay undecoded for the caller.
 */
import { bareList, decodeJson, isJsonObject, asObject, type JsonObject, type JsonValue } from '../models/json';
import { debugLog } from '../platform/debug_log';
import { formatQueryReal } from '../utils/decimal_text';
import { logDescription } from '../utils/log_description';
import type { ApiClientCore } from './api_client_core';
import { AppException, displayText } from './app_exception';

/**
 * Prefixes end in a colon and a blank because the reply body or the displayed error is appended
 * directly. The catch blocks use the ServerFailure texts, so those come first in what the caller
 * receives.
 */
const TEXTS = {
  listStructureInvalid: 'ساختار داده‌های دریافتی از سرور نامعتبر است',
  savedAddressesFailed: 'خطا در دریافت آدرس‌های ذخیره شده: ',
  savedAddressesServerFailure: 'خطا در ارتباط با سرور برای دریافت آدرس‌ها: ',
  districtFailed: 'خطا در دریافت اطلاعات منطقه: ',
  districtServerFailure: 'خطا در ارتباط با سرور برای دریافت منطقه: ',
  schedulesFailed: 'خطا در دریافت برنامه زمانی منطقه: ',
  schedulesServerFailure: 'خطا در ارتباط با سرور برای دریافت برنامه زمانی: ',
} as const;

/** The saved addresses, not yet decoded: given bare or under "$values". */
export async function getUserSavedAddresses(client: ApiClientCore): Promise<JsonValue[]> {
  debugLog('Fetching user saved addresses...');
  try {
    const response = await client.get('/api/v1/Request/user-saved-addresses');
    if (response.statusCode !== 200) {
      debugLog(`Error fetching saved addresses: ${response.statusCode}`);
      // Caught below and wrapped again: the final message is the savedAddressesServerFailure
      // prefix followed by what displayText makes of this exception.
      throw new AppException(TEXTS.savedAddressesFailed + response.body);
    }
    const data = decodeJson(response.body);
    let list: JsonValue[];
    // The "$values" form is tested first, and by own key, so an object without that key goes on to
    // the array test and then to the structure error.
    if (isJsonObject(data) && Object.hasOwn(data, '$values')) {
      list = bareList(data.$values, '$values') as JsonValue[];
      debugLog(`Found addresses in $values format: ${list.length}`);
    } else if (Array.isArray(data)) {
      list = data;
      debugLog(`Found addresses in direct list format: ${list.length}`);
    } else {
      debugLog('Unexpected JSON structure for saved addresses');
      throw new AppException(TEXTS.listStructureInvalid);
    }
    debugLog(`Successfully fetched ${list.length} saved addresses`);
    return list;
  } catch (error) {
    debugLog(`Exception in getUserSavedAddresses: ${logDescription(error)}`);
    throw new AppException(TEXTS.savedAddressesServerFailure + displayText(error));
  }
}

/** The district holding a point, or null when the point lies in none (404, and only 404). */
export async function getDistrictByCoordinates(
  client: ApiClientCore,
  latitude: number,
  longitude: number,
): Promise<JsonObject | null> {
  try {
    // formatQueryReal keeps a decimal point on whole numbers: latitude 35.7 and longitude 51 give
    // latitude=35.7&longitude=51.0.
    const response = await client.get(
      `/api/v1/Districts/by-coordinates?latitude=${formatQueryReal(latitude)}&longitude=${formatQueryReal(longitude)}`,
    );
    if (response.statusCode === 200) return asObject(decodeJson(response.body), 'district');
    // This null is returned, not thrown, so it bypasses the catch; callers can tell "no district
    // here" from a failed call.
    if (response.statusCode === 404) {
      debugLog('No district found for coordinates');
      return null;
    }
    debugLog(`Error fetching district: ${response.statusCode}`);
    throw new AppException(TEXTS.districtFailed + response.body);
  } catch (error) {
    debugLog(`Exception in getDistrictByCoordinates: ${logDescription(error)}`);
    throw new AppException(TEXTS.districtServerFailure + displayText(error));
  }
}

/**
 * A district's schedule entries as the back end sends them (a bare array only). `userType` is 3
 * for a household user and 4 for a business user; without one no query is sent.
 */
export async function getSchedulesByDistrict(
  client: ApiClientCore,
  districtId: number,
  userType: number | null = null,
): Promise<JsonValue[]> {
  try {
    // Just null leaves the query out. For district 12, userType 4 gives
    // /by-district/12?userType=4, and null gives /by-district/12.
    const query = userType === null ? '' : `?userType=${userType}`;
    const response = await client.get(`/api/v1/DistrictSchedule/by-district/${districtId}${query}`);
    if (response.statusCode !== 200) {
      debugLog(`Error fetching schedules: ${response.statusCode}`);
      throw new AppException(TEXTS.schedulesFailed + response.body);
    }
    // Decoding happens inside the try, so a body that cannot be decoded gets the same
    // schedulesServerFailure prefix as a refused status.
    return bareList(decodeJson(response.body), 'schedules') as JsonValue[];
  } catch (error) {
    debugLog(`Exception in getSchedulesByDistrict: ${logDescription(error)}`);
    throw new AppException(TEXTS.schedulesServerFailure + displayText(error));
  }
}

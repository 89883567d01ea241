/*
 * Turns loosely typed collection data into the JSON body of a create request, and a refused reply
 * into a text to show. Small readers look up one key each, check its runtime type and throw an
 * AppException naming that key. buildNewRequestBody runs them before it assembles anything, so bad
 * data never yields a partial body. refusalText works on its own and falls back to a fixed text
 * instead of throwing.
 */
import { AppException } from '../../api/app_exception';
import type { JsonObject } from '../../models/json';
import { DateTime, parseIso } from '../../utils/date_time';
import { periodCode, type CollectionData } from './collection_data';

/**
 * Returns the exception so that callers write the throw themselves, which lets TypeScript narrow
 * the value after the check.
 */
function invalid(key: string): AppException {
  return new AppException(`Invalid collection data: "${key}"`);
}

function requireNumber(data: CollectionData, key: string): number {
  const value = data[key];
  // NaN and Infinity are of type number, but JSON would write them as null, so they are refused
  // too. There is no range check.
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(key);
  return value;
}

function requireInteger(data: CollectionData, key: string): number {
  const value = requireNumber(data, key);
  if (!Number.isInteger(value)) throw invalid(key);
  return value;
}

function requireBoolean(data: CollectionData, key: string): boolean {
  const value = data[key];
  if (typeof value !== 'boolean') throw invalid(key);
  return value;
}

function requireText(data: CollectionData, key: string): string {
  const value = data[key];
  if (typeof value !== 'string') throw invalid(key);
  return value;
}

function optionalText(data: CollectionData, key: string): string | null {
  const value = data[key];
  // Absent and null both become null, while '' is kept as a text.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalid(key);
  return value;
}

function optionalInteger(data: CollectionData, key: string): number | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  // Zero is kept, since only undefined and null count as absent. Number.isInteger also rejects NaN
  // and Infinity.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalid(key);
  return value;
}

/** The chosen day as a date-time: an ISO-8601 text or a date-time value. */
export function readSelectedDate(data: CollectionData): DateTime {
  const value = data.selectedDate;
  if (value instanceof DateTime) return value;
  if (typeof value !== 'string') throw invalid('selectedDate');
  return parseIso(value);
}

/**
 * The create-request body, keys in the back end's order (the misspelt "IsDefualtAddress" is the
 * back end's own name). `address` is the address text, sent as the street. Fails for a missing
 * or wrongly typed required value.
 */
export function buildNewRequestBody(address: string, data: CollectionData, userPhoneNumber: string): JsonObject {
  // With several bad values, the error names the first in this reading order: if latitude and
  // timeSlot are both missing, it names latitude.
  const latitude = requireNumber(data, 'latitude');
  const longitude = requireNumber(data, 'longitude');
  const districtId = optionalInteger(data, 'districtId');
  const districtName = optionalText(data, 'districtName');
  const isForSelf = requireBoolean(data, 'isForSelf');
  const otherPersonName = optionalText(data, 'otherPersonName');
  const otherPersonPhone = optionalText(data, 'otherPersonPhone');
  const addressTitle = optionalText(data, 'addressTitle');
  const requestType = requireInteger(data, 'requestType');
  const timeSlot = requireText(data, 'timeSlot');
  // Converting to UTC first makes the same instant give the same text: 03:30 at +03:30 is sent as
  // 00:00 with a Z.
  const meetDate = readSelectedDate(data).toUtc();
  // JSON.stringify writes these keys in the order they stand here, so moving a line changes the
  // text sent. Absent texts become '', but an absent district id stays null.
  return {
    UserId: '',
    DriverId: '',
    RequestType: requestType,
    UserPhoneNumber: userPhoneNumber,
    RequestPhoneNumber: isForSelf ? userPhoneNumber : otherPersonPhone,
    RequestAddress: {
      Latitude: latitude,
      Longitude: longitude,
      DistrictName: districtName ?? '',
      DistrictId: districtId,
      Street: address,
      PostalCode: '',
    },
    AddressTitle: addressTitle ?? '',
    IsDefualtAddress: false,
    AddressOwner: isForSelf,
    OtherPersonName: otherPersonName,
    OtherPersonPhoneNumber: otherPersonPhone,
    Status: 0,
    MeetDate: meetDate.toIsoString(),
    TimePeriodEnum: periodCode(timeSlot),
    IsRapid: false,
    KeldarId: null,
    SchoolId: null,
    Wastes: [],
  };
}

const FALLBACK_ERROR = 'خطا در ثبت درخواست';

/** The text the sheet shows for a refused request: the reply's "message", or a fixed text. */
export function refusalText(body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return `${FALLBACK_ERROR}: ${body}`;
  }
  // typeof gives 'object' for null and arrays as well, so both need their own check. A body of [1]
  // ends here and is shown raw after the fixed text.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return `${FALLBACK_ERROR}: ${body}`;
  const message = (parsed as Record<string, unknown>).message;
  if (message === undefined || message === null) return FALLBACK_ERROR;
  if (typeof message === 'string') return message;
  // Reached when the message is neither text nor null: {"message":42} is shown whole after the
  // fixed text.
  return `${FALLBACK_ERROR}: ${body}`;
}

/*
 * Loads one request's details and posts new requests through the shared client. The two treat
 * failure differently: getRequestDetails turns a refused status or an unusable body into an
 * AppException, while submitRequest hands the raw reply back for the caller to judge.
 */
import { asObject, decodeJson, isJsonObject, type JsonObject } from '../models/json';
import { debugLog } from '../platform/debug_log';
import { logDescription } from '../utils/log_description';
import type { ApiClientCore, ApiResponse } from './api_client_core';
import { AppException, displayText } from './app_exception';

const TEXTS = {
  detailsStructureInvalid: 'ساختار داده‌های دریافتی از سرور برای جزئیات درخواست نامعتبر است.',
  requestNotFound: 'درخواست مورد نظر یافت نشد.',
  detailsFailed: 'خطا در دریافت اطلاعات جزئیات درخواست: ',
  detailsServerFailure: 'خطا در ارتباط با سرور برای دریافت جزئیات درخواست: ',
} as const;

/** One request as a JSON object; a "$values" list holding it gives its first element. */
export async function getRequestDetails(client: ApiClientCore, requestId: string): Promise<JsonObject> {
  try {
    // Encoding keeps an id with "/", "?" or "#" inside one path segment.
    const response = await client.get(`/api/v1/Request/${encodeURIComponent(requestId)}`);
    if (response.statusCode === 200) {
      const data = decodeJson(response.body);
      if (isJsonObject(data) && Object.hasOwn(data, '$values')) {
        const values = data.$values;
        // An empty list or a "$values" that is not an array falls through to the structure error,
        // so values[0] is read just when it exists.
        if (Array.isArray(values) && values.length > 0) {
          debugLog(
            `Warning: getRequestDetails received a list for a single item ID: ${requestId}. Using the first element.`,
          );
          return asObject(values[0], '$values');
        }
        debugLog(`Error: getRequestDetails received unexpected $values structure for ID: ${requestId}`);
        throw new AppException(TEXTS.detailsStructureInvalid);
      }
      if (isJsonObject(data)) return data;
      debugLog(`Error: getRequestDetails received non-map structure for ID: ${requestId}.`);
      throw new AppException(TEXTS.detailsStructureInvalid);
    }
    if (response.statusCode === 404) {
      debugLog(`Request not found: ${requestId}`);
      // Thrown inside the try, so the catch puts detailsServerFailure in front; a caller cannot
      // match the message against requestNotFound by equality.
      throw new AppException(TEXTS.requestNotFound);
    }
    debugLog(`Error fetching request details: ${response.statusCode}`);
    throw new AppException(TEXTS.detailsFailed + response.body);
  } catch (error) {
    debugLog(`Exception in getRequestDetails: ${logDescription(error)}`);
    throw new AppException(TEXTS.detailsServerFailure + displayText(error));
  }
}

/** Posts a new request; the caller judges the reply, whatever its status. */
export function submitRequest(client: ApiClientCore, body: JsonObject): Promise<ApiResponse> {
  // No try here: a rejected post reaches the caller unchanged.
  return client.post('/api/v1/Request', body, { requiresAuth: true });
}

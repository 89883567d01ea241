import { asObject, decodeJson, type JsonObject, type JsonValue } from '../models/json';
import { debugLog } from '../platform/debug_log';
import { logDescription } from '../utils/log_description';
import type { ApiClientCore } from './api_client_core';
import { AppException, displayText } from './app_exception';

/** One waste's price object; an empty object when the back end knows no price (404). */
export async function getWastePriceByWasteId(client: ApiClientCore, wasteId: number): Promise<JsonObject> {
  const response = await client.get(`/api/v1/WastePrice/by-waste/${wasteId}`);
  if (response.statusCode === 200) return asObject(decodeJson(response.body), 'price');
  if (response.statusCode === 404) return {};
  throw new AppException(`Failed to get waste price: ${response.body}`);
}

/**
 * The waste lines of a request, decoded whatever the status: an error reply that is a JSON
 * array still counts as the list, and one that is an error object fails in the caller's check.
 */
export async function getRequestWastes(client: ApiClientCore, requestId: string): Promise<JsonValue> {
  try {
    const response = await client.get(`/api/v1/RequestWaste/by-request/${encodeURIComponent(requestId)}`);
    return decodeJson(response.body);
  } catch (error) {
    debugLog(`Error in ApiClient.getRequestWastes: ${logDescription(error)}`);
    throw new AppException(`Failed to fetch request wastes from API: ${displayText(error)}`);
  }
}

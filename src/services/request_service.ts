import { ApiClient } from '../api/api_client';
import { AppException, displayText } from '../api/app_exception';
import { asObject, bareList, decodeJson, isJsonObject, type JsonObject } from '../models/json';
import { Request, REQUEST_STATUS_COMPLETED } from '../models/request';
import { debugLog } from '../platform/debug_log';
import { logDescription } from '../utils/log_description';

const TEXTS = {
  listStructureInvalid: 'ساختار داده‌های دریافتی از سرور نامعتبر است',
  activeFailed: 'خطا در دریافت درخواست‌های فعال: ',
  previousFailed: 'خطا در دریافت درخواست‌های پیشین: ',
  serverFailure: 'خطا در ارتباط با سرور: ',
  cancelFailed: 'خطا در لغو درخواست: ',
} as const;

type RequestList = 'active' | 'previous';

/** Positions closer than this (in degrees, about a decimetre) are one point: a back end may round. */
const SAME_POINT_DEGREES = 1e-6;
/**
 * The device's clock and the back end's may disagree by this much. A request at the same point,
 * day and period filed a few minutes before the sheet opened would be a duplicate anyway.
 */
export const CLOCK_SKEW_ALLOWANCE_MS = 5 * 60_000;

/** When the back end first recorded a request: the oldest entry of its status history, if any. */
function firstRecordedMs(request: Request): number | null {
  const times = (request.requestStatuses ?? []).map((entry) => entry.createdAt.ms);
  return times.length === 0 ? null : Math.min(...times);
}

/**
 * Whether `request` is the one a create call with `body` would have filed: the same point, the
 * same meeting day and period, and first recorded no earlier than `sinceMs` (allowing for clocks).
 */
export function isFiledBy(request: Request, body: JsonObject, sinceMs: number): boolean {
  const address = isJsonObject(body.RequestAddress) ? body.RequestAddress : {};
  const { Latitude: latitude, Longitude: longitude } = address;
  const meetDay = typeof body.MeetDate === 'string' ? body.MeetDate.slice(0, 10) : null;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || meetDay === null) return false;
  const recorded = firstRecordedMs(request);
  return (
    Math.abs(request.requestAddress.latitude - latitude) < SAME_POINT_DEGREES &&
    Math.abs(request.requestAddress.longitude - longitude) < SAME_POINT_DEGREES &&
    request.meetDate.toDateString() === meetDay &&
    request.timePeriodEnum === body.TimePeriodEnum &&
    recorded !== null &&
    recorded >= sinceMs - CLOCK_SKEW_ALLOWANCE_MS
  );
}

const LIST_TEXTS = {
  active: { operation: 'getActiveRequests', failed: TEXTS.activeFailed },
  previous: { operation: 'getPreviousRequests', failed: TEXTS.previousFailed },
} as const;

/** The signed-in user's requests, split into active and previous ones, and cancellation. */
export class RequestService {
  constructor(private readonly apiClient: ApiClient = new ApiClient()) {}

  /** Requests whose `currentStatus` is not 6, in the reply's order. */
  getActiveRequests(): Promise<Request[]> {
    return this._loadRequests('active');
  }

  /** Completed requests (`currentStatus` 6), in the reply's order. */
  getPreviousRequests(): Promise<Request[]> {
    return this._loadRequests('previous');
  }

  /**
   * After a create call whose outcome is unknown (no answer in time, a dropped connection): the
   * active request that call filed, if the back end has it, else null. Fails like
   * `getActiveRequests`, in which case the outcome stays unknown.
   */
  async findFiledRequest(body: JsonObject, sinceMs: number): Promise<Request | null> {
    const active = await this.getActiveRequests();
    return active.find((request) => isFiledBy(request, body, sinceMs)) ?? null;
  }

  /** Cancels by logical deletion; only 200 counts as done. */
  async cancelRequest(requestId: string): Promise<void> {
    debugLog(`Cancelling request: ${requestId}`);
    try {
      const response = await this.apiClient.put(`/api/v1/Request/logical-delete/${encodeURIComponent(requestId)}`, {});
      if (response.statusCode !== 200) {
        debugLog(`Error cancelling request: ${response.statusCode}`);
        throw new AppException(TEXTS.cancelFailed + response.body);
      }
      debugLog('Request cancelled successfully');
    } catch (error) {
      debugLog(`Exception in cancelRequest: ${logDescription(error)}`);
      throw new AppException(TEXTS.serverFailure + displayText(error));
    }
  }

  private async _loadRequests(which: RequestList): Promise<Request[]> {
    debugLog(`Fetching ${which} requests...`);
    try {
      const response = await this.apiClient.get('/api/v1/Request/user-requests');
      if (response.statusCode !== 200) {
        debugLog(`Error fetching ${which} requests: ${response.statusCode}`);
        throw new AppException(LIST_TEXTS[which].failed + response.body);
      }
      const data = decodeJson(response.body);
      let list: unknown[];
      if (isJsonObject(data) && Object.hasOwn(data, '$values')) {
        list = bareList(data.$values, '$values');
        debugLog(`Found requests in $values format: ${list.length}`);
      } else if (Array.isArray(data)) {
        list = data;
        debugLog(`Found requests in direct list format: ${list.length}`);
      } else {
        debugLog('Unexpected JSON structure for requests');
        throw new AppException(TEXTS.listStructureInvalid);
      }
      // Every element is decoded before filtering, so one bad request fails both lists alike.
      const requests = list.map((item) => Request.fromJson(asObject(item, 'request')));
      const kept = requests.filter((r) => (r.currentStatus === REQUEST_STATUS_COMPLETED) === (which === 'previous'));
      debugLog(`Fetched ${kept.length} ${which} requests`);
      return kept;
    } catch (error) {
      debugLog(`Exception in ${LIST_TEXTS[which].operation}: ${logDescription(error)}`);
      throw new AppException(TEXTS.serverFailure + displayText(error));
    }
  }
}

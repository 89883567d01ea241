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

/** Whether `request` is at the point, on the meeting day and in the period a create call with `body` asks for. */
export function matchesNewRequest(request: Request, body: JsonObject): boolean {
  const address = isJsonObject(body.RequestAddress) ? body.RequestAddress : {};
  const { Latitude: latitude, Longitude: longitude } = address;
  const meetDay = typeof body.MeetDate === 'string' ? body.MeetDate.slice(0, 10) : null;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || meetDay === null) return false;
  return (
    Math.abs(request.requestAddress.latitude - latitude) < SAME_POINT_DEGREES &&
    Math.abs(request.requestAddress.longitude - longitude) < SAME_POINT_DEGREES &&
    request.meetDate.toDateString() === meetDay &&
    request.timePeriodEnum === body.TimePeriodEnum
  );
}

/**
 * The request among `active` that a create call with `body` filed: one at its point, day and
 * period whose id was not among `knownIds`, the ids of the active requests read before the call.
 * Status histories and creation times are optional in the back end's answers, so only ids tell
 * new from old. With no earlier read (`null`) any such request is taken: the user then has that
 * collection booked either way.
 */
export function filedRequestAmong(active: readonly Request[], body: JsonObject, knownIds: ReadonlySet<string> | null): Request | null {
  return active.find((request) => matchesNewRequest(request, body) && !(knownIds?.has(request.id) ?? false)) ?? null;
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

  /** The ids of the active requests, read before a create call so that a new one can be told apart. */
  async getActiveRequestIds(): Promise<ReadonlySet<string>> {
    return new Set((await this.getActiveRequests()).map((request) => request.id));
  }

  /**
   * After a create call whose outcome is unknown (no answer in time, a dropped connection, an
   * answer that is not one of the two successes): the active request that call filed, if the back
   * end has it, else null (see `filedRequestAmong`). Fails like `getActiveRequests`, in which case
   * the outcome stays unknown.
   */
  async findFiledRequest(body: JsonObject, knownIds: ReadonlySet<string> | null): Promise<Request | null> {
    return filedRequestAmong(await this.getActiveRequests(), body, knownIds);
  }

  /**
   * Cancels by logical deletion; only 200 counts as done, and a 404 that answers a sending
   * repeated after a lost answer: the first sending cancelled the request.
   */
  async cancelRequest(requestId: string): Promise<void> {
    debugLog(`Cancelling request: ${requestId}`);
    try {
      const response = await this.apiClient.put(`/api/v1/Request/logical-delete/${encodeURIComponent(requestId)}`, {});
      if (response.statusCode === 404 && response.afterLostSending === true) {
        debugLog('Request was cancelled by the sending whose answer was lost');
        return;
      }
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

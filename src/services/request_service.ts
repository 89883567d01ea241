import { ApiClient } from '../api/api_client';
import { AppException, displayText } from '../api/app_exception';
import { asObject, bareList, decodeJson, isJsonObject } from '../models/json';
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

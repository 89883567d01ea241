import { asObject, bareList, decodeJson, isJsonObject, type JsonObject, type JsonValue } from '../models/json';
import type { RoutineScheduleItem } from '../models/routine_schedule_item';
import type { CreateUserCharityPreferencePayload } from '../payloads/create_user_charity_preference_payload';
import type { UpdateUserCharityPreferencePayload } from '../payloads/update_user_charity_preference_payload';
import { debugLog } from '../platform/debug_log';
import { logDescription } from '../utils/log_description';
import { ApiClientCore, type ApiResponse } from './api_client_core';
import { AppException, displayText, UnreadableAnswerException } from './app_exception';
import { queryString } from './query_string';
import { postTicketForm, TICKETS_PATH } from './ticket_upload';
import * as districtCalls from './district_calls';
import * as requestCalls from './request_calls';
import * as wasteCalls from './waste_calls';

export type { ApiResponse } from './api_client_core';

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Reads a write's success answer; a body that cannot be read leaves the write's effect unknown. */
function readAnswer<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new UnreadableAnswerException('Unreadable answer', { cause: error });
  }
}

/**
 * The REST client each screen and service creates for itself: the transport of `ApiClientCore`
 * plus one operation per back-end call, grouped below by area.
 */
export class ApiClient extends ApiClientCore {
  // ── user profile, referral code and guild types ──

  /** The reply object of the referral-code call: {"code": text or null}. */
  async getUserReferralCode(): Promise<JsonObject> {
    const response = await this.get('/api/v1/users/getrefcode');
    if (response.statusCode !== 200) throw new AppException(`Failed to load user referral code: ${response.body}`);
    return asObject(decodeJson(response.body), 'referral code');
  }

  /** `userId` is the profile's "id", not the token's subject. The reply comes back unexamined. */
  updateUserProfile(userId: string, body: JsonObject): Promise<ApiResponse> {
    return this.put(`/api/v1/Users/${userId}`, body);
  }

  /** The guild-type trees as they come; only a bare array counts, even one under "$values" fails. */
  async fetchGuildTypes(): Promise<JsonValue[]> {
    const response = await this.get('/api/v1/GuildType');
    if (response.statusCode !== 200) throw new AppException(`Failed to load guild types: ${response.body}`);
    return bareList(decodeJson(response.body), 'guild types') as JsonValue[];
  }

  // ── collection requests ──

  /** One request as a JSON object, for `Request.fromJson`. */
  getRequestDetails(requestId: string): Promise<JsonObject> {
    return requestCalls.getRequestDetails(this, requestId);
  }

  /** Posts a new request; the reply comes back unexamined. */
  submitRequest(body: JsonObject): Promise<ApiResponse> {
    return requestCalls.submitRequest(this, body);
  }

  // ── saved addresses, districts and schedules ──

  /** The saved addresses, not yet decoded: each caller decodes them with `Address.fromJson`. */
  getUserSavedAddresses(): Promise<JsonValue[]> {
    return districtCalls.getUserSavedAddresses(this);
  }

  /** The district holding a point, or null when it lies in none. */
  getDistrictByCoordinates(latitude: number, longitude: number): Promise<JsonObject | null> {
    return districtCalls.getDistrictByCoordinates(this, latitude, longitude);
  }

  /** A district's schedule entries; `userType` 3 household, 4 business, null when none is stored. */
  getSchedulesByDistrict(districtId: number, userType: number | null = null): Promise<JsonValue[]> {
    return districtCalls.getSchedulesByDistrict(this, districtId, userType);
  }

  // ── waste catalogue ──

  /** One waste's price object; an empty object when the back end knows no price. */
  getWastePriceByWasteId(wasteId: number): Promise<JsonObject> {
    return wasteCalls.getWastePriceByWasteId(this, wasteId);
  }

  /** The waste lines of a request, decoded whatever the reply's status. */
  getRequestWastes(requestId: string): Promise<JsonValue> {
    return wasteCalls.getRequestWastes(this, requestId);
  }

  // ── reviews ──

  // ── wallet ──

  /** Every wallet of this app is the customer wallet. */
  static readonly customerWalletType = 'Customer';
  static readonly transactionsPageSize = 15;

  async getWalletDetailsByUserIdAndType(userId: string): Promise<JsonObject> {
    const response = await this.get(`/api/v1/Wallets/user/${userId}/type/${ApiClient.customerWalletType}`);
    if (response.statusCode !== 200) throw new AppException(`Failed to load wallet details: ${response.body}`);
    return asObject(decodeJson(response.body), 'wallet');
  }

  /** The account list, given bare or under "$values". */
  async getUserBankAccounts(userId: string): Promise<JsonValue[]> {
    const response = await this.get(`/api/v1/BankAccounts/user/${userId}`);
    if (response.statusCode !== 200) throw new AppException(`Failed to load user bank accounts: ${response.body}`);
    const data = decodeJson(response.body);
    if (isJsonObject(data) && Object.hasOwn(data, '$values')) return bareList(data.$values, '$values') as JsonValue[];
    if (Array.isArray(data)) return data;
    throw new AppException('Unexpected response format for user bank accounts');
  }

  /** Always the first page of 5; the id in the query is encoded, the one in the path is not. */
  async getPaginatedSettlementRequests(userId: string): Promise<JsonObject> {
    const query = queryString([
      ['page', '1'],
      ['pageSize', '5'],
      ['userId', userId],
    ]);
    const response = await this.get(`/api/v1/Settlements/user/${userId}/paginated?${query}`);
    if (response.statusCode !== 200) throw new AppException('Failed to load settlement requests');
    return asObject(decodeJson(response.body), 'settlements');
  }

  /** Pages count from 1. */
  async getWalletTransactions(userId: string, page: number): Promise<JsonObject> {
    const response = await this.get(
      `/api/v1/Transactions/paginated?userId=${userId}&walletType=${ApiClient.customerWalletType}` +
        `&page=${page}&pageSize=${ApiClient.transactionsPageSize}`,
    );
    if (response.statusCode !== 200) throw new AppException(`Failed to load wallet transactions: ${response.body}`);
    return asObject(decodeJson(response.body), 'transactions');
  }

  /** The reply comes back unexamined. */
  createBankAccount(body: JsonObject): Promise<ApiResponse> {
    return this.post('/api/v1/BankAccounts', body);
  }

  /** The reply comes back unexamined. */
  createSettlementRequest(body: JsonObject): Promise<ApiResponse> {
    return this.post('/api/v1/Settlements', body);
  }

  // ── charity and club ──

  /** Only the first page of 100 is ever shown. The reply comes back unexamined. */
  getCharities(): Promise<ApiResponse> {
    return this.get('/api/v1/Charities/paginated?pageSize=100');
  }

  /** The reply comes back unexamined. */
  getUserCharityPreferences(userId: string): Promise<ApiResponse> {
    return this.get(`/api/v1/user-charity-preferences/user/${userId}`);
  }

  /** The reply comes back unexamined. */
  createUserCharityPreference(body: CreateUserCharityPreferencePayload): Promise<ApiResponse> {
    return this.post('/api/v1/user-charity-preferences', body.toJson());
  }

  /** Also switches a share off. The reply comes back unexamined. */
  updateUserCharityPreference(id: string, body: UpdateUserCharityPreferencePayload): Promise<ApiResponse> {
    return this.put(`/api/v1/user-charity-preferences/${id}`, body.toJson());
  }

  async getClubProfile(): Promise<JsonObject> {
    const response = await this.get('/api/v1/club/member/me');
    if (response.statusCode !== 200) throw new AppException(`Failed to load club profile: ${response.body}`);
    return asObject(decodeJson(response.body), 'club profile');
  }

  /** Only the first page of 50 is ever shown. */
  async getRewards(): Promise<JsonObject> {
    const response = await this.get('/api/v1/rewards?page=1&pageSize=50');
    if (response.statusCode !== 200) throw new AppException(`Failed to load rewards: ${response.body}`);
    return asObject(decodeJson(response.body), 'rewards');
  }

  /** 200 means redeemed; any other reply's JSON "message" says why not. The reply comes back unexamined. */
  redeemReward(rewardId: number): Promise<ApiResponse> {
    return this.post(`/api/v1/club/rewards/${rewardId}/redeem`, {});
  }

  // ── tickets and routine schedules ──

  /** Only the first page of 10 is ever shown; the query is encoded. */
  async getTickets(userId: string): Promise<JsonObject> {
    const query = queryString([
      ['page', '1'],
      ['pageSize', '10'],
      ['userId', userId],
    ]);
    const response = await this.get(`${TICKETS_PATH}?${query}`);
    if (response.statusCode !== 200) throw new AppException(`Failed to load tickets: ${response.body}`);
    return asObject(decodeJson(response.body), 'tickets');
  }

  /** `id` is the ticket's `id`, not the number shown to the user. */
  async getTicketDetails(id: string): Promise<JsonObject> {
    const response = await this.get(`${TICKETS_PATH}/${id}`);
    if (response.statusCode !== 200) throw new AppException(`Failed to load ticket details: ${response.body}`);
    return asObject(decodeJson(response.body), 'ticket');
  }

  /**
   * A new ticket from its text fields, sent as a multipart form in the fields' order. Files are
   * not attached yet, so the attachment list can only be empty.
   */
  async createTicket(fields: Readonly<Record<string, string>>, _attachments: readonly never[] = []): Promise<JsonObject> {
    try {
      const response = await postTicketForm(this, fields);
      if (response.statusCode !== 201) {
        debugLog(`Failed to create ticket: ${response.statusCode}`);
        const text = `Failed to create ticket: ${response.body}`;
        throw isSuccessStatus(response.statusCode) ? new UnreadableAnswerException(text) : new AppException(text);
      }
      return readAnswer(() => asObject(decodeJson(response.body), 'ticket'));
    } catch (error) {
      debugLog(`Exception while creating ticket: ${logDescription(error)}`);
      throw new AppException(`Failed to create ticket: ${displayText(error)}`, { cause: error });
    }
  }

  /** `ticketId` is the ticket's `id`; `senderId` the stored user id. */
  async addTicketMessage(message: { ticketId: string; content: string; senderId: string }): Promise<JsonObject> {
    const response = await this.post(`${TICKETS_PATH}/messages`, {
      ticketId: message.ticketId,
      content: message.content,
      senderId: message.senderId,
      senderType: 1,
    });
    if (response.statusCode !== 200 && response.statusCode !== 201) {
      const text = `Failed to add message: ${response.body}`;
      throw isSuccessStatus(response.statusCode) ? new UnreadableAnswerException(text) : new AppException(text);
    }
    return readAnswer(() => asObject(decodeJson(response.body), 'message'));
  }

  /** The caller's routine schedules, read as they come: each has "id", "dayOfWeek" and "timePeriod". */
  async getRoutineRequestSchedules(): Promise<JsonValue[]> {
    const response = await this.get('/api/v1/RoutineRequestSchedule');
    if (response.statusCode === 200) {
      let data: JsonValue = null;
      try {
        data = decodeJson(response.body);
      } catch {
        // A text that is not JSON fails like any other shape that is not a list.
      }
      if (Array.isArray(data)) return data;
    }
    throw new AppException(`Failed to load routine request schedules: ${response.body}`);
  }

  /** Only 200 counts: a 201 is a failure. */
  async bulkCreateRoutineRequestSchedules(schedules: readonly RoutineScheduleItem[]): Promise<JsonObject> {
    const response = await this.post('/api/v1/RoutineRequestSchedule/bulk', {
      schedules: schedules.map((item) => item.toJson()),
    });
    if (response.statusCode !== 200) {
      const text = `Failed to bulk create routine request schedules: ${response.body}`;
      throw isSuccessStatus(response.statusCode) ? new UnreadableAnswerException(text) : new AppException(text);
    }
    return readAnswer(() => asObject(decodeJson(response.body), 'schedules'));
  }

  /** Only 200 counts: a 204 is a failure. */
  async deleteRoutineRequestSchedule(id: string): Promise<void> {
    const response = await this.delete(`/api/v1/RoutineRequestSchedule/${id}`);
    if (response.statusCode !== 200) {
      throw new AppException(`Failed to delete routine request schedule: ${response.body}`);
    }
  }

  // ── notifications and device tokens ──
}

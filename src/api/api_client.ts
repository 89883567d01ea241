import { ApiClientCore } from './api_client_core';

export type { ApiResponse } from './api_client_core';

/**
 * The REST client each screen and service creates for itself: the transport of `ApiClientCore`
 * plus one operation per back-end call, grouped below by area.
 */
export class ApiClient extends ApiClientCore {
  // ── user profile, referral code and guild types ──

  // ── collection requests ──

  // ── saved addresses, districts and schedules ──

  // ── waste catalogue ──

  // ── reviews ──

  // ── wallet ──

  // ── charity and club ──

  // ── tickets and routine schedules ──

  // ── notifications and device tokens ──
}

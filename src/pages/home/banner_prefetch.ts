import type { ApiClient } from '../../api/api_client';
import type { ApiResponse } from '../../api/api_client_core';
import { clock } from '../../utils/date_time';

// Kept apart from the banner component: the gate imports this on the first screen.

export const BANNERS_PATH = '/api/v1/app-banners/app-type/Customer/active';

/**
 * How old an answer asked for ahead may be when home takes it: the gate waits at most 10 s for the
 * profile before it sends a signed-in user home.
 */
export const BANNER_PREFETCH_FRESH_MS = 15_000;

interface Prefetch {
  readonly answer: Promise<ApiResponse>;
  readonly startedAt: number;
}

let prefetched: Prefetch | null = null;

/**
 * Asks for the banners ahead of home, while the gate still checks the profile: the list is public
 * and the same for every user, and home's largest picture comes at the end of that request.
 */
export function prefetchBanners(apiClient: ApiClient): void {
  const answer = apiClient.get(BANNERS_PATH, { requiresAuth: false });
  // Unused when the user is sent elsewhere; a failure then concerns no one.
  answer.catch(() => undefined);
  prefetched = { answer, startedAt: clock.now() };
}

/** The banner list's answer: the one asked for ahead, once and while fresh, else a request of its own. */
export function requestBanners(apiClient: ApiClient): Promise<ApiResponse> {
  const ahead = prefetched;
  prefetched = null;
  if (ahead !== null && clock.now() - ahead.startedAt <= BANNER_PREFETCH_FRESH_MS) return ahead.answer;
  return apiClient.get(BANNERS_PATH, { requiresAuth: false });
}

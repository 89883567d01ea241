import { preferences } from '../platform/preferences';

export const REFERRAL_CODE_KEY = 'referral_code';

/**
 * The referral code kept for the registration forms. Nothing in the app stores one yet; the
 * forms take it when it is there and clear it once they have registered.
 */
export class ReferralService {
  static getReferralCode(): Promise<string | null> {
    return preferences().getString(REFERRAL_CODE_KEY);
  }

  static clearReferralCode(): Promise<void> {
    return preferences().remove(REFERRAL_CODE_KEY);
  }
}

import type { ApiClient } from '../../api/api_client';
import { displayText, isOutcomeUnknown } from '../../api/app_exception';
import { asObject, decodeJson } from '../../models/json';

const TEXTS = {
  defaultRefusal: 'خطا در دریافت پاداش. ممکن است امتیاز شما کافی نباشد.',
  refusedPrefix: 'خطا: ',
  connectionFailed: 'خطا در ارتباط با سرور: ',
} as const;

export type RedeemOutcome =
  | { readonly kind: 'redeemed' }
  /** The back end answered and said no; `text` is what the red notice reads. */
  | { readonly kind: 'refused'; readonly text: string }
  /** The back end answered, but its refusal could not be read, or the call never went out. */
  | { readonly kind: 'failed'; readonly text: string }
  /**
   * No answer came (a time-out, a dropped connection): the points may have been spent, so the
   * user must see the total before the same reward can be asked for again.
   */
  | { readonly kind: 'unknown' };

/** Redeems one reward: any 2xx is done; a refusal gives its JSON "message", or the usual reason when it has none. */
export async function redeemReward(client: ApiClient, rewardId: number): Promise<RedeemOutcome> {
  try {
    const response = await client.redeemReward(rewardId);
    if (response.statusCode >= 200 && response.statusCode <= 299) return { kind: 'redeemed' };
    const body = asObject(decodeJson(response.body), 'redeem answer');
    const message = typeof body.message === 'string' ? body.message : TEXTS.defaultRefusal;
    return { kind: 'refused', text: TEXTS.refusedPrefix + message };
  } catch (error) {
    if (isOutcomeUnknown(error)) return { kind: 'unknown' };
    return { kind: 'failed', text: TEXTS.connectionFailed + displayText(error) };
  }
}

import type { ApiClient } from '../../api/api_client';
import { displayText, NetworkException } from '../../api/app_exception';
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
  /** The call failed or its answer could not be read; `noAnswer` when nothing came back at all. */
  | { readonly kind: 'failed'; readonly text: string; readonly noAnswer: boolean };

/** Redeems one reward: any 2xx is done; a refusal gives its JSON "message", or the usual reason when it has none. */
export async function redeemReward(client: ApiClient, rewardId: number): Promise<RedeemOutcome> {
  try {
    const response = await client.redeemReward(rewardId);
    if (response.statusCode >= 200 && response.statusCode <= 299) return { kind: 'redeemed' };
    const body = asObject(decodeJson(response.body), 'redeem answer');
    const message = typeof body.message === 'string' ? body.message : TEXTS.defaultRefusal;
    return { kind: 'refused', text: TEXTS.refusedPrefix + message };
  } catch (error) {
    return { kind: 'failed', text: TEXTS.connectionFailed + displayText(error), noAnswer: error instanceof NetworkException };
  }
}

/*
 * Checks how `redeemReward` turns server replies and network errors into its four outcomes. Most
 * cases go through a real `ApiClient` to the recording server; the time-out is simulated on the
 * client.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { NetworkException } from '../../api/app_exception';
import { installRecordingServer, jsonReply, rawReply } from '../../test/recording_server';
import { redeemReward } from './redeem_reward';

const { requests, answer } = installRecordingServer();

/**
 * The prefix tells the two error kinds apart: this one opens a refusal that could be read,
 * `CONNECTION` one that could not.
 */
const REFUSED = 'خطا: ';
const DEFAULT_REASON = 'خطا در دریافت پاداش. ممکن است امتیاز شما کافی نباشد.';
const CONNECTION = 'خطا در ارتباط با سرور: ';

describe('redeemReward', () => {
  it.each([
    ['200', () => jsonReply(200, { message: 'ok' }), { kind: 'redeemed' }],
    ['204 without a body', () => new Response(null, { status: 204 }), { kind: 'redeemed' }],
    ['400 with a message', () => jsonReply(400, { message: 'امتیاز کافی نیست.' }), { kind: 'refused', text: `${REFUSED}امتیاز کافی نیست.` }],
    ['400 without one', () => jsonReply(400, { error: 'x' }), { kind: 'refused', text: REFUSED + DEFAULT_REASON }],
    [
      '400 with an empty body',
      () => rawReply(400, ''),
      { kind: 'failed', text: expect.stringMatching(new RegExp(`^${CONNECTION}FormatException: `)) as unknown },
    ],
    ['a dropped connection', () => Response.error(), { kind: 'unknown' }],
  ])('%s', async (_name, reply, outcome) => {
    answer(reply);
    expect(await redeemReward(new ApiClient(), 6)).toEqual(outcome);
    // Checked for each reply, errors included: exactly one POST goes out, so a redemption is never
    // repeated automatically.
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/api/v1/club/rewards/6/redeem', '{}']]);
  });
});

it('counts a redemption whose answer did not come in time as unknown', async () => {
  const client = new ApiClient();
  // The rejection is made by hand so that the test need not wait out a real time-out.
  vi.spyOn(client, 'redeemReward').mockRejectedValue(new NetworkException('No reply within 10 s', 'timeout'));
  expect(await redeemReward(client, 6)).toEqual({ kind: 'unknown' });
});

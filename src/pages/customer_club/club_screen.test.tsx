/*
 * Renders the club screen on a real navigator stack against a recording server, and follows a
 * redemption from the tap to the notice, the stack and the points total. The server helper keeps
 * its own balance, so a total on screen proves whether the profile was read again. The cases cover
 * a success, a refusal, a lost answer and an empty reward list.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { SnackBarService } from '../../services/snack_bar_service';
import { renderRoute, stackNames } from '../../test/page_test_support';
import { installRecordingServer, jsonReply, rawReply } from '../../test/recording_server';
import { ClubScreen } from './club_screen';

const { requests, answer } = installRecordingServer();

const T = {
  details: 'مشاهده جزئیات',
  redeem: 'دریافت پاداش',
  redeemed: 'پاداش با موفقیت دریافت شد!',
  noAnswer: 'پاسخی از سرور نرسید؛ پیش از تلاش دوباره، امتیاز خود را ببینید.',
  noRewards: 'هیچ پاداشی یافت نشد.',
  points: ' امتیاز',
} as const;

beforeAll(() => {
  // The screen needs a `ResizeObserver` to exist, not to report anything; `??=` leaves a real one
  // in place.
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
});

function serve(redeem: () => Response | Promise<Response>, rewards: unknown = { rewards: [{ id: 6, title: 'نهال', description: 'یک نهال', pointsRequired: 200 }] }) {
  // Each call to `serve` starts a fresh balance, so the tests do not depend on one another's
  // redemptions.
  let points = 1250;
  answer((request) => {
    if (request.path === '/api/v1/club/member/me') return jsonReply(200, { currentPointBalance: points });
    if (request.path.startsWith('/api/v1/rewards')) return jsonReply(200, rewards);
    if (request.method === 'POST') {
      // The points go before the reply is built, so they are spent even when the reply is an
      // error: 1250 - 200 = 1050 on the next profile read.
      points -= 200;
      return redeem();
    }
    return rawReply(404, '');
  });
}

const redeemPosts = () => requests.filter((r) => r.method === 'POST');
const profileLoads = () => requests.filter((r) => r.path === '/api/v1/club/member/me').length;

describe('ClubScreen', () => {
  it('redeems once for two taps in one frame, then shows the lower total', async () => {
    // The 50 ms delay keeps the first redemption in flight while the second click arrives.
    serve(() => new Promise<Response>((resolve) => setTimeout(() => resolve(new Response(null, { status: 204 })), 50)));
    renderRoute({ '/club': () => <ClubScreen /> }, '/club');
    expect(await screen.findByText(`1250${T.points}`)).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: T.details }));
    const redeem = await screen.findByRole('button', { name: T.redeem });
    fireEvent.click(redeem);
    fireEvent.click(redeem);
    await waitFor(() => expect(SnackBarService.current?.text).toBe(T.redeemed));
    expect(redeemPosts()).toHaveLength(1);
    expect(stackNames()).toEqual(['/', '/club']);
    expect(await screen.findByText(`1050${T.points}`)).toBeInTheDocument();
  });

  it('keeps the sheet open after a refusal, and a second tap asks again', async () => {
    serve(() => jsonReply(400, { message: 'امتیاز کافی نیست.' }));
    renderRoute({ '/club': () => <ClubScreen /> }, '/club');
    fireEvent.click(await screen.findByRole('button', { name: T.details }));
    fireEvent.click(await screen.findByRole('button', { name: T.redeem }));
    await waitFor(() => expect(SnackBarService.current?.text).toMatch(/امتیاز کافی نیست\.$/));
    // The sheet is pushed as a component without a route name, so it stands in the stack as
    // `null`.
    expect(stackNames()).toEqual(['/', '/club', null]);
    // The one load is the screen's first; a refusal does not ask for the total again.
    expect(profileLoads()).toBe(1);
    await waitFor(() => expect(screen.getByRole('button', { name: T.redeem })).toBeEnabled());
    fireEvent.click(screen.getByRole('button', { name: T.redeem }));
    await waitFor(() => expect(redeemPosts()).toHaveLength(2));
  });

  it('after a redemption that got no answer closes the sheet, shows the total read afresh and says why', async () => {
    // A network error stands for a lost answer, which `redeemReward` reports as `unknown`.
    serve(() => Response.error());
    renderRoute({ '/club': () => <ClubScreen /> }, '/club');
    expect(await screen.findByText(`1250${T.points}`)).toBeInTheDocument();
    fireEvent.click(await screen.findByRole('button', { name: T.details }));
    fireEvent.click(await screen.findByRole('button', { name: T.redeem }));
    await waitFor(() => expect(SnackBarService.current?.text).toBe(T.noAnswer));
    expect(SnackBarService.current?.tone).toBe('default');
    expect(stackNames()).toEqual(['/', '/club']);
    expect(screen.queryByRole('button', { name: T.redeem })).toBeNull();
    // The back end did spend the points: the card shows what it holds now.
    expect(await screen.findByText(`1050${T.points}`)).toBeInTheDocument();
    expect(redeemPosts()).toHaveLength(1);
  });

  it('shows the empty text for an answer without rewards', async () => {
    serve(() => jsonReply(200, {}), { rewards: null });
    const before = SnackBarService.current;
    renderRoute({ '/club': () => <ClubScreen /> }, '/club');
    expect(await screen.findByText(T.noRewards)).toBeInTheDocument();
    // A failed load would show the same empty text, but with a notice. Comparing with the earlier
    // notice proves that `rewards: null` was read as an empty list, whatever a previous test left
    // showing.
    expect(SnackBarService.current).toBe(before);
  });
});

/*
 * Covers the card of an active request in two layers. The helper functions that decide its texts,
 * colours and whether it can be cancelled are checked directly with tables of values. The card
 * itself is then rendered on the shared navigator, because its sheets open there, and is driven by
 * clicks against a recording server. Those tests follow a cancellation through confirmation,
 * refusal and the busy state, and the opening of the details sheet.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Request } from '../../models/request';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { installRecordingServer, rawReply } from '../../test/recording_server';
import {
  ActiveRequestComponent,
  canCancel,
  collectionTimeText,
  placeText,
  requestNumberText,
  statusStyle,
} from './active_request_component';

const { requests, answer } = installRecordingServer();

/**
 * By default the request can be cancelled: status 1 and no driver. Tests override single fields,
 * and the result goes through `Request.fromJson`, so the values are given as the back end would
 * send them.
 */
function request(fields: Record<string, unknown> = {}): Request {
  return Request.fromJson({
    id: 'r-1',
    requestNumber: '123',
    meetDate: '2024-03-20T00:00:00',
    timePeriodEnum: 1,
    currentStatus: 1,
    addressTitle: 'خانه',
    ...fields,
  });
}

// Both conditions must hold: status 1 and no driver. An empty driver id counts as no driver.
describe('canCancel', () => {
  it.each([
    ['awaiting confirmation, no driver', { currentStatus: 1 }, true],
    ['awaiting confirmation, empty driver id', { currentStatus: 1, driverId: '' }, true],
    ['awaiting confirmation with a driver', { currentStatus: 1, driverId: 'd-7' }, false],
    ['confirmed', { currentStatus: 2 }, false],
    ['unknown status 0', { currentStatus: 0 }, false],
    ['cancelled', { currentStatus: 8 }, false],
  ])('%s: %s', (_name, fields, offered) => {
    expect(canCancel(request(fields))).toBe(offered);
  });
});

describe('card texts', () => {
  // Only the digits change to Persian ones; letters and the hyphen stay, so `A-09` becomes
  // `#A-۰۹`. An empty number gets its own text without the `#`.
  it.each([
    ['123', '#۱۲۳'],
    ['A-09', '#A-۰۹'],
    ['', 'بدون شماره'],
  ])('request number %j reads %j', (number, text) => {
    expect(requestNumberText(number)).toBe(text);
  });

  // 20 March 2024 is 1 Farvardin, the first day of the Persian year. A period without a name, such
  // as 0 or 4, reads as unknown but keeps the date.
  it.each([
    [1, 'صبح، 1 فروردین'],
    [3, 'عصر، 1 فروردین'],
    [0, 'نامشخص، 1 فروردین'],
    [4, 'نامشخص، 1 فروردین'],
  ])('period %i on 20 March 2024 reads %j', (period, text) => {
    expect(collectionTimeText(request({ timePeriodEnum: period }))).toBe(text);
  });

  // The order is title, street, district, then a fixed text; an empty string is passed over like a
  // missing value.
  it.each([
    ['the title', { addressTitle: 'دفتر', requestAddress: { street: 'خیابان ولی‌عصر', districtName: 'منطقه ۳' } }, 'دفتر'],
    ['the street', { addressTitle: '', requestAddress: { street: 'خیابان ولی‌عصر', districtName: 'منطقه ۳' } }, 'خیابان ولی‌عصر'],
    ['the district', { addressTitle: '', requestAddress: { street: '', districtName: 'منطقه ۳' } }, 'منطقه ۳'],
    ['nothing known', { addressTitle: '', requestAddress: {} }, 'آدرس نامشخص'],
  ])('the place falls back to %s', (_name, fields, text) => {
    expect(placeText(request(fields))).toBe(text);
  });

  // 6 shows the fallback for a status without a text of its own. 9 has the same grey but a real
  // text, so the colour alone does not mean unknown.
  it.each([
    [1, 'در انتظار تایید', '#F59E0B'],
    [4, 'دریافت شده', '#10BF84'],
    [6, 'نامشخص', '#6B7280'],
    [9, 'حذف شده', '#6B7280'],
  ])('status %i reads %j', (status, text, color) => {
    expect(statusStyle(status)).toEqual({ text, color });
  });
});

/**
 * The card is pushed as a navigator entry, not rendered directly, so that `NavigatorView` can draw
 * the sheets opened above it. `buildRoute` may return null because the test uses no named route.
 * The `catch` keeps a rejected push from surfacing as an unhandled error.
 */
function renderCard(req: Request, onRefresh = vi.fn()): typeof onRefresh {
  NavigationService.navigator
    .pushComponent(() => <ActiveRequestComponent request={req} onRefresh={onRefresh} />)
    .catch(() => undefined);
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => null} />);
  return onRefresh;
}

const cancelCalls = () => requests.filter((r) => r.method === 'PUT');

describe('ActiveRequestComponent', () => {
  it('cancels after the sheet is confirmed and then refreshes the list', async () => {
    answer(() => rawReply(200, ''));
    const onRefresh = renderCard(request());
    await userEvent.click(screen.getByRole('button', { name: 'لغو درخواست' }));
    const sheet = await screen.findByRole('dialog');
    expect(sheet).toHaveTextContent('آیا از لغو درخواست خود مطمئن هستید؟');
    // The card's button and the sheet's confirm button have the same name; the sheet comes later
    // in the document, so the last match is the one that confirms.
    await userEvent.click(screen.getAllByRole('button', { name: 'لغو درخواست' }).at(-1) as HTMLElement);
    await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cancelCalls().map((r) => [r.path, r.body])).toEqual([['/api/v1/Request/logical-delete/r-1', '{}']]);
  });

  it('sends nothing when the sheet is dismissed', async () => {
    const onRefresh = renderCard(request());
    await userEvent.click(screen.getByRole('button', { name: 'لغو درخواست' }));
    await userEvent.click(await screen.findByRole('button', { name: 'انصراف' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(cancelCalls()).toHaveLength(0);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows the refusal and leaves the list alone when the back end refuses', async () => {
    // A 204 counts as a refusal here, although a redemption accepts any 2xx. The expected text
    // ends in a colon and a space because the reply has no body to add.
    answer(() => rawReply(204, ''));
    const onRefresh = renderCard(request());
    await userEvent.click(screen.getByRole('button', { name: 'لغو درخواست' }));
    await userEvent.click(screen.getAllByRole('button', { name: 'لغو درخواست' }).at(-1) as HTMLElement);
    await waitFor(() =>
      expect(SnackBarService.current?.text).toBe(
        'خطا در لغو درخواست: Exception: خطا در ارتباط با سرور: Exception: خطا در لغو درخواست: ',
      ),
    );
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it.each([
    ['accepted: busy until the reloaded list drops the card', 200, true],
    ['refused: busy until the refusal, then offered again', 400, false],
  ])('shows the cancellation running on its button while it runs, %s', async (_name, status, done) => {
    // The test holds the reply back and sends it by calling `release`. Until the server has been
    // asked, this is a no-op, so the test waits for the recorded call first.
    let release: () => void = () => undefined;
    answer(() => new Promise<Response>((resolve) => (release = () => resolve(rawReply(status, '')))));
    const onRefresh = renderCard(request());
    await userEvent.click(screen.getByRole('button', { name: 'لغو درخواست' }));
    await userEvent.click(screen.getAllByRole('button', { name: 'لغو درخواست' }).at(-1) as HTMLElement);
    await waitFor(() => expect(cancelCalls()).toHaveLength(1));
    // `getByRole` fails on two matches, so this also proves that the sheet has gone and only the
    // card's button is left.
    const button = screen.getByRole('button', { name: 'لغو درخواست' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    release();
    if (done) {
      await waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
      // `onRefresh` is a mock, so no reloaded list removes the card. The button must stay disabled
      // even so, or the same request could be cancelled twice before the list catches up.
      expect(screen.getByRole('button', { name: 'لغو درخواست' })).toBeDisabled();
    } else {
      await waitFor(() => expect(screen.getByRole('button', { name: 'لغو درخواست' })).toBeEnabled());
      expect(screen.getByRole('button', { name: 'لغو درخواست' })).not.toHaveAttribute('aria-busy');
      expect(onRefresh).not.toHaveBeenCalled();
    }
    // Holds for both endings: a refusal offers the button again but does not resend by itself.
    expect(cancelCalls()).toHaveLength(1);
  });

  it('offers no cancellation once a driver is assigned', () => {
    renderCard(request({ driverId: 'd-1' }));
    // Proves that the card was drawn, so the missing cancel button below is not just an empty
    // page.
    expect(screen.getByRole('button', { name: 'جزئیات' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'لغو درخواست' })).toBeNull();
  });

  it('opens the details for the request and refuses a request without an id', async () => {
    // An empty id is stopped before any sheet opens, and the user gets a notice instead.
    renderCard(request({ id: '' }));
    await userEvent.click(screen.getByRole('button', { name: 'جزئیات' }));
    expect(SnackBarService.current?.text).toBe('شناسه درخواست نامعتبر است.');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the details sheet of the request', async () => {
    // The sheet has to open even though loading its details fails.
    answer(() => rawReply(404, ''));
    renderCard(request({ id: 'r-42' }));
    await userEvent.dblClick(screen.getByRole('button', { name: 'جزئیات' }));
    expect(await screen.findByRole('dialog', { name: 'جزئیات درخواست' })).toBeInTheDocument();
    // The path carries the request's id, which shows that the sheet was opened for this card's
    // request.
    await waitFor(() => expect(requests.filter((r) => r.method === 'GET').map((r) => r.path)).toContain('/api/v1/Request/r-42'));
    // A double tap opens one sheet.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

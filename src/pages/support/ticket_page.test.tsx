/*
 * Runs the ticket list page inside a real navigator against a scripted server, and checks what it
 * draws, which snack bar text it leaves and when it asks for the list again. Each test sets its
 * replies with the answer function before opening the page, then reads the recorded requests to
 * see what was sent. The new-ticket sheet calls the same list endpoint as the page, so a shared
 * counter keeps its reads apart from the page's loads.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { PREF_USER_ID } from '../../api/api_client_core';
import { NavigatorView } from '../../navigator_view';
import { preferences } from '../../platform/preferences';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { installRecordingServer, jsonReply, rawReply } from '../../test/recording_server';
import { TicketPage } from './ticket_page';

const TEXTS = {
  empty: 'هنوز پیامی دریافت نشده',
  closed: 'بسته شده',
  unknown: 'نامشخص',
  newTicket: 'ایجاد پیام',
  close: 'بستن',
  subject: 'عنوان',
  description: 'توضیحات',
  send: 'ارسال پیام',
} as const;

const { requests, answer } = installRecordingServer();

/**
 * The fixed createdAt is the first day of the Persian year: 2025-03-21 must show as 1 Farvardin
 * 1404 on the card.
 */
const ticket = (id: string, title: string, status = 'Opened') => ({
  id,
  ticketId: `TK-${id}`,
  title,
  status,
  priority: '2',
  createdAt: '2025-03-21T10:00:00Z',
});

/**
 * The whole query is compared, so a change of page size, parameter order or user id fails the list
 * test.
 */
const LIST_PATH = '/api/v1/tickets?page=1&pageSize=10&userId=u1';

/**
 * The navigator view is mounted first, with a plain home route under the page. Opening the page
 * changes state outside a React event, hence the act call.
 */
function openList(): void {
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => <p>home</p>} />);
  act(() => TicketPage.show());
}

/**
 * The text content joins a card's label, date and title with no separator, which is why the
 * expected strings run together.
 */
const cards = () => screen.queryAllByTestId('ticket-card').map((c) => c.textContent);
const listCalls = () => requests.filter((r) => r.path.startsWith('/api/v1/tickets?'));
// The new-ticket sheet reads the list itself before it sends; those reads are not the page's loads.
let sheetReads = 0;
/**
 * The hidden option also finds a sheet that is marked hidden from assistive technology, which the
 * default role query would skip.
 */
const sheetIsOpen = () => screen.queryByRole('dialog', { name: TEXTS.newTicket, hidden: true }) !== null;
/**
 * With three list calls, one of them the sheet's, this gives 2.
 */
const pageLoads = () => listCalls().length - sheetReads;
/**
 * Answers a list request made while the sheet is open, and counts it; for other requests it
 * returns null, so the handler can go on to its own reply. Call it once per request, or the count
 * drifts. The empty list means no ticket was there before the sending.
 */
function sheetRead(r: { path: string }): Response | null {
  if (!r.path.startsWith('/api/v1/tickets?') || !sheetIsOpen()) return null;
  sheetReads += 1;
  return jsonReply(200, { data: [] });
}

describe('TicketPage', () => {
  beforeEach(() => {
    // The counter lives outside the tests, so a count left by one would lower the page loads of
    // the next.
    sheetReads = 0;
  });

  it('lists the first page of tickets with label, date and title, in the order received', async () => {
    answer(() => jsonReply(200, { data: [ticket('1', 'اول', 'Closed'), ticket('2', 'دوم', 'Pending')] }));
    openList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(listCalls().map((r) => r.path)).toEqual([LIST_PATH]);
    // "Pending" is not a known status, so the second ticket must fall back to the unknown label.
    expect(cards()[0]).toBe(`${TEXTS.closed}1 فروردین 1404اول`);
    expect(screen.getAllByTestId('ticket-status').map((s) => s.textContent)).toEqual([TEXTS.closed, TEXTS.unknown]);
    expect(SnackBarService.current).toBeNull();
  });

  it.each([
    ['no "data"', () => jsonReply(200, {}), null],
    ['an empty "data"', () => jsonReply(200, { data: [] }), null],
    ['a refused call', () => rawReply(500, 'down'), 'Failed to load tickets: Exception: Failed to load tickets: down'],
    ['a ticket without a title', () => jsonReply(200, { data: [ticket('1', 'x'), { ...ticket('2', 'y'), title: null }] }), /^Failed to load tickets: /],
  ])('shows the empty state for %s', async (_name, reply, snack) => {
    answer(reply);
    openList();
    expect(await screen.findByText(TEXTS.empty)).toBeInTheDocument();
    // A string row passes when the snack bar text contains it, a pattern row when it matches. The
    // last row shows that one bad ticket discards the whole list, the good one included.
    if (snack === null) expect(SnackBarService.current).toBeNull();
    else expect(SnackBarService.current?.text).toMatch(snack);
    expect(cards()).toHaveLength(0);
  });

  it('asks nothing without a stored user id', async () => {
    await preferences().remove(PREF_USER_ID);
    // The reply holds a ticket, so a request sent without a user id would show up as a card too.
    answer(() => jsonReply(200, { data: [ticket('1', 'x')] }));
    openList();
    expect(await screen.findByText(TEXTS.empty)).toBeInTheDocument();
    expect(SnackBarService.current?.text).toBe('Failed to load tickets: Exception: User not logged in');
    expect(requests).toHaveLength(0);
  });

  it('reloads whenever a conversation closes, and draws only the latest load', async () => {
    // Holds the unanswered reloads in the order they were asked, so the test can answer them in
    // reverse.
    const releases: ((r: Response) => void)[] = [];
    answer((r) => {
      if (r.path === '/api/v1/Request/user-requests') return jsonReply(200, []);
      if (r.method === 'POST') return jsonReply(201, { id: 't9' });
      if (!r.path.startsWith('/api/v1/tickets?')) return jsonReply(200, { ...ticket('1', 'x'), messages: [] });
      // Must run before the page loads are counted: a sheet read not yet counted would pass for a
      // load of the page.
      const own = sheetRead(r);
      if (own !== null) return own;
      // The request being answered is already recorded, so the first load counts as 1 and is
      // answered at once; later loads stay pending.
      if (pageLoads() === 1) return jsonReply(200, { data: [ticket('1', 'first load')] });
      return new Promise<Response>((resolve) => releases.push(resolve));
    });
    openList();
    await userEvent.click(await screen.findByText('first load'));
    await screen.findByTestId('ticket-info');
    act(() => NavigationService.goBack());
    await waitFor(() => expect(releases).toHaveLength(1));
    // The earlier cards are gone while the reload is still out.
    expect(cards()).toEqual([]);
    // A second reload while the first is still out: a ticket created meanwhile.
    await userEvent.click(screen.getByRole('button', { name: TEXTS.newTicket }));
    await userEvent.type(await screen.findByRole('textbox', { name: TEXTS.subject }), 't');
    await userEvent.type(screen.getByRole('textbox', { name: TEXTS.description }), 'd');
    await userEvent.click(screen.getByRole('button', { name: TEXTS.send }));
    await waitFor(() => expect(releases).toHaveLength(2));
    // The newer load is answered first, then the older one, which must not replace it.
    act(() => releases[1]?.(jsonReply(200, { data: [ticket('2', 'latest')] })));
    await screen.findByText('latest');
    act(() => releases[0]?.(jsonReply(200, { data: [ticket('1', 'stale')] })));
    // Nothing visible marks the arrival of the stale answer, so the test gives it 50 ms; checking
    // at once could pass before it was handled.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cards().map((c) => c?.endsWith('latest'))).toEqual([true]);
    expect(screen.queryByText('stale')).toBeNull();
  });

  it('reloads after a ticket is created, not after the sheet is closed without one', async () => {
    answer((r) => {
      if (r.path === '/api/v1/Request/user-requests') return jsonReply(200, []);
      if (r.method === 'POST') return jsonReply(201, { id: 't9' });
      return sheetRead(r) ?? jsonReply(200, { data: [] });
    });
    openList();
    await screen.findByText(TEXTS.empty);
    await userEvent.click(screen.getByRole('button', { name: TEXTS.newTicket }));
    await userEvent.click(await screen.findByRole('button', { name: TEXTS.close }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pageLoads()).toBe(1);
    await userEvent.click(screen.getByRole('button', { name: TEXTS.newTicket }));
    await userEvent.type(await screen.findByRole('textbox', { name: TEXTS.subject }), 't');
    await userEvent.type(screen.getByRole('textbox', { name: TEXTS.description }), 'd');
    await userEvent.click(screen.getByRole('button', { name: TEXTS.send }));
    await waitFor(() => expect(pageLoads()).toBe(2));
    // The sheet was opened twice but sent once: the read belongs to sending, not to opening.
    expect(sheetReads).toBe(1);
  });
});

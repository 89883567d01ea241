/*
 * Drives the notifications screen against a recording server that keeps the requests and answers
 * them as each test dictates. The paging tests look at which page numbers were asked for and what
 * the list shows afterwards, including answers held back and released out of order. The mark tests
 * compare the PUT requests with the read state on screen. The time and type helpers are pure and
 * are called directly.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { SnackBarService } from '../../services/snack_bar_service';
import { installRecordingServer, jsonReply, rawReply, type RecordedRequest } from '../../test/recording_server';
import { DateTime, setClock } from '../../utils/date_time';
import { formatRelativeTime, notificationTypeStyle, NotificationsPage } from './notifications_page';

/**
 * A handler passed to answer serves the requests that follow, so a test can change the server's
 * behaviour halfway through.
 */
const { requests, answer } = installRecordingServer();

function notification(id: string, isRead = false): Record<string, unknown> {
  return { id, title: `عنوان ${id}`, message: 'متن', type: 'System', isRead, createdAt: '2025-01-01T10:00:00Z' };
}

/**
 * The ids count up from the given number: page(21, 3) holds n21, n22 and n23. An item on screen
 * thus tells which page it came from.
 */
function page(from: number, count: number, unreadCount = 0): Record<string, unknown> {
  return {
    notifications: Array.from({ length: count }, (_, i) => notification(`n${from + i}`)),
    unreadCount,
  };
}

/**
 * Gives null for anything but a GET with a page parameter, so mark requests do not count as list
 * requests.
 */
function pageNumber(request: RecordedRequest): number | null {
  const match = /[?&]page=(\d+)/.exec(request.path);
  return request.method === 'GET' && match?.[1] !== undefined ? Number(match[1]) : null;
}

/**
 * The page numbers in the order they were asked for. A repeated number means the page was
 * requested again.
 */
const listRequests = (): number[] => requests.map(pageNumber).filter((n): n is number => n !== null);

/** Replies that the test releases one by one, to order answers against user actions. */
function heldReplies(): { release: (index: number, response: Response) => void; pending: () => number } {
  // Requests add their resolver in order of arrival, so an index counts from the first request
  // after this call. Released places become null instead of being removed, which keeps the later
  // indexes valid.
  const waiting: (((response: Response) => void) | null)[] = [];
  answer(() => new Promise<Response>((resolve) => waiting.push(resolve)));
  return {
    release: (index, response) => {
      const resolve = waiting[index];
      // Fails loudly for a request that has not arrived yet as well as for one already answered.
      // Without this a wrong index would only show up as a timeout.
      if (resolve === undefined || resolve === null) throw new Error(`no reply ${index} is waiting`);
      waiting[index] = null;
      resolve(response);
    },
    pending: () => waiting.filter((w) => w !== null).length,
  };
}

/**
 * Plays a drag of 400 px downwards and lifts the finger, with no touches left at the end.
 */
function pullDown(): void {
  const area = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

/**
 * The queryAll form returns an empty array when there are no items, so it can be polled while the
 * list is empty.
 */
const items = () => screen.queryAllByTestId('notification-item');

beforeEach(() => {
  setClock(null);
});

describe('NotificationsPage paging', () => {
  it('shows the load-more row after a full page and appends the next page below it', async () => {
    // Page 1 brings exactly 20 items, which keeps the load-more row; page 2 brings 3, which ends
    // the list and removes it.
    answer((r) => jsonReply(200, pageNumber(r) === 1 ? page(1, 20) : page(21, 3)));
    render(<NotificationsPage />);
    expect(await screen.findAllByTestId('notification-item')).toHaveLength(20);
    await userEvent.click(screen.getByRole('button', { name: 'بارگذاری بیشتر' }));
    await waitFor(() => expect(items()).toHaveLength(23));
    // Index 20 is the first place after the 20 items of page 1, so n21 there proves that the page
    // was appended and not put on top.
    expect(within(items()[20] as HTMLElement).getByText('عنوان n21')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'بارگذاری بیشتر' })).toBeNull();
    expect(listRequests()).toEqual([1, 2]);
  });

  it.each([
    ['a short page', 7, false],
    ['an overfull page', 21, false],
    ['a full page', 20, true],
  ])('after %s of %i the load-more row shows: %s', async (_name, count, shown) => {
    // The page size is compared for equality, so 21 items count as the end just as 7 do.
    answer(() => jsonReply(200, page(1, count)));
    render(<NotificationsPage />);
    await screen.findAllByTestId('notification-item');
    expect(screen.queryByRole('button', { name: 'بارگذاری بیشتر' }) !== null).toBe(shown);
  });

  it('asks for the same page again after a failed one instead of skipping it', async () => {
    // Only page 2 fails, so the first 20 items are there to be kept.
    answer((r) => (pageNumber(r) === 2 ? rawReply(500, '') : jsonReply(200, page(1, 20))));
    render(<NotificationsPage />);
    await screen.findAllByTestId('notification-item');
    await userEvent.click(screen.getByRole('button', { name: 'بارگذاری بیشتر' }));
    await waitFor(() =>
      expect(SnackBarService.current?.text).toBe(
        'خطا در بارگذاری اعلانات: Exception: Error loading notifications: Exception: Failed to load notifications: 500',
      ),
    );
    expect(items()).toHaveLength(20);
    // A skipped page would bring items from n99 on. The count of 25 would be the same in that
    // case, so the list of requests below is what proves that page 2 was asked for again.
    answer((r) => jsonReply(200, page(pageNumber(r) === 2 ? 21 : 99, 5)));
    await userEvent.click(screen.getByRole('button', { name: 'بارگذاری بیشتر' }));
    await waitFor(() => expect(items()).toHaveLength(25));
    expect(listRequests()).toEqual([1, 2, 2]);
  });

  it('asks for one next page however often the row is tapped while it is on its way', async () => {
    answer(() => jsonReply(200, page(1, 20)));
    render(<NotificationsPage />);
    await screen.findAllByTestId('notification-item');
    // Page 1 has already arrived, so the held reply with index 0 belongs to page 2.
    const held = heldReplies();
    const button = screen.getByRole('button', { name: 'بارگذاری بیشتر' });
    // The second click comes before any answer. Two requests would leave two replies pending.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(held.pending()).toBe(1));
    act(() => held.release(0, jsonReply(200, page(21, 20))));
    await waitFor(() => expect(items()).toHaveLength(40));
    expect(listRequests()).toEqual([1, 2]);
  });

  it('drops a next page that arrives after a pull to refresh has started', async () => {
    answer(() => jsonReply(200, page(1, 20)));
    render(<NotificationsPage />);
    await screen.findAllByTestId('notification-item');
    // From here index 0 is the next page and index 1 the refresh that overtakes it. They are
    // released in the opposite order.
    const held = heldReplies();
    await userEvent.click(screen.getByRole('button', { name: 'بارگذاری بیشتر' }));
    await waitFor(() => expect(held.pending()).toBe(1));
    pullDown();
    // The refresh empties the list at once; the empty state stands in while it runs.
    expect(await screen.findByText('اعلانی وجود ندارد')).toBeInTheDocument();
    await waitFor(() => expect(held.pending()).toBe(2));
    act(() => held.release(1, jsonReply(200, page(101, 4)))); // the refreshed page 1
    await waitFor(() => expect(items()).toHaveLength(4));
    act(() => held.release(0, jsonReply(200, page(21, 20)))); // the overtaken page 2, late
    // The list already has 4 items, so waitFor would pass at once and prove nothing. The pause
    // gives the late answer time to reach the page and do its damage if it were not dropped.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(items()).toHaveLength(4);
    expect(screen.getByText('عنوان n101')).toBeInTheDocument();
    expect(screen.queryByText('عنوان n21')).toBeNull();
    // The refresh starts again at page 1 although page 2 was still on its way.
    expect(listRequests()).toEqual([1, 2, 1]);
  });

  it('shows the empty state for an empty first page and after a failed first load', async () => {
    answer(() => jsonReply(200, page(1, 0)));
    const first = render(<NotificationsPage />);
    expect(await screen.findByText('اعلانی وجود ندارد')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'بارگذاری بیشتر' })).toBeNull();
    // The first page has to go before the second is rendered, or its empty state would satisfy the
    // next query.
    first.unmount();
    answer(() => rawReply(503, ''));
    render(<NotificationsPage />);
    expect(await screen.findByText('اعلانی وجود ندارد')).toBeInTheDocument();
    expect(SnackBarService.current?.text).toMatch(/^خطا در بارگذاری اعلانات: Exception: /);
  });
});

describe('NotificationsPage marks', () => {
  // Marks are the only PUT requests here, so the method is enough to pick them out.
  function markRequests(): RecordedRequest[] {
    return requests.filter((r) => r.method === 'PUT');
  }

  it('marks every loaded unread notification read on 204 and hides the button', async () => {
    // The item b is read from the start and must be missing from the ids sent. The unread count of
    // 3 is the server's figure and need not match the two unread items loaded.
    const list = { notifications: [notification('a'), notification('b', true), notification('c')], unreadCount: 3 };
    answer((r) => (r.method === 'PUT' ? rawReply(204, '') : jsonReply(200, list)));
    render(<NotificationsPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'همه را خوانده شده' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'همه را خوانده شده' })).toBeNull());
    expect(items().map((item) => item.dataset.read)).toEqual(['true', 'true', 'true']);
    expect(markRequests().map((r) => [r.path, r.body])).toEqual([
      ['/api/v1/notifications/mark-read', '{"notificationIds":["a","c"]}'],
    ]);
  });

  it('changes nothing when mark-all is answered with 200', async () => {
    // Only 204 counts as success. After a 200 the button and the unread state must both remain.
    answer((r) =>
      r.method === 'PUT' ? rawReply(200, '') : jsonReply(200, { notifications: [notification('a')], unreadCount: 3 }),
    );
    render(<NotificationsPage />);
    await userEvent.click(await screen.findByRole('button', { name: 'همه را خوانده شده' }));
    // Waiting for the request to be recorded makes sure that the tap has led to a call before the
    // unchanged state is checked.
    await waitFor(() => expect(markRequests()).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'همه را خوانده شده' })).toBeInTheDocument();
    expect(items()[0]?.dataset.read).toBe('false');
  });

  it('sends nothing for a read notification and marks an unread one on 204', async () => {
    const list = { notifications: [notification('a', true), notification('b')], unreadCount: 1 };
    answer((r) => (r.method === 'PUT' ? rawReply(204, '') : jsonReply(200, list)));
    render(<NotificationsPage />);
    const [read, unread] = await screen.findAllByTestId('notification-item');
    await userEvent.click(read as HTMLElement);
    // The tap on the read item comes first, so a request it sent would show here before the unread
    // one is tapped.
    expect(markRequests()).toHaveLength(0);
    await userEvent.click(unread as HTMLElement);
    await waitFor(() => expect(items()[1]?.dataset.read).toBe('true'));
    expect(markRequests().map((r) => r.path)).toEqual(['/api/v1/notifications/b/mark-read']);
    // The count drops from 1 to 0, which takes the mark-all button away.
    expect(screen.queryByRole('button', { name: 'همه را خوانده شده' })).toBeNull();
  });
});

describe('formatRelativeTime', () => {
  // A fixed instant goes in as the second argument, so the results do not depend on the clock.
  const now = DateTime.utc(2025, 3, 1, 12).ms;
  it.each([
    ['30 seconds ago', -30_000, 'همین الان'],
    ['5 minutes ago', -5 * 60_000, '5 دقیقه پیش'],
    ['90 minutes ago', -90 * 60_000, '1 ساعت پیش'],
    ['26 hours ago', -26 * 3_600_000, '1 روز پیش'],
    ['10 minutes ahead', 10 * 60_000, 'همین الان'],
  ])('%s reads %s', (_name, offsetMs, text) => {
    expect(formatRelativeTime(DateTime.fromMs(now + offsetMs, true), now)).toBe(text);
  });
});

describe('notificationTypeStyle', () => {
  // Types match exactly, so the lower-case reward gets the general style. The name toString exists
  // on every plain object through its prototype; a bare lookup would return a function for it.
  it.each([
    ['RequestStatus', 'assets/request.svg', '#10BF84'],
    ['Reward', 'assets/gift.svg', '#FFB800'],
    ['Ticket', 'assets/ticket.svg', '#386BF6'],
    ['System', 'assets/system.svg', '#848387'],
    ['', 'assets/notification.svg', '#10BF84'],
    ['reward', 'assets/notification.svg', '#10BF84'],
    ['toString', 'assets/notification.svg', '#10BF84'],
  ])('type %j shows %s', (type, icon, color) => {
    expect(notificationTypeStyle(type)).toEqual({ icon, color });
  });
});

/*
 * Drives the requests page through a recording server and a real navigator, checking what reaches
 * the screen against which list reads were sent. One load makes two reads of the same path, the
 * second after the first is answered, so the tests count and answer reads in pairs. Replies are
 * either given at once or held in a queue that the test settles by hand, which lets it choose the
 * order in which overlapping loads finish. The row builder is also tested alone, without
 * rendering.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Request } from '../../models/request';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { installRecordingServer, jsonReply, rawReply, type RecordedRequest } from '../../test/recording_server';
import { requestRows, RequestsPage } from './requests_page';

const { requests, answer } = installRecordingServer();

const LIST = '/api/v1/Request/user-requests';
/**
 * A function rather than a stored array, since requests keep being recorded while a test runs:
 * each call filters what has arrived so far.
 */
const listReads = () => requests.filter((r) => r.path === LIST);

/**
 * Builds one request as the server would send it. The extra fields are spread last, so they win
 * over the defaults, and the id doubles as the request number.
 */
function req(id: string, currentStatus: number, extra: Record<string, unknown> = {}) {
  return { id, requestNumber: id, currentStatus, meetDate: '2024-03-20T00:00:00.000Z', timePeriodEnum: 1, addressTitle: 'خانه', ...extra };
}

// jsdom lays nothing out: the list's scroller and rows get a phone's sizes so that the window holds rows.
beforeEach(() => {
  // A plain function, not an arrow, so that `this` is the element being measured and its test id
  // can decide the height.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // With 700 for the scroller and 120 for a row, about six rows are in view. The longest list
    // here has seven (two titles and five cards), and the page's overscan of four rows covers the
    // last one.
    const height = this.dataset.testid === 'pull-to-refresh' ? 700 : 120;
    return { x: 0, y: 0, top: 0, left: 0, bottom: height, right: 393, width: 393, height, toJSON: () => ({}) };
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'pull-to-refresh' ? 700 : 120;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(393);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'pull-to-refresh' ? 700 : 120;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(393);
});

function renderPage(): void {
  // The promise that the push returns is not awaited, and its catch keeps a rejection from failing
  // the run as unhandled. The page arrives as a component, so no named route has to be built and
  // `buildRoute` may return null.
  NavigationService.navigator.pushComponent(() => <RequestsPage />).catch(() => undefined);
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => null} />);
}

/** Answers list reads from a queue of pending replies the test settles in any order. */
function heldReplies() {
  // Filled in the order the reads arrive: index 0 is the first read of a load and index 1 its
  // second. Settled entries stay in the array, so its length is also the number of reads so far.
  const pending: { resolve: (body: unknown) => void; reject: () => void }[] = [];
  answer((r: RecordedRequest) => {
    // Calls to other paths are answered at once with a zero, so they neither hang nor take a place
    // in the queue.
    if (r.path !== LIST) return rawReply(200, '0');
    return new Promise<Response>((resolve) => {
      // Even `reject` resolves the promise, with a status 500 reply: it stands for a server that
      // answers with an error, not for a lost connection.
      pending.push({ resolve: (body) => resolve(jsonReply(200, body)), reject: () => resolve(rawReply(500, '')) });
    });
  });
  return pending;
}

describe('requestRows', () => {
  it('puts each section title before its cards or its empty text', () => {
    const active = Request.fromJson(req('a', 0));
    const rows = requestRows([active], []);
    // Rows with a text are compared by it and cards by their request's id; the `in` check also
    // narrows the row union for the compiler.
    expect(rows.map((row) => [row.kind, 'text' in row ? row.text : row.request.id])).toEqual([
      ['title', 'درخواست‌های فعال'],
      ['active', 'a'],
      ['title', 'درخواست‌های پیشین'],
      ['empty', 'درخواست پیشینی وجود ندارد'],
    ]);
  });
});

describe('RequestsPage', () => {
  it('reads the list twice, one read after the other, and splits it by status', async () => {
    const pending = heldReplies();
    renderPage();
    expect(await screen.findByTestId('requests-loading')).toBeInTheDocument();
    await waitFor(() => expect(pending).toHaveLength(1));
    // The statuses are mixed on purpose: 1, 0 and 7 belong to the active section and 6 to the
    // previous one. Both reads get this whole body, so the split has to happen in the client, and
    // each section must keep the server's order.
    const body = { $values: [req('a1', 1), req('p1', 6), req('a0', 0), req('a7', 7), req('p2', 6)] };
    // The second read waits for the first answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    // The 30 ms pause gives a second read sent in parallel time to show up; without it this count
    // could pass too early.
    expect(listReads()).toHaveLength(1);
    act(() => pending[0]?.resolve(body));
    await waitFor(() => expect(pending).toHaveLength(2));
    act(() => pending[1]?.resolve(body));
    await screen.findByRole('heading', { name: 'درخواست‌های پیشین' });
    // Reads ids in document order, and gives an empty array instead of throwing when no card
    // matches.
    const ids = (testId: string) => screen.queryAllByTestId(testId).map((card) => card.dataset.requestId);
    expect(ids('active-request')).toEqual(['a1', 'a0', 'a7']);
    expect(ids('previous-request')).toEqual(['p1', 'p2']);
  });

  it('shows both empty texts for a user without requests', async () => {
    // Here the list comes as a bare array, while other tests wrap it in `$values`; the page has to
    // take both shapes.
    answer((r) => (r.path === LIST ? jsonReply(200, []) : rawReply(200, '0')));
    renderPage();
    expect(await screen.findByText('درخواست فعالی وجود ندارد')).toBeInTheDocument();
    expect(screen.getByText('درخواست پیشینی وجود ندارد')).toBeInTheDocument();
  });

  it('shows the error when the second read fails, and the retry loads again', async () => {
    let reads = 0;
    answer((r) => {
      if (r.path !== LIST) return rawReply(200, '0');
      reads += 1;
      // Read 1 succeeds and read 2 fails, so the first load ends in the error. The retry makes
      // reads 3 and 4, which both succeed.
      return reads === 2 ? rawReply(500, '{"message":"x"}') : jsonReply(200, [req('a1', 1)]);
    });
    renderPage();
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toMatch(/^خطا در دریافت درخواست‌ها: Exception: /);
    // The first read did return an active request, but a load applies both answers together or
    // neither.
    expect(screen.queryByTestId('active-request')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    expect(await screen.findByTestId('active-request')).toHaveAttribute('data-request-id', 'a1');
    // Two reads for the failed load and two for the retry: the retry starts over instead of
    // repeating just the read that failed.
    expect(listReads()).toHaveLength(4);
  });

  it('lets only the newest load apply its answer, however the answers arrive', async () => {
    // Every call waits until the test answers it.
    const held: { path: string; reply: (status: number, body: unknown) => void }[] = [];
    answer((r) => {
      // The unread count is answered at once, so that the test need not settle it.
      if (r.path.includes('unread-count')) return rawReply(200, '0');
      return new Promise<Response>((resolve) => {
        held.push({ path: r.path, reply: (status, body) => resolve(jsonReply(status, body)) });
      });
    });
    const take = async (path: string) => {
      await waitFor(() => expect(held.some((call) => call.path === path)).toBe(true));
      // Takes the oldest waiting call for the path and removes it, so a later `take` of the same
      // path gets the next one. This is what tells the reads of overlapping loads apart.
      const index = held.findIndex((call) => call.path === path);
      return held.splice(index, 1)[0] as (typeof held)[number];
    };
    const all = { $values: [req('a1', 1), req('a2', 1), req('p1', 6)] };
    renderPage();
    (await take(LIST)).reply(200, all);
    (await take(LIST)).reply(200, all);
    await screen.findAllByTestId('active-request');

    // Two cancellations in a row: both are on their way before either answers.
    for (const id of ['a1', 'a2']) {
      const card = screen.getAllByTestId('active-request').find((item) => item.dataset.requestId === id) as HTMLElement;
      await userEvent.click(within(card).getByRole('button', { name: 'لغو درخواست' }));
      const sheet = await screen.findByRole('dialog');
      await userEvent.click(within(sheet).getByRole('button', { name: 'لغو درخواست' }));
      // The sheet must be gone before the next round, or the search for a dialog could find the
      // old one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    }
    const firstCancel = await take('/api/v1/Request/logical-delete/a1');
    const secondCancel = await take('/api/v1/Request/logical-delete/a2');
    act(() => firstCancel.reply(200, {}));
    // Taken before the second cancellation is answered, so this read can belong to the first
    // cancellation's load alone.
    const olderFirstRead = await take(LIST);
    act(() => secondCancel.reply(200, {}));
    // The first reload has already put the spinner in place of the list, and the second
    // cancellation must still start a load of its own.
    const newerFirstRead = await take(LIST);
    // The newer load answers first, with both requests gone.
    act(() => newerFirstRead.reply(200, { $values: [req('p1', 6)] }));
    // The older load is still stuck on its first read, so the next list call waiting is the newer
    // load's second read.
    (await take(LIST)).reply(200, { $values: [req('p1', 6)] });
    expect(await screen.findByText('درخواست فعالی وجود ندارد')).toBeInTheDocument();
    // The older load, answering last, still holds the second request: it must not come back.
    act(() => olderFirstRead.reply(200, { $values: [req('a2', 1), req('p1', 6)] }));
    (await take(LIST)).reply(200, { $values: [req('a2', 1), req('p1', 6)] });
    // Nothing on the screen should change now, so there is no element to wait for; the pause gives
    // a stale answer time to do its damage before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryAllByTestId('active-request')).toHaveLength(0);
    expect(screen.getByText('درخواست فعالی وجود ندارد')).toBeInTheDocument();
    // The older load must leave the loading state alone as well, not just the lists.
    expect(screen.queryByTestId('requests-loading')).toBeNull();
  });
});

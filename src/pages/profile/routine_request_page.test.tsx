/*
 * Runs the routine page in a test navigator against a server that records its requests, and checks
 * both what the user sees and which calls went out in which order. Each test passes its own
 * replies to `open`, drives the page by clicks, mostly through `chooseMondayNoonAndSave`, and then
 * reads the shared `requests` list, the current notice, the alert and the navigation stack. A save
 * is expected to read, delete and create in that order, so the exact call lists are the main
 * check. The tests wait on real timers, including the delay before the page closes.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { renderRoute, stackNames } from '../../test/page_test_support';
import { installRecordingServer, jsonReply, rawReply, type Reply } from '../../test/recording_server';
import { routed } from '../../test/routed_replies';
import { RoutineRequestPage, ROUTINE_SAVED_CLOSE_DELAY_MS } from './routine_request_page';
import { latestNotice } from '../../test/notices';

/**
 * The exact call lists below hold only when `requests` starts empty in each test.
 */
const { requests, answer } = installRecordingServer();

/**
 * The page does not export its own texts, so a change of wording there has to be repeated here.
 */
const TEXTS = {
  save: 'ذخیره',
  saved: 'روتین درخواست با موفقیت ذخیره شد',
  saveFailed: 'خطا در ذخیره روتین درخواست: ',
  loadFailed: 'خطا در بارگذاری روتین‌های موجود: ',
  noAddress: 'لطفا ابتدا یک آدرس ذخیره کنید',
  nothingChosen: 'لطفا حداقل یک روز و زمان را انتخاب کنید',
  monday: 'دوشنبه',
  noon: 'ظهر',
  restored: 'روتین قبلی بازگردانده شد.',
  retry: 'تلاش مجدد',
} as const;

const ADDRESS = { id: 'a1', latitude: 35.7, longitude: 51.4, districtId: 3, districtName: 'ونک', street: 'خیابان ونک', addressTitle: 'دفتر' };
/**
 * Neither schedule carries an address or a title, so creating them again has to borrow both from
 * the new items.
 */
const OLD = [
  { id: 701, dayOfWeek: 0, timePeriod: 1 },
  { id: 702, dayOfWeek: 4, timePeriod: 3 },
];

/**
 * `routes` is spread last, so a test's reply replaces the default with the same method and path.
 */
function open(routes: Record<string, Reply>) {
  answer(
    routed({
      'GET /api/v1/RoutineRequestSchedule': () => jsonReply(200, OLD),
      'GET /api/v1/Request/user-saved-addresses': () => jsonReply(200, [ADDRESS]),
      'DELETE /api/v1/RoutineRequestSchedule/701': () => jsonReply(200, {}),
      'DELETE /api/v1/RoutineRequestSchedule/702': () => jsonReply(200, {}),
      'POST /api/v1/RoutineRequestSchedule/bulk': () => jsonReply(200, { createdCount: 3 }),
      ...routes,
    }),
  );
  // Pushed as a component, the page has no route name: with it open the stack reads '/', then
  // null.
  void NavigationService.navigator.pushComponent(() => <RoutineRequestPage />);
  return renderRoute({}, '/');
}

/**
 * The address read is left out, so the lists hold only the calls that touch the routine.
 */
const calls = () => requests.filter((r) => r.method !== 'GET' || r.path === '/api/v1/RoutineRequestSchedule').map((r) => `${r.method} ${r.path}`);

async function chooseMondayNoonAndSave(): Promise<void> {
  // Finding the day button also waits for the load to end, since the spinner stands in its place
  // until then. The click opens the panel that holds the period buttons.
  fireEvent.click(await screen.findByRole('button', { name: TEXTS.monday }));
  // Days count from Saturday as 0, so Monday is 2. The search stays inside that day because an
  // open panel of another day would have a noon button too.
  fireEvent.click(within(screen.getByTestId('routine-day-2')).getByRole('button', { name: TEXTS.noon }));
  // The saved addresses arrive beside the schedules; a save before them is refused.
  await waitFor(() => expect(requests.some((r) => r.path === '/api/v1/Request/user-saved-addresses')).toBe(true));
  // The wait above proves only that the request was sent; this turn of the event loop lets its
  // answer reach the page's state.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  fireEvent.click(screen.getByRole('button', { name: TEXTS.save }));
}

afterEach(() => {
  vi.useRealTimers();
});

describe('routine save', () => {
  it('reads, deletes one by one, then creates the items in the selection order, and closes after the notice', async () => {
    open({});
    await chooseMondayNoonAndSave();
    await waitFor(() => expect(SnackBarService.current?.text).toBe(TEXTS.saved));
    // The first read is the page loading, the second is the save reading the list again to learn
    // what to delete.
    expect(calls()).toEqual([
      'GET /api/v1/RoutineRequestSchedule',
      'GET /api/v1/RoutineRequestSchedule',
      'DELETE /api/v1/RoutineRequestSchedule/701',
      'DELETE /api/v1/RoutineRequestSchedule/702',
      'POST /api/v1/RoutineRequestSchedule/bulk',
    ]);
    const body = JSON.parse(requests.find((r) => r.method === 'POST')?.body ?? '{}') as { schedules: { dayOfWeek: number; timePeriod: number }[] };
    // The loaded days come first and Monday noon last, because the selection keeps the order in
    // which days entered it. Noon is the second label, so its code is 2.
    expect(body.schedules.map((s) => [s.dayOfWeek, s.timePeriod])).toEqual([[0, 1], [4, 3], [2, 2]]);
    // The notice is already up but the close delay is still running, so the page is still on the
    // stack.
    expect(stackNames()).toHaveLength(2);
    // The limit is the close delay plus a second, 1500 ms, because the default wait would leave
    // little room after the delay.
    await waitFor(() => expect(stackNames()).toEqual(['/']), { timeout: ROUTINE_SAVED_CLOSE_DELAY_MS + 1000 });
  });

  it('does not close what has come on top meanwhile', async () => {
    open({});
    await chooseMondayNoonAndSave();
    await waitFor(() => expect(SnackBarService.current?.text).toBe(TEXTS.saved));
    // Another entry on top changes the current key, and the page closes only while that key is its
    // own.
    act(() => void NavigationService.navigator.push('/other'));
    await act(() => new Promise((resolve) => setTimeout(resolve, ROUTINE_SAVED_CLOSE_DELAY_MS + 200)));
    expect(stackNames()).toEqual(['/', null, '/other']);
  });

  /** The first bulk call answered by `first`, any later one (the restore) by `then`. */
  const bulk = (first: Reply, then: Reply = () => jsonReply(200, {})): Reply => {
    // The counter lives in the closure, so each table row that calls `bulk` counts its own
    // creations.
    let n = 0;
    return (r) => (++n === 1 ? first(r) : then(r));
  };
  const READS = ['GET /api/v1/RoutineRequestSchedule', 'GET /api/v1/RoutineRequestSchedule'];
  const DELETES = ['DELETE /api/v1/RoutineRequestSchedule/701', 'DELETE /api/v1/RoutineRequestSchedule/702'];
  const BULK = 'POST /api/v1/RoutineRequestSchedule/bulk';
  // The title is included to show where a restored schedule got its address: the old ones have
  // none, so the title of the saved address appears.
  const bulkBodies = () =>
    requests
      .filter((r) => r.method === 'POST')
      .map((r) => (JSON.parse(r.body) as { schedules: { dayOfWeek: number; timePeriod: number; addressTitle: string }[] }).schedules.map((x) => [x.dayOfWeek, x.timePeriod, x.addressTitle]));

  // Each row gives the name, the replies, the expected calls, the bodies of the creations and
  // whether the alert says the old routine is back. When 702 is refused, only 701 is gone, so the
  // single creation holds just [0, 1]. When 701 is refused, nothing is gone and nothing is
  // created. These refusals are answers, so no row expects the list to be read back.
  it.each<[string, Record<string, Reply>, string[], unknown[], boolean]>([
    [
      'a refused first delete stops before anything is created',
      { 'DELETE /api/v1/RoutineRequestSchedule/701': () => rawReply(500, 'locked') },
      [...READS, DELETES[0] ?? ''],
      [],
      false,
    ],
    [
      'a refused second delete creates the deleted one again',
      { 'DELETE /api/v1/RoutineRequestSchedule/702': () => rawReply(500, 'locked') },
      [...READS, ...DELETES, BULK],
      [[[0, 1, 'دفتر']]],
      true,
    ],
    [
      'a refused creation creates the previous routine again',
      { [BULK]: bulk(() => rawReply(400, 'bad')) },
      [...READS, ...DELETES, BULK, BULK],
      [
        [[0, 1, 'دفتر'], [4, 3, 'دفتر'], [2, 2, 'دفتر']],
        [[0, 1, 'دفتر'], [4, 3, 'دفتر']],
      ],
      true,
    ],
    [
      'a refused creation whose restore is refused too',
      { [BULK]: bulk(() => rawReply(400, 'bad'), () => rawReply(500, 'down')) },
      [...READS, ...DELETES, BULK, BULK],
      [
        [[0, 1, 'دفتر'], [4, 3, 'دفتر'], [2, 2, 'دفتر']],
        [[0, 1, 'دفتر'], [4, 3, 'دفتر']],
      ],
      false,
    ],
  ])('%s, shows the failure, keeps the choices and stays', async (_name, routes, expected, bodies, restored) => {
    open(routes);
    await chooseMondayNoonAndSave();
    expect(await screen.findByRole('alert')).toHaveTextContent(TEXTS.saveFailed);
    expect(calls()).toEqual(expected);
    expect(bulkBodies()).toEqual(bodies);
    // The sentence about the restored routine must be the end of the alert, and must be missing
    // when the restore failed or was not needed.
    expect(screen.getByRole('alert').textContent?.endsWith(TEXTS.restored)).toBe(restored);
    expect(SnackBarService.current).toMatchObject({ tone: 'error', text: screen.getByRole('alert').textContent });
    expect(screen.getByTestId('routine-day-2')).toHaveAttribute('data-chosen', 'true');
    // A failed save releases the button, so the user can try again with the same choices.
    expect(screen.getByRole('button', { name: TEXTS.save })).toBeEnabled();
    expect(stackNames()).toHaveLength(2);
  });

  it.each<[string, boolean, string[]]>([
    // What the back end holds after a create whose answer was lost: the new schedule, or nothing.
    ['the new schedules there: saved', true, [...READS, ...DELETES, BULK, 'GET /api/v1/RoutineRequestSchedule']],
    ['nothing there: the previous routine created again', false, [...READS, ...DELETES, BULK, 'GET /api/v1/RoutineRequestSchedule', BULK]],
  ])('after a create whose answer is lost, reads the routine back: %s', async (_name, createdThere, expected) => {
    // Reads 1 and 2, the page load and the start of the save, return the old routine. Read 3 is
    // the one made after the lost answer and decides the outcome.
    let reads = 0;
    open({
      'GET /api/v1/RoutineRequestSchedule': () => {
        reads += 1;
        if (reads <= 2) return jsonReply(200, OLD);
        // Id 801 is not among the old ids, so it proves the creation went through. An empty list
        // means 701 and 702 are both gone and have to be created again.
        return jsonReply(200, createdThere ? [{ id: 801, dayOfWeek: 2, timePeriod: 2 }] : []);
      },
      [BULK]: bulk(() => Response.error()),
    });
    await chooseMondayNoonAndSave();
    if (createdThere) {
      await waitFor(() => expect(SnackBarService.current?.text).toBe(TEXTS.saved));
    } else {
      // The full text is checked here: prefix, failure, one space, then the sentence about the
      // restored routine.
      expect(await screen.findByRole('alert')).toHaveTextContent(`${TEXTS.saveFailed}ClientException: Connection failed ${TEXTS.restored}`);
    }
    expect(calls()).toEqual(expected);
  });

  it('is inert after a saved routine until the page has closed', async () => {
    open({});
    await chooseMondayNoonAndSave();
    await waitFor(() => expect(SnackBarService.current?.text).toBe(TEXTS.saved));
    const button = screen.getByRole('button', { name: TEXTS.save });
    expect(button).toBeDisabled();
    fireEvent.click(button);
    // The pause gives an unwanted second save time to send something before the calls are counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(calls().filter((c) => !c.startsWith('GET'))).toEqual([...DELETES, BULK]);
    await waitFor(() => expect(stackNames()).toEqual(['/']), { timeout: ROUTINE_SAVED_CLOSE_DELAY_MS + 1000 });
    expect(calls().filter((c) => !c.startsWith('GET'))).toEqual([...DELETES, BULK]);
  });

  it('saves nothing after a failed load until a retry has read the routine', async () => {
    let reads = 0;
    // Only the first read fails, so the retry is what brings the stored routine.
    open({ 'GET /api/v1/RoutineRequestSchedule': () => (++reads === 1 ? rawReply(500, 'down') : jsonReply(200, OLD)) });
    expect(await screen.findByRole('alert')).toHaveTextContent(TEXTS.loadFailed);
    await waitFor(() => expect(requests.some((r) => r.path === '/api/v1/Request/user-saved-addresses')).toBe(true));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // The days can still be opened and chosen after a failed load; it is the save that stays
    // blocked.
    fireEvent.click(screen.getByRole('button', { name: TEXTS.monday }));
    fireEvent.click(within(screen.getByTestId('routine-day-2')).getByRole('button', { name: TEXTS.noon }));
    expect(screen.getByRole('button', { name: TEXTS.save })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: TEXTS.save }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(requests.filter((r) => r.method !== 'GET')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: TEXTS.retry }));
    // Day 0 comes from the stored routine, so its mark shows that the retry has been applied.
    await waitFor(() => expect(screen.getByTestId('routine-day-0')).toHaveAttribute('data-chosen', 'true'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('button', { name: TEXTS.retry })).toBeNull();
    expect(screen.getByRole('button', { name: TEXTS.save })).toBeEnabled();
  });

  it('starts again from the read on a retry after a refused read', async () => {
    let reads = 0;
    // Read 2 is the save's own first step, before any delete, so its refusal leaves the stored
    // routine untouched.
    open({
      'GET /api/v1/RoutineRequestSchedule': () => (++reads === 2 ? rawReply(500, 'down') : jsonReply(200, OLD)),
    });
    await chooseMondayNoonAndSave();
    expect(await screen.findByRole('alert')).toHaveTextContent(TEXTS.saveFailed);
    expect(calls().filter((c) => !c.startsWith('GET'))).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: TEXTS.save }));
    await waitFor(() => expect(latestNotice()).toBe(TEXTS.saved));
    // The two dropped calls are the page load and the refused read; what remains is a complete
    // save from its beginning.
    expect(calls().slice(2)).toEqual([
      'GET /api/v1/RoutineRequestSchedule',
      'DELETE /api/v1/RoutineRequestSchedule/701',
      'DELETE /api/v1/RoutineRequestSchedule/702',
      'POST /api/v1/RoutineRequestSchedule/bulk',
    ]);
  });

  // The first row has a loaded selection but no address, the second an address but no selection,
  // so each reaches a different refusal.
  it.each<[string, Record<string, Reply>, string]>([
    ['without a saved address', { 'GET /api/v1/Request/user-saved-addresses': () => jsonReply(200, []) }, TEXTS.noAddress],
    ['with nothing chosen', { 'GET /api/v1/RoutineRequestSchedule': () => jsonReply(200, []) }, TEXTS.nothingChosen],
  ])('refuses to save %s', async (_name, routes, text) => {
    open(routes);
    await screen.findByRole('button', { name: TEXTS.monday });
    await waitFor(() => expect(requests.some((r) => r.path === '/api/v1/Request/user-saved-addresses')).toBe(true));
    // Without this turn the address might not be set yet, and the second row would be refused for
    // the wrong reason.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.click(screen.getByRole('button', { name: TEXTS.save }));
    // No waiting is needed, because both refusals happen before the save's first await.
    expect(SnackBarService.current?.text).toBe(text);
    expect(requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('shows a failed load under the introduction and keeps what was read before the bad schedule', async () => {
    // The first schedule is valid and marks day 3; the second has a day that is not a number,
    // which stops the reading there.
    open({ 'GET /api/v1/RoutineRequestSchedule': () => jsonReply(200, [{ id: 1, dayOfWeek: 3, timePeriod: 2 }, { id: 2, dayOfWeek: 'x', timePeriod: 1 }]) });
    expect(await screen.findByRole('alert')).toHaveTextContent(TEXTS.loadFailed);
    expect(screen.getByTestId('routine-day-3')).toHaveAttribute('data-chosen', 'true');
  });
});

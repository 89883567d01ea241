/*
 * Drives the ticket sheet through the real navigator against a fake back end and checks what is
 * sent, what the user is told and what the sheet closes with. A test usually calls `backend` to
 * set the replies, `openSheet` to show the sheet, `fill` and `choose` to enter values, then
 * `send`. Recorded requests show what went over the wire, while `stored` shows what the back end
 * really filed, and the two differ when an answer is lost. The last group relies on that
 * difference to check that a ticket is recognised by reading the list before and after the upload.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PREF_ACCESS_TOKEN, PREF_USER_ID, SEND_TIME_LIMIT_MS } from '../../api/api_client_core';
import { NavigatorView } from '../../navigator_view';
import { preferences } from '../../platform/preferences';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { validAccessToken } from '../../test/jwt';
import { installRecordingServer, jsonReply, rawReply, type RecordedRequest } from '../../test/recording_server';
import { CreateTicketModal, priorityCode } from './create_ticket_modal';

/**
 * The sheet's wording, repeated here because the tests find controls by their accessible names.
 * `prefix` ends in a space, which is part of the description that gets sent.
 */
const TEXTS = {
  title: 'ایجاد پیام',
  requestNumber: 'شماره درخواست',
  chooseNumber: 'انتخاب شماره درخواست',
  loadFailed: 'خطا در بارگذاری',
  priority: 'اولویت',
  department: 'بخش مربوطه',
  technical: 'فنی',
  normal: 'عادی',
  important: 'مهم',
  veryImportant: 'خیلی مهم',
  subject: 'عنوان',
  description: 'توضیحات',
  send: 'ارسال پیام',
  prefix: 'مربوط به درخواست شماره: ',
  fillBoth: 'لطفا عنوان و توضیحات را وارد کنید.',
  close: 'بستن',
  attachment: 'پیوست',
} as const;

/**
 * Assertions such as "one upload" count entries in `requests`, so it must hold the current test's
 * traffic alone.
 */
const { requests, answer } = installRecordingServer();

const ACTIVE = [
  { id: 'r1', requestNumber: '1234', currentStatus: 1, meetDate: '2024-03-20T00:00:00' },
  { id: 'r2', requestNumber: '5678', currentStatus: 2, meetDate: '2024-03-21T00:00:00' },
];

/**
 * May return a promise, which lets a test hold the answer back or never give one.
 */
type Upload = (r: RecordedRequest) => Response | Promise<Response>;

/** The tickets the fake back end holds: a performed upload adds one, as the description's first message. */
let stored: { id: string; title: string; description: string }[] = [];
/**
 * Not reset between tests, unlike `stored`; ids need to be distinct, not to start at a given
 * number.
 */
let nextId = 1;
/**
 * Leaves out the description, as the list reply does. Whoever wants to compare descriptions has to
 * request the single ticket, where it is the first message.
 */
const ticketJson = (t: { id: string; title: string }) => ({ id: t.id, ticketId: `TK-${t.id}`, title: t.title, status: 'Opened', priority: '1', createdAt: '2025-03-21T10:00:00Z' });

/** Files the ticket the form describes, as a back end does before it answers. */
function perform(r: RecordedRequest): void {
  // Newest first, since the list is served in this order. `fieldOf` is declared further down,
  // which works because this runs during a test, after the module has loaded.
  stored.unshift({ id: `t${nextId++}`, title: fieldOf(r.body, 'title') ?? '', description: fieldOf(r.body, 'description') ?? '' });
}

/**
 * Each argument replaces one reply, and passing undefined keeps its default. The default upload
 * answers 201 without adding to `stored`, so a test that needs the ticket to exist afterwards must
 * call `perform` itself.
 */
function backend(upload: Upload = () => jsonReply(201, { id: 't9' }), active: () => Response = () => jsonReply(200, ACTIVE), list: () => Response | null = () => null) {
  answer((r) => {
    if (r.path === '/api/v1/Request/user-requests') return active();
    if (r.path === '/api/v1/tickets' && r.method === 'POST') return upload(r);
    // Null from `list` means "answer from `stored`". The callback runs once for each list read, so
    // a test can count the reads and fail a chosen one. Page and user in the query are ignored.
    if (r.path.startsWith('/api/v1/tickets?')) return list() ?? jsonReply(200, { data: stored.map(ticketJson) });
    // Looked up at request time, so tickets filed during the test are found; an unknown id falls
    // through to the 404.
    const details = stored.find((t) => r.path === `/api/v1/tickets/${t.id}`);
    if (details !== undefined) {
      return jsonReply(200, { ...ticketJson(details), messages: [{ id: `m-${details.id}`, content: details.description, senderId: 'u1', senderType: 1, createdAt: '2025-03-21T10:00:00Z' }] });
    }
    if (r.path === '/api/auth/refresh') return jsonReply(200, { access_token: validAccessToken({ jti: 'new' }), refresh_token: 'r2', expires_in: 3600 });
    return rawReply(404, '');
  });
}

/** Opens the sheet over a blank screen; `result` holds what it closed with, once it has. */
function openSheet() {
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={() => <p>screen</p>} />);
  // Returned before the sheet closes and filled in later, so tests read it inside `waitFor`.
  // `closed` is kept apart from `result` because closing without a result also leaves `result`
  // undefined.
  const outcome: { closed: boolean; result: unknown } = { closed: false, result: undefined };
  act(() => {
    void CreateTicketModal.show().then((result) => {
      outcome.closed = true;
      outcome.result = result;
    });
  });
  return outcome;
}

/**
 * Queried afresh at each use, and throws when the sheet is gone, so the helpers built on it also
 * prove that it is still open.
 */
const sheet = () => screen.getByRole('dialog', { name: TEXTS.title });
const field = (name: string) => within(sheet()).getByRole('button', { name });
/**
 * The exact path and the method keep list reads, which carry a query, out of the count.
 */
const uploads = () => requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/tickets');
/**
 * Takes a field's value out of the raw multipart body: the text between the blank line after its
 * name and the next boundary. For `name="priority"`, a blank line, `2` and then `--`, it gives
 * "2". `[\s\S]` lets a value span lines, as a prefixed description does. A field that is absent
 * gives undefined.
 */
const fieldOf = (body: string, name: string) => new RegExp(`name="${name}"\\r\\n\\r\\n([\\s\\S]*?)\\r\\n--`).exec(body)?.[1];

async function fill(title = 'پرداخت', description = 'abc'): Promise<void> {
  // The placeholder shows that the active requests have loaded. Call this before choosing a
  // number, and not when loading is meant to fail, or the wait runs out.
  await waitFor(() => expect(field(TEXTS.requestNumber)).toHaveAttribute('data-value', TEXTS.chooseNumber));
  fireEvent.change(within(sheet()).getByRole('textbox', { name: TEXTS.subject }), { target: { value: title } });
  fireEvent.change(within(sheet()).getByRole('textbox', { name: TEXTS.description }), { target: { value: description } });
}

async function choose(fieldName: string, option: string): Promise<void> {
  await userEvent.click(field(fieldName));
  // Searched on the whole screen, not within the sheet, so it does not matter where the list of
  // options is rendered.
  await userEvent.click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(field(fieldName)).toHaveAttribute('data-value', option));
}

/**
 * Synchronous, so two calls in a row reach the form with no wait between them, like a double tap.
 */
const send = () => fireEvent.click(within(sheet()).getByRole('button', { name: TEXTS.send }));

beforeEach(() => {
  stored = [];
});

afterEach(() => {
  // Runs after failed tests too, so faked timers cannot leak into the next one.
  vi.useRealTimers();
});

describe('CreateTicketModal', () => {
  // The last two rows fix the fallback: an unknown or empty text gets '3', the same code as the
  // normal priority.
  it.each([
    [TEXTS.normal, '3'],
    [TEXTS.important, '2'],
    [TEXTS.veryImportant, '1'],
    ['urgent', '3'],
    ['', '3'],
  ])('sends priority %j as %s', (priority, code) => {
    expect(priorityCode(priority)).toBe(code);
  });

  it('sends the fields in order, the chosen priority and request number, and closes with true', async () => {
    backend();
    const outcome = openSheet();
    await fill();
    await choose(TEXTS.priority, TEXTS.important);
    await choose(TEXTS.department, TEXTS.technical);
    await choose(TEXTS.requestNumber, '5678');
    send();
    await waitFor(() => expect(outcome.closed).toBe(true));
    expect(outcome.result).toBe(true);
    const body = uploads()[0]?.body ?? '';
    // The comparison covers order and completeness. The department was chosen above but is absent
    // here, so it must not be sent.
    expect([...body.matchAll(/name="([^"]+)"/g)].map((m) => m[1])).toEqual(['title', 'description', 'priority', 'userId']);
    expect(fieldOf(body, 'description')).toBe(`${TEXTS.prefix}5678\n\nabc`);
    expect(fieldOf(body, 'priority')).toBe('2');
    expect(fieldOf(body, 'userId')).toBe('u1');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('sends the default priority and no prefix when the number is set back to the placeholder', async () => {
    backend();
    openSheet();
    await fill();
    await choose(TEXTS.requestNumber, '1234');
    // Choosing the placeholder has to undo the earlier choice, not be sent as if it were a number.
    await choose(TEXTS.requestNumber, TEXTS.chooseNumber);
    send();
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(fieldOf(uploads()[0]?.body ?? '', 'description')).toBe('abc');
    // An untouched priority goes out as '1', the code of the highest one, not as the '3' used for
    // unknown texts.
    expect(fieldOf(uploads()[0]?.body ?? '', 'priority')).toBe('1');
  });

  it('offers the failure entry when the active requests cannot be read, and sends no prefix', async () => {
    backend(undefined, () => rawReply(500, 'down'));
    openSheet();
    await waitFor(() => expect(field(TEXTS.requestNumber)).toHaveAttribute('data-value', TEXTS.loadFailed));
    expect(SnackBarService.current?.text).toMatch(/^Failed to load requests: /);
    // Filled by hand because `fill` waits for the placeholder, which does not appear after a
    // failed load.
    fireEvent.change(within(sheet()).getByRole('textbox', { name: TEXTS.subject }), { target: { value: 't' } });
    fireEvent.change(within(sheet()).getByRole('textbox', { name: TEXTS.description }), { target: { value: 'abc' } });
    send();
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(fieldOf(uploads()[0]?.body ?? '', 'description')).toBe('abc');
  });

  it.each([
    ['title', '', 'abc'],
    ['description', 't', ''],
  ])('asks for both fields when the %s is empty and sends nothing', async (_name, title, description) => {
    backend();
    openSheet();
    await fill(title, description);
    send();
    // Checked without waiting: the message must be there as soon as the tap has been handled.
    expect(SnackBarService.current?.text).toBe(TEXTS.fillBoth);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(uploads()).toHaveLength(0);
  });

  // Nothing is filed in these cases, so the sheet must report failure. Even a 200 counts as one,
  // as 201 is the expected status. The repeated prefixes belong to the exact text shown, and the
  // reply's body, such as `{}`, ends it.
  it.each<[string, Upload, string | RegExp]>([
    ['a 200 reply', () => jsonReply(200, {}), 'Failed to create ticket: Exception: Failed to create ticket: Exception: Failed to create ticket: {}'],
    ['a 401 reply', () => rawReply(401, 'expired'), 'Failed to create ticket: Exception: Failed to create ticket: Exception: Failed to create ticket: expired'],
    ['a dropped connection', () => Response.error(), 'Failed to create ticket: Exception: Failed to create ticket: ClientException: Connection failed'],
  ])('closes the spinner on %s, keeps the sheet and its inputs, and sends once', async (_name, upload, text) => {
    backend(upload);
    const outcome = openSheet();
    await fill('پرداخت', 'abc');
    send();
    await waitFor(() => expect(SnackBarService.current?.text).toBe(text));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(outcome.closed).toBe(false);
    expect(within(sheet()).getByRole('textbox', { name: TEXTS.subject })).toHaveValue('پرداخت');
    expect(within(sheet()).getByRole('textbox', { name: TEXTS.description })).toHaveValue('abc');
    expect(uploads()).toHaveLength(1);
  });

  it('says who is missing when no user id is stored, and sends nothing', async () => {
    backend();
    openSheet();
    await fill();
    // Removed after `fill`, so the sheet has already loaded its requests and just the sending step
    // meets the missing id.
    await preferences().remove(PREF_USER_ID);
    send();
    await waitFor(() => expect(SnackBarService.current?.text).toBe('Could not identify user.'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(uploads()).toHaveLength(0);
  });

  it('renews an expired token before the upload and then closes with true', async () => {
    backend();
    const outcome = openSheet();
    await fill();
    // Ten minutes in the past, and stored after loading, so the renewal has to happen on sending.
    await preferences().setString(PREF_ACCESS_TOKEN, validAccessToken({ exp: Math.floor(Date.now() / 1000) - 600 }));
    send();
    await waitFor(() => expect(outcome.result).toBe(true));
    const paths = requests.map((r) => r.path).filter((p) => p !== '/api/v1/Request/user-requests');
    // The order matters: the token is renewed first, then the existing tickets are read, then the
    // upload goes out. A proper 201 needs no second list read.
    expect(paths).toEqual(['/api/auth/refresh', '/api/v1/tickets?page=1&pageSize=10&userId=u1', '/api/v1/tickets']);
  });

  it('gives up after the sending limit with the time-out, the spinner closed and the inputs kept', async () => {
    // Set before the sheet opens so that its time limit uses the faked functions.
    // `shouldAdvanceTime` keeps faked timeouts running along with real time, so ordinary waits
    // still progress.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    backend(() => new Promise<Response>(() => undefined));
    const outcome = openSheet();
    await fill('پرداخت', 'abc');
    send();
    // The upload must be under way before the clock jumps, or its time limit might not have
    // started yet.
    await waitFor(() => expect(uploads()).toHaveLength(1));
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    await act(() => vi.advanceTimersByTimeAsync(SEND_TIME_LIMIT_MS));
    await waitFor(() =>
      expect(SnackBarService.current?.text).toBe('Failed to create ticket: Exception: Failed to create ticket: TimeoutException: No reply within 10 s'),
    );
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(outcome.closed).toBe(false);
    expect(within(sheet()).getByRole('textbox', { name: TEXTS.description })).toHaveValue('abc');
    expect(uploads()).toHaveLength(1);
  });

  it('sends once for a second tap, and lets nothing dismiss the sheet while sending', async () => {
    // A placeholder until the upload arrives, when it becomes the function that answers it.
    let release: (r: Response) => void = () => undefined;
    backend(() => new Promise<Response>((resolve) => (release = resolve)));
    const outcome = openSheet();
    await fill();
    send();
    send();
    await waitFor(() => expect(uploads()).toHaveLength(1));
    // Measured while sending, so whatever is on the stack at that moment must survive the back
    // action.
    const depth = NavigationService.navigator.stack.length;
    act(() => void NavigationService.navigator.handleBack());
    expect(NavigationService.navigator.stack).toHaveLength(depth);
    expect(outcome.closed).toBe(false);
    release(jsonReply(201, { id: 't9' }));
    await waitFor(() => expect(outcome.result).toBe(true));
    expect(uploads()).toHaveLength(1);
  });

  it('closes without a result by its close icon, and the attachment button does nothing', async () => {
    backend();
    const outcome = openSheet();
    await fill();
    await userEvent.click(within(sheet()).getByRole('button', { name: TEXTS.attachment }));
    // The blank screen and the sheet; a third entry would mean the attachment button had opened
    // something.
    expect(NavigationService.navigator.stack).toHaveLength(2);
    await userEvent.click(within(sheet()).getByRole('button', { name: TEXTS.close }));
    await waitFor(() => expect(outcome.closed).toBe(true));
    // Tells a dismissal apart from a sent ticket, which closes with true.
    expect(outcome.result).toBeUndefined();
    expect(uploads()).toHaveLength(0);
  });

  describe('when the answer to the upload is lost', () => {
    const listReads = () => requests.filter((r) => r.method === 'GET' && r.path.startsWith('/api/v1/tickets?'));

    // In each case the ticket is filed first and an unusable answer follows, so the list is the
    // remaining proof. A request number is chosen as well, which means the match has to use the
    // description as sent, prefix included, not as typed.
    it.each<[string, Upload]>([
      ['a 200 instead of a 201', (r) => (perform(r), jsonReply(200, {}))],
      ['a 201 without a body', (r) => (perform(r), new Response(null, { status: 201 }))],
      ['a connection dropped after the ticket was filed', (r) => (perform(r), Response.error())],
    ])('finds the ticket after %s and closes with true, sent once', async (_name, upload) => {
      backend(upload);
      const outcome = openSheet();
      await fill('پرداخت', 'abc');
      await choose(TEXTS.requestNumber, '1234');
      send();
      await waitFor(() => expect(outcome.result).toBe(true));
      expect(uploads()).toHaveLength(1);
      expect(stored).toHaveLength(1);
      expect(screen.queryByRole('progressbar')).toBeNull();
    });

    it('shows the failure when the ticket is not there, and a second tap files exactly one', async () => {
      // The first upload is dropped without filing anything; later ones are filed and answered
      // properly.
      let drop = true;
      backend((r) => {
        if (drop) {
          drop = false;
          return Response.error();
        }
        perform(r);
        return jsonReply(201, { id: 'x' });
      });
      const outcome = openSheet();
      await fill('پرداخت', 'abc');
      send();
      await waitFor(() => expect(SnackBarService.current?.text).toBe('Failed to create ticket: Exception: Failed to create ticket: ClientException: Connection failed'));
      expect(outcome.closed).toBe(false);
      // One read before the upload, to know the existing ids, and one after the failure, to look
      // for a new one.
      expect(listReads()).toHaveLength(2);
      send();
      await waitFor(() => expect(outcome.result).toBe(true));
      // Two uploads but one stored ticket: sending again is right here because the first was shown
      // not to have been filed.
      expect(uploads()).toHaveLength(2);
      expect(stored).toHaveLength(1);
    });

    it('takes an older ticket with the same texts for no proof: only a new id counts', async () => {
      // Already present in the read before the upload, so finding it again afterwards says nothing
      // about this attempt.
      stored = [{ id: 'old', title: 'پرداخت', description: 'abc' }];
      backend(() => Response.error());
      const outcome = openSheet();
      await fill('پرداخت', 'abc');
      send();
      await waitFor(() => expect(SnackBarService.current?.text).toMatch(/^Failed to create ticket: /));
      expect(outcome.closed).toBe(false);
    });

    it('when the list cannot be read back either, the next tap looks again before it sends', async () => {
      // Counts list reads: the first, before the upload, succeeds; the second, after the lost
      // answer, gets a 500; the third, on the next tap, succeeds and contains the new ticket.
      let listAnswers = 0;
      backend(
        (r) => (perform(r), Response.error()),
        undefined,
        () => (++listAnswers === 2 ? rawReply(500, 'down') : null),
      );
      const outcome = openSheet();
      await fill('پرداخت', 'abc');
      send();
      await waitFor(() => expect(SnackBarService.current?.text).toMatch(/^Failed to create ticket: .*Connection failed$/));
      expect(outcome.closed).toBe(false);
      send();
      await waitFor(() => expect(outcome.result).toBe(true));
      // The second tap closes the sheet with true without another upload, so the unresolved
      // attempt must be remembered between taps.
      expect(uploads()).toHaveLength(1);
      expect(stored).toHaveLength(1);
    });

    it('reads nothing back after a refusal with an answer', async () => {
      backend(() => rawReply(400, 'عنوان و شرح تیکت را وارد کنید.'));
      openSheet();
      await fill('پرداخت', 'abc');
      send();
      await waitFor(() => expect(SnackBarService.current?.text).toMatch(/^Failed to create ticket: /));
      // Just the read before the upload. A 400 is a definite answer, so there is no doubt to
      // settle by looking again or opening single tickets.
      expect(listReads()).toHaveLength(1);
      expect(requests.filter((r) => r.path.startsWith('/api/v1/tickets/'))).toHaveLength(0);
    });
  });
});

/*
 * Drives the ticket and routine schedule calls of ApiClient against a recording server, along with
 * the decoding of their replies into Ticket and TicketDetails. A test sets the reply with
 * `answer`, calls a new client, then checks the returned value or failure text and what `requests`
 * recorded. The tests store tokens through `preferences()` while the core reads them through
 * `secureStorage()`, so they depend on both reaching the same store. Refresh and retry timing are
 * module state in the core, shared by separate clients, which is why some tests follow a token
 * refresh across two of them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { RoutineScheduleItem } from '../models/routine_schedule_item';
import { Ticket } from '../models/ticket';
import { TicketDetails } from '../models/ticket_details';
import { preferences } from '../platform/preferences';
import { validAccessToken } from '../test/jwt';
import { failureOf } from '../test/outcomes';
import { jsonReply, rawReply, installRecordingServer } from '../test/recording_server';
import { ApiClient } from './api_client';
import { ApiClientCore, PREF_ACCESS_TOKEN, SEND_TIME_LIMIT_MS } from './api_client_core';
import { isOutcomeUnknown } from './app_exception';

/**
 * `answer` sets the reply for the requests that follow, so a test may call it again halfway to
 * change the back end's behaviour. `requests` lists the sendings in order, and checks on
 * `requests[0]` count on it starting empty.
 */
const { requests, answer } = installRecordingServer();

/**
 * A valid ticket that the tables below spoil one field at a time by spreading over it. The
 * priority is a string and there is no `closedAt`; both matter to the decoding cases.
 */
const ticket = {
  id: 't1',
  ticketId: '1001',
  title: 'پرداخت',
  status: 'Opened',
  priority: '2',
  createdAt: '2025-03-01T10:00:00Z',
  updatedAt: null,
};
const message = { id: 'm1', content: 'سلام', senderId: 'u1', senderType: 1, createdAt: '2025-03-01T10:05:00Z' };

describe('ticket calls', () => {
  // The user id "a b" must arrive as "a+b", the form style of query encoding; "%20" would fail
  // here even though servers commonly read both alike.
  it('asks for the first page of tickets with an encoded query', async () => {
    answer(() => jsonReply(200, { data: [ticket] }));
    const page = await new ApiClient().getTickets('u1');
    await new ApiClient().getTickets('a b');
    expect(requests.map((r) => r.path)).toEqual([
      '/api/v1/tickets?page=1&pageSize=10&userId=u1',
      '/api/v1/tickets?page=1&pageSize=10&userId=a+b',
    ]);
    expect(Ticket.listFromJson(page).map((t) => t.ticketId)).toEqual(['1001']);
  });

  // The expected texts differ only in the head that the method adds; the tail is the reply's raw
  // body. "nope" is not JSON, so a method that tried to decode the body before looking at the
  // status would fail with another text.
  it.each([
    ['getTickets', (c: ApiClient) => c.getTickets('u1'), 'Exception: Failed to load tickets: nope'],
    ['getTicketDetails', (c: ApiClient) => c.getTicketDetails('t1'), 'Exception: Failed to load ticket details: nope'],
    ['addTicketMessage', (c: ApiClient) => c.addTicketMessage({ ticketId: 't1', content: 'x', senderId: 'u1' }), 'Exception: Failed to add message: nope'],
    ['getRoutineRequestSchedules', (c: ApiClient) => c.getRoutineRequestSchedules(), 'Exception: Failed to load routine request schedules: nope'],
    ['bulkCreateRoutineRequestSchedules', (c: ApiClient) => c.bulkCreateRoutineRequestSchedules([]), 'Exception: Failed to bulk create routine request schedules: nope'],
    ['deleteRoutineRequestSchedule', (c: ApiClient) => c.deleteRoutineRequestSchedule('s1'), 'Exception: Failed to delete routine request schedule: nope'],
  ])('%s raises with the body on a refused status', async (_name, call, text) => {
    // The status is 400 on purpose: a 401 would send these authenticated calls into the token
    // refresh first. The core hands a 400 back as an ordinary reply, without a retry.
    answer(() => rawReply(400, 'nope'));
    expect(await failureOf(() => call(new ApiClient()))).toBe(text);
  });

  it('reads the ticket details by the ticket id, with or without messages', async () => {
    answer(() => jsonReply(200, { ...ticket, messages: [message] }));
    const details = TicketDetails.fromJson(await new ApiClient().getTicketDetails('t1'));
    expect(requests[0]?.path).toBe('/api/v1/tickets/t1');
    expect(details.messages.map((m) => [m.content, m.senderId])).toEqual([['سلام', 'u1']]);
    expect(TicketDetails.fromJson({ ...ticket }).messages).toEqual([]);
  });

  // The third column is null when decoding must succeed; otherwise it is a fragment that the
  // thrown message must contain. Priority 1 as a number fails because the string "2" is the
  // accepted form.
  it.each<[string, JsonObject, string | null]>([
    ['a ticket without a closing date', ticket, null],
    ['a numeric priority', { ...ticket, priority: 1 }, 'priority'],
    ['a closing date that is not a date', { ...ticket, closedAt: 'soon' }, 'Invalid date format'],
    ['no title', { ...ticket, title: null }, 'title'],
  ])('Ticket decodes %s', (_name, json, failure) => {
    if (failure === null) expect(Ticket.fromJson(json).status).toBe('Opened');
    else expect(() => Ticket.fromJson(json)).toThrow(failure);
  });

  it('fails the conversation for a message without its id', () => {
    // Takes the id out and keeps the other fields, so the missing id is the only possible cause.
    // One bad message fails the whole conversation instead of being dropped from the list.
    const { id: _id, ...anonymous } = message;
    expect(() => TicketDetails.fromJson({ ...ticket, messages: [anonymous] })).toThrow('(id)');
  });

  it('posts a message with the sender type of a customer', async () => {
    answer(() => jsonReply(201, { id: 'm2' }));
    expect(await new ApiClient().addTicketMessage({ ticketId: 't1', content: 'کی می‌آیید؟', senderId: 'u1' })).toEqual({ id: 'm2' });
    expect(requests[0]?.method).toBe('POST');
    expect(requests[0]?.path).toBe('/api/v1/tickets/messages');
    // The caller passes no sender type; the client adds `senderType` 1 itself. Comparing the raw
    // text also pins the key order and that the Persian letters are not escaped.
    expect(requests[0]?.body).toBe('{"ticketId":"t1","content":"کی می‌آیید؟","senderId":"u1","senderType":1}');
  });
});

/**
 * The description holds two bare line feeds so that the form test notices if they are turned into
 * CRLF. The key order here is the order expected in the form.
 */
const ticketFields = { title: 'پرداخت', description: 'مربوط به درخواست شماره: 12\n\nپول نرسید', priority: '1', userId: 'u1' };

describe('ApiClient.createTicket', () => {
  it('sends the fields as a multipart form in their order with the stored token, line feeds as written', async () => {
    answer(() => jsonReply(201, { id: 't9' }));
    expect(await new ApiClient().createTicket(ticketFields, [])).toEqual({ id: 't9' });
    const [sent] = requests;
    expect(sent?.method).toBe('POST');
    expect(sent?.path).toBe('/api/v1/tickets');
    // The boundary is read from the request's own header, so the test does not depend on how it is
    // chosen.
    const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(sent?.headers.get('content-type') ?? '')?.[1];
    expect(boundary).toBeDefined();
    expect(sent?.headers.get('accept')).toBe('application/json');
    expect(sent?.headers.get('authorization')).toBe(`Bearer ${(await preferences().getString(PREF_ACCESS_TOKEN)) ?? ''}`);
    // Splitting at the delimiter leaves whatever precedes the first part at the front and the
    // closing "--" with its CRLF at the end. For the four fields that makes six pieces, and
    // `slice(1, -1)` keeps the middle four.
    const parts = (sent?.body ?? '').split(`--${boundary ?? ''}`);
    expect(parts.at(-1)).toBe('--\r\n');
    const fields = parts.slice(1, -1).map((part) => {
      // The blank line must follow the disposition directly, so a part with a further header, such
      // as its own content type, does not match and yields undefined values. `[\s\S]*` lets the
      // value span line feeds.
      const match = /^\r\nContent-Disposition: form-data; name="([^"]+)"\r\n\r\n([\s\S]*)\r\n$/.exec(part);
      return [match?.[1], match?.[2]];
    });
    expect(fields).toEqual(Object.entries(ticketFields));
  });

  it('renews an expired token through one refresh before building the form', async () => {
    // The expiry lies 600 s in the past, well beyond the 60 s margin within which the core already
    // calls a token expired. It is rounded down because the core rejects an "exp" that is not a
    // whole number.
    const expired = validAccessToken({ exp: Math.floor(Date.now() / 1000) - 600 });
    const fresh = validAccessToken({ jti: 'fresh' });
    await preferences().setString(PREF_ACCESS_TOKEN, expired);
    answer((r) =>
      r.path === '/api/auth/refresh'
        ? jsonReply(200, { access_token: fresh, refresh_token: 'r2', expires_in: 3600 })
        : jsonReply(201, { id: 't9' }),
    );
    expect(await new ApiClient().createTicket(ticketFields)).toEqual({ id: 't9' });
    expect(requests.map((r) => r.path)).toEqual(['/api/auth/refresh', '/api/v1/tickets']);
    expect(requests[1]?.headers.get('authorization')).toBe(`Bearer ${fresh}`);
  });

  it('joins a refresh that another client is running instead of starting a second one', async () => {
    await preferences().setString(PREF_ACCESS_TOKEN, validAccessToken({ exp: Math.floor(Date.now() / 1000) - 600 }));
    const fresh = validAccessToken({ jti: 'fresh' });
    answer(async (r) => {
      if (r.path !== '/api/auth/refresh') return jsonReply(r.method === 'POST' ? 201 : 200, { data: [] });
      // Holds the refresh open for 20 ms so that the second client asks for a token while it is
      // still running. The two clients have separate queues; what joins them is the core's shared
      // `refreshInFlight`.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return jsonReply(200, { access_token: fresh, refresh_token: 'r2', expires_in: 3600 });
    });
    await Promise.all([new ApiClient().getTickets('u1'), new ApiClient().createTicket(ticketFields)]);
    expect(requests.filter((r) => r.path === '/api/auth/refresh')).toHaveLength(1);
    expect(requests.find((r) => r.method === 'POST' && r.path === '/api/v1/tickets')?.headers.get('authorization')).toBe(`Bearer ${fresh}`);
  });

  it('sends nothing when the refresh of an expired token is refused', async () => {
    await preferences().setString(PREF_ACCESS_TOKEN, validAccessToken({ exp: Math.floor(Date.now() / 1000) - 600 }));
    // A refused refresh is run three times, with waits of about 4 s and 8 s between the runs, or 9
    // to 15 s in total with jitter. The instant sleep removes them. It is module state, hence the
    // reset at the end.
    ApiClientCore.setRetryTimingForTests({ sleep: () => Promise.resolve() });
    answer(() => rawReply(401, 'refused'));
    // The refresh text appears twice: the refused run adds it to the body, and the client that ran
    // the refresh wraps that failure once more. createTicket then puts its own head in front.
    expect(await failureOf(() => new ApiClient().createTicket(ticketFields))).toBe(
      'Exception: Failed to create ticket: Exception: خطا در رفرش توکن: Exception: خطا در رفرش توکن: refused',
    );
    expect(requests.map((r) => r.path)).not.toContain('/api/v1/tickets');
    ApiClientCore.setRetryTimingForTests(null);
  });

  // Unlike the JSON calls, the form upload has no 401 step: the token is checked before sending,
  // and a 401 afterwards leads to neither a refresh nor a second sending.
  it('takes a 401 to a valid token as an ordinary failure, sent once', async () => {
    answer(() => rawReply(401, 'expired'));
    expect(await failureOf(() => new ApiClient().createTicket(ticketFields))).toBe(
      'Exception: Failed to create ticket: Exception: Failed to create ticket: expired',
    );
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/tickets']);
  });

  it('gives up on a reply that does not come within the sending limit, without resending', async () => {
    // Only the timeout functions are faked. `setImmediate` stays real because the loop below needs
    // it to let the pending work go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      answer(() => new Promise<Response>(() => undefined));
      const outcome = failureOf(() => new ApiClient().createTicket(ticketFields));
      // The token is read asynchronously before anything is sent. Advancing the clock earlier
      // could use up the time before the limit's timer exists.
      while (requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      // Stops at 9,999 ms, where the call must still be pending; the one further millisecond below
      // reaches the 10,000 ms limit and ends it.
      await vi.advanceTimersByTimeAsync(SEND_TIME_LIMIT_MS - 1);
      let settled = false;
      void outcome.then(() => (settled = true));
      await Promise.resolve();
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('Exception: Failed to create ticket: TimeoutException: No reply within 10 s');
      expect(requests).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves the Authorization header out when no token is stored', async () => {
    await preferences().remove(PREF_ACCESS_TOKEN);
    answer(() => jsonReply(201, {}));
    await new ApiClient().createTicket(ticketFields);
    // With no token stored, no refresh is attempted either: the first recorded request is the
    // upload itself.
    expect(requests[0]?.headers.has('authorization')).toBe(false);
  });

  // A wrong status shows the head twice, once from the status check and once from the wrapper
  // around the whole call; the other failures show it once. Even the dropped connection is sent
  // only once, since the ticket may already have been filed.
  it.each([
    ['a 400 reply', () => rawReply(400, 'B'), 'Exception: Failed to create ticket: Exception: Failed to create ticket: B'],
    ['a 200 reply', () => jsonReply(200, {}), 'Exception: Failed to create ticket: Exception: Failed to create ticket: {}'],
    ['a 201 reply that is not an object', () => jsonReply(201, []), "Exception: Failed to create ticket: TypeError: type 'List' is not a subtype of type 'Map<String, dynamic>' (ticket)"],
    ['a dropped connection', () => Response.error(), 'Exception: Failed to create ticket: ClientException: Connection failed'],
  ])('wraps %s', async (_name, reply, text) => {
    answer(reply);
    expect(await failureOf(() => new ApiClient().createTicket(ticketFields))).toBe(text);
    expect(requests).toHaveLength(1);
  });
});

describe('routine schedule calls', () => {
  it('reads the schedules as a bare list only', async () => {
    answer(() => jsonReply(200, [{ id: 5, dayOfWeek: 0, timePeriod: 1 }]));
    expect(await new ApiClient().getRoutineRequestSchedules()).toEqual([{ id: 5, dayOfWeek: 0, timePeriod: 1 }]);
    expect(requests[0]?.path).toBe('/api/v1/RoutineRequestSchedule');
    // The same status 200 fails once the list is wrapped in an object, so the check is on the
    // shape of the body as well as on the status.
    answer(() => jsonReply(200, { $values: [] }));
    expect(await failureOf(() => new ApiClient().getRoutineRequestSchedules())).toBe(
      'Exception: Failed to load routine request schedules: {"$values":[]}',
    );
  });

  it('posts the items in order under "schedules" and accepts only 200 with an object', async () => {
    const address = { districtId: 3, districtName: 'منطقه ۳', street: '', postalCode: '', latitude: 35.7, longitude: 51.4 };
    // The second item has a null `districtId`, which must be sent as an explicit null and not left
    // out of the JSON.
    const items = [new RoutineScheduleItem(0, 1, address, 'خانه'), new RoutineScheduleItem(6, 3, { ...address, districtId: null }, 'خانه')];
    answer(() => jsonReply(200, { created: 2 }));
    expect(await new ApiClient().bulkCreateRoutineRequestSchedules(items)).toEqual({ created: 2 });
    expect(requests[0]?.path).toBe('/api/v1/RoutineRequestSchedule/bulk');
    expect(requests[0]?.body).toBe(
      '{"schedules":[' +
        '{"dayOfWeek":0,"timePeriod":1,"requestAddress":{"districtId":3,"districtName":"منطقه ۳","street":"","postalCode":"","latitude":35.7,"longitude":51.4},"addressTitle":"خانه"},' +
        '{"dayOfWeek":6,"timePeriod":3,"requestAddress":{"districtId":null,"districtName":"منطقه ۳","street":"","postalCode":"","latitude":35.7,"longitude":51.4},"addressTitle":"خانه"}]}',
    );
    answer(() => jsonReply(201, { created: 2 }));
    expect(await failureOf(() => new ApiClient().bulkCreateRoutineRequestSchedules(items))).toBe(
      'Exception: Failed to bulk create routine request schedules: {"created":2}',
    );
  });

  it('deletes by id and counts only 200 as done', async () => {
    answer(() => rawReply(200, ''));
    await new ApiClient().deleteRoutineRequestSchedule('s1');
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/v1/RoutineRequestSchedule/s1']);
    // A 204 counts as a failure although it is a success status. Its body is empty, so the text
    // ends right after the colon.
    answer(() => new Response(null, { status: 204 }));
    expect(await failureOf(() => new ApiClient().deleteRoutineRequestSchedule('s1'))).toBe(
      'Exception: Failed to delete routine request schedule: ',
    );
  });
});

describe('which failed writes may have been performed', () => {
  const calls: Record<string, (c: ApiClient) => Promise<unknown>> = {
    createTicket: (c) => c.createTicket(ticketFields),
    addTicketMessage: (c) => c.addTicketMessage({ ticketId: 't1', content: 'x', senderId: 'u1' }),
    bulkCreateRoutineRequestSchedules: (c) => c.bulkCreateRoutineRequestSchedules([]),
  };
  // The last column tells whether the write may have been performed. It is true where a success
  // status came with an unexpected code or an unusable body, and where no answer came at all. It
  // is false once the back end answered with an error, the 500 included.
  it.each<[string, string, () => Response | Promise<Response>, boolean]>([
    ['createTicket', 'a 200 instead of a 201', () => jsonReply(200, { id: 't9' }), true],
    ['createTicket', 'a 201 without a body', () => new Response(null, { status: 201 }), true],
    ['createTicket', 'a dropped connection', () => Response.error(), true],
    ['createTicket', 'a refusal', () => rawReply(400, 'B'), false],
    ['createTicket', 'a server failure with an answer', () => rawReply(500, 'oops'), false],
    ['addTicketMessage', 'a 201 that is not JSON', () => rawReply(201, '<html>'), true],
    ['addTicketMessage', 'a bare 204', () => new Response(null, { status: 204 }), true],
    ['addTicketMessage', 'a refusal', () => rawReply(400, 'closed'), false],
    ['bulkCreateRoutineRequestSchedules', 'a 201', () => jsonReply(201, {}), true],
    ['bulkCreateRoutineRequestSchedules', 'an empty 200', () => rawReply(200, ''), true],
    ['bulkCreateRoutineRequestSchedules', 'a refusal', () => rawReply(400, 'bad day'), false],
  ])('%s with %s: unknown %s', async (name, _what, reply, unknown) => {
    answer(reply);
    let caught: unknown = null;
    try {
      await calls[name]?.(new ApiClient());
    } catch (error) {
      caught = error;
    }
    // Fails the row if the call went through without an error. It also catches a name missing from
    // `calls`, which the optional call above would otherwise skip silently.
    expect(caught).not.toBeNull();
    expect(isOutcomeUnknown(caught)).toBe(unknown);
  });

  // The empty 201 is also one of the unknown outcomes above; marking it as such must not change
  // the message, which still carries the decoder's own words.
  it('keeps the failure text of an unreadable answer as it was', async () => {
    answer(() => new Response(null, { status: 201 }));
    expect(await failureOf(() => new ApiClient().createTicket(ticketFields))).toBe(
      'Exception: Failed to create ticket: FormatException: Unexpected end of input',
    );
  });
});

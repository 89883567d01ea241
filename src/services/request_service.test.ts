/*
 * Runs RequestService, and the ApiClient calls for details and creation, against a server that
 * records each request and gives the reply a test has set. One table covers replies and the value
 * or error text they lead to, and a second covers method, path and body. The last group checks how
 * a request is recognised after a create call whose outcome is unknown: first the matching rule on
 * its own, then the search through the fetched active requests.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { expectOutcome, type Outcome } from '../test/outcomes';
import { installRecordingServer, jsonReply, rawReply } from '../test/recording_server';
import { Request } from '../models/request';
import type { JsonObject } from '../models/json';
import { CLOCK_SKEW_ALLOWANCE_MS, isFiledBy, RequestService } from './request_service';

/**
 * Tests compare the complete list of recorded requests, so it has to start empty for each one. A
 * later call to answer takes over from the earlier reply.
 */
const { requests, answer } = installRecordingServer();

/**
 * Errors are wrapped: the service catches its own exception and puts this text in front, so an
 * expected message reads as this prefix, then "Exception: ", then the inner text.
 */
const SERVER = 'خطا در ارتباط با سرور: ';
const STRUCTURE = 'ساختار داده‌های دریافتی از سرور نامعتبر است';
const DETAILS = 'خطا در ارتباط با سرور برای دریافت جزئیات درخواست: ';
const DETAILS_STRUCTURE = 'ساختار داده‌های دریافتی از سرور برای جزئیات درخواست نامعتبر است.';

/**
 * Only status 6 counts as completed. The entry without a status therefore belongs to the active
 * list, giving a and c as active and b as previous.
 */
const mixed = [
  { id: 'a', currentStatus: 1 },
  { id: 'b', currentStatus: 6 },
  { id: 'c' },
];

function service(): RequestService {
  return new RequestService(new ApiClient());
}

const ids = (list: { id: string }[]): string[] => list.map((r) => r.id);

describe('RequestService and the request calls', () => {
  // Columns are the name, the call, the reply and the outcome. Call and reply are functions, so
  // nothing is sent before the reply is set and the Response is built only when needed. Patterns
  // stand where the rest of a TypeError text is not pinned down. Every element is decoded before
  // filtering, so the single status given as the text '6' fails the whole active list. A cancel
  // answered 204 fails too, since only 200 is accepted, and its message ends with an empty body.
  it.each<[string, () => Promise<unknown>, () => Response, Outcome]>([
    ['active of a bare list', () => service().getActiveRequests().then(ids), () => jsonReply(200, mixed), { value: ['a', 'c'] }],
    ['active under "$values"', () => service().getActiveRequests().then(ids), () => jsonReply(200, { $values: mixed }), { value: ['a', 'c'] }],
    ['previous of a bare list', () => service().getPreviousRequests().then(ids), () => jsonReply(200, mixed), { value: ['b'] }],
    ['previous under "$values"', () => service().getPreviousRequests().then(ids), () => jsonReply(200, { $values: mixed }), { value: ['b'] }],
    ['active of an empty list', () => service().getActiveRequests(), () => jsonReply(200, []), { value: [] }],
    ['previous of an empty "$values"', () => service().getPreviousRequests(), () => jsonReply(200, { $values: [] }), { value: [] }],
    [
      'active of an object without "$values"',
      () => service().getActiveRequests(),
      () => jsonReply(200, { data: mixed }),
      { error: `${SERVER}Exception: ${STRUCTURE}` },
    ],
    [
      'previous of a "$values" that is no list',
      () => service().getPreviousRequests(),
      () => jsonReply(200, { $values: { id: 'a' } }),
      { error: new RegExp(`^${SERVER}TypeError: `) },
    ],
    [
      'active with one mistyped request',
      () => service().getActiveRequests(),
      () => jsonReply(200, [...mixed, { id: 'd', currentStatus: '6' }]),
      { error: new RegExp(`^${SERVER}TypeError: .*currentStatus`) },
    ],
    [
      'active refused',
      () => service().getActiveRequests(),
      () => rawReply(500, 'down'),
      { error: `${SERVER}Exception: خطا در دریافت درخواست‌های فعال: down` },
    ],
    [
      'previous refused',
      () => service().getPreviousRequests(),
      () => rawReply(403, 'no'),
      { error: `${SERVER}Exception: خطا در دریافت درخواست‌های پیشین: no` },
    ],
    [
      'active of a text that is not JSON',
      () => service().getActiveRequests(),
      () => rawReply(200, '<html>'),
      { error: `${SERVER}FormatException: Unexpected character in JSON text` },
    ],
    ['cancel accepted', () => service().cancelRequest('r7'), () => rawReply(200, ''), { value: undefined }],
    [
      'cancel answered 204',
      () => service().cancelRequest('r7'),
      () => new Response(null, { status: 204 }),
      { error: `${SERVER}Exception: خطا در لغو درخواست: ` },
    ],
    [
      'cancel refused',
      () => service().cancelRequest('r7'),
      () => rawReply(400, 'has driver'),
      { error: `${SERVER}Exception: خطا در لغو درخواست: has driver` },
    ],
    [
      'details of an object',
      () => new ApiClient().getRequestDetails('r7'),
      () => jsonReply(200, { id: 'r7' }),
      { value: { id: 'r7' } },
    ],
    [
      'details of "$values" holding two',
      () => new ApiClient().getRequestDetails('r7'),
      () => jsonReply(200, { $values: [{ id: 'first' }, { id: 'second' }] }),
      { value: { id: 'first' } },
    ],
    [
      'details of an empty "$values"',
      () => new ApiClient().getRequestDetails('r7'),
      () => jsonReply(200, { $values: [] }),
      { error: `${DETAILS}Exception: ${DETAILS_STRUCTURE}` },
    ],
    [
      'details of a list',
      () => new ApiClient().getRequestDetails('r7'),
      () => jsonReply(200, [{ id: 'r7' }]),
      { error: `${DETAILS}Exception: ${DETAILS_STRUCTURE}` },
    ],
    [
      'details not found',
      () => new ApiClient().getRequestDetails('r7'),
      () => rawReply(404, ''),
      { error: `${DETAILS}Exception: درخواست مورد نظر یافت نشد.` },
    ],
    [
      'details refused',
      () => new ApiClient().getRequestDetails('r7'),
      () => rawReply(500, 'oops'),
      { error: `${DETAILS}Exception: خطا در دریافت اطلاعات جزئیات درخواست: oops` },
    ],
  ])('%s', async (_name, call, reply, outcome) => {
    answer(reply);
    await expectOutcome(call(), outcome);
    // Exactly one request in every case, which also shows that the 500 replies here are not
    // retried.
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers.get('authorization')).toMatch(/^Bearer /);
  });

  // The expected text is method, path and body joined by spaces, so the GET entries end in a space
  // because their body is empty. The id 'r 7' proves the encoding: its space must arrive as %20.
  it.each([
    ['active', () => service().getActiveRequests(), 'GET /api/v1/Request/user-requests '],
    ['cancel', () => service().cancelRequest('r 7'), 'PUT /api/v1/Request/logical-delete/r%207 {}'],
    ['details', () => new ApiClient().getRequestDetails('r7'), 'GET /api/v1/Request/r7 '],
  ])('%s asks by its path', async (_name, call, sent) => {
    answer(() => jsonReply(200, []));
    // An empty list is a valid reply for the active requests but not for the details, which reject
    // it. Only what was sent matters here, so the failure is swallowed.
    await call().catch(() => undefined);
    expect(requests.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([sent]);
  });

  it('posts a new request and hands back the reply whatever its status', async () => {
    answer(() => rawReply(422, '{"message":"نه"}'));
    const body = { UserId: '', RequestType: 1, Wastes: [] };
    const reply = await new ApiClient().submitRequest(body);
    // Unlike the list and cancel calls, submitRequest does not turn a refusal into an exception;
    // the caller has to look at the status itself.
    expect([reply.statusCode, reply.body]).toEqual([422, '{"message":"نه"}']);
    expect(requests.map((r) => [r.method, r.path, JSON.parse(r.body) as unknown])).toEqual([['POST', '/api/v1/Request', body]]);
  });
});

describe('the request a create call with an unknown outcome filed', () => {
  const OPENED_AT = Date.parse('2026-05-01T08:00:00.000Z');
  // The create body uses capitalised keys while the reply below uses camelCase ones, so the match
  // compares field by field instead of comparing objects.
  const BODY: JsonObject = {
    RequestAddress: { Latitude: 35.7575, Longitude: 51.41, DistrictId: 3 },
    MeetDate: '2026-05-04T00:00:00.000Z',
    TimePeriodEnum: 3,
  };
  // The history is deliberately not in time order: the oldest entry, at 08:00:30, is the one that
  // counts as the moment of recording, wherever it stands in the list.
  const filed = {
    id: 'new',
    currentStatus: 1,
    requestAddress: { latitude: 35.7575, longitude: 51.41 },
    meetDate: '2026-05-04T00:00:00Z',
    timePeriodEnum: 3,
    requestStatuses: [
      { status: 2, createdAt: '2026-05-01T08:00:40Z' },
      { status: 1, createdAt: '2026-05-01T08:00:30Z' },
    ],
  };
  // Replaces the whole history with one entry, so that entry is also the oldest.
  const recordedAt = (iso: string) => ({ requestStatuses: [{ status: 1, createdAt: iso }] });

  // Each row changes one field of the matching request. The rounded latitude is off by 0.00000004
  // degrees, under the limit of 0.000001, while the other longitude is off by 0.0001. With an
  // allowance of five minutes the earliest accepted time is 07:55:00; the slow clock gives
  // 07:55:01 and still matches. Without a history there is no time to compare, so the answer is
  // false even though point, day and period agree.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the same point, day and period, recorded after the sheet opened', {}, true],
    ['a meeting day written without a zone', { meetDate: '2026-05-04T00:00:00' }, true],
    ['a point a back end rounded to seven places', { requestAddress: { latitude: 35.75750004, longitude: 51.41 } }, true],
    ['recorded by a clock a little behind the device', recordedAt(new Date(OPENED_AT - CLOCK_SKEW_ALLOWANCE_MS + 1000).toISOString()), true],
    ['another point', { requestAddress: { latitude: 35.7575, longitude: 51.4101 } }, false],
    ['another day', { meetDate: '2026-05-05T00:00:00Z' }, false],
    ['another period', { timePeriodEnum: 2 }, false],
    ['recorded long before the sheet opened', recordedAt('2026-04-20T10:00:00Z'), false],
    ['no status history to tell when it was recorded', { requestStatuses: null }, false],
  ])('%s: %s', (_name, change, expected) => {
    expect(isFiledBy(Request.fromJson({ ...filed, ...change }), BODY, OPENED_AT)).toBe(expected);
  });

  it('finds it among the active requests, and nothing when only older or completed ones match', async () => {
    const older = { ...filed, id: 'older', ...recordedAt('2026-04-20T10:00:00Z') };
    const completed = { ...filed, id: 'done', currentStatus: 6 };
    // The match stands last, so the search has to pass over both others: the older one fails on
    // its time, and the completed one is already filtered out with the active list although all
    // else fits.
    answer(() => jsonReply(200, { $values: [older, completed, filed] }));
    expect((await service().findFiledRequest(BODY, OPENED_AT))?.id).toBe('new');
    answer(() => jsonReply(200, { $values: [older, completed] }));
    expect(await service().findFiledRequest(BODY, OPENED_AT)).toBeNull();
    // Two searches make two fetches: the list is not cached, so a repeated search sees what the
    // back end holds by then.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/v1/Request/user-requests', 'GET /api/v1/Request/user-requests']);
  });
});

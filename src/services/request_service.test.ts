/*
 * Checks how the request service and the API client's request calls turn server replies into
 * values or error texts, and how they behave when an answer is lost. A recording server keeps each
 * request and replies through a function the test supplies, so a test sets the reply, makes the
 * call, then checks both the outcome and what was sent. The later groups cover finding a request
 * whose creation had an unknown outcome, and a cancellation that is sent twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { ApiClientCore } from '../api/api_client_core';
import { expectOutcome, type Outcome } from '../test/outcomes';
import { installRecordingServer, jsonReply, rawReply } from '../test/recording_server';
import { Request } from '../models/request';
import type { JsonObject } from '../models/json';
import { filedRequestAmong, RequestService } from './request_service';

const { requests, answer } = installRecordingServer();

/**
 * Failures of the list and cancel calls start with this prefix, followed by the inner error with
 * its kind, such as "Exception: " or "FormatException: ". The detail calls have a prefix of their
 * own.
 */
const SERVER = 'خطا در ارتباط با سرور: ';
const STRUCTURE = 'ساختار داده‌های دریافتی از سرور نامعتبر است';
const DETAILS = 'خطا در ارتباط با سرور برای دریافت جزئیات درخواست: ';
const DETAILS_STRUCTURE = 'ساختار داده‌های دریافتی از سرور برای جزئیات درخواست نامعتبر است.';

/**
 * One request for each side of the split: status 6 counts as previous, while status 1 and a
 * missing status both count as active.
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
  // Calls and replies are functions, so nothing is sent or built until its own test runs. Lists
  // are accepted bare or under "$values"; details accept an object or the first entry under
  // "$values", but not a bare list. One mistyped request fails the whole list instead of being
  // skipped. Cancelling takes 200 as success and fails on 204, where the empty body leaves the
  // message ending after its colon. TypeError rows use patterns because the rest of that text is
  // not fixed here.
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
    // Exactly one request is expected in the failing rows too, so a 500 or 403 reply is not
    // followed by a repeat.
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers.get('authorization')).toMatch(/^Bearer /);
  });

  // The expected text is method, path and body, so the GET rows end in a space for their empty
  // body. The id "r 7" shows that ids are percent-encoded into the path, giving "r%207", and that
  // cancelling sends an empty JSON object.
  it.each([
    ['active', () => service().getActiveRequests(), 'GET /api/v1/Request/user-requests '],
    ['cancel', () => service().cancelRequest('r 7'), 'PUT /api/v1/Request/logical-delete/r%207 {}'],
    ['details', () => new ApiClient().getRequestDetails('r7'), 'GET /api/v1/Request/r7 '],
  ])('%s asks by its path', async (_name, call, sent) => {
    answer(() => jsonReply(200, []));
    // The empty list is no valid answer for details, so that call rejects. The rejection is
    // dropped because only the request sent matters here.
    await call().catch(() => undefined);
    expect(requests.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([sent]);
  });

  // Unlike the calls above, submitting does not turn a refusal into an error: the caller gets
  // status and body and must check the status itself.
  it('posts a new request and hands back the reply whatever its status', async () => {
    answer(() => rawReply(422, '{"message":"نه"}'));
    const body = { UserId: '', RequestType: 1, Wastes: [] };
    const reply = await new ApiClient().submitRequest(body);
    expect([reply.statusCode, reply.body]).toEqual([422, '{"message":"نه"}']);
    expect(requests.map((r) => [r.method, r.path, JSON.parse(r.body) as unknown])).toEqual([['POST', '/api/v1/Request', body]]);
  });
});

describe('the request a create call with an unknown outcome filed', () => {
  // The body as posted. Its keys are capitalised and its date has milliseconds, while the filed
  // request read back has neither, so "2026-05-04T00:00:00.000Z" must match "2026-05-04T00:00:00Z"
  // by day and not as text. The district is missing from the filed request, so a match cannot
  // depend on it.
  const BODY: JsonObject = {
    RequestAddress: { Latitude: 35.7575, Longitude: 51.41, DistrictId: 3 },
    MeetDate: '2026-05-04T00:00:00.000Z',
    TimePeriodEnum: 3,
  };
  // No status history and no creation time: a back end may leave both out.
  const filed = {
    id: 'new',
    currentStatus: 1,
    requestAddress: { latitude: 35.7575, longitude: 51.41 },
    meetDate: '2026-05-04T00:00:00Z',
    timePeriodEnum: 3,
  };
  // The ids that were active before the post; a request among them cannot be the one just created.
  const KNOWN = new Set(['older']);

  // A match needs the same point, day and period, and an id not known before. Points are compared
  // with a tolerance: a latitude off by 0.00000004 still matches, a longitude off by 0.0001 does
  // not. A status history dated today does not rescue a known id. With null instead of a set, no
  // id can be ruled out, so a request that matches is accepted even if it may be older.
  it.each<[string, Record<string, unknown>, ReadonlySet<string> | null, string | null]>([
    ['a new id at the same point, day and period', {}, KNOWN, 'new'],
    ['a new id whose meeting day has no zone', { meetDate: '2026-05-04T00:00:00' }, KNOWN, 'new'],
    ['a new id at a point a back end rounded to seven places', { requestAddress: { latitude: 35.75750004, longitude: 51.41 } }, KNOWN, 'new'],
    ['a match whose id was already there before the post', { id: 'older' }, KNOWN, null],
    ['a match read before the post, with a status history of today', { id: 'older', requestStatuses: [{ status: 1, createdAt: new Date().toISOString() }] }, KNOWN, null],
    ['a new id at another point', { requestAddress: { latitude: 35.7575, longitude: 51.4101 } }, KNOWN, null],
    ['a new id on another day', { meetDate: '2026-05-05T00:00:00Z' }, KNOWN, null],
    ['a new id in another period', { timePeriodEnum: 2 }, KNOWN, null],
    ['any match when nothing could be read before the post', { id: 'older' }, null, 'older'],
  ])('%s', (_name, change, known, expected) => {
    // The first request shares the day and period but lies at another point, so it must be passed
    // over in every row. The change is spread last and can therefore replace the id as well.
    const active = [Request.fromJson({ ...filed, id: 'older', requestAddress: { latitude: 1, longitude: 1 } }), Request.fromJson({ ...filed, ...change })];
    // Turns a missing result into null, so that rows without a match can state null.
    expect(filedRequestAmong(active, BODY, known)?.id ?? null).toBe(expected);
  });

  it('reads the active requests, before and after, and leaves completed ones out', async () => {
    const older = { ...filed, id: 'older' };
    const completed = { ...filed, id: 'done', currentStatus: 6 };
    answer(() => jsonReply(200, { $values: [older, completed] }));
    // Must be read before the post: this set is what later separates a new request from an
    // identical older one.
    const known = await service().getActiveRequestIds();
    expect([...known]).toEqual(['older']);
    // The completed request has the right point, day and period and an id outside the known set,
    // so null here proves that status 6 is left out before matching.
    expect(await service().findFiledRequest(BODY, known)).toBeNull();
    answer(() => jsonReply(200, { $values: [filed, older, completed] }));
    expect((await service().findFiledRequest(BODY, known))?.id).toBe('new');
    // One read for the known ids and one for each search: the search fetches the list afresh and
    // does not reuse the earlier one.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(Array<string>(3).fill('GET /api/v1/Request/user-requests'));
  });
});

describe('a cancellation sent again after its answer was lost', () => {
  beforeEach(() => {
    // The repeat would otherwise wait for the retry delay; resolving at once keeps these tests
    // fast.
    ApiClientCore.setRetryTimingForTests({ sleep: () => Promise.resolve() });
  });
  afterEach(() => {
    ApiClientCore.setRetryTimingForTests(null);
  });

  // Response.error() stands for a sending whose answer never arrived, which is what triggers the
  // repeat. A 404 means done only on the repeat, since the lost first sending may already have
  // removed the request; on a first sending it is an ordinary failure. Any other refusal of the
  // repeat, such as 400, still fails. The last column is the number of sendings expected.
  it.each<[string, (sending: number) => Response, Outcome, number]>([
    ['is done when the repeat finds the request gone', (n) => (n === 1 ? Response.error() : rawReply(404, '')), { value: undefined }, 2],
    ['is done when the repeat is accepted', (n) => (n === 1 ? Response.error() : rawReply(200, '')), { value: undefined }, 2],
    ['still fails when the first sending is answered "not found"', () => rawReply(404, 'gone'), { error: `${SERVER}Exception: خطا در لغو درخواست: gone` }, 1],
    ['still fails when the repeat is refused otherwise', (n) => (n === 1 ? Response.error() : rawReply(400, 'has driver')), { error: `${SERVER}Exception: خطا در لغو درخواست: has driver` }, 2],
  ])('%s', async (_name, reply, outcome, sendings) => {
    let n = 0;
    // The counter is raised before use, so the first sending is number 1 and the repeat is number
    // 2.
    answer(() => reply(++n));
    await expectOutcome(service().cancelRequest('r7'), outcome);
    // The repeat must use the same method and path as the first sending, and a 404 answer to the
    // first must not cause one.
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(Array<string>(sendings).fill('PUT /api/v1/Request/logical-delete/r7'));
  });
});

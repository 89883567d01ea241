import { describe, expect, it } from 'vitest';
import { ApiClient } from '../api/api_client';
import { expectOutcome, type Outcome } from '../test/outcomes';
import { installRecordingServer, jsonReply, rawReply } from '../test/recording_server';
import { RequestService } from './request_service';

const { requests, answer } = installRecordingServer();

const SERVER = 'خطا در ارتباط با سرور: ';
const STRUCTURE = 'ساختار داده‌های دریافتی از سرور نامعتبر است';
const DETAILS = 'خطا در ارتباط با سرور برای دریافت جزئیات درخواست: ';
const DETAILS_STRUCTURE = 'ساختار داده‌های دریافتی از سرور برای جزئیات درخواست نامعتبر است.';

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
    expect(requests).toHaveLength(1);
    expect(requests[0]?.headers.get('authorization')).toMatch(/^Bearer /);
  });

  it.each([
    ['active', () => service().getActiveRequests(), 'GET /api/v1/Request/user-requests '],
    ['cancel', () => service().cancelRequest('r 7'), 'PUT /api/v1/Request/logical-delete/r%207 {}'],
    ['details', () => new ApiClient().getRequestDetails('r7'), 'GET /api/v1/Request/r7 '],
  ])('%s asks by its path', async (_name, call, sent) => {
    answer(() => jsonReply(200, []));
    await call().catch(() => undefined);
    expect(requests.map((r) => `${r.method} ${r.path} ${r.body}`)).toEqual([sent]);
  });

  it('posts a new request and hands back the reply whatever its status', async () => {
    answer(() => rawReply(422, '{"message":"نه"}'));
    const body = { UserId: '', RequestType: 1, Wastes: [] };
    const reply = await new ApiClient().submitRequest(body);
    expect([reply.statusCode, reply.body]).toEqual([422, '{"message":"نه"}']);
    expect(requests.map((r) => [r.method, r.path, JSON.parse(r.body) as unknown])).toEqual([['POST', '/api/v1/Request', body]]);
  });
});

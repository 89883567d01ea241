/*
 * Checks `WalletService` through a real `ApiClient` against a recording server: each test sets the
 * answer, calls the service, then looks at the result, the recorded requests and the captured log.
 * Reads turn every tested failure into null or an empty list. Writes tell an answer that refuses
 * from an answer that never came, since after the latter the back end may still have acted. Where
 * the failure has to come from the client itself, one client method is replaced by a rejecting
 * mock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { AppException, NetworkException } from '../api/app_exception';
import { captureDebugLog } from '../test/debug_log_capture';
import { jsonReply, rawReply, installRecordingServer } from '../test/recording_server';
import { DateTime, setClock } from '../utils/date_time';
import { BankAccount } from '../models/bank_account';
import { WalletService, type NewBankAccount } from './wallet_service';

/**
 * The recorded requests are shared by all tests here. Checks on `requests[0]` or on an empty list
 * count on the record starting empty in each test.
 */
const { requests, answer } = installRecordingServer();

const log = captureDebugLog();
beforeEach(() => {
  // Keeps the time fixed by the first read test from carrying over into the others.
  setClock(null);
});

/**
 * The base of both the sent and the returned accounts. Its account number is empty, so the account
 * is told by its card number and IBAN.
 */
const newAccount: NewBankAccount = {
  userId: 'u1',
  accountNumber: '',
  cardNumber: '6037991234567890',
  iban: 'IR120000000000000000000001',
  bankName: 'ملی',
  accountHolderName: 'سارا',
  isDefault: true,
};

/**
 * What the back end returns: the sent members plus an id, a status and a date. The status and date
 * are needed for decoding, yet the decoded account's `toJson` leaves them out, as the bank account
 * test below expects.
 */
const account = {
  id: 'a1',
  ...newAccount,
  statusString: 'Active',
  createdAt: '2025-03-01T10:00:00Z',
};
const transaction = { amount: 1500, isCredit: true, transactionType: 'WasteSale', status: 'Done', createdAt: '2025-03-01T10:00:00' };
/**
 * `settlementMethodString` does not appear in the decoded result, but a settlement where it is
 * null fails the whole page, as a case below shows.
 */
const settlement = {
  id: 's1',
  userId: 'u1',
  bankAccountId: 'a1',
  settlementMethodString: 'BankTransfer',
  amount: 5000,
  statusString: 'Pending',
  createdAt: '2025-03-01T10:00:00Z',
  processedAt: null,
};

/**
 * Only the server's side is replaced, so path building, status handling and decoding all run as in
 * the app.
 */
function service(): WalletService {
  return new WalletService(new ApiClient());
}

describe('WalletService reads', () => {
  it('reads the wallet of the given user, taking defaults for absent members', async () => {
    // The reply has no `createdAt`, so the model takes the current time. Fixing it at 08:00 local
    // time gives the expected "2025-03-01T08:00:00.000" whatever time zone the tests run in.
    setClock(() => DateTime.local(2025, 3, 1, 8).ms);
    answer(() => jsonReply(200, { balance: 12500, walletType: 'Customer' }));
    const wallet = await service().getWalletBalance('u1');
    expect(requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/v1/Wallets/user/u1/type/Customer']);
    expect(wallet?.toJson()).toEqual({
      id: '',
      userId: '',
      balance: 12500,
      walletType: 'Customer',
      walletTypeString: 'Customer',
      status: '',
      statusString: '',
      createdAt: '2025-03-01T08:00:00.000',
      updatedAt: null,
    });
  });

  // Unlike the calls in the empty user id test below, this one has no guard: the request goes out,
  // with two slashes where the id would stand.
  it('asks for the wallet even with the empty user id', async () => {
    answer(() => jsonReply(200, {}));
    await service().getWalletBalance('');
    expect(requests[0]?.path).toBe('/api/v1/Wallets/user//type/Customer');
  });

  it.each([
    ['a refused status', rawReply(404, 'no wallet')],
    ['an answer that is not an object', jsonReply(200, [1])],
    ['a mistyped member', jsonReply(200, { walletType: 3 })],
    ['a text that is not JSON', rawReply(200, '<html>')],
  ])('gives no wallet for %s', async (_name, reply) => {
    // The table's replies are built once, and a response body can be read only once, so each
    // request gets a copy.
    answer(() => reply.clone());
    expect(await service().getWalletBalance('u1')).toBeNull();
    expect(log.filter((l) => l.startsWith('Error fetching wallet details: '))).toHaveLength(1);
  });

  it.each([
    ['a bare list', [account]],
    ['a list under "$values"', { $values: [account] }],
  ])('decodes bank accounts given as %s', async (_name, body) => {
    answer(() => jsonReply(200, body));
    const accounts = await service().getUserBankAccounts('u1');
    expect(requests[0]?.path).toBe('/api/v1/BankAccounts/user/u1');
    expect(accounts.map((a) => a.toJson())).toEqual([
      { id: 'a1', ...newAccount },
    ]);
  });

  // The third column is the expected log line; undefined means the line is not checked. In the
  // refused case the "…" stands where the detail would be, so the body "down" must not show in the
  // log. One bad account empties the whole list, not just its own entry.
  it.each([
    ['another shape', jsonReply(200, { items: [account] }), 'Error fetching user bank accounts: Exception: Unexpected response format for user bank accounts'],
    ['one account without its status', jsonReply(200, [account, { ...account, statusString: undefined }]), undefined],
    ['a refused status', rawReply(500, 'down'), 'Error fetching user bank accounts: Exception: Failed to load user bank accounts: …'],
  ])('gives no bank accounts for %s', async (_name, reply, line) => {
    answer(() => reply.clone());
    expect(await service().getUserBankAccounts('u1')).toEqual([]);
    if (line !== undefined) expect(log).toContain(line);
  });

  // The space in "u 1" is written in two ways: %20 in the path and + in the query. The null `data`
  // is passed over here in favour of `items`, which differs from the transactions test further
  // down.
  it('reads the first page of settlements with the user id encoded in the query', async () => {
    answer(() => jsonReply(200, { data: null, items: [settlement], totalCount: 1 }));
    const page = await service().getSettlementRequests('u 1');
    expect(requests[0]?.path).toBe('/api/v1/Settlements/user/u%201/paginated?page=1&pageSize=5&userId=u+1');
    expect(page?.settlementRequests).toEqual([{ amount: 5000, status: 'Pending', statusString: 'Pending' }]);
  });

  // An answer with no list at all is an empty page, not a failure, so the result is not null.
  it('asks for the settlements of user u1 by the documented path', async () => {
    answer(() => jsonReply(200, {}));
    expect((await service().getSettlementRequests('u1'))?.settlementRequests).toEqual([]);
    expect(requests[0]?.path).toBe('/api/v1/Settlements/user/u1/paginated?page=1&pageSize=5&userId=u1');
  });

  it.each([
    ['a list key holding an object', jsonReply(200, { data: { a: 1 } })],
    ['a settlement without its method', jsonReply(200, { data: [{ ...settlement, settlementMethodString: null }] })],
    ['a refused status', rawReply(403, '')],
  ])('gives no settlements for %s', async (_name, reply) => {
    answer(() => reply.clone());
    expect(await service().getSettlementRequests('u1')).toBeNull();
  });

  // The second entry shows the lenient members: the number 4 becomes the text "4", and an absent
  // status becomes "UnknownStatus" in both fields.
  it('reads a page of transactions by the unencoded path', async () => {
    answer(() => jsonReply(200, { items: [transaction, { ...transaction, transactionType: 4, status: undefined }] }));
    const page = await service().getWalletTransactions(2, 'u1');
    expect(requests[0]?.path).toBe('/api/v1/Transactions/paginated?userId=u1&walletType=Customer&page=2&pageSize=15');
    expect(page?.transactions.map((t) => [t.transactionType, t.transactionTypeString, t.status, t.statusString])).toEqual([
      ['WasteSale', 'WasteSale', 'Done', 'Done'],
      ['4', '4', 'UnknownStatus', 'UnknownStatus'],
    ]);
  });

  // The null `data` wins over the filled `items`, giving an empty page. Settlements decode the
  // same shape the other way, so the two readers cannot simply be merged.
  it('takes the first list key present even when it is null', async () => {
    answer(() => jsonReply(200, { data: null, items: [transaction] }));
    expect((await service().getWalletTransactions(1, 'u1'))?.transactions).toEqual([]);
  });

  // One undecodable transaction fails the page rather than being skipped, and a paging figure
  // given as the text "1" is not converted.
  it.each([
    ['a transaction without its date', jsonReply(200, { data: [transaction, { amount: 1 }] })],
    ['a mistyped paging figure', jsonReply(200, { data: [], page: '1' })],
    ['a refused status', rawReply(500, 'down')],
  ])('gives no transactions for %s', async (_name, reply) => {
    answer(() => reply.clone());
    expect(await service().getWalletTransactions(1, 'u1')).toBeNull();
  });

  it('makes no call for the empty user id', async () => {
    const s = service();
    expect(await s.getUserBankAccounts('')).toEqual([]);
    expect(await s.getSettlementRequests('')).toBeNull();
    expect(await s.getWalletTransactions(1, '')).toBeNull();
    expect(await s.createBankAccount({ ...newAccount, userId: '' }, [])).toEqual({ kind: 'refused' });
    expect(await s.createSettlementRequest({ userId: '', bankAccountId: 'a1', amount: 5000, walletType: 'Customer' })).toBe('refused');
    expect(requests).toEqual([]);
    // The exact list also proves the order of the calls and that nothing else was logged; each
    // guard names its own method.
    expect(log).toEqual([
      'User ID is not available for getUserBankAccounts',
      'User ID is not available for getSettlementRequests',
      'User ID is not available for getWalletTransactions',
      'User ID is not available for createBankAccount',
      'User ID is not available for createSettlementRequest',
    ]);
  });
});

describe('WalletService writes', () => {
  it('posts a new bank account with its creator', async () => {
    answer(() => jsonReply(201, account));
    const created = await service().createBankAccount(newAccount, []);
    expect(requests[0]?.method).toBe('POST');
    expect(requests[0]?.path).toBe('/api/v1/BankAccounts');
    // Compared as text, so the order of the members counts as well. `createdBy` repeats the user
    // id at the end.
    expect(requests[0]?.body).toBe(
      '{"userId":"u1","accountNumber":"","cardNumber":"6037991234567890","iban":"IR120000000000000000000001",' +
        '"bankName":"ملی","accountHolderName":"سارا","isDefault":true,"createdBy":"u1"}',
    );
    expect(created).toMatchObject({ kind: 'created', account: { id: 'a1' } });
  });

  // A success status alone makes the account created; an answer that cannot be decoded only leaves
  // `account` null. The 204 case is built directly, as a response with that status must have a
  // null body.
  it.each([
    ['200 with an account', jsonReply(200, account), 'a1'],
    ['201 whose answer lacks its date', jsonReply(201, { ...account, createdAt: undefined }), null],
    ['200 with a text that is not JSON', rawReply(200, 'ok'), null],
    ['204 without a body', new Response(null, { status: 204 }), null],
  ])('reports the account as created for %s', async (_name, reply, id) => {
    answer(() => reply.clone());
    const created = await service().createBankAccount(newAccount, []);
    expect(created.kind).toBe('created');
    // 'none' stands for any other kind, so a refusal cannot pass for the null expected when the
    // account is missing.
    expect(created.kind === 'created' ? (created.account?.id ?? null) : 'none').toBe(id);
    // An answer came: nothing is read back.
    expect(requests.map((r) => r.method)).toEqual(['POST']);
  });

  // The refusal's body repeats the IBAN, so the log may hold the status 400 but no part of that
  // text.
  it('reports a refused account as not created, without the body in the log', async () => {
    answer(() => rawReply(400, '{"error":"IR120000000000000000000001 is taken"}'));
    expect(await service().createBankAccount(newAccount, [])).toEqual({ kind: 'refused' });
    expect(requests.map((r) => r.method)).toEqual(['POST']);
    expect(log).toContain('Error creating bank account from API: 400');
    expect(log.filter((line) => line.includes('IR12') || line.includes('taken'))).toEqual([]);
  });

  // With no answer, the service reads the account list back and compares it with the one the
  // caller had before. An account with the same numbers that was not listed earlier is taken as
  // the new one.
  describe('after a create whose answer was lost', () => {
    const older = { ...account, id: 'a0', cardNumber: '6104337812345678', iban: 'IR060120000000000123456789', isDefault: false };
    // The same numbers as the new one, written as some back ends give them back.
    const filed = { ...account, id: 'a2', iban: 'IR12 0000 0000 0000 0000 0000 01', isDefault: false };
    // Same numbers as the new account but already listed under "a0", so only the earlier list can
    // tell it from a fresh one.
    const twin = { ...account, id: 'a0' };
    it.each([
      ['finds the new account in the list read back', [older], [older, filed], { kind: 'created', account: { id: 'a2' } }],
      ['finds nothing new when only the accounts listed before are there', [older], [older], { kind: 'refused' }],
      ['does not take an older account with the same numbers for the new one', [twin], [twin], { kind: 'refused' }],
      ['leaves it unknown when the list cannot be read', [older], null, { kind: 'unknown' }],
    ] as [string, (typeof account)[], (typeof account)[] | null, unknown][])('%s', async (_name, before, after, outcome) => {
      // The POST gets a network error in place of a reply, while the read-back gets the list, or a
      // 500 when `after` is null. In the first case "a0" was listed before and "a0" and "a2" come
      // back, so "a2" is the created one.
      answer((request) => {
        if (request.method === 'POST') return Response.error();
        return after === null ? rawReply(500, 'down') : jsonReply(200, { $values: after });
      });
      // The service takes decoded accounts, so the raw entries go through the model first.
      const listed = before.map((item) => BankAccount.fromJson(item));
      expect(await service().createBankAccount({ ...newAccount, isDefault: false }, listed)).toMatchObject(outcome as object);
      // The create goes out once; the list is what is read again.
      expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
      expect(requests.filter((r) => r.method === 'GET').map((r) => r.path)).toContain('/api/v1/BankAccounts/user/u1');
    });

    it('counts a time-out as a lost answer too', async () => {
      const client = new ApiClient();
      // The rejecting mock gives the time-out at once, with no real wait; the read-back still goes
      // to the server. The account sent is the default one and the one found is not, so that flag
      // plays no part in the match.
      vi.spyOn(client, 'createBankAccount').mockRejectedValue(new NetworkException('No reply within 10 s', 'timeout'));
      answer(() => jsonReply(200, [filed]));
      expect(await new WalletService(client).createBankAccount(newAccount, [])).toMatchObject({ kind: 'created', account: { id: 'a2' } });
    });
  });

  it('posts a withdrawal with the fixed method, notes and status', async () => {
    // The empty body shows that acceptance rests on the status and not on anything decoded.
    answer(() => rawReply(201, ''));
    const ok = await service().createSettlementRequest({ userId: 'u1', bankAccountId: 'a1', amount: 5000, walletType: 'Customer' });
    expect(ok).toBe('accepted');
    expect(requests[0]?.path).toBe('/api/v1/Settlements');
    expect(JSON.parse(requests[0]?.body ?? '')).toEqual({
      userId: 'u1',
      bankAccountId: 'a1',
      amount: 5000,
      walletType: 'Customer',
      settlementMethod: 'BankTransfer',
      notes: 'درخواست برداشت از کیف پول مشتری',
      createdBy: 'u1',
      status: 'Pending',
    });
    // `toEqual` ignores the order of members, so the order is checked on its own.
    expect(Object.keys(JSON.parse(requests[0]?.body ?? '{}') as object)).toEqual([
      'userId',
      'bankAccountId',
      'amount',
      'walletType',
      'settlementMethod',
      'notes',
      'createdBy',
      'status',
    ]);
  });

  // Even a 500 counts as refused: any answer settles the outcome, and only a missing one leaves it
  // unknown.
  it.each([
    [201, 'accepted'],
    [200, 'accepted'],
    [204, 'accepted'],
    [400, 'refused'],
    [500, 'refused'],
  ])('counts a withdrawal answered %i as %s', async (status, expected) => {
    answer(() => new Response(status === 204 ? null : '{}', { status }));
    expect(await service().createSettlementRequest({ userId: 'u1', bankAccountId: 'a1', amount: 5000, walletType: 'Customer' })).toBe(
      expected,
    );
  });

  // Unknown is kept apart from refused because the request may have reached the back end, and
  // sending it again could withdraw twice.
  it.each([
    ['a time-out', new NetworkException('No reply within 10 s', 'timeout')],
    ['a dropped connection', new NetworkException('Connection failed', 'connection')],
  ])('counts a withdrawal that got no answer after %s as unknown, not refused', async (_name, failure) => {
    const client = new ApiClient();
    vi.spyOn(client, 'createSettlementRequest').mockRejectedValue(failure);
    expect(await new WalletService(client).createSettlementRequest({ userId: 'u1', bankAccountId: 'a1', amount: 5000, walletType: 'Customer' })).toBe(
      'unknown',
    );
  });

  it('counts a withdrawal whose connection drops on the wire as unknown', async () => {
    answer(() => Response.error());
    expect(await service().createSettlementRequest({ userId: 'u1', bankAccountId: 'a1', amount: 5000, walletType: 'Customer' })).toBe('unknown');
    // One POST only: a withdrawal without an answer is not sent again on its own.
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  // An `AppException` from the token refresh is not a lost answer, so both writes report a
  // refusal. The log holds exactly these two lines, in the order of the calls, with the detail "x"
  // replaced by "…".
  it('ends a failed sending in the empty result', async () => {
    const client = new ApiClient();
    vi.spyOn(client, 'createSettlementRequest').mockRejectedValue(new AppException('خطا در رفرش توکن: x'));
    vi.spyOn(client, 'createBankAccount').mockRejectedValue(new AppException('خطا در رفرش توکن: x'));
    const s = new WalletService(client);
    expect(await s.createSettlementRequest({ userId: 'u1', bankAccountId: 'a1', amount: 1, walletType: 'Customer' })).toBe('refused');
    expect(await s.createBankAccount(newAccount, [])).toEqual({ kind: 'refused' });
    expect(log).toEqual(['Error creating settlement request: Exception: خطا در رفرش توکن: …', 'Error creating bank account: Exception: خطا در رفرش توکن: …']);
  });
});

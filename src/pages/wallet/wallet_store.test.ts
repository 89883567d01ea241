/*
 * Runs WalletStore with its real services against a recording server, without drawing a page. Each
 * test sets the answers with serve, makes a store with newStore, starts it and waits for a state
 * through reached. The results are then read from the store's state and from the order and number
 * of recorded requests. Stores are closed after each test, so a load left running does not go on
 * changing its state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { UserService } from '../../services/user_service';
import { WalletService } from '../../services/wallet_service';
import { installRecordingServer, jsonReply, rawReply, type RecordedRequest } from '../../test/recording_server';
import { WalletStore } from './wallet_store';

const { requests, answer } = installRecordingServer();

/**
 * The id is repeated as the description, which is what the tests read to see which rows are listed
 * and in what order.
 */
function tx(id: string, isCredit = true): Record<string, unknown> {
  return { id, amount: 1000, isCredit, description: id, createdAt: '2025-03-01T10:00:00Z' };
}

function account(id: string, isDefault = false): Record<string, unknown> {
  return {
    id,
    userId: 'k1',
    accountNumber: '',
    cardNumber: '6104337812345678',
    iban: 'IR060120000000000123456789',
    bankName: 'ملت',
    accountHolderName: 'سارا',
    isDefault,
    statusString: 'Active',
    createdAt: '2025-03-01T10:00:00Z',
  };
}

/**
 * Each member replaces one answer; one left out gets a working default. The functions are called
 * for every request, so an answer can change between loads.
 */
interface Backend {
  profile?: unknown;
  wallet?: () => Response;
  /**
   * May return a promise, which lets a test hold an answer back while another load overtakes it.
   */
  transactions?: (request: RecordedRequest) => Response | Promise<Response>;
  accounts?: unknown[];
}

function serve(backend: Backend = {}): void {
  answer((request) => {
    const path = request.path;
    if (path.startsWith('/api/v1/users/profile')) return jsonReply(200, backend.profile ?? { keycloakId: 'k1', firstName: 'سارا', lastName: 'محمدی' });
    if (path.startsWith('/api/v1/Wallets/')) return backend.wallet?.() ?? jsonReply(200, { balance: 20_000, walletType: 'Customer' });
    if (path.startsWith('/api/v1/Transactions/')) return backend.transactions?.(request) ?? jsonReply(200, { data: [tx('t1')] });
    if (path.startsWith('/api/v1/Settlements/')) return jsonReply(200, { items: [] });
    if (path.startsWith('/api/v1/BankAccounts/')) return jsonReply(200, backend.accounts ?? [account('a1', true)]);
    return rawReply(404, '');
  });
}

let stores: WalletStore[] = [];
function newStore(): WalletStore {
  const store = new WalletStore(new WalletService(new ApiClient()), new UserService(new ApiClient()));
  stores.push(store);
  return store;
}

/** Resolves once the store's state passes `check`. */
function reached(store: WalletStore, check: (store: WalletStore) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The state may already fit, and then no further change need come to report it. There is no
    // time limit here: a state that is never reached ends at the test's own timeout.
    if (check(store)) resolve();
    const stop = store.subscribe(() => {
      if (check(store)) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * The accounts are the last thing a load asks for, so a listed account shows that the first load
 * went through all its requests.
 */
const loaded = (store: WalletStore) => !store.state.isLoading && store.state.accounts.length > 0;
const transactionCalls = () => requests.filter((r) => r.path.startsWith('/api/v1/Transactions/'));

afterEach(() => {
  for (const store of stores) store.close();
  stores = [];
});

describe('WalletStore loads', () => {
  it('reads profile, balance, transactions, settlements and accounts one after the other with the keycloak id', async () => {
    // The id is a number here, though the paths below need it as text, and the missing last name
    // must leave no trailing blank in the full name.
    serve({ profile: { keycloakId: 42, firstName: 'سارا' } });
    const store = newStore();
    store.start();
    await reached(store, loaded);
    // Query strings are cut off, so only the paths and their order are compared.
    expect(requests.map((r) => r.path.split('?')[0])).toEqual([
      '/api/v1/users/profile',
      '/api/v1/Wallets/user/42/type/Customer',
      '/api/v1/Transactions/paginated',
      '/api/v1/Settlements/user/42/paginated',
      '/api/v1/BankAccounts/user/42',
    ]);
    expect(store.state.fullName).toBe('سارا');
    expect(store.state.selected?.id).toBe('a1');
  });

  it('lets a newer load supersede an older one, so no row is listed twice', async () => {
    // Replaced by the real resolve function once the first transactions request arrives.
    let releaseFirst: (response: Response) => void = () => undefined;
    serve({
      transactions: () =>
        transactionCalls().length === 1
          ? new Promise<Response>((resolve) => (releaseFirst = resolve))
          : jsonReply(200, { data: [tx('new1'), tx('new2')] }),
    });
    const store = newStore();
    store.start();
    // The first load must be waiting for its transactions before the refresh starts; otherwise the
    // refresh could send the request that is held back.
    await vi.waitFor(() => expect(transactionCalls()).toHaveLength(1));
    const second = store.refresh();
    await second;
    // The old answer comes after the newer load has finished. It shares "new1" with the newer
    // rows, so adding it to them would show as a duplicate.
    releaseFirst(jsonReply(200, { data: [tx('old1'), tx('new1')] }));
    // Nothing signals that an answer was dropped, so the test gives it 50 ms to do harm.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(store.state.transactions.map((t) => t.description)).toEqual(['new1', 'new2']);
    expect(store.state.isLoading).toBe(false);
    // The overtaken load stops at its late answer: it asks for nothing more.
    expect(requests.filter((r) => r.path.startsWith('/api/v1/BankAccounts/'))).toHaveLength(1);
  });

  it('keeps the chosen account across a reload while it is still listed', async () => {
    serve({ accounts: [account('a1', true), account('a2')] });
    const store = newStore();
    store.start();
    await reached(store, loaded);
    // The second account is not the default one, so a reload that went back to the default would
    // select "a1" and fail the test.
    const second = store.state.accounts[1];
    if (second === undefined) throw new Error('two accounts expected');
    store.select(second);
    await store.fetchWalletData();
    expect(store.state.selected?.id).toBe('a2');
  });

  it('marks a failed balance and a failed transactions load for their own messages, and a pull retries', async () => {
    let failing = true;
    serve({
      wallet: () => (failing ? rawReply(500, '') : jsonReply(200, { balance: 7_000 })),
      transactions: () => (failing ? rawReply(500, '') : jsonReply(200, { data: [tx('t1')] })),
    });
    const store = newStore();
    store.start();
    await reached(store, loaded);
    // Neither failure ends the load: the accounts that came after them are listed, and
    // errorMessage stays null because each failure has its own flag.
    expect(store.state).toMatchObject({ wallet: null, balanceFailed: true, transactions: [], transactionsFailed: true, errorMessage: null });
    failing = false;
    await store.refresh();
    expect(store.state).toMatchObject({ balanceFailed: false, transactionsFailed: false });
    expect(store.state.wallet?.balance).toBe(7_000);
    expect(store.state.transactions).toHaveLength(1);
  });

  it('makes no wallet call for a profile without a keycloak id and says why', async () => {
    serve({ profile: { firstName: 'سارا' } });
    const store = newStore();
    store.start();
    // The loaded check would never pass here, as no account is ever asked for.
    await reached(store, (s) => !s.state.isLoading);
    expect(store.state.errorMessage).toBe('شناسه Keycloak کاربر (keycloakId) در اطلاعات پروفایل یافت نشد یا خالی است.');
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/users/profile']);
  });

  it('changes nothing once the screen has gone', async () => {
    serve();
    const store = newStore();
    store.start();
    // Closed right after the start, before the profile can have been answered.
    store.close();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The state stays as start left it, still loading and without a user id, since the late answer
    // is not applied.
    expect(store.state.isLoading).toBe(true);
    expect(store.state.userId).toBeNull();
  });
});

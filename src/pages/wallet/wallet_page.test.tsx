/*
 * Drives the whole wallet page against a scripted back end and checks what the user sees together
 * with the requests that were sent. Each test first installs its answers with `serve` or
 * `serveAccounts`, then renders the route, acts, and waits for the page to settle. The first group
 * covers loading, retrying, the empty view and moving between tabs. The second covers a create
 * whose connection drops, where the page has to learn from the account list whether the account
 * was filed. Counting requests is how the tests prove that something was reloaded, or was not sent
 * twice.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { SnackBarService } from '../../services/snack_bar_service';
import { stackNames } from '../../test/page_test_support';
import { renderRoute } from '../../test/page_test_support';
import { installRecordingServer, jsonReply, rawReply } from '../../test/recording_server';
import { WalletPage } from './wallet_page';

/**
 * The tests compare exact request counts, so they depend on this log being empty when each of them
 * begins.
 */
const { requests, answer } = installRecordingServer();

/**
 * A separate copy of the wording, not an import from the page, so a changed text on the screen
 * makes these tests fail.
 */
const T = {
  withdraw: 'درخواست برداشت',
  empty: 'هنوز تراکنشی ثبت نشده است',
  failed: 'خطا در بارگذاری اطلاعات کیف پول.',
  close: 'بستن',
  addAccount: 'افزودن حساب بانکی جدید',
  saveAccount: 'ثبت حساب',
  added: 'حساب بانکی با موفقیت اضافه شد.',
  addFailed: 'خطا در افزودن حساب بانکی.',
  noAnswer: 'پاسخی از سرور نرسید؛ پیش از تلاش دوباره، حساب‌های بانکی خود را ببینید.',
} as const;

beforeAll(() => {
  // jsdom lays nothing out; the page only needs the observer to exist.
  globalThis.ResizeObserver ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
});

/**
 * The tests find this account by its bank name and the last four digits of its card, as "ملت -
 * **** 5678". Changing either breaks those lookups.
 */
const ACCOUNT = {
  id: 'a1',
  userId: 'k1',
  accountNumber: '',
  cardNumber: '6104337812345678',
  iban: 'IR060120000000000123456789',
  bankName: 'ملت',
  accountHolderName: 'سارا',
  isDefault: true,
  statusString: 'Active',
  createdAt: '2025-03-01T10:00:00Z',
};

/**
 * The options are functions where a test must change the answer midway: `failing` is asked on each
 * request, and `balance` can hold back the wallet reply until its promise resolves. Failing
 * touches only the wallet and its transactions; profile, settlements and accounts still answer.
 * Without `transactions` the list is empty, which brings up the empty view.
 */
function serve(options: { failing?: () => boolean; transactions?: unknown[]; balance?: () => Promise<void> } = {}): void {
  answer(async (request) => {
    const path = request.path;
    const failing = options.failing?.() ?? false;
    if (path.startsWith('/api/v1/users/profile')) return jsonReply(200, { keycloakId: 'k1', firstName: 'سارا', lastName: 'محمدی' });
    if (path.startsWith('/api/v1/Wallets/')) {
      await options.balance?.();
      return failing ? rawReply(500, '') : jsonReply(200, { balance: 20_000, walletType: 'Customer' });
    }
    if (path.startsWith('/api/v1/Transactions/')) return failing ? rawReply(500, '') : jsonReply(200, { data: options.transactions ?? [] });
    if (path.startsWith('/api/v1/Settlements/')) return jsonReply(200, { items: [] });
    if (path.startsWith('/api/v1/BankAccounts/')) return jsonReply(200, [ACCOUNT]);
    return rawReply(404, '');
  });
}

/**
 * Used as the count of page loads: the tests expect one such request for the first load and one
 * more for each reload.
 */
const walletLoads = () => requests.filter((r) => r.path.startsWith('/api/v1/Wallets/')).length;

/**
 * One finger dragged from y 0 to 400 and then lifted. The end event carries no touches, as none is
 * left on the screen.
 */
function pullDown(): void {
  const area = screen.getByTestId('pull-to-refresh');
  fireEvent.touchStart(area, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe('WalletPage', () => {
  it('lets the empty view start a withdrawal, and reloads once the sheet is closed without sending', async () => {
    serve();
    renderRoute({ '/wallet': () => <WalletPage /> }, '/wallet');
    const empty = await screen.findByTestId('empty-transactions');
    expect(empty).toHaveTextContent(T.empty);
    // Pins the first load at one, so the second request counted below can only come from closing
    // the sheet.
    await waitFor(() => expect(walletLoads()).toBe(1));
    await userEvent.click(within(empty).getByRole('button', { name: T.withdraw }));
    const sheet = await screen.findByRole('dialog', { name: T.withdraw });
    expect(within(sheet).getByTestId('withdraw-account')).toHaveTextContent('ملت');
    await userEvent.click(within(sheet).getByRole('button', { name: T.close }));
    await waitFor(() => expect(walletLoads()).toBe(2));
    expect(requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('says the wallet failed to load where the header and the list would be, and a pull retries', async () => {
    let failing = true;
    serve({ failing: () => failing });
    renderRoute({ '/wallet': () => <WalletPage /> }, '/wallet');
    // Two matches, one in the header's place and one in the list's. The next checks make sure that
    // neither the header nor the empty view is drawn beside the message.
    await waitFor(() => expect(screen.getAllByText(T.failed)).toHaveLength(2));
    expect(screen.queryByTestId('wallet-header')).toBeNull();
    expect(screen.queryByTestId('empty-transactions')).toBeNull();
    // `serve` was given a function that reads this variable, so the pull that follows is answered
    // normally without installing new answers.
    failing = false;
    pullDown();
    expect(await screen.findByTestId('wallet-header')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryAllByText(T.failed)).toHaveLength(0));
    expect(screen.getByTestId('empty-transactions')).toBeInTheDocument();
  });

  it('shows the spinner, not a blank area, on a tab without rows while the wallet loads again', async () => {
    // Does nothing until a wallet request arrives while `holding` is true; the promise made then
    // puts its own resolve function here.
    let release: () => void = () => undefined;
    let holding = false;
    serve({
      transactions: [{ id: 't1', amount: 1000, isCredit: true, description: 'فروش', createdAt: '2025-03-01T10:00:00Z' }],
      balance: () => (holding ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve()),
    });
    renderRoute({ '/wallet': () => <WalletPage /> }, '/wallet');
    await screen.findByTestId('transaction-list');
    // The only transaction is a credit, and the third tab has no row for it, so the empty view
    // appears although the wallet does have a transaction.
    await userEvent.click(screen.getAllByRole('tab')[2] as HTMLElement);
    const empty = await screen.findByTestId('empty-transactions');
    // Set after the first load and before the sheet closes, so that only the reload caused by the
    // closing gets stuck. The spinner can then be checked at leisure before `release` lets the
    // answer through.
    holding = true;
    await userEvent.click(within(empty).getByRole('button', { name: T.withdraw }));
    const sheet = await screen.findByRole('dialog', { name: T.withdraw });
    await userEvent.click(within(sheet).getByRole('button', { name: T.close }));
    await waitFor(() => expect(walletLoads()).toBe(2));
    const area = screen.getByTestId('wallet-tab-area');
    expect(within(area).getByRole('progressbar')).toBeInTheDocument();
    expect(within(area).queryByTestId('empty-transactions')).toBeNull();
    release();
    expect(await within(area).findByTestId('empty-transactions')).toBeInTheDocument();
    expect(within(area).queryByRole('progressbar')).toBeNull();
  });

  it('moves between the tabs by a sideways swipe', async () => {
    serve();
    renderRoute({ '/wallet': () => <WalletPage /> }, '/wallet');
    const area = await screen.findByTestId('wallet-tab-area');
    // The start point is fixed at (200, 300) and only the end moves. A positive `dx` is a swipe to
    // the right, which leads to the next higher tab.
    const swipe = (dx: number, dy = 0) => {
      fireEvent.touchStart(area, { touches: [{ clientX: 200, clientY: 300 }] });
      fireEvent.touchEnd(area, { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
    };
    swipe(120);
    expect(area.dataset.tab).toBe('1');
    expect(screen.getAllByRole('tab')[1]).toHaveAttribute('aria-selected', 'true');
    // Neither of these two may change the tab: the first goes only 40 sideways, the second goes
    // 120 sideways but 200 down, so it is more of a scroll.
    swipe(40, 5);
    swipe(120, 200);
    expect(area.dataset.tab).toBe('1');
    // From tab 1 the first swipe leads to 2, and the second finds no further tab and stays there.
    // The swipe back then gives 1, which shows that the extra swipe was not counted.
    swipe(120);
    swipe(120);
    expect(area.dataset.tab).toBe('2');
    swipe(-120);
    expect(area.dataset.tab).toBe('1');
  });
});

/**
 * A back end that keeps the accounts it files. `post` says whether a create is filed before its
 * connection drops; `listFails` whether the account list is refused once a create has come.
 */
function serveAccounts(post: { files: boolean }, listFails = false): { accounts: Record<string, unknown>[] } {
  // Returned to the test as the live object, so accounts filed later can be seen through it.
  const held = { accounts: [ACCOUNT] as Record<string, unknown>[] };
  // Stays true from the first create on. The list thus loads normally when the page opens, and
  // `listFails` takes effect only for the reading back.
  let created = false;
  answer((request) => {
    const path = request.path;
    if (path.startsWith('/api/v1/users/profile')) return jsonReply(200, { keycloakId: 'k1', firstName: 'سارا', lastName: 'محمدی' });
    if (path.startsWith('/api/v1/Wallets/')) return jsonReply(200, { balance: 20_000, walletType: 'Customer' });
    if (path.startsWith('/api/v1/Transactions/')) return jsonReply(200, { data: [] });
    if (path.startsWith('/api/v1/Settlements/')) return jsonReply(200, { items: [] });
    if (path === '/api/v1/BankAccounts' && request.method === 'POST') {
      created = true;
      const body = JSON.parse(request.body) as Record<string, unknown>;
      // The sent fields override those of `ACCOUNT`, then the id and the default flag override
      // both. With one account held, the new one gets the id "a2".
      if (post.files) held.accounts.push({ ...ACCOUNT, ...body, id: `a${held.accounts.length + 1}`, isDefault: false });
      // Looks like a network failure to the page whether or not the account was filed, so the
      // reply alone cannot tell the two cases apart.
      return Response.error();
    }
    if (path.startsWith('/api/v1/BankAccounts/')) return listFails && created ? rawReply(500, '') : jsonReply(200, held.accounts);
    return rawReply(404, '');
  });
  return held;
}

/**
 * Each field gets its whole text in a single change, as from a paste, so the formatters run once
 * on the full value. The account number stays empty because it is optional. The sheet is returned
 * so that a test can press its button again.
 */
async function fillAndSendAccount(): Promise<HTMLElement> {
  await userEvent.click(await screen.findByRole('button', { name: T.addAccount }));
  const sheet = await screen.findByRole('dialog', { name: T.addAccount });
  fireEvent.change(within(sheet).getByLabelText('نام بانک'), { target: { value: 'ملی' } });
  fireEvent.change(within(sheet).getByLabelText('نام صاحب حساب'), { target: { value: 'سارا محمدی' } });
  fireEvent.change(within(sheet).getByLabelText('شماره شبا (IBAN)'), { target: { value: 'IR120170000000123456789012' } });
  fireEvent.change(within(sheet).getByLabelText('شماره کارت (۱۶ رقم)'), { target: { value: '6037991234567890' } });
  await userEvent.click(within(sheet).getByRole('button', { name: T.saveAccount }));
  return sheet;
}

/**
 * The exact path matters: reading the list uses a longer path that begins the same way.
 */
const accountPosts = () => requests.filter((r) => r.method === 'POST' && r.path === '/api/v1/BankAccounts');

describe('Adding a bank account whose answer is lost', () => {
  it('takes the account found in the list read back as added', async () => {
    const held = serveAccounts({ files: true });
    renderRoute({ '/wallet': () => <WalletPage /> }, '/wallet');
    await screen.findByText('ملت - **** 5678');
    await fillAndSendAccount();
    await waitFor(() => expect(SnackBarService.current?.text).toBe(T.added));
    // Two entries mean that the sheet is gone. The account must also be held once more and posted
    // only once, so the success came from the list and not from a second create.
    expect(stackNames()).toEqual(['/', '/wallet']);
    expect(held.accounts).toHaveLength(2);
    expect(accountPosts()).toHaveLength(1);
    // The new account must also have reached the page's own choice, where it appears with the last
    // four digits of the card that was typed.
    await userEvent.click(screen.getByRole('combobox'));
    expect(await screen.findByRole('option', { name: 'ملی - **** 7890' })).toBeInTheDocument();
  });

  it('reports an account missing from the list read back as not added, and the button sends again', async () => {
    serveAccounts({ files: false });
    renderRoute({ '/wallet': () => <WalletPage /> }, '/wallet');
    await screen.findByText('ملت - **** 5678');
    const sheet = await fillAndSendAccount();
    await waitFor(() => expect(SnackBarService.current?.text).toBe(T.addFailed));
    // The null is the sheet, an overlay without a route name, which is still open after the
    // failure.
    expect(stackNames()).toEqual(['/', '/wallet', null]);
    const button = within(sheet).getByRole('button', { name: T.saveAccount });
    // The button is disabled while a create is under way, so the second click has to wait for it.
    // The form kept its values and passes the checks again, which gives the second post.
    await waitFor(() => expect(button).toBeEnabled());
    await userEvent.click(button);
    await waitFor(() => expect(accountPosts()).toHaveLength(2));
  });

  it('closes the sheet and says so when the list cannot be read back either', async () => {
    // The account is filed, but the list is refused after the create, so the page can confirm
    // neither outcome. The sheet must close then, and the single post shows that nothing was sent
    // again.
    serveAccounts({ files: true }, true);
    renderRoute({ '/wallet': () => <WalletPage /> }, '/wallet');
    await screen.findByText('ملت - **** 5678');
    await fillAndSendAccount();
    await waitFor(() => expect(SnackBarService.current?.text).toBe(T.noAnswer));
    expect(stackNames()).toEqual(['/', '/wallet']);
    expect(accountPosts()).toHaveLength(1);
  });
});

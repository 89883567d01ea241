/*
 * Plays the wallet page's withdrawal and add-account flows as a user would, then compares what the
 * page shows with what the development back end stored and logged. The fixture `f` links the two
 * sides: it holds the page, the sign-in, the call log, the store and the faults to inject. A
 * typical test notes a balance or count, acts through the shared helpers, and polls until page and
 * back end agree. A fault has to be set before the tap that sends its request. The exact POST
 * counts need a call log with no such posts in it when a test starts.
 */
import assert from 'node:assert/strict';
import { SEED_USERS } from '../dev-backend/server';
import type { Locator } from 'playwright-core';
import { appTest, eventually, tap, type AppFixture } from './harness';

/**
 * The tests count on this user having a bank account ending in 5678 and some transactions, and on
 * the other user having no account until a test adds one.
 */
const HOUSEHOLD = SEED_USERS.household.phoneNumber;
const OTHER_BUSINESS = SEED_USERS.otherBusiness.phoneNumber;

/**
 * The app's own wording, used to find controls as well as to check results. Playwright matches
 * role names by substring, and `withdraw` is contained in `submit`, so lookups are narrowed to the
 * header or to a dialog.
 */
const T = {
  walletTab: 'کیف‌پول',
  withdraw: 'درخواست برداشت',
  amount: 'مبلغ را وارد کنید',
  submit: 'تایید و ارسال درخواست برداشت',
  done: 'درخواست تسویه شما با موفقیت ثبت شد.',
  noAnswer: 'پاسخی از سرور نرسید؛ پیش از تلاش دوباره، برداشت‌های در انتظار را ببینید.',
  addAccountFirst: 'برای درخواست برداشت ابتدا باید یک حساب بانکی اضافه کنید.',
  addTitle: 'افزودن حساب بانکی جدید',
  bankName: 'نام بانک',
  holder: 'نام صاحب حساب',
  iban: 'شماره شبا (IBAN)',
  card: 'شماره کارت (۱۶ رقم)',
  saveAccount: 'ثبت حساب',
  added: 'حساب بانکی با موفقیت اضافه شد.',
  addFailed: 'خطا در افزودن حساب بانکی.',
  chooseAccount: 'انتخاب حساب',
  noAccounts: 'حسابی یافت نشد. ابتدا یک حساب اضافه کنید.',
  detailsTitle: 'جزئیات تراکنش',
  status: 'وضعیت:',
  close: 'بستن',
  pendingRow: 'درخواست برداشت | ',
  refused: 'خطا در ثبت درخواست برداشت. لطفا دوباره تلاش کنید.',
} as const;

/**
 * The header shows the balance in Persian digits, so 10000 is looked up as ۱۰٬۰۰۰; the amount
 * field and the pending rows use Latin digits and commas instead.
 */
const faGrouped = (value: number) => new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 }).format(value);

/**
 * Asks the back end rather than the page, which gives the tests a figure to hold the page against.
 */
async function balanceOf(f: AppFixture, phoneNumber: string): Promise<number> {
  return (await f.dev<{ balance: number }>(`users/${phoneNumber}`)).balance;
}

/** Signs in and opens the wallet by its tab in the bottom bar, as a user would. */
async function openWallet(f: AppFixture, phoneNumber: string): Promise<void> {
  await f.signIn(phoneNumber);
  await tap(f.top().getByRole('navigation').getByRole('button', { name: T.walletTab }));
  await f.onRoute('/wallet');
  // The route can change before the page has drawn, so callers get control back once the header is
  // there.
  await f.page.getByTestId('wallet-header').waitFor();
}

/**
 * Reads the log afresh on each call. A POST whose answer is being held back is missing from it
 * until that answer goes out, so late counts have to be polled.
 */
function settlementPosts(f: AppFixture) {
  return f.backend.calls({ path: '/api/v1/Settlements', method: 'POST' });
}

/** Opens the withdrawal sheet from the header, types the amount and sends it. */
async function withdraw(f: AppFixture, amount: number): Promise<void> {
  await tap(f.page.getByTestId('wallet-header').getByRole('button', { name: T.withdraw }));
  const sheet = f.top().getByRole('dialog', { name: T.withdraw });
  await sheet.waitFor();
  const field = sheet.getByRole('textbox', { name: T.amount });
  // Types key by key, so the field regroups the digits after each one as it does for a user.
  await field.pressSequentially(String(amount));
  // Sending waits until the field has settled: 10000 must read 10,000 first.
  await eventually(async () => assert.equal(await field.inputValue(), new Intl.NumberFormat('en-US').format(amount)));
  await tap(sheet.getByRole('button', { name: T.submit }));
}

/**
 * Polls a plain condition every 100 ms. The deadline is looked at after a failed check, so a
 * condition that already holds returns at once, and one met during the last pause still counts.
 */
async function until(condition: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Matches the whole text; first() avoids Playwright's error when several elements carry it.
 * Callers that sit through the app's own time limit pass a longer timeout.
 */
async function waitForText(f: AppFixture, text: string, timeoutMs = 15_000): Promise<void> {
  await f.page.getByText(text, { exact: true }).first().waitFor({ timeout: timeoutMs });
}

appTest('a household withdrawal to the default account is confirmed, held from the balance and listed as pending', async (f) => {
  // Read before anything is sent, so the later figures are differences and don't depend on the
  // seeded amount.
  const before = await balanceOf(f, HOUSEHOLD);
  await openWallet(f, HOUSEHOLD);
  const header = f.page.getByTestId('wallet-header');
  await header.getByText(faGrouped(before), { exact: false }).waitFor();
  // From the stand-in: the page loads its waiting withdrawals after the balance.
  const pendingBefore = f.backend.store.settlements.filter((item) => item.userId === SEED_USERS.household.sub && item.status === 'Pending').length;
  // The page lists at most five waiting withdrawals: 3 in the store give 3 rows, 7 give 5.
  await eventually(async () => assert.equal(await f.page.getByTestId('pending-withdrawal').count(), Math.min(5, pendingBefore)));
  await f.page.getByTestId('transaction-row').first().waitFor();
  // The debits tab lists only debits, reached by a tap as by a swipe.
  await tap(f.page.getByRole('tab').nth(2));
  // Waiting for "detached" also succeeds when there are no rows at all, so the next line asks for
  // a debit row to show that the list is filtered and not empty.
  await f.page.locator('[data-testid="transaction-row"][data-credit="true"]').first().waitFor({ state: 'detached' });
  await f.page.locator('[data-testid="transaction-row"][data-credit="false"]').first().waitFor();
  await tap(f.page.getByRole('tab').nth(0));
  // A pull from the top loads the wallet again.
  const walletLoads = () => f.backend.calls({ path: '/api/v1/Wallets/user/*', method: 'GET' }).length;
  // Opening the page has already loaded the wallet, so the pull is proved by a rise over this
  // count.
  const loadsBefore = walletLoads();
  // Playwright's touchscreen offers taps but no drag, so the pull is sent as raw touch events over
  // a DevTools session, which needs a Chromium browser.
  const cdp = await f.context.newCDPSession(f.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 250 }] });
  // Ten moves, from y 270 to y 630: with the start at 250 the finger travels 380 pixels down in
  // small steps.
  for (let y = 270; y <= 650; y += 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
  // The protocol wants an empty point list when the finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await until(() => walletLoads() > loadsBefore, 10_000);
  await f.page.getByTestId('transaction-row').first().waitFor();

  // A row opens its details; the sheet closes only itself.
  await tap(f.page.getByTestId('transaction-row').first());
  const details = f.top().getByRole('dialog', { name: T.detailsTitle });
  await details.getByText(T.status).waitFor();
  // The name can match more than one button, and a tap needs a single target, so the last one is
  // taken.
  await tap(details.getByRole('button', { name: T.close }).last());
  await details.waitFor({ state: 'detached' });
  await f.onRoute('/wallet');

  await withdraw(f, 10_000);
  await waitForText(f, T.done);
  // The confirmation takes itself away and leaves the reloaded wallet in front.
  await f.page.getByText(T.done).waitFor({ state: 'detached', timeout: 10_000 });
  await f.onRoute('/wallet');
  // The amount leaves the balance while the withdrawal is still pending, not when it is paid out.
  await eventually(async () => assert.equal(await balanceOf(f, HOUSEHOLD), before - 10_000));
  await header.getByText(faGrouped(before - 10_000), { exact: false }).waitFor();
  await f.page.getByTestId('pending-withdrawal').filter({ hasText: `${T.pendingRow}10,000` }).first().waitFor();
  // Same cap as before: 2 waiting rows become 3, but 5 stay 5. The row check above is what shows
  // the new one when the list is full.
  await eventually(async () => assert.equal(await f.page.getByTestId('pending-withdrawal').count(), Math.min(5, pendingBefore + 1)));
  // Comparing the whole list of statuses also catches a repeated request, which would give a
  // second entry.
  await eventually(() => assert.deepEqual(settlementPosts(f).map((call) => call.status), [201]));
});

appTest('a new user adds a bank account from the header, with the IBAN prefix once, and withdraws to it', async (f) => {
  // Credited before the wallet is opened, so the page's first load already has enough for the
  // 5,000 withdrawal below.
  await f.dev('wallets/credit', { body: { phoneNumber: OTHER_BUSINESS, amount: 50_000 } });
  await openWallet(f, OTHER_BUSINESS);
  // Shows that the accounts have been loaded and none found; the withdraw button then leads to the
  // add-account sheet instead of the withdrawal sheet.
  await f.page.getByText(T.noAccounts).waitFor();
  await tap(f.page.getByTestId('wallet-header').getByRole('button', { name: T.withdraw }));
  await waitForText(f, T.addAccountFirst);
  const sheet = f.top().getByRole('dialog', { name: T.addTitle });
  await sheet.waitFor();
  await sheet.getByLabel(T.bankName).fill('ملت');
  await sheet.getByLabel(T.holder).fill('مریم احمدی');
  const iban = sheet.getByLabel(T.iban);
  // The field after each key: the prefix is written once, however the user starts.
  for (const [key, shown] of [['I', 'IR'], ['R', 'IR'], ['0', 'IR0'], ['6', 'IR06']] as const) {
    await iban.press(key);
    await eventually(async () => assert.equal(await iban.inputValue(), shown, `after ${key}`));
  }
  // These 22 digits follow the 06 already typed. The 24 digits are grouped in fours after the
  // prefix, so the first group reads IR0601.
  await iban.pressSequentially('0120000000000123456789');
  await eventually(async () => assert.equal(await iban.inputValue(), 'IR0601 2000 0000 0001 2345 6789'));
  await sheet.getByLabel(T.card).pressSequentially('6104337812345678');
  await eventually(async () => assert.equal(await sheet.getByLabel(T.card).inputValue(), '6104-3378-1234-5678'));
  await tap(sheet.getByRole('button', { name: T.saveAccount }));
  await waitForText(f, T.added);
  await sheet.waitFor({ state: 'detached' });

  // `eventually` hands back what its callback returns, so `posted` is the log as it stood once the
  // single call was in it.
  const posted = await eventually(() => {
    const calls = f.backend.calls({ path: '/api/v1/BankAccounts', method: 'POST' });
    assert.equal(calls.length, 1);
    return calls;
  });
  // The request carries bare values: the spaces of the IBAN and the hyphens of the card are gone,
  // while the IR prefix stays. An extra or missing property fails the comparison too.
  assert.deepEqual(posted[0]?.body, {
    userId: SEED_USERS.otherBusiness.sub,
    accountNumber: '',
    cardNumber: '6104337812345678',
    iban: 'IR060120000000000123456789',
    bankName: 'ملت',
    accountHolderName: 'مریم احمدی',
    isDefault: true,
    createdBy: SEED_USERS.otherBusiness.sub,
  });
  // Chosen at once: the drop-down shows the new account.
  await f.page.getByRole('combobox', { name: T.chooseAccount }).getByText('ملت - **** 5678').waitFor();

  // With an account chosen, the same header button now opens the withdrawal sheet.
  await withdraw(f, 5_000);
  await waitForText(f, T.done);
  const account = f.backend.store.bankAccounts.find((item) => item.userId === SEED_USERS.otherBusiness.sub);
  await eventually(() => assert.equal(settlementPosts(f).length, 1));
  // The withdrawal must name the account just filed, and the amount must go out as the number
  // 5000, not as the text 5,000 from the field.
  assert.deepEqual(
    [(settlementPosts(f)[0]?.body as { bankAccountId?: string }).bankAccountId, (settlementPosts(f)[0]?.body as { amount?: number }).amount],
    [account?.id, 5000],
  );
  await f.page.getByTestId('pending-withdrawal').filter({ hasText: `${T.pendingRow}5,000` }).waitFor();
});

appTest('a withdrawal answered 204 is confirmed; one whose answer never comes closes with the no-answer notice and is listed', async (f) => {
  await openWallet(f, HOUSEHOLD);
  // The back end files the withdrawal but answers with no body, so the app has to take the status
  // alone as success.
  f.backend.fault({ path: '/api/v1/Settlements', method: 'POST', kind: 'emptyAnswer', status: 204 });
  await withdraw(f, 6_000);
  await waitForText(f, T.done);
  // The second withdrawal starts from the header, so the first confirmation has to be out of the
  // way.
  await f.page.getByText(T.done).waitFor({ state: 'detached', timeout: 10_000 });
  await eventually(() => assert.equal(settlementPosts(f).length, 1));
  await f.page.getByTestId('pending-withdrawal').filter({ hasText: `${T.pendingRow}6,000` }).first().waitFor();

  // Two seconds longer than the app waits, so the app has given up before the answer arrives.
  f.backend.fault({ path: '/api/v1/Settlements', method: 'POST', kind: 'delay', delayMs: 12_000 });
  await withdraw(f, 7_000);
  // The app gives up after its 10 s limit and must not send the withdrawal again.
  await waitForText(f, T.noAnswer, 25_000);
  await f.top().getByRole('dialog', { name: T.withdraw }).waitFor({ state: 'detached' });
  // The back end took the withdrawal although its answer came too late, and the reloaded list is
  // how the user learns of it.
  await f.page.getByTestId('pending-withdrawal').filter({ hasText: `${T.pendingRow}7,000` }).first().waitFor();
  // The held call is logged once the stand-in lets go of its answer.
  await until(() => settlementPosts(f).length >= 2, 10_000);
  // Leaves half a second for a stray repeat to reach the log. Two posts are right, the 6,000 and
  // the 7,000; a third would be a resend.
  await f.page.waitForTimeout(500);
  assert.equal(settlementPosts(f).length, 2);
});

/**
 * Typed as bare digits. The sheet shows it in hyphenated fours, and the drop-down label keeps the
 * last four, 7890.
 */
const NEW_CARD = '6037991234567890';

function householdAccounts(f: AppFixture) {
  return f.backend.store.bankAccounts.filter((item) => item.userId === SEED_USERS.household.sub);
}

/** Opens the add-account sheet by the row's plus button, fills it and sends it. */
async function addAccount(f: AppFixture) {
  await tap(f.top().getByRole('button', { name: T.addTitle }));
  const sheet = f.top().getByRole('dialog', { name: T.addTitle });
  await sheet.waitFor();
  await sheet.getByLabel(T.bankName).fill('ملی');
  await sheet.getByLabel(T.holder).fill('سارا محمدی');
  // The 24 digits are typed without IR, leaving the prefix to the field.
  await sheet.getByLabel(T.iban).pressSequentially('120170000000123456789012');
  await sheet.getByLabel(T.card).pressSequentially(NEW_CARD);
  await tap(sheet.getByRole('button', { name: T.saveAccount }));
  // Returned without waiting for an outcome, since the sheet closes after success but stays open
  // after a refusal.
  return sheet;
}

/** The accounts the drop-down offers, as their labels. */
async function listedAccounts(f: AppFixture): Promise<string[]> {
  await tap(f.page.getByRole('combobox', { name: T.chooseAccount }));
  const options = f.page.getByRole('option');
  // Reading all the texts doesn't wait for anything, so an option has to be there first.
  await options.first().waitFor();
  const labels = await options.allTextContents();
  // Closes the list without choosing. Callers retry this function, so each run has to leave the
  // drop-down shut for the next tap.
  await f.page.keyboard.press('Escape');
  await options.first().waitFor({ state: 'detached' });
  return labels;
}

// Every way the answer to a new account can be lost after the back end has filed it.
for (const [name, fault] of [
  ['a dropped connection', { kind: 'dropAfter' }],
  ['an answer held past the time limit', { kind: 'delay', delayMs: 12_000 }],
  ['a bare 204', { kind: 'emptyAnswer', status: 204 }],
] as const) {
  appTest(`an account whose answer is lost to ${name} is filed once and listed as added`, async (f) => {
    await openWallet(f, HOUSEHOLD);
    await f.page.getByRole('combobox', { name: T.chooseAccount }).getByText('بانک ملت - **** 5678').waitFor();
    const before = householdAccounts(f).length;
    f.backend.fault({ path: '/api/v1/BankAccounts', method: 'POST', ...fault });
    const sheet = await addAccount(f);
    // Long enough for the slowest case, where the app first waits out its 10 s limit and then has
    // to find the account on the back end.
    await waitForText(f, T.added, 25_000);
    await sheet.waitFor({ state: 'detached' });
    await eventually(() => assert.equal(householdAccounts(f).length, before + 1));
    // The total alone would not tell which account was added; the card number ties the one new
    // entry to this sheet.
    assert.equal(householdAccounts(f).filter((item) => item.cardNumber === NEW_CARD).length, 1);
    // The earlier choice stays; the new account is offered beside it.
    await f.page.getByRole('combobox', { name: T.chooseAccount }).getByText('بانک ملت - **** 5678').waitFor();
    await eventually(async () => assert.deepEqual(await listedAccounts(f), ['بانک ملت - **** 5678', 'ملی - **** 7890']));
    // The held request is logged after its 12 s delay, hence the longer wait. A resend would make
    // the count 2.
    await eventually(() => assert.equal(f.backend.calls({ path: '/api/v1/BankAccounts', method: 'POST' }).length, 1), 15_000);
  });
}

appTest('a refused account is not filed: the sheet stays with its fields and the next tap adds it once', async (f) => {
  await openWallet(f, HOUSEHOLD);
  await f.page.getByRole('combobox', { name: T.chooseAccount }).getByText('بانک ملت - **** 5678').waitFor();
  const before = householdAccounts(f).length;
  f.backend.fault({ path: '/api/v1/BankAccounts', method: 'POST', kind: 'status', status: 500 });
  const sheet = await addAccount(f);
  await waitForText(f, T.addFailed);
  // Checked without polling, because the failure notice appears after the back end has answered.
  assert.equal(householdAccounts(f).length, before);
  assert.equal(await sheet.getByLabel(T.card).inputValue(), '6037-9912-3456-7890');
  // Nothing is typed again and the fault isn't cleared: it was spent on the first request, so this
  // one goes through.
  await tap(sheet.getByRole('button', { name: T.saveAccount }));
  await waitForText(f, T.added);
  await sheet.waitFor({ state: 'detached' });
  await eventually(() => assert.equal(householdAccounts(f).length, before + 1));
  await eventually(async () => assert.deepEqual(await listedAccounts(f), ['بانک ملت - **** 5678', 'ملی - **** 7890']));
});

/**
 * Finds the notice by Material UI's snackbar class, which gives the outer box to measure and not
 * just its text.
 */
function notice(f: AppFixture, text: string): Locator {
  return f.page.locator('.MuiSnackbar-root').filter({ hasText: text });
}

/** Waits for the notice and checks that it covers none of `targets` (a field counts with its label). */
async function assertNoticeClearOf(f: AppFixture, text: string, targets: Locator): Promise<void> {
  await notice(f, text).waitFor();
  // Repeated for up to 3 s, as the sheet and the notice may still be moving when first measured.
  await eventually(async () => {
    const shown = await notice(f, text).boundingBox();
    assert.ok(shown !== null, `the notice "${text}" went before it was measured`);
    // The rectangles are turned into plain objects to cross from the browser to the test. Both
    // sides are measured from the top of the viewport, so they can be compared directly.
    const boxes = await targets.evaluateAll((elements) => elements.map((el) => [el.getAttribute('aria-label') ?? el.textContent ?? '', el.getBoundingClientRect().toJSON()] as const));
    // No match gives an empty list, and the loop below would then pass without checking anything.
    assert.ok(boxes.length > 0);
    for (const [name, box] of boxes as [string, DOMRect][]) {
      // Compares vertical position alone, with half a pixel of slack for rounding. For a notice at
      // y 100 and 48 high, a box must end by 100.5 or start at 147.5 or lower.
      const apart = box.bottom <= shown.y + 0.5 || box.top >= shown.y + shown.height - 0.5;
      assert.ok(apart, `the notice (y ${Math.round(shown.y)}…${Math.round(shown.y + shown.height)}) covers "${name}" (y ${Math.round(box.top)}…${Math.round(box.bottom)})`);
    }
  }, 3000);
}

appTest('the notice that opens the add-account sheet stands clear of its fields, and the card field takes a finger at once', async (f) => {
  await openWallet(f, OTHER_BUSINESS);
  await f.page.getByText(T.noAccounts).waitFor();
  await tap(f.page.getByTestId('wallet-header').getByRole('button', { name: T.withdraw }));
  const sheet = f.top().getByRole('dialog', { name: T.addTitle });
  await sheet.waitFor();
  // The form control wraps a field together with its label, so a covered label fails as well.
  await assertNoticeClearOf(f, T.addAccountFirst, sheet.locator('.MuiFormControl-root, button'));
  const card = sheet.getByLabel(T.card);
  await tap(card);
  await card.pressSequentially('6104337812345678');
  await eventually(async () => assert.equal(await card.inputValue(), '6104-3378-1234-5678'));
  // All of it while the notice was up.
  assert.equal(await notice(f, T.addAccountFirst).isVisible(), true);
});

appTest('a refused withdrawal\'s notice leaves the amount in sight and under the finger', async (f) => {
  await openWallet(f, HOUSEHOLD);
  f.backend.fault({ path: '/api/v1/Settlements', method: 'POST', kind: 'status', status: 400 });
  await withdraw(f, 6_000);
  const sheet = f.top().getByRole('dialog', { name: T.withdraw });
  await assertNoticeClearOf(f, T.refused, sheet.locator('.MuiFormControl-root, button'));
  const amount = sheet.getByRole('textbox', { name: T.amount });
  await tap(amount);
  // A tap puts the caret wherever the finger lands; End makes sure the 0 is appended, turning
  // 6,000 into 60,000.
  await amount.press('End');
  await amount.press('0');
  await eventually(async () => assert.equal(await amount.inputValue(), '60,000'));
  assert.equal(await notice(f, T.refused).isVisible(), true);
  // Neither the refusal nor the editing afterwards may send the withdrawal again.
  assert.equal(settlementPosts(f).length, 1);
});

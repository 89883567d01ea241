import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { SEED, SEED_USERS } from '../dev-backend/server';
import { formatCurrency } from '../src/utils/money_format';
import { appTest, assertNoSidewaysOverflow, eventually, tap, type AppFixture } from './harness';

/**
 * The household that is signed in by default: the unread-count path checked below is built from
 * its `sub`.
 */
const HOUSEHOLD = SEED_USERS.household;
const R = SEED.requests;
/**
 * Home and the requests tab both read this path, so a count of its calls depends on when the log
 * was last cleared.
 */
const LIST_PATH = '/api/v1/Request/user-requests';

/**
 * Texts as the app displays them, used both to find elements and to compare contents. The two load
 * errors are only the beginnings of their messages, so they are matched as parts of a longer text.
 */
const T = {
  activeTitle: 'درخواست‌های فعال',
  previousTitle: 'درخواست‌های پیشین',
  cancel: 'لغو درخواست',
  details: 'جزئیات',
  previousDetails: 'مشاهده جزئیات',
  detailsTitle: 'جزئیات درخواست',
  noWastes: 'هیچ پسماندی برای این درخواست ثبت نشده است.',
  special: 'ویژه',
  normal: 'معمولی',
  unitPrice: 'قیمت واحد:',
  amount: 'مبلغ:',
  toman: 'تومان',
  submitReview: 'ثبت نظر',
  viewReview: 'مشاهده نظر',
  noStar: 'لطفا حداقل یک ستاره امتیاز دهید.',
  reviewTitle: 'امتیاز به راننده',
  viewOnlyTitle: 'نظر ثبت‌شده',
  submitted: 'نظر شما با موفقیت ثبت شد.',
  weaknesses: 'نقاط ضعف',
  strengths: 'نقاط قوت',
  retry: 'تلاش مجدد',
  loadFailed: 'خطا در دریافت درخواست‌ها: ',
  tagsFailed: 'خطا در دریافت اطلاعات: ',
  statusCollected: 'جمع آوری شده',
} as const;

/**
 * A locator is resolved afresh at each use, so this keeps pointing at the visible requests screen
 * while others are opened above it. Screens hidden from assistive technology are left out.
 */
const requestsScreen = (page: Page): Locator => page.locator('[data-route="/requests"]:not([aria-hidden="true"])').last();
const card = (screen: Locator, testId: 'active-request' | 'previous-request', id: string): Locator =>
  screen.locator(`[data-testid="${testId}"][data-request-id="${id}"]`);

/**
 * Matches entries of the kind "page" only, so a dialog lying above the review page is not picked
 * in its place.
 */
const topPage = (page: Page): Locator => page.locator('[data-entry-kind="page"]:not([aria-hidden="true"])').last();

/** Signs in and opens the tab; the call log starts afresh once home has read the list. */
async function openRequestsTab(app: AppFixture): Promise<Locator> {
  await app.signIn();
  // Without this wait, home's read could reach the log after it is cleared and push each later
  // count of list reads up by one.
  await listReads(app, 1);
  app.backend.clearCalls();
  await tap(app.page.getByRole('navigation').last().getByRole('button', { name: 'درخواست‌ها' }));
  await app.onRoute('/requests');
  const screen = requestsScreen(app.page);
  await screen.getByRole('heading', { name: T.previousTitle }).waitFor();
  return screen;
}

/** Waits until `count` list reads have been answered. */
async function listReads(app: AppFixture, count: number): Promise<void> {
  // Status 0 marks a call that has no delivered answer, so a read still under way is not counted.
  // The test is "at least", which means that a surplus read has to be caught by a separate exact
  // check.
  await waitUntil(() => app.backend.calls({ path: LIST_PATH }).filter((call) => call.status !== 0).length >= count, `${count} list reads`);
}

/**
 * Polls about every 50 ms. An error thrown by the condition is not swallowed but ends the wait at
 * once, which the cancellation test uses to fail on the first wrong state it sees.
 */
async function waitUntil(condition: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    // The deadline is looked at only after a failed check, so the condition runs at least once,
    // and one that comes true late still passes.
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Two taps in quick succession at the centre of `target`, the second wherever the first left the screen. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await target.scrollIntoViewIfNeeded();
  // Measured before the first tap, because afterwards the target may be covered by what the tap
  // opened.
  const box = await target.boundingBox();
  assert.ok(box !== null);
  await tap(target);
  // A raw tap at coordinates skips the checks a locator tap makes, so it lands at once on whatever
  // now lies there, as a real second tap would.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The expected text comes from the app's own formatter, so the price checks are about which amount
 * is shown, not how it is written.
 */
const toman = (amount: number): string => formatCurrency(amount, T.toman, 0);

appTest('the tab shows both sections with the seeded cards and the unread badge', async (app) => {
  const screen = await openRequestsTab(app);
  await screen.getByRole('heading', { name: T.activeTitle }).waitFor();
  for (const id of [R.awaiting, R.confirmed, R.inProgress]) await card(screen, 'active-request', id).waitFor();
  for (const id of [R.completedUnreviewed, R.completedReviewed, R.completedForOther]) await card(screen, 'previous-request', id).waitFor();
  await eventually(async () => {
    assert.equal(await screen.getByTestId('active-request').count(), 3);
    assert.equal(await screen.getByTestId('previous-request').count(), 3);
    assert.equal(await screen.getByTestId('unread-badge').textContent(), '6');
  });
  // The reviewed cards show their stored stars; the other invites a review.
  await card(screen, 'previous-request', R.completedReviewed).locator('[data-testid="review-stars"][data-rating="5"]').waitFor();
  await card(screen, 'previous-request', R.completedUnreviewed).locator('[data-testid="review-box"][data-reviewed="false"]').waitFor();
  // One load is two reads of the list, the second after the first was answered.
  await listReads(app, 2);
  // Gives a surplus third read time to appear; the exact count right after the second answer would
  // otherwise pass too early.
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal(app.backend.calls({ path: LIST_PATH }).length, 2);
  await screen.getByRole('navigation').getByRole('button', { name: 'درخواست‌ها' }).and(screen.locator('[aria-current="page"]')).waitFor();
  await assertNoSidewaysOverflow(app.page);

  // The badge is read again when the app comes back to the foreground and after the notifications page.
  const unreadPath = `/api/v1/notifications/user/${HOUSEHOLD.sub}/unread-count`;
  const unreadReads = () => app.backend.calls({ path: unreadPath }).length;
  // The number of badge reads made so far is not fixed here, so the later checks count from this
  // baseline.
  const before = unreadReads();
  // Only the event is simulated. The page itself stays visible, so a handler that looks at the
  // visibility state finds the app in the foreground.
  await app.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  // The comparison is exact: if two reads came between two polls, the count would jump past the
  // target and the wait would time out.
  await waitUntil(() => unreadReads() === before + 1, 'the badge to be read on returning to the foreground');
  await tap(screen.getByRole('button', { name: /^اعلانات/ }));
  const notifications = app.top();
  await tap(notifications.getByRole('button', { name: 'همه را خوانده شده' }));
  // Waits for the marking to take effect before going back, so that the next badge read finds
  // nothing unread.
  await notifications.getByRole('button', { name: 'همه را خوانده شده' }).waitFor({ state: 'detached' });
  await tap(notifications.getByRole('button', { name: 'بازگشت' }));
  // With nothing unread the badge leaves the page altogether instead of showing a zero.
  await screen.getByTestId('unread-badge').waitFor({ state: 'detached' });
  await waitUntil(() => unreadReads() === before + 2, 'the badge to be read after the notifications page');
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal(unreadReads(), before + 2);
});

appTest('a cancellation reloads the lists without the cancelled request', async (app) => {
  const screen = await openRequestsTab(app);
  await listReads(app, 2);
  const awaiting = card(screen, 'active-request', R.awaiting);
  await tap(awaiting.getByRole('button', { name: T.cancel }));
  const sheet = app.top().getByRole('dialog');
  // The card's button and the confirming button carry the same label, so the search has to stay
  // inside the dialog.
  await tap(sheet.getByRole('button', { name: T.cancel }));
  await awaiting.waitFor({ state: 'detached' });
  // Two reads from opening the tab plus two from the reload after the cancellation make four.
  await listReads(app, 4);
  assert.equal(app.backend.calls({ path: `/api/v1/Request/logical-delete/${R.awaiting}`, method: 'PUT' }).length, 1);
  await card(screen, 'active-request', R.confirmed).waitFor();
  await eventually(async () => assert.equal(await screen.getByTestId('active-request').count(), 2));
});

appTest('a cancellation answered past the time limit is sent again, its "not found" counts as done, and the button shows it running throughout', async (app) => {
  const screen = await openRequestsTab(app);
  await listReads(app, 2);
  const path = `/api/v1/Request/logical-delete/${R.awaiting}`;
  // The stand-in cancels at once and holds its answer past the app's 10 s limit; the client sends
  // the call again, and the request is gone by then.
  app.backend.fault({ path, method: 'PUT', kind: 'delay' });
  const awaiting = card(screen, 'active-request', R.awaiting);
  const button = awaiting.getByRole('button', { name: T.cancel });
  await tap(button);
  const sheet = app.top().getByRole('dialog');
  await tap(sheet.getByRole('button', { name: T.cancel }));
  await sheet.waitFor({ state: 'detached' });
  // The clock starts once the sheet has closed, a little after the call went out. If closing took
  // 400 ms, a 10 s limit would show here as about 9.6 s, which is why the check below asks for
  // more than 9 s.
  const started = Date.now();
  await waitUntil(async () => (await button.getAttribute('aria-busy')) === 'true', 'the busy button');
  // Until the card goes, its button says the cancellation runs and takes no second tap.
  await waitUntil(async () => {
    if ((await awaiting.count()) === 0) return true;
    // The card may vanish between the count and these reads. The short timeouts and the fallback
    // values keep that from failing the test, and the count is then taken again.
    const [busy, disabled] = await Promise.all([button.getAttribute('aria-busy', { timeout: 500 }), button.isDisabled({ timeout: 500 })]).catch(() => [null, true] as const);
    // If the card is gone, the fallback values do not matter. If it is still there, a failed read
    // leaves `busy` null and the next assertion fails.
    if ((await awaiting.count()) === 0) return true;
    assert.equal(busy, 'true', `the button stopped showing the cancellation after ${Date.now() - started} ms`);
    assert.equal(disabled, true);
    // Still running as it should, so the polling goes on. The 45 s allow for the time limit plus
    // the second sending.
    return false;
  }, 'the cancelled card to go', 45_000);
  assert.ok(Date.now() - started > 9_000, `the card went after ${Date.now() - started} ms, before the time limit`);
  await waitUntil(() => app.backend.calls({ path, method: 'PUT' }).length === 2, 'both sendings in the call log', 15_000);
  // The held answer is logged as never delivered; the second sending found nothing to cancel.
  assert.equal(app.backend.calls({ path, method: 'PUT' }).filter((call) => call.status === 404).length, 1);
  // Cancelling is a logical delete: the record stays in the store and only its flag changes, so it
  // can still be found by id.
  const stored = app.backend.store.requests.find((item) => item.id === R.awaiting);
  assert.equal(stored?.deleted, true);
  // The 404 of the second sending must not reach the user as a failed cancellation.
  assert.equal(await app.page.getByText(/^خطا در لغو درخواست/).count(), 0);
  await card(screen, 'active-request', R.confirmed).waitFor();
  await eventually(async () => assert.equal(await screen.getByTestId('active-request').count(), 2));
});

appTest('a pull from the top of the list loads it again', async (app) => {
  const screen = await openRequestsTab(app);
  await listReads(app, 2);
  // Playwright's touchscreen offers taps only, so the drag is sent as raw touch events over the
  // DevTools protocol, which needs a Chromium browser.
  const cdp = await app.context.newCDPSession(app.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
  await touch('touchStart', 250);
  // Fifteen moves of 20 px take the finger from 250 down to 550, a pull of 300 px in small steps
  // rather than one jump.
  for (let y = 270; y <= 550; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 550);
  // The pull repeats the whole load: two reads on opening and two more here.
  await listReads(app, 4);
  await card(screen, 'previous-request', R.completedReviewed).waitFor();
});

appTest('the details sheet shows weights without money for an active request and priced lines for a completed one', async (app) => {
  // An active request whose waste was weighed but which is back in progress shows weights only.
  const made = await app.dev<{ id: string }>('requests', { body: { phoneNumber: HOUSEHOLD.phoneNumber } });
  await app.dev(`requests/${made.id}/advance`, { body: { to: 'weighed', items: [{ wasteId: 101, quantity: 12 }] } });
  await app.dev(`requests/${made.id}/status`, { body: { status: 3 } });
  const screen = await openRequestsTab(app);

  await doubleTap(app.page, card(screen, 'active-request', made.id).getByRole('button', { name: T.details }));
  let sheet = app.top().getByRole('dialog', { name: T.detailsTitle });
  await sheet.getByTestId('waste-weight').waitFor();
  // While the price is still loading, a missing amount would prove nothing. Once the progress bar
  // is gone, its absence is the final state.
  await waitUntil(async () => (await sheet.getByRole('progressbar').count()) === 0, 'the price to load');
  assert.equal(await sheet.getByTestId('waste-amount').count(), 0);
  // A double tap opens one sheet.
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal(await app.page.getByRole('dialog', { name: T.detailsTitle }).count(), 1);
  await tap(sheet.getByRole('button', { name: 'بستن' }));
  await sheet.waitFor({ state: 'detached' });

  await tap(card(screen, 'previous-request', R.completedReviewed).getByRole('button', { name: T.previousDetails }));
  sheet = app.top().getByRole('dialog', { name: T.detailsTitle });
  const items = sheet.getByTestId('waste-item');
  await items.nth(1).getByTestId('waste-amount').waitFor();
  const price = (wasteId: number) => app.backend.store.wastePrices.get(wasteId);
  const cardboard = price(101);
  const bottles = price(201);
  // Cardboard needs a special price for the tariff check below to mean anything; the assertion
  // also narrows both types for the compiler.
  assert.ok(cardboard?.specialPrice != null && bottles !== undefined);
  // 12.5 kg of cardboard is priced at the special tariff, 3.2 kg of bottles at the normal one.
  await items.nth(0).getByTestId('waste-amount').waitFor();
  assert.equal(await items.nth(0).getByTestId('waste-tariff').textContent(), T.special);
  assert.equal(await items.nth(0).getByTestId('waste-amount').textContent(), toman(12.5 * cardboard.specialPrice));
  // A line priced at the special tariff shows the normal price as well, for one unit and not
  // multiplied by the 12.5 kg.
  assert.equal(await items.nth(0).getByTestId('waste-normal-price').textContent(), toman(cardboard.normalPrice));
  assert.equal(await items.nth(1).getByTestId('waste-tariff').textContent(), T.normal);
  assert.equal(await items.nth(1).getByTestId('waste-amount').textContent(), toman(3.2 * bottles.normalPrice));
  assert.equal(app.backend.calls({ path: '/api/v1/WastePrice/by-waste/201' }).length, 1);
  assert.equal(app.backend.calls({ path: `/api/v1/RequestWaste/by-request/${R.completedReviewed}` }).length, 1);
  await assertNoSidewaysOverflow(app.page);
  // Going back in the browser closes the sheet too, as the close button did for the first one.
  await app.page.goBack();
  await sheet.waitFor({ state: 'detached' });
});

appTest('home opens the same details sheet from its active card', async (app) => {
  await app.signIn();
  const home = app.page.locator('[data-route="/home"]').last();
  await tap(home.locator(`[data-testid="active-request"][data-request-id="${R.confirmed}"]`).getByRole('button', { name: T.details }));
  const sheet = app.top().getByRole('dialog', { name: T.detailsTitle });
  await sheet.getByText(T.noWastes).waitFor();
  // The sheet opens at six tenths of the screen's height, once it has slid in.
  await eventually(async () => {
    const box = await sheet.boundingBox();
    // For a height of 851, six tenths are about 511 px, and the accepted range runs from about 494
    // to 528 px. A sheet without a box gives a share of 0 and fails the check.
    const share = (box?.height ?? 0) / 851;
    assert.ok(share > 0.58 && share < 0.62, `the sheet takes ${share.toFixed(2)} of the height`);
    // Top edge plus height must meet the bottom of the screen to within 2 px, so a sheet of the
    // right height that is still sliding does not pass.
    assert.ok(Math.abs((box?.y ?? 0) + (box?.height ?? 0) - 851) < 2, `the sheet ends at ${(box?.y ?? 0) + (box?.height ?? 0)}`);
  });
  assert.equal(app.backend.calls({ path: `/api/v1/Request/${R.confirmed}` }).length, 1);
});

appTest('a review needs a star, is sent once with its tags and comment, holds the page while it is sent and shows on the card', async (app) => {
  const screen = await openRequestsTab(app);
  // Found by its request id and not by its review state, so the same locator still fits once the
  // card shows stars.
  const unreviewed = card(screen, 'previous-request', R.completedUnreviewed);
  await tap(unreviewed.getByTestId('review-box'));
  const review = topPage(app.page);
  await review.getByRole('heading', { name: T.reviewTitle }).waitFor();
  await review.getByRole('button', { name: 'برخورد محترمانه' }).waitFor();

  await tap(review.getByRole('button', { name: T.submitReview }));
  await app.page.getByRole('alert').filter({ hasText: T.noStar }).waitFor();
  // The missing star is caught in the app itself, before anything is sent.
  assert.equal(app.backend.calls({ path: '/api/v1/review/submit' }).length, 0);

  await tap(review.getByRole('button', { name: '★5' }));
  await review.locator('[data-testid="review-stars"][data-rating="5"]').waitFor();
  // A second star replaces the first: the rating becomes 3, and 3 is what the sent body must hold.
  await tap(review.getByRole('button', { name: '★3' }));
  await review.locator('[data-testid="review-stars"][data-rating="3"]').waitFor();
  // Finds a tag only in the given state. Tapping it as unpressed and then waiting for it as
  // pressed shows that the tap really toggled it.
  const tag = (name: string, pressed: boolean) => review.getByRole('button', { name }).and(review.locator(`[aria-pressed="${pressed}"]`));
  await tap(tag('برخورد محترمانه', false));
  await tag('برخورد محترمانه', true).waitFor();
  await tap(tag('وقت‌شناسی', false));
  await tag('وقت‌شناسی', true).waitFor();
  // Chosen and then taken back, so this tag must be missing from the sent strengths, which hold
  // only the one for punctuality.
  await tap(tag('برخورد محترمانه', true));
  await tag('برخورد محترمانه', false).waitFor();
  // A swipe across the tag pages turns to the weaknesses.
  await review.getByRole('button', { name: 'وقت‌شناسی' }).hover();
  // The negative value scrolls to the left, where the weaknesses page lies.
  await app.page.mouse.wheel(-250, 0);
  await review.locator('[role="tab"][aria-selected="true"]').filter({ hasText: T.weaknesses }).waitFor();
  await tap(tag('تأخیر در مراجعه', false));
  await tag('تأخیر در مراجعه', true).waitFor();
  await review.getByRole('textbox').fill('کمی دیر رسید');
  // Three seconds leave room to try going back while the review is under way, yet stay below the
  // app's 10 s limit, so no repeat is provoked.
  app.backend.fault({ path: '/api/v1/review/submit', kind: 'delay', delayMs: 3000 });
  await tap(review.getByRole('button', { name: T.submitReview }));
  // The page is held only while sending, so going back earlier would test a different state.
  await waitUntil(() => app.backend.calls({ path: '/api/v1/review/submit' }).length === 1, 'the review to be sent');
  // Going back while it is sent leaves the page where it is.
  await app.page.goBack();
  await app.page.keyboard.press('Escape');
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal(await review.getByRole('heading', { name: T.reviewTitle }).isVisible(), true);
  await app.page.getByRole('dialog', { name: T.submitted }).waitFor();
  await app.onRoute('/requests');
  await unreviewed.locator('[data-testid="review-stars"][data-rating="3"]').waitFor();
  // Leaves time for a wrongly repeated sending to reach the log before the calls are counted.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const sent = app.backend.calls({ path: '/api/v1/review/submit' });
  assert.equal(sent.length, 1);
  assert.deepEqual(sent[0]?.body, { requestId: R.completedUnreviewed, rating: 3, comment: 'کمی دیر رسید', strengths: [2], weaknesses: [6] });
  // Still the two reads from opening the tab: the card got its stars without the list being loaded
  // again.
  assert.equal(app.backend.calls({ path: LIST_PATH }).length, 2);
});

appTest('a stored review opens view-only, and a failed tag load there can be retried', async (app) => {
  const screen = await openRequestsTab(app);
  // Set before the page opens so that its first tag load meets it. It is used up by that load, and
  // the retry gets a normal answer.
  app.backend.fault({ path: '/api/v1/review/tags', kind: 'status', status: 500 });
  await tap(card(screen, 'previous-request', R.completedReviewed).getByTestId('review-box'));
  const review = topPage(app.page);
  await review.getByRole('heading', { name: T.viewOnlyTitle }).waitFor();
  await review.getByText(T.tagsFailed, { exact: false }).waitFor();
  await tap(review.getByRole('button', { name: T.retry }));
  await review.getByRole('button', { name: 'برخورد محترمانه' }).waitFor();
  // Retrying the tags does not read the stored review a second time.
  assert.equal(app.backend.calls({ path: `/api/v1/review/request/${R.completedReviewed}` }).length, 1);
  await review.locator('[data-testid="review-stars"][data-rating="5"]').waitFor();
  await eventually(async () => {
    assert.equal(await review.getByRole('textbox').inputValue(), 'راننده خیلی مؤدب و وقت‌شناس بود. ممنونم.');
    // An attribute that is present without a value reads as an empty string; null would mean that
    // the field can be edited.
    assert.equal(await review.getByRole('textbox').getAttribute('readonly'), '');
    assert.equal(await review.getByRole('button', { name: 'برخورد محترمانه' }).getAttribute('aria-pressed'), 'true');
    assert.equal(await review.getByRole('button', { name: 'ظاهر آراسته' }).getAttribute('aria-pressed'), 'false');
  });
  // The pages follow the tabs only, and nothing can be changed or sent.
  assert.equal(await review.getByTestId('strength-grid').evaluate((grid) => getComputedStyle(grid.parentElement as Element).overflowX), 'hidden');
  assert.equal(await review.locator('[role="tab"][aria-selected="true"]').textContent(), T.strengths);
  await tap(review.getByRole('tab', { name: T.weaknesses }));
  await review.locator('[role="tab"][aria-selected="true"]').filter({ hasText: T.weaknesses }).waitFor();
  await review.getByRole('button', { name: 'تأخیر در مراجعه' }).waitFor();
  assert.equal(await review.getByRole('button', { name: 'تأخیر در مراجعه' }).getAttribute('aria-pressed'), 'false');
  // A finger on a star changes nothing here (the star is drawn, but does not take the tap).
  const star = await review.getByRole('button', { name: '★2' }).boundingBox();
  assert.ok(star !== null);
  await app.page.touchscreen.tap(star.x + star.width / 2, star.y + star.height / 2);
  await new Promise((resolve) => setTimeout(resolve, 300));
  assert.equal(await review.getByTestId('review-stars').getAttribute('data-rating'), '5');
  assert.equal(await review.getByRole('button', { name: T.submitReview }).count(), 0);
});

appTest('a failed second read shows the error, and the retry loads the lists', async (app) => {
  await app.signIn();
  // Home has read the list once for its own cards.
  await listReads(app, 1);
  // Faults on one path are used up in the order they were set, one per call. This one lets the
  // tab's first read through after 1 ms, so that the 500 falls on the second.
  app.backend.fault({ path: LIST_PATH, kind: 'delay', delayMs: 1 });
  app.backend.fault({ path: LIST_PATH, kind: 'status', status: 500 });
  await tap(app.page.getByRole('navigation').last().getByRole('button', { name: 'درخواست‌ها' }));
  await app.onRoute('/requests');
  const screen = requestsScreen(app.page);
  await screen.getByRole('alert').filter({ hasText: T.loadFailed }).waitFor();
  // The first read succeeded, yet its cards are not shown: a half-finished load counts as failed.
  assert.equal(await screen.getByTestId('active-request').count(), 0);
  // The log was not cleared in this test, so the first 200 is home's own read, followed by the
  // tab's 200 and 500.
  await eventually(() => assert.deepEqual(app.backend.calls({ path: LIST_PATH }).map((call) => call.status), [200, 200, 500]));
  await tap(screen.getByRole('button', { name: T.retry }));
  await card(screen, 'previous-request', R.completedReviewed).waitFor();
  await eventually(async () => assert.equal(await screen.getByTestId('active-request').count(), 3));
});

/**
 * Each row gives the words for the test's title, the kind of fault put on the submit call, and
 * whether the read that follows a lost answer fails as well.
 */
const LOST_REVIEW_ANSWERS: readonly [string, 'dropAfter' | 'delay' | 'emptyAnswer', boolean][] = [
  ['a connection cut after the review was stored', 'dropAfter', false],
  ['a bare 204 after the review was stored', 'emptyAnswer', false],
  ['an answer held past the time limit', 'delay', false],
  ['a lost answer whose read-back fails too, and a second tap refused as already reviewed', 'dropAfter', true],
];

for (const [what, kind, readBackFails] of LOST_REVIEW_ANSWERS) {
  appTest(`a review whose answer is lost (${what}) is stored once and the page finishes with its rating`, async (app) => {
    const screen = await openRequestsTab(app);
    const unreviewed = card(screen, 'previous-request', R.completedUnreviewed);
    await tap(unreviewed.getByTestId('review-box'));
    const review = topPage(app.page);
    await review.getByRole('button', { name: 'برخورد محترمانه' }).waitFor();
    await tap(review.getByRole('button', { name: '★3' }));
    await review.locator('[data-testid="review-stars"][data-rating="3"]').waitFor();
    app.backend.fault({ path: '/api/v1/review/submit', kind });
    // After a lost answer the app reads the request back to learn whether the review arrived. With
    // a 503 here it cannot tell and has to report an error.
    if (readBackFails) app.backend.fault({ path: `/api/v1/Request/${R.completedUnreviewed}`, method: 'GET', kind: 'status', status: 503 });
    await tap(review.getByRole('button', { name: T.submitReview }));
    // A function, not a value, so that each check looks at the store as it is at that moment.
    const stored = () => app.backend.store.reviews.filter((item) => item.requestId === R.completedUnreviewed);
    if (readBackFails) {
      await app.page.getByRole('alert').filter({ hasText: 'خطا در ثبت نظر: ' }).waitFor({ timeout: 25_000 });
      // The page reports a failure although the review is already stored, which is the state the
      // second tap starts from.
      assert.equal(stored().length, 1);
      await eventually(async () => assert.equal(await review.getByRole('button', { name: T.submitReview }).isEnabled(), true));
      // A changed mind: the card still shows what the back end holds.
      await tap(review.getByRole('button', { name: '★1' }));
      await tap(review.getByRole('button', { name: T.submitReview }));
    }
    // The wait has to outlast the app's 10 s limit, since in the held case the read-back starts
    // only after that.
    await app.page.getByRole('dialog', { name: T.submitted }).waitFor({ timeout: 25_000 });
    await app.onRoute('/requests');
    await unreviewed.locator('[data-testid="review-stars"][data-rating="3"]').waitFor();
    assert.equal(stored().length, 1);
    assert.equal(stored()[0]?.rating, 3);
    // A lost answer is logged without a status (a held one once its delay is over); the second tap got the stand-in's own refusal.
    const first = kind === 'emptyAnswer' ? 204 : 0;
    await eventually(
      () => assert.deepEqual(app.backend.calls({ path: '/api/v1/review/submit' }).map((call) => call.status), readBackFails ? [first, 400] : [first]),
      20_000,
    );
  });
}

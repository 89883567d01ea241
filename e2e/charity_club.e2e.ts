/*
 * Exercises the charity shares and the club's reward redemptions, comparing what the screen shows
 * with the requests the back end logged and the records it stored. The tests sign in as the seeded
 * household and go through the home page to the screen they need. Failures are produced by
 * registering a fault for a path and method; a fault is spent on a matching call, so the retry
 * after it gets a normal answer. That makes order matter: a fault is set after the loads that
 * should succeed and before the action it is meant to hit. Helpers do the dragging, pulling and
 * store lookups, and the tests built on them check that a lost or refused answer does not lead to
 * a duplicate record.
 */
import assert from 'node:assert/strict';
import { SEED_USERS } from '../dev-backend/server';
import { appTest, assertTouchArea, eventually, tap, type AppFixture } from './harness';

const HOUSEHOLD = SEED_USERS.household.phoneNumber;

/**
 * Several texts carry a deliberate space: the failure texts end in one because the cause follows
 * them, and the points unit begins with one because it is appended straight to the number.
 */
const T = {
  charityShortcut: 'خیریه',
  clubShortcut: 'باشگاه',
  save: 'ثبت اهدا نیکوکاری',
  cancel: 'لغو اهدا',
  savedHeading: 'ثبت موفق',
  back: 'بازگشت',
  saveFailed: 'خطا در ذخیره تنظیمات: ',
  loadFailed: 'خطا در بارگذاری اطلاعات: ',
  percent: '٪',
  rewardDetails: 'مشاهده جزئیات',
  redeem: 'دریافت پاداش',
  redeemed: 'پاداش با موفقیت دریافت شد!',
  redeemNoAnswer: 'پاسخی از سرور نرسید؛ پیش از تلاش دوباره، امتیاز خود را ببینید.',
  points: ' امتیاز',
  support: 'پشتیبانی',
  profileFailed: 'خطا در بارگذاری اطلاعات پروفایل: ',
  rewardsFailed: 'خطا در بارگذاری پاداش‌ها: ',
  noRewards: 'هیچ پاداشی یافت نشد.',
} as const;

/**
 * A POST to this path creates a preference, a PUT one level below updates one, and a GET under
 * `/user/` reads a user's stored ones. The tests tell the app's intentions apart by these three.
 */
const PREFERENCES = '/api/v1/user-charity-preferences';

/**
 * Polls a synchronous condition every 100 ms. The condition is tested before the deadline, so one
 * that holds already returns at once, and one that turns true during the last pause still counts.
 */
async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The home page must be showing, or about to show, when this is called.
 */
async function openFromHome(f: AppFixture, label: string, route: string): Promise<void> {
  await f.onRoute('/home');
  await tap(f.top().getByRole('button', { name: label, exact: true }));
  await f.onRoute(route);
  // The header's small support icon is as easy to hit as the rest.
  await assertTouchArea(f.top().getByRole('button', { name: T.support }));
}

function cards(f: AppFixture) {
  return f.top().getByTestId('charity-card');
}

/**
 * Looks the card up by charity id, so the answer does not depend on its place in the list. The
 * result is the text as displayed, percent sign included.
 */
async function shareOf(f: AppFixture, charityId: string): Promise<string> {
  return (await f.top().locator(`[data-testid="charity-card"][data-charity="${charityId}"]`).getByTestId('share-text').textContent()) ?? '';
}

appTest('a dragged share is saved, shown on the saved sheet, and there again on reopening the page', async (f) => {
  await f.signIn(HOUSEHOLD);
  await openFromHome(f, T.charityShortcut, '/charity');
  await cards(f).first().waitFor();
  // `allTextContents` does not wait for elements, hence the wait for the first card before it.
  const sharesNow = await cards(f).getByTestId('share-text').allTextContents();
  // A charity at zero is wanted because its first save has to be a create, which the request
  // counts further down rely on.
  const index = sharesNow.findIndex((text) => text === `0${T.percent}`);
  assert.ok(index >= 0, 'a charity without a share');
  const card = cards(f).nth(index);
  const charityId = (await card.getAttribute('data-charity')) ?? '';
  const chip = card.getByTestId('share-chip');
  const box = await chip.boundingBox();
  assert.ok(box !== null);
  // A drag with the mouse, rightwards: the share grows to the right in either direction.
  await f.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await f.page.mouse.down();
  // Ten moves of 12 px carry the chip 120 px, as a series of small moves instead of one jump.
  for (let step = 1; step <= 10; step += 1) await f.page.mouse.move(box.x + box.width / 2 + step * 12, box.y + box.height / 2);
  await f.page.mouse.up();
  // The share is kept as the mark that the touch drag below has to exceed.
  const dragged = await eventually(async () => {
    const share = await shareOf(f, charityId);
    assert.notEqual(share, `0${T.percent}`);
    return share;
  });

  // A finger drags the chip as the mouse does; dragged back to the far left the share is gone.
  const touched = cards(f).nth(index);
  // Measured afresh, because the mouse drag has changed the share since the first box was taken.
  const chipNow = await touched.getByTestId('share-chip').boundingBox();
  assert.ok(chipNow !== null);
  // Playwright's mouse sends no touch events and its touchscreen can just tap, so the finger's
  // path is sent through the DevTools protocol.
  const cdp = await f.context.newCDPSession(f.page);
  const y = chipNow.y + chipNow.height / 2;
  let x = chipNow.x + chipNow.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 6; step += 1) {
    // Six steps of 40 px add up to 240 px, further right from where the mouse left the chip.
    x += 40;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The finger rests before it lifts, as when setting a value: lifted mid-move the browser would
  // fling, and the next tap would only stop the fling.
  await f.page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const byTouch = await eventually(async () => {
    const share = await shareOf(f, charityId);
    // `parseInt` stops at the percent sign, so a text of 40 and the sign compares as 40.
    assert.ok(Number.parseInt(share, 10) > Number.parseInt(dragged, 10), `${share} after ${dragged}`);
    return share;
  });

  await tap(f.top().getByRole('button', { name: T.save }));
  await f.page.getByRole('dialog', { name: T.savedHeading }).waitFor();
  await eventually(() => {
    const posts = f.backend.calls({ path: PREFERENCES, method: 'POST' });
    // Two drags but one save: the share is sent when the button is tapped, not while the chip
    // moves.
    assert.equal(posts.length, 1);
    assert.equal((posts[0]?.body as { charityId?: string }).charityId, charityId);
  });
  // This charity had no stored preference, so the save must not be sent as an update.
  assert.equal(f.backend.calls({ path: `${PREFERENCES}/*`, method: 'PUT' }).length, 0);
  // The sheet closes itself within five seconds.
  await f.page.getByRole('dialog', { name: T.savedHeading }).waitFor({ state: 'detached', timeout: 10_000 });

  await tap(f.top().getByRole('button', { name: T.back }).first());
  await openFromHome(f, T.charityShortcut, '/charity');
  await cards(f).first().waitFor();
  // The page was left and opened again, so equality with the touched share shows that the value
  // outlived the screen it was set on.
  await eventually(async () => assert.equal(await shareOf(f, charityId), byTouch));
});

appTest('the last share can be removed: a refused switch-off shows the error and no sheet, the next save goes through', async (f) => {
  await f.signIn(HOUSEHOLD);
  await openFromHome(f, T.charityShortcut, '/charity');
  const cancel = f.top().getByRole('button', { name: T.cancel });
  await cancel.first().waitFor();
  // The cancel button appears on cards with a share, so its count is the number of shares set. The
  // tap below also needs it to be unique.
  assert.equal(await cancel.count(), 1, 'one share is set in the seed');
  await tap(cancel);
  const save = f.top().getByRole('button', { name: T.save });
  // Removing the share counts as a change, which is what enables the save.
  await eventually(async () => assert.equal(await save.isEnabled(), true));

  // Refuses one update. The second save in this test finds no fault waiting and reaches the normal
  // handler.
  f.backend.fault({ path: `${PREFERENCES}/*`, method: 'PUT', kind: 'status', status: 400, body: { message: 'درصد نامعتبر است' } });
  await tap(save);
  const notice = f.page.locator('.MuiSnackbarContent-root').filter({ hasText: `${T.saveFailed}درصد نامعتبر است` });
  await notice.waitFor();
  // The notice stands clear of the button, which can be tapped again at once.
  await eventually(async () => {
    const [shown, button] = [await notice.boundingBox(), await save.boundingBox()];
    assert.ok(shown !== null && button !== null);
    // Compares the notice's lower edge with the button's upper edge: a notice at y 600 that is 48
    // high ends at 648, so the button must start at 648 or below.
    assert.ok(shown.y + shown.height <= button.y, `the notice ends at ${shown.y + shown.height}, the button starts at ${button.y}`);
  }, 3000);
  // An immediate count is enough here, because the error notice has already appeared and the save
  // has therefore been decided.
  assert.equal(await f.page.getByRole('dialog', { name: T.savedHeading }).count(), 0);
  // The share stays as the user set it.
  await f.top().getByRole('button', { name: T.cancel }).waitFor({ state: 'detached' });
  // The first read belongs to opening the page and the second follows the refusal. Waiting for it
  // keeps the next save from overlapping that reload.
  await until(() => f.backend.calls({ path: `${PREFERENCES}/user/*`, method: 'GET' }).length >= 2);

  await tap(save);
  await f.page.getByRole('dialog', { name: T.savedHeading }).waitFor();
  await eventually(() => {
    const puts = f.backend.calls({ path: `${PREFERENCES}/*`, method: 'PUT' });
    // The log holds the refused update as well, so the successful one is at index 1. A removed
    // share is stored as an update with `isEnabled` false, not as a delete or a new record.
    assert.equal(puts.length, 2);
    assert.equal(puts[1]?.status, 200);
    assert.equal((puts[1]?.body as { isEnabled?: boolean }).isEnabled, false);
  });
  assert.equal(f.backend.calls({ path: PREFERENCES, method: 'POST' }).length, 0);
});

appTest('a double tap on redeem sends one redemption and the points card shows the lower total', async (f) => {
  await f.signIn(HOUSEHOLD);
  // The starting total is read from the back end, so the expected numbers do not depend on a fixed
  // seed value.
  const { points } = await f.dev<{ points: number }>(`users/${HOUSEHOLD}`);
  await openFromHome(f, T.clubShortcut, '/club');
  const total = f.top().getByTestId('points-total');
  await total.getByText(`${points}${T.points}`).waitFor();
  const card = f.top().getByTestId('reward-card').first();
  await tap(card.getByRole('button', { name: T.rewardDetails }));
  const redeem = f.top().getByRole('button', { name: T.redeem });
  // A double tap: two `tap`s would part the presses by their checks, so the target is checked once first.
  await assertTouchArea(redeem);
  await redeem.dblclick();
  await f.page.getByText(T.redeemed).waitFor();
  const posts = await eventually(() => {
    const calls = f.backend.calls({ path: '/api/v1/club/rewards/*', method: 'POST' });
    // Two presses reached the button, yet one request may be logged.
    assert.equal(calls.length, 1);
    return calls;
  });
  // The id is taken from the logged path: `rewards/7/redeem` gives 7. Without a match the result
  // is NaN, no reward is found and the assertion below fails.
  const rewardId = Number(/rewards\/(\d+)\/redeem/.exec(posts[0]?.path ?? '')?.[1]);
  const reward = f.backend.store.rewards.find((item) => item.id === rewardId);
  assert.ok(reward !== undefined);
  await f.onRoute('/club');
  // The card must show the difference: 500 points less a reward of 120 reads 380.
  await total.getByText(`${points - reward.pointsRequired}${T.points}`).waitFor();
});

/**
 * The star also covers the slash in a path such as `7/redeem`, so the pattern matches the redeem
 * call of whichever reward comes first.
 */
const REDEEM = '/api/v1/club/rewards/*';

/**
 * Filters the store at the moment of the call, so a test calls it again for a later count. Stored
 * records refer to the user by `sub`, not by the phone number used to sign in.
 */
function redemptionsOf(f: AppFixture) {
  return f.backend.store.redemptions.filter((item) => item.userId === SEED_USERS.household.sub);
}

/** Opens the club and the first reward's sheet; gives the points the card showed and the reward. */
async function openFirstReward(f: AppFixture) {
  await f.signIn(HOUSEHOLD);
  const { points } = await f.dev<{ points: number }>(`users/${HOUSEHOLD}`);
  await openFromHome(f, T.clubShortcut, '/club');
  // Waiting for this total proves that the page has loaded the same figure the back end gave.
  await f.top().getByTestId('points-total').getByText(`${points}${T.points}`).waitFor();
  const title = (await f.top().getByTestId('reward-card').first().locator('p').first().textContent()) ?? '';
  // The card is tied to its stored reward by title, so the caller gets the price of the reward it
  // is about to redeem.
  const reward = f.backend.store.rewards.find((item) => item.title === title);
  assert.ok(reward !== undefined, `a seeded reward titled ${title}`);
  await tap(f.top().getByTestId('reward-card').first().getByRole('button', { name: T.rewardDetails }));
  const redeem = f.top().getByRole('button', { name: T.redeem });
  await redeem.waitFor();
  return { points, reward, redeem };
}

// Every way a redemption's answer can be lost after the back end has spent the points.
for (const [name, fault, notice] of [
  ['a dropped connection', { kind: 'dropAfter' }, T.redeemNoAnswer],
  ['an answer held past the time limit', { kind: 'delay', delayMs: 12_000 }, T.redeemNoAnswer],
  ['a bare 204', { kind: 'emptyAnswer', status: 204 }, T.redeemed],
] as const) {
  appTest(`a redemption whose answer is lost to ${name} spends the points once and the card shows what is left`, async (f) => {
    const { points, reward, redeem } = await openFirstReward(f);
    // A baseline instead of zero, so redemptions already in the store do not disturb the
    // comparison.
    const before = redemptionsOf(f).length;
    // Set after the sheet is open and just before the tap, so it meets the redemption itself.
    f.backend.fault({ path: REDEEM, method: 'POST', ...fault });
    await tap(redeem);
    // The 25 seconds have to outlast the case that holds its answer for 12. An empty 204 is
    // expected to read as success, while the other two cases must tell the user that no answer
    // came.
    await f.page.getByText(notice, { exact: true }).waitFor({ timeout: 25_000 });
    // The sheet is gone, so its button cannot redeem again before the user has seen the total.
    await f.top().getByRole('button', { name: T.redeem }).waitFor({ state: 'detached' });
    await f.onRoute('/club');
    await f.top().getByTestId('points-total').getByText(`${points - reward.pointsRequired}${T.points}`).waitFor();
    await eventually(async () => {
      // Checks the stored side: one redemption more than before, and the price taken from the
      // points once.
      assert.equal(redemptionsOf(f).length, before + 1);
      assert.equal((await f.dev<{ points: number }>(`users/${HOUSEHOLD}`)).points, points - reward.pointsRequired);
    });
    // A held answer is logged once the stand-in lets it go; either way the app sent one call.
    await eventually(() => assert.equal(f.backend.calls({ path: REDEEM, method: 'POST' }).length, 1), 15_000);
  });
}

appTest('a refused redemption spends nothing and keeps the sheet, whose button asks again', async (f) => {
  const { points, reward, redeem } = await openFirstReward(f);
  const before = redemptionsOf(f).length;
  f.backend.fault({ path: REDEEM, method: 'POST', kind: 'status', status: 500, body: { message: 'سرویس در دسترس نیست' } });
  await tap(redeem);
  await f.page.getByText('خطا: سرویس در دسترس نیست', { exact: true }).waitFor();
  // Unlike the lost answers above, a status fault answers in place of the real handler, so nothing
  // has been stored.
  assert.equal(redemptionsOf(f).length, before);
  // The sheet must still be open for this tap to find its button. With the fault spent, the same
  // button now completes the redemption.
  await tap(f.top().getByRole('button', { name: T.redeem }));
  await f.page.getByText(T.redeemed, { exact: true }).waitFor();
  await eventually(() => assert.equal(redemptionsOf(f).length, before + 1));
  await f.onRoute('/club');
  await f.top().getByTestId('points-total').getByText(`${points - reward.pointsRequired}${T.points}`).waitFor();
});

const HOUSEHOLD_SUB = SEED_USERS.household.sub;

/** The household's stored preferences for `charityId`. */
function storedFor(f: AppFixture, charityId: string) {
  return f.backend.store.charityPreferences.filter((item) => item.userId === HOUSEHOLD_SUB && item.charityId === charityId);
}

/** The seeded charity with an enabled share, and one without any preference. */
function seededCharities(f: AppFixture): { shared: string; unshared: string } {
  const mine = f.backend.store.charityPreferences.filter((item) => item.userId === HOUSEHOLD_SUB);
  const shared = mine.find((item) => item.isEnabled)?.charityId;
  // Unshared means no preference record at all. A charity with a disabled one would not do,
  // because saving it would be an update and the tests need a create.
  const unshared = f.backend.store.charities.find((charity) => !mine.some((item) => item.charityId === charity.id))?.id;
  assert.ok(shared !== undefined && unshared !== undefined, 'the seed has a shared and an unshared charity');
  return { shared, unshared };
}

/** Drags a card's chip rightwards by `dx` with the mouse and waits for its share to change. */
async function dragShare(f: AppFixture, charityId: string, dx: number): Promise<void> {
  const before = await shareOf(f, charityId);
  const chip = f.top().locator(`[data-testid="charity-card"][data-charity="${charityId}"]`).getByTestId('share-chip');
  // Mouse coordinates are relative to the viewport, so the chip has to be in view before its box
  // is read.
  await chip.scrollIntoViewIfNeeded();
  const box = await chip.boundingBox();
  assert.ok(box !== null);
  const y = box.y + box.height / 2;
  await f.page.mouse.move(box.x + box.width / 2, y);
  await f.page.mouse.down();
  // Spreads the distance over ten equal steps: with `dx` 80 the third step lies 24 px from the
  // start.
  for (let step = 1; step <= 10; step += 1) await f.page.mouse.move(box.x + box.width / 2 + (step * dx) / 10, y);
  await f.page.mouse.up();
  await eventually(async () => assert.notEqual(await shareOf(f, charityId), before));
}

/** A finger pulls the list down from its top, as to reload it. */
async function pullList(f: AppFixture): Promise<void> {
  const area = await f.top().getByTestId('pull-to-refresh').boundingBox();
  assert.ok(area !== null);
  const cdp = await f.context.newCDPSession(f.page);
  const x = area.x + area.width / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: area.y + 20 }] });
  // With the area's top at 100 the finger lands at 120 and moves from 140 to 500 in steps of 40, a
  // pull of 380 px.
  for (let y = area.y + 40; y <= area.y + 420; y += 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Each pull opens its own protocol session, so it is closed again here.
  await cdp.detach();
}

function loadFailedNotice(f: AppFixture) {
  return f.page.getByText(new RegExp(`^${T.loadFailed}`)).first();
}

/**
 * Looks twice on purpose: the first check waits for the button to become disabled, the second
 * catches a late answer that would enable it again.
 */
async function assertSaveStaysDisabled(f: AppFixture): Promise<void> {
  const save = f.top().getByRole('button', { name: T.save });
  await eventually(async () => assert.equal(await save.isDisabled(), true));
  // Still so a moment later: nothing on its way turns it on.
  await f.page.waitForTimeout(300);
  assert.equal(await save.isDisabled(), true);
}

/** Every create the app sent was filed: none came back refused as a second preference for its charity. */
function assertNoSecondCreate(f: AppFixture): void {
  // Comparing the refused calls with an empty list, instead of comparing a count, makes a failure
  // print the offending calls.
  const refused = f.backend.calls({ path: PREFERENCES, method: 'POST' }).filter((call) => call.status >= 400);
  assert.deepEqual(refused, []);
}

appTest('stored shares that cannot be read keep the save disabled with the load notice, and a pull brings them and the save back', async (f) => {
  await f.signIn(HOUSEHOLD);
  const { shared } = seededCharities(f);
  // A copy: the stand-in changes its record in place.
  const storedShare = storedFor(f, shared)[0]?.percentage;
  assert.ok(storedShare !== undefined);
  // The store keeps the share as a fraction and the card shows a whole percentage: 0.4 becomes 40
  // and the percent sign.
  const storedText = `${Math.round(storedShare * 100)}${T.percent}`;
  // Set before the page is opened, because the read that has to fail is the one made on opening.
  f.backend.fault({ path: `${PREFERENCES}/user/*`, method: 'GET', kind: 'status', status: 500 });
  await openFromHome(f, T.charityShortcut, '/charity');
  await loadFailedNotice(f).waitFor();
  await assertSaveStaysDisabled(f);

  await pullList(f);
  // The fault is spent, so this read succeeds and the stored share appears.
  await eventually(async () => assert.equal(await shareOf(f, shared), storedText));
  // A pull whose read fails again: the shares on screen are not known to be what is stored.
  f.backend.fault({ path: `${PREFERENCES}/user/*`, method: 'GET', kind: 'status', status: 500 });
  await pullList(f);
  await loadFailedNotice(f).waitFor();
  await cards(f).first().waitFor();
  // A drag would normally enable the save. Here it must not, because the update would be based on
  // shares that were not confirmed by a read.
  await dragShare(f, shared, 60);
  await assertSaveStaysDisabled(f);

  await pullList(f);
  // A successful pull also discards the unsaved drag, so the card is back at the stored value
  // before the next one.
  await eventually(async () => assert.equal(await shareOf(f, shared), storedText));
  await dragShare(f, shared, 60);
  const save = f.top().getByRole('button', { name: T.save });
  await tap(save);
  await f.page.getByRole('dialog', { name: T.savedHeading }).waitFor();
  // One update in the whole test shows that nothing was sent during the two spells in which the
  // save was disabled.
  await eventually(() => assert.equal(f.backend.calls({ path: `${PREFERENCES}/*`, method: 'PUT' }).length, 1));
  assert.equal(f.backend.calls({ path: PREFERENCES, method: 'POST' }).length, 0);
  assert.equal(storedFor(f, shared).length, 1);
  assert.notEqual(storedFor(f, shared)[0]?.percentage, storedShare);
});

appTest('a refused save whose shares cannot be read again saves nothing more until a pull; then each charity keeps one preference', async (f) => {
  await f.signIn(HOUSEHOLD);
  const { shared, unshared } = seededCharities(f);
  await openFromHome(f, T.charityShortcut, '/charity');
  await cards(f).first().waitFor();
  await dragShare(f, shared, 60);
  // One changed share has a stored record and the other has none, so a single save has to send
  // both an update and a create.
  await dragShare(f, unshared, 80);
  f.backend.fault({ path: `${PREFERENCES}/*`, method: 'PUT', kind: 'status', status: 400, body: { message: 'درصد نامعتبر است' } });
  // Reading the shares again after the refusal fails as well, so the page cannot learn that the
  // create succeeded. Sending that create again would risk a second preference for the charity.
  f.backend.fault({ path: `${PREFERENCES}/user/*`, method: 'GET', kind: 'status', status: 500 });
  await tap(f.top().getByRole('button', { name: T.save }));
  await loadFailedNotice(f).waitFor();
  // The create went through, the update did not; the screen does not know that yet.
  await eventually(() => assert.equal(storedFor(f, unshared).length, 1));
  assert.equal(await f.page.getByRole('dialog', { name: T.savedHeading }).count(), 0);
  await assertSaveStaysDisabled(f);

  await pullList(f);
  // The expected share is taken from the record the first save filed, and the card must agree with
  // it after the pull.
  const filed = storedFor(f, unshared)[0];
  assert.ok(filed !== undefined);
  await eventually(async () => assert.equal(await shareOf(f, unshared), `${Math.round(filed.percentage * 100)}${T.percent}`));
  // Only the refused charity is changed again, so the second save has an update to send and no
  // create.
  await dragShare(f, shared, 60);
  await tap(f.top().getByRole('button', { name: T.save }));
  await f.page.getByRole('dialog', { name: T.savedHeading }).waitFor();
  // Counts successful updates, since the refused one is in the log too.
  await eventually(() => assert.equal(f.backend.calls({ path: `${PREFERENCES}/*`, method: 'PUT' }).filter((call) => call.status === 200).length, 1));
  // Still the single create from the first save: after the pull the app treats that charity as
  // stored.
  assert.equal(f.backend.calls({ path: PREFERENCES, method: 'POST' }).length, 1);
  assertNoSecondCreate(f);
  assert.deepEqual([storedFor(f, shared).length, storedFor(f, unshared).length], [1, 1]);
});

// Every way the answer to a new share can be lost after the back end has filed it.
for (const [name, fault] of [
  ['a dropped connection', { kind: 'dropAfter' }],
  ['an answer held past the time limit', { kind: 'delay', delayMs: 12_000 }],
  ['a bare 204', { kind: 'emptyAnswer', status: 204 }],
] as const) {
  appTest(`a new share whose answer is lost to ${name} is filed once and shown as saved`, async (f) => {
    await f.signIn(HOUSEHOLD);
    const { unshared } = seededCharities(f);
    await openFromHome(f, T.charityShortcut, '/charity');
    await cards(f).first().waitFor();
    await dragShare(f, unshared, 80);
    // All three faults let the back end file the share and spoil just the answer, so the app must
    // end at the saved sheet without sending the create again.
    f.backend.fault({ path: PREFERENCES, method: 'POST', ...fault });
    await tap(f.top().getByRole('button', { name: T.save }));
    await f.page.getByRole('dialog', { name: T.savedHeading }).waitFor({ timeout: 25_000 });
    await eventually(() => assert.equal(storedFor(f, unshared).length, 1));
    const filed = storedFor(f, unshared)[0];
    assert.ok(filed !== undefined);
    // The share is read after the sheet has closed itself, so the comparison is with the page in
    // its settled state.
    await f.page.getByRole('dialog', { name: T.savedHeading }).waitFor({ state: 'detached', timeout: 10_000 });
    await eventually(async () => assert.equal(await shareOf(f, unshared), `${Math.round(filed.percentage * 100)}${T.percent}`));
    // The held answer reaches the log late, hence the longer wait for exactly one create.
    await eventually(() => assert.equal(f.backend.calls({ path: PREFERENCES, method: 'POST' }).length, 1), 15_000);
  });
}

appTest('the club\'s two load failures are both told, one after the other, each for its full time', async (f) => {
  await f.signIn(HOUSEHOLD);
  // Home reads the points too: the faults are for the club's own loads.
  await until(() => f.backend.calls({ path: '/api/v1/club/member/me', method: 'GET' }).length >= 1);
  f.backend.fault({ path: '/api/v1/club/member/me', method: 'GET', kind: 'status', status: 500 });
  f.backend.fault({ path: '/api/v1/rewards', method: 'GET', kind: 'status', status: 500 });
  // The page notes when each notice comes and goes, so a slow machine's late look cannot shorten them.
  await f.page.evaluate(() => {
    const seen: { text: string; at: number }[] = [];
    (window as unknown as { noticesSeen: typeof seen }).noticesSeen = seen;
    new MutationObserver(() => {
      const text = [...document.querySelectorAll('.MuiSnackbar-root')].map((item) => item.textContent ?? '').join(' + ');
      if (seen.at(-1)?.text !== text) seen.push({ text, at: performance.now() });
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  await openFromHome(f, T.clubShortcut, '/club');
  await f.top().getByText(T.noRewards).waitFor();
  const notices = f.page.locator('.MuiSnackbar-root');
  // The two loads may fail in either order, so the test accepts whichever notice comes first and
  // derives the other from it.
  const failure = new RegExp(`^(${T.profileFailed}|${T.rewardsFailed})`);
  await notices.filter({ hasText: failure }).waitFor();
  const first = ((await notices.textContent()) ?? '').startsWith(T.profileFailed) ? T.profileFailed : T.rewardsFailed;
  const second = first === T.profileFailed ? T.rewardsFailed : T.profileFailed;
  await notices.filter({ hasText: second }).waitFor({ timeout: 15_000 });
  await notices.filter({ hasText: second }).waitFor({ state: 'detached', timeout: 10_000 });
  const seen = await f.page.evaluate(() => (window as unknown as { noticesSeen: { text: string; at: number }[] }).noticesSeen);
  // One at a time, each for its four seconds: the first alone, then the second alone, then none.
  const kindOf = (text: string) => (text === '' ? 'none' : text.startsWith(first) ? 'first' : text.startsWith(second) ? 'second' : text);
  // Neighbouring entries of the same kind are collapsed and the earliest time is kept: none,
  // first, first, second, none becomes none, first, second, none.
  const changes = seen
    .map((item) => ({ kind: kindOf(item.text), at: item.at }))
    .filter((item, index, all) => index === 0 || item.kind !== all[index - 1]?.kind);
  // Drops whatever was recorded before the first failure notice. If that notice is missing, the
  // index is -1, the slice holds just the last entry and the comparison fails.
  const from = changes.findIndex((item) => item.kind === 'first');
  assert.deepEqual(
    changes.slice(from).map((item) => item.kind),
    ['first', 'second', 'none'],
    JSON.stringify(seen),
  );
  // The cast to three numbers holds because the comparison above has established exactly three
  // changes.
  const [shownFirst, shownSecond, gone] = changes.slice(from).map((item) => item.at) as [number, number, number];
  // The 3000 ms limit leaves a second of slack below the four seconds a notice lasts: changes at
  // 1000, 5100 and 9200 give two spans of 4100 and pass.
  assert.ok(shownSecond - shownFirst >= 3000, `the second notice came ${shownSecond - shownFirst} ms after the first`);
  assert.ok(gone - shownSecond >= 3000, `the second notice stayed ${gone - shownSecond} ms`);
});

/*
 * Drives the app with touch input and checks how its drop-downs, sheets and suggestion lists react
 * to back, Escape, double taps and drags. Each test signs in with a seeded phone number, reaches
 * its screen by tapping, makes the gesture, then asserts on the overlay and on the route beneath
 * it. Ordinary taps go through the harness; the local helpers send raw touches by coordinate,
 * which still land when the target has gone. Where the failure would be a late change, such as a
 * second sheet or an unwanted navigation, a fixed pause comes before the assertion.
 */
import assert from 'node:assert/strict';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { SEED, SEED_USERS } from '../dev-backend/server';
import { appTest, assertTouchArea, eventually, tap, type AppFixture } from './harness';

const HOUSEHOLD = SEED_USERS.household.phoneNumber;
const BUSINESS = SEED_USERS.business.phoneNumber;

/**
 * Accessible names and headings by which the tests find things, so they must follow the app's
 * wording to the letter. Playwright matches a plain string as a substring: `support` is the start
 * of `supportTitle` and is therefore asked for with `exact: true`. `cancel` names a card's button,
 * the sheet it opens and that sheet's own button, so each use is scoped to a card, a role or the
 * sheet.
 */
const T = {
  profileTab: 'پروفایل',
  walletTab: 'کیف‌پول',
  requestsTab: 'درخواست‌ها',
  edit: 'ویرایش',
  guildName: 'نام صنف',
  guildType: 'نوع صنف',
  birthDate: 'تاریخ تولد',
  year: 'سال',
  chooseAccount: 'انتخاب حساب',
  cancel: 'لغو درخواست',
  previousTitle: 'درخواست‌های پیشین',
  previousDetails: 'مشاهده جزئیات',
  detailsTitle: 'جزئیات درخواست',
  support: 'پشتیبانی',
  supportTitle: 'پشتیبانی ولکو',
  charityShortcut: 'خیریه',
  details: 'توضیحات',
} as const;

/** How long the app's double-tap guards last, and a margin for a busy machine. */
const PAST_DOUBLE_TAP_MS = 900;

/**
 * For waits that no element or route can signal, chiefly to give something unwanted the time to
 * happen.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Two taps in quick succession at the centre of `target`, the second wherever the first left the screen. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  // Taps by coordinate skip Playwright's own checks on an element, so the target is checked here
  // first.
  await assertTouchArea(target);
  const box = await target.boundingBox();
  assert.ok(box !== null);
  // The point is fixed before the first tap. Looking the target up again for the second would wait
  // for, or fail on, a button that has just closed with its sheet.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** A finger pressed at (x, y), moved by `dy` in steps, rested, and lifted. */
async function drag(cdp: CDPSession, x: number, y: number, dy: number, steps = 10): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Counting from 1 makes the first move a real one and the last land exactly on `y + dy`: with
  // `dy` -120 and ten steps the finger passes -12, -24 and so on to -120.
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / steps }] });
  }
  // Resting before lifting, so that the browser does not fling.
  await pause(150);
  // A touch end carries an empty list, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Needs a front screen that shows the navigation bar. The screen is handed out only after the
 * route has been reached, so that callers work on the tab and not on the screen they came from.
 */
async function openTab(f: AppFixture, tab: string, route: string): Promise<Locator> {
  await tap(f.top().getByRole('navigation').getByRole('button', { name: tab }));
  await f.onRoute(route);
  return f.top();
}

/** Opens a drop-down and waits until its list is shown. */
async function openMenu(f: AppFixture, combobox: Locator): Promise<Locator> {
  await tap(combobox);
  // Searched in the whole page, because a drop-down's list need not be mounted inside the screen
  // that holds its box. With two lists open `waitFor` would fail on the ambiguity, so one menu
  // must be closed before the next is opened.
  const list = f.page.getByRole('listbox');
  await list.waitFor();
  return list;
}

appTest('back with the guild-type menu open closes the menu and keeps the business editor with the typed guild name', async (f) => {
  await f.signIn(BUSINESS);
  const tab = await openTab(f, T.profileTab, '/profile');
  await tap(tab.getByRole('button', { name: T.edit }));
  await f.onRoute('/edit_profile_business');
  const editor = f.top();
  const guildName = editor.getByRole('textbox', { name: T.guildName });
  // The field must have its loaded value before it is filled, or the arriving profile could
  // overwrite the typed name.
  await eventually(async () => assert.notEqual(await guildName.inputValue(), ''));
  await guildName.fill('نانوایی سنگک نو');
  const list = await openMenu(f, editor.getByRole('combobox', { name: T.guildType }));

  await f.page.goBack();
  await list.waitFor({ state: 'detached' });
  // The editor's route was already in place before back was pressed, so checking it at once would
  // pass even if a navigation were still on its way.
  await pause(300);
  await f.onRoute('/edit_profile_business');
  // The new name was never saved, so finding it still in the field shows that the editor stayed
  // open throughout.
  assert.equal(await guildName.inputValue(), 'نانوایی سنگک نو');

  // The next back leaves the editor as usual.
  await f.page.goBack();
  await f.onRoute('/profile');
});

appTest('back with the wallet\'s account drop-down open closes it and stays in the wallet', async (f) => {
  await f.signIn(HOUSEHOLD);
  const wallet = await openTab(f, T.walletTab, '/wallet');
  const list = await openMenu(f, wallet.getByRole('combobox', { name: T.chooseAccount }));

  await f.page.goBack();
  await list.waitFor({ state: 'detached' });
  await pause(300);
  await f.onRoute('/wallet');
  // Back from a tab could also leave the app altogether, which the address would show.
  assert.ok(f.page.url().startsWith(f.appUrl), `the app was left for ${f.page.url()}`);
  await wallet.getByTestId('wallet-header').waitFor();
});

// Three layers are open here: the editor, the picker and the year menu. Each back may take off one
// of them, so the first removes the menu, the second the picker, and the editor's route holds
// after both.
appTest('back with the date picker\'s year menu open closes the menu and keeps the picker', async (f) => {
  await f.signIn(HOUSEHOLD);
  const tab = await openTab(f, T.profileTab, '/profile');
  await tap(tab.getByRole('button', { name: T.edit }));
  await f.onRoute('/edit_profile');
  await tap(f.top().getByRole('button', { name: T.birthDate }));
  const picker = f.page.getByRole('dialog');
  const list = await openMenu(f, picker.getByRole('combobox', { name: T.year }));

  await f.page.goBack();
  await list.waitFor({ state: 'detached' });
  await pause(300);
  assert.equal(await picker.isVisible(), true);
  await f.onRoute('/edit_profile');

  await f.page.goBack();
  await picker.waitFor({ state: 'detached' });
  await f.onRoute('/edit_profile');
});

appTest('a double tap on "لغو درخواست" in the cancel sheet cancels once and does not open the wallet tab', async (f) => {
  await f.signIn(HOUSEHOLD);
  const screen = await openTab(f, T.requestsTab, '/requests');
  await screen.getByRole('heading', { name: T.previousTitle }).waitFor();
  const awaiting = screen.locator(`[data-testid="active-request"][data-request-id="${SEED.requests.awaiting}"]`);
  await tap(awaiting.getByRole('button', { name: T.cancel }));
  const sheet = f.top().getByRole('dialog', { name: T.cancel });
  await sheet.waitFor();
  // The tap that opened the sheet may have set off a double-tap guard. Letting it run out means
  // that the guard under test is the one met by the two taps below.
  await pause(PAST_DOUBLE_TAP_MS);

  await doubleTap(f.page, sheet.getByRole('button', { name: T.cancel }));
  await sheet.waitFor({ state: 'detached' });
  await awaiting.waitFor({ state: 'detached' });
  await pause(PAST_DOUBLE_TAP_MS);
  await f.onRoute('/requests');
  // Counted over the whole page and not just the front screen, so a wallet opened behind would be
  // found too.
  assert.equal(await f.page.locator('[data-route="/wallet"]').count(), 0);
  assert.equal(f.backend.calls({ path: `/api/v1/Request/logical-delete/${SEED.requests.awaiting}`, method: 'PUT' }).length, 1);
});

appTest('a double tap on the support icon leaves one support sheet open', async (f) => {
  await f.signIn(HOUSEHOLD);
  await f.onRoute('/home');
  await doubleTap(f.page, f.top().getByRole('button', { name: T.support, exact: true }));
  const sheet = f.page.getByRole('dialog', { name: T.supportTitle });
  await sheet.waitFor();
  await pause(PAST_DOUBLE_TAP_MS);
  // The count is taken after the guard's time, when a sheet opened late by the second tap would be
  // standing as well.
  assert.equal(await sheet.count(), 1);
  assert.equal(await sheet.isVisible(), true);
  // One back closes it: no second sheet stands beneath.
  await f.page.goBack();
  await sheet.waitFor({ state: 'detached' });
  await pause(300);
  assert.equal(await sheet.count(), 0);
  await f.onRoute('/home');
});

appTest('Escape closes a sheet as back does, and leaves the screen beneath', async (f) => {
  await f.signIn(HOUSEHOLD);
  await f.onRoute('/home');
  await tap(f.top().getByRole('button', { name: T.support, exact: true }));
  const sheet = f.page.getByRole('dialog', { name: T.supportTitle });
  await sheet.waitFor();
  await f.page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  // With no sheet left this second Escape has nothing to close, and it must not act on the home
  // screen as a back would.
  await f.page.keyboard.press('Escape');
  await pause(300);
  await f.onRoute('/home');
});

appTest('the request details sheet grows when its content is dragged up, up to nine tenths of the screen', async (f) => {
  await f.signIn(HOUSEHOLD);
  const screen = await openTab(f, T.requestsTab, '/requests');
  const card = screen.locator(`[data-testid="previous-request"][data-request-id="${SEED.requests.completedReviewed}"]`);
  await tap(card.getByRole('button', { name: T.previousDetails }));
  const sheet = f.top().getByRole('dialog', { name: T.detailsTitle });
  await sheet.getByTestId('waste-item').first().waitFor();
  // Expressed as a share of 851 px, so 0.6 is about 511 px. A sheet without a box counts as 0.
  const height = async () => ((await sheet.boundingBox())?.height ?? 0) / 851;
  await eventually(async () => assert.ok(Math.abs((await height()) - 0.6) < 0.02, `the sheet opens at ${(await height()).toFixed(2)}`));

  const body = await sheet.getByTestId('request-details-body').boundingBox();
  assert.ok(body !== null);
  const cdp = await f.context.newCDPSession(f.page);
  // 120 px is about 0.14 of the height, which takes the sheet from 0.6 to roughly 0.74, inside the
  // range checked below.
  await drag(cdp, body.x + body.width / 2, body.y + body.height / 2, -120);
  await eventually(async () => {
    const share = await height();
    assert.ok(share > 0.7 && share <= 0.9 + 0.005, `the sheet takes ${share.toFixed(2)} after a drag up`);
  });
  // Dragged further it stops at nine tenths, still a sheet over the screen.
  const bodyNow = await sheet.getByTestId('request-details-body').boundingBox();
  assert.ok(bodyNow !== null);
  // The body is measured anew because the sheet has grown. A further 300 px would come to about
  // 1.09, so a reading of 0.9 shows the limit at work and not the length of the drag.
  await drag(cdp, bodyNow.x + bodyNow.width / 2, bodyNow.y + bodyNow.height / 2, -300);
  await eventually(async () => assert.ok(Math.abs((await height()) - 0.9) < 0.01, `the sheet takes ${(await height()).toFixed(2)}`));
  // Dragged down with its content at the top, it shrinks again.
  const bodyTop = await sheet.getByTestId('request-details-body').boundingBox();
  assert.ok(bodyTop !== null);
  // Starts 40 px below the body's top and moves down 200 px, about 0.24 of the height, so the
  // sheet should end near 0.67.
  await drag(cdp, bodyTop.x + bodyTop.width / 2, bodyTop.y + 40, 200);
  await eventually(async () => assert.ok((await height()) < 0.8, `the sheet takes ${(await height()).toFixed(2)} after a drag down`));
  // A closed sheet would measure 0 and pass the check above, so its presence is confirmed
  // separately.
  await sheet.waitFor();
});

appTest('a vertical swipe that starts on a charity chip scrolls the list and leaves the share alone', async (f) => {
  await f.signIn(HOUSEHOLD);
  await f.onRoute('/home');
  await tap(f.top().getByRole('button', { name: T.charityShortcut, exact: true }));
  await f.onRoute('/charity');
  const chip = f.top().getByTestId('share-chip').first();
  await chip.waitFor();
  const shareBefore = await f.top().getByTestId('share-text').first().textContent();
  // Walks up from the chip to the nearest ancestor that both overflows and may scroll, and reads
  // its offset. The -1 for no such ancestor makes the check for 0 below also prove that there is a
  // list to scroll.
  const scrolled = () =>
    chip.evaluate((el) => {
      for (let node = el.parentElement; node !== null; node = node.parentElement) {
        if (node.scrollHeight > node.clientHeight && ['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) return node.scrollTop;
      }
      return -1;
    });
  assert.equal(await scrolled(), 0);
  const box = await chip.boundingBox();
  assert.ok(box !== null);
  const cdp = await f.context.newCDPSession(f.page);
  await drag(cdp, box.x + box.width / 2, box.y + box.height / 2, -200);
  await eventually(async () => assert.ok((await scrolled()) > 50, `the list scrolled by ${await scrolled()} px`));
  assert.equal(await f.top().getByTestId('share-text').first().textContent(), shareBefore);
});

appTest('the charity details sheet closes on a tap beside it and on a downward swipe', async (f) => {
  await f.signIn(HOUSEHOLD);
  await f.onRoute('/home');
  await tap(f.top().getByRole('button', { name: T.charityShortcut, exact: true }));
  await f.onRoute('/charity');
  const card = f.top().getByTestId('charity-card').first();
  const open = async (): Promise<Locator> => {
    // The button's name goes on after the word and a space, hence the pattern anchored at the
    // start.
    await tap(card.getByRole('button', { name: new RegExp(`^${T.details} `) }));
    const sheet = f.page.getByRole('dialog').filter({ has: f.page.getByTestId('charity-total') });
    await sheet.waitFor();
    await pause(PAST_DOUBLE_TAP_MS);
    return sheet;
  };

  let sheet = await open();
  const panel = await sheet.boundingBox();
  assert.ok(panel !== null && panel.y > 100, `the panel starts at ${panel?.y}`);
  // Halfway between the screen's top edge and the panel: a panel starting at 340 is tapped beside
  // at 170. The check above keeps that strip over 100 px high.
  await f.page.touchscreen.tap(196, panel.y / 2);
  await sheet.waitFor({ state: 'detached' });
  await f.onRoute('/charity');

  sheet = await open();
  const total = await sheet.getByTestId('charity-total').boundingBox();
  assert.ok(total !== null);
  const cdp = await f.context.newCDPSession(f.page);
  await drag(cdp, total.x + total.width / 2, total.y + total.height / 2, 150);
  await sheet.waitFor({ state: 'detached' });
  await f.onRoute('/charity');
});

appTest('back with the map\'s search suggestions open closes them and stays on the map', async (f) => {
  // Map tiles and other remote files are refused, so the test depends on nothing outside.
  await f.context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // Registered before sign-in so that it is in force by the time the map opens. Local hosts and
    // inline `data:` and `blob:` addresses pass.
    return ['127.0.0.1', 'localhost'].includes(url.hostname) || ['data:', 'blob:'].includes(url.protocol) ? route.continue() : route.abort();
  });
  await f.signIn(BUSINESS);
  await tap(f.top().getByRole('button', { name: 'ثبت درخواست جمع آوری پسماند جدید' }));
  await f.onRoute('/request');
  await tap(f.top().getByRole('button', { name: 'انتخاب آدرس جدید از روی نقشه' }));
  const map = f.top();
  await map.getByRole('button', { name: 'تأیید آدرس' }).waitFor();
  // The route is read off the map screen itself, to be compared with the route after back.
  const route = (await map.getAttribute('data-route')) ?? '';
  const field = map.getByRole('textbox', { name: 'آدرس مورد نظر را جستجو کنید' });
  await tap(field);
  await field.fill('');
  // Types key by key, as a user would, where `fill` would set the whole text in one go.
  await field.pressSequentially('ونک');
  const results = map.getByRole('list', { name: 'نتایج جستجو' });
  await results.getByRole('listitem').first().waitFor();

  await f.page.goBack();
  await results.waitFor({ state: 'detached' });
  await pause(300);
  await f.onRoute(route);
  await map.getByRole('button', { name: 'تأیید آدرس' }).waitFor();
});

appTest('a double tap on "بازگشت" of the saved-shares sheet closes it and opens nothing beneath', async (f) => {
  await f.signIn(HOUSEHOLD);
  await f.onRoute('/home');
  await tap(f.top().getByRole('button', { name: T.charityShortcut, exact: true }));
  await f.onRoute('/charity');
  const save = f.top().getByRole('button', { name: 'ثبت اهدا نیکوکاری' });
  // The seed holds one share, so the button is enabled and saving sends nothing new.
  await eventually(async () => assert.equal(await save.isEnabled(), true));
  await tap(save);
  const sheet = f.page.getByRole('dialog', { name: 'ثبت موفق' });
  await sheet.waitFor();
  // The second tap falls on whatever the closing sheet uncovers at that point; the count at the
  // end shows that no request page was opened by it.
  await doubleTap(f.page, sheet.getByRole('button', { name: 'بازگشت' }));
  await sheet.waitFor({ state: 'detached' });
  await pause(PAST_DOUBLE_TAP_MS);
  await f.onRoute('/charity');
  assert.equal(await f.page.locator('[data-route="/request"]').count(), 0);
});

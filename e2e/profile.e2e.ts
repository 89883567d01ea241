/*
 * Exercises the profile area for household and business users: personal details, branches, the
 * weekly routine, logout and the layout of these pages. Tests act through the screens, then
 * compare what is shown with the backend's call log and its store, which they read directly.
 * Failures are staged by arming a fault on the backend before the tap that should meet it, and the
 * call log is cleared or counted first where old entries would blur the result. Screen and log can
 * lag behind each other, so most readings are repeated until they hold. Expected figures rest on
 * the seed, such as two branches and a three-day routine.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { SEED, SEED_USERS } from '../dev-backend/server';
import { appTest, eventually, tap, type AppFixture } from './harness';

const HOUSEHOLD = SEED_USERS.household.phoneNumber;
const BUSINESS = SEED_USERS.business.phoneNumber;
const OTHER_BUSINESS = SEED_USERS.otherBusiness.phoneNumber;

/**
 * Several entries contain one another, and Playwright matches plain strings as substrings.
 * `firstName` opens `lastName` and needs `exact: true`; `saturday` is the tail of the other days'
 * names, so day buttons are sought inside their own row; `save` and `delete` are scoped to a
 * dialog or page. `points` begins with a space and the failure texts end with one, because they
 * are joined to a number or a reason.
 */
const T = {
  profileTab: 'پروفایل',
  edit: 'ویرایش',
  points: ' امتیاز',
  save: 'ذخیره',
  gender: 'جنسیت',
  man: 'مرد',
  birthDate: 'تاریخ تولد',
  pickerConfirm: 'تایید',
  day: 'روز',
  month: 'ماه',
  year: 'سال',
  firstName: 'نام',
  routineRow: 'روتین درخواست',
  newBranch: 'شعبه جدید',
  branchName: 'نام شعبه',
  province: 'استان',
  city: 'شهر',
  street: 'خیابان/کوچه اصلی',
  saveBranch: 'ذخیره شعبه',
  editBranch: 'ویرایش شعبه',
  deleteBranch: 'حذف شعبه',
  delete: 'حذف',
  chooseCity: 'انتخاب شهر',
  saturday: 'شنبه',
  sunday: 'یکشنبه',
  monday: 'دوشنبه',
  wednesday: 'چهارشنبه',
  morning: 'صبح',
  routineSaveFailed: 'خطا در ذخیره روتین درخواست: ',
  logout: 'خروج',
  confirmLogout: 'خروج از حساب',
  loadFailed: 'خطا در بارگذاری اطلاعات اولیه: ',
  noValidUser: 'شناسه کاربری معتبر یافت نشد. لطفا مجددا وارد شوید.',
  saveChanges: 'ذخیره تغییرات',
  profileSaved: 'پروفایل با موفقیت ذخیره شد.',
  branchUpdated: 'شعبه با موفقیت بروزرسانی شد.',
  newRequest: 'درخواست جدید',
  branchAdded: 'شعبه با موفقیت افزوده شد.',
  lastName: 'نام خانوادگی',
  nationalId: 'کد ملی',
  mobile: 'شماره موبایل',
  fixed: '(غیرقابل تغییر)',
  guildName: 'نام صنف',
  cityMissing: 'لطفا شهر را انتخاب کنید',
} as const;

/**
 * The fields these tests use from the dev endpoint's user record. For `gender`, the first test
 * pins down that choosing `T.man` is stored as `false`.
 */
interface DevUser {
  firstName: string | null;
  lastName: string | null;
  gender: boolean | null;
  birthDate: string | null;
  profileImageUrl: string | null;
  pid: string;
}

/** Polls until `check` holds; the shared machine is busy, so nothing is read only once. */
async function poll(check: () => Promise<boolean> | boolean, what: string, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    // An error thrown by `check` goes straight to the caller and ends the wait. Callers use this:
    // an assertion inside `check` fails the test at once, while a returned `false` means try
    // again.
    if (await check()) return;
    // The deadline is looked at only after a failed check, so `check` runs at least once, and a
    // slow last run that succeeds still counts.
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function openProfileTab(app: AppFixture): Promise<Locator> {
  await tap(app.top().getByRole('navigation').getByRole('button', { name: T.profileTab }));
  await app.onRoute('/profile');
  return app.top();
}

async function waitForText(locator: Locator, text: string): Promise<void> {
  // The whole text must be equal, spaces included; a part of it is not enough.
  await poll(async () => ((await locator.textContent()) ?? '') === text, `"${text}" in ${locator.toString()}`);
}

/**
 * Waits until `target` stops moving: a drop-down's list grows open from a fraction of its size,
 * and a finger goes to an entry once the list stands still, as the eye sees it.
 */
async function settled(target: Locator): Promise<Locator> {
  await target.waitFor();
  await eventually(async () => {
    // Compares the target's box now with its box two animation frames later. The second frame is
    // asked for from within the first, so a frame has been laid out in between and a running
    // animation shows as a difference. Any change of place or size makes the assertion fail and
    // `eventually` measure again.
    const moved = await target.evaluate(
      (el) =>
        new Promise<boolean>((resolveMoved) => {
          const a = el.getBoundingClientRect();
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const b = el.getBoundingClientRect();
              resolveMoved(a.top !== b.top || a.left !== b.left || a.width !== b.width || a.height !== b.height);
            }),
          );
        }),
    );
    assert.equal(moved, false, `${target.toString()} is still moving`);
  });
  return target;
}

/** Picks an entry of an open-on-tap drop-down by its visible name. */
async function choose(scope: Locator, label: string, option: string | RegExp): Promise<void> {
  await tap(scope.getByRole('combobox', { name: label }));
  // `first()` settles the case of several matches. With the pattern `/^.+$/` that means the first
  // entry with a name, for callers to whom any entry will do; a plain string also matches longer
  // names that contain it. The list must lie within `scope`, as the box does.
  await tap(await settled(scope.getByRole('option', { name: option }).first()));
}

/** Nothing on the screen in front reaches beyond the viewport's sides, and nothing scrolls sideways. */
async function assertWithinWidth(app: AppFixture, what: string): Promise<void> {
  // Repeated as a whole, so a page still sliding in from the side gets the time to arrive.
  await eventually(async () => {
    const outside = await app.top().evaluate((root) => {
    const width = window.innerWidth;
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const rect = el.getBoundingClientRect();
      // Elements without an area or set to hidden cannot be seen, so their position does not
      // matter.
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // One pixel of slack on each side absorbs fractional layout: a left edge at -0.6 passes, one
      // at -1.4 is listed with its tag, class and span.
      if (rect.left < -1 || rect.right > width + 1) out.push(`${el.tagName}.${el.className} ${Math.round(rect.left)}..${Math.round(rect.right)}`);
    }
    if (document.documentElement.scrollWidth > width) out.push(`page ${document.documentElement.scrollWidth}`);
    return out;
    });
    // Five entries are enough to find the culprit and keep the failure message readable; an empty
    // list passes.
    assert.deepEqual(outside.slice(0, 5), [], what);
  });
}

/**
 * Waits for the notice that says `text` and checks that it stands clear of each of `actions`, the
 * screen's bottom controls, so that it neither hides one nor takes its tap.
 */
async function assertNoticeClearOf(app: AppFixture, text: string, actions: readonly Locator[]): Promise<void> {
  const notice = app.page.locator('.MuiSnackbar-root').filter({ hasText: text });
  await notice.waitFor();
  // Both boxes are measured on each attempt, since the notice may still be moving into place. The
  // limit is short because the notice goes away by itself.
  await eventually(async () => {
    const box = await notice.boundingBox();
    assert.ok(box !== null, `the notice "${text}" went before it was measured`);
    for (const action of actions) {
      const under = await action.boundingBox();
      assert.ok(under !== null, `${action.toString()} is not shown`);
      // The notice must end where the control begins, give or take half a pixel. One at y 700 with
      // a height of 48 ends at 748: a control from 748 passes, one from 740 fails. A notice
      // standing below a control fails too.
      assert.ok(box.y + box.height <= under.y + 0.5, `the notice (y ${Math.round(box.y)}…${Math.round(box.y + box.height)}) overlaps ${action.toString()} (from y ${Math.round(under.y)})`);
    }
  }, 3000);
}

/** The profile tab's bottom bar and the raised new-request button standing above it. */
function tabBar(app: AppFixture): Locator[] {
  const bar = app.top().getByRole('navigation');
  return [bar, bar.getByRole('button', { name: T.newRequest })];
}

async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(window.localStorage));
}

appTest('a household edits name, gender and birth date, and the tab shows the new name with the picture kept', async (app) => {
  await app.signIn(HOUSEHOLD);
  let tab = await openProfileTab(app);
  // Taken before the edit, so that the old surname and picture can be checked against the record
  // afterwards.
  const before = await app.dev<DevUser>(`users/${HOUSEHOLD}`);
  await waitForText(tab.getByTestId('profile-name'), `${before.firstName} ${before.lastName}`);
  await tab.getByTestId('profile-avatar').waitFor();
  // An image that has not loaded, or failed to, has a natural width of 0, so this tells a real
  // picture from an empty frame.
  await poll(() => tab.getByTestId('profile-avatar').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 'the picture');
  await waitForText(tab.getByTestId('points-text'), `1250${T.points}`);
  await assertWithinWidth(app, 'household tab');

  await tap(tab.getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile');
  const editor = app.top();
  const first = editor.getByRole('textbox', { name: T.firstName, exact: true });
  // Filling before the profile has arrived could let the loaded name replace the typed one.
  await poll(async () => (await first.inputValue()) === before.firstName, 'the loaded first name');
  await assertWithinWidth(app, 'household editor');
  await first.fill('مریم');
  await tap(editor.getByRole('button', { name: T.gender }));
  await tap(app.top().getByRole('button', { name: T.man }));
  await editor.getByRole('button', { name: T.gender }).filter({ hasText: T.man }).waitFor();
  await tap(editor.getByRole('button', { name: T.birthDate }));
  const picker = app.top().getByRole('dialog');
  // Year and month come before the day because the length of a Persian month depends on them. The
  // first month has 31 days, so day 31 is on offer, and the field must then read 1375/1/31.
  await choose(picker, T.year, '1375');
  await choose(picker, T.month, /^.+$/);
  await choose(picker, T.day, '31');
  await tap(picker.getByRole('button', { name: T.pickerConfirm }));
  await editor.getByRole('button', { name: T.birthDate }).filter({ hasText: '1375/1/31' }).waitFor();
  await tap(editor.getByRole('button', { name: T.save }));

  await app.onRoute('/profile');
  await assertNoticeClearOf(app, T.profileSaved, tabBar(app));
  // The save is confirmed in the backend's own record, independently of the notice.
  await poll(async () => (await app.dev<DevUser>(`users/${HOUSEHOLD}`)).firstName === 'مریم', 'the saved name');
  await eventually(async () => {
    const after = await app.dev<DevUser>(`users/${HOUSEHOLD}`);
    assert.equal(after.gender, false);
    // 31 Farvardin 1375 is 19 April 1996; a picked day goes out as local midnight without a zone.
    assert.equal(after.birthDate, '1996-04-19T00:00:00.000');
    // The profile hands out the picture's full address, and that address is what goes back.
    assert.ok(before.profileImageUrl !== null && after.profileImageUrl === `${app.apiUrl}${before.profileImageUrl}`, String(after.profileImageUrl));
  });

  // The header loaded once; entering the tab again shows the new name and the kept picture.
  tab = await openProfileTab(app);
  await waitForText(tab.getByTestId('profile-name'), `مریم ${before.lastName}`);
  await tab.getByTestId('profile-avatar').waitFor();

  // Points the picture at a file that is not there. Entering the tab again must then fall back to
  // the placeholder.
  await app.dev(`users/${HOUSEHOLD}`, { method: 'PATCH', body: { profileImageUrl: `${app.apiUrl}/__assets/avatars/missing.png` } });
  await tap(app.top().getByRole('navigation').getByRole('button', { name: T.profileTab }));
  await app.top().getByTestId('profile-avatar-placeholder').waitFor();
});

appTest('a business sees its figures, adds, edits and deletes branches, and the rows hold after a reload', async (app) => {
  await app.signIn(BUSINESS);
  let tab = await openProfileTab(app);
  await waitForText(tab.getByTestId('card-points'), `3400${T.points}`);
  await waitForText(tab.getByTestId('card-branches'), '2');
  await waitForText(tab.getByTestId('card-routine'), `${T.saturday} | ${T.monday} | ${T.wednesday}`);
  await assertWithinWidth(app, 'business tab');

  await tab.locator('[data-branch-ids="ready"]').waitFor();
  await tap(tab.getByRole('button', { name: T.newBranch }));
  const form = app.top();
  await assertWithinWidth(app, 'new branch page');
  await form.getByRole('textbox', { name: T.branchName }).fill('شعبهٔ تجریش');
  await choose(form, T.province, /^.+$/);
  // The city box stays disabled until a province is chosen and its cities are there, so choosing
  // at once would meet a disabled control.
  await poll(async () => !(await form.getByRole('combobox', { name: T.city }).isDisabled()), 'the cities');
  await choose(form, T.city, /^.+$/);
  await form.getByRole('textbox', { name: T.street }).fill('میدان تجریش');
  await tap(form.getByRole('button', { name: T.saveBranch }));
  await app.onRoute('/profile');
  await assertNoticeClearOf(app, T.branchAdded, tabBar(app));
  await poll(() => app.backend.calls({ path: '/api/v1/GuildBranch', method: 'POST' }).length === 1, 'the logged creation');
  const created = app.backend.calls({ path: '/api/v1/GuildBranch', method: 'POST' });
  // The address is left out of the comparison by setting it to `undefined` on both sides. The key
  // has to appear in the expected object as well, because the strict comparison tells an absent
  // key from an undefined one.
  assert.deepEqual(
    { ...(created[0]?.body as Record<string, unknown>), address: undefined },
    { guildId: SEED.guilds.business, guildBranchName: 'شعبهٔ تجریش', address: undefined, userId: SEED_USERS.business.pid, status: 2, createdBy: SEED_USERS.business.pid },
  );

  tab = app.top();
  await tap(tab.getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile_business');
  const editor = app.top();
  // The two seeded branches and the one just added.
  await poll(async () => (await editor.getByTestId('branch-row').count()) === 3, 'three branches');
  await assertWithinWidth(app, 'business editor');

  // Rename the Vanak branch and move it to another city of its province. Its row lies at the
  // list's foot, under the notice of the addition while that lasts: the finger waits for it to go.
  await app.page.locator('.MuiSnackbar-root').filter({ hasText: T.branchAdded }).waitFor({ state: 'detached' });
  await tap(editor.locator(`[data-branch-id="${SEED.branches.vanak}"]`).getByRole('button', { name: T.editBranch }));
  const dialog = app.top().getByRole('dialog');
  const cityBox = dialog.getByRole('combobox', { name: T.chooseCity });
  // The dialog fills in the branch's present city once its list has loaded. Editing earlier could
  // have the new choice overwritten by that preselection.
  await poll(async () => ((await cityBox.textContent()) ?? '') !== '' && !(await cityBox.isDisabled()), 'the preselected city');
  const nameField = dialog.getByRole('textbox', { name: T.branchName });
  await nameField.fill('شعبهٔ ونک ۲');
  await tap(cityBox);
  // Taken by position, because the test does not rely on the names of the cities. The name is read
  // before the tap, while the list is still open, and the row's place must later end with it.
  const secondCity = app.top().getByRole('option').nth(1);
  await settled(secondCity);
  const cityName = (await secondCity.textContent()) ?? '';
  assert.notEqual(cityName, '');
  await tap(secondCity);
  await tap(dialog.getByRole('button', { name: T.save }));
  await assertNoticeClearOf(app, T.branchUpdated, [editor.getByRole('button', { name: T.saveChanges })]);
  const vanakRow = editor.locator(`[data-branch-id="${SEED.branches.vanak}"]`);
  await vanakRow.filter({ hasText: 'شعبهٔ ونک ۲' }).waitFor();
  await poll(async () => ((await vanakRow.getByTestId('branch-place').textContent()) ?? '').endsWith(`, ${cityName}`), 'the new city');

  await tap(editor.locator(`[data-branch-id="${SEED.branches.central}"]`).getByRole('button', { name: T.deleteBranch }));
  await tap(app.top().getByRole('dialog').getByRole('button', { name: T.delete }));
  await editor.locator(`[data-branch-id="${SEED.branches.central}"]`).waitFor({ state: 'detached' });
  // The stand-in logs a call once its answer has gone out, which may be after the app has shown it.
  await poll(() => app.backend.calls({ path: `/api/v1/GuildBranch/${SEED.branches.central}`, method: 'DELETE' }).length === 1, 'the logged delete');

  // After the reload the app starts on the home route with the user still signed in, so the rows
  // seen next come from a fresh load and not from what the editor held in memory.
  await app.page.reload();
  await app.onRoute('/home');
  tab = await openProfileTab(app);
  await tap(tab.getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile_business');
  const again = app.top();
  await again.locator(`[data-branch-id="${SEED.branches.vanak}"]`).filter({ hasText: 'شعبهٔ ونک ۲' }).waitFor();
  await again.getByTestId('branch-row').filter({ hasText: 'شعبهٔ تجریش' }).waitFor();
  await eventually(async () => assert.equal(await again.locator(`[data-branch-id="${SEED.branches.central}"]`).count(), 0));
});

appTest('a branch delete answered past the time limit is sent again, its "not found" counts as done, and the button shows it running throughout', async (app) => {
  await app.signIn(BUSINESS);
  const tab = await openProfileTab(app);
  await tab.locator('[data-branch-ids="ready"]').waitFor();
  await tap(tab.getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile_business');
  const editor = app.top();
  const row = editor.locator(`[data-branch-id="${SEED.branches.central}"]`);
  const path = `/api/v1/GuildBranch/${SEED.branches.central}`;
  // The stand-in deletes at once and holds its answer past the app's 10 s limit; the client sends
  // the call again, and the branch is gone by then.
  app.backend.fault({ path, method: 'DELETE', kind: 'delay' });
  await tap(row.getByRole('button', { name: T.deleteBranch }));
  const dialog = app.top().getByRole('dialog');
  const button = dialog.getByRole('button', { name: T.delete });
  await tap(button);
  // Taken once the tap has returned, so it starts slightly late. The lower bound of 9 s further
  // down leaves room for that against the 10 s limit.
  const started = Date.now();
  await poll(async () => (await button.getAttribute('aria-busy')) === 'true', 'the busy button');
  // The dialog may close between two readings. It is therefore counted first, the button is read
  // with short timeouts whose failure becomes `[null, true]`, and the dialog is counted again. If
  // it has gone, the wait is over; if it still stands, a button no longer marked busy fails the
  // test at once. The 45 s cover the first time limit and the second sending.
  await poll(async () => {
    if ((await dialog.count()) === 0) return true;
    const [busy, disabled] = await Promise.all([button.getAttribute('aria-busy', { timeout: 500 }), button.isDisabled({ timeout: 500 })]).catch(() => [null, true] as const);
    if ((await dialog.count()) === 0) return true;
    assert.equal(busy, 'true', `the button stopped showing the delete after ${Date.now() - started} ms`);
    assert.equal(disabled, true);
    return false;
  }, 'the dialog to close', 45_000);
  assert.ok(Date.now() - started > 9_000, `the dialog closed after ${Date.now() - started} ms, before the time limit`);
  await row.waitFor({ state: 'detached' });
  await app.page.locator('.MuiSnackbar-root').filter({ hasText: 'شعبه با موفقیت حذف شد.' }).waitFor();
  // The 404 to the second sending must not reach the user as an error.
  assert.equal(await app.page.getByText(/^خطا در حذف شعبه/).count(), 0);
  await poll(() => app.backend.calls({ path, method: 'DELETE' }).length === 2, 'both sendings in the call log');
  // The held answer is logged as never delivered; the second sending found nothing to delete.
  assert.equal(app.backend.calls({ path, method: 'DELETE' }).filter((call) => call.status === 404).length, 1);
  assert.equal(app.backend.store.branches.some((branch) => branch.id === SEED.branches.central), false);
  await editor.locator(`[data-branch-id="${SEED.branches.vanak}"]`).waitFor();
});

/** The guild's branches in the stand-in's store, by name. */
function storedBranchNames(app: AppFixture): string[] {
  return app.backend.store.branches.filter((branch) => branch.guildId === SEED.guilds.business).map((branch) => branch.guildBranchName);
}

/** From the business tab: opens the new-branch page, fills it for `name` and taps save. */
async function fillNewBranch(app: AppFixture, name: string): Promise<Locator> {
  await app.top().locator('[data-branch-ids="ready"]').waitFor();
  await tap(app.top().getByRole('button', { name: T.newBranch }));
  const form = app.top();
  await form.getByRole('textbox', { name: T.branchName }).fill(name);
  await choose(form, T.province, /^.+$/);
  await poll(async () => !(await form.getByRole('combobox', { name: T.city }).isDisabled()), 'the cities');
  await choose(form, T.city, /^.+$/);
  await form.getByRole('textbox', { name: T.street }).fill('میدان تجریش');
  await tap(form.getByRole('button', { name: T.saveBranch }));
  return form;
}

appTest('a new branch whose answer is lost is added once; a refused one is not, and the retry adds it once', async (app) => {
  await app.signIn(BUSINESS);
  await openProfileTab(app);
  const seeded = storedBranchNames(app).length;
  // Three ways for the app to get no usable answer: the connection dropped after the work was
  // done, an empty 204, and an answer held for 12 s, past the app's 10 s limit. In all three the
  // branch is stored, so a blind resend would add it twice.
  const lostAnswers = [
    ['شعبهٔ قطع‌شده', { kind: 'dropAfter' }],
    ['شعبهٔ بی‌پاسخ', { kind: 'emptyAnswer', status: 204 }],
    ['شعبهٔ دیرپاسخ', { kind: 'delay', delayMs: 12_000 }],
  ] as const;
  for (const [index, [name, fault]] of lostAnswers.entries()) {
    // Armed anew in each round, just before the form is sent, so that each branch meets its own
    // kind of failure.
    app.backend.fault({ path: '/api/v1/GuildBranch', method: 'POST', ...fault });
    await fillNewBranch(app, name);
    // Read back, found, and taken as done: the page closes with the notice of success.
    await app.onRoute('/profile', 30_000);
    await app.page.locator('.MuiSnackbar-root').filter({ hasText: T.branchAdded }).waitFor();
    // The store must grow by exactly one a round: from two seeded branches to 3, 4 and 5.
    await poll(() => storedBranchNames(app).length === seeded + index + 1, `the branch of ${fault.kind}`);
    assert.equal(storedBranchNames(app).filter((stored) => stored === name).length, 1, fault.kind);
  }
  // The held answer reaches the log late, hence the longer limit. Three calls for three branches
  // means that the app read the list back and did not post again.
  await poll(() => app.backend.calls({ path: '/api/v1/GuildBranch', method: 'POST' }).length === lostAnswers.length, 'one call per branch', 20_000);

  // Here nothing is stored, unlike in the lost answers above, so the app must report the failure
  // and leave the retry to the user.
  app.backend.fault({ path: '/api/v1/GuildBranch', method: 'POST', kind: 'status', status: 500 });
  const form = await fillNewBranch(app, 'شعبهٔ ردشده');
  await app.page.locator('.MuiSnackbar-root').filter({ hasText: 'خطا در افزودن شعبه: ' }).waitFor();
  const save = form.getByRole('button', { name: T.saveBranch });
  await poll(async () => await save.isEnabled(), 'the button again');
  // Still five, as after the loop; the retry below makes it six.
  assert.equal(storedBranchNames(app).length, seeded + lostAnswers.length);
  await tap(save);
  await app.onRoute('/profile');
  await poll(() => storedBranchNames(app).filter((stored) => stored === 'شعبهٔ ردشده').length === 1, 'the retried branch');
  assert.equal(storedBranchNames(app).length, seeded + lostAnswers.length + 1);

  // The editor lists exactly what the store holds.
  await tap(app.top().getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile_business');
  const rows = app.top().getByTestId('branch-row');
  await poll(async () => (await rows.count()) === storedBranchNames(app).length, 'every stored branch listed');
  for (const name of storedBranchNames(app)) await rows.filter({ hasText: name }).first().waitFor();
});

appTest('a branch edit whose answer is lost is read back and done; a refused one keeps the dialog and changes nothing', async (app) => {
  await app.signIn(BUSINESS);
  await openProfileTab(app);
  await tap(app.top().getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile_business');
  const editor = app.top();
  const vanakRow = editor.locator(`[data-branch-id="${SEED.branches.vanak}"]`);
  // Looked up afresh on each call, so it gives the name as the store has it at that moment.
  const stored = () => app.backend.store.branches.find((branch) => branch.id === SEED.branches.vanak)?.guildBranchName;
  // Opens the dialog of the Vanak row, waits for its preselected city, changes the name alone and
  // taps save. The dialog is returned without waiting, since a refused edit keeps it open and a
  // lost answer closes it. The row is found by id, so the helper still works after a rename.
  const rename = async (to: string): Promise<Locator> => {
    await tap(vanakRow.getByRole('button', { name: T.editBranch }));
    const dialog = app.top().getByRole('dialog');
    const cityBox = dialog.getByRole('combobox', { name: T.chooseCity });
    await poll(async () => ((await cityBox.textContent()) ?? '') !== '' && !(await cityBox.isDisabled()), 'the preselected city');
    await dialog.getByRole('textbox', { name: T.branchName }).fill(to);
    await tap(dialog.getByRole('button', { name: T.save }));
    return dialog;
  };

  // A single refusal that changes nothing: the store keeps the seeded name, and the dialog stays
  // usable until it is cancelled.
  app.backend.fault({ path: `/api/v1/GuildBranch/${SEED.branches.vanak}`, method: 'PUT', kind: 'status', status: 500 });
  const refused = await rename('شعبهٔ ونک ردشده');
  await app.page.locator('.MuiSnackbar-root').filter({ hasText: 'خطا: ' }).waitFor();
  await poll(async () => await refused.getByRole('button', { name: T.save }).isEnabled(), 'the button again');
  assert.equal(stored(), 'شعبهٔ ونک');
  await tap(refused.getByRole('button', { name: 'لغو' }));
  await refused.waitFor({ state: 'detached' });

  // Every run of the edit loses its answer, the client's own resends included.
  app.backend.fault({ path: `/api/v1/GuildBranch/${SEED.branches.vanak}`, method: 'PUT', kind: 'dropAfter', count: 3 });
  const lost = await rename('شعبهٔ ونک نو');
  // Allows for the resends and the reading back before the dialog may close.
  await lost.waitFor({ state: 'detached', timeout: 30_000 });
  await app.page.locator('.MuiSnackbar-root').filter({ hasText: T.branchUpdated }).waitFor();
  assert.equal(stored(), 'شعبهٔ ونک نو');
  await vanakRow.filter({ hasText: 'شعبهٔ ونک نو' }).waitFor();
  // Listed rows and stored branches must agree in number, so the repeated edits have neither added
  // nor lost a branch.
  await poll(async () => (await editor.getByTestId('branch-row').count()) === storedBranchNames(app).length, 'the list as stored');
});

appTest('the routine page saves and card 3 follows; a refused delete stops the save before anything is created', async (app) => {
  await app.signIn(BUSINESS);
  const tab = await openProfileTab(app);
  await waitForText(tab.getByTestId('card-routine'), `${T.saturday} | ${T.monday} | ${T.wednesday}`);
  await tap(tab.getByRole('button', { name: T.routineRow }));
  let routine = app.top();
  // A choice takes two taps, the day and then a period within its row.
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.sunday }));
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.morning }));
  await assertWithinWidth(app, 'routine page');
  await tap(routine.getByRole('button', { name: T.save }));
  await app.onRoute('/profile');
  // The card lists the days in week order, so the added Sunday stands between Saturday and Monday
  // and not at the end.
  await waitForText(app.top().getByTestId('card-routine'), `${T.saturday} | ${T.sunday} | ${T.monday} | ${T.wednesday}`);

  await tap(app.top().getByRole('button', { name: T.routineRow }));
  routine = app.top();
  await routine.getByTestId('routine-day-1').waitFor();
  // Until the stored routine has loaded, the taps below would act on an empty page and choose
  // Saturday instead of removing it.
  await poll(async () => (await routine.getByTestId('routine-day-1').getAttribute('data-chosen')) === 'true', 'the loaded choice');
  // The pattern covers the delete of any schedule, and the count of 1 refuses just the first one
  // to arrive.
  await app.dev('faults', { body: { path: '/api/v1/RoutineRequestSchedule/*', method: 'DELETE', kind: 'status', status: 500, count: 1 } });
  // The save earlier in this test has already made bulk calls, so the check below compares with
  // this number and not with zero.
  const bulkBefore = app.backend.calls({ path: '/api/v1/RoutineRequestSchedule/bulk' }).length;
  // Saturday morning is already chosen, so these two taps take it away; `data-chosen` must be gone
  // from the row at the end.
  await tap(routine.getByTestId('routine-day-0').getByRole('button', { name: T.saturday }));
  await tap(routine.getByTestId('routine-day-0').getByRole('button', { name: T.morning }));
  await tap(routine.getByRole('button', { name: T.save }));
  await routine.getByRole('alert').filter({ hasText: T.routineSaveFailed }).waitFor();
  await assertNoticeClearOf(app, T.routineSaveFailed, [routine.getByRole('button', { name: T.save })]);
  await poll(() => app.backend.calls({ path: '/api/v1/RoutineRequestSchedule/*', method: 'DELETE' }).some((c) => c.status === 500), 'the refused delete');
  // A bulk call would have been sent right after the delete; give it the time it would take to show.
  await app.page.waitForTimeout(500);
  assert.equal(app.backend.calls({ path: '/api/v1/RoutineRequestSchedule/bulk' }).length, bulkBefore);
  // One refused delete and no more shows that the save was not tried again by itself.
  assert.equal(app.backend.calls({ path: '/api/v1/RoutineRequestSchedule/*', method: 'DELETE' }).filter((c) => c.status === 500).length, 1);
  // The page stays with the choices.
  await eventually(async () => {
    assert.equal(await routine.getByTestId('routine-day-0').getAttribute('data-chosen'), null);
    assert.equal(await routine.getByTestId('routine-day-1').getAttribute('data-chosen'), 'true');
  });
});

appTest('logout forgets the user, and the next business user never works under the first one\'s ids', async (app) => {
  await app.signIn(BUSINESS);
  let tab = await openProfileTab(app);
  await tap(tab.getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile_business');
  // The button without `aria-busy` marks the end of the editor's loading, after which the user's
  // id should be in local storage.
  await app.top().getByRole('button', { name: T.saveChanges }).and(app.top().locator(':not([aria-busy])')).waitFor();
  // Proves that there is something to forget; without it the check after logout could pass on a
  // storage that never held the key.
  await eventually(async () => assert.ok((await storedKeys(app.page)).includes('velko.user_id')));
  await tap(app.top().getByRole('button', { name: 'بازگشت' }));
  await app.onRoute('/profile');
  await tap(app.top().getByRole('button', { name: T.logout }));
  await tap(app.top().getByRole('button', { name: T.confirmLogout }));
  await app.onRoute('/login');
  await eventually(async () => {
    const keys = await storedKeys(app.page);
    for (const key of ['velko.user_id', 'velko.userId', 'velko.user_type']) assert.ok(!keys.includes(key), key);
  });
  // The history still reaches back before the logout, and stepping into it must not show the
  // profile again.
  await app.page.goBack();
  await app.page.waitForTimeout(300);
  assert.equal(await app.page.locator('[data-route="/profile"]').count(), 0);

  // From here on the log holds only calls made for the second user, the sign-in included.
  app.backend.clearCalls();
  await app.signIn(OTHER_BUSINESS);
  tab = await openProfileTab(app);
  await tab.locator('[data-branch-ids="ready"]').waitFor();
  await waitForText(tab.getByTestId('card-branches'), '1');
  // Fails one profile read, so the editor opens without a user id from the server. It must then
  // say so; an id left over from the first user would show up in the paths checked below.
  await app.dev('faults', { body: { path: '/api/v1/users/profile', kind: 'status', status: 500, count: 1 } });
  await tap(tab.getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile_business');
  await app.top().getByRole('alert').filter({ hasText: `${T.loadFailed}Exception: ${T.noValidUser}` }).waitFor();
  // Calls are logged once answered; let the last ones of the failed load arrive in the log.
  await app.page.waitForTimeout(300);
  const later = app.backend.calls();
  // Numbers become strings because they are searched for within the call paths.
  const firstIds = [SEED_USERS.business.pid, String(SEED.guilds.business), String(SEED.branches.central), String(SEED.branches.vanak)];
  for (const call of later) for (const id of firstIds) assert.ok(!call.path.includes(id), `${call.method} ${call.path}`);

  await tap(app.top().getByRole('button', { name: 'بازگشت' }));
  await app.onRoute('/profile');
  // The fault was good for one call, so this second opening loads as usual and must show the other
  // business's single branch.
  await tap(app.top().getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile_business');
  const editor = app.top();
  await editor.locator(`[data-branch-id="${SEED.branches.otherBusiness}"]`).waitFor();
  await eventually(async () => assert.equal(await editor.getByTestId('branch-row').count(), 1));
  await poll(() => app.backend.calls({ path: '/api/v1/GuildBranch/parent/*' }).length > 0, 'the logged branch read');
  const guildCalls = app.backend.calls({ path: '/api/v1/GuildBranch/parent/*' }).map((c) => c.path);
  // `every` is true for an empty list, so the length is asserted too. The slash before the id
  // keeps a longer id with the same ending from matching.
  assert.ok(guildCalls.length > 0 && guildCalls.every((path) => path.endsWith(`/${SEED.guilds.otherBusiness}`)), guildCalls.join());
});

/** The height of the outlined box of each named text field. */
async function fieldHeights(scope: Locator, names: readonly string[]): Promise<Record<string, number>> {
  const heights: Record<string, number> = {};
  for (const name of names) {
    const field = scope.getByRole('textbox', { name, exact: true });
    // Measures the outlined box around the input, not the input itself, which is smaller. A field
    // without such a box yields 0 and so fails the comparison with 48.
    heights[name] = await field.evaluate((el) => Math.round(el.closest('.MuiOutlinedInput-root')?.getBoundingClientRect().height ?? 0));
  }
  return heights;
}

/**
 * The span of the text a field draws, from its font, alignment and padding (a field's text has no
 * box of its own to measure).
 */
async function drawnTextSpan(field: Locator): Promise<{ left: number; right: number }> {
  // Measures the value on a canvas in the field's own font, then places that width inside the
  // content box according to the alignment. With a content box from 100 to 300 and a text 90 wide,
  // right gives 210 to 300, centre 155 to 245 and left 100 to 190.
  return field.evaluate((el) => {
    const input = el as HTMLInputElement;
    const style = getComputedStyle(input);
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) throw new Error('no canvas');
    context.font = style.font;
    // Letter spacing may be the word `normal`, which parses to NaN and is then counted as 0;
    // otherwise it is added once for each character.
    const width = context.measureText(input.value).width + (Number.parseFloat(style.letterSpacing) || 0) * input.value.length;
    const rect = input.getBoundingClientRect();
    const left = rect.left + Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.paddingLeft);
    const right = rect.right - Number.parseFloat(style.borderRightWidth) - Number.parseFloat(style.paddingRight);
    const rtl = style.direction === 'rtl';
    // `start` and `end` depend on the writing direction: in a right-to-left field `start` means
    // right and `end` means left. Other values are used as they are.
    const align = style.textAlign === 'start' ? (rtl ? 'right' : 'left') : style.textAlign === 'end' ? (rtl ? 'left' : 'right') : style.textAlign;
    if (align === 'right') return { left: right - width, right };
    if (align === 'center') return { left: (left + right - width) / 2, right: (left + right + width) / 2 };
    return { left, right: left + width };
  });
}

/** The lines a block of text is drawn in, each as its visible characters without blanks. */
async function drawnLines(block: Locator): Promise<string[]> {
  // Walks the text nodes in document order and measures each character through a range of its own.
  // Characters at nearly the same height are joined into one line, so the result follows the
  // wrapping really drawn and not the markup.
  return block.evaluate((root) => {
    const lines: { top: number; text: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node as Text;
      // Text set to hidden still takes up space and has a box, so it must be left out by its style
      // for the result to be what the eye sees.
      if (text.parentElement === null || getComputedStyle(text.parentElement).visibility === 'hidden') continue;
      for (let i = 0; i < text.data.length; i += 1) {
        const char = text.data.charAt(i);
        if (/\s/.test(char)) continue;
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const rect = range.getBoundingClientRect();
        // Characters that draw nothing, such as a zero-width joiner, would otherwise end up in the
        // text.
        if (rect.width === 0) continue;
        const line = lines[lines.length - 1];
        // Less than 6 px apart counts as the same line, which allows for small shifts between
        // spans: tops of 100, 102 and 124 give two lines. Only the latest line is compared, which
        // suits text whose lines follow one another in document order.
        if (line !== undefined && Math.abs(line.top - rect.top) < 6) line.text += char;
        else lines.push({ top: rect.top, text: char });
      }
    }
    return lines.map((line) => line.text);
  });
}

appTest('the household editor\'s fields are 48 px high, and the fixed-number label keeps clear of the number', async (app) => {
  await app.signIn(HOUSEHOLD);
  await tap((await openProfileTab(app)).getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile');
  const editor = app.top();
  const mobile = editor.getByRole('textbox', { name: T.mobile, exact: true });
  // The mobile number arrives with the profile, so once it is there the fields and the label can
  // be measured in their final state.
  await poll(async () => (await mobile.inputValue()) === HOUSEHOLD, 'the loaded number');
  await eventually(async () => {
    assert.deepEqual(await fieldHeights(editor, [T.firstName, T.lastName, T.nationalId, T.mobile]), {
      [T.firstName]: 48,
      [T.lastName]: 48,
      [T.nationalId]: 48,
      [T.mobile]: 48,
    });
  });
  const label = editor.getByText(T.fixed, { exact: true });
  await eventually(async () => {
    const [number, box] = [await drawnTextSpan(mobile), await label.boundingBox()];
    assert.ok(box !== null);
    // Works whichever side the label stands on: one of the two differences is the free space, the
    // other is negative. A number from 200 to 300 and a label from 120 to 190 give -180 and 10, so
    // the gap is 10. If they overlap both are negative and the check fails.
    const gap = Math.max(box.x - number.right, number.left - (box.x + box.width));
    assert.ok(gap >= 4, `the label (x ${Math.round(box.x)}…${Math.round(box.x + box.width)}) and the number (x ${Math.round(number.left)}…${Math.round(number.right)}) are ${Math.round(gap)} px apart`);
    // The whole number is shown, not cut short by the label.
    assert.ok(await mobile.evaluate((el) => el.scrollWidth <= el.clientWidth));
  });
});

appTest('a business\'s routine card wraps between days with no bar at a line\'s end; its editor\'s fields are 48 px; a new branch\'s city error is in sight', async (app) => {
  await app.signIn(BUSINESS);
  const tab = await openProfileTab(app);
  const routine = tab.getByTestId('card-routine');
  await waitForText(routine, `${T.saturday} | ${T.monday} | ${T.wednesday}`);
  await eventually(async () => {
    const lines = await drawnLines(routine);
    // Without a break the checks on the line ends would have nothing to prove.
    assert.ok(lines.length >= 2, `the card is meant to wrap at this width: ${lines.join(' / ')}`);
    for (const line of lines) assert.ok(!line.endsWith('|') && !line.startsWith('|'), lines.join(' / '));
    // The bar at a break is not drawn, so joining the lines with one must give the full list back.
    // "Saturday|Monday" and "Wednesday" become the three days again, which also shows that no day
    // was lost or split.
    assert.equal(lines.join('|'), [T.saturday, T.monday, T.wednesday].join('|'));
  });

  await tab.locator('[data-branch-ids="ready"]').waitFor();
  await tap(tab.getByRole('button', { name: T.newBranch }));
  const form = app.top();
  // Saves the form while it is still empty, to bring up the error messages of the required fields.
  await tap(form.getByRole('button', { name: T.saveBranch }));
  const cityError = form.getByText(T.cityMissing, { exact: true });
  await cityError.waitFor();
  await eventually(async () => {
    // Nothing lies over the message, and its box is drawn in the colour of the other fields' errors.
    const covered = await cityError.evaluate((el) => {
      const rect = el.getBoundingClientRect();
      // Asks which element a finger at the centre of the message would meet. The message itself or
      // something inside it gives `null`; anything else gives the start of its markup, so the
      // failure names what lies on top.
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      return hit === el || el.contains(hit) ? null : (hit?.outerHTML.slice(0, 80) ?? 'nothing');
    });
    assert.equal(covered, null);
    const outline = (name: string) =>
      form.getByRole('combobox', { name }).evaluate((el) => {
        const line = el.closest('.MuiOutlinedInput-root')?.querySelector('.MuiOutlinedInput-notchedOutline');
        return line === null || line === undefined ? '' : getComputedStyle(line).borderTopColor;
      });
    // The empty province is in error as well, so its outline gives the colour to expect and no
    // colour value has to be written here.
    assert.equal(await outline(T.city), await outline(T.province));
  });
  await tap(form.getByRole('button', { name: 'بازگشت' }));
  await app.onRoute('/profile');

  await tap(app.top().getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile_business');
  const editor = app.top();
  await editor.getByRole('button', { name: T.saveChanges }).and(editor.locator(':not([aria-busy])')).waitFor();
  await eventually(async () => {
    assert.deepEqual(await fieldHeights(editor, [T.firstName, T.lastName, T.mobile, T.guildName]), {
      [T.firstName]: 48,
      [T.lastName]: 48,
      [T.mobile]: 48,
      [T.guildName]: 48,
    });
  });
});

/**
 * The base path: `/bulk` after it creates a whole routine in one call, and an id after it
 * addresses a single schedule.
 */
const ROUTINE = '/api/v1/RoutineRequestSchedule';
const ROUTINE_TEXTS = { retry: 'تلاش مجدد', restored: 'روتین قبلی بازگردانده شد.', loadFailed: 'خطا در بارگذاری روتین‌های موجود: ' } as const;

/** The business user's routine in the stand-in's store, as sorted "day:period@title" entries. */
function storedRoutine(app: AppFixture): string[] {
  return app.backend.store.routineSchedules
    .filter((item) => item.userId === SEED_USERS.business.sub)
    .map((item) => `${item.dayOfWeek}:${item.timePeriod}@${item.addressTitle}`)
    .sort();
}

async function openRoutine(app: AppFixture, beforeOpening: () => void = () => undefined): Promise<Locator> {
  await app.signIn(BUSINESS);
  const tab = await openProfileTab(app);
  await waitForText(tab.getByTestId('card-routine'), `${T.saturday} | ${T.monday} | ${T.wednesday}`);
  // Runs after the tab's card has read the routine and before the page is opened. A fault armed
  // here therefore strikes the page's own load; armed earlier, it would be used up by the card.
  beforeOpening();
  await tap(tab.getByRole('button', { name: T.routineRow }));
  return app.top();
}

/** A finger on the centre of `target`, whether or not it takes the tap. */
async function fingerOn(app: AppFixture, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box !== null);
  // Unlike a locator's tap this does not wait for the target to be enabled, so it can press a
  // button that is busy or disabled.
  await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

appTest('a routine save is made once: a double tap and taps after the success neither delete nor create again', async (app) => {
  const routine = await openRoutine(app);
  await poll(async () => (await routine.getByTestId('routine-day-0').getAttribute('data-chosen')) === 'true', 'the loaded routine');
  // Kept as the measure for the deletes: a single save removes each of these schedules once.
  const before = storedRoutine(app);
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.sunday }));
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.morning }));
  // Clears what loading the page has logged, so the counts below belong to the save alone.
  app.backend.clearCalls();
  const save = routine.getByRole('button', { name: T.save });
  await tap(save);
  await fingerOn(app, save);
  // Taps while the success notice is up, before the page closes.
  await app.page.getByText('روتین درخواست با موفقیت ذخیره شد').waitFor();
  await fingerOn(app, save);
  await fingerOn(app, save);
  await app.onRoute('/profile');
  await waitForText(app.top().getByTestId('card-routine'), `${T.saturday} | ${T.sunday} | ${T.monday} | ${T.wednesday}`);
  // A second run of the save would have deleted the newly created schedules as well and raised
  // this above the three old ones.
  assert.equal(app.backend.calls({ path: `${ROUTINE}/*`, method: 'DELETE' }).length, before.length);
  assert.equal(app.backend.calls({ path: `${ROUTINE}/bulk` }).length, 1);
  // The old routine plus Sunday morning, each once.
  assert.deepEqual(
    storedRoutine(app).map((entry) => entry.split('@')[0]),
    ['0:1', '1:1', '2:1', '4:3'],
  );
  // Makes sure the comparison of deletes with `before.length` was not met by an empty routine.
  assert.equal(before.length, 3);
});

appTest('after a failed routine load nothing can be saved until the retry has read the routine', async (app) => {
  const routine = await openRoutine(app, () => app.backend.fault({ path: ROUTINE, method: 'GET', kind: 'status', status: 500 }));
  await routine.getByRole('alert').filter({ hasText: ROUTINE_TEXTS.loadFailed }).waitFor();
  const retry = routine.getByRole('button', { name: ROUTINE_TEXTS.retry });
  await retry.waitFor();
  const save = routine.getByRole('button', { name: T.save });
  await eventually(async () => assert.equal(await save.isDisabled(), true));
  // Choices can still be made on the page, so the disabled button is all that stands between this
  // partial routine and the stored one, which a save would first delete.
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.sunday }));
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.morning }));
  await fingerOn(app, save);
  // Gives an unwanted save the time to reach the log before the zeros are checked.
  await app.page.waitForTimeout(500);
  assert.equal(app.backend.calls({ path: `${ROUTINE}/*`, method: 'DELETE' }).length, 0);
  assert.equal(app.backend.calls({ path: `${ROUTINE}/bulk` }).length, 0);
  await tap(retry);
  await poll(async () => (await routine.getByTestId('routine-day-0').getAttribute('data-chosen')) === 'true', 'the routine read on the retry');
  // The retry must clear the whole failed state: its own button, the alert and the lock on saving.
  await eventually(async () => {
    assert.equal(await routine.getByRole('button', { name: ROUTINE_TEXTS.retry }).count(), 0);
    assert.equal(await routine.getByRole('alert').count(), 0);
    assert.equal(await save.isEnabled(), true);
  });
  // The stored routine has come through the failed load and the taps untouched.
  assert.equal(storedRoutine(app).length, 3);
});

appTest('a refused create after the old routine was deleted puts the old routine back and keeps the choices', async (app) => {
  const routine = await openRoutine(app);
  await poll(async () => (await routine.getByTestId('routine-day-0').getAttribute('data-chosen')) === 'true', 'the loaded routine');
  const before = storedRoutine(app);
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.sunday }));
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.morning }));
  // Refuses one create. The deletes before it go through, and the next create, which restores the
  // old routine, is answered normally.
  app.backend.fault({ path: `${ROUTINE}/bulk`, method: 'POST', kind: 'status', status: 400 });
  app.backend.clearCalls();
  await tap(routine.getByRole('button', { name: T.save }));
  const alert = routine.getByRole('alert').filter({ hasText: T.routineSaveFailed });
  await alert.filter({ hasText: ROUTINE_TEXTS.restored }).waitFor();
  // Every old schedule was deleted, the create refused, and the old ones created again, address and all.
  assert.equal(app.backend.calls({ path: `${ROUTINE}/*`, method: 'DELETE' }).filter((call) => call.status === 200).length, before.length);
  // Both creates in order: the new routine refused, then the old one accepted. A third would mean
  // a resend.
  assert.deepEqual(app.backend.calls({ path: `${ROUTINE}/bulk` }).map((call) => call.status), [400, 200]);
  // Compares whole entries with their address titles, so a restore that kept the days but dropped
  // the addresses would fail.
  assert.deepEqual(storedRoutine(app), before);
  await eventually(async () => {
    // The page keeps the user's new choice of Sunday although the store is back at the old
    // routine, so saving again needs no re-entry.
    assert.equal(await routine.getByTestId('routine-day-1').getAttribute('data-chosen'), 'true');
    assert.equal(await routine.getByTestId('routine-day-0').getAttribute('data-chosen'), 'true');
    assert.equal(await routine.getByRole('button', { name: T.save }).isEnabled(), true);
  });
});

appTest('a routine create whose answer is lost is read back and taken as saved, without creating it again', async (app) => {
  const routine = await openRoutine(app);
  await poll(async () => (await routine.getByTestId('routine-day-0').getAttribute('data-chosen')) === 'true', 'the loaded routine');
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.sunday }));
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.morning }));
  // The backend creates the schedules and then drops the connection, so the app has to read the
  // routine again to learn that the save went through.
  app.backend.fault({ path: `${ROUTINE}/bulk`, method: 'POST', kind: 'dropAfter' });
  app.backend.clearCalls();
  await tap(routine.getByRole('button', { name: T.save }));
  await app.onRoute('/profile');
  await waitForText(app.top().getByTestId('card-routine'), `${T.saturday} | ${T.sunday} | ${T.monday} | ${T.wednesday}`);
  // A resend would show up as a second bulk call here, and as doubled entries in the store below.
  assert.equal(app.backend.calls({ path: `${ROUTINE}/bulk` }).length, 1);
  assert.deepEqual(
    storedRoutine(app).map((entry) => entry.split('@')[0]),
    ['0:1', '1:1', '2:1', '4:3'],
  );
});

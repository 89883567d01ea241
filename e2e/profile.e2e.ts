import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { SEED, SEED_USERS } from '../dev-backend/server';
import { appTest, eventually, tap, type AppFixture } from './harness';

const HOUSEHOLD = SEED_USERS.household.phoneNumber;
const BUSINESS = SEED_USERS.business.phoneNumber;
const OTHER_BUSINESS = SEED_USERS.otherBusiness.phoneNumber;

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
} as const;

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
    if (await check()) return;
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
  await poll(async () => ((await locator.textContent()) ?? '') === text, `"${text}" in ${locator.toString()}`);
}

/**
 * Waits until `target` stops moving: a drop-down's list grows open from a fraction of its size,
 * and a finger goes to an entry once the list stands still, as the eye sees it.
 */
async function settled(target: Locator): Promise<Locator> {
  await target.waitFor();
  await eventually(async () => {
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
  await tap(await settled(scope.getByRole('option', { name: option }).first()));
}

/** Nothing on the screen in front reaches beyond the viewport's sides, and nothing scrolls sideways. */
async function assertWithinWidth(app: AppFixture, what: string): Promise<void> {
  await eventually(async () => {
    const outside = await app.top().evaluate((root) => {
    const width = window.innerWidth;
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (rect.left < -1 || rect.right > width + 1) out.push(`${el.tagName}.${el.className} ${Math.round(rect.left)}..${Math.round(rect.right)}`);
    }
    if (document.documentElement.scrollWidth > width) out.push(`page ${document.documentElement.scrollWidth}`);
    return out;
    });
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
  await eventually(async () => {
    const box = await notice.boundingBox();
    assert.ok(box !== null, `the notice "${text}" went before it was measured`);
    for (const action of actions) {
      const under = await action.boundingBox();
      assert.ok(under !== null, `${action.toString()} is not shown`);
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
  const before = await app.dev<DevUser>(`users/${HOUSEHOLD}`);
  await waitForText(tab.getByTestId('profile-name'), `${before.firstName} ${before.lastName}`);
  await tab.getByTestId('profile-avatar').waitFor();
  await poll(() => tab.getByTestId('profile-avatar').evaluate((img) => (img as HTMLImageElement).naturalWidth > 0), 'the picture');
  await waitForText(tab.getByTestId('points-text'), `1250${T.points}`);
  await assertWithinWidth(app, 'household tab');

  await tap(tab.getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile');
  const editor = app.top();
  const first = editor.getByRole('textbox', { name: T.firstName, exact: true });
  await poll(async () => (await first.inputValue()) === before.firstName, 'the loaded first name');
  await assertWithinWidth(app, 'household editor');
  await first.fill('مریم');
  await tap(editor.getByRole('button', { name: T.gender }));
  await tap(app.top().getByRole('button', { name: T.man }));
  await editor.getByRole('button', { name: T.gender }).filter({ hasText: T.man }).waitFor();
  await tap(editor.getByRole('button', { name: T.birthDate }));
  const picker = app.top().getByRole('dialog');
  await choose(picker, T.year, '1375');
  await choose(picker, T.month, /^.+$/);
  await choose(picker, T.day, '31');
  await tap(picker.getByRole('button', { name: T.pickerConfirm }));
  await editor.getByRole('button', { name: T.birthDate }).filter({ hasText: '1375/1/31' }).waitFor();
  await tap(editor.getByRole('button', { name: T.save }));

  await app.onRoute('/profile');
  await assertNoticeClearOf(app, T.profileSaved, tabBar(app));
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
  await poll(async () => !(await form.getByRole('combobox', { name: T.city }).isDisabled()), 'the cities');
  await choose(form, T.city, /^.+$/);
  await form.getByRole('textbox', { name: T.street }).fill('میدان تجریش');
  await tap(form.getByRole('button', { name: T.saveBranch }));
  await app.onRoute('/profile');
  await assertNoticeClearOf(app, T.branchAdded, tabBar(app));
  await poll(() => app.backend.calls({ path: '/api/v1/GuildBranch', method: 'POST' }).length === 1, 'the logged creation');
  const created = app.backend.calls({ path: '/api/v1/GuildBranch', method: 'POST' });
  assert.deepEqual(
    { ...(created[0]?.body as Record<string, unknown>), address: undefined },
    { guildId: SEED.guilds.business, guildBranchName: 'شعبهٔ تجریش', address: undefined, userId: SEED_USERS.business.pid, status: 2, createdBy: SEED_USERS.business.pid },
  );

  tab = app.top();
  await tap(tab.getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile_business');
  const editor = app.top();
  await poll(async () => (await editor.getByTestId('branch-row').count()) === 3, 'three branches');
  await assertWithinWidth(app, 'business editor');

  // Rename the Vanak branch and move it to another city of its province. Its row lies at the
  // list's foot, under the notice of the addition while that lasts: the finger waits for it to go.
  await app.page.locator('.MuiSnackbar-root').filter({ hasText: T.branchAdded }).waitFor({ state: 'detached' });
  await tap(editor.locator(`[data-branch-id="${SEED.branches.vanak}"]`).getByRole('button', { name: T.editBranch }));
  const dialog = app.top().getByRole('dialog');
  const cityBox = dialog.getByRole('combobox', { name: T.chooseCity });
  await poll(async () => ((await cityBox.textContent()) ?? '') !== '' && !(await cityBox.isDisabled()), 'the preselected city');
  const nameField = dialog.getByRole('textbox', { name: T.branchName });
  await nameField.fill('شعبهٔ ونک ۲');
  await tap(cityBox);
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

appTest('the routine page saves and card 3 follows; a refused delete stops the save before anything is created', async (app) => {
  await app.signIn(BUSINESS);
  const tab = await openProfileTab(app);
  await waitForText(tab.getByTestId('card-routine'), `${T.saturday} | ${T.monday} | ${T.wednesday}`);
  await tap(tab.getByRole('button', { name: T.routineRow }));
  let routine = app.top();
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.sunday }));
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.morning }));
  await assertWithinWidth(app, 'routine page');
  await tap(routine.getByRole('button', { name: T.save }));
  await app.onRoute('/profile');
  await waitForText(app.top().getByTestId('card-routine'), `${T.saturday} | ${T.sunday} | ${T.monday} | ${T.wednesday}`);

  await tap(app.top().getByRole('button', { name: T.routineRow }));
  routine = app.top();
  await routine.getByTestId('routine-day-1').waitFor();
  await poll(async () => (await routine.getByTestId('routine-day-1').getAttribute('data-chosen')) === 'true', 'the loaded choice');
  await app.dev('faults', { body: { path: '/api/v1/RoutineRequestSchedule/*', method: 'DELETE', kind: 'status', status: 500, count: 1 } });
  const bulkBefore = app.backend.calls({ path: '/api/v1/RoutineRequestSchedule/bulk' }).length;
  await tap(routine.getByTestId('routine-day-0').getByRole('button', { name: T.saturday }));
  await tap(routine.getByTestId('routine-day-0').getByRole('button', { name: T.morning }));
  await tap(routine.getByRole('button', { name: T.save }));
  await routine.getByRole('alert').filter({ hasText: T.routineSaveFailed }).waitFor();
  await assertNoticeClearOf(app, T.routineSaveFailed, [routine.getByRole('button', { name: T.save })]);
  await poll(() => app.backend.calls({ path: '/api/v1/RoutineRequestSchedule/*', method: 'DELETE' }).some((c) => c.status === 500), 'the refused delete');
  // A bulk call would have been sent right after the delete; give it the time it would take to show.
  await app.page.waitForTimeout(500);
  assert.equal(app.backend.calls({ path: '/api/v1/RoutineRequestSchedule/bulk' }).length, bulkBefore);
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
  await app.top().getByRole('button', { name: T.saveChanges }).and(app.top().locator(':not([aria-busy])')).waitFor();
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
  await app.page.goBack();
  await app.page.waitForTimeout(300);
  assert.equal(await app.page.locator('[data-route="/profile"]').count(), 0);

  app.backend.clearCalls();
  await app.signIn(OTHER_BUSINESS);
  tab = await openProfileTab(app);
  await tab.locator('[data-branch-ids="ready"]').waitFor();
  await waitForText(tab.getByTestId('card-branches'), '1');
  await app.dev('faults', { body: { path: '/api/v1/users/profile', kind: 'status', status: 500, count: 1 } });
  await tap(tab.getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile_business');
  await app.top().getByRole('alert').filter({ hasText: `${T.loadFailed}Exception: ${T.noValidUser}` }).waitFor();
  // Calls are logged once answered; let the last ones of the failed load arrive in the log.
  await app.page.waitForTimeout(300);
  const later = app.backend.calls();
  const firstIds = [SEED_USERS.business.pid, String(SEED.guilds.business), String(SEED.branches.central), String(SEED.branches.vanak)];
  for (const call of later) for (const id of firstIds) assert.ok(!call.path.includes(id), `${call.method} ${call.path}`);

  await tap(app.top().getByRole('button', { name: 'بازگشت' }));
  await app.onRoute('/profile');
  await tap(app.top().getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile_business');
  const editor = app.top();
  await editor.locator(`[data-branch-id="${SEED.branches.otherBusiness}"]`).waitFor();
  await eventually(async () => assert.equal(await editor.getByTestId('branch-row').count(), 1));
  await poll(() => app.backend.calls({ path: '/api/v1/GuildBranch/parent/*' }).length > 0, 'the logged branch read');
  const guildCalls = app.backend.calls({ path: '/api/v1/GuildBranch/parent/*' }).map((c) => c.path);
  assert.ok(guildCalls.length > 0 && guildCalls.every((path) => path.endsWith(`/${SEED.guilds.otherBusiness}`)), guildCalls.join());
});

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
  beforeOpening();
  await tap(tab.getByRole('button', { name: T.routineRow }));
  return app.top();
}

/** A finger on the centre of `target`, whether or not it takes the tap. */
async function fingerOn(app: AppFixture, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  assert.ok(box !== null);
  await app.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

appTest('a routine save is made once: a double tap and taps after the success neither delete nor create again', async (app) => {
  const routine = await openRoutine(app);
  await poll(async () => (await routine.getByTestId('routine-day-0').getAttribute('data-chosen')) === 'true', 'the loaded routine');
  const before = storedRoutine(app);
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.sunday }));
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.morning }));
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
  assert.equal(app.backend.calls({ path: `${ROUTINE}/*`, method: 'DELETE' }).length, before.length);
  assert.equal(app.backend.calls({ path: `${ROUTINE}/bulk` }).length, 1);
  // The old routine plus Sunday morning, each once.
  assert.deepEqual(
    storedRoutine(app).map((entry) => entry.split('@')[0]),
    ['0:1', '1:1', '2:1', '4:3'],
  );
  assert.equal(before.length, 3);
});

appTest('after a failed routine load nothing can be saved until the retry has read the routine', async (app) => {
  const routine = await openRoutine(app, () => app.backend.fault({ path: ROUTINE, method: 'GET', kind: 'status', status: 500 }));
  await routine.getByRole('alert').filter({ hasText: ROUTINE_TEXTS.loadFailed }).waitFor();
  const retry = routine.getByRole('button', { name: ROUTINE_TEXTS.retry });
  await retry.waitFor();
  const save = routine.getByRole('button', { name: T.save });
  await eventually(async () => assert.equal(await save.isDisabled(), true));
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.sunday }));
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.morning }));
  await fingerOn(app, save);
  await app.page.waitForTimeout(500);
  assert.equal(app.backend.calls({ path: `${ROUTINE}/*`, method: 'DELETE' }).length, 0);
  assert.equal(app.backend.calls({ path: `${ROUTINE}/bulk` }).length, 0);
  await tap(retry);
  await poll(async () => (await routine.getByTestId('routine-day-0').getAttribute('data-chosen')) === 'true', 'the routine read on the retry');
  await eventually(async () => {
    assert.equal(await routine.getByRole('button', { name: ROUTINE_TEXTS.retry }).count(), 0);
    assert.equal(await routine.getByRole('alert').count(), 0);
    assert.equal(await save.isEnabled(), true);
  });
  assert.equal(storedRoutine(app).length, 3);
});

appTest('a refused create after the old routine was deleted puts the old routine back and keeps the choices', async (app) => {
  const routine = await openRoutine(app);
  await poll(async () => (await routine.getByTestId('routine-day-0').getAttribute('data-chosen')) === 'true', 'the loaded routine');
  const before = storedRoutine(app);
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.sunday }));
  await tap(routine.getByTestId('routine-day-1').getByRole('button', { name: T.morning }));
  app.backend.fault({ path: `${ROUTINE}/bulk`, method: 'POST', kind: 'status', status: 400 });
  app.backend.clearCalls();
  await tap(routine.getByRole('button', { name: T.save }));
  const alert = routine.getByRole('alert').filter({ hasText: T.routineSaveFailed });
  await alert.filter({ hasText: ROUTINE_TEXTS.restored }).waitFor();
  // Every old schedule was deleted, the create refused, and the old ones created again, address and all.
  assert.equal(app.backend.calls({ path: `${ROUTINE}/*`, method: 'DELETE' }).filter((call) => call.status === 200).length, before.length);
  assert.deepEqual(app.backend.calls({ path: `${ROUTINE}/bulk` }).map((call) => call.status), [400, 200]);
  assert.deepEqual(storedRoutine(app), before);
  await eventually(async () => {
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
  app.backend.fault({ path: `${ROUTINE}/bulk`, method: 'POST', kind: 'dropAfter' });
  app.backend.clearCalls();
  await tap(routine.getByRole('button', { name: T.save }));
  await app.onRoute('/profile');
  await waitForText(app.top().getByTestId('card-routine'), `${T.saturday} | ${T.sunday} | ${T.monday} | ${T.wednesday}`);
  assert.equal(app.backend.calls({ path: `${ROUTINE}/bulk` }).length, 1);
  assert.deepEqual(
    storedRoutine(app).map((entry) => entry.split('@')[0]),
    ['0:1', '1:1', '2:1', '4:3'],
  );
});

/*
 * Checks the update prompt on the sign-in page: when it appears, what it asks the back end and how
 * it can be closed. Each test starts with `open: false`, so it can set the offer through `app.dev`
 * before `page.goto` starts the app; an offer made later could miss the check. The up-to-date test
 * sets none. Whether the app asked at all is judged from the back end's call log through `checks`,
 * not only from what is on screen.
 */
import assert from 'node:assert/strict';
import { appTest, assertTouchArea, E2E_BUILD_NUMBER, eventually, tap, type AppFixture } from './harness';

const CHECK_PATH = '/api/v1/update/check-update';
const UPDATE_TITLE = 'به‌روزرسانی جدید';
const MESSAGE = 'نسخهٔ تازهٔ ولکو با رفع چند ایراد آماده است.';

/**
 * Reads the log anew at each call, so it can be used inside a retried assertion.
 */
function checks({ backend }: AppFixture) {
  return backend.calls({ path: CHECK_PATH });
}

async function offerUpdate(app: AppFixture, forceUpdate: boolean): Promise<void> {
  await app.dev('update', {
    method: 'PUT',
    body: { latestVersion: '1.1.0', latestBuild: '5', updateUrl: 'https://cafebazaar.ir/app/ir.velko.customer', updateMessage: MESSAGE, forceUpdate },
  });
}

/** Waits past the 3 s delay with room for a busy machine, then makes sure nothing was asked or shown. */
async function expectNoCheck(app: AppFixture, waitMs = 5000): Promise<void> {
  await app.page.waitForTimeout(waitMs);
  assert.equal(checks(app).length, 0);
  assert.equal(await app.page.getByRole('dialog').count(), 0);
}

appTest(
  'an update shows its dialog about 3 s after the sign-in page opens; "بعداً" closes it and a reload does not ask again',
  async (app) => {
    const { page, onRoute, appUrl } = app;
    await offerUpdate(app, false);
    await page.goto(appUrl);
    await onRoute('/login');
    // The clock starts only once the route has been noticed, when the app's 3 s may already be
    // running. The lower bound is therefore 2500 ms: noticed 300 ms late, a punctual dialog comes
    // after 2700 ms and passes.
    const opened = Date.now();
    const dialog = page.getByRole('dialog', { name: UPDATE_TITLE });
    await dialog.waitFor({ timeout: 20_000 });
    assert.ok(Date.now() - opened >= 2500, `the dialog came after ${Date.now() - opened} ms`);
    await dialog.getByText(MESSAGE).waitFor();
    await dialog.getByText(`نسخه فعلی: 1.0.0 (Build ${E2E_BUILD_NUMBER})`).waitFor();
    await dialog.getByText('نسخه جدید: 1.1.0 (Build 5)').waitFor();
    await eventually(() => {
      const call = checks(app)[0];
      // The query is compared as one string, so the order of its parameters counts as well.
      assert.equal(call?.query, `app_type=customer&current_version=1.0.0&build_number=${E2E_BUILD_NUMBER}&platform=android`);
      assert.equal(call?.authorized, false);
    });

    await tap(dialog.getByRole('button', { name: 'بعداً' }));
    await dialog.waitFor({ state: 'detached' });
    // The page is the user's again: a finger on the number's box (the whole box answers) puts the caret in it.
    const number = page.getByLabel('شماره همراه');
    const focused = () => number.evaluate((el) => el === document.activeElement);
    // Without this, a field that already had the focus would make the check after the tap pass for
    // nothing.
    assert.equal(await focused(), false);
    await tap(page.locator('.MuiInputBase-root').filter({ has: number }));
    await eventually(async () => assert.equal(await focused(), true));

    await page.reload();
    await onRoute('/login');
    // Longer than the 3 s delay, so a second check would have had time to go out. The log is not
    // emptied, and the one entry expected below is the check made before the reload.
    await page.waitForTimeout(5000);
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.equal(checks(app).length, 1);
  },
  { open: false, updateCheck: true },
);

appTest(
  'a forced update cannot be dismissed by the backdrop, Escape or the back button',
  async (app) => {
    const { page, onRoute, appUrl } = app;
    await offerUpdate(app, true);
    await page.goto(appUrl);
    await onRoute('/login');
    const dialog = page.getByRole('dialog', { name: UPDATE_TITLE });
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByText('این به‌روزرسانی اجباری است').waitFor();
    assert.equal(await dialog.getByRole('button', { name: 'بعداً' }).count(), 0);

    await page.mouse.click(8, 8);
    await page.keyboard.press('Escape');
    await page.goBack();
    // Leaves time for a dialog that was told to close to disappear, so the visibility check does
    // not catch it halfway.
    await page.waitForTimeout(1000);
    assert.ok(await dialog.isVisible());
    const update = dialog.getByRole('button', { name: 'به‌روزرسانی' });
    await assertTouchArea(update);
    await eventually(async () => {
      const box = await update.boundingBox();
      // The right edge may reach 393 but not pass it: x = 200 with a width of 193 fits, a width of
      // 194 does not.
      assert.ok(box !== null && box.height >= 40 && box.x >= 0 && box.x + box.width <= 393, `the update button lies at ${JSON.stringify(box)}`);
    });
  },
  { open: false, updateCheck: true },
);

appTest(
  'with no update the check says the app is up to date, and "باشه" closes it',
  async (app) => {
    const { page, onRoute, appUrl } = app;
    await page.goto(appUrl);
    await onRoute('/login');
    const dialog = page.getByRole('dialog', { name: 'به‌روزرسانی' });
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByText('شما از آخرین نسخه استفاده می‌کنید.').waitFor();
    // The name given to `dialog` is part of `UPDATE_TITLE` and is matched by substring, so that
    // locator would accept an update offer too. This zero tells the two apart.
    assert.equal(await page.getByRole('dialog', { name: UPDATE_TITLE }).count(), 0);
    await tap(dialog.getByRole('button', { name: 'باشه' }));
    await dialog.waitFor({ state: 'detached' });
    assert.equal(checks(app).length, 1);
  },
  { open: false, updateCheck: true },
);

appTest(
  'leaving the sign-in page within 3 s makes no check',
  async (app) => {
    const { page, top, onRoute, appUrl } = app;
    await offerUpdate(app, false);
    // The page's clock stands still while the user leaves, so a slow machine cannot stretch the 3 s.
    await page.clock.install();
    await page.goto(appUrl);
    await onRoute('/login');
    // `pauseAt` only moves forward, so the target must lie ahead of the page's clock; one second
    // does that and stays below the 3 s.
    await page.clock.pauseAt(Date.now() + 1000);
    await top().getByLabel('شماره همراه').fill('09121234567');
    await tap(top().getByRole('button', { name: 'دریافت کد' }));
    await onRoute('/login-code');
    // Fires the timers due in the next 5 s of page time. A check still pending after leaving the
    // sign-in page would go out here.
    await page.clock.runFor(5000);
    await page.clock.resume();
    // The delay has already been played through, so 2 s of real time are enough for a stray call
    // to show.
    await expectNoCheck(app, 2000);
  },
  { open: false, updateCheck: true },
);

appTest(
  '"به‌روزرسانی" closes the dialog and, in a browser, opens the update address in a new tab',
  async (app) => {
    const { page, context, onRoute, appUrl, apiUrl } = app;
    // Pointing at the local back end keeps the new tab off outside hosts.
    const updateUrl = `${apiUrl}/downloads/velko-1.1.0.apk`;
    await app.dev('update', { method: 'PUT', body: { latestVersion: '1.1.0', latestBuild: '5', updateUrl } });
    await page.goto(appUrl);
    await onRoute('/login');
    const dialog = page.getByRole('dialog', { name: UPDATE_TITLE });
    await dialog.waitFor({ timeout: 20_000 });
    // Listening starts before the tap, since a tab opened earlier than the listener would be
    // missed.
    const opened = context.waitForEvent('page', { timeout: 15_000 });
    await tap(dialog.getByRole('button', { name: 'به‌روزرسانی' }));
    const tab = await opened;
    await dialog.waitFor({ state: 'detached' });
    await tab.waitForURL(updateUrl);
    await page.getByLabel('شماره همراه').waitFor();
  },
  { open: false, updateCheck: true },
);

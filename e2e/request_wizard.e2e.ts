/*
 * Drives the request wizard in a browser against the development back end and checks both what the
 * screens show and the body that is posted. A test signs a seeded user in, settles an address from
 * the saved list or the map, and then goes through collection time, request type and the summary
 * sheet. reachSummary and finishRequest hold that second half and must be entered with the
 * collection-time page on top. Expected days and addresses are mostly read from the back end's own
 * store and schedules, which run in the same process as the tests. Later tests inject faults into
 * the create call, and tell a filed request from older ones by comparing ids with a set taken
 * before the submit.
 */
import assert from 'node:assert/strict';
import type { BrowserContext, Locator } from 'playwright-core';
import { schedulesFor } from '../dev-backend/routes/requests';
import { dayText, offeredDays, tehranToday } from '../dev-backend/schedules';
import { SEED, SEED_USERS, type BackendHandle } from '../dev-backend/server';
import { appTest, assertTouchArea, eventually, tap, type AppFixture } from './harness';

const HOUSEHOLD = SEED_USERS.household;
const BUSINESS = SEED_USERS.business;
const OTHER_NAME = 'مریم احمدی';
const OTHER_PHONE = '09121112233';
/**
 * The device is placed at this point, and the latitude the app looks up is compared with this same
 * number as text, so the app has to send the coordinate unrounded.
 */
const [INSIDE_LAT, INSIDE_LNG] = SEED.points.inside;
/**
 * The map page shows this in the search field itself, so the tests read it as the field's value
 * and not as a separate message.
 */
const NOT_COVERED = 'این منطقه در حال حاضر تحت پوشش ولکو نمی‌باشد.';

/**
 * The labels double as the accessible names of the period chips. The bodies checked below carry
 * them as TimePeriodEnum 1, 2 and 3, in this order.
 */
type Period = 'صبح' | 'ظهر' | 'عصر';
type Body = Record<string, unknown>;

/** Keeps every request of the page on this machine and lists the origins of any that tried to leave. */
async function keepLocal(context: BrowserContext): Promise<string[]> {
  // The caller gets this same array while it is still empty, and the route handler goes on filling
  // it. A test therefore has to assert on it at its end.
  const remote: string[] = [];
  // A route only catches requests made after it is registered, so the tests call this before they
  // sign in.
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    // Data and blob URLs have an empty hostname, so they are let through by their scheme.
    if (['127.0.0.1', 'localhost'].includes(url.hostname) || url.protocol === 'data:' || url.protocol === 'blob:') {
      await route.continue();
    } else {
      remote.push(url.origin);
      await route.abort();
    }
  });
  return remote;
}

/**
 * Both calls are needed: the position alone is of no use to a page without the permission. The
 * test of the missing permission works by leaving this function out.
 */
async function placeDevice(context: BrowserContext, appUrl: string, latitude: number, longitude: number): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin: new URL(appUrl).origin });
  await context.setGeolocation({ latitude, longitude, accuracy: 10 });
}

/** The chip label of a calendar day, in the Jalali calendar, without joiners (the platform's data may lack them). */
function dayLabel(day: number): string {
  // Midnight UTC here and the UTC formatter below belong together. With the machine's own zone, a
  // runner west of Greenwich would print the day before.
  const date = new Date(`${dayText(day)}T00:00:00Z`);
  // The parts are formatted one by one so that order and spacing are fixed here and not by the
  // locale's pattern. For 2024-03-20 they are the weekday چهارشنبه, the day 1 and the month
  // فروردین, joined with single spaces and with Latin digits.
  const part = (options: Intl.DateTimeFormatOptions): string =>
    new Intl.DateTimeFormat('fa-IR-u-ca-persian-nu-latn', { timeZone: 'UTC', ...options }).format(date);
  return withoutJoiners(`${part({ weekday: 'long' })} ${part({ day: 'numeric' })} ${part({ month: 'long' })}`);
}

/**
 * Removes U+200C, the zero-width non-joiner. Computed labels and the labels read from the page
 * both pass through here, so neither side's spelling of a weekday can break the comparison.
 */
const withoutJoiners = (text: string): string => text.replace(/\u200c/g, '');

/** The first calendar days the stand-in offers in a district for a user type (3 household, 4 business). */
function offered(backend: BackendHandle, districtId: number, userType: 3 | 4, count: number): number[] {
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9. The result may hold fewer than count days, which callers have to allow for or rule
  // out.
  const days = [...offeredDays(schedulesFor(backend.store, districtId, userType), tehranToday(new Date()))];
  return days.sort((a, b) => a - b).slice(0, count);
}

async function dayChipLabels(top: Locator, count: number): Promise<string[]> {
  const chips = top.getByRole('radiogroup', { name: 'روز جمع‌آوری' }).getByRole('radio');
  // evaluateAll reads whatever is present without waiting, so without this line a page still
  // loading its schedule would give an empty list.
  await chips.first().waitFor();
  // A chip without a label becomes an empty string, which then shows up as a mismatch in the
  // comparison.
  const labels = await chips.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
  return labels.slice(0, count).map(withoutJoiners);
}

/**
 * The condition is tried before the clock is looked at, so one that already holds passes without a
 * pause. An error thrown by check is not caught and ends the polling at once; homeWithSubmitHeld
 * depends on that. The limit is tested between checks and does not interrupt a check that is
 * itself waiting.
 */
async function poll(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Returns a function so that poll can ask again and again. The count comes first because
 * isDisabled would wait for a button that is not there yet, and would fail on several matches.
 */
const enabled = (button: Locator) => async () => (await button.count()) === 1 && !(await button.isDisabled());

/**
 * dayIndex is the zero-based position among the day chips, so it matches the same index in the
 * list from offered. The type label ends up in the body as RequestType, 1 for عادی and 2 for صنفی.
 */
type Choice = { dayIndex: number; period: Period; type: 'عادی' | 'صنفی' };

/** Whether `heading` scrolls with its page's column rather than standing above it. */
async function scrollsWithColumn(heading: Locator): Promise<boolean> {
  return heading.evaluate((el) => {
    // The walk starts at the parent, so scrolling set on the heading itself does not count. One
    // scrolling ancestor at any height is enough.
    for (let node = el.parentElement; node !== null; node = node.parentElement) {
      if (['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) return true;
    }
    return false;
  });
}

/** From the collection-time page on: a day and period and the request type, up to the open summary. */
async function reachSummary(app: AppFixture, choice: Choice): Promise<Locator> {
  const time = app.top();
  await time.getByRole('heading', { name: 'زمان جمع‌آوری' }).waitFor();
  assert.equal(await scrollsWithColumn(time.getByRole('heading', { name: 'زمان جمع‌آوری' })), true);
  await tap(time.getByRole('radiogroup', { name: 'روز جمع‌آوری' }).getByRole('radio').nth(choice.dayIndex));
  await tap(time.getByRole('radiogroup', { name: 'بازه جمع‌آوری' }).getByRole('radio', { name: choice.period }));
  await tap(time.getByRole('button', { name: 'تأیید زمان جمع‌آوری' }));

  const type = app.top();
  await type.getByRole('heading', { name: 'نوع درخواست' }).waitFor();
  assert.equal(await scrollsWithColumn(type.getByRole('heading', { name: 'نوع درخواست' })), true);
  await tap(type.getByRole('button', { name: choice.type }));
  // Role names match by substring unless exact is set, and this word is also part of longer button
  // names in the wizard, such as the one that confirms the collection time.
  await tap(type.getByRole('button', { name: 'تأیید', exact: true }));

  const summary = app.page.getByRole('dialog', { name: 'تأیید نهایی' });
  await summary.waitFor();
  // Its close button answers a mouse as well as a finger; the summary then opens again from the type page.
  const closeSummary = summary.getByRole('button', { name: 'بستن' });
  await assertTouchArea(closeSummary);
  // boundingBox gives null for an element that is not visible, hence the check before the
  // arithmetic.
  const closeBox = await closeSummary.boundingBox();
  assert.ok(closeBox !== null);
  // The click goes to bare coordinates, so it lands on whatever lies on top there. A box at 300,
  // 40 of 48 by 48 is clicked at 324, 64; if something covered the button, the wait for the sheet
  // to go would time out.
  await app.page.mouse.click(closeBox.x + closeBox.width / 2, closeBox.y + closeBox.height / 2);
  // The old sheet must be gone before the next tap, or the wait for the reopened one could be met
  // by the one still closing.
  await summary.waitFor({ state: 'detached' });
  await tap(type.getByRole('button', { name: 'تأیید', exact: true }));
  await summary.waitFor();
  return summary;
}

/** From the collection-time page on: a day and period, the request type, the summary and the post. */
async function finishRequest(
  app: AppFixture,
  choice: Choice,
  checkSummary: (summary: Locator) => Promise<void> = () => Promise.resolve(),
): Promise<Body> {
  const summary = await reachSummary(app, choice);
  await checkSummary(summary);
  // Counted after the summary checks and right before the tap, so that the difference of one below
  // belongs to this tap alone, whatever was posted earlier.
  const before = app.backend.calls({ path: '/api/v1/Request', method: 'POST' }).length;
  await tap(summary.getByRole('button', { name: 'ثبت درخواست' }));
  await app.onRoute('/home');
  const calls = app.backend.calls({ path: '/api/v1/Request', method: 'POST' });
  assert.equal(calls.length, before + 1);
  const call = calls.at(-1);
  assert.ok(call !== undefined && (call.status === 200 || call.status === 201), `the post was answered ${call?.status}`);
  // A fresh home, alone on the stack.
  await eventually(async () =>
    assert.deepEqual(await app.page.locator('[data-route]').evaluateAll((hosts) => hosts.map((host) => host.getAttribute('data-route'))), [
      '/home',
    ]),
  );
  // This is the body as the back end logged it, not the stored request, so the callers' assertions
  // are about what the app really sent.
  return call.body as Body;
}

/**
 * Compared as an ordered list, so a key that is added, dropped, renamed or merely moved fails the
 * test. The spellings have to stay exactly those the app posts.
 */
const BODY_KEYS = [
  'UserId',
  'DriverId',
  'RequestType',
  'UserPhoneNumber',
  'RequestPhoneNumber',
  'RequestAddress',
  'AddressTitle',
  'IsDefualtAddress',
  'AddressOwner',
  'OtherPersonName',
  'OtherPersonPhoneNumber',
  'Status',
  'MeetDate',
  'TimePeriodEnum',
  'IsRapid',
  'KeldarId',
  'SchoolId',
  'Wastes',
];

function assertBodyShape(body: Body): void {
  assert.deepEqual(Object.keys(body), BODY_KEYS);
  assert.deepEqual(Object.keys(body.RequestAddress as object), ['Latitude', 'Longitude', 'DistrictName', 'DistrictId', 'Street', 'PostalCode']);
  // These fields have the same value in all flows that check the body; the ones that depend on the
  // flow are left to the tests. The comparison is strict, so null, an empty string, 0 and false
  // are not interchangeable.
  assert.deepEqual(
    [body.UserId, body.DriverId, body.IsDefualtAddress, body.Status, body.IsRapid, body.KeldarId, body.SchoolId, body.Wastes],
    ['', '', false, 0, false, null, null, []],
  );
  assert.equal((body.RequestAddress as Body).PostalCode, '');
}

/** The request the post created shows on the fresh home. */
async function assertOnHome(app: AppFixture, before: ReadonlySet<string>, text: string): Promise<void> {
  // before must have been taken ahead of the post, otherwise the new request is in it too and
  // nothing is found.
  const created = app.backend.store.requests.find((item) => !before.has(item.id));
  assert.ok(created !== undefined, 'no request was stored');
  // Looking the card up by id keeps an older request with the same address title from passing for
  // the new one.
  const card = app.page.locator(`[data-route="/home"] [data-request-id="${created.id}"]`);
  await card.waitFor();
  await card.getByText(text).first().waitFor();
}

/**
 * Copies the ids out, so the set stays as it was while the store goes on growing.
 */
const requestIds = (backend: BackendHandle): Set<string> => new Set(backend.store.requests.map((item) => item.id));

async function openMapFromList(app: AppFixture): Promise<Locator> {
  await app.onRoute('/request');
  await tap(app.top().getByRole('button', { name: 'انتخاب آدرس جدید از روی نقشه' }));
  const map = app.top();
  // The button is present before it can be used. Tests that need an orderable point wait for it to
  // be enabled as a separate step.
  await map.getByRole('button', { name: 'تأیید آدرس' }).waitFor();
  return map;
}

/**
 * This field is also where the map page reports: depending on the last lookup it holds an address
 * line, the coverage notice or the text for an address that was not found.
 */
const searchField = (map: Locator): Locator => map.getByRole('textbox', { name: 'آدرس مورد نظر را جستجو کنید' });

/**
 * Goes through two sheets, first the choice of person and then the form for name and phone. It
 * must start while the map still says the request is for the user, since the first tap looks for
 * that label.
 */
async function chooseOtherPerson(app: AppFixture, map: Locator): Promise<void> {
  await tap(map.getByRole('button', { name: 'برای خودم' }));
  await tap(app.page.getByRole('dialog').getByRole('button', { name: 'برای شخص دیگر' }));
  const sheet = app.page.getByRole('dialog', { name: 'درخواست برای' });
  await assertTouchArea(sheet.getByRole('button', { name: 'بستن' }));
  const submit = sheet.getByRole('button', { name: 'ثبت مشخصات' });
  // Empty fields earn a notice; it stands above the button, and a finger on it does not hold it.
  await tap(submit);
  const notice = app.page.getByRole('status').filter({ hasText: /^لطفا همه فیلد/ });
  await notice.waitFor();
  const shownAt = Date.now();
  const [noticeBox, submitBox] = await Promise.all([notice.boundingBox(), submit.boundingBox()]);
  assert.ok(noticeBox !== null && submitBox !== null);
  // The y axis grows downwards: a notice at 500 with a height of 40 ends at 540, so the button has
  // to start at 540 or lower.
  assert.ok(noticeBox.y + noticeBox.height <= submitBox.y, `the notice ends at ${noticeBox.y + noticeBox.height}, the button starts at ${submitBox.y}`);
  // Touching the notice is part of the timing check below: if a finger held it open, it would
  // outstay the upper bound.
  await notice.tap();
  await sheet.getByRole('textbox', { name: 'نام فرد دیگر' }).fill(OTHER_NAME);
  await sheet.getByRole('textbox', { name: 'شماره موبایل فرد دیگر' }).fill(OTHER_PHONE);
  await tap(submit);
  // The map's button now carries the entered name, which shows that the sheet handed its data
  // back.
  await map.getByRole('button', { name: `برای: ${OTHER_NAME}` }).waitFor();
  await notice.waitFor({ state: 'detached', timeout: 10_000 });
  const shownMs = Date.now() - shownAt;
  // The accepted range is 3500 to 6500 ms. The clock starts only when the test has seen the
  // notice, so a reading slightly under 4 s is normal, and the time above it leaves room for
  // filling in the form meanwhile.
  assert.ok(shownMs >= 3500 && shownMs <= 4000 + 2500, `the 4 s notice stayed ${shownMs} ms`);
}

async function searchAndPick(map: Locator, term: string, title: string): Promise<void> {
  const field = searchField(map);
  await tap(field);
  // The field may already hold the address line of the current point, and the term would be typed
  // onto it.
  await field.fill('');
  // Typing key by key gives the page an input event for each character, as a person would, where
  // fill sets the whole text at once.
  await field.pressSequentially(term);
  await assertTouchArea(map.getByRole('button', { name: 'پاک کردن' }));
  // The row is the control; its title is only part of it.
  const results = map.getByRole('list', { name: 'نتایج جستجو' });
  // The locator given to has is resolved inside each row, so it starts from the page; built from
  // map, it would look for the map within a row. The exact match leaves out rows whose title
  // merely contains the wanted one.
  await tap(results.getByRole('listitem').filter({ has: map.page().getByText(title, { exact: true }) }));
}

appTest('a saved address for the user: the district schedule as days, the exact body, the request on a fresh home', async (app) => {
  const remote = await keepLocal(app.context);
  await app.signIn(HOUSEHOLD.phoneNumber);
  const before = requestIds(app.backend);
  await tap(app.top().getByRole('button', { name: 'ثبت درخواست جمع آوری پسماند جدید' }));
  await app.onRoute('/request');
  const list = app.top();
  await list.getByRole('heading', { name: 'انتخاب آدرس' }).waitFor();
  const confirm = list.getByRole('button', { name: 'تأیید و ادامه' });
  // No address is chosen yet, so the list must not let the user continue.
  await eventually(async () => assert.equal(await confirm.isDisabled(), true));
  const saved = app.backend.store.requests.find((item) => item.userId === HOUSEHOLD.sub && item.addressTitle === 'خانه');
  assert.ok(saved !== undefined);
  await tap(list.getByRole('listitem').filter({ hasText: saved.requestAddress.street }).first());
  await tap(confirm);

  const districtId = saved.requestAddress.districtId ?? 0;
  const expected = offered(app.backend, districtId, 3, 5);
  // offered may return fewer days than asked for. Insisting on five makes the label comparison
  // cover five chips and guarantees that expected[0], used for the date below, exists.
  assert.equal(expected.length, 5);
  await app.top().getByRole('heading', { name: 'زمان جمع‌آوری' }).waitFor();
  await eventually(async () => assert.deepEqual(await dayChipLabels(app.top(), 5), expected.map(dayLabel)));

  const body = await finishRequest(app, { dayIndex: 0, period: 'صبح', type: 'عادی' });
  assertBodyShape(body);
  assert.equal(body.RequestType, 1);
  // Nothing writes a "phoneNumber" preference: the number is the signed-in user's, from the token.
  assert.equal(body.UserPhoneNumber, HOUSEHOLD.phoneNumber);
  assert.equal(body.RequestPhoneNumber, HOUSEHOLD.phoneNumber);
  assert.equal(body.AddressOwner, true);
  assert.equal(body.OtherPersonName, null);
  assert.equal(body.OtherPersonPhoneNumber, null);
  assert.equal(body.AddressTitle, 'خانه');
  // The chip at index 0 stands for expected[0], and the day travels as midnight UTC: 2024-03-20
  // would be sent as 2024-03-20T00:00:00.000Z.
  assert.equal(body.MeetDate, `${dayText(expected[0] ?? 0)}T00:00:00.000Z`);
  assert.equal(body.TimePeriodEnum, 1);
  assert.deepEqual(body.RequestAddress, {
    Latitude: saved.requestAddress.latitude,
    Longitude: saved.requestAddress.longitude,
    DistrictName: saved.requestAddress.districtName,
    DistrictId: districtId,
    Street: saved.requestAddress.street,
    PostalCode: '',
  });
  await assertOnHome(app, before, 'خانه');
  assert.deepEqual(remote, []);
});

appTest('a new map point for another person: the position fix, a drag, the details form, the other person in the summary and body', async (app) => {
  const remote = await keepLocal(app.context);
  // Set up before sign-in so that the map finds a position as soon as it opens.
  await placeDevice(app.context, app.appUrl, INSIDE_LAT, INSIDE_LNG);
  await app.signIn(HOUSEHOLD.phoneNumber);
  const before = requestIds(app.backend);
  await tap(app.top().getByRole('navigation').getByRole('button', { name: 'درخواست جدید' }));
  const map = await openMapFromList(app);
  const confirm = map.getByRole('button', { name: 'تأیید آدرس' });
  // With keepLocal cutting off other hosts, a loaded map tile shows that the tiles are served
  // locally.
  await app.page.locator('.leaflet-tile-loaded').first().waitFor();
  await poll(enabled(confirm), 'the position fix to be orderable');
  const fix = app.backend.calls({ path: '/api/v1/Districts/by-coordinates' }).at(-1);
  assert.equal(new URLSearchParams(fix?.query).get('latitude'), String(INSIDE_LAT));

  // A drag under the pin looks the new centre up.
  const lookups = app.backend.calls({ path: '/api/v1/Districts/by-coordinates' }).length;
  const box = await map.getByRole('application').boundingBox();
  assert.ok(box !== null);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await app.page.mouse.move(x, y);
  await app.page.mouse.down();
  // The intermediate moves make this a drag instead of one jump. The map follows the pointer right
  // and down, so the point under the fixed pin shifts west and north.
  await app.page.mouse.move(x + 25, y + 20, { steps: 6 });
  await app.page.mouse.up();
  // The confirm button may still be enabled from the position fix. Waiting for a new lookup first
  // keeps the next poll from passing on the old point.
  await poll(() => app.backend.calls({ path: '/api/v1/Districts/by-coordinates' }).length > lookups, 'a lookup of the dragged centre');
  await poll(enabled(confirm), 'the dragged point to be orderable');
  // The new centre cannot be worked out from pixels here, so it is taken from the query the app
  // sent and later compared with the coordinates in the body.
  const lookup = new URLSearchParams(app.backend.calls({ path: '/api/v1/Districts/by-coordinates' }).at(-1)?.query);
  const dragged = { latitude: Number(lookup.get('latitude')), longitude: Number(lookup.get('longitude')) };
  assert.notEqual(dragged.latitude, INSIDE_LAT);

  await chooseOtherPerson(app, map);
  // The address line as shown now is the reference for the rest of the test: the form must repeat
  // it, the summary must show it and the body must carry it as Street.
  const line = await searchField(map).inputValue();
  await tap(confirm);

  const details = app.top();
  await details.getByRole('heading', { name: 'ایجاد آدرس' }).waitFor();
  await eventually(async () => assert.equal(await details.getByRole('textbox', { name: 'نشانی' }).inputValue(), line));
  // Street is compared below with the address line alone, so the text typed here does not become
  // part of it.
  await details.getByRole('textbox', { name: 'جزئیات' }).fill('پلاک ۴');
  await details.getByRole('textbox', { name: 'عنوان آدرس' }).fill('دفتر تازه');
  await tap(details.getByRole('button', { name: 'تایید آدرس' }));

  const body = await finishRequest(app, { dayIndex: 1, period: 'عصر', type: 'عادی' }, async (summary) => {
    for (const text of [OTHER_NAME, OTHER_PHONE, 'شخص دیگر', line]) await summary.getByText(text).first().waitFor();
  });
  assertBodyShape(body);
  assert.equal(body.AddressOwner, false);
  assert.equal(body.OtherPersonName, OTHER_NAME);
  assert.equal(body.OtherPersonPhoneNumber, OTHER_PHONE);
  assert.equal(body.RequestPhoneNumber, OTHER_PHONE);
  assert.equal(body.UserPhoneNumber, HOUSEHOLD.phoneNumber);
  assert.equal(body.AddressTitle, 'دفتر تازه');
  assert.equal(body.TimePeriodEnum, 3);
  // The first 3 is the district and the second the household user type. The second day is taken
  // because the wizard was told dayIndex 1.
  assert.equal(body.MeetDate, `${dayText(offered(app.backend, 3, 3, 2)[1] ?? 0)}T00:00:00.000Z`);
  // DistrictName is copied from the body itself, so this comparison fixes the other five fields
  // and leaves the name open.
  assert.deepEqual(body.RequestAddress, {
    Latitude: dragged.latitude,
    Longitude: dragged.longitude,
    DistrictName: (body.RequestAddress as Body).DistrictName,
    DistrictId: 3,
    Street: line,
    PostalCode: '',
  });
  await assertOnHome(app, before, 'دفتر تازه');
  assert.deepEqual(remote, []);
});

appTest('a saved address chip on the map for another person goes straight to its collection days', async (app) => {
  const remote = await keepLocal(app.context);
  await app.signIn(HOUSEHOLD.phoneNumber);
  const before = requestIds(app.backend);
  await tap(app.top().getByRole('button', { name: 'ثبت درخواست جمع آوری پسماند جدید' }));
  const map = await openMapFromList(app);
  const work = app.backend.store.requests.find((item) => item.userId === HOUSEHOLD.sub && item.addressTitle === 'محل کار');
  assert.ok(work !== undefined);
  const chip = map.getByRole('list', { name: 'آدرس‌های ذخیره شده' }).getByRole('listitem').filter({ hasText: 'محل کار' });
  await tap(chip);
  await eventually(async () => {
    assert.equal(await chip.getAttribute('aria-pressed'), 'true');
    assert.equal(await searchField(map).inputValue(), work.requestAddress.street);
  });
  await chooseOtherPerson(app, map);
  await tap(map.getByRole('button', { name: 'تأیید آدرس' }));

  const districtId = work.requestAddress.districtId ?? 0;
  await app.top().getByRole('heading', { name: 'زمان جمع‌آوری' }).waitFor();
  const expected = offered(app.backend, districtId, 3, 3);
  // The number of labels read follows expected, so a district offering fewer than three days does
  // not upset the comparison.
  await eventually(async () => assert.deepEqual(await dayChipLabels(app.top(), expected.length), expected.map(dayLabel)));
  const body = await finishRequest(app, { dayIndex: 0, period: 'ظهر', type: 'عادی' });
  assertBodyShape(body);
  assert.equal(body.AddressOwner, false);
  assert.equal(body.RequestPhoneNumber, OTHER_PHONE);
  assert.equal(body.AddressTitle, 'محل کار');
  assert.equal(body.TimePeriodEnum, 2);
  assert.deepEqual(body.RequestAddress, {
    Latitude: work.requestAddress.latitude,
    Longitude: work.requestAddress.longitude,
    DistrictName: work.requestAddress.districtName,
    DistrictId: districtId,
    Street: work.requestAddress.street,
    PostalCode: '',
  });
  await assertOnHome(app, before, 'محل کار');
  assert.deepEqual(remote, []);
});

appTest('a business user finds a place by search and asks a guild collection for itself', async (app) => {
  const remote = await keepLocal(app.context);
  await app.signIn(BUSINESS.phoneNumber);
  const before = requestIds(app.backend);
  await tap(app.top().getByRole('button', { name: 'ثبت درخواست جمع آوری پسماند جدید' }));
  const map = await openMapFromList(app);
  await searchAndPick(map, 'ونک', 'میدان ونک');
  const confirm = map.getByRole('button', { name: 'تأیید آدرس' });
  await poll(enabled(confirm), 'the search result to be orderable');
  const line = await searchField(map).inputValue();
  // After the lookup the field holds the address line of the point and no longer the title that
  // was tapped. The details form is then confirmed without typing, and this line is expected as
  // the address title.
  assert.notEqual(line, 'میدان ونک');
  await tap(confirm);
  await app.top().getByRole('heading', { name: 'ایجاد آدرس' }).waitFor();
  await tap(app.top().getByRole('button', { name: 'تایید آدرس' }));

  await app.top().getByRole('heading', { name: 'زمان جمع‌آوری' }).waitFor();
  const expected = offered(app.backend, 3, 4, 3);
  await eventually(async () => assert.deepEqual(await dayChipLabels(app.top(), 3), expected.map(dayLabel)));
  // Confirmed without touching a chip, so the page has to accept the state it opens in. This first
  // pass only serves to look at the type page.
  await tap(app.top().getByRole('button', { name: 'تأیید زمان جمع‌آوری' }));
  await app.top().getByRole('heading', { name: 'نوع درخواست' }).waitFor();
  // count does not wait, so the zero means something only because the page's heading was awaited
  // first.
  assert.equal(await app.top().getByRole('button', { name: 'عادی' }).count(), 0);
  // finishRequest starts from the collection-time page, so the test steps back to it.
  await app.page.goBack();
  await app.top().getByRole('heading', { name: 'زمان جمع‌آوری' }).waitFor();

  const body = await finishRequest(app, { dayIndex: 0, period: 'صبح', type: 'صنفی' });
  assertBodyShape(body);
  assert.equal(body.RequestType, 2);
  assert.equal(body.UserPhoneNumber, BUSINESS.phoneNumber);
  assert.equal(body.AddressOwner, true);
  assert.equal(body.AddressTitle, line);
  assert.equal((body.RequestAddress as Body).DistrictId, 3);
  assert.equal(body.MeetDate, `${dayText(expected[0] ?? 0)}T00:00:00.000Z`);
  await assertOnHome(app, before, line);
  assert.deepEqual(remote, []);
});

appTest('a point outside every district cannot be ordered, and picking it clears a chosen chip', async (app) => {
  const remote = await keepLocal(app.context);
  await app.signIn(HOUSEHOLD.phoneNumber);
  await tap(app.top().getByRole('button', { name: 'ثبت درخواست جمع آوری پسماند جدید' }));
  const map = await openMapFromList(app);
  const confirm = map.getByRole('button', { name: 'تأیید آدرس' });
  const chip = map.getByRole('list', { name: 'آدرس‌های ذخیره شده' }).getByRole('listitem').first();
  await tap(chip);
  // Confirms that ordering was possible with the chip, so the disabled button at the end is down
  // to the new point.
  await poll(enabled(confirm), 'the chip to be orderable');

  await searchAndPick(map, 'کرج', 'میدان آزادگان کرج');
  await eventually(async () => assert.equal(await chip.getAttribute('aria-pressed'), 'false'));
  // The notice is awaited before the button is checked, so that the disabled state is judged once
  // the outcome of the lookup is on screen.
  await poll(async () => (await searchField(map).inputValue()) === NOT_COVERED, 'the coverage notice');
  await eventually(async () => assert.equal(await confirm.isDisabled(), true));
  const lookup = new URLSearchParams(app.backend.calls({ path: '/api/v1/Districts/by-coordinates' }).at(-1)?.query);
  assert.equal(app.backend.calls({ path: '/api/v1/Districts/by-coordinates' }).at(-1)?.status, 404);
  // Rounded to three decimals, so the check identifies the place found by the search without
  // depending on the finer digits.
  assert.equal(Number(lookup.get('latitude')).toFixed(3), '35.832');
  assert.deepEqual(remote, []);
});

appTest('without the location permission the map says so and looks its default centre up', async (app) => {
  const remote = await keepLocal(app.context);
  await app.signIn(HOUSEHOLD.phoneNumber);
  await tap(app.top().getByRole('button', { name: 'ثبت درخواست جمع آوری پسماند جدید' }));
  const map = await openMapFromList(app);
  await app.page.getByText(/^دسترسی به موقعیت مکانی/).waitFor();
  await poll(async () => (await searchField(map).inputValue()) === 'آدرس یافت نشد.', 'the default centre lookup');
  // Address lookups for the map also go through the back end, so the centre the app fell back to
  // can be read from its call log.
  const reverse = app.backend.calls({ path: '/__maps/neshan/v2/reverse' }).at(-1);
  assert.equal(new URLSearchParams(reverse?.query).get('lat'), '32.3256');
  await eventually(async () => assert.equal(await map.getByRole('button', { name: 'تأیید آدرس' }).isDisabled(), true));
  assert.deepEqual(remote, []);
});


/** Signs the household user in and goes through the saved address "خانه" to its summary sheet. */
async function summaryForSavedHome(app: AppFixture): Promise<Locator> {
  await app.signIn(HOUSEHOLD.phoneNumber);
  await tap(app.top().getByRole('button', { name: 'ثبت درخواست جمع آوری پسماند جدید' }));
  await app.onRoute('/request');
  const list = app.top();
  const saved = app.backend.store.requests.find((item) => item.userId === HOUSEHOLD.sub && item.addressTitle === 'خانه');
  assert.ok(saved !== undefined);
  await tap(list.getByRole('listitem').filter({ hasText: saved.requestAddress.street }).first());
  await tap(list.getByRole('button', { name: 'تأیید و ادامه' }));
  // reachSummary closes and reopens the sheet once, so the one returned here is its second
  // opening. Nothing has been posted yet, which is why callers can take their id snapshot
  // afterwards.
  return reachSummary(app, { dayIndex: 0, period: 'صبح', type: 'عادی' });
}

/**
 * Whether the button is disabled, or gone with its sheet. Asked without waiting: the sheet may
 * close between two looks, and a look that waits for the button would wait for nothing.
 */
async function goneOrDisabled(button: Locator): Promise<boolean> {
  // isDisabled rejects if no button can be read within 200 ms, and the count then decides: none
  // left means the sheet is gone and gives true, while a button that is there but could not be
  // read gives false and counts as usable.
  return button.isDisabled({ timeout: 200 }).catch(async () => (await button.count()) === 0);
}

/** Waits for a fresh home, failing as soon as `submit` works again before the outcome is known. */
async function homeWithSubmitHeld(app: AppFixture, submit: Locator, what: string, timeoutMs: number): Promise<void> {
  // The failed assertion leaves poll at once with its own message, so a button that works too
  // early is not reported as a plain time-out.
  await poll(async () => {
    if (await onTop(app, '/home')()) return true;
    assert.ok(await goneOrDisabled(submit), 'the submit button was enabled again before the outcome was known');
    return false;
  }, what, timeoutMs);
}

const newRequests = (backend: BackendHandle, before: ReadonlySet<string>) => backend.store.requests.filter((item) => !before.has(item.id));
/**
 * Counts calls, where newRequests counts what was stored. The two can differ, as a dropped call
 * files nothing, so the tests check both.
 */
const posts = (backend: BackendHandle) => backend.calls({ path: '/api/v1/Request', method: 'POST' });
/** Whether the top entry is the screen of `route`. */
const onTop = (app: AppFixture, route: string) => async () => (await app.top().getAttribute('data-route')) === route;

appTest('a create call answered past the time limit: the request the back end filed counts, and no second one is made', async (app) => {
  const summary = await summaryForSavedHome(app);
  const before = requestIds(app.backend);
  // The stand-in files the request at once and holds its answer past the app's 10 s limit.
  app.backend.fault({ path: '/api/v1/Request', method: 'POST', kind: 'delay', delayMs: 12_000 });
  const submit = summary.getByRole('button', { name: 'ثبت درخواست' });
  await tap(submit);
  // Until the app knows, the button never offers a second request.
  await homeWithSubmitHeld(app, submit, 'a fresh home after the time-out', 45_000);
  // The app gives up at 10 s but the answer is held until 12 s, so home can appear before the call
  // is logged. The store is therefore checked right away and the log is polled.
  assert.equal(newRequests(app.backend, before).length, 1);
  // The stand-in logs the held call once its answer would have gone out, with no one left to take it.
  await poll(() => posts(app.backend).length > 0, 'the held post in the call log', 15_000);
  // A single entry with status 0 instead of an HTTP code: one post was made, and its answer
  // reached no one.
  assert.deepEqual(
    posts(app.backend).map((call) => call.status),
    [0],
  );
  await eventually(async () =>
    assert.deepEqual(await app.page.locator('[data-route]').evaluateAll((hosts) => hosts.map((host) => host.getAttribute('data-route'))), ['/home']),
  );
  await assertOnHome(app, before, 'خانه');
});

appTest('a create call whose connection drops before it is filed shows the failure, and the retry files one request', async (app) => {
  const summary = await summaryForSavedHome(app);
  const before = requestIds(app.backend);
  // Chromium sends a POST again by itself (twice, seen here) when a connection closes without an
  // answer: the fault drops those too, until it is cleared.
  app.backend.fault({ path: '/api/v1/Request', method: 'POST', kind: 'drop', count: 10 });
  const submit = summary.getByRole('button', { name: 'ثبت درخواست' });
  await tap(submit);
  await summary.getByRole('alert').getByText(/^خطا در ارتباط با سرور: /).waitFor({ timeout: 30_000 });
  await poll(enabled(submit), 'the submit button to work again');
  assert.equal(newRequests(app.backend, before).length, 0);
  // Read while the fault is still active, so the browser's own resends are included. One tap with
  // two resends gives 3, and the retry must then bring the log to 4.
  const dropped = posts(app.backend).length;
  // Has to come before the retry: after three drops, seven of the ten would be left to hit it.
  app.backend.clearFaults();
  await tap(submit);
  await app.onRoute('/home', 30_000);
  await eventually(() => assert.equal(posts(app.backend).length, dropped + 1));
  assert.equal(newRequests(app.backend, before).length, 1);
});

// A back end may send requests without their status history: only ids tell the filed one from older ones.
for (const [lost, fault] of [
  ['its connection cut after filing', 'dropAfter'],
  ['a bare 204', 'emptyAnswer'],
] as const) {
  // Both faults let the back end file the request but leave the app without its data: one cuts the
  // connection, the other reports success with no body, as a 204 must. The app has to find the
  // request among the user's own.
  appTest(
    `a create call answered by ${lost}, with no status histories listed: the filed request counts, and no second one is made`,
    async (app) => {
      const summary = await summaryForSavedHome(app);
      const before = requestIds(app.backend);
      app.backend.fault({ path: '/api/v1/Request', method: 'POST', kind: fault });
      const submit = summary.getByRole('button', { name: 'ثبت درخواست' });
      await tap(submit);
      await homeWithSubmitHeld(app, submit, 'a fresh home after the lost answer', 30_000);
      assert.equal(posts(app.backend).length, 1);
      assert.equal(newRequests(app.backend, before).length, 1);
      await assertOnHome(app, before, 'خانه');
    },
    { backend: { omitRequestStatuses: true } },
  );
}

appTest(
  'a lost create answer that cannot be checked at once keeps the button from posting again; the re-tap finds the one request',
  async (app) => {
    const readsOf = () => app.backend.calls({ path: '/api/v1/Request/user-requests' }).length;
    const summary = await summaryForSavedHome(app);
    const before = requestIds(app.backend);
    // The summary's own read on opening has been answered; from now on reading them fails twice.
    await summary.locator('[data-active-ids="ready"]').waitFor();
    // Baseline for the trace that follows: the check after the lost answer fails as reads + 1, the
    // one after the re-tap as reads + 2, and the third tap gets a real answer. A fault set before
    // the summary's own read would lose one of its two failures to it.
    const reads = readsOf();
    app.backend.fault({ path: '/api/v1/Request', method: 'POST', kind: 'dropAfter' });
    app.backend.fault({ path: '/api/v1/Request/user-requests', method: 'GET', kind: 'status', status: 500, count: 2 });
    const submit = summary.getByRole('button', { name: 'ثبت درخواست' });
    const alert = summary.getByRole('alert');
    await tap(submit);
    await alert.getByText(/^خطا در ارتباط با سرور: /).waitFor({ timeout: 30_000 });
    await poll(enabled(submit), 'the submit button to work again');
    // The request is already stored although the sheet reports a failure; a second post from here
    // on would make a duplicate.
    assert.equal(newRequests(app.backend, before).length, 1);

    // The re-tap asks first; with no answer it still posts nothing.
    await tap(submit);
    await poll(() => app.backend.calls({ path: '/api/v1/Request/user-requests' }).length === reads + 2, 'the second read');
    // The same text was shown after the first failure, so it is the read counted above that proves
    // the re-tap asked the back end again.
    await alert.getByText(/^خطا در ارتباط با سرور: /).waitFor({ timeout: 30_000 });
    await poll(enabled(submit), 'the submit button to work again');
    assert.equal(posts(app.backend).length, 1);

    // Both failing reads are used up, so this tap learns of the filed request and goes home, with
    // the count of posts still at one.
    await tap(submit);
    await app.onRoute('/home', 30_000);
    assert.equal(posts(app.backend).length, 1);
    assert.equal(newRequests(app.backend, before).length, 1);
    await assertOnHome(app, before, 'خانه');
  },
  { backend: { omitRequestStatuses: true } },
);

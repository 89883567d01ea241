import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { appTest, assertTouchArea, DEFAULT_PHONE, eventually, tap, type AppFixture } from './harness';

const CODE = '123456';
/**
 * Minutes and seconds as in 1:59, in ASCII digits, since `\d` does not match Persian ones in
 * JavaScript.
 */
const COUNTDOWN = /^\d+:\d\d مانده تا دریافت مجدد کد$/;

let nextNumber = 1;

/** A number the stand-in has never seen, so it signs in as a new user. */
function newNumber(): string {
  // The counter fills the six digits after the prefix. Adding a million and dropping the leading 1
  // keeps the zeros, so 1 becomes 000001; with the two closing zeros that makes twelve characters,
  // cut to the eleven a phone number needs. Numbers begin to repeat after a million calls.
  return `0990${String(1_000_000 + nextNumber++).slice(1)}00`.slice(0, 11);
}

async function userTypeInStore(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('velko.user_type'));
}

/** From the first screen to the one-time-code page, checking that the countdown runs. */
async function upToCodePage({ page, top, onRoute }: AppFixture, number: string): Promise<void> {
  await onRoute('/login');
  await assertTouchArea(top().getByRole('button', { name: 'قوانین و مقررات' }));
  await top().getByLabel('شماره همراه').fill(number);
  await tap(top().getByRole('button', { name: 'دریافت کد' }));
  await onRoute('/login-code');
  await assertTouchArea(top().getByRole('button', { name: 'ویرایش شماره همراه' }));
  const countdown = top().getByText(COUNTDOWN);
  const first = (await countdown.textContent()) ?? '';
  // Reaching the page takes a moment, so a first reading from 2:00 down to 1:50 is accepted.
  assert.match(first, /^2:00 |^1:5\d /);
  // The text first read must vanish from the page, and the next line then finds a countdown again:
  // it has moved on and not merely disappeared.
  await page.waitForFunction((text) => !document.body.innerText.includes(text), first, { timeout: 10_000 });
  await top().getByText(COUNTDOWN).waitFor();
}

/** The routes on the app's stack, bottom first. */
async function stackRoutes(page: Page): Promise<(string | null)[]> {
  // Hidden hosts are included, so a page left beneath the visible one shows up in the list.
  return page.locator('[data-route]').evaluateAll((hosts) => hosts.map((host) => host.getAttribute('data-route')));
}

/**
 * It does not wait for the outcome, which may be the next page or a refusal; the caller has to.
 */
async function enterCode({ top }: AppFixture, code: string): Promise<void> {
  await top().getByRole('textbox', { name: 'کد را وارد کنید' }).fill(code);
  await tap(top().getByRole('button', { name: 'تأیید' }));
}

appTest(
  'a new household user signs in, registers with name and national id, and reaches home',
  async (app) => {
    const { page, top, onRoute, backend } = app;
    const number = newNumber();
    await upToCodePage(app, number);
    await enterCode(app, CODE);
    await onRoute('/user_type');
    // Household is chosen from the start, so the test confirms without tapping a type.
    await eventually(async () => assert.equal(await top().getByRole('radio', { name: 'خانگی' }).getAttribute('aria-checked'), 'true'));
    await tap(top().getByRole('button', { name: 'تایید' }));
    const form = top();
    await form.getByRole('textbox', { name: 'کد ملی' }).waitFor();
    // Exact, because this label is also the beginning of the family name field's label.
    await form.getByRole('textbox', { name: 'نام', exact: true }).fill('مریم');
    await form.getByRole('textbox', { name: 'نام خانوادگی' }).fill('احمدی');
    await form.getByRole('textbox', { name: 'کد ملی' }).fill('0012345678');
    await tap(form.getByRole('button', { name: 'تایید' }));
    await onRoute('/home');
    // Home alone: back on home leaves the app, as after a cold start, instead of reopening the forms.
    await eventually(async () => assert.deepEqual(await stackRoutes(page), ['/home']));

    const user = backend.store.userByPhone(number);
    assert.equal(user?.firstName, 'مریم');
    assert.equal(user?.nationalId, '0012345678');
    assert.ok(user?.realmRoles.includes('HomeUser'));
    // Polled, as reaching home does not by itself show that the type has been stored.
    await eventually(async () => assert.equal(await userTypeInStore(page), 'UserType.home'));
  },
  { backend: { fixedOtp: CODE } },
);

appTest(
  'a new guild user registers the guild with its first branch, province, city and guild type, and reaches home',
  async (app) => {
    const { page, top, onRoute, backend } = app;
    const number = newNumber();
    await upToCodePage(app, number);
    await enterCode(app, CODE);
    await onRoute('/user_type');
    await tap(top().getByRole('radio', { name: 'صنفی' }));
    await tap(top().getByRole('button', { name: 'تایید' }));
    const form = top();
    await form.getByRole('textbox', { name: 'نام کسب و کار' }).waitFor();
    // The first province is chosen for the user once the lookups have come.
    await form.getByRole('button', { name: 'استان: تهران' }).waitFor();
    await form.getByRole('textbox', { name: 'نام', exact: true }).fill('رضا');
    await form.getByRole('textbox', { name: 'نام خانوادگی' }).fill('کریمی');
    await form.getByRole('textbox', { name: 'نام کسب و کار' }).fill('کافه سبز');
    await form.getByRole('textbox', { name: 'نام صنف' }).fill('صنف کافه‌داران');
    await form.getByRole('textbox', { name: 'نام شعبه' }).fill('شعبه مرکزی');
    await form.getByRole('textbox', { name: 'آدرس دقیق' }).fill('کرج، میدان آزادی');

    const guildTypeSelector = form.getByRole('button', { name: 'نوع صنف' });
    // The selector keeps its 40-px box in the form's column.
    assert.equal((await guildTypeSelector.boundingBox())?.height, 40);
    await tap(guildTypeSelector);
    await assertTouchArea(page.getByRole('dialog', { name: 'نوع صنف' }).getByRole('button', { name: 'بستن' }));
    await tap(page.getByRole('dialog', { name: 'نوع صنف' }).getByRole('option', { name: 'کافه' }));
    await form.getByRole('button', { name: 'نوع صنف: کافه' }).waitFor();

    // Province and city share their row equally, side by side, each in its 40-px box.
    const [province, city] = await Promise.all([
      form.getByRole('button', { name: 'استان: تهران' }).boundingBox(),
      form.getByRole('button', { name: 'شهر', exact: true }).boundingBox(),
    ]);
    assert.ok(province !== null && city !== null);
    assert.deepEqual([province.height, city.height], [40, 40]);
    assert.ok(Math.abs(province.width - city.width) <= 1, `${province.width} and ${city.width} px`);
    // x grows to the right even in a right-to-left layout, so the city's right edge must not pass
    // the province's left edge.
    assert.ok(Math.abs(province.y - city.y) <= 1 && city.x + city.width <= province.x, 'the city sits beside the province, on its left');
    // The province is changed from the preselected one before a city is picked, so the ids 5 and
    // 501 checked below show that these choices were stored and not the default.
    await tap(form.getByRole('button', { name: 'استان: تهران' }));
    await tap(page.getByRole('dialog', { name: 'استان' }).getByRole('option', { name: 'البرز' }));
    await form.getByRole('button', { name: 'استان: البرز' }).waitFor();
    await tap(form.getByRole('button', { name: 'شهر', exact: true }));
    await tap(page.getByRole('dialog', { name: 'شهر' }).getByRole('option', { name: 'کرج' }));
    await form.getByRole('button', { name: 'شهر: کرج' }).waitFor();

    await tap(form.getByRole('button', { name: 'تایید' }));
    await onRoute('/home');
    // Home alone: back on home leaves the app, as after a cold start, instead of reopening the forms.
    await eventually(async () => assert.deepEqual(await stackRoutes(page), ['/home']));

    const user = backend.store.userByPhone(number);
    assert.equal(user?.businessName, 'کافه سبز');
    assert.equal(user?.ostanId, 5);
    assert.equal(user?.shahrId, 501);
    assert.ok(user?.realmRoles.includes('GuildUser'));
    // The last call to this path is the one checked; 201 is the HTTP status for something created.
    assert.equal(backend.calls({ path: '/api/v1/Guild/with-branch' }).at(-1)?.status, 201);
    await eventually(async () => assert.equal(await userTypeInStore(page), 'UserType.business'));
  },
  { backend: { fixedOtp: CODE } },
);

appTest('a returning user with a stored sign-in goes straight home through the silent login', async (app) => {
  const { page, onRoute, backend, signIn } = app;
  await signIn(DEFAULT_PHONE, '/home');
  await eventually(async () => assert.deepEqual(await stackRoutes(page), ['/home']));
  // Drops whatever signing in has logged, which leaves the counts below to the reload.
  backend.clearCalls();
  await page.reload();
  await onRoute('/home');
  assert.equal(backend.calls({ path: '/api/auth/send-otp' }).length, 0);
  // The stored access token is still fresh, so not even a refresh is needed.
  assert.equal(backend.calls({ path: '/api/auth/refresh' }).length, 0);
  assert.equal(await page.locator('[data-route="/login"]').count(), 0);
});

appTest(
  'a returning user whose refresh is refused goes to the sign-in page',
  async (app) => {
    const { page, onRoute, backend, signIn } = app;
    await signIn(DEFAULT_PHONE, '/home');
    // Tokens of this stand-in count as expired a second after they are issued.
    await page.waitForTimeout(1500);
    // Up to three refreshes are refused, so a repeated try fails like the first; the check below
    // asks for at least one.
    backend.fault({ path: '/api/auth/refresh', kind: 'status', status: 401, count: 3 });
    await page.reload();
    await onRoute('/login');
    assert.ok(backend.calls({ path: '/api/auth/refresh' }).length >= 1);
    assert.equal(await page.locator('[data-route="/home"]').count(), 0);
  },
  { backend: { accessTokenTtlSeconds: 61 } },
);

appTest(
  'a wrong code is refused on the code page',
  async (app) => {
    const { top, onRoute } = app;
    await upToCodePage(app, newNumber());
    await enterCode(app, '000000');
    await top().getByRole('alert').filter({ hasText: 'کد تأیید نادرست است.' }).waitFor();
    await onRoute('/login-code');
    // The button can be used again after the refusal, so another code can be tried.
    await eventually(async () => assert.equal(await top().getByRole('button', { name: 'تأیید' }).isEnabled(), true));
  },
  { backend: { fixedOtp: CODE } },
);

appTest('a number that fails the rule is refused without asking the back end', async ({ top, onRoute, backend }) => {
  await onRoute('/login');
  backend.clearCalls();
  // Eleven digits beginning with 09, but written in Persian digits, so the refusal rests on the
  // form of the digits.
  await top().getByLabel('شماره همراه').fill('۰۹۱۲۱۲۳۴۵۶۷');
  await tap(top().getByRole('button', { name: 'دریافت کد' }));
  await top().getByText('لطفاً شماره همراه معتبر وارد کنید (11 رقم با شروع 09).').waitFor();
  await onRoute('/login');
  assert.equal(backend.calls({ path: '/api/auth/send-otp' }).length, 0);
});

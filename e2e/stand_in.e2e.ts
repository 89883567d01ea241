/*
 * Drives the built page in a browser and compares what it receives with what the dev back end
 * wrote to its call log. The first test sends raw fetch calls from inside the page, so the browser
 * itself applies the CORS rules. The other two go through the app's own sign-in and are skipped
 * while "/login" is a placeholder. Order matters: a fault is armed before the sign-in that
 * triggers the call, and the log is emptied just before the reload whose calls are counted.
 */
import assert from 'node:assert/strict';
import { appTest, E2E_MAP_API_KEY, eventually, type AppFixture } from './harness';
import { SEED_USERS } from '../dev-backend/seed';

const JSON_TYPE = 'application/json; charset=utf-8';

appTest('the page reaches the stand-in the build was given, across origins with CORS', async ({ page, apiUrl, appUrl, backend }) => {
  // The callback runs in the browser and cannot close over `apiUrl` or the imported key, so both
  // travel as its argument. Only serialisable data comes back, hence each Response is reduced to
  // plain fields in there.
  const answers = await page.evaluate(
    async ({ api, key }) => {
      const banners = await fetch(`${api}/api/v1/app-banners/app-type/Customer/active`, { headers: { Accept: 'application/json' } });
      // A bearer header makes the browser ask first (preflight); a refused token is still readable JSON.
      const profile = await fetch(`${api}/api/v1/users/profile`, { headers: { Authorization: 'Bearer not-a-token', 'Content-Type': 'application/json' } });
      const reverse = await fetch(`${api}/__maps/neshan/v2/reverse?lat=35.7575&lng=51.41`, { headers: { 'Api-Key': key } });
      const tile = await fetch(`${api}/__maps/tiles/a/15/21141/12926.png`);
      return {
        banners: { status: banners.status, type: banners.headers.get('content-type'), count: ((await banners.json()) as unknown[]).length },
        profile: { status: profile.status, type: profile.headers.get('content-type'), body: (await profile.json()) as { message?: string } },
        reverse: { status: reverse.status, body: (await reverse.json()) as { formatted_address?: string } },
        tile: { status: tile.status, type: tile.headers.get('content-type') },
      };
    },
    { api: apiUrl, key: E2E_MAP_API_KEY },
  );
  assert.deepEqual(answers.banners, { status: 200, type: JSON_TYPE, count: 4 });
  assert.equal(answers.profile.status, 401);
  assert.equal(answers.profile.type, JSON_TYPE);
  assert.equal(typeof answers.profile.body.message, 'string');
  assert.equal(answers.reverse.status, 200);
  assert.match(answers.reverse.body.formatted_address ?? '', /^تهران، ونک، /);
  assert.deepEqual(answers.tile, { status: 200, type: 'image/png' });
  // An Origin header has no trailing slash, so one at the end of `appUrl` would make every
  // comparison fail.
  const origin = appUrl.replace(/\/$/, '');
  assert.ok(backend.calls({ path: '/api/v1/app-banners/*' }).every((call) => call.origin === origin));
});

/**
 * Whether the sign-in page is in the build yet: until then "/login" is a placeholder whose only
 * heading is the route name, and the ApiClient proofs below report themselves skipped. A real
 * sign-in page without the expected fields fails them instead.
 */
async function signInPageReady({ onRoute, top }: AppFixture): Promise<boolean> {
  await onRoute('/login');
  // `count()` does not wait, so the route is awaited first.
  return (await top().getByRole('heading', { name: '/login', exact: true }).count()) === 0;
}

const PENDING = 'the sign-in page is not routed in the app yet';

appTest('the app signs in through its ApiClient against the stand-in and loads home with the bearer token', async (fixture, t) => {
  const { signIn, backend, appUrl, page } = fixture;
  if (!(await signInPageReady(fixture))) return void t.skip(PENDING);
  await signIn(SEED_USERS.household.phoneNumber);
  const origin = appUrl.replace(/\/$/, '');
  const [sent] = backend.calls({ path: '/api/auth/send-otp' });
  assert.deepEqual(sent?.body, { PhoneNumber: SEED_USERS.household.phoneNumber });
  assert.equal(sent?.origin, origin);
  assert.equal(sent?.authorized, false);
  assert.equal(backend.calls({ path: '/api/auth/verify-otp' }).at(-1)?.status, 200);
  // The profile call goes out in the app's own time, so the check is retried. The length is tested
  // too, because `every` is true for an empty list.
  await eventually(() => {
    const profile = backend.calls({ path: '/api/v1/users/profile' });
    assert.ok(profile.length >= 1);
    assert.ok(profile.every((call) => call.authorized && call.status === 200 && call.origin === origin));
  });
  // The app stored the tokens itself: a reload resumes the sign-in without a new code.
  backend.clearCalls();
  // With the log just emptied, the zero below covers the reload alone and not the code sent for
  // the first sign-in.
  await page.reload();
  await fixture.onRoute('/home');
  assert.equal(backend.calls({ path: '/api/auth/send-otp' }).length, 0);
});

appTest('a fault armed in the stand-in reaches the app: a failing banner call leaves no carousel', async (fixture, t) => {
  const { signIn, backend, page } = fixture;
  if (!(await signInPageReady(fixture))) return void t.skip(PENDING);
  const path = '/api/v1/app-banners/app-type/Customer/active';
  backend.fault({ path, kind: 'status', status: 500, count: 5 });
  await signIn(SEED_USERS.household.phoneNumber);
  // This is also true before home has rendered, so the button is awaited next. Both waits give the
  // final zero its meaning: a carousel is missing during loading as well.
  await page.waitForFunction(() => document.querySelector('[data-testid="banner-loading"]') === null);
  await fixture.top().getByRole('button', { name: 'قیمت پسماند' }).waitFor();
  await eventually(() => {
    const banners = backend.calls({ path });
    assert.ok(banners.length >= 1);
    assert.ok(banners.every((call) => call.status === 500 && call.fault === 'status'));
  });
  assert.equal(await fixture.top().getByTestId('banner-carousel').count(), 0);
});

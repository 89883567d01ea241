import assert from 'node:assert/strict';
import { SEED_USERS } from '../dev-backend/server';
import { appTest, tap, type AppFixture } from './harness';

const HOUSEHOLD = SEED_USERS.household;

async function poll(check: () => Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const stackOf = (app: AppFixture): Promise<(string | null)[]> =>
  app.page.locator('[data-route]').evaluateAll((hosts) => hosts.map((host) => host.getAttribute('data-route')));

/** Waits until the screens' own loads are over: no new call reaches the stand-in for a while. */
async function quiet(app: AppFixture, forMs = 1_000): Promise<void> {
  let count = -1;
  await poll(async () => {
    const now = app.backend.calls().length;
    if (now === count) return true;
    count = now;
    await new Promise((resolve) => setTimeout(resolve, forMs));
    return false;
  }, 'the screens to finish loading');
}

/** The back end ends every session: access tokens and their refresh tokens are refused from now on. */
function endSessions(app: AppFixture): void {
  for (const session of app.backend.store.sessions.values()) session.revoked = true;
}

appTest('a refresh refused during use leaves the sign-in page alone on the stack, once, and signing in again works', async (app) => {
  await app.signIn(HOUSEHOLD.phoneNumber);
  await quiet(app);
  endSessions(app);
  // The wizard's first screen asks for the saved addresses: a 401, then a refused refresh.
  await tap(app.top().getByRole('button', { name: 'ثبت درخواست جمع آوری پسماند جدید' }));
  await poll(async () => JSON.stringify(await stackOf(app)) === '["/login"]', 'the sign-in page alone on the stack');
  const refreshes = app.backend.calls({ path: '/api/auth/refresh' });
  assert.ok(refreshes.length >= 1 && refreshes.every((call) => call.status >= 400), 'the refresh was not refused');

  // Nothing replaces the sign-in page again under the user's fingers.
  const field = app.top().getByLabel('شماره همراه');
  await field.fill(HOUSEHOLD.phoneNumber);
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  assert.equal(await field.inputValue(), HOUSEHOLD.phoneNumber);
  assert.deepEqual(await stackOf(app), ['/login']);

  await app.signIn(HOUSEHOLD.phoneNumber);
  await quiet(app);
  assert.equal((await stackOf(app)).at(-1), '/home');
});

appTest('a back end that cannot be reached during use signs nobody out', async (app) => {
  await app.signIn(HOUSEHOLD.phoneNumber);
  await quiet(app);
  const before = await stackOf(app);
  // The saved addresses are refused with a 401, and the refresh that follows loses its connection.
  app.backend.fault({ path: '/api/v1/Request/user-saved-addresses', kind: 'status', status: 401, count: 50 });
  app.backend.fault({ path: '/api/auth/refresh', kind: 'drop', count: 50 });
  await tap(app.top().getByRole('button', { name: 'ثبت درخواست جمع آوری پسماند جدید' }));
  await app.onRoute('/request');
  await poll(() => Promise.resolve(app.backend.calls({ path: '/api/auth/refresh' }).length >= 1), 'the refresh after the 401');
  await new Promise((resolve) => setTimeout(resolve, 1_500));
  assert.deepEqual(await stackOf(app), [...before, '/request']);
  assert.equal(app.backend.calls({ path: '/api/auth/logout' }).length, 0);
});

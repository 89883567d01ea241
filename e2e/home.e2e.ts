import assert from 'node:assert/strict';
import { after, before, beforeEach, test } from 'node:test';
import type { Browser, Locator, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { SEED, SEED_USERS, startBackend, type BackendHandle } from '../dev-backend/server';
import { assertNoSidewaysOverflow, buildApp, eventually, launchBrowser, phoneContext, saveScreenshot, serveApp, tap } from './harness';

/**
 * Given to the back end at start and typed by `signIn`, so no test has to look up the code that
 * was sent.
 */
const FIXED_OTP = '123456';
const HOUSEHOLD = SEED_USERS.household.phoneNumber;

let backend: BackendHandle;
let browser: Browser;
let server: PreviewServer;
let appUrl: string;

// The order matters: the build has the back end's address baked in, and the preview server serves
// that build. Port 0 lets the system choose a free port.
before(async () => {
  backend = await startBackend({ port: 0, fixedOtp: FIXED_OTP });
  const outDir = await buildApp(backend.url);
  ({ server, url: appUrl } = await serveApp(outDir));
  browser = await launchBrowser();
});

// Closes in the reverse order of the start. The optional calls cover a `before` that failed half
// way, when some of these variables were never set despite their types.
after(async () => {
  await browser?.close();
  await server?.close();
  await backend?.close();
});

// Puts the seed back, on which fixed expectations such as six unread notifications or the awaiting
// request depend.
beforeEach(() => {
  backend.reset();
});

/**
 * The screenshot has to be taken in the `catch`, while the page still exists; `finally` then
 * closes the context whether the body passed or not. The error is thrown on, so the test still
 * fails.
 */
async function withPage(name: string, body: (page: Page) => Promise<void>): Promise<void> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  try {
    await body(page);
  } catch (error) {
    await saveScreenshot(page, name);
    throw error;
  } finally {
    await context.close();
  }
}

/** Signs in through the sign-in screens with the stand-in's fixed code and waits for home. */
async function signIn(page: Page, phoneNumber = HOUSEHOLD): Promise<void> {
  await page.goto(appUrl);
  // Scoped to its route, because a screen lower in the stack may stay in the document and hold
  // similar controls.
  const login = page.locator('[data-route="/login"]');
  await login.getByRole('textbox').first().fill(phoneNumber);
  await tap(login.getByRole('button', { name: 'دریافت کد' }));
  const code = page.locator('[data-route="/login-code"]');
  await code.getByRole('textbox', { name: 'کد را وارد کنید' }).fill(FIXED_OTP);
  await tap(code.getByRole('button', { name: 'تأیید' }));
  await onScreen(page, home(page));
}

/** Waits for a screen and checks that nothing on it scrolls sideways. */
async function onScreen(page: Page, screen: Locator): Promise<void> {
  await screen.waitFor();
  await assertNoSidewaysOverflow(page);
}

const home = (page: Page) => page.locator('[data-route="/home"]').last();
/**
 * Takes the front screen whatever its route is, where `home` finds the home screen even with
 * another one above it.
 */
const top = (page: Page) => page.locator('[data-route]').last();

/**
 * Reads the expected figures from the back end, so the tests hold no copy of the seeded amounts.
 */
async function devUser(phoneNumber: string): Promise<{ balance: number; points: number }> {
  const reply = await fetch(`${backend.url}/__dev/users/${phoneNumber}`);
  return (await reply.json()) as { balance: number; points: number };
}

/**
 * Writes Persian digits with grouping and no fraction, as the page does: 1234567 becomes
 * ۱٬۲۳۴٬۵۶۷.
 */
const faNumber = (value: number) => new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0 }).format(value);

void test('home after sign-in shows the stand-in balance and points, banners, shortcuts and the bar', async () => {
  await withPage('home-stats', async (page) => {
    await signIn(page);
    const { balance, points } = await devUser(HOUSEHOLD);
    const screen = home(page);
    // Waits for the currency word, a sign that the amount has arrived, before the exact texts are
    // compared.
    await screen.getByTestId('credit-value').filter({ hasText: 'تومان' }).waitFor();
    await eventually(async () => {
      assert.equal(await screen.getByTestId('credit-value').textContent(), `${faNumber(balance)} تومان`);
      assert.equal(await screen.getByTestId('points-value').textContent(), faNumber(points));
    });
    for (const label of ['قیمت پسماند', 'آموزش', 'معرفی به دوستان', 'باشگاه', 'خیریه', 'ثبت درخواست جمع آوری پسماند جدید']) {
      await eventually(async () => assert.equal(await screen.getByRole('button', { name: label }).count(), 1, label));
    }
    await screen.getByRole('heading', { name: 'درخواست‌های فعال' }).waitFor();
    await screen.getByTestId('active-request').first().waitFor();
    await eventually(async () =>
      assert.equal(await screen.getByRole('navigation').getByRole('button', { name: 'خانه' }).getAttribute('aria-current'), 'page'),
    );
    // The balance is read with the token's subject, the stored "userId".
    await eventually(() =>
      assert.ok(backend.calls({ path: `/api/v1/Wallets/user/${SEED_USERS.household.sub}/type/Customer` }).length >= 1),
    );
  });
});

// Sent as text: the transpiler's naming helper for inner functions does not exist in the page.
const RECORD_NEXT_TURN = `new Promise((resolve) => {
  const track = document.querySelector('[data-testid="banner-carousel"] > div > div');
  const samples = [];
  const started = performance.now();
  const step = () => {
    samples.push([performance.now(), new DOMMatrix(getComputedStyle(track).transform).m41]);
    if (performance.now() - started < 7000) requestAnimationFrame(step);
    else resolve(samples);
  };
  requestAnimationFrame(step);
})`;

/** The first movement among [time, x] samples: how long it lasted and how far it had gone at a fifth and half of its time. */
function firstMovement(samples: [number, number][]): { durationMs: number; atFifth: number; atHalf: number } {
  // The first sample is the resting position. Half a pixel is allowed as noise, and a `begin` of
  // -1, no movement at all, fails the assertion.
  const [, x0] = samples[0] ?? [0, 0];
  const begin = samples.findIndex(([, x]) => Math.abs(x - x0) > 0.5);
  assert.ok(begin > 0, 'the banners did not move within 7 s');
  // `end` is the last sample that moved more than half a pixel from the one before it in `end`. If
  // that was at 1000 ms and the track then stands still, the sample at 1160 ms ends the loop and
  // `end` stays at 1000.
  let end = begin;
  // It has ended when it stays put for 150 ms.
  for (let i = begin + 1; i < samples.length; i += 1) {
    const [t, x] = samples[i] ?? [0, 0];
    const [tEnd, xEnd] = samples[end] ?? [0, 0];
    if (Math.abs(x - xEnd) > 0.5) end = i;
    else if (t - tEnd > 150) break;
  }
  // Time starts at the last still sample, so the first moving frame counts towards the duration.
  // `begin` is above zero here, so that sample exists.
  const [t0] = samples[begin - 1] ?? [0];
  const [t1, x1] = samples[end] ?? [0, 0];
  // Takes the first sample at or after the wanted moment and gives its share of the whole
  // distance. Both differences carry the same sign, so direction does not matter: from 0 to -393,
  // a position of -196.5 gives 0.5.
  const progressAt = (fraction: number): number => {
    const at = t0 + (t1 - t0) * fraction;
    const [, x] = samples.find(([t]) => t >= at) ?? [0, x1];
    return (x - x0) / (x1 - x0);
  };
  return { durationMs: t1 - t0, atFifth: progressAt(0.2), atHalf: progressAt(0.5) };
}

void test('the banners turn by themselves in a 500 ms ease-in-out step across the full width', async () => {
  await withPage('home-banner-turn', async (page) => {
    await signIn(page);
    const carousel = home(page).getByTestId('banner-carousel');
    await carousel.waitFor();
    const [box, width] = await Promise.all([carousel.boundingBox(), page.evaluate(() => document.documentElement.clientWidth)]);
    assert.deepEqual([box?.x, box?.width], [0, width]);
    // The script samples the track's horizontal offset in each animation frame for 7 s, longer
    // than the five seconds between turns, so a turn should begin within the recording.
    const motion = firstMovement(await page.evaluate<[number, number][]>(RECORD_NEXT_TURN));
    // The range around 500 ms leaves room for late frames on a busy machine.
    assert.ok(motion.durationMs >= 400 && motion.durationMs <= 750, `the turn took ${Math.round(motion.durationMs)} ms`);
    // Slow at the start, about half way at half time.
    assert.ok(motion.atFifth < 0.2, `a fifth of the time in, it had gone ${motion.atFifth.toFixed(2)}`);
    // Even motion would also be half way here, but at a fifth of the time it would have gone about
    // 0.20, against about 0.08 for ease-in-out. The two assertions together tell the curves apart.
    assert.ok(motion.atHalf > 0.3 && motion.atHalf < 0.7, `half the time in, it had gone ${motion.atHalf.toFixed(2)}`);
  });
});

void test('the banners of every kind turn every five seconds', async () => {
  await withPage('home-banners', async (page) => {
    await signIn(page);
    const carousel = home(page).getByTestId('banner-carousel');
    await carousel.waitFor();
    await eventually(async () => {
      const kinds = await carousel.getByTestId('banner-slide').evaluateAll((slides) =>
        slides.map((slide) => (slide as HTMLElement).dataset.bannerKind),
      );
      assert.deepEqual(kinds, ['url', 'svg', 'inline', 'inline']);
    });
    // Every slide shows its picture, none the broken-image placeholder.
    await page.waitForFunction(
      () => [...document.querySelectorAll('[data-testid="banner-slide"] img')].every((img) => (img as HTMLImageElement).complete),
    );
    // An image counts as complete even when it failed to load, so the wait above only says that
    // loading is over. The missing placeholder shows that it went well.
    assert.equal(await carousel.getByTestId('banner-placeholder').count(), 0);
    // The clock starts at some point within the first banner's five seconds, so the first turn may
    // come early. That is why two turns need only exceed 3 s, not reach 10.
    const started = Date.now();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="banner-carousel"]')?.getAttribute('data-current-page') === '1',
      undefined,
      { timeout: 8000 },
    );
    await page.waitForFunction(
      () => document.querySelector('[data-testid="banner-carousel"]')?.getAttribute('data-current-page') === '2',
      undefined,
      { timeout: 8000 },
    );
    const elapsed = Date.now() - started;
    assert.ok(elapsed > 3000, `two turns took only ${elapsed} ms`);
    await eventually(async () => assert.equal(await carousel.locator('[data-testid="banner-dots"] > [data-active]').count(), 1));
  });
});

void test('the bell counts the unread notifications and mark-all-read clears it', async () => {
  await withPage('home-badge', async (page) => {
    await signIn(page);
    const badge = home(page).getByTestId('unread-badge');
    await badge.filter({ hasText: '6' }).waitFor();
    // 4 px beyond the bell's top and right edges, over its top right corner.
    const [badgeBox, bellBox] = await Promise.all([badge.boundingBox(), home(page).getByRole('button', { name: /^اعلانات/ }).boundingBox()]);
    assert.ok(badgeBox !== null && bellBox !== null);
    // With the bell's top at 20, the badge's top must be at 16. Rounding takes out fractions of a
    // pixel from the layout.
    assert.equal(Math.round(badgeBox.y), Math.round(bellBox.y) - 4);
    assert.equal(Math.round(badgeBox.x + badgeBox.width), Math.round(bellBox.x + bellBox.width) + 4);
    // "99+" must keep its plus sign after the digits in the right-to-left page.
    assert.equal(await badge.evaluate((el) => getComputedStyle(el).direction), 'ltr');
    // The pattern accepts whatever follows the word in the bell's name. At the end of the test the
    // exact name is asked for, once nothing is unread.
    await tap(home(page).getByRole('button', { name: /^اعلانات/ }));
    const list = top(page);
    await onScreen(page, list.getByRole('heading', { name: 'اعلانات' }));
    await eventually(async () => assert.equal(await list.getByTestId('notification-item').count(), 20));
    await tap(list.getByRole('button', { name: 'بارگذاری بیشتر' }));
    // The first page holds 20 items, and the second brings the remaining 7.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="notification-item"]').length === 27);
    await tap(list.getByRole('button', { name: 'همه را خوانده شده' }));
    await list.getByRole('button', { name: 'همه را خوانده شده' }).waitFor({ state: 'detached' });
    await eventually(async () => assert.equal(await list.locator('[data-testid="notification-item"][data-read="false"]').count(), 0));
    await tap(list.getByRole('button', { name: 'بازگشت' }));
    // Home was not opened anew, so its badge has to follow what was done on the list above it.
    await badge.waitFor({ state: 'detached' });
    await home(page).getByRole('button', { name: 'اعلانات', exact: true }).waitFor();
  });
});

void test('the bar replaces the screen with its tabs and pushes the wizard from its centre', async () => {
  await withPage('home-bar', async (page) => {
    await signIn(page);
    const routes = () => page.locator('[data-route]').evaluateAll((hosts) => hosts.map((h) => h.getAttribute('data-route')));
    // Kept whole, because the entries below home are needed at the end to show that a tab leaves
    // them alone.
    const before = await routes();
    assert.equal(before.at(-1), '/home');

    // The active tab rebuilds its screen, which loads its data again.
    const loads = () => backend.calls({ path: '/api/v1/Request/user-requests' }).length;
    await home(page).getByTestId('active-request').first().waitFor();
    // Taken once a request card is visible, so the first load is already in the count and the tap
    // must add exactly one.
    const loadsBefore = loads();
    await tap(home(page).getByRole('navigation').getByRole('button', { name: 'خانه' }));
    await home(page).getByTestId('active-request').first().waitFor();
    await eventually(() => assert.equal(loads(), loadsBefore + 1));
    assert.equal((await routes()).length, before.length);

    await tap(home(page).getByRole('navigation').getByRole('button', { name: 'درخواست جدید' }));
    await onScreen(page, page.locator('[data-route="/request"]'));
    // The wizard is pushed: home stays beneath it, and going back uncovers home again.
    assert.deepEqual((await routes()).slice(-2), ['/home', '/request']);

    await page.goBack();
    await page.locator('[data-route="/request"]').waitFor({ state: 'detached' });
    assert.equal((await routes()).at(-1), '/home');

    // Tabs never grow the stack: going back from a tab leads below it, not to the screen it replaced.
    await tap(home(page).getByRole('navigation').getByRole('button', { name: 'کیف‌پول' }));
    await onScreen(page, page.locator('[data-route="/wallet"]'));
    // If the stack was some entry and then home, it must now be that entry and then the wallet. It
    // is polled, as the replaced screen may take a moment to leave the document.
    await eventually(async () => assert.deepEqual(await routes(), [...before.slice(0, -1), '/wallet']));
  });
});

void test('the tutorial opens from home with the logo in a white square', async () => {
  await withPage('home-tutorial', async (page) => {
    await signIn(page);
    await tap(home(page).getByRole('button', { name: 'آموزش' }));
    const tutorial = page.locator('[data-entry-kind]').last();
    await onScreen(page, tutorial.getByRole('img', { name: 'ولکو' }));
    // The step to ".." selects the logo's parent element, which draws the square.
    const square = await tutorial.getByRole('img', { name: 'ولکو' }).locator('..').evaluate((el) => {
      const { width, height } = el.getBoundingClientRect();
      return { width, height, fill: getComputedStyle(el).backgroundColor };
    });
    assert.equal(square.width, square.height);
    assert.equal(square.fill, 'rgb(255, 255, 255)');
  });
});

void test('cancelling an awaiting request removes it from home', async () => {
  await withPage('home-cancel', async (page) => {
    await signIn(page);
    // Found by its request id, so the test does not depend on the card's place in the list.
    const card = home(page).locator(`[data-request-id="${SEED.requests.awaiting}"]`);
    await card.waitFor();
    // The list comes in one answer: every card is there once one is.
    const others = await home(page).getByTestId('active-request').count();
    // A confirmed request has no cancel button.
    assert.equal(
      await home(page).locator(`[data-request-id="${SEED.requests.confirmed}"]`).getByRole('button', { name: 'لغو درخواست' }).count(),
      0,
    );
    await tap(card.getByRole('button', { name: 'لغو درخواست' }));
    const sheet = page.getByRole('dialog');
    await sheet.getByText('آیا از لغو درخواست خود مطمئن هستید؟').waitFor();
    // The card and the sheet both have a button of this name; searching inside the dialog picks
    // the one that confirms.
    await tap(sheet.getByRole('button', { name: 'لغو درخواست' }));
    await card.waitFor({ state: 'detached' });
    // The reload shows the remaining requests again.
    await page.waitForFunction(
      (expected) => document.querySelectorAll('[data-route="/home"] [data-testid="active-request"]').length === expected,
      others - 1,
    );
    // The screen alone could hide a card without telling the back end, so the one recorded call is
    // checked as well.
    await eventually(() =>
      assert.equal(backend.calls({ path: `/api/v1/Request/logical-delete/${SEED.requests.awaiting}`, method: 'PUT' }).length, 1),
    );
  });
});

void test('the introduction page copies the code and shares the invitation with the production link', async () => {
  // Set up by hand and not through `withPage`, because the share stub must be in the context
  // before its page loads.
  const context = await phoneContext(browser);
  // A stand-in share sheet; written as text, since the test's own transpiled functions do not
  // survive being sent into the page.
  await context.addInitScript({
    content: `
      window.__shared = [];
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        value: (data) => { window.__shared.push(data); return Promise.resolve(); },
        configurable: true,
      });
    `,
  });
  const page = await context.newPage();
  try {
    // Lets the page use the clipboard without a prompt, which `readText` below needs to see what
    // was copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl).origin });
    await signIn(page);
    await tap(home(page).getByRole('button', { name: 'معرفی به دوستان' }));
    const intro = page.locator('[data-route="/introduction"]');
    await onScreen(page, intro);
    await intro.getByTestId('referral-code').filter({ hasText: 'SARA24' }).waitFor();
    await tap(intro.getByRole('button', { name: 'کپی کد' }));
    const notice = page.getByText('کد با موفقیت کپی شد');
    await notice.waitFor();
    assert.equal(await notice.evaluate((el) => getComputedStyle(el).direction), 'rtl');
    await eventually(async () => assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'SARA24'));
    await tap(intro.getByRole('button', { name: 'اشتراک گذاری' }));
    const shared = await eventually(async () => {
      const calls = await page.evaluate(() => (window as unknown as { __shared: { text: string; title: string }[] }).__shared);
      assert.equal(calls.length, 1);
      return calls;
    });
    assert.equal(shared[0]?.title, 'عضویت در ولکو!');
    // The pattern is anchored at the end, so the link must close the text. It names the production
    // host although the page under test is served from this machine.
    assert.match(shared[0]?.text ?? '', /SARA24\nhttps:\/\/app\.velko\.ir\/\?ref=SARA24$/);
    // The page carries the bar with the profile tab; home replaces it.
    await tap(intro.getByRole('navigation').getByRole('button', { name: 'خانه' }));
    await page.locator('[data-route="/introduction"]').waitFor({ state: 'detached' });
    await home(page).waitFor();
  } catch (error) {
    await saveScreenshot(page, 'home-introduction');
    throw error;
  } finally {
    await context.close();
  }
});

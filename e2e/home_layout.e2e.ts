/*
 * Measures the home screen while its data is still on the way and compares it with the loaded
 * screen. Delay faults on the club and banner calls keep the waiting state up long enough to read
 * its geometry. One test takes the loaded stat boxes as its baseline and repeats the measurement
 * during a reload and a pull; the other plants observers in the page, reloads, and reads back the
 * layout shift they summed. Baselines need loaded figures, and a fault has to be set before the
 * reload or pull that is to meet it.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { appTest, eventually } from './harness';

const LOADING = 'در حال بارگذاری...';
const CLUB_PATH = '/api/v1/club/member/me';
const BANNERS_PATH = '/api/v1/app-banners/app-type/Customer/active';
/** Long enough to look at the waiting page on a busy machine, short of the app's own limits. */
const HOLD_MS = 3_000;
const LAYOUT_SHIFT_BUDGET = 0.05;

/**
 * A locator is resolved anew on each use, so this one still works after a reload. Copies marked
 * `aria-hidden` are passed over, and the last of the rest is taken.
 */
const home = (page: Page): Locator => page.locator('[data-route="/home"]:not([aria-hidden="true"])').last();

async function height(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  assert.ok(box !== null, 'the element is laid out');
  return box.height;
}

/** Heights of the two stat boxes and of their values, and whether a value had to be cut short. */
async function statGeometry(page: Page): Promise<{ boxes: number[]; values: number[]; cut: boolean }> {
  const view = home(page);
  const boxes = [await height(view.getByTestId('credit')), await height(view.getByTestId('points'))];
  const values = [await height(view.getByTestId('credit-value')), await height(view.getByTestId('points-value'))];
  // Text wider than its box makes `scrollWidth` exceed `clientWidth`: 120 against 100 counts as
  // cut, 100 against 100 does not.
  const cut = await view
    .getByTestId('credit-value')
    .evaluate((element) => element.scrollWidth > element.clientWidth + 0.5);
  return { boxes, values, cut };
}

async function waitForFigures(page: Page): Promise<void> {
  await page.waitForFunction(
    (loading) => {
      // This runs inside the page, so the waiting text is handed in as an argument. `every` is
      // true for an empty list, hence the demand for exactly two values.
      const values = [...document.querySelectorAll('[data-route="/home"] [data-testid$="-value"]')];
      return values.length === 2 && values.every((v) => v.textContent !== '' && v.textContent !== loading);
    },
    LOADING,
    { timeout: 15_000 },
  );
}

/** Every banner picture loaded (their proportions size the carousel), and two frames drawn since. */
async function bannerPicturesDrawn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const pictures = [...document.querySelectorAll('[data-route="/home"] [data-testid="banner-slide"] img')];
      return pictures.length > 0 && pictures.every((img) => (img as HTMLImageElement).complete);
    },
    undefined,
    { timeout: 15_000 },
  );
  // The first callback runs before one frame is painted and the second before the next, so a full
  // frame lies between them.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/** A finger drawn down the page from near its top, as a user pulls to refresh. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's touchscreen offers only taps, so the drag goes through a DevTools session, which
  // exists on Chromium alone.
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  const point = (y: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(250) });
  // Eleven moves, from 270 to 500 in steps of 23, carry the finger 250 px down from where it
  // touched.
  for (let y = 270; y <= 500; y += 23) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

appTest('the credit and points boxes keep one line while they wait, on the first load and on a pull', async ({ page, signIn, backend }) => {
  await signIn();
  await waitForFigures(page);
  const loaded = await statGeometry(page);

  for (const wait of ['first load', 'pull'] as const) {
    // Set anew in each pass, ahead of the reload or pull, so that this pass's request is the one
    // held back.
    backend.fault({ path: CLUB_PATH, kind: 'delay', delayMs: HOLD_MS });
    if (wait === 'first load') await page.reload();
    else await pullDown(page);
    // Seeing the waiting text proves the request is still held; the measurement below has to
    // finish within `HOLD_MS`.
    await home(page).getByTestId('credit-value').filter({ hasText: LOADING }).waitFor({ timeout: 15_000 });
    const waiting = await statGeometry(page);
    assert.equal(waiting.cut, false, `${wait}: the waiting text is shown whole`);
    // With a loaded box of 48 px, 48.3 passes and 49 fails.
    waiting.boxes.forEach((h, i) => assert.ok(Math.abs(h - (loaded.boxes[i] ?? 0)) < 0.5, `${wait}: box ${i} is ${h} px high while waiting, ${loaded.boxes[i]} px loaded`));
    waiting.values.forEach((h, i) => assert.ok(Math.abs(h - (loaded.values[i] ?? 0)) < 0.5, `${wait}: value ${i} is ${h} px high while waiting, one line is ${loaded.values[i]} px`));
    // The late answer has to land before the next pass, so that the pull starts from a loaded
    // home.
    await waitForFigures(page);
  }
});

appTest("a returning user's home shifts nothing while it loads", async ({ page, signIn, backend }) => {
  await signIn();
  await waitForFigures(page);
  // The first home has laid its banners out once; that shape is what a returning user's home knows.
  await home(page).getByTestId('banner-carousel').waitFor();
  await bannerPicturesDrawn(page);

  // An init script runs in each new document ahead of the page's own scripts, so it must be
  // registered before the reload and leaves the present document alone.
  await page.addInitScript(() => {
    // `Infinity` lets entries through until the carousel turns, and -1 means no loading box has
    // been seen yet.
    const record = { shift: 0, sources: [] as string[], pageTurnedAt: Infinity, firstLoadingHeight: -1, firstLoadingMeasured: false };
    (window as unknown as { __layout: typeof record }).__layout = record;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Node | null }[] })[]) {
        // The carousel turning by itself later on is not part of the load.
        if (entry.hadRecentInput || entry.startTime >= record.pageTurnedAt) continue;
        // Shifts are added up over the whole load: 0.02 and then 0.04 make 0.06, which is over the
        // budget.
        record.shift += entry.value;
        record.sources.push(...(entry.sources ?? []).map((s) => (s.node instanceof Element ? s.node.outerHTML.slice(0, 80) : String(s.node?.nodeName))));
      }
    }).observe({ type: 'layout-shift', buffered: true });
    new MutationObserver(() => {
      const loading = document.querySelector('[data-testid="banner-loading"]');
      if (loading !== null && record.firstLoadingHeight === -1) {
        // Leaving -1 at once stops later mutations from scheduling a second measurement;
        // `firstLoadingMeasured` tells this 0 from a measured height.
        record.firstLoadingHeight = 0;
        // Measured as the frame is drawn: the height a user first sees.
        requestAnimationFrame(() => {
          record.firstLoadingHeight = loading.getBoundingClientRect().height;
          record.firstLoadingMeasured = true;
        });
      }
      const carousel = document.querySelector('[data-testid="banner-carousel"]');
      // `performance.now()` and an entry's `startTime` share one clock, so they can be compared.
      // `Math.min` keeps the earliest turn.
      if (carousel !== null && carousel.getAttribute('data-current-page') !== '0') record.pageTurnedAt = Math.min(record.pageTurnedAt, performance.now());
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-current-page'] });
  });
  backend.fault({ path: BANNERS_PATH, kind: 'delay', delayMs: HOLD_MS });
  backend.fault({ path: CLUB_PATH, kind: 'delay', delayMs: HOLD_MS });
  await page.reload();

  const loading = home(page).getByTestId('banner-loading');
  await loading.waitFor({ timeout: 15_000 });
  // Read while the banners are held back; both the first drawn frame and the finished carousel are
  // compared with it.
  const reserved = await height(loading);
  // Its first frame may still be on its way to the screen.
  const firstDrawn = await eventually(async () => {
    const drawn = await page.evaluate(() => (window as unknown as { __layout: { firstLoadingHeight: number; firstLoadingMeasured: boolean } }).__layout);
    assert.ok(drawn.firstLoadingMeasured, 'the loading box has not been drawn yet');
    return drawn.firstLoadingHeight;
  });
  assert.ok(Math.abs(firstDrawn - reserved) < 0.5, `the loading box is first drawn ${firstDrawn} px high, then ${reserved} px`);
  const carousel = home(page).getByTestId('banner-carousel');
  await carousel.waitFor({ timeout: 15_000 });
  await waitForFigures(page);
  await home(page).getByTestId('active-request').first().waitFor({ timeout: 15_000 });
  // Every banner picture drawn: the last moment anything on home could still move.
  await bannerPicturesDrawn(page);
  assert.ok(Math.abs((await height(carousel)) - reserved) < 0.5, `the carousel takes the ${reserved} px reserved for it`);
  const { shift, sources } = await page.evaluate(() => (window as unknown as { __layout: { shift: number; sources: string[] } }).__layout);
  assert.ok(shift < LAYOUT_SHIFT_BUDGET, `home's load shifted its layout by ${shift.toFixed(3)}: ${sources.join(' | ')}`);
});

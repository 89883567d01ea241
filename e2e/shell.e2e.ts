/*
 * Checks the app before any sign-in: page title, direction, language, fonts, icon and the absence
 * of failed requests at the start. Each test waits for the login route before it measures
 * anything, since nothing is stored and the gate leads there.
 */
import assert from 'node:assert/strict';
import { appTest, eventually } from './harness';

appTest('the built app opens at a phone viewport, right to left, and the gate leads to sign-in when nothing is stored', async ({ page, onRoute }) => {
  // The gate at "/" gives way to the sign-in page at once, so the screen to wait for is the latter.
  await onRoute('/login');
  await eventually(async () => assert.equal(await page.title(), 'ولکو'));
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).direction), 'rtl');
  assert.equal(await page.locator('html').getAttribute('lang'), 'fa-IR');
  const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  assert.match(family, /^"?IRANYekanFN"?, "?Vazirmatn"?/);
});

appTest(
  'the app starts without a failed request, its icon included',
  async ({ page, appUrl, onRoute }) => {
    const failed: string[] = [];
    const icons: number[] = [];
    // The listeners have to be in place before the first navigation, so this test opens the page
    // itself and sets `open` to false; a response that came earlier would go unseen.
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
      if (response.request().resourceType() !== 'fetch' && /\/(favicon\.ico|assets\/velko[^/]*\.svg)$/.test(new URL(response.url()).pathname)) icons.push(response.status());
    });
    // Playwright reports an HTTP error such as 404 as a response, not as a failed request, so both
    // events are needed.
    page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
    await page.goto(appUrl);
    await onRoute('/login');
    await eventually(() => assert.ok(icons.includes(200), 'the icon was not loaded'));
    assert.deepEqual(failed, []);
  },
  { open: false },
);

appTest('the font draws each weight from a face of its own, a semibold as bold, as separate weight files did', async ({ page, onRoute }) => {
  await onRoute('/login');
  // Widths of one Persian line at each weight, once the faces the page uses have loaded.
  const widths = await page.evaluate(async () => {
    await document.fonts.ready;
    const text = 'سامانه ولکو ۱۲۳ abc';
    // Canvas text in a face that is not loaded yet is measured with a fallback, so each weight is
    // loaded first.
    await Promise.all(['400', '500', '600', '700'].map((weight) => document.fonts.load(`${weight} 16px Vazirmatn`, text)));
    const context = document.createElement('canvas').getContext('2d');
    if (context === null) throw new Error('no canvas');
    return Object.fromEntries(
      ['400', '500', '600', '700'].map((weight) => {
        context.font = `${weight} 16px Vazirmatn`;
        return [weight, context.measureText(text).width];
      }),
    );
  });
  // A missing weight becomes NaN, and `<` is false for NaN, so it cannot slip through both checks
  // below.
  const width = (weight: string): number => widths[weight] ?? Number.NaN;
  assert.equal(width('600'), width('700'), 'a semibold is drawn by the bold face');
  assert.ok(width('400') < width('500') && width('500') < width('700'), `each weight its own face: ${JSON.stringify(widths)}`);
});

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
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
      if (response.request().resourceType() !== 'fetch' && /\/(favicon\.ico|assets\/velko[^/]*\.svg)$/.test(new URL(response.url()).pathname)) icons.push(response.status());
    });
    page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
    await page.goto(appUrl);
    await onRoute('/login');
    await eventually(() => assert.ok(icons.includes(200), 'the icon was not loaded'));
    assert.deepEqual(failed, []);
  },
  { open: false },
);

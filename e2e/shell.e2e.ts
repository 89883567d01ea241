import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { buildApp, launchBrowser, phoneContext, saveScreenshot, serveApp } from './harness';

let browser: Browser;
let server: PreviewServer;
let appUrl: string;

before(async () => {
  const outDir = await buildApp('http://127.0.0.1:9', undefined);
  ({ server, url: appUrl } = await serveApp(outDir));
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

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

void test('the built app opens on the gate at a phone viewport, right to left', async () => {
  await withPage('shell-gate', async (page) => {
    await page.goto(appUrl);
    assert.equal(await page.title(), 'ولکو');
    const gate = page.locator('[data-route="/"]');
    await gate.waitFor();
    assert.equal(await page.evaluate(() => getComputedStyle(document.body).direction), 'rtl');
    assert.equal(await page.locator('html').getAttribute('lang'), 'fa-IR');
    const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    assert.match(family, /^"?IRANYekanFN"?, "?Vazirmatn"?/);
  });
});

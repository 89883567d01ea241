/*
 * Drives the price screen through the browser, from the button on home to the description page and
 * back. Expected prices and texts come from the backend's store, so the checks follow its data.
 * The first test is one continuous walk: the slider is left at 10.0 kg on purpose, since the
 * return from the description has to find it there. The second makes the category call fail and
 * looks for the error text.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { appTest, assertNoSidewaysOverflow, eventually, tap } from './harness';

const T = {
  title: 'قیمت پسماند',
  description: 'توضیحات',
  noDescription: 'توضیحات موجود نیست.',
  loadFailed: 'خطا در بارگذاری اطلاعات: ',
} as const;

/** Two taps in quick succession at the centre of `target`, the second wherever the first left the screen. */
async function doubleTap(page: Page, target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await target.scrollIntoViewIfNeeded();
  // Measured before the first tap, which may take `target` off the screen; the second tap then
  // uses bare coordinates and waits for nothing.
  const box = await target.boundingBox();
  assert.ok(box !== null);
  await tap(target);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

const priceScreen = (page: Page): Locator => page.locator('[data-route="/price"]:not([aria-hidden="true"])').last();

appTest('the price list starts at 1.0 kg, the slider reaches 10.0 kg at the special tariff, and the weight outlives a visit to the description', async (app) => {
  await app.signIn();
  await tap(app.page.locator('[data-route="/home"]').getByRole('button', { name: T.title }));
  await app.onRoute('/price');
  const screen = priceScreen(app.page);
  await screen.getByRole('heading', { name: T.title }).waitFor();
  const row = screen.locator('[data-testid="price-item"][data-waste-id="101"]');
  await row.waitFor();
  const waste = app.backend.store.wastes.find((item) => item.id === 101);
  const price = app.backend.store.wastePrices.get(101);
  // `!= null` rules out both null and undefined, so a missing price record also fails here.
  assert.ok(waste !== undefined && price?.specialPrice != null);
  // Every row opens at 1.0 kg with the normal tariff of its own price record.
  await eventually(async () => {
    assert.equal(await row.getByTestId('price-weight').textContent(), '1.0');
    assert.equal(await row.getByTestId('price-estimate').textContent(), String(price.normalPrice));
    const weights = await screen.getByTestId('price-weight').allTextContents();
    // `every` is true for an empty list, so at least ten rows are asked for as well.
    assert.ok(weights.length >= 10 && weights.every((text) => text === '1.0'), `weights ${weights.join(', ')}`);
  });

  const slider = row.getByRole('slider');
  await slider.focus();
  // Each press adds 0.1 kg: 1.0 + 89 × 0.1 = 9.9, the last step still priced at the normal tariff.
  for (let i = 0; i < 89; i += 1) await app.page.keyboard.press('ArrowUp');
  await row.getByTestId('price-weight').filter({ hasText: '9.9' }).waitFor();
  // The estimate is a whole number: at 1205 per kg, 9.9 kg gives 11929.5, shown as 11930.
  await eventually(async () => assert.equal(await row.getByTestId('price-estimate').textContent(), String(Math.round(9.9 * price.normalPrice))));
  await app.page.keyboard.press('ArrowUp');
  await row.getByTestId('price-weight').filter({ hasText: '10.0' }).waitFor();
  const special = price.specialPrice;
  // The tariff changes for the whole weight: with 1000 normal and 1200 special, 9.9 kg costs 9900
  // and 10.0 kg costs 12000.
  await eventually(async () => assert.equal(await row.getByTestId('price-estimate').textContent(), String(10 * special)));

  const pagesBefore = await app.page.locator('[data-entry-kind="page"]').count();
  await doubleTap(app.page, row.getByRole('button', { name: T.description }));
  const description = app.page.locator('[data-entry-kind="page"]:not([aria-hidden="true"])').last();
  await description.getByRole('heading', { name: waste.name, level: 1 }).waitFor();
  await eventually(async () => {
    assert.equal(await description.getByTestId('waste-description').textContent(), waste.description);
    assert.deepEqual(await description.getByTestId('tariff-amount').allTextContents(), [String(price.normalPrice), String(special)]);
  });
  // A double tap opens one page.
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Hidden pages are counted too, so the price page below still counts and one opened page adds
  // exactly one.
  assert.equal(await app.page.locator('[data-entry-kind="page"]').count(), pagesBefore + 1);
  await tap(description.getByRole('button', { name: 'بازگشت' }));
  await app.onRoute('/price');
  await eventually(async () => assert.equal(await row.getByTestId('price-weight').textContent(), '10.0'));
  // One category read for the whole walk: coming back from the description did not load the list
  // again.
  assert.equal(app.backend.calls({ path: '/api/v1/WasteCategories' }).length, 1);

  // A waste without a description says so.
  const bare = app.backend.store.wastes.find((item) => item.description === null);
  assert.ok(bare !== undefined);
  await tap(screen.locator(`[data-testid="price-item"][data-waste-id="${bare.id}"]`).getByRole('button', { name: T.description }));
  await app.page.getByText(T.noDescription).waitFor();
  await assertNoSidewaysOverflow(app.page);
});

appTest('a failed category load shows its text in place of the list', async (app) => {
  await app.signIn();
  // Has to be in place before the tap that opens the screen and starts the load.
  app.backend.fault({ path: '/api/v1/WasteCategories', kind: 'status', status: 500 });
  await tap(app.page.locator('[data-route="/home"]').getByRole('button', { name: T.title }));
  await priceScreen(app.page).getByRole('alert').filter({ hasText: T.loadFailed }).waitFor();
  // `count` reads at once without waiting, so it comes after the alert has shown that the load is
  // over.
  assert.equal(await priceScreen(app.page).getByTestId('price-item').count(), 0);
});

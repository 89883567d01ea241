import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { appTest } from './harness';

const T = {
  title: 'قیمت پسماند',
  description: 'توضیحات',
  noDescription: 'توضیحات موجود نیست.',
  loadFailed: 'خطا در بارگذاری اطلاعات: ',
} as const;

const priceScreen = (page: Page): Locator => page.locator('[data-route="/price"]:not([aria-hidden="true"])').last();

appTest('the price list starts at 1.0 kg, the slider reaches 10.0 kg at the special tariff, and the weight outlives a visit to the description', async (app) => {
  await app.signIn();
  await app.page.locator('[data-route="/home"]').getByRole('button', { name: T.title }).click();
  await app.onRoute('/price');
  const screen = priceScreen(app.page);
  await screen.getByRole('heading', { name: T.title }).waitFor();
  const row = screen.locator('[data-testid="price-item"][data-waste-id="101"]');
  await row.waitFor();
  const waste = app.backend.store.wastes.find((item) => item.id === 101);
  const price = app.backend.store.wastePrices.get(101);
  assert.ok(waste !== undefined && price?.specialPrice != null);
  // Every row opens at 1.0 kg with the normal tariff of its own price record.
  assert.equal(await row.getByTestId('price-weight').textContent(), '1.0');
  assert.equal(await row.getByTestId('price-estimate').textContent(), String(price.normalPrice));
  const weights = await screen.getByTestId('price-weight').allTextContents();
  assert.ok(weights.length >= 10 && weights.every((text) => text === '1.0'));

  const slider = row.getByRole('slider');
  await slider.focus();
  for (let i = 0; i < 89; i += 1) await app.page.keyboard.press('ArrowUp');
  await row.getByTestId('price-weight').filter({ hasText: '9.9' }).waitFor();
  assert.equal(await row.getByTestId('price-estimate').textContent(), String(Math.round(9.9 * price.normalPrice)));
  await app.page.keyboard.press('ArrowUp');
  await row.getByTestId('price-weight').filter({ hasText: '10.0' }).waitFor();
  assert.equal(await row.getByTestId('price-estimate').textContent(), String(10 * price.specialPrice));

  const pagesBefore = await app.page.locator('[data-entry-kind="page"]').count();
  await row.getByRole('button', { name: T.description }).dblclick();
  const description = app.page.locator('[data-entry-kind="page"]:not([aria-hidden="true"])').last();
  await description.getByRole('heading', { name: waste.name, level: 1 }).waitFor();
  assert.equal(await description.getByTestId('waste-description').textContent(), waste.description);
  assert.deepEqual(await description.getByTestId('tariff-amount').allTextContents(), [String(price.normalPrice), String(price.specialPrice)]);
  // A double tap opens one page.
  assert.equal(await app.page.locator('[data-entry-kind="page"]').count(), pagesBefore + 1);
  await description.getByRole('button', { name: 'بازگشت' }).click();
  await app.onRoute('/price');
  assert.equal(await row.getByTestId('price-weight').textContent(), '10.0');
  assert.equal(app.backend.calls({ path: '/api/v1/WasteCategories' }).length, 1);

  // A waste without a description says so.
  const bare = app.backend.store.wastes.find((item) => item.description === null);
  assert.ok(bare !== undefined);
  await screen.locator(`[data-testid="price-item"][data-waste-id="${bare.id}"]`).getByRole('button', { name: T.description }).click();
  await app.page.getByText(T.noDescription).waitFor();
  const widths = await app.page.evaluate(() => [document.documentElement.scrollWidth, window.innerWidth]);
  assert.ok((widths[0] ?? 0) <= (widths[1] ?? 0));
});

appTest('a failed category load shows its text in place of the list', async (app) => {
  await app.signIn();
  app.backend.fault({ path: '/api/v1/WasteCategories', kind: 'status', status: 500 });
  await app.page.locator('[data-route="/home"]').getByRole('button', { name: T.title }).click();
  await priceScreen(app.page).getByRole('alert').filter({ hasText: T.loadFailed }).waitFor();
  assert.equal(await priceScreen(app.page).getByTestId('price-item').count(), 0);
});

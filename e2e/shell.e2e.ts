import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { SEED_USERS } from '../dev-backend/server';
import { appTest, eventually, tap } from './harness';

appTest('the built app opens at a phone viewport, right to left, and the gate leads to sign-in when nothing is stored', async ({ page, onRoute }) => {
  // The gate at "/" gives way to the sign-in page at once, so the screen to wait for is the latter.
  await onRoute('/login');
  await eventually(async () => assert.equal(await page.title(), 'ولکو'));
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).direction), 'rtl');
  assert.equal(await page.locator('html').getAttribute('lang'), 'fa-IR');
  const family = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  // The digit face first, then the family the design names, then the one the app ships.
  assert.match(family, /^"?Vazirmatn FD"?, "?IRANYekanFN"?, "?Vazirmatn"?/);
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

/** Texts with an ASCII digit under `root` whose font stack does not start with the digit face. */
async function digitsOutsideTheStack(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || !/[0-9]/.test(node.textContent ?? '') || parent.closest('svg') !== null) continue;
      const family = getComputedStyle(parent).fontFamily;
      if (!family.startsWith('"Vazirmatn FD"')) found.push(`"${(node.textContent ?? '').slice(0, 30)}" in ${family}`);
    }
    return found;
  });
}

appTest('ASCII digits stay ASCII in the text and are drawn with the Persian shapes, by the digit face, at every weight', async ({ page, signIn, top, onRoute }) => {
  await signIn(SEED_USERS.household.phoneNumber);
  // Every text with an ASCII digit on home is set in the app's stack, the bell's badge included:
  // a control left in the browser's own font would draw its digits Latin.
  await top().getByTestId('unread-badge').waitFor();
  assert.deepEqual(await digitsOutsideTheStack(top()), [], 'home');

  await tap(top().getByRole('navigation').getByRole('button', { name: 'پروفایل' }));
  await onRoute('/profile');
  const points = top().getByTestId('points-text');
  await eventually(async () => assert.equal(await points.textContent(), '1250 امتیاز'));
  assert.deepEqual(await digitsOutsideTheStack(top()), [], 'the profile tab');

  // What the browser itself drew the line with: the digits, and only they, from the digit face.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const fonts = await eventually(async () => {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-route="/profile"] [data-testid="points-text"]' });
    const { fonts: used } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    assert.ok(used.some((font) => font.familyName === 'Vazirmatn FD'), JSON.stringify(used));
    return used;
  });
  assert.deepEqual(
    fonts.filter((font) => font.familyName === 'Vazirmatn FD').map((font) => ({ custom: font.isCustomFont, glyphs: font.glyphCount })),
    [{ custom: true, glyphs: 4 }],
  );

  // At each weight the page uses, "0123456789" in the page's font looks like "۰۱۲۳۴۵۶۷۸۹" and
  // unlike the same ASCII digits in the shipped family without the digit face.
  const family = await points.evaluate((el) => getComputedStyle(el).fontFamily);
  const distances = await page.evaluate(async (stack) => {
    const ascii = '0123456789';
    const persian = '۰۱۲۳۴۵۶۷۸۹';
    const result: Record<string, { persianFace: number; latinFace: number }> = {};
    for (const weight of ['400', '500', '700']) {
      await document.fonts.load(`${weight} 48px ${stack}`, ascii);
      await document.fonts.load(`${weight} 48px Vazirmatn`, ascii + persian);
      const pixels: Uint8ClampedArray[] = [];
      for (const [font, text] of [[stack, ascii], [stack, persian], ['Vazirmatn', ascii]] as const) {
        const canvas = new OffscreenCanvas(400, 80);
        const context = canvas.getContext('2d');
        if (context === null) throw new Error('no 2d canvas');
        context.font = `${weight} 48px ${font}`;
        context.textBaseline = 'middle';
        context.fillText(text, 10, 40);
        pixels.push(context.getImageData(0, 0, 400, 80).data);
      }
      const [drawn, wanted, latin] = pixels;
      if (drawn === undefined || wanted === undefined || latin === undefined) throw new Error('nothing drawn');
      let persianFace = 0;
      let latinFace = 0;
      for (let i = 3; i < drawn.length; i += 4) {
        persianFace += Math.abs((drawn[i] ?? 0) - (wanted[i] ?? 0));
        latinFace += Math.abs((latin[i] ?? 0) - (wanted[i] ?? 0));
      }
      result[weight] = { persianFace, latinFace };
    }
    return result;
  }, family);
  for (const [weight, { persianFace, latinFace }] of Object.entries(distances)) {
    assert.ok(latinFace > 0 && persianFace < latinFace / 10, `at ${weight} the digits differ from the Persian ones by ${persianFace}, the Latin digits by ${latinFace}`);
  }
});

/*
 * Drives the app in a browser and checks on which side texts, form fields and chevrons are drawn.
 * Static text is judged by the rectangles its lines occupy, fields by their computed alignment,
 * and chevrons by the pixels of a screenshot. The text and field checks wait for visibility and
 * then repeat their measurement, so a page still settling does not fail them at once. The tests
 * reach their screens by tapping Persian labels kept in one table, and a step often depends on the
 * one before having closed its dialog or reached its route.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { SEED_USERS } from '../dev-backend/server';
import { appTest, eventually, tap, type AppFixture } from './harness';

// In this right-to-left app a text's start is its right side: the style pass that mirrors
// physical sides must leave these texts at the right, where a reader's eye begins.

const T = {
  supportButton: 'پشتیبانی',
  supportTitle: 'پشتیبانی ولکو',
  faq: 'سوالات متداول',
  ticket: 'تیکت',
  contact: 'تماس با پشتیبانی',
  close: 'بستن',
  termsLink: 'قوانین و مقررات',
  termsTitle: 'قوانین و شرایط',
  charityShortcut: 'خیریه',
  details: 'توضیحات',
  profileTab: 'پروفایل',
  edit: 'ویرایش',
  firstName: 'نام',
  lastName: 'نام خانوادگی',
  guildName: 'نام صنف',
  editBranch: 'ویرایش شعبه',
  branchName: 'نام شعبه',
  newBranch: 'شعبه جدید',
  newBranchTitle: 'افزودن شعبه جدید',
  street: 'خیابان/کوچه اصلی',
  province: 'استان',
  back: 'بازگشت',
} as const;

/**
 * Horizontal positions in viewport CSS pixels. The two content edges lie inside the border and
 * padding, so they can be compared directly with the line edges.
 */
interface TextLines {
  contentLeft: number;
  contentRight: number;
  lines: { left: number; right: number }[];
}

/** Where each line of an element's text is drawn, against the element's content box. */
async function textLines(target: Locator): Promise<TextLines> {
  // No function is declared inside: the transpiler's naming helper does not exist in the page.
  return target.evaluate((el) => {
    const style = getComputedStyle(el);
    // This is the border box, so border and padding are taken off below: a left of 20 with a 1 px
    // border and 16 px padding gives a content edge of 37.
    const box = el.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(el);
    const byTop = new Map<number, { left: number; right: number }>();
    // A range yields separate rectangles for separate inline pieces, so one drawn line may arrive
    // in several parts, which are merged here.
    for (const rect of range.getClientRects()) {
      // An empty rectangle draws nothing, yet it would count as a line or stretch a real one.
      if (rect.width === 0) continue;
      // Pieces of one line can differ in height but share a middle: top 100 with height 20 and top
      // 102 with height 16 both give 110, so they merge into one entry.
      const key = Math.round(rect.top + rect.height / 2);
      const line = byTop.get(key);
      byTop.set(key, line === undefined ? { left: rect.left, right: rect.right } : { left: Math.min(line.left, rect.left), right: Math.max(line.right, rect.right) });
    }
    return {
      contentLeft: box.left + parseFloat(style.borderLeftWidth) + parseFloat(style.paddingLeft),
      contentRight: box.right - parseFloat(style.borderRightWidth) - parseFloat(style.paddingRight),
      lines: [...byTop.values()],
    };
  });
}

/**
 * Fails unless every line of `target`'s text ends at its box's right edge. At least one line must
 * leave room at the left, or the text fills its box and says nothing about where it is aligned.
 */
async function assertAtRight(target: Locator, what: string): Promise<void> {
  await target.waitFor({ state: 'visible' });
  await eventually(async () => {
    const { contentLeft, contentRight, lines } = await textLines(target);
    assert.ok(lines.length > 0, `${what} shows no text`);
    for (const line of lines) {
      // Two pixels absorb fractional layout: with the box's edge at 380, a line ending at 378.5
      // passes and one ending at 350 fails.
      assert.ok(Math.abs(line.right - contentRight) <= 2, `${what}: a line ends at x ${Math.round(line.right)}, its box's right edge is at ${Math.round(contentRight)}`);
    }
    // One line with 8 px free at the left is enough, because in a wrapped paragraph the full lines
    // touch both sides and often just the last is short.
    assert.ok(lines.some((line) => line.left - contentLeft >= 8), `${what} fills its box, so its alignment cannot be seen`);
  });
}

/** Fails unless the field's own text is drawn from its right side. */
async function assertFieldAtRight(field: Locator, what: string): Promise<void> {
  await field.waitFor({ state: 'visible' });
  await eventually(async () => {
    // An input's value is not among its child nodes, so a range cannot measure it and the computed
    // style is read instead. The browser may report the logical `start` or `end`, which direction
    // turns into a side: `start` with `rtl` is right. Other values such as `center` are returned
    // as they are and fail with that word in the message.
    const side = await field.evaluate((el) => {
      const { textAlign, direction } = getComputedStyle(el);
      if (textAlign === 'start') return direction === 'rtl' ? 'right' : 'left';
      if (textAlign === 'end') return direction === 'rtl' ? 'left' : 'right';
      return textAlign;
    });
    assert.equal(side, 'right', `${what} draws its text at the ${side}`);
  });
}

/**
 * Which way a chevron drawn in `clip` points, from its pixels: a left-pointing one has its
 * leftmost ink half-way down, a right-pointing one at its top and bottom.
 */
async function chevronDirection(page: Page, clip: { x: number; y: number; width: number; height: number }): Promise<'left' | 'right'> {
  const png = await page.screenshot({ clip });
  // The picture is decoded in the page, which has a canvas, and travels there as base64 because
  // arguments must be serializable. The result holds, for each pixel row, the x of its first ink
  // from the left, or -1 for a blank row.
  const leftmostInk = await page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const rows: number[] = [];
    for (let y = 0; y < height; y += 1) {
      let found = -1;
      for (let x = 0; x < width && found < 0; x += 1) {
        const i = (y * width + x) * 4;
        // Ink is a pixel whose channels average below 200: (100, 100, 100) sums to 300 and counts,
        // (230, 230, 230) sums to 690 and is background.
        if ((data[i] ?? 255) + (data[i + 1] ?? 255) + (data[i + 2] ?? 255) < 3 * 200) found = x;
      }
      rows.push(found);
    }
    return rows;
  }, png.toString('base64'));
  // The row number is attached before blank rows are dropped, so heights stay true to the picture.
  const inked = leftmostInk.map((x, y) => ({ x, y })).filter((row) => row.x >= 0);
  assert.ok(inked.length >= 4, 'no chevron is drawn there');
  const first = inked[0]?.y ?? 0;
  const last = inked[inked.length - 1]?.y ?? 0;
  // With equal x the topmost row wins. For ink in rows 10 to 30, a tip at row 20 gives 0.5 and
  // means left, while a tip at row 10 gives 0 and means right. Being a ratio, it does not depend
  // on the screenshot's pixel density.
  const tip = inked.reduce((best, row) => (row.x < best.x ? row : best));
  const where = (tip.y - first) / Math.max(1, last - first);
  return where > 0.25 && where < 0.75 ? 'left' : 'right';
}

async function openSupportSheet(app: AppFixture): Promise<Locator> {
  await app.onRoute('/home');
  await tap(app.top().getByRole('button', { name: T.supportButton, exact: true }).first());
  const sheet = app.page.getByRole('dialog', { name: T.supportTitle });
  await sheet.waitFor();
  return sheet;
}

appTest('the support sheet, its contact dialog, the FAQ and the charity details start at the right; the rows point forward', async (app) => {
  await app.signIn();
  const sheet = await openSupportSheet(app);

  for (const label of [T.faq, T.ticket, T.contact]) {
    const row = sheet.getByRole('button', { name: label });
    await row.waitFor();
    // A bracket character in the label would be a chevron made of text, which the pixel check
    // below could not tell from a drawn one.
    assert.doesNotMatch((await row.textContent()) ?? '', /[‹›<>]/, `the ${label} row writes its chevron as text`);
    // The chevron sits between the row's left border and its label.
    const rowBox = await row.boundingBox();
    const labelBox = await row.getByText(label, { exact: true }).boundingBox();
    assert.ok(rowBox !== null && labelBox !== null);
    // The 2 px inset keeps the row's own border out of the ink. For a row at x 20 and a label at x
    // 250 the clip starts at 22, is 228 wide and so stops exactly at the label.
    const clip = { x: rowBox.x + 2, y: rowBox.y + 2, width: labelBox.x - rowBox.x - 2, height: rowBox.height - 4 };
    assert.equal(await chevronDirection(app.page, clip), 'left', `the ${label} row's chevron points backwards`);
  }

  await tap(sheet.getByRole('button', { name: T.contact }));
  const dialog = app.page.getByRole('dialog', { name: T.contact });
  await assertAtRight(dialog.getByRole('heading', { name: T.contact }), 'the contact dialog title');
  await tap(dialog.getByRole('button', { name: T.close, exact: true }));
  // The next tap goes to the sheet underneath, so the contact dialog has to be gone first.
  await dialog.waitFor({ state: 'detached' });

  await tap(sheet.getByRole('button', { name: T.faq }));
  const faq = app.page.getByRole('dialog', { name: T.faq });
  const entry = faq.getByTestId('faq-item').first();
  await tap(entry.getByRole('button'));
  await assertAtRight(entry.getByRole('button').locator('p'), 'an FAQ question');
  await assertAtRight(entry.getByRole('region'), 'an FAQ answer');
  await tap(faq.getByRole('button', { name: T.close, exact: true }));
  await faq.waitFor({ state: 'detached' });

  await app.onRoute('/home');
  await tap(app.top().getByRole('button', { name: T.charityShortcut, exact: true }));
  await app.onRoute('/charity');
  const card = app.top().getByTestId('charity-card').first();
  // The name comes from the card, not from a constant, and then identifies both the details button
  // and the dialog. An empty one would no longer single out this charity.
  const name = (await card.locator('p').first().textContent()) ?? '';
  assert.notEqual(name, '');
  await tap(card.getByRole('button', { name: `${T.details} ${name}` }));
  const details = app.page.getByRole('dialog', { name });
  await assertAtRight(details.getByTestId('charity-total'), 'the donation total');
  await assertAtRight(details.getByText(name, { exact: true }).and(details.locator('p')), 'the charity name under the total');
  await assertAtRight(details.getByTestId('charity-description').locator('p'), 'the charity description');
});

appTest('the terms start each rule at the right', async (app) => {
  await app.onRoute('/login');
  await tap(app.top().getByText(T.termsLink));
  const terms = app.top();
  await terms.getByRole('heading', { name: T.termsTitle }).waitFor();
  const rules = terms.getByTestId('terms-number').locator('xpath=following-sibling::p');
  await eventually(async () => assert.equal(await rules.count(), 10));
  // Samples the first, fifth and last of the ten rules.
  for (const index of [0, 4, 9]) await assertAtRight(rules.nth(index), `rule ${index + 1}`);
});

appTest('the household editor writes its fields from the right', async (app) => {
  await app.signIn(SEED_USERS.household.phoneNumber);
  await tap(app.top().getByRole('navigation').getByRole('button', { name: T.profileTab }));
  await app.onRoute('/profile');
  await tap(app.top().getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile');
  for (const name of [T.firstName, T.lastName]) {
    // Names match by substring unless `exact` is set, and the first-name label is contained in the
    // last-name label.
    await assertFieldAtRight(app.top().getByRole('textbox', { name, exact: true }), `the household editor's ${name} field`);
  }
});

appTest('the business editor, its branch dialog and the new-branch page write their fields from the right', async (app) => {
  await app.signIn(SEED_USERS.business.phoneNumber);
  await tap(app.top().getByRole('navigation').getByRole('button', { name: T.profileTab }));
  await app.onRoute('/profile');
  const tab = app.top();
  // The branch list must report itself ready before the new-branch button is tapped.
  await tab.locator('[data-branch-ids="ready"]').waitFor();
  await tap(tab.getByRole('button', { name: T.newBranch }));
  const form = app.top();
  await form.getByText(T.newBranchTitle).waitFor();
  await assertFieldAtRight(form.getByRole('textbox', { name: T.branchName }), 'the new branch name field');
  await assertFieldAtRight(form.getByRole('textbox', { name: T.street }), 'the new branch street field');
  // The drop-down shows its value as ordinary text, so its lines are measured, unlike the two
  // fields above.
  await assertAtRight(form.getByRole('combobox', { name: T.province }), 'the province drop-down');
  // The edit button used next is on the profile page, so the new-branch form is left without
  // saving.
  await tap(form.getByRole('button', { name: T.back }).first());
  await app.onRoute('/profile');

  await tap(app.top().getByRole('button', { name: T.edit }));
  await app.onRoute('/edit_profile_business');
  const editor = app.top();
  for (const name of [T.firstName, T.guildName]) {
    await assertFieldAtRight(editor.getByRole('textbox', { name, exact: true }), `the business editor's ${name} field`);
  }
  await tap(editor.getByTestId('branch-row').first().getByRole('button', { name: T.editBranch }));
  const dialog = app.top().getByRole('dialog');
  await assertAtRight(dialog.getByRole('heading', { name: T.editBranch }), 'the branch dialog title');
  await assertFieldAtRight(dialog.getByRole('textbox', { name: T.branchName }), 'the branch dialog name field');
});

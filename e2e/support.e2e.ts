/*
 * Exercises support, tickets, terms, about, reviews and messages in the running app through its
 * visible controls, then checks the result against the back end's call log and its store. The
 * helpers chain: the support sheet opens from home, the ticket list from that sheet, and the
 * new-ticket form from the list, so each expects the screen the previous one left. Faults are set
 * just before the tap they should hit, because the app's own requests go through the same back
 * end. Screen state is mostly polled, while counts taken once follow a wait that proves the screen
 * has settled.
 */
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';
import { SEED_USERS } from '../dev-backend/server';
import {
  appTest,
  assertNoSidewaysOverflow,
  DEFAULT_PHONE,
  E2E_BUILD_NUMBER,
  E2E_SUPPORT_MOBILE_NUMBER,
  E2E_SUPPORT_PHONE_NUMBER,
  eventually,
  tap,
  type AppFixture,
} from './harness';

/**
 * Accessible names and visible texts by which the tests find controls, so a wording change in the
 * app has to be repeated here. Several entries share one wording, such as `ticket` and
 * `ticketTitle`, so the role in the query tells a button from a heading. `createFailed` is the
 * start of a longer message and is searched for without an exact match.
 */
const TEXTS = {
  supportButton: 'پشتیبانی',
  supportTitle: 'پشتیبانی ولکو',
  faq: 'سوالات متداول',
  ticket: 'تیکت',
  contact: 'تماس با پشتیبانی',
  contactTitle: 'تماس با پشتیبانی',
  close: 'بستن',
  answer1: 'انواع پسماندهای خشک مثل کاغذ، کارتن، کتاب، شیشه، بطری، پلاستیک، فلز و نان خشک',
  answer2: 'هر زمان که درخواست بدی هر چقدر که پسماند داشته باشی، و در هر مکانی که از شهرهای تحت پوشش باشی، ولکو میاد و جمع‌آوری می‌کنه.',
  ticketTitle: 'تیکت',
  newTicket: 'ایجاد پیام',
  priority: 'اولویت',
  important: 'مهم',
  requestNumber: 'شماره درخواست',
  chooseNumber: 'انتخاب شماره درخواست',
  subject: 'عنوان',
  description: 'توضیحات',
  send: 'ارسال پیام',
  createFailed: 'Failed to create ticket: ',
  inputHint: 'پیام خود را بنویسید...',
  closedLabel: 'بسته شده',
  termsLink: 'قوانین و مقررات',
  termsTitle: 'قوانین و شرایط',
  back: 'بازگشت',
  profileTab: 'پروفایل',
  aboutTitle: 'درباره ولکو',
  reviewsTitle: 'نظرات من',
  messagesTitle: 'پیام‌ها',
} as const;

/**
 * One entry of the call log as the `calls` helper receives it over HTTP. It has no request body; a
 * test that needs the body reads `app.backend.calls` instead.
 */
interface Call {
  method: string;
  path: string;
  status: number;
  authorized: boolean;
}

/**
 * Repeats `check` every 100 ms until it is true. The check runs before the clock is looked at, so
 * a condition that already holds passes without delay. An error thrown by `check` ends the wait at
 * once, so a check should return false for "not yet". The time limit is tested between checks and
 * does not interrupt one that hangs.
 */
async function poll(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 20_000): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Needs home to be the current route or about to become it. The returned locator is looked up
 * again at each use, so it can also be used to wait for the sheet to go away.
 */
async function openSupportFromHome(app: AppFixture): Promise<Locator> {
  await app.onRoute('/home');
  await tap(app.top().getByRole('button', { name: TEXTS.supportButton, exact: true }).first());
  const sheet = app.page.getByRole('dialog', { name: TEXTS.supportTitle });
  await sheet.waitFor();
  return sheet;
}

/**
 * Waiting for the heading proves the list screen is on top, not that its tickets have loaded;
 * callers wait for a `ticket-card` themselves where they need one.
 */
async function openTicketList(app: AppFixture): Promise<Locator> {
  const sheet = await openSupportFromHome(app);
  await tap(sheet.getByRole('button', { name: TEXTS.ticket }));
  await app.top().getByRole('heading', { name: TEXTS.ticketTitle, exact: true }).waitFor();
  return app.top();
}

/**
 * Picks an option and returns its text, which the caller needs when it did not name one. With
 * `option` null the second entry is taken, index 1, whatever it says. The final wait on
 * `data-value` proves the choice reached the field before the form is used further.
 */
async function chooseOption(app: AppFixture, field: Locator, option: string | null): Promise<string> {
  await tap(field);
  const options = app.top().getByRole('option');
  await options.first().waitFor();
  // `hasText` matches part of a text, so `first()` settles the choice when several options contain
  // the wanted words.
  const pick = option === null ? options.nth(1) : options.filter({ hasText: option }).first();
  const text = (await pick.textContent()) ?? '';
  await tap(pick);
  await poll(async () => (await field.getAttribute('data-value')) === text, `the field to show ${text}`);
  return text;
}

/**
 * Fills the form but does not send it, so a caller can still choose a priority, set a fault or let
 * time pass before tapping send on the returned sheet.
 */
async function writeTicket(app: AppFixture, title: string, description: string): Promise<Locator> {
  await tap(app.top().getByRole('button', { name: TEXTS.newTicket }));
  const sheet = app.page.getByRole('dialog', { name: TEXTS.newTicket });
  await sheet.waitFor();
  await sheet.getByRole('textbox', { name: TEXTS.subject }).fill(title);
  await sheet.getByRole('textbox', { name: TEXTS.description }).fill(description);
  return sheet;
}

/**
 * The path goes into a query string, so its slashes are encoded. Without `method` the parameter is
 * left out and the log is not narrowed by method.
 */
async function calls(app: AppFixture, path: string, method?: string): Promise<Call[]> {
  return app.dev<Call[]>(`calls?path=${encodeURIComponent(path)}${method === undefined ? '' : `&method=${method}`}`);
}

appTest('the support sheet from home: phone numbers, the FAQ, and the ticket list back to home', async (app) => {
  await app.signIn();
  let sheet = await openSupportFromHome(app);
  await assertNoSidewaysOverflow(app.page);

  await tap(sheet.getByRole('button', { name: TEXTS.contact }));
  const dialog = app.page.getByRole('dialog', { name: TEXTS.contactTitle });
  await dialog.waitFor();
  const numbers = dialog.locator('p[dir="ltr"]');
  // The comparison is ordered: the fixed phone number comes first, the mobile number second.
  await eventually(async () => assert.deepEqual(await numbers.allTextContents(), [E2E_SUPPORT_PHONE_NUMBER, E2E_SUPPORT_MOBILE_NUMBER]));
  // "بستن" closes the dialog and leaves the sheet open.
  await tap(dialog.getByRole('button', { name: TEXTS.close, exact: true }));
  // The dialog has to be gone before the sheet is checked, otherwise the sheet could be judged
  // while the dialog is still closing.
  await dialog.waitFor({ state: 'detached' });
  await sheet.waitFor();

  await tap(sheet.getByRole('button', { name: TEXTS.faq }));
  // Unlike the contact dialog, the FAQ takes the place of the support sheet, so closing the FAQ
  // later leads straight to home.
  await sheet.waitFor({ state: 'detached' });
  let faq = app.page.getByRole('dialog', { name: TEXTS.faq });
  await faq.waitFor();
  const entries = faq.getByTestId('faq-item');
  await tap(entries.nth(0).getByRole('button'));
  await tap(entries.nth(1).getByRole('button'));
  await faq.getByText(TEXTS.answer1).waitFor();
  await faq.getByText(TEXTS.answer2).waitFor();
  // Two expanded entries at the same time show that opening the second does not fold the first.
  await eventually(async () => assert.equal(await faq.locator('[aria-expanded="true"]').count(), 2));
  await tap(faq.getByRole('button', { name: TEXTS.close, exact: true }));
  await faq.waitFor({ state: 'detached' });
  await app.onRoute('/home');

  sheet = await openSupportFromHome(app);
  await tap(sheet.getByRole('button', { name: TEXTS.faq }));
  faq = app.page.getByRole('dialog', { name: TEXTS.faq });
  // Waiting for the fifth entry makes sure the list is drawn; on an empty dialog the count of zero
  // expanded entries below would pass without proving anything.
  await faq.getByTestId('faq-item').nth(4).waitFor();
  assert.equal(await faq.locator('[aria-expanded="true"]').count(), 0);
  await tap(faq.getByRole('button', { name: TEXTS.close, exact: true }));
  await faq.waitFor({ state: 'detached' });

  const list = await openTicketList(app);
  await list.getByTestId('ticket-card').first().waitFor();
  await assertNoSidewaysOverflow(app.page);
  await tap(list.getByRole('button', { name: TEXTS.back }).first());
  await app.onRoute('/home');
  // Returning from the tickets must show plain home, without the support sheet they were opened
  // from.
  await eventually(async () => assert.equal(await app.page.getByRole('dialog', { name: TEXTS.supportTitle }).count(), 0));

  // Last, since headless Chromium stops taking input once a "tel" address is handed to it.
  sheet = await openSupportFromHome(app);
  await tap(sheet.getByRole('button', { name: TEXTS.contact }));
  // `dialog` was defined for the first opening and still works here, since a locator finds the
  // element anew each time.
  await tap(dialog.getByRole('button', { name: E2E_SUPPORT_MOBILE_NUMBER }));
  await dialog.waitFor({ state: 'detached' });
  await sheet.waitFor();
});

appTest('a new ticket with a request number, its conversation, a reply, a message, and a closed ticket', async (app) => {
  await app.signIn();
  const list = await openTicketList(app);
  await list.getByTestId('ticket-card').first().waitFor();
  // The time in the title sets this ticket apart from the others, as the card, the stored ticket
  // and the id are all looked up by title.
  const title = `e2e ${Date.now()}`;
  const sheet = await writeTicket(app, title, 'abc');
  await chooseOption(app, sheet.getByRole('button', { name: TEXTS.priority }), TEXTS.important);
  // The field shows the "choose" text once it is ready for a choice; opening it sooner could find
  // no request numbers to pick from.
  await poll(async () => (await sheet.getByRole('button', { name: TEXTS.requestNumber }).getAttribute('data-value')) === TEXTS.chooseNumber, 'the request numbers');
  const number = await chooseOption(app, sheet.getByRole('button', { name: TEXTS.requestNumber }), null);
  await tap(sheet.getByRole('button', { name: TEXTS.send }));
  await sheet.waitFor({ state: 'detached' });

  const first = list.getByTestId('ticket-card').first();
  await first.filter({ hasText: title }).waitFor();
  await eventually(async () => assert.equal((await calls(app, '/api/v1/tickets', 'POST')).length, 1));
  // The form's fields reach the back end as written: the paragraph break is two line feeds.
  const description = `مربوط به درخواست شماره: ${number}\n\nabc`;
  // Read in-process because this log entry carries the body. The chosen priority travels as the
  // string '2', and the request number is written into the description, not sent as a field of its
  // own.
  const [upload] = app.backend.calls({ path: '/api/v1/tickets', method: 'POST' });
  assert.deepEqual(upload?.body, { title, description, priority: '2', userId: SEED_USERS.household.sub });
  const stored = app.backend.store.tickets.find((ticket) => ticket.title === title);
  assert.ok(stored !== undefined);
  const opening = app.backend.store.ticketMessages.find((message) => message.ticketId === stored.id)?.content ?? '';
  assert.equal(opening, description);
  // A carriage return here would mean the line feeds were rewritten on the way to the back end.
  assert.ok(opening.includes('\n\n') && !opening.includes('\r'), JSON.stringify(opening));

  await tap(first);
  let detail = app.top();
  // The number that was sent as part of the description is shown in an element of its own in the
  // conversation.
  await detail.getByTestId('ticket-request-number').filter({ hasText: number }).waitFor();
  await eventually(async () => assert.equal(await detail.getByTestId(`chip ${TEXTS.priority}`).textContent(), '2'));
  const own = detail.getByTestId('message-bubble').first();
  await eventually(async () => {
    assert.equal(await own.getAttribute('data-own'), 'true');
    // The bubble has to begin with the typed text, so the request number line in front of the
    // stored description must not appear in it. More text may follow 'abc'.
    assert.ok((await own.textContent())?.startsWith('abc'));
    const ownBox = await own.boundingBox();
    // The right edge must lie beyond 393 - 40 = 353. A bubble at x 150 that is 220 wide ends at
    // 370 and passes; one 180 wide ends at 330 and fails.
    assert.ok(ownBox !== null && ownBox.x + ownBox.width > 393 - 40, 'own message on the right');
  });

  // The support reply is added directly at the back end, which needs the ticket's id. The test
  // then leaves the conversation and opens it again, so that the reply is read on a new visit.
  const ticketId = await ticketIdOf(app, title);
  await app.dev(`tickets/${ticketId}/reply`, { body: { content: 'reply from support' } });
  await tap(detail.getByRole('button', { name: TEXTS.back }).first());
  await tap(list.getByTestId('ticket-card').first().filter({ hasText: title }));
  detail = app.top();
  const reply = detail.getByTestId('message-bubble').filter({ hasText: 'reply from support' });
  await reply.waitFor();
  await eventually(async () => {
    assert.equal(await reply.getAttribute('data-own'), 'false');
    const replyBox = await reply.boundingBox();
    // The mirror of the check on the own message: here the left edge counts and must lie under 40.
    assert.ok(replyBox !== null && replyBox.x < 40, 'the answer on the left');
  });

  // Empties the log so that the count of 1 below can come only from the message sent next.
  await app.dev('calls', { method: 'DELETE' });
  await detail.getByRole('textbox', { name: TEXTS.inputHint }).fill('one more thing');
  await tap(detail.getByRole('button', { name: TEXTS.send }));
  await detail.getByTestId('message-bubble').filter({ hasText: 'one more thing' }).waitFor();
  await eventually(async () => assert.equal((await calls(app, '/api/v1/tickets/messages', 'POST')).length, 1));
  await eventually(async () => assert.equal(await detail.getByRole('textbox', { name: TEXTS.inputHint }).inputValue(), ''));
  await assertNoSidewaysOverflow(app.page);

  await tap(detail.getByRole('button', { name: TEXTS.back }).first());
  // The status label is searched for inside each card, so the card that carries it is tapped and
  // not the label of some other ticket.
  await tap(list.getByTestId('ticket-card').filter({ has: app.page.getByTestId('ticket-status').getByText(TEXTS.closedLabel, { exact: true }) }));
  detail = app.top();
  await detail.getByTestId('ticket-info').waitFor();
  // `count()` does not wait. Without a drawn bubble first, the missing input field could simply
  // mean that the page had not loaded yet.
  await detail.getByTestId('message-bubble').first().waitFor();
  assert.equal(await detail.getByRole('textbox', { name: TEXTS.inputHint }).count(), 0);
});

/** The id of the signed-in user's ticket with this title, through the user's own ticket list. */
async function ticketIdOf(app: AppFixture, title: string): Promise<string> {
  // Takes a token of its own for the default phone, so the lookup neither uses nor disturbs the
  // session in the app. That phone and the household `sub` in the query must belong to the same
  // user.
  const { access_token: token } = await app.dev<{ access_token: string }>('tokens', { body: { phoneNumber: DEFAULT_PHONE } });
  const reply = await fetch(`${app.apiUrl}/api/v1/tickets?page=1&pageSize=10&userId=${SEED_USERS.household.sub}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const page = (await reply.json()) as { data: { id: string; title: string }[] };
  // Takes the first match among at most ten tickets, so the title has to be unique and the ticket
  // has to be on the first page.
  const found = page.data.find((ticket) => ticket.title === title);
  assert.ok(found !== undefined, 'the new ticket is on the server');
  return found.id;
}

appTest('an upload that does not answer keeps the spinner up until the ticket is found, and files it once', async (app) => {
  await app.signIn();
  const list = await openTicketList(app);
  // The delay hits one POST and is set before the form is sent. A second upload would be answered
  // without delay and would show up in the counts at the end.
  await app.dev('faults', { body: { path: '/api/v1/tickets', method: 'POST', kind: 'delay', delayMs: 11_000, count: 1 } });
  const sheet = await writeTicket(app, 'slow link', 'nothing comes back');
  await tap(sheet.getByRole('button', { name: TEXTS.send }));
  await app.page.getByRole('progressbar').first().waitFor();
  // The time limit passes with the spinner up: nothing may be sent again meanwhile.
  await app.page.waitForTimeout(5_000);
  // Five seconds into an answer held for 11, the form must still be marked busy, which is what
  // keeps the user from sending again.
  assert.equal(await app.page.locator('[aria-busy="true"]').count(), 1);
  await sheet.waitFor({ state: 'detached', timeout: 25_000 });
  await list.getByTestId('ticket-card').first().filter({ hasText: 'slow link' }).waitFor();
  assert.equal(await app.page.getByText(TEXTS.createFailed, { exact: false }).count(), 0);
  // The stand-in answers (and logs) the upload only once its delay is over.
  await poll(async () => (await calls(app, '/api/v1/tickets', 'POST')).length > 0, 'the delayed upload to be answered');
  // The log and the store are both checked: one upload arrived, and one ticket came of it.
  assert.equal((await calls(app, '/api/v1/tickets', 'POST')).length, 1);
  assert.equal(app.backend.store.tickets.filter((ticket) => ticket.title === 'slow link').length, 1);
});

appTest(
  'a token that expires while the ticket is written is renewed once before the upload',
  async (app) => {
    await app.signIn();
    await openTicketList(app);
    const sheet = await writeTicket(app, 'late token', 'written slowly');
    // The app takes a token as expired a minute before its end: with 62 s it is stale after 2 s.
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    // Cleared after the wait, so a refresh made while the form was being filled does not count
    // towards the one expected.
    await app.dev('calls', { method: 'DELETE' });
    await tap(sheet.getByRole('button', { name: TEXTS.send }));
    await sheet.waitFor({ state: 'detached', timeout: 20_000 });
    await eventually(async () => {
      assert.equal((await calls(app, '/api/auth/refresh', 'POST')).length, 1);
      // The list of statuses also proves the order. Had the upload gone out with the stale token
      // and been repeated, it would read [401, 201] and not [201].
      assert.deepEqual(
        (await calls(app, '/api/v1/tickets', 'POST')).map((c) => c.status),
        [201],
      );
    });
  },
  { backend: { accessTokenTtlSeconds: 62 } },
);

appTest('the terms from the sign-in page', async (app) => {
  await app.onRoute('/login');
  await tap(app.top().getByText(TEXTS.termsLink));
  const terms = app.top();
  await terms.getByRole('heading', { name: TEXTS.termsTitle }).waitFor();
  // Compares the drawn numbers as text: ten sections, in order, written with ASCII digits.
  await eventually(async () =>
    assert.deepEqual(await terms.getByTestId('terms-number').allTextContents(), ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']),
  );
  await assertNoSidewaysOverflow(app.page);
  await tap(terms.getByRole('button', { name: TEXTS.back }));
  await app.onRoute('/login');
});

/** Opens a row of the profile tab by its title. */
async function openProfileRow(app: AppFixture, title: string): Promise<void> {
  // Starts from a screen that shows the tab bar. It returns right after tapping the row, so the
  // caller waits for something on the page that opens.
  await tap(app.top().getByRole('button', { name: TEXTS.profileTab }));
  await app.onRoute('/profile');
  await tap(app.top().getByRole('button', { name: title, exact: true }));
}

appTest('the about page from the profile shows the version and build', async (app) => {
  await app.signIn();
  await openProfileRow(app, TEXTS.aboutTitle);
  const about = app.top();
  await about.getByTestId('version-text').waitFor();
  await eventually(async () => {
    assert.equal(await about.getByTestId('version-text').textContent(), `1.0.0 (Build ${E2E_BUILD_NUMBER})`);
    assert.equal(await about.getByTestId('feature-card').count(), 6);
  });
  // The card colours as drawn, after the right-to-left pass: the header's brand green at the top
  // left running to dark green at the bottom right, dark green titles over grey text, a grey foot.
  // No function is declared inside: the transpiler's naming helper does not exist in the page.
  const look = await about.evaluate((root) => ({
    header: [...root.querySelectorAll('[data-testid="about-header"]')].map((header) => getComputedStyle(header).backgroundImage)[0],
    titles: [...root.querySelectorAll('[data-testid="about-text-card"] h2')].map((title) => getComputedStyle(title).color),
    bodies: [...root.querySelectorAll('[data-testid="about-text-card"] p')].map((body) => getComputedStyle(body).color),
    footer: [...root.querySelectorAll('[data-testid="about-footer"]')].map((footer) => getComputedStyle(footer).backgroundColor)[0],
  }));
  // Either spelling of the direction is accepted, and `.*` allows anything between the first and
  // last colour. The last colour must close the gradient, so a position written after it would
  // fail the match.
  assert.match(look.header ?? '', /^linear-gradient\((135deg|to right bottom), rgb\(16, 191, 132\).*, rgb\(10, 127, 87\)\)$/);
  // Comparing whole arrays also fixes the number of text cards: two titles here and two paragraphs
  // below.
  assert.deepEqual(look.titles, ['rgb(10, 127, 87)', 'rgb(10, 127, 87)']);
  assert.deepEqual(look.bodies, ['rgb(107, 107, 107)', 'rgb(107, 107, 107)']);
  assert.equal(look.footer, 'rgb(245, 245, 245)');
});

appTest('the own reviews from the profile show the seeded stars and tags', async (app) => {
  await app.signIn();
  await openProfileRow(app, TEXTS.reviewsTitle);
  const page = app.top();
  await page.getByTestId('review-card').first().waitFor();
  const { access_token: token } = await app.dev<{ access_token: string }>('tokens', { body: { phoneNumber: DEFAULT_PHONE } });
  // The expected reviews come from the back end for the same user, so the test follows the seed
  // data and holds no copy of it.
  const seeded = (await (await fetch(`${app.apiUrl}/api/v1/review/customer`, { headers: { Authorization: `Bearer ${token}` } })).json()) as {
    $values: { rating: number; strengths: string[]; weaknesses: string[] }[];
  };
  const cards = page.getByTestId('review-card');
  await eventually(async () => {
    assert.equal(await cards.count(), seeded.$values.length);
    for (const [i, review] of seeded.$values.entries()) {
      const card = cards.nth(i);
      // At most five stars can be lit: a rating of 3 lights three, and a rating of 7 would light
      // five.
      assert.equal(await card.locator('[data-lit="true"]').count(), Math.min(review.rating, 5));
      // The tags form one row in a fixed order, strengths before weaknesses.
      assert.deepEqual(await card.getByTestId('review-tag').allTextContents(), [...review.strengths, ...review.weaknesses]);
    }
  });
});

appTest('"/messages" from the business profile lists nine samples, the third unread', async (app) => {
  await app.signIn(SEED_USERS.business.phoneNumber);
  await openProfileRow(app, TEXTS.messagesTitle);
  await app.onRoute('/messages');
  const page = app.top();
  // Waits for the full list first, since the strip states below are compared by position.
  await poll(async () => (await page.getByTestId('message-card').count()) === 9, 'nine messages');
  await eventually(async () =>
    assert.deepEqual(
      await page.getByTestId('message-strip').evaluateAll((strips) => strips.map((s) => s.getAttribute('data-unread'))),
      ['false', 'false', 'true', 'false', 'false', 'false', 'false', 'false', 'false'],
    ),
  );
  await tap(page.getByTestId('message-card').nth(2));
  await app.top().getByTestId('message-body').waitFor();
  await tap(app.top().getByRole('button', { name: TEXTS.back }).first());
  await app.onRoute('/messages');
  // Opening the third message and going back leaves its card marked as unread.
  assert.equal(await app.top().getByTestId('message-card').nth(2).getAttribute('data-read'), 'false');
});

/**
 * The part of a fault that differs between the cases; the tests spread it next to the path and
 * method. `status` matters for the empty answers.
 */
type LostAnswer = { kind: 'dropAfter' | 'emptyAnswer' | 'delay'; status?: number };
/**
 * Four ways in which the app learns nothing although the back end carries out the call. The first
 * entry of each pair names the case in assertion messages. The delay gives no length, so the back
 * end's own default applies.
 */
const LOST_ANSWERS: readonly [string, LostAnswer][] = [
  ['a connection cut after the call was performed', { kind: 'dropAfter' }],
  ['an empty 200', { kind: 'emptyAnswer', status: 200 }],
  ['a 201 without a body', { kind: 'emptyAnswer', status: 201 }],
  ['an answer held past the time limit', { kind: 'delay' }],
];

appTest('a ticket whose answer is lost is filed once and the sheet closes as on success; one never filed can be sent again', async (app) => {
  await app.signIn();
  const list = await openTicketList(app);
  await list.getByTestId('ticket-card').first().waitFor();
  // Counts in the back end's store, which tells whether a ticket was really filed whatever the app
  // shows.
  const stored = (title: string) => app.backend.store.tickets.filter((ticket) => ticket.title === title).length;
  for (const [index, [what, fault]] of LOST_ANSWERS.entries()) {
    const title = `lost answer ${index}`;
    const sheet = await writeTicket(app, title, `written once: ${what}`);
    // One run with a request number is enough; the remaining runs cover a description without that
    // first line.
    if (index === 0) {
      // The request number goes in front of the description: what the back end keeps is compared.
      await poll(async () => (await sheet.getByRole('button', { name: TEXTS.requestNumber }).getAttribute('data-value')) === TEXTS.chooseNumber, 'the request numbers');
      await chooseOption(app, sheet.getByRole('button', { name: TEXTS.requestNumber }), null);
    }
    // The log is not cleared between the runs, so each one counts from its own starting point:
    // with 2 earlier uploads, the third run must end at 3.
    const postsBefore = (await calls(app, '/api/v1/tickets', 'POST')).length;
    app.backend.fault({ path: '/api/v1/tickets', method: 'POST', ...fault });
    await tap(sheet.getByRole('button', { name: TEXTS.send }));
    await sheet.waitFor({ state: 'detached', timeout: 30_000 });
    await list.getByTestId('ticket-card').first().filter({ hasText: title }).waitFor();
    assert.equal(stored(title), 1, what);
    // The app must not show its own copy of the ticket beside the one from the back end.
    assert.equal(await list.getByTestId('ticket-card').filter({ hasText: title }).count(), 1, what);
    // A held answer is logged once its delay is over.
    await eventually(async () => assert.equal((await calls(app, '/api/v1/tickets', 'POST')).length - postsBefore, 1, what), 20_000);
    assert.equal(await app.page.getByText(TEXTS.createFailed, { exact: false }).count(), 0, what);
  }

  // Cut before the back end performs it: nothing was filed, so the failure shows and a second tap files one.
  const title = 'never filed';
  const sheet = await writeTicket(app, title, 'sent twice, filed once');
  // Chromium sends a call again by itself when a kept-alive connection closes before any answer:
  // every such resend is cut too, and what is left of the fault is cleared before the second tap.
  app.backend.fault({ path: '/api/v1/tickets', method: 'POST', kind: 'drop', count: 5 });
  await tap(sheet.getByRole('button', { name: TEXTS.send }));
  await app.page.getByText(TEXTS.createFailed, { exact: false }).waitFor({ timeout: 25_000 });
  // The attempt has to be over before the faults are cleared. A resend still under way would
  // otherwise get through and file the ticket, and the expected count of zero would fail.
  await eventually(async () => assert.equal(await app.page.locator('[aria-busy="true"]').count(), 0));
  app.backend.clearFaults();
  assert.equal(stored(title), 0);
  // The sheet stays open with its contents after a failure, so the second tap sends the same
  // ticket without retyping.
  assert.equal(await sheet.getByRole('textbox', { name: TEXTS.subject }).inputValue(), title);
  await tap(sheet.getByRole('button', { name: TEXTS.send }));
  await sheet.waitFor({ state: 'detached', timeout: 30_000 });
  await list.getByTestId('ticket-card').first().filter({ hasText: title }).waitFor();
  assert.equal(stored(title), 1);
});

appTest('a message whose answer is lost is posted once and shows once; one never posted can be sent again', async (app) => {
  await app.signIn();
  const list = await openTicketList(app);
  // Uses a seeded ticket that still accepts messages; a closed one has no input field to wait for.
  await tap(list.getByTestId('ticket-card').filter({ hasText: 'سؤال دربارهٔ قیمت فلزات' }));
  const detail = app.top();
  const field = detail.getByRole('textbox', { name: TEXTS.inputHint });
  await field.waitFor();
  const stored = (content: string) => app.backend.store.ticketMessages.filter((message) => message.content === content).length;
  for (const [what, fault] of LOST_ANSWERS) {
    // Each case gets its own text, so the bubble filter and the store count cannot pick up a
    // message from an earlier run.
    const text = `once: ${what}`;
    const postsBefore = (await calls(app, '/api/v1/tickets/messages', 'POST')).length;
    app.backend.fault({ path: '/api/v1/tickets/messages', method: 'POST', ...fault });
    await field.fill(text);
    await tap(detail.getByRole('button', { name: TEXTS.send }));
    await detail.getByTestId('message-bubble').filter({ hasText: text }).waitFor({ timeout: 30_000 });
    await eventually(async () => assert.equal(await field.inputValue(), ''));
    assert.equal(stored(text), 1, what);
    assert.equal(await detail.getByTestId('message-bubble').filter({ hasText: text }).count(), 1, what);
    // A held answer is logged once its delay is over.
    await eventually(async () => assert.equal((await calls(app, '/api/v1/tickets/messages', 'POST')).length - postsBefore, 1, what), 20_000);
  }

  const text = 'never posted';
  // As above: Chromium's own resends are cut too.
  app.backend.fault({ path: '/api/v1/tickets/messages', method: 'POST', kind: 'drop', count: 5 });
  await field.fill(text);
  await tap(detail.getByRole('button', { name: TEXTS.send }));
  await app.page.getByText('Failed to send message: ', { exact: false }).waitFor({ timeout: 25_000 });
  // The send button becoming usable again marks the end of the failed attempt, and only then is it
  // sensible to lift the fault.
  await eventually(async () => assert.equal(await detail.getByRole('button', { name: TEXTS.send }).isEnabled(), true));
  app.backend.clearFaults();
  // A failed message stays in the field, while a delivered one empties it, as the loop above
  // checks.
  assert.equal(await field.inputValue(), text);
  assert.equal(stored(text), 0);
  await tap(detail.getByRole('button', { name: TEXTS.send }));
  await detail.getByTestId('message-bubble').filter({ hasText: text }).waitFor();
  assert.equal(stored(text), 1);
});

/*
 * Measures whether scrolling a very long list of past requests blocks the browser's main thread.
 * The backend is filled first, then the built app is served, a user signs in through the screens,
 * and a script inside the page scrolls the list and returns its figures. The longest task found is
 * compared with the budget and printed as a verdict; going over it does not throw.
 */
import type { Page } from 'playwright-core';
import { SEED_USERS, startBackend } from '../dev-backend/server';
import { buildApp, launchBrowser, phoneContext, serveApp } from '../e2e/harness';

const PREVIOUS_REQUESTS = 1000;
const LONG_TASK_BUDGET_MS = 50;
const SCROLL_STEP_PX = 600;

/**
 * What the in-page script hands back: task durations in milliseconds, one frame per scroll step,
 * the largest number of cards in the DOM at once, and the list's scroll height in pixels at the
 * end.
 */
interface ScrollResult {
  longTasks: number[];
  frames: number;
  mostCards: number;
  height: number;
}

/** Runs in the page: scrolls the list to its end and back, one step a frame, watching for long tasks. */
const SCROLL_AND_WATCH = `async (step) => {
  const longTasks = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  const scroller = document.querySelector('[data-route="/requests"] [data-testid="pull-to-refresh"]');
  if (scroller === null) throw new Error('no list to scroll');
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  let frames = 0;
  let mostCards = 0;
  const countCards = () => {
    mostCards = Math.max(mostCards, scroller.querySelectorAll('[data-testid="previous-request"]').length);
  };
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
    scroller.scrollTop += step;
    await frame();
    countCards();
    frames += 1;
  }
  while (scroller.scrollTop > 0) {
    scroller.scrollTop -= step;
    await frame();
    countCards();
    frames += 1;
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
  observer.disconnect();
  return { longTasks, frames, mostCards, height: scroller.scrollHeight };
}`;

/**
 * Leaves the page on home with a stored sign-in. `lastOtp` reads the code straight from the
 * backend, so no message has to be received.
 */
async function signIn(page: Page, appUrl: string, lastOtp: (phone: string) => string | null): Promise<void> {
  const phone = SEED_USERS.household.phoneNumber;
  await page.goto(appUrl);
  const login = page.locator('[data-route="/login"]');
  await login.getByLabel('شماره همراه').fill(phone);
  await login.getByRole('button', { name: 'دریافت کد' }).click();
  const codePage = page.locator('[data-route="/login-code"]');
  // The code page must be showing before the code is read: the click above only starts the request
  // that creates it.
  await codePage.getByRole('textbox').first().waitFor();
  const code = lastOtp(phone);
  if (code === null) throw new Error('no one-time code was sent');
  await codePage.getByRole('textbox', { name: 'کد را وارد کنید' }).fill(code);
  await codePage.getByRole('button', { name: 'تأیید' }).click();
  await page.locator('[data-route="/home"]').waitFor();
}

/**
 * A household with a thousand completed requests opens the requests tab and scrolls the whole
 * list down and up again; the browser reports every task over 50 ms.
 */
export async function requestsScroll(): Promise<void> {
  const backend = await startBackend({ port: 0, log: () => undefined });
  try {
    // The requests are made before the app opens, so the list already holds all of them on its
    // first load.
    const made = await fetch(`${backend.url}/__dev/requests`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phoneNumber: SEED_USERS.household.phoneNumber, count: PREVIOUS_REQUESTS, daysAhead: -3, to: 'completed' }),
    });
    if (!made.ok) throw new Error(`could not make the requests: ${made.status} ${await made.text()}`);
    const outDir = await buildApp(backend.url);
    const { server, url } = await serveApp(outDir);
    const browser = await launchBrowser();
    try {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await signIn(page, url, (phone) => backend.lastOtp(phone));
      await page.getByRole('navigation').last().getByRole('button', { name: 'درخواست‌ها' }).click();
      const tab = page.locator('[data-route="/requests"]').last();
      // Scrolling starts once a card is there. The observer in the script does not ask for
      // buffered entries, so work done while loading the list stays out of the figures.
      await tab.getByTestId('previous-request').first().waitFor({ timeout: 60_000 });
      // Sent as text: the TypeScript loader would wrap named functions in a helper the page lacks.
      const result = await page.evaluate<ScrollResult>(`(${SCROLL_AND_WATCH})(${SCROLL_STEP_PX})`);
      // The leading 0 covers a run without long tasks: Math.max of nothing is -Infinity, while
      // this gives 0 and prints OK.
      const longest = Math.max(0, ...result.longTasks);
      console.log(
        `requests scroll: ${PREVIOUS_REQUESTS} previous requests (${result.height} px), ${result.frames} frames, at most ` +
          `${result.mostCards} cards built, ${result.longTasks.length} long task(s), longest ${longest.toFixed(0)} ms ` +
          `(budget ${LONG_TASK_BUDGET_MS} ms) ${longest <= LONG_TASK_BUDGET_MS ? 'OK' : 'OVER'}`,
      );
      await context.close();
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    await backend.close();
  }
}

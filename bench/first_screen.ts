import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import { chromium, type CDPSession } from 'playwright-core';
import { startBackend } from '../dev-backend/server';
import { buildApp, chromiumPath, CHROMIUM_FLAGS, ARTIFACTS, DEFAULT_PHONE, PHONE_VIEWPORT, serveApp } from '../e2e/harness';
import { startLatencyProxy, type LatencyProxy } from './latency_proxy';

const FIRST_SCREEN_BUDGET_KB = 120;
const SIGN_IN_LIGHTHOUSE_BUDGET = 0.95;
// Home's largest paint waits on back-end calls, which on a phone cross the mobile network.
const HOME_LIGHTHOUSE_BUDGET = 0.9;
const HOME_LAYOUT_SHIFT_BUDGET = 0.05;
const LIGHTHOUSE_RUNS = 3;
const HOME_DRAWN_RUNS = 3;
const HOME_DRAWN_CPU_SLOWDOWN = 4;
const HOME_DRAWN_ROUND_TRIP_MS = 150;
const HOME_DRAWN_MEANING =
  'the header with its pictures and unread badge, credit and points, every banner picture and the active requests drawn';

/**
 * Run in the page on each frame: the time since navigation once home is fully drawn (see
 * HOME_DRAWN_MEANING; the bench's user has unread notifications and active requests), else false.
 * Self-contained, as it is handed to the page as text.
 */
const homeFullyDrawnAt = (): number | false => {
  const home = document.querySelector('[data-route="/home"]:not([aria-hidden="true"])');
  if (home === null) return false;
  const header = home.querySelector('header');
  const headerPictures = header === null ? [] : [...header.querySelectorAll('img')];
  const values = [...home.querySelectorAll('[data-testid$="-value"]')];
  const banners = [...home.querySelectorAll('[data-testid="banner-slide"] img')];
  const drawn =
    header !== null &&
    headerPictures.length > 0 &&
    headerPictures.every((img) => img.complete && img.currentSrc !== '') &&
    header.querySelector('[data-testid="unread-badge"]') !== null &&
    values.length === 2 &&
    values.every((v) => v.textContent !== '' && !v.textContent.includes('...')) &&
    banners.length > 0 &&
    banners.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).currentSrc !== '') &&
    home.querySelector('[data-testid="active-requests-loading"]') === null &&
    home.querySelector('[data-testid="active-request"]') !== null;
  return drawn ? performance.now() : false;
};

interface PageFigures {
  score: number;
  totalBlockingTimeMs: number;
  largestContentfulPaintMs: number;
  layoutShift: number;
  /** Paths (under the build) of the scripts the page loaded. */
  scripts: string[];
}

async function audit(url: string, chrome: LaunchedChrome): Promise<PageFigures> {
  const result = await lighthouse(url, {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
  });
  const lhr = result?.lhr;
  const audits = lhr?.audits ?? {};
  const items = (audits['network-requests']?.details as { items?: { url: string; resourceType?: string }[] } | undefined)?.items ?? [];
  const origin = new URL(url).origin;
  const scripts = items
    .filter((item) => item.resourceType === 'Script' && item.url.startsWith(origin))
    .map((item) => new URL(item.url).pathname.replace(/^\/+/, ''));
  return {
    score: lhr?.categories.performance?.score ?? 0,
    totalBlockingTimeMs: audits['total-blocking-time']?.numericValue ?? Number.NaN,
    largestContentfulPaintMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
    layoutShift: audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
    scripts: [...new Set(scripts)],
  };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** The run whose score is the median, so that its other figures belong to the same load. */
function medianRun(runs: readonly PageFigures[]): PageFigures {
  const sorted = [...runs].sort((a, b) => a.score - b.score);
  const run = sorted[Math.floor(sorted.length / 2)];
  if (run === undefined) throw new Error('no Lighthouse run');
  return run;
}

function report(name: string, runs: readonly PageFigures[], budget: number): PageFigures {
  const mid = medianRun(runs);
  const score = median(runs.map((r) => r.score));
  console.log(
    `Lighthouse mobile performance, ${name}: median ${score.toFixed(2)} of [${runs.map((r) => r.score.toFixed(2)).join(', ')}] ` +
      `(budget ${budget.toFixed(2)}) ${score >= budget ? 'OK' : 'UNDER'}; ` +
      `total blocking time ${mid.totalBlockingTimeMs.toFixed(0)} ms, largest contentful paint ${(mid.largestContentfulPaintMs / 1000).toFixed(2)} s`,
  );
  return mid;
}

/**
 * Drawn as on a phone, as the end-to-end tests draw it: its scrollbars overlay the page. A desktop
 * scrollbar takes 15 px of the width when the page grows taller than the screen, and resizes
 * everything sized by the width, home's banner among them.
 */
async function drawAsPhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setDeviceMetricsOverride', { ...PHONE_VIEWPORT, deviceScaleFactor: 2.75, mobile: true });
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true });
}

/**
 * Signs in through the screens in the browser Lighthouse drives, so its runs start signed in, and
 * measures the layout shift of home's load there: from the reload until home's figures, requests
 * and banner pictures are in, before the carousel first turns by itself (that later resizing is
 * no part of the load, though a long Lighthouse trace also counts it).
 */
async function signIn(chrome: LaunchedChrome, appUrl: string, otpFor: (phone: string) => string | null): Promise<number> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error('the browser has no default context');
    const page = await context.newPage();
    await drawAsPhone(await context.newCDPSession(page));
    const top = () => page.locator('[data-entry-kind]:not([aria-hidden="true"])').last();
    const onRoute = (route: string) =>
      page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`).last().waitFor({ timeout: 30_000 });
    await page.goto(appUrl);
    await onRoute('/login');
    await top().getByLabel('شماره همراه').fill(DEFAULT_PHONE);
    await top().getByRole('button', { name: 'دریافت کد' }).click();
    await onRoute('/login-code');
    const code = otpFor(DEFAULT_PHONE);
    if (code === null) throw new Error('the stand-in sent no one-time code');
    await top().getByRole('textbox', { name: 'کد را وارد کنید' }).fill(code);
    await top().getByRole('button', { name: 'تأیید' }).click();
    await onRoute('/home');
    const homeLoaded = (): Promise<unknown> => page.waitForFunction(homeFullyDrawnAt, undefined, { timeout: 30_000 });
    await homeLoaded();
    await page.addInitScript(() => {
      const record = { shift: 0, turnedAt: Infinity };
      (window as unknown as { __homeLoad: typeof record }).__homeLoad = record;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput && entry.startTime < record.turnedAt) record.shift += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
      new MutationObserver(() => {
        const page = document.querySelector('[data-testid="banner-carousel"]')?.getAttribute('data-current-page');
        if (page !== undefined && page !== null && page !== '0') record.turnedAt = Math.min(record.turnedAt, performance.now());
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-current-page'] });
    });
    await page.reload();
    await homeLoaded();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const shift = await page.evaluate(() => (window as unknown as { __homeLoad: { shift: number } }).__homeLoad.shift);
    await page.close();
    return shift;
  } finally {
    await browser.close();
  }
}

/**
 * Milliseconds from navigation to home fully drawn, one fresh load per run in the signed-in
 * browser: the CPU slowed as on a mid-range phone, the app's files straight from the local server
 * (a phone reads them from the package), every back-end exchange held for a mobile round trip.
 */
async function homeDrawnTimes(chrome: LaunchedChrome, appUrl: string, proxy: LatencyProxy): Promise<number[]> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error('the browser has no default context');
    const times: number[] = [];
    for (let run = 0; run < HOME_DRAWN_RUNS; run += 1) {
      const page = await context.newPage();
      try {
        const cdp = await context.newCDPSession(page);
        await drawAsPhone(cdp);
        // The banner pictures come from the back end: a cached copy would skip their round trips.
        await cdp.send('Network.clearBrowserCache');
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: HOME_DRAWN_CPU_SLOWDOWN });
        proxy.roundTripMs = HOME_DRAWN_ROUND_TRIP_MS;
        await page.goto(appUrl, { waitUntil: 'commit' });
        const drawnAt = await page.waitForFunction(homeFullyDrawnAt, undefined, { polling: 'raf', timeout: 60_000 });
        times.push((await drawnAt.jsonValue()) as number);
      } finally {
        proxy.roundTripMs = 0;
        await page.close();
      }
    }
    return times;
  } finally {
    await browser.close();
  }
}

/**
 * The first screen's scripts and Lighthouse figures for the sign-in page (a fresh browser each
 * run) and for a signed-in user's home (one browser, signed in once; Lighthouse clears the HTTP
 * cache between runs but keeps the stored sign-in).
 */
export async function firstScreenBundle(): Promise<void> {
  const backend = await startBackend({ port: 0, log: () => undefined });
  // The build talks to the stand-in through the proxy, which passes everything straight on
  // except while home's drawing time is measured.
  const proxy = await startLatencyProxy(backend.url);
  const outDir = await buildApp(proxy.url, join(ARTIFACTS, 'bench-dist'));
  const { server, url } = await serveApp(outDir);
  try {
    const signInRuns: PageFigures[] = [];
    for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) {
      const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: CHROMIUM_FLAGS });
      try {
        signInRuns.push(await audit(url, chrome));
      } finally {
        chrome.kill();
      }
    }
    const scripts = [...new Set(signInRuns.flatMap((r) => r.scripts))];
    const gzipped = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length, 0);
    const kb = gzipped / 1024;
    console.log(
      `first screen JavaScript: ${kb.toFixed(1)} KB gzipped in ${scripts.length} files (budget ${FIRST_SCREEN_BUDGET_KB} KB) ${kb <= FIRST_SCREEN_BUDGET_KB ? 'OK' : 'OVER'}`,
    );
    report('sign-in', signInRuns, SIGN_IN_LIGHTHOUSE_BUDGET);

    const homeRuns: PageFigures[] = [];
    let shift = Number.NaN;
    let drawnMs: number[] = [];
    const chrome = await launch({ chromePath: chromiumPath(), chromeFlags: CHROMIUM_FLAGS });
    try {
      shift = await signIn(chrome, url, (phone) => backend.lastOtp(phone));
      for (let run = 0; run < LIGHTHOUSE_RUNS; run += 1) homeRuns.push(await audit(url, chrome));
      drawnMs = await homeDrawnTimes(chrome, url, proxy);
    } finally {
      chrome.kill();
    }
    report('signed-in home', homeRuns, HOME_LIGHTHOUSE_BUDGET);
    console.log(
      `home's first load layout shift: ${shift.toFixed(3)} (budget under ${HOME_LAYOUT_SHIFT_BUDGET}) ` +
        `${shift < HOME_LAYOUT_SHIFT_BUDGET ? 'OK' : 'OVER'}; Lighthouse's whole-trace figure ` +
        `[${homeRuns.map((r) => r.layoutShift.toFixed(3)).join(', ')}]`,
    );
    const seconds = (ms: number): string => (ms / 1000).toFixed(2);
    console.log(
      `signed-in home fully drawn (${HOME_DRAWN_MEANING}), from navigation, CPU slowed ${HOME_DRAWN_CPU_SLOWDOWN}x, ` +
        `back-end round trip ${HOME_DRAWN_ROUND_TRIP_MS} ms, app files not throttled: median ${seconds(median(drawnMs))} s ` +
        `of [${drawnMs.map(seconds).join(', ')}] (no budget; for the record)`,
    );
  } finally {
    await server.close();
    await proxy.close();
    await backend.close();
  }
}

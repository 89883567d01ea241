import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { after, test, type TestContext } from 'node:test';
import { build, preview, type PreviewServer } from 'vite';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import type { BackendOptions } from '../dev-backend/context';
import { startBackend, type BackendHandle } from '../dev-backend/server';

export const ROOT = resolve(import.meta.dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', '.artifacts');
export const PHONE_VIEWPORT = { width: 393, height: 851 } as const;

/** The map key the test builds carry; the stand-in's Neshan accepts any non-empty key. */
export const E2E_MAP_API_KEY = 'service.0123456789abcdef0123456789abcdef';

/** The support numbers and build number the test builds carry. */
export const E2E_SUPPORT_PHONE_NUMBER = '021-88776655';
export const E2E_SUPPORT_MOBILE_NUMBER = '+989121112233';
export const E2E_BUILD_NUMBER = '7';

export function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolvePort(port));
    });
  });
}

/** Finds Debian's Chromium (or the one named by CHROME_PATH); never downloads a browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv !== undefined && fromEnv !== '' && existsSync(fromEnv)) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: CHROMIUM_FLAGS });
}

/**
 * The build settings that point an app at a back end and at the stand-in's map services under
 * the same address, so a test build never reaches the network.
 */
export function backendSettings(apiBaseUrl: string): Record<string, string> {
  return {
    VITE_API_BASE_URL: apiBaseUrl,
    // A ".dev_mode" file left by `npm start` switches the build to these; both point the same way.
    VITE_DEV_API_BASE_URL: apiBaseUrl,
    VITE_NESHAN_API_BASE_URL: `${apiBaseUrl}/__maps/neshan`,
    VITE_NOMINATIM_BASE_URL: `${apiBaseUrl}/__maps/nominatim`,
    VITE_TILE_URL_TEMPLATE: `${apiBaseUrl}/__maps/tiles/{s}/{z}/{x}/{y}.png`,
    VITE_MAP_API_KEY: E2E_MAP_API_KEY,
    VITE_SUPPORT_PHONE_NUMBER: E2E_SUPPORT_PHONE_NUMBER,
    VITE_SUPPORT_MOBILE_NUMBER: E2E_SUPPORT_MOBILE_NUMBER,
    VITE_BUILD_NUMBER: E2E_BUILD_NUMBER,
  };
}

const builtHere = new Set<string>();

// Builds of this process go when it ends; helpers share the working tree and run suites side by side.
process.once('exit', () => {
  for (const dir of builtHere) rmSync(dir, { recursive: true, force: true });
});

/**
 * A production build of the app whose API base address and map services point at `apiBaseUrl`.
 * `env` adds or overrides build settings. Without `outDir` the build goes to a folder of this
 * process, removed when it exits, so that test runs in the same tree never serve each other's files.
 */
export async function buildApp(apiBaseUrl: string, outDir?: string, env: Record<string, string> = {}): Promise<string> {
  const dir = outDir ?? join(ARTIFACTS, `dist-${process.pid}`);
  if (outDir === undefined) builtHere.add(dir);
  Object.assign(process.env, backendSettings(apiBaseUrl), env);
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  return dir;
}

export async function serveApp(outDir: string): Promise<{ server: PreviewServer; url: string }> {
  const port = await freePort();
  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  return { server, url: `http://127.0.0.1:${port}/` };
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2.75,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
  });
}

/**
 * Records every content-security-policy violation in the context's pages (each page reports them
 * as DOM events, reloads included), so that a test fails on one whatever screen it visits.
 */
export async function watchContentSecurityPolicy(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__reportCspViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript(() => {
    window.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportCspViolation: (text: string) => Promise<void> }).__reportCspViolation;
      void report(`${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} (${event.sourceFile || 'page'}:${event.lineNumber})`);
    });
  });
  return violations;
}

/** Saves a screenshot under the ignored artifacts folder; tests call it when they fail. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  await page.screenshot({ path, fullPage: true }).catch(() => undefined);
  return path;
}

// ── the shared stack: one stand-in, one build, one preview server and one browser per test file ──

export interface AppStack {
  backend: BackendHandle;
  /** The app's address, with a trailing slash. */
  appUrl: string;
  /** The stand-in's address the build was given, without a trailing slash. */
  apiUrl: string;
  browser: Browser;
  server: PreviewServer;
  /** Every line the stand-in logged (one-time codes among them). */
  backendLog: string[];
}

let stack: Promise<AppStack> | null = null;
let teardownRegistered = false;

/** The stack of this test process, started on first use and kept for the rest of the file. */
export function appStack(): Promise<AppStack> {
  stack ??= (async () => {
    const backendLog: string[] = [];
    // No replay of repeated POSTs: a duplicate the app sends must show in the store.
    const backend = await startBackend({ port: 0, log: (line) => backendLog.push(line), replayResentPosts: false });
    const outDir = await buildApp(backend.url);
    const { server, url } = await serveApp(outDir);
    const browser = await launchBrowser();
    return { backend, appUrl: url, apiUrl: backend.url, browser, server, backendLog };
  })();
  return stack;
}

export async function closeAppStack(): Promise<void> {
  const current = stack;
  stack = null;
  if (current === null) return;
  const { browser, server, backend } = await current;
  await browser.close();
  await server.close();
  await backend.close();
}

/** Closes the stack when the file's tests are done; called at load time by `appTest`. */
export function closeAppStackWhenDone(): void {
  if (teardownRegistered) return;
  teardownRegistered = true;
  after(closeAppStack);
}

export interface AppFixture {
  page: Page;
  context: BrowserContext;
  backend: BackendHandle;
  appUrl: string;
  apiUrl: string;
  backendLog: string[];
  /** Content-security-policy violations so far; any left when the test ends fail it. */
  cspViolations: string[];
  /** Calls a development control of the stand-in ("/__dev/…") and gives the decoded answer. */
  dev: <T = unknown>(path: string, init?: { method?: string; body?: unknown }) => Promise<T>;
  /** The screen in front: the last navigator entry that is not hidden. */
  top: () => ReturnType<Page['locator']>;
  /** Waits until the screen of `route` is in front, and checks that nothing on it scrolls sideways. */
  onRoute: (route: string, timeoutMs?: number) => Promise<void>;
  /**
   * Signs in through the sign-in screens as a user would, reading the one-time code from the
   * stand-in, and waits for the screen the app goes to next ("/home" for a registered user).
   */
  signIn: (phoneNumber?: string, expectRoute?: string) => Promise<void>;
}

export interface WithAppOptions {
  /** Names the failure screenshot; the test's name by default. */
  name?: string;
  /** Opens the app before the body runs (default true). */
  open?: boolean;
  /** Stand-in settings for this test only, such as a short `accessTokenTtlSeconds`. */
  backend?: Pick<BackendOptions, 'accessTokenTtlSeconds' | 'refreshReuseGraceSeconds' | 'fixedOtp' | 'otpResendSeconds' | 'omitRequestStatuses'>;
  /**
   * Lets the sign-in page's daily update check run. Off by default: its dialog, 3 s after the page
   * opens, would cover the page for tests about something else on a slow machine.
   */
  updateCheck?: boolean;
}

/**
 * Marks an update check as just made, unless the page has a time of its own stored already. Plain
 * text, not a function: tsx compiles functions with a name helper that the page does not have.
 */
const MARK_UPDATE_CHECKED = `(() => {
  try {
    const key = 'velko.last_update_check';
    if (window.localStorage.getItem(key) !== null) return;
    const now = new Date();
    const pad = (n, width = 2) => String(n).padStart(width, '0');
    const local =
      now.getFullYear() + '-' + pad(now.getMonth() + 1) + '-' + pad(now.getDate()) + 'T' +
      pad(now.getHours()) + ':' + pad(now.getMinutes()) + ':' + pad(now.getSeconds()) + '.' + pad(now.getMilliseconds(), 3);
    window.localStorage.setItem(key, local);
  } catch {
    // No storage on this document.
  }
})();`;

/** The seeded household user, registered, with requests, money, tickets and notifications. */
export const DEFAULT_PHONE = '09121234567';

/**
 * Runs `body` with a fresh store and a fresh phone-sized browser context (locale fa-IR, time zone
 * Asia/Tehran), saving a screenshot when it fails. Use inside a test of a file that called
 * `closeAppStackWhenDone()`, or use `appTest`.
 */
export async function withApp(body: (fixture: AppFixture) => Promise<void>, options: WithAppOptions = {}): Promise<void> {
  const { backend, appUrl, apiUrl, browser, backendLog } = await appStack();
  backend.reset();
  backendLog.length = 0;
  const saved = { ...backend.settings };
  Object.assign(backend.settings, options.backend ?? {});
  const context = await phoneContext(browser);
  const cspViolations = await watchContentSecurityPolicy(context);
  if (options.updateCheck !== true) await context.addInitScript({ content: MARK_UPDATE_CHECKED });
  const page = await context.newPage();
  // Uncaught errors in the page are what a blank screen after a failure usually hides.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  page.on('crash', () => pageErrors.push('the page crashed'));
  page.on('console', (message) => {
    if (message.type() === 'error') pageErrors.push(`console: ${message.text()}`);
  });
  const top = () => page.locator('[data-entry-kind]:not([aria-hidden="true"])').last();
  // Generous: a screen's chunk may take a while on a machine running several suites at once.
  const onRoute = async (route: string, timeoutMs = 30_000) => {
    await page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`).last().waitFor({ timeout: timeoutMs });
    await assertNoSidewaysOverflow(page);
  };
  const fixture: AppFixture = {
    page,
    context,
    backend,
    appUrl,
    apiUrl,
    backendLog,
    cspViolations,
    dev: async <T,>(path: string, init: { method?: string; body?: unknown } = {}) => {
      const reply = await fetch(`${apiUrl}/__dev/${path.replace(/^\/+/, '')}`, {
        method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
        ...(init.body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(init.body) }),
      });
      const text = await reply.text();
      if (!reply.ok) throw new Error(`/__dev/${path}: ${reply.status} ${text}`);
      return (text === '' ? undefined : JSON.parse(text)) as T;
    },
    top,
    onRoute,
    signIn: async (phoneNumber = DEFAULT_PHONE, expectRoute = '/home') => {
      if (!page.url().startsWith(appUrl)) await page.goto(appUrl);
      await onRoute('/login');
      await top().getByLabel('شماره همراه').fill(phoneNumber);
      await tap(top().getByRole('button', { name: 'دریافت کد' }));
      await onRoute('/login-code');
      const code = backend.lastOtp(phoneNumber);
      if (code === null) throw new Error(`no one-time code was sent to ${phoneNumber}`);
      await top().getByRole('textbox', { name: 'کد را وارد کنید' }).fill(code);
      await tap(top().getByRole('button', { name: 'تأیید' }));
      await onRoute(expectRoute);
    },
  };
  try {
    if (options.open ?? true) await page.goto(appUrl);
    await body(fixture);
    if (cspViolations.length > 0) throw new Error(`content security policy violations:\n${cspViolations.join('\n')}`);
  } catch (error) {
    await saveScreenshot(page, options.name ?? 'e2e-failure');
    if (pageErrors.length > 0) console.error(`errors in the page:\n${pageErrors.join('\n')}`);
    throw error;
  } finally {
    Object.assign(backend.settings, saved);
    await context.close();
  }
}

/** A node:test test that runs `body` inside `withApp`; its screenshot is named after the test. */
export function appTest(name: string, body: (fixture: AppFixture, t: TestContext) => Promise<void>, options: WithAppOptions = {}): void {
  closeAppStackWhenDone();
  void test(name, (t) => withApp((fixture) => body(fixture, t), { name, ...options }));
}

// ── checks a phone user's eyes and fingers make on every screen ──

/**
 * Retries `check` (an assertion that throws while its condition does not hold) until it passes or
 * `timeoutMs` runs out, then throws its last failure; use it for every read of a state that may
 * still be on its way, since the machine running these tests is often busy.
 */
export async function eventually<T>(check: () => T | Promise<T>, timeoutMs = 15_000, intervalMs = 50): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
    await new Promise((resolveDelay) => setTimeout(resolveDelay, intervalMs));
  }
}

/**
 * What scrolls sideways on the page: the document itself, any column that scrolls vertically and
 * also has content beyond its sides, and any scroll container reaching past the viewport's sides.
 * A deliberate one-line strip (scrolling sideways only, such as a row of chips) is allowed.
 */
// Sent as text: the transpiler names the inner functions of a test's own code with a helper that
// does not exist in the page.
const SIDEWAYS_OVERFLOW_SCRIPT = `(() => {
  const width = window.innerWidth;
  const found = [];
  const name = (el) => {
    const route = el.closest('[data-route]')?.getAttribute('data-route') ?? '';
    const label = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? String(el.className).slice(0, 60);
    return route + ' ' + el.tagName.toLowerCase() + '[' + label + ']';
  };
  const root = document.scrollingElement ?? document.documentElement;
  if (root.scrollWidth > width + 1) found.push('the document is ' + root.scrollWidth + ' px wide');
  for (const el of document.querySelectorAll('body *')) {
    if (el.closest('[aria-hidden="true"]') !== null) continue;
    const style = getComputedStyle(el);
    const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
    if (!scrollsX || el.clientWidth === 0) continue;
    const rect = el.getBoundingClientRect();
    if (rect.left < -1 || rect.right > width + 1) found.push(name(el) + ' spans x ' + Math.round(rect.left) + '…' + Math.round(rect.right));
    const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll';
    if (scrollsY && el.scrollWidth > el.clientWidth + 1) found.push(name(el) + ' scrolls sideways (' + el.scrollWidth + ' px in ' + el.clientWidth + ' px)');
  }
  return found;
})()`;

async function sidewaysOverflow(page: Page): Promise<string[]> {
  return page.evaluate<string[]>(SIDEWAYS_OVERFLOW_SCRIPT);
}

/** Fails unless, within `timeoutMs`, nothing on the page scrolls sideways (see `sidewaysOverflow`). */
export async function assertNoSidewaysOverflow(page: Page, timeoutMs = 3000): Promise<void> {
  await eventually(async () => {
    const found = await sidewaysOverflow(page);
    if (found.length > 0) throw new Error(`the page scrolls sideways: ${found.join('; ')}`);
  }, timeoutMs);
}

/** The smallest touch area a control may have, in px around its centre. */
export const MIN_TOUCH_PX = 40;

/**
 * Fails unless a finger landing anywhere in the `MIN_TOUCH_PX` square around `target`'s centre
 * reaches it (points beyond the viewport's edges are left out). `tap` checks this by itself.
 */
export async function assertTouchArea(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' });
  const missed = await target.evaluate((el, half) => {
    const rect = el.getBoundingClientRect();
    const [cx, cy] = [rect.left + rect.width / 2, rect.top + rect.height / 2];
    const misses: string[] = [];
    for (const [dx, dy] of [[-half, 0], [half, 0], [0, -half], [0, half]] as const) {
      const [x, y] = [cx + dx, cy + dy];
      if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit === null || (hit !== el && !el.contains(hit))) misses.push(`(${dx}, ${dy}) reaches ${hit?.tagName.toLowerCase() ?? 'nothing'}`);
    }
    return misses.length === 0 ? null : `${Math.round(rect.width)} × ${Math.round(rect.height)} px drawn; from its centre ${misses.join(', ')}`;
  }, MIN_TOUCH_PX / 2 - 1);
  if (missed !== null) throw new Error(`${target.toString()} has a touch area under ${MIN_TOUCH_PX} px: ${missed}`);
}

/**
 * Taps `target` as a finger would, after checking what a script's click would hide: the page has
 * no sideways overflow, the target lies inside the viewport once scrolled to (vertically, as a
 * user scrolls), nothing such as a notice covers its centre, and its touch area is large enough.
 */
export async function tap(target: Locator, timeoutMs = 15_000): Promise<void> {
  await target.waitFor({ state: 'visible', timeout: timeoutMs });
  await assertNoSidewaysOverflow(target.page());
  await eventually(async () => {
    // No function is declared inside: the transpiler's naming helper does not exist in the page.
    const problem = await target.evaluate((el) => {
      el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const rect = el.getBoundingClientRect();
      const [width, height] = [window.innerWidth, window.innerHeight];
      if (rect.left < -1 || rect.right > width + 1 || rect.top < -1 || rect.bottom > height + 1) {
        return `it lies at x ${Math.round(rect.left)}…${Math.round(rect.right)}, y ${Math.round(rect.top)}…${Math.round(rect.bottom)} in a ${width} × ${height} viewport`;
      }
      const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2);
      if (hit !== null && (hit === el || el.contains(hit))) return null;
      return `its centre is covered by ${hit === null ? 'nothing' : `${hit.tagName.toLowerCase()} "${(hit.textContent ?? '').slice(0, 60)}"`}`;
    });
    if (problem !== null) throw new Error(`cannot tap ${target.toString()}: ${problem}`);
  }, timeoutMs);
  await assertTouchArea(target);
  await target.tap({ timeout: timeoutMs });
}

import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import { after, test, type TestContext } from 'node:test';
import { build, preview, type PreviewServer } from 'vite';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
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
    const backend = await startBackend({ port: 0, log: (line) => backendLog.push(line) });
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
  /** Calls a development control of the stand-in ("/__dev/…") and gives the decoded answer. */
  dev: <T = unknown>(path: string, init?: { method?: string; body?: unknown }) => Promise<T>;
  /** The screen in front: the last navigator entry that is not hidden. */
  top: () => ReturnType<Page['locator']>;
  /** Waits until the screen of `route` is in front. */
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
  backend?: Pick<BackendOptions, 'accessTokenTtlSeconds' | 'refreshReuseGraceSeconds' | 'fixedOtp' | 'otpResendSeconds'>;
}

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
  const page = await context.newPage();
  const top = () => page.locator('[data-entry-kind]:not([aria-hidden="true"])').last();
  const onRoute = async (route: string, timeoutMs = 15_000) => {
    await page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`).last().waitFor({ timeout: timeoutMs });
  };
  const fixture: AppFixture = {
    page,
    context,
    backend,
    appUrl,
    apiUrl,
    backendLog,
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
      await top().getByRole('button', { name: 'دریافت کد' }).click();
      await onRoute('/login-code');
      const code = backend.lastOtp(phoneNumber);
      if (code === null) throw new Error(`no one-time code was sent to ${phoneNumber}`);
      await top().getByRole('textbox', { name: 'کد را وارد کنید' }).fill(code);
      await top().getByRole('button', { name: 'تأیید' }).click();
      await onRoute(expectRoute);
    },
  };
  try {
    if (options.open ?? true) await page.goto(appUrl);
    await body(fixture);
  } catch (error) {
    await saveScreenshot(page, options.name ?? 'e2e-failure');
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

import { EnvironmentConfig } from '../config/environment_config';
import { asObject, decodeJson, isJsonObject, requireInt, requireString, type JsonObject, type JsonValue } from '../models/json';
import { debugLog } from '../platform/debug_log';
import { preferences, setIntPreference } from '../platform/preferences';
import { secureStorage } from '../platform/secure_storage';
import { clock, DateTime } from '../utils/date_time';
import { logDescription } from '../utils/log_description';
import { AppException, displayText, FormatException, NetworkException } from './app_exception';

/** A reply as callers receive it: any status is a normal result. */
export interface ApiResponse {
  readonly statusCode: number;
  /** The body's raw bytes. */
  readonly bodyBytes: Uint8Array;
  /** The body decoded by the reply's charset rule. */
  readonly body: string;
  /**
   * True when an earlier sending of this same call went unanswered (no answer in time, a dropped
   * connection) and this reply answers the one sent again: the back end may have performed the
   * first, so a "not found" here can mean the work is already done.
   */
  readonly afterLostSending?: boolean;
}

export interface GetOptions {
  requiresAuth?: boolean;
}

export interface PostOptions {
  headers?: Record<string, string>;
  requiresAuth?: boolean;
}

export interface WriteOptions {
  headers?: Record<string, string>;
}

export const PREF_ACCESS_TOKEN = 'accessToken';
export const PREF_REFRESH_TOKEN = 'refreshToken';
export const PREF_USER_ID = 'userId';
export const PREF_TOKEN_EXPIRY = 'tokenExpiry';
/**
 * The profile id the business editor last saw. It belongs to one sign-in: left behind, the next
 * user of the phone would be edited under the previous user's id.
 */
export const PREF_PROFILE_USER_ID = 'user_id';

const TEXTS = {
  refreshFailed: 'خطا در رفرش توکن: ',
  noRefreshToken: 'هیچ توکن رفرشی موجود نیست',
  noUserId: 'User ID not found during token refresh.',
  profileFailed: 'Failed to load user profile: ',
} as const;

const LOG = {
  response: 'Response: ',
  retryingRequest: 'Retrying request due to error: ',
  retryingRefresh: 'Retrying refresh token due to error: ',
  notResent: 'Not resending a POST that may have reached the server: ',
  processedHead: 'Processed ',
  processedTail: ' queued requests',
  noToken: 'No token available',
  tokenValid: 'Token valid: ',
  expiresAt: ', Expires at: ',
  decodeError: 'Error decoding token: ',
  attemptingRefresh: 'Attempting to refresh token',
  refreshed: 'Token refreshed successfully',
  refreshRefused: 'Refresh token failed: ',
  joinedRefresh: 'Waiting for the token refresh already running',
  alreadyRefreshed: 'Token was already refreshed; sending with the stored one',
  replacedMeanwhile: 'Tokens were replaced while refreshing; keeping the stored sign-in',
  tokensSavedHead: 'Tokens saved for user ',
  tokensSavedTail: ' s',
  tokensSavedLifetime: ', lifetime ',
  logoutDone: 'Logout successful',
  logoutError: 'Logout error: ',
  tokensCleared: 'Tokens cleared',
  phoneError: 'Error extracting phone number from token: ',
  silentWithToken: 'Silent login successful with existing token.',
  silentRefreshing: 'Access token invalid, trying to refresh.',
  silentAfterRefresh: 'Silent login successful after token refresh.',
  silentFailed: 'Silent login failed during token refresh: ',
  silentLogoutError: 'Error during logout: ',
} as const;

const REFRESH_PATH = '/api/auth/refresh';
const LOGOUT_PATH = '/api/auth/logout';
const PROFILE_PATH = '/api/v1/users/profile';

/** Per sending of GET, POST, PUT and DELETE, and of the refresh and logout calls. */
export const SEND_TIME_LIMIT_MS = 10_000;
/** A token counts as expired this long before its "exp". */
export const TOKEN_EXPIRY_MARGIN_MS = 60_000;
const MAX_RUNS = 3;
const RETRY_BASE_DELAY_MS = 2_000;
const RETRY_MAX_DELAY_MS = 30_000;
const RETRY_JITTER = 0.25;

/** The wait after the `failedRuns`-th failed run, for a uniform draw `r` from [0, 1). */
export function retryDelayMs(failedRuns: number, r: number): number {
  const delay = RETRY_BASE_DELAY_MS * 2 ** Math.min(failedRuns, 31) * (1 + RETRY_JITTER * (2 * r - 1));
  return Math.min(delay, RETRY_MAX_DELAY_MS);
}

/** The random source and the sleep of the retry policy; tests install instant, predictable ones. */
export interface RetryTiming {
  random: () => number;
  sleep: (ms: number) => Promise<void>;
}

const defaultTiming: RetryTiming = {
  random: () => Math.random(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let timing: RetryTiming = defaultTiming;
let baseUrl: string | null = null;

/**
 * The refresh that is running now, whichever client started it. Every client that needs a new
 * token meanwhile waits for this one: two refreshes with the same refresh token would let the
 * back end's rotation refuse the second one, and that refusal signs the user out.
 */
let refreshInFlight: Promise<string> | null = null;

// ── sign-out on a refusal ──

type SignedOutListener = () => void;
const signedOutListeners = new Set<SignedOutListener>();

/**
 * Calls `listener` each time a refresh that the back end refused ends a stored sign-in (never for
 * a network failure): once per sign-in, however many calls waited for that refresh. The
 * navigation layer listens; the client knows nothing of screens. Gives the unsubscribe.
 */
export function onSignedOutByRefusal(listener: SignedOutListener): () => void {
  signedOutListeners.add(listener);
  return () => {
    signedOutListeners.delete(listener);
  };
}

function announceSignedOutByRefusal(): void {
  for (const listener of [...signedOutListeners]) listener();
}

// ── reply text ──

/** ISO-8859-1 and US-ASCII, which browsers' TextDecoder would read as windows-1252 instead. */
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso88591',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'csisolatin1',
  'us-ascii',
  'ascii',
  'ansi_x3.4-1968',
  'iso646-us',
  'us',
  'csascii',
]);

/** True Latin-1: each byte is the code point of the same number. */
function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

function parseContentType(value: string | null): { mediaType: string; charset: string | null } {
  if (value === null) return { mediaType: '', charset: null };
  const [type = '', ...params] = value.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0 || param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset: charset === '' ? null : charset };
}

/**
 * A reply's text: UTF-8 for "application/json" without a charset, else the declared charset,
 * else Latin-1. A charset that cannot be decoded here falls back to Latin-1 as well.
 */
export function decodeReplyText(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === null) return mediaType === 'application/json' ? new TextDecoder('utf-8').decode(bytes) : decodeLatin1(bytes);
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return decodeLatin1(bytes);
  }
}

// ── one exchange with the network ──

type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Caller headers replace the client's own of the same name, whatever the letter case, in the
 * replaced header's place, so the order on the wire stays the client's.
 */
function mergeHeaders(target: Record<string, string>, extra: Readonly<Record<string, string>> | undefined): void {
  for (const [name, value] of Object.entries(extra ?? {})) {
    const existing = Object.keys(target).find((key) => key.toLowerCase() === name.toLowerCase());
    target[existing ?? name] = value;
  }
}

/** A text body travels as UTF-8 and its content type says so. */
function declareUtf8(headers: Record<string, string>): void {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'content-type' && !/;\s*charset=/i.test(value)) headers[name] = `${value}; charset=utf-8`;
  }
}

/**
 * One request and its whole reply within the time limit. fetch's TypeError (refused, dropped or
 * unreachable connection) and the time-out become `NetworkException`s, which the retry policy
 * may run again; anything else is passed on as it is.
 */
async function exchange(
  method: Verb,
  address: string,
  headers: Record<string, string>,
  body: string | undefined,
  limitMs: number,
): Promise<ApiResponse> {
  // A malformed address is a programming error: it fails here, before the network is involved.
  const url = new URL(address).href;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  try {
    const reply = await fetch(url, { method, headers, body, signal: controller.signal });
    const bytes = new Uint8Array(await reply.arrayBuffer());
    return { statusCode: reply.status, bodyBytes: bytes, body: decodeReplyText(bytes, reply.headers.get('content-type')) };
  } catch (error) {
    if (timedOut) throw new NetworkException(`No reply within ${limitMs / 1000} s`, 'timeout');
    if (error instanceof TypeError) throw new NetworkException('Connection failed', 'connection');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The address for a log line: query values can carry a position or an id, so only names stay. */
function loggedAddress(address: string): string {
  const q = address.indexOf('?');
  if (q < 0) return address;
  const names = address
    .slice(q + 1)
    .split('&')
    .map((pair) => (pair.includes('=') ? `${pair.slice(0, pair.indexOf('='))}=…` : pair));
  return `${address.slice(0, q)}?${names.join('&')}`;
}

function isRecoverable(error: unknown): boolean {
  return (
    error instanceof NetworkException ||
    error instanceof FormatException ||
    error instanceof AppException ||
    error instanceof SyntaxError
  );
}

/** A POST that timed out or lost its connection may have been filed: sending it again could file it twice. */
function postResendable(error: unknown): boolean {
  return !(error instanceof NetworkException);
}

const anyResendable = (): boolean => true;

// ── tokens ──

function decodeBase64Url(segment: string): string {
  const base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** A JWT's payload, read without checking the signature. Failures name no part of the token. */
function decodeJwtPayload(token: string): JsonObject {
  const parts = token.split('.');
  if (parts.length !== 3) throw new FormatException('Invalid token: not three parts');
  let payload: unknown;
  try {
    payload = JSON.parse(decodeBase64Url(parts[1] ?? ''));
  } catch {
    throw new FormatException('Invalid payload');
  }
  if (!isJsonObject(payload)) throw new FormatException('Invalid payload: not a JSON object');
  return payload;
}

/** The token's expiry in milliseconds since the epoch. */
function expiryMs(token: string): number {
  const exp = decodeJwtPayload(token).exp;
  if (typeof exp !== 'number' || !Number.isInteger(exp)) throw new FormatException('Invalid payload: "exp" is not a whole number');
  return exp * 1000;
}

function isUsable(token: string): boolean {
  try {
    return clock.now() < expiryMs(token) - TOKEN_EXPIRY_MARGIN_MS;
  } catch {
    return false;
  }
}

function readAccessToken(): Promise<string | null> {
  return secureStorage().getString(PREF_ACCESS_TOKEN);
}

interface Sending {
  readonly method: Verb;
  readonly path: string;
  readonly body?: JsonValue;
  readonly headers?: Readonly<Record<string, string>>;
  readonly requiresAuth: boolean;
}

interface Sent {
  readonly response: ApiResponse;
  /** The access token this sending carried, if any. */
  readonly token: string | null;
}

interface Waiter {
  resolve: (placeholder: ApiResponse) => void;
  reject: (failure: unknown) => void;
}

const PLACEHOLDER_REPLY: ApiResponse = { statusCode: 200, bodyBytes: new Uint8Array(0), body: '' };

/**
 * The one transport between the app and its back end. Each screen and service makes its own
 * client; what clients share lives in the preference and secure stores, plus the refresh in flight.
 */
export class ApiClientCore {
  /** True while this client runs (or waits for) a token refresh. */
  private _isRefreshing = false;
  /** This client's calls that wait for that refresh, in arrival order. */
  private readonly _requestQueue: Waiter[] = [];

  /** The back end's base address, fixed at its first use for the rest of the process. */
  static get _baseUrl(): string {
    baseUrl ??= EnvironmentConfig.apiBaseUrl;
    return baseUrl;
  }

  /** Tests point every client at another base address. */
  static resetBaseUrlForTests(next: string | null = null): void {
    baseUrl = next;
  }

  /** Tests make the retry waits instant and their jitter predictable; `null` restores the real ones. */
  static setRetryTimingForTests(next: Partial<RetryTiming> | null): void {
    timing = next === null ? defaultTiming : { ...defaultTiming, ...next };
  }

  /**
   * The stored access token as it is, without expiry check or refresh, for the few callers that
   * only need to know whether one is there.
   */
  static readStoredAccessToken(): Promise<string | null> {
    return readAccessToken();
  }

  /**
   * The stored access token for a sending that carries it itself (the multipart ticket upload):
   * an expired one is first renewed through the refresh all clients share, as every other call
   * does. With no token stored there is nothing to renew and nothing is sent with it.
   */
  async sendableAccessToken(): Promise<string | null> {
    const token = await readAccessToken();
    if (token === null || this._isTokenValid(token)) return token;
    if (this._isRefreshing) await this._waitInQueue();
    else await this._refreshAsThisClient(token);
    return readAccessToken();
  }

  get(path: string, options: GetOptions = {}): Promise<ApiResponse> {
    const requiresAuth = options.requiresAuth ?? true;
    return this._makeRequest(() => this._sendOnce({ method: 'GET', path, requiresAuth }), requiresAuth, anyResendable);
  }

  post(path: string, body: JsonValue, options: PostOptions = {}): Promise<ApiResponse> {
    const requiresAuth = options.requiresAuth ?? true;
    const sending: Sending = { method: 'POST', path, body, headers: options.headers, requiresAuth };
    return this._makeRequest(() => this._sendOnce(sending), requiresAuth, postResendable);
  }

  put(path: string, body: JsonValue, options: WriteOptions = {}): Promise<ApiResponse> {
    const sending: Sending = { method: 'PUT', path, body, headers: options.headers, requiresAuth: true };
    return this._makeRequest(() => this._sendOnce(sending), true, anyResendable);
  }

  delete(path: string, options: WriteOptions = {}): Promise<ApiResponse> {
    const sending: Sending = { method: 'DELETE', path, headers: options.headers, requiresAuth: true };
    return this._makeRequest(() => this._sendOnce(sending), true, anyResendable);
  }

  async saveTokens(accessToken: string, expiresIn: number, refreshToken: string, userId: string): Promise<void> {
    const previousUserId = await preferences().getString(PREF_USER_ID);
    if (previousUserId !== userId) await preferences().remove(PREF_PROFILE_USER_ID);
    await secureStorage().setString(PREF_ACCESS_TOKEN, accessToken);
    await secureStorage().setString(PREF_REFRESH_TOKEN, refreshToken);
    await preferences().setString(PREF_USER_ID, userId);
    await setIntPreference(PREF_TOKEN_EXPIRY, clock.now() + expiresIn * 1000);
    debugLog(`${LOG.tokensSavedHead}${userId}${LOG.tokensSavedLifetime}${expiresIn}${LOG.tokensSavedTail}`);
  }

  async logout(): Promise<void> {
    const refreshToken = await secureStorage().getString(PREF_REFRESH_TOKEN);
    if (refreshToken !== null) {
      try {
        const headers = { 'Content-Type': 'application/json' };
        declareUtf8(headers);
        await exchange('POST', ApiClientCore._baseUrl + LOGOUT_PATH, headers, JSON.stringify({ refreshToken }), SEND_TIME_LIMIT_MS);
        debugLog(LOG.logoutDone);
      } catch (error) {
        debugLog(LOG.logoutError + logDescription(error));
      }
    }
    await secureStorage().remove(PREF_ACCESS_TOKEN);
    await secureStorage().remove(PREF_REFRESH_TOKEN);
    await preferences().remove(PREF_TOKEN_EXPIRY);
    await preferences().remove(PREF_USER_ID);
    await preferences().remove(PREF_PROFILE_USER_ID);
    debugLog(LOG.tokensCleared);
  }

  static getUserId(): Promise<string | null> {
    return preferences().getString(PREF_USER_ID);
  }

  /** The mobile number carried in a still valid access token; nothing otherwise, and never a refresh. */
  async getUserPhoneNumber(): Promise<string | null> {
    try {
      const token = await readAccessToken();
      if (token === null || !this._isTokenValid(token)) return null;
      const phone = decodeJwtPayload(token).preferred_username;
      return typeof phone === 'string' ? phone : null;
    } catch (error) {
      debugLog(LOG.phoneError + logDescription(error));
      return null;
    }
  }

  async getUserProfile(): Promise<Record<string, JsonValue>> {
    const response = await this.get(PROFILE_PATH);
    if (response.statusCode !== 200) throw new AppException(TEXTS.profileFailed + response.body);
    return asObject(decodeJson(response.body), 'profile');
  }

  /** Whether the stored sign-in can be resumed without asking the user; a failure signs out. */
  async silentLogin(): Promise<boolean> {
    try {
      const token = await readAccessToken();
      if (this._isTokenValid(token)) {
        debugLog(LOG.silentWithToken);
        return true;
      }
      debugLog(LOG.silentRefreshing);
      await this._refreshToken(token);
      debugLog(LOG.silentAfterRefresh);
      return true;
    } catch (error) {
      debugLog(LOG.silentFailed + logDescription(error));
      // A back end that cannot be reached has refused nothing: keep the sign-in for the next start
      // instead of making a user who opened the app offline sign in again.
      if (error instanceof NetworkException) return false;
      try {
        await this.logout();
      } catch (logoutError) {
        debugLog(LOG.silentLogoutError + logDescription(logoutError));
      }
      return false;
    }
  }

  // ── the transport ──

  /** One sending: headers in their order, the stored token read now, the caller's headers last. */
  private async _sendOnce(sending: Sending): Promise<Sent> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    let token: string | null = null;
    if (sending.requiresAuth) {
      token = await readAccessToken();
      // With no token there is no header at all, rather than "Bearer null".
      if (token !== null) headers.Authorization = `Bearer ${token}`;
    }
    mergeHeaders(headers, sending.headers);
    let body: string | undefined;
    if (sending.method === 'DELETE') {
      body = '';
    } else if (sending.body !== undefined) {
      body = JSON.stringify(sending.body);
      declareUtf8(headers);
    }
    const address = ApiClientCore._baseUrl + sending.path;
    const logged = sending.method !== 'DELETE';
    if (logged) debugLog(`${sending.method} ${loggedAddress(address)}`);
    const response = await exchange(sending.method, address, headers, body, SEND_TIME_LIMIT_MS);
    if (logged) debugLog(LOG.response + String(response.statusCode));
    return { response, token };
  }

  /**
   * The token check, the wait for or run of a refresh, then the retry policy over the 401 step.
   * `resendable` tells which failures still allow another run of the sending.
   */
  protected async _makeRequest(
    send: () => Promise<Sent>,
    requiresAuth: boolean,
    resendable: (failure: unknown) => boolean,
  ): Promise<ApiResponse> {
    if (requiresAuth) {
      const token = await readAccessToken();
      if (!this._isTokenValid(token)) {
        if (this._isRefreshing) {
          // A failure of the refresh ends this call as it is, unwrapped and not retried.
          await this._waitInQueue();
        } else {
          await this._refreshAsThisClient(token);
        }
      }
    }
    let lostSending = false;
    const step = async (): Promise<ApiResponse> => {
      try {
        return requiresAuth ? await this._sendHandling401(send) : (await send()).response;
      } catch (failure) {
        // No answer reached us: the back end may have performed this sending.
        if (failure instanceof NetworkException) lostSending = true;
        throw failure;
      }
    };
    const response = await this._retry(step, LOG.retryingRequest, resendable);
    return lostSending ? { ...response, afterLostSending: true } : response;
  }

  /** One sending; a 401 leads to the wait for or run of a refresh, and one more sending. */
  private async _sendHandling401(send: () => Promise<Sent>): Promise<ApiResponse> {
    const first = await send();
    if (first.response.statusCode !== 401) return first.response;
    if (this._isRefreshing) {
      await this._waitInQueue();
    } else {
      await this._refreshAsThisClient(first.token);
    }
    return (await send()).response;
  }

  /** This client's refresh: its flag is up meanwhile, and its queue is released after. */
  private async _refreshAsThisClient(judgedToken: string | null): Promise<void> {
    this._isRefreshing = true;
    try {
      await this._refreshToken(judgedToken);
    } catch (failure) {
      this._processQueue(failure);
      this._isRefreshing = false;
      throw new AppException(TEXTS.refreshFailed + displayText(failure));
    }
    this._processQueue();
    this._isRefreshing = false;
  }

  private _waitInQueue(): Promise<ApiResponse> {
    return new Promise<ApiResponse>((resolve, reject) => {
      this._requestQueue.push({ resolve, reject });
    });
  }

  /** Releases the waiting calls in arrival order: with success when given no failure. */
  protected _processQueue(failure?: unknown): void {
    const waiting = this._requestQueue.splice(0, this._requestQueue.length);
    for (const waiter of waiting) {
      if (failure === undefined) waiter.resolve(PLACEHOLDER_REPLY);
      else waiter.reject(failure);
    }
    debugLog(LOG.processedHead + String(waiting.length) + LOG.processedTail);
  }

  /**
   * At most three runs of `step`; a recoverable failure that `resendable` allows is followed by a
   * growing, jittered wait and the next run. Replies, of any status, are results, never retried.
   */
  private async _retry<T>(step: () => Promise<T>, logHead: string, resendable: (failure: unknown) => boolean): Promise<T> {
    for (let run = 1; ; run += 1) {
      try {
        return await step();
      } catch (failure) {
        if (run >= MAX_RUNS || !isRecoverable(failure)) throw failure;
        if (!resendable(failure)) {
          debugLog(LOG.notResent + logDescription(failure));
          throw failure;
        }
        debugLog(logHead + logDescription(failure));
        await timing.sleep(retryDelayMs(run, timing.random()));
      }
    }
  }

  /** Whether a token can still be sent: it counts as expired from a minute before its "exp". */
  protected _isTokenValid(token: string | null): boolean {
    if (token === null) {
      debugLog(LOG.noToken);
      return false;
    }
    try {
      const expiry = expiryMs(token);
      const valid = clock.now() < expiry - TOKEN_EXPIRY_MARGIN_MS;
      debugLog(`${LOG.tokenValid}${String(valid)}${LOG.expiresAt}${DateTime.fromMs(expiry).toString()}`);
      return valid;
    } catch (error) {
      debugLog(LOG.decodeError + logDescription(error));
      return false;
    }
  }

  /**
   * A new access token. A refresh that any client already runs is joined rather than repeated,
   * and when the stored token is no longer the one judged stale and is usable (another refresh
   * has just finished), that one is taken as it is.
   */
  protected async _refreshToken(judgedToken: string | null = null): Promise<string> {
    if (refreshInFlight !== null) {
      debugLog(LOG.joinedRefresh);
      return refreshInFlight;
    }
    const current = await readAccessToken();
    if (refreshInFlight !== null) {
      debugLog(LOG.joinedRefresh);
      return refreshInFlight;
    }
    if (current !== null && current !== judgedToken && isUsable(current)) {
      debugLog(LOG.alreadyRefreshed);
      return current;
    }
    const run = this._runRefresh();
    refreshInFlight = run;
    const settle = (): void => {
      if (refreshInFlight === run) refreshInFlight = null;
    };
    run.then(settle, settle);
    return run;
  }

  private async _runRefresh(): Promise<string> {
    const refreshToken = await secureStorage().getString(PREF_REFRESH_TOKEN);
    if (refreshToken === null) throw new AppException(TEXTS.noRefreshToken);
    debugLog(LOG.attemptingRefresh);
    return this._retry(
      async () => {
        const headers = { 'Content-Type': 'application/json' };
        declareUtf8(headers);
        const response = await exchange(
          'POST',
          ApiClientCore._baseUrl + REFRESH_PATH,
          headers,
          JSON.stringify({ refreshToken }),
          SEND_TIME_LIMIT_MS,
        );
        if (response.statusCode === 200) {
          const reply = asObject(decodeJson(response.body), 'refresh reply');
          const accessToken = requireString(reply, 'access_token');
          const nextRefreshToken = requireString(reply, 'refresh_token');
          const expiresIn = requireInt(reply, 'expires_in');
          const userId = await preferences().getString(PREF_USER_ID);
          if (userId === null) throw new AppException(TEXTS.noUserId);
          await this.saveTokens(accessToken, expiresIn, nextRefreshToken, userId);
          debugLog(LOG.refreshed);
          return accessToken;
        }
        debugLog(LOG.refreshRefused + String(response.statusCode));
        // A sign-in saved meanwhile (another tab, say) is not what the back end refused: keep it.
        const stored = await secureStorage().getString(PREF_REFRESH_TOKEN);
        const storedAccess = stored !== null && stored !== refreshToken ? await readAccessToken() : null;
        if (storedAccess !== null) {
          debugLog(LOG.replacedMeanwhile);
          return storedAccess;
        }
        // The later runs of this refresh find the sign-in already gone: only the first tells.
        const endsSignIn = stored !== null;
        await this.logout();
        if (endsSignIn) announceSignedOutByRefusal();
        throw new AppException(TEXTS.refreshFailed + response.body);
      },
      LOG.retryingRefresh,
      anyResendable,
    );
  }
}

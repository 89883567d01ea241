import { EnvironmentConfig } from '../config/environment_config';
import type { JsonValue } from '../models/json';
import { preferences } from '../platform/preferences';
import { AppException } from './app_exception';

/**
 * PROVISIONAL: the transport's public surface with a plain sending behind it. The token check,
 * refresh queue, 401 step and retry policy replace the body of `_makeRequest`; the signatures stay.
 */

/** A reply as callers receive it: any status is a normal result. */
export interface ApiResponse {
  readonly statusCode: number;
  /** The body's raw bytes. */
  readonly bodyBytes: Uint8Array;
  /** The body decoded by the reply's charset rule. */
  readonly body: string;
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

let baseUrl: string | null = null;

export class ApiClientCore {
  /** The back end's base address, fixed at its first use for the rest of the process. */
  static get _baseUrl(): string {
    baseUrl ??= EnvironmentConfig.apiBaseUrl;
    return baseUrl;
  }

  /** Tests point every client at another base address. */
  static resetBaseUrlForTests(next: string | null = null): void {
    baseUrl = next;
  }

  get(path: string, options: GetOptions = {}): Promise<ApiResponse> {
    return this._send('GET', path, undefined, undefined, options.requiresAuth ?? true);
  }

  post(path: string, body: JsonValue, options: PostOptions = {}): Promise<ApiResponse> {
    return this._send('POST', path, body, options.headers, options.requiresAuth ?? true);
  }

  put(path: string, body: JsonValue, options: WriteOptions = {}): Promise<ApiResponse> {
    return this._send('PUT', path, body, options.headers, true);
  }

  delete(path: string, options: WriteOptions = {}): Promise<ApiResponse> {
    return this._send('DELETE', path, undefined, options.headers, true);
  }

  async saveTokens(accessToken: string, expiresIn: number, refreshToken: string, userId: string): Promise<void> {
    const store = preferences();
    await store.setString(PREF_ACCESS_TOKEN, accessToken);
    await store.setString(PREF_REFRESH_TOKEN, refreshToken);
    await store.setString(PREF_USER_ID, userId);
    await store.setString(PREF_TOKEN_EXPIRY, String(Date.now() + expiresIn * 1000));
  }

  async logout(): Promise<void> {
    const store = preferences();
    for (const key of [PREF_ACCESS_TOKEN, PREF_REFRESH_TOKEN, PREF_TOKEN_EXPIRY, PREF_USER_ID]) await store.remove(key);
  }

  static getUserId(): Promise<string | null> {
    return preferences().getString(PREF_USER_ID);
  }

  getUserPhoneNumber(): Promise<string | null> {
    return Promise.resolve(null);
  }

  async getUserProfile(): Promise<Record<string, JsonValue>> {
    const response = await this.get('/api/v1/users/profile');
    if (response.statusCode !== 200) throw new AppException(`Failed to load user profile: ${response.body}`);
    return JSON.parse(response.body) as Record<string, JsonValue>;
  }

  silentLogin(): Promise<boolean> {
    return Promise.resolve(false);
  }

  private async _send(
    method: string,
    path: string,
    body: JsonValue | undefined,
    extra: Record<string, string> | undefined,
    requiresAuth: boolean,
  ): Promise<ApiResponse> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
    if (requiresAuth) {
      const token = await preferences().getString(PREF_ACCESS_TOKEN);
      if (token !== null) headers.Authorization = `Bearer ${token}`;
    }
    Object.assign(headers, extra ?? {});
    const reply = await fetch(ApiClientCore._baseUrl + path, {
      method,
      headers,
      body: body === undefined ? (method === 'DELETE' ? '' : undefined) : JSON.stringify(body),
    });
    const bytes = new Uint8Array(await reply.arrayBuffer());
    return { statusCode: reply.status, bodyBytes: bytes, body: new TextDecoder().decode(bytes) };
  }
}

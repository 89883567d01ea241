/*
 * Runs the backend in-process for tests and wraps requests in a short `call` helper. Each call
 * builds headers, signs in the chosen seeded user if needed, injects the request and returns the
 * reply as text and, where possible, parsed JSON.
 */
import type { BackendOptions } from './context';
import { SEED_USERS, type SeedUserKey } from './seed';
import { createBackend, type Backend } from './server';

export interface Answer {
  status: number;
  contentType: string | undefined;
  text: string;
  /**
   * Undefined when the body is empty or not JSON; `text` still has the raw reply.
   */
  json: unknown;
  headers: Record<string, unknown>;
}

export interface CallOptions {
  as?: SeedUserKey | null;
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface TestBackend extends Backend {
  token(user: SeedUserKey): string;
  call(method: string, url: string, options?: CallOptions): Promise<Answer>;
}

/** The stand-in for its own tests: driven through Fastify's inject, silent, seeded. */
export async function testBackend(options: BackendOptions = {}): Promise<TestBackend> {
  // Options are spread last, so a caller's own `log` replaces the silent one.
  const backend = await createBackend({ log: () => undefined, ...options });
  const token = (user: SeedUserKey): string => {
    // Looked up afresh each time, because a reset may replace the user records.
    const record = backend.store.userBySub(SEED_USERS[user].sub);
    if (record === undefined) throw new Error(`no seeded user ${user}`);
    return backend.ctx.tokens.signIn(record).access_token;
  };
  const call = async (method: string, url: string, callOptions: CallOptions = {}): Promise<Answer> => {
    const headers: Record<string, string> = { ...callOptions.headers };
    // An explicit token wins over `as`; with neither, no bearer header is added.
    const bearer = callOptions.token ?? (callOptions.as ? token(callOptions.as) : undefined);
    if (bearer !== undefined) headers.authorization = `Bearer ${bearer}`;
    let payload: string | undefined;
    if (callOptions.body !== undefined) {
      headers['content-type'] ??= 'application/json';
      // Strings go out unchanged, so a test can send malformed JSON.
      payload = typeof callOptions.body === 'string' ? callOptions.body : JSON.stringify(callOptions.body);
    }
    const reply = await backend.app.inject({
      method: method as 'GET',
      url,
      headers,
      ...(payload === undefined ? {} : { payload }),
    });
    let json: unknown;
    try {
      json = reply.body === '' ? undefined : JSON.parse(reply.body);
    } catch {
      json = undefined;
    }
    const contentType = reply.headers['content-type'];
    return {
      status: reply.statusCode,
      contentType: typeof contentType === 'string' ? contentType : undefined,
      text: reply.body,
      json,
      headers: reply.headers,
    };
  };
  return { ...backend, token, call };
}

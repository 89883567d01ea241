import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { resolveOptions, Tokens, type BackendOptions, type Ctx, type ResolvedOptions } from './context';
import { advanceRequest, type LifecycleStep } from './domain';
import { CallLog, FaultRegistry, ResendMemory, type CallRecord, type FaultSpec } from './faults';
import { HttpError, isObject, JSON_CONTENT_TYPE } from './http';
import { parseMultipart } from './multipart';
import { registerAssetRoutes } from './routes/assets';
import { registerAuthRoutes } from './routes/auth';
import { registerCatalogueRoutes } from './routes/catalogue';
import { registerCharityClubRoutes } from './routes/charity_club';
import { registerDevRoutes } from './routes/dev';
import { registerGuildRoutes } from './routes/guilds';
import { registerMapRoutes } from './routes/maps';
import { registerRequestRoutes } from './routes/requests';
import { registerSupportRoutes } from './routes/support';
import { registerUserRoutes } from './routes/users';
import { registerWalletRoutes } from './routes/wallet';
import { seedStore } from './seed';
import { Store } from './store';

export type { BackendOptions } from './context';
export type { CallRecord, FaultSpec } from './faults';
export { SEED, SEED_USERS } from './seed';

const TEXTS = {
  routeNotFound: (method: string, path: string) => `مسیر ${method} ${path} یافت نشد.`,
  badJson: 'بدنهٔ درخواست JSON معتبر نیست.',
  internal: 'خطای داخلی سرور.',
  injected500: 'خطای داخلی سرور (شبیه‌سازی‌شده).',
  injected401: 'توکن دسترسی نامعتبر است.',
  injectedOther: (status: number) => `پاسخ شبیه‌سازی‌شده با وضعیت ${status}.`,
} as const;

/** Local origins: the dev server, vite preview on any port, and the Android WebView. */
const LOCAL_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

/** Replies that keep their own content type (images); every other reply is JSON in UTF-8. */
function keepsOwnType(path: string): boolean {
  return path.startsWith('/__assets/') || path.startsWith('/__maps/tiles/');
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface Backend {
  app: FastifyInstance;
  ctx: Ctx;
  store: Store;
}

/** The stand-in without a listening socket (tests drive it with `app.inject`). */
export async function createBackend(options: BackendOptions = {}): Promise<Backend> {
  const resolved = resolveOptions(options);
  const store = new Store(resolved.now);
  let baseUrl = resolved.publicUrl ?? `http://${resolved.host}:${resolved.port}`;
  const faults = new FaultRegistry();
  const calls = new CallLog();
  const resends = new ResendMemory(() => resolved.now().getTime());
  const ctx: Ctx = {
    store,
    options: resolved,
    tokens: new Tokens(store, resolved, () => baseUrl),
    log: resolved.log,
    baseUrl: () => baseUrl,
    faults,
    calls,
    reset: () => {
      seedStore(store);
      faults.clear();
      calls.clear();
      resends.clear();
    },
    lastOtp: (phoneNumber) => store.sentCodes.get(phoneNumber) ?? null,
  };
  ctx.reset();

  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 1_048_576 });
  const allowed = new Set(resolved.extraOrigins);
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || LOCAL_ORIGIN.test(origin) || allowed.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    maxAge: 600,
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => {
    // The app's DELETE calls declare JSON and send nothing.
    if (typeof text !== 'string' || text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, TEXTS.badJson), undefined);
    }
  });
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (request, buffer, done) => {
    done(null, parseMultipart(buffer as Buffer, request.headers['content-type'] ?? ''));
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const path = request.url.split('?')[0] ?? '';
    if (path.startsWith('/__dev/')) return;
    const fault = faults.take(request.method, path);
    if (fault === null) return;
    request.faultKind = fault.kind;
    if (fault.kind === 'delay') {
      // The call is handled at once and its answer held back, as on a slow link: a client that
      // gives up and sends again finds the first call's effect already there.
      request.faultDelayMs = fault.delayMs;
      return;
    }
    if (fault.kind === 'emptyAnswer') {
      request.faultEmptyStatus = fault.status;
      return;
    }
    if (fault.kind === 'dropAfter') return;
    if (fault.kind === 'drop') {
      request.recorded = true;
      calls.add(callRecord(request, 0));
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    const body =
      fault.body ??
      { message: fault.status === 500 ? TEXTS.injected500 : fault.status === 401 ? TEXTS.injected401 : TEXTS.injectedOther(fault.status) };
    await reply.code(fault.status).type(JSON_CONTENT_TYPE).send(JSON.stringify(body));
    return reply;
  });

  // The call has been handled as usual; only its answer is replaced by a bare status.
  app.addHook('onSend', async (request, reply) => {
    if (request.faultKind === 'dropAfter') {
      // Performed, answer lost: the page sees a failed fetch and cannot tell what happened. A bare
      // cut would not do here: Chromium sends a POST again by itself when a reused connection
      // closes before any answer, so the stand-in sends the head of an answer the page may not
      // read (no CORS headers) and cuts the rest.
      request.recorded = true;
      calls.add(callRecord(request, 0));
      reply.hijack();
      const socket = request.raw.socket;
      socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 64\r\n\r\n');
      return undefined;
    }
    if (request.faultEmptyStatus === undefined) return undefined;
    reply.code(request.faultEmptyStatus);
    return '';
  });

  // Only when asked for: re-sends of an answered POST get the first answer (the sign-in calls
  // excepted: a used code stays used). Read per call, so a running stand-in can be switched.
  const remembers = (request: FastifyRequest): boolean =>
    ctx.options.replayResentPosts && request.method === 'POST' && request.url.startsWith('/api/v1/');
  app.addHook('preHandler', async (request, reply) => {
    if (!remembers(request)) return;
    request.resendKey = ResendMemory.key(request.headers.authorization, request.url, request.body);
    const earlier = resends.recall(request.resendKey);
    if (earlier === null) return;
    request.replayed = true;
    await reply.code(earlier.status).type(JSON_CONTENT_TYPE).send(earlier.payload);
    return reply;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    if (request.resendKey !== undefined && request.replayed !== true && reply.statusCode < 300 && typeof payload === 'string') {
      resends.remember(request.resendKey, reply.statusCode, payload);
    }
    if (request.faultDelayMs !== undefined) {
      await sleep(request.faultDelayMs);
      if (request.raw.socket.destroyed && request.recorded !== true) {
        request.recorded = true;
        calls.add(callRecord(request, 0));
      }
    }
    const path = request.url.split('?')[0] ?? '';
    if (!keepsOwnType(path) || reply.statusCode >= 400) reply.header('Content-Type', JSON_CONTENT_TYPE);
    if (request.headers['access-control-request-private-network'] === 'true') {
      reply.header('Access-Control-Allow-Private-Network', 'true');
    }
    return payload;
  });

  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS' || request.url.startsWith('/__dev/') || request.recorded === true) return;
    request.recorded = true;
    calls.add(callRecord(request, reply.statusCode));
  });

  // A client that gave up (its time limit) leaves no answer to record: status 0.
  app.addHook('onRequestAbort', (request, done) => {
    if (request.method !== 'OPTIONS' && !request.url.startsWith('/__dev/') && request.recorded !== true) {
      request.recorded = true;
      calls.add(callRecord(request, 0));
    }
    done();
  });

  app.setErrorHandler((error: FastifyError | HttpError, _request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).type(JSON_CONTENT_TYPE).send(JSON.stringify({ ...error.extra, message: error.message }));
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status === 500) ctx.log(`[dev-backend] error: ${error.stack ?? error.message}`);
    return reply
      .code(status)
      .type(JSON_CONTENT_TYPE)
      .send(JSON.stringify({ message: status === 500 ? TEXTS.internal : error.message }));
  });

  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .type(JSON_CONTENT_TYPE)
      .send(JSON.stringify({ message: TEXTS.routeNotFound(request.method, request.url.split('?')[0] ?? '') })),
  );

  registerAuthRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerGuildRoutes(app, ctx);
  registerRequestRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerWalletRoutes(app, ctx);
  registerCharityClubRoutes(app, ctx);
  registerSupportRoutes(app, ctx);
  registerMapRoutes(app, ctx);
  registerAssetRoutes(app);
  registerDevRoutes(app, ctx);

  // The address images are given out under follows the port actually bound.
  app.addHook('onListen', () => {
    const address = app.server.address() as AddressInfo | null;
    if (resolved.publicUrl === null && address !== null) baseUrl = `http://${resolved.host}:${address.port}`;
  });

  return { app, ctx, store };
}

declare module 'fastify' {
  interface FastifyRequest {
    faultKind?: import('./faults').FaultKind;
    faultDelayMs?: number;
    faultEmptyStatus?: number;
    recorded?: boolean;
    resendKey?: string;
    replayed?: boolean;
  }
}

function callRecord(request: FastifyRequest, status: number): CallRecord {
  const [path = '', query = ''] = request.url.split('?');
  const body: unknown = request.body;
  return {
    at: new Date().toISOString(),
    method: request.method,
    path,
    query,
    status,
    origin: request.headers.origin ?? null,
    authorized: request.headers.authorization !== undefined,
    body: body === undefined ? null : isObject(body) || Array.isArray(body) ? body : null,
    fault: request.faultKind ?? null,
    replayed: request.replayed === true,
  };
}

export interface BackendHandle {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  url: string;
  port: number;
  store: Store;
  app: FastifyInstance;
  /** The running settings; a change (such as `accessTokenTtlSeconds`) applies to the next call. */
  settings: ResolvedOptions;
  /** A fresh store: the seed again, no sessions, codes, faults or recorded calls. */
  reset(): void;
  /** The last one-time code sent to a number, or null. */
  lastOtp(phoneNumber: string): string | null;
  /** Arms a fault for the next calls of a path. */
  fault(spec: FaultSpec): void;
  clearFaults(): void;
  /** The calls received so far, oldest first ("*" at the end of `path` matches a prefix). */
  calls(filter?: { path?: string; method?: string }): CallRecord[];
  clearCalls(): void;
  /** Moves a request through its lifecycle up to `to`. */
  advanceRequest(requestId: string, to: LifecycleStep, items?: { wasteId: number; quantity: number }[]): void;
  close(): Promise<void>;
}

/** Starts the stand-in on 127.0.0.1 (port 8000 unless `port` is given; 0 picks a free one). */
export async function startBackend(options: BackendOptions = {}): Promise<BackendHandle> {
  const { app, ctx, store } = await createBackend(options);
  await app.listen({ port: ctx.options.port, host: ctx.options.host });
  const address = app.server.address() as AddressInfo;
  const url = `http://${ctx.options.host}:${address.port}`;
  return {
    url,
    port: address.port,
    store,
    app,
    settings: ctx.options,
    reset: () => ctx.reset(),
    lastOtp: (phoneNumber) => ctx.lastOtp(phoneNumber),
    fault: (spec) => void ctx.faults.add(spec),
    clearFaults: () => ctx.faults.clear(),
    calls: (filter) => ctx.calls.list(filter),
    clearCalls: () => ctx.calls.clear(),
    advanceRequest: (requestId, to, items) => {
      const request = store.requests.find((item) => item.id === requestId);
      if (request === undefined) throw new Error(`no request ${requestId}`);
      advanceRequest(store, request, to, items === undefined ? {} : { items });
    },
    close: () => app.close(),
  };
}

// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { validAccessToken } from '../test/jwt';
import { ApiClient } from './api_client';
import { ApiClientCore } from './api_client_core';
import { NetworkException } from './app_exception';

/** A throwaway server on a free local port that drops every connection it accepts. */
let server: Server;
/**
 * Request lines in arrival order, such as "GET /api/v1/x". The list is replaced before each test,
 * so its length counts the sendings of one test.
 */
let received: string[];

beforeAll(async () => {
  // The request is recorded before its socket is destroyed, so the client gets no reply while the
  // test can still count how often it tried.
  server = createServer((request) => {
    received.push(`${request.method ?? ''} ${request.url ?? ''}`);
    request.socket.destroy();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // base URL can therefore be set only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ApiClientCore.resetBaseUrlForTests(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(async () => {
  ApiClientCore.resetBaseUrlForTests(null);
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(async () => {
  received = [];
  // Waits between attempts resolve at once, so the three sendings of a GET cost no real time.
  ApiClientCore.setRetryTimingForTests({ sleep: () => Promise.resolve() });
  await new ApiClient().saveTokens(validAccessToken(), 3600, 'r1', 'u1');
});

afterEach(() => {
  ApiClientCore.setRetryTimingForTests(null);
});

describe('a connection dropped by a real server', () => {
  it('is a recoverable network failure: a GET is sent three times, then fails with it', async () => {
    // The rejection becomes a plain value. If the call succeeded, its reply would land here and
    // fail the instance check.
    const failure = await new ApiClient().get('/api/v1/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkException);
    expect((failure as NetworkException).kind).toBe('connection');
    expect(received).toEqual(['GET /api/v1/x', 'GET /api/v1/x', 'GET /api/v1/x']);
  });

  it('ends a POST after its one sending, since it may have been filed', async () => {
    const failure = await new ApiClient().post('/api/v1/Settlements', { amount: 1 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkException);
    expect(received).toEqual(['POST /api/v1/Settlements']);
  });
});

describe('headers on the wire', () => {
  let headerServer: Server;
  let rawHeaders: string[];

  beforeAll(async () => {
    headerServer = createServer((request, response) => {
      // `rawHeaders` alternates names and values in wire order, so the even positions are the
      // names: ['Accept', 'a', 'Host', 'b'] gives ['accept', 'host']. A header sent twice would
      // also show up twice.
      rawHeaders = request.rawHeaders.filter((_v, i) => i % 2 === 0).map((name) => name.toLowerCase());
      response.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
    await new Promise<void>((resolve) => headerServer.listen(0, '127.0.0.1', resolve));
  });

  afterAll(async () => {
    await new Promise((resolve) => headerServer.close(resolve));
  });

  it("keep the client's order when the caller repeats Content-Type and Accept", async () => {
    // The base URL is shared by all clients, so the `finally` block points it back to the dropping
    // server even when the call fails.
    ApiClientCore.resetBaseUrlForTests(`http://127.0.0.1:${(headerServer.address() as AddressInfo).port}`);
    try {
      await new ApiClient().post('/api/v1/x', {}, { headers: { 'Content-Type': 'application/json', Accept: 'application/json' } });
    } finally {
      ApiClientCore.resetBaseUrlForTests(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }
    const ours = rawHeaders.filter((name) => ['content-type', 'accept', 'authorization'].includes(name));
    expect(ours).toEqual(['content-type', 'accept', 'authorization']);
  });
});

import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EnvironmentConfig } from '../config/environment_config';
import { NeshanApiClient } from './neshan_api_client';

interface Seen {
  url: URL;
  headers: Headers;
}

let seen: Seen[] = [];
let reply: () => Response = () => new HttpResponse(null, { status: 404 });

const server = setupServer(
  http.get(`${EnvironmentConfig.neshanApiBaseUrl}/*`, ({ request }) => {
    seen.push({ url: new URL(request.url), headers: request.headers });
    return reply();
  }),
);
beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' });
});
afterEach(() => {
  seen = [];
});
afterAll(() => {
  server.close();
});

const KEY = `service.${'0123456789abcdef'.repeat(2)}`;
const TEHRAN = { latitude: 35.7, longitude: 51 };

/** A body of UTF-8 bytes under whatever content type is declared. */
function bytes(status: number, text: string, contentType = 'application/json'): Response {
  return new HttpResponse(new TextEncoder().encode(text), { status, headers: { 'Content-Type': contentType } });
}

describe('NeshanApiClient.reverseGeocode', () => {
  it.each<[string, () => Response, unknown]>([
    [
      'a full reply',
      () =>
        bytes(
          200,
          '{"status":"OK","formatted_address":"تهران، ولیعصر","city":"تهران","state":"استان تهران","neighbourhood":"ونک","x":1}',
          'application/json; charset=iso-8859-1',
        ),
      { status: 'OK', address: 'تهران، ولیعصر', city: 'تهران', state: 'استان تهران', neighbourhood: 'ونک' },
    ],
    [
      'a reply without an address',
      () => bytes(200, '{"status":"OK","city":null}'),
      { status: 'OK', address: null, city: null, state: null, neighbourhood: null },
    ],
    ['a wrong key (401)', () => bytes(401, '{"status":"ERROR"}'), null],
    ['a body that is not JSON', () => bytes(200, '<html>'), null],
    ['a reply that is a list', () => bytes(200, '[]'), null],
    ['no connection', () => HttpResponse.error(), null],
  ])('%s', async (_name, next, expected) => {
    reply = next;
    expect(await new NeshanApiClient(KEY).reverseGeocode(TEHRAN)).toEqual(expected);
    expect(seen.map((s) => s.url.pathname + s.url.search)).toEqual(['/v2/reverse?lat=35.7&lng=51.0']);
    expect(seen[0]?.headers.get('api-key')).toBe(KEY);
  });
});

describe('NeshanApiClient.search', () => {
  const items = [{ title: 'میدان ونک', address: 'تهران', location: { x: 51.4, y: 35.75 } }];

  it.each<[string, () => Response, unknown]>([
    ['hits', () => bytes(200, JSON.stringify({ count: 1, items })), items],
    ['"count" 0 with items', () => bytes(200, JSON.stringify({ count: 0, items })), []],
    ['no "count"', () => bytes(200, JSON.stringify({ items })), []],
    ['a text "count"', () => bytes(200, JSON.stringify({ count: '1', items })), []],
    ['"items" that is not a list', () => bytes(200, JSON.stringify({ count: 1, items: {} })), []],
    ['a refused status', () => bytes(500, JSON.stringify({ count: 1, items })), []],
    ['no connection', () => HttpResponse.error(), []],
  ])('%s', async (_name, next, expected) => {
    reply = next;
    expect(await new NeshanApiClient(KEY).search('ونک', TEHRAN)).toEqual(expected);
    expect(seen[0]?.headers.get('api-key')).toBe(KEY);
  });

  it('sends a term with a blank, an ampersand and Persian letters as one value', async () => {
    reply = () => bytes(200, '{"count":0}');
    await new NeshanApiClient(KEY).search('کافه & رستوران a=b', { latitude: 35, longitude: 51.25 });
    const query = seen[0]?.url.searchParams;
    expect([...(query?.keys() ?? [])]).toEqual(['term', 'lat', 'lng']);
    expect([query?.get('term'), query?.get('lat'), query?.get('lng')]).toEqual(['کافه & رستوران a=b', '35.0', '51.25']);
  });
});

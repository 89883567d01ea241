/*
 * Runs NeshanApiClient against an intercepted map server, checking both what it sends and what it
 * makes of good, malformed and missing replies. Each case first sets the next reply with answer,
 * then calls the client, then reads the recorded requests from seen. The failure rows pin the
 * client's contract that reverseGeocode gives null and search gives an empty list instead of
 * throwing.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { EnvironmentConfig } from '../config/environment_config';
import { bytesReply, installOutsideServer } from '../test/recording_server';
import { NeshanApiClient } from './neshan_api_client';

const { seen, answer } = installOutsideServer(EnvironmentConfig.neshanApiBaseUrl);

const KEY = `service.${'0123456789abcdef'.repeat(2)}`;
const TEHRAN = { latitude: 35.7, longitude: 51 };

describe('NeshanApiClient.reverseGeocode', () => {
  // The first row declares iso-8859-1, yet the Persian text must arrive intact because the client
  // decodes as UTF-8 regardless; its extra "x" must be dropped. HttpResponse.error() makes fetch
  // itself reject, which covers the catch path.
  it.each<[string, () => Response, unknown]>([
    [
      'a full reply',
      () =>
        bytesReply(
          200,
          '{"status":"OK","formatted_address":"تهران، ولیعصر","city":"تهران","state":"استان تهران","neighbourhood":"ونک","x":1}',
          'application/json; charset=iso-8859-1',
        ),
      { status: 'OK', address: 'تهران، ولیعصر', city: 'تهران', state: 'استان تهران', neighbourhood: 'ونک' },
    ],
    [
      'a reply without an address',
      () => bytesReply(200, '{"status":"OK","city":null}'),
      { status: 'OK', address: null, city: null, state: null, neighbourhood: null },
    ],
    ['a wrong key (401)', () => bytesReply(401, '{"status":"ERROR"}'), null],
    ['a body that is not JSON', () => bytesReply(200, '<html>'), null],
    ['a reply that is a list', () => bytesReply(200, '[]'), null],
    ['no connection', () => HttpResponse.error(), null],
  ])('%s', async (_name, next, expected) => {
    answer(next);
    expect(await new NeshanApiClient(KEY).reverseGeocode(TEHRAN)).toEqual(expected);
    // Comparing the whole list also proves that one request went out, even in the failing rows, so
    // a retry would break this. Longitude 51 is sent as 51.0.
    expect(seen.map((s) => s.url.pathname + s.url.search)).toEqual(['/v2/reverse?lat=35.7&lng=51.0']);
    expect(seen[0]?.headers.get('api-key')).toBe(KEY);
  });
});

describe('NeshanApiClient.search', () => {
  const items = [{ title: 'میدان ونک', address: 'تهران', location: { x: 51.4, y: 35.75 } }];

  // The same items are served in several rows to show that "count" decides: 0, a missing value and
  // the text '1' each give an empty list although items are present.
  it.each<[string, () => Response, unknown]>([
    ['hits', () => bytesReply(200, JSON.stringify({ count: 1, items })), items],
    ['"count" 0 with items', () => bytesReply(200, JSON.stringify({ count: 0, items })), []],
    ['no "count"', () => bytesReply(200, JSON.stringify({ items })), []],
    ['a text "count"', () => bytesReply(200, JSON.stringify({ count: '1', items })), []],
    ['"items" that is not a list', () => bytesReply(200, JSON.stringify({ count: 1, items: {} })), []],
    ['a refused status', () => bytesReply(500, JSON.stringify({ count: 1, items })), []],
    ['no connection', () => HttpResponse.error(), []],
  ])('%s', async (_name, next, expected) => {
    answer(next);
    expect(await new NeshanApiClient(KEY).search('ونک', TEHRAN)).toEqual(expected);
    expect(seen[0]?.headers.get('api-key')).toBe(KEY);
  });

  it('sends a term with a blank, an ampersand and Persian letters as one value', async () => {
    answer(() => bytesReply(200, '{"count":0}'));
    await new NeshanApiClient(KEY).search('کافه & رستوران a=b', { latitude: 35, longitude: 51.25 });
    const query = seen[0]?.url.searchParams;
    // Unencoded, the ampersand would end the term and the text after it, up to "=", would show up
    // here as a fourth key.
    expect([...(query?.keys() ?? [])]).toEqual(['term', 'lat', 'lng']);
    expect([query?.get('term'), query?.get('lat'), query?.get('lng')]).toEqual(['کافه & رستوران a=b', '35.0', '51.25']);
  });
});

import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EnvironmentConfig } from '../config/environment_config';
import { AddressService } from './address_service';

interface Seen {
  url: URL;
  headers: Headers;
}

let seen: Seen[] = [];
let reply: () => Response = () => new HttpResponse(null, { status: 404 });

const server = setupServer(
  http.get(`${EnvironmentConfig.nominatimBaseUrl}/*`, ({ request }) => {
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

/** A body of UTF-8 bytes under whatever content type is declared. */
function bytes(status: number, text: string, contentType = 'application/json'): Response {
  return new HttpResponse(new TextEncoder().encode(text), { status, headers: { 'Content-Type': contentType } });
}

describe('AddressService.getAddressFromLatLng', () => {
  it('asks Nominatim under its own User-Agent and returns the reply object', async () => {
    reply = () => bytes(200, '{"display_name":"تهران، ونک","place_id":7}');
    expect(await new AddressService().getAddressFromLatLng(35.7, 51)).toEqual({ display_name: 'تهران، ونک', place_id: 7 });
    expect(seen.map((s) => s.url.pathname + s.url.search)).toEqual(['/reverse?lat=35.7&lon=51.0&format=json']);
    expect(seen[0]?.headers.get('user-agent')).toBe('VelkoCustomerApp');
  });

  it('reads the body in the charset the reply declares', async () => {
    reply = () =>
      new HttpResponse(new Uint8Array([0x7b, 0x22, 0x64, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), {
        headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      });
    expect(await new AddressService().getAddressFromLatLng(1, 2)).toEqual({ d: 'é' });
  });

  it('gives nothing for a refused status', async () => {
    reply = () => bytes(500, '{"error":"down"}');
    expect(await new AddressService().getAddressFromLatLng(35.7, 51)).toBeNull();
  });

  it.each<[string, () => Response, RegExp]>([
    ['no connection', () => HttpResponse.error(), /fetch/i],
    ['a body that is not JSON', () => bytes(200, '<html>'), /Unexpected character/],
    ['a reply that is a list', () => bytes(200, '[1]'), /not a subtype/],
  ])('raises %s', async (_name, next, error) => {
    reply = next;
    await expect(new AddressService().getAddressFromLatLng(35.7, 51)).rejects.toThrow(error);
  });
});

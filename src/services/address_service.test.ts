import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { EnvironmentConfig } from '../config/environment_config';
import { bytesReply, installOutsideServer } from '../test/recording_server';
import { AddressService } from './address_service';

const { seen, answer } = installOutsideServer(EnvironmentConfig.nominatimBaseUrl);

describe('AddressService.getAddressFromLatLng', () => {
  it('asks Nominatim under its own User-Agent and returns the reply object', async () => {
    answer(() => bytesReply(200, '{"display_name":"تهران، ونک","place_id":7}'));
    expect(await new AddressService().getAddressFromLatLng(35.7, 51)).toEqual({ display_name: 'تهران، ونک', place_id: 7 });
    // The whole number 51 must go out as "51.0", while 35.7 stays as it is.
    expect(seen.map((s) => s.url.pathname + s.url.search)).toEqual(['/reverse?lat=35.7&lon=51.0&format=json']);
    expect(seen[0]?.headers.get('user-agent')).toBe('VelkoCustomerApp');
  });

  it('reads the body in the charset the reply declares', async () => {
    // Raw bytes are needed here: a string body would be encoded as UTF-8 and could not show
    // whether the declared charset is used.
    answer(() =>
      new HttpResponse(new Uint8Array([0x7b, 0x22, 0x64, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]), {
        headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      }),
    );
    expect(await new AddressService().getAddressFromLatLng(1, 2)).toEqual({ d: 'é' });
  });

  it('gives nothing for a refused status', async () => {
    // The body is valid JSON, so the null can only come from the status.
    answer(() => bytesReply(500, '{"error":"down"}'));
    expect(await new AddressService().getAddressFromLatLng(35.7, 51)).toBeNull();
  });

  it.each<[string, () => Response, RegExp]>([
    ['no connection', () => HttpResponse.error(), /fetch/i],
    ['a body that is not JSON', () => bytesReply(200, '<html>'), /Unexpected character/],
    ['a reply that is a list', () => bytesReply(200, '[1]'), /not a subtype/],
  ])('raises %s', async (_name, next, error) => {
    answer(next);
    await expect(new AddressService().getAddressFromLatLng(35.7, 51)).rejects.toThrow(error);
  });
});

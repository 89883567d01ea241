import { EnvironmentConfig } from '../config/environment_config';
import { asObject, decodeJson, type JsonObject } from '../models/json';
import { formatQueryReal } from '../utils/decimal_text';

const USER_AGENT = 'VelkoCustomerApp';

/** The declared charset; JSON without one is UTF-8, any other text Latin-1. */
function charsetOf(contentType: string | null): string {
  const declared = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1];
  if (declared !== undefined) return declared;
  return /application\/json/i.test(contentType ?? '') ? 'utf-8' : 'latin1';
}

function decoderFor(contentType: string | null): TextDecoder {
  try {
    return new TextDecoder(charsetOf(contentType));
  } catch {
    // A charset the platform does not know: JSON's own encoding is the best guess.
    return new TextDecoder('utf-8');
  }
}

/**
 * Reverse geocoding through the OpenStreetMap Nominatim service, reached directly: no bearer
 * token, no time-out, no retry. A status other than 200 is no result; every other failure (no
 * connection, a body that is not JSON, a reply that is not an object) reaches the caller.
 */
export async function nominatimReverse(latitude: number, longitude: number): Promise<JsonObject | null> {
  const response = await fetch(
    `${EnvironmentConfig.nominatimBaseUrl}/reverse?lat=${formatQueryReal(latitude)}` +
      `&lon=${formatQueryReal(longitude)}&format=json`,
    { headers: { 'User-Agent': USER_AGENT } },
  );
  if (response.status !== 200) return null;
  const bytes = await response.arrayBuffer();
  const text = decoderFor(response.headers.get('content-type')).decode(bytes);
  return asObject(decodeJson(text), 'reply');
}

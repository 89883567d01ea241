import { EnvironmentConfig } from '../config/environment_config';
import { asObject, type JsonObject, type JsonValue } from '../models/json';
import type { LatLng } from '../models/lat_lng';
import { formatQueryReal } from '../utils/decimal_text';

/** What the map picker reads of a reverse-geocoding reply; a member the reply lacks is null. */
export interface NeshanReverseResult {
  readonly status: JsonValue;
  /** The reply's "formatted_address". */
  readonly address: JsonValue;
  readonly city: JsonValue;
  readonly state: JsonValue;
  readonly neighbourhood: JsonValue;
}

/**
 * Place search and reverse geocoding through the Neshan map service, reached directly: no bearer
 * token, no time-out, no retry. Every failure is an empty result, so an unreachable service looks
 * like a point without an address or a search without hits.
 */
export class NeshanApiClient {
  constructor(private readonly apiKey: string = EnvironmentConfig.mapApiKey) {}

  async reverseGeocode(point: LatLng): Promise<NeshanReverseResult | null> {
    try {
      const reply = await this._get(
        `/v2/reverse?lat=${formatQueryReal(point.latitude)}&lng=${formatQueryReal(point.longitude)}`,
      );
      if (reply === null) return null;
      const member = (key: string): JsonValue => (Object.hasOwn(reply, key) ? (reply[key] ?? null) : null);
      return {
        status: member('status'),
        address: member('formatted_address'),
        city: member('city'),
        state: member('state'),
        neighbourhood: member('neighbourhood'),
      };
    } catch {
      return null;
    }
  }

  /**
   * Places matching `term` near `point` (the map's centre): the reply's "items" unchanged, each
   * with "title", "address" and "location" {"x": longitude, "y": latitude}. Never fails.
   */
  async search(term: string, point: LatLng): Promise<JsonValue[]> {
    try {
      const reply = await this._get(
        `/v1/search?term=${encodeURIComponent(term)}` +
          `&lat=${formatQueryReal(point.latitude)}&lng=${formatQueryReal(point.longitude)}`,
      );
      if (reply === null) return [];
      const count = reply.count;
      if (typeof count !== 'number' || count <= 0) return [];
      const items = reply.items;
      return Array.isArray(items) ? items : [];
    } catch {
      return [];
    }
  }

  /** The reply object of a 200, null for any other status; the body is read as UTF-8 whatever it declares. */
  private async _get(pathAndQuery: string): Promise<JsonObject | null> {
    const response = await fetch(EnvironmentConfig.neshanApiBaseUrl + pathAndQuery, {
      headers: { 'Api-Key': this.apiKey },
    });
    if (response.status !== 200) return null;
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
    return asObject(JSON.parse(text) as unknown, 'reply');
  }
}

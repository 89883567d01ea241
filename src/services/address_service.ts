import { nominatimReverse } from '../api/nominatim_client';
import type { JsonObject } from '../models/json';

/** The street text of a point, from the OpenStreetMap geocoder; the form reads its "display_name". */
export class AddressService {
  /** Null when the geocoder answers other than 200; other failures are raised unchanged. */
  getAddressFromLatLng(latitude: number, longitude: number): Promise<JsonObject | null> {
    return nominatimReverse(latitude, longitude);
  }
}

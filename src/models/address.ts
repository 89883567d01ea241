/*
 * Carries a saved address between its JSON form and an immutable record. Absent texts become empty
 * and absent coordinates 0, while the district id, street and postal code stay null, so a missing
 * value there can be told from an empty one.
 */
import { readInt, readNumber, readString, type JsonObject } from './json';
import type { RecordFields } from './record_fields';

/** A saved collection address: one the user has asked a collection for before. */
export class Address {
  /**
   * `declare` emits no field and asks for no initialiser; the values come from Object.assign in
   * the constructor.
   */
  declare readonly id: string;
  declare readonly userId: string;
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly districtId: number | null;
  declare readonly districtName: string;
  declare readonly street: string | null;
  declare readonly postalCode: string | null;
  declare readonly addressTitle: string;

  constructor(fields: RecordFields<Address>) {
    Object.assign(this, fields);
  }

  /**
   * A mistyped member throws instead of taking its default: a districtId of 4.5 or a latitude of
   * "35.7" fails the whole address.
   */
  static fromJson(json: JsonObject): Address {
    return new Address({
      id: readString(json, 'id', ''),
      userId: readString(json, 'userId', ''),
      latitude: readNumber(json, 'latitude', 0),
      longitude: readNumber(json, 'longitude', 0),
      districtId: readInt(json, 'districtId'),
      districtName: readString(json, 'districtName', ''),
      street: readString(json, 'street'),
      postalCode: readString(json, 'postalCode'),
      addressTitle: readString(json, 'addressTitle', ''),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      latitude: this.latitude,
      longitude: this.longitude,
      districtId: this.districtId,
      districtName: this.districtName,
      street: this.street,
      postalCode: this.postalCode,
      addressTitle: this.addressTitle,
    };
  }
}

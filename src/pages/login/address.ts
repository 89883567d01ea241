/*
 * Holds a postal address as an immutable value and converts it from and to JSON. Input from code
 * or from fromJson passes through the one constructor, which settles missing fields, so toJson can
 * copy the fields as they are.
 */
import { readInt, readNumber, readString, type JsonObject } from '../../models/json';

/**
 * Every field may be left out; street is the only one that does not accept null.
 */
export interface AddressFields {
  provinceId?: number | null;
  countyId?: number | null;
  cityId?: number | null;
  villageId?: number | null;
  street?: string;
  postalCode?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  addressDetail?: string | null;
}

/** The postal address of a guild or branch (not the saved collection address of the requests). */
export class Address {
  readonly provinceId: number | null;
  readonly countyId: number | null;
  readonly cityId: number | null;
  readonly villageId: number | null;
  readonly street: string;
  readonly postalCode: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly addressDetail: string | null;

  /**
   * The ?? operator replaces only null and undefined, so a latitude of 0 or an empty postal code
   * is kept. Absent fields become null, except street, which becomes an empty string.
   */
  constructor(fields: AddressFields = {}) {
    this.provinceId = fields.provinceId ?? null;
    this.countyId = fields.countyId ?? null;
    this.cityId = fields.cityId ?? null;
    this.villageId = fields.villageId ?? null;
    this.street = fields.street ?? '';
    this.postalCode = fields.postalCode ?? null;
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.addressDetail = fields.addressDetail ?? null;
  }

  static fromJson(json: JsonObject): Address {
    return new Address({
      provinceId: readInt(json, 'provinceId'),
      countyId: readInt(json, 'countyId'),
      cityId: readInt(json, 'cityId'),
      villageId: readInt(json, 'villageId'),
      street: readString(json, 'street', ''),
      postalCode: readString(json, 'postalCode'),
      latitude: readNumber(json, 'latitude'),
      longitude: readNumber(json, 'longitude'),
      addressDetail: readString(json, 'addressDetail'),
    });
  }

  /** All nine keys, absent values as null: the back end expects the full shape. */
  toJson(): JsonObject {
    // The constructor's nulls matter here: JSON.stringify writes a null but drops a key whose
    // value is undefined.
    return {
      provinceId: this.provinceId,
      countyId: this.countyId,
      cityId: this.cityId,
      villageId: this.villageId,
      street: this.street,
      postalCode: this.postalCode,
      latitude: this.latitude,
      longitude: this.longitude,
      addressDetail: this.addressDetail,
    };
  }
}

/*
 * Decodes a collection request, with its address, waste lines and status history, from JSON and
 * encodes it back. Request.fromJson drives the decoding and passes the nested objects to the
 * fromJson of their own classes; Request.toJson walks the same tree the other way. An absent
 * member becomes a default or null, so a sparse request still decodes, and an absent date becomes
 * the current time. The constructors copy the given fields as they are, so defaults are applied in
 * fromJson alone.
 */
import { DateTime } from '../utils/date_time';
import {
  asObject,
  looseList,
  readBool,
  readDateTime,
  readInt,
  readNumber,
  readObject,
  readString,
  type JsonObject,
  type JsonValue,
} from './json';
import type { RecordFields } from './record_fields';

/** `currentStatus` of a completed request; every other status is an active one. */
export const REQUEST_STATUS_COMPLETED = 6;

/** The collection point of a request. */
export class RequestAddress {
  /**
   * Reads 0 when the member is absent, as does the longitude, so the pair 0, 0 can also mean that
   * no position was given.
   */
  declare readonly latitude: number;
  declare readonly longitude: number;
  declare readonly districtName: string;
  declare readonly districtId: number | null;
  declare readonly street: string | null;
  declare readonly postalCode: string | null;

  constructor(fields: RecordFields<RequestAddress>) {
    // Copies every own property of the argument without checking it. The fields are marked
    // `declare`, so TypeScript neither emits them nor demands an initialiser, and this call is
    // what creates them.
    Object.assign(this, fields);
  }

  /**
   * Accepts an empty object too: Request.fromJson passes {} when there is no address, which gives
   * coordinates 0, 0, an empty district name and null for the rest.
   */
  static fromJson(json: JsonObject): RequestAddress {
    return new RequestAddress({
      latitude: readNumber(json, 'latitude', 0),
      longitude: readNumber(json, 'longitude', 0),
      districtName: readString(json, 'districtName', ''),
      districtId: readInt(json, 'districtId'),
      street: readString(json, 'street'),
      postalCode: readString(json, 'postalCode'),
    });
  }

  toJson(): JsonObject {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      districtName: this.districtName,
      districtId: this.districtId,
      street: this.street,
      postalCode: this.postalCode,
    };
  }
}

/** One entry of a request's status history. */
export class RequestStatusDetail {
  declare readonly id: string;
  declare readonly requestID: string;
  declare readonly status: number;
  declare readonly isActive: boolean;
  declare readonly createdBy: string;
  /**
   * The moment of decoding when the input has no date, so decoding the same entry twice can then
   * give two different values.
   */
  declare readonly createdAt: DateTime;

  constructor(fields: RecordFields<RequestStatusDetail>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): RequestStatusDetail {
    return new RequestStatusDetail({
      id: readString(json, 'id', ''),
      requestID: readString(json, 'requestID', ''),
      status: readInt(json, 'status', 0),
      isActive: readBool(json, 'isActive', false),
      createdBy: readString(json, 'createdBy', ''),
      createdAt: readDateTime(json, 'createdAt') ?? DateTime.now(),
    });
  }

  /**
   * The date goes out as ISO text. A createdAt filled in during decoding is written like a
   * received one and can't be told apart afterwards.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      requestID: this.requestID,
      status: this.status,
      isActive: this.isActive,
      createdBy: this.createdBy,
      createdAt: this.createdAt.toIsoString(),
    };
  }
}

/** One waste line of a request; the quantity in kilograms. */
export class RequestWasteItem {
  /**
   * Null when the input names no waste; toJson then leaves the key out.
   */
  declare readonly wasteId: number | null;
  declare readonly quantity: number;

  constructor(fields: RecordFields<RequestWasteItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): RequestWasteItem {
    return new RequestWasteItem({
      wasteId: readInt(json, 'wasteId'),
      quantity: readNumber(json, 'quantity', 0),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = { quantity: this.quantity };
    // Unlike the address and the request, which write null members, a waste line drops the key: a
    // quantity of 2.5 without an id becomes { quantity: 2.5 }.
    if (this.wasteId !== null) json.wasteId = this.wasteId;
    return json;
  }
}

/** A list inside a request: bare or under "$values"; any other shape leaves it absent, not empty. */
function readItems<T>(json: JsonObject, key: string, decode: (item: JsonObject) => T): T[] | null {
  // Only an own property counts, so a key that merely exists on the prototype chain is treated as
  // absent.
  const list = looseList(Object.hasOwn(json, key) ? json[key] : null);
  // Entries are decoded in order, and one that throws fails the whole list and with it the
  // request. An empty list stays [], distinct from null.
  return list === null ? null : list.map((item) => decode(asObject(item, key)));
}

/** A collection request as the back end returns it. */
export class Request {
  declare readonly id: string;
  declare readonly driverId: string | null;
  declare readonly requestNumber: string;
  declare readonly userPhoneNumber: string;
  declare readonly requestAddress: RequestAddress;
  declare readonly addressTitle: string;
  /**
   * Read from its own key, separately from `currentStatus`; `REQUEST_STATUS_COMPLETED` applies to
   * the latter.
   */
  declare readonly status: number;
  /** 1 household, 2 business, 5 household student. */
  declare readonly requestType: number;
  declare readonly meetDate: DateTime;
  /** 1 morning, 2 noon, 3 afternoon. */
  declare readonly timePeriodEnum: number;
  declare readonly isRapid: boolean;
  declare readonly hasReview: boolean;
  /**
   * Null rather than 0 when no rating was given.
   */
  declare readonly userRating: number | null;
  /** The partner programme's id. */
  declare readonly keldarId: string | null;
  declare readonly schoolId: number | null;
  declare readonly currentStatus: number;
  /**
   * Null means that the input had no usable list, [] that it had an empty one; callers must handle
   * both.
   */
  declare readonly wastes: RequestWasteItem[] | null;
  declare readonly requestStatuses: RequestStatusDetail[] | null;
  declare readonly otherPersonName: string | null;
  declare readonly otherPersonPhoneNumber: string | null;
  /** False when the request is for another person. */
  declare readonly addressOwner: boolean;
  declare readonly driverName: string | null;
  declare readonly driverAvatarUrl: string | null;

  constructor(fields: RecordFields<Request>) {
    Object.assign(this, fields);
  }

  /**
   * Codes that are absent become 0, which lies outside the documented values of requestType and
   * timePeriodEnum and so marks them as not given. addressOwner is the one flag that defaults to
   * true: without it the request counts as the user's own.
   */
  static fromJson(json: JsonObject): Request {
    return new Request({
      id: readString(json, 'id', ''),
      driverId: readString(json, 'driverId'),
      requestNumber: readString(json, 'requestNumber', ''),
      userPhoneNumber: readString(json, 'userPhoneNumber', ''),
      requestAddress: RequestAddress.fromJson(readObject(json, 'requestAddress') ?? {}),
      addressTitle: readString(json, 'addressTitle', ''),
      status: readInt(json, 'status', 0),
      requestType: readInt(json, 'requestType', 0),
      meetDate: readDateTime(json, 'meetDate') ?? DateTime.now(),
      timePeriodEnum: readInt(json, 'timePeriodEnum', 0),
      isRapid: readBool(json, 'isRapid', false),
      hasReview: readBool(json, 'hasReview', false),
      userRating: readInt(json, 'userRating'),
      keldarId: readString(json, 'keldarId'),
      schoolId: readInt(json, 'schoolId'),
      currentStatus: readInt(json, 'currentStatus', 0),
      wastes: readItems(json, 'wastes', (item) => RequestWasteItem.fromJson(item)),
      requestStatuses: readItems(json, 'requestStatuses', (item) => RequestStatusDetail.fromJson(item)),
      otherPersonName: readString(json, 'otherPersonName'),
      otherPersonPhoneNumber: readString(json, 'otherPersonPhoneNumber'),
      addressOwner: readBool(json, 'addressOwner', true),
      driverName: readString(json, 'driverName'),
      driverAvatarUrl: readString(json, 'driverAvatarUrl'),
    });
  }

  /**
   * Nested objects are encoded by their own toJson and meetDate becomes ISO text. Members that are
   * null are written as null, so their keys are still present in the result.
   */
  toJson(): JsonObject {
    // Keeps null apart from [] on the way out. A list that arrived under "$values" leaves as a
    // bare array, because the wrapper isn't kept.
    const list = (items: { toJson(): JsonObject }[] | null): JsonValue =>
      items === null ? null : items.map((item) => item.toJson());
    return {
      id: this.id,
      driverId: this.driverId,
      requestNumber: this.requestNumber,
      userPhoneNumber: this.userPhoneNumber,
      requestAddress: this.requestAddress.toJson(),
      addressTitle: this.addressTitle,
      status: this.status,
      requestType: this.requestType,
      meetDate: this.meetDate.toIsoString(),
      timePeriodEnum: this.timePeriodEnum,
      isRapid: this.isRapid,
      hasReview: this.hasReview,
      userRating: this.userRating,
      currentStatus: this.currentStatus,
      keldarId: this.keldarId,
      schoolId: this.schoolId,
      wastes: list(this.wastes),
      requestStatuses: list(this.requestStatuses),
      otherPersonName: this.otherPersonName,
      otherPersonPhoneNumber: this.otherPersonPhoneNumber,
      addressOwner: this.addressOwner,
      driverName: this.driverName,
      driverAvatarUrl: this.driverAvatarUrl,
    };
  }
}

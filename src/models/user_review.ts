/*
 * Decodes one of the user's own reviews for display. Texts, rating and tag lists fall back to
 * defaults when absent, while createdAt is required and its absence fails the review.
 */
import type { DateTime } from '../utils/date_time';
import { asString, readInt, readList, readString, requireDateTime, type JsonObject } from './json';
import type { RecordFields } from './record_fields';

const TEXTS = {
  defaultDriverName: 'راننده ولکو',
} as const;

/** A review the user has written, for the list of own reviews. */
export class UserReview {
  declare readonly driverName: string;
  declare readonly requestNumber: string;
  /** 1 to 5. */
  declare readonly rating: number;
  /**
   * Null when the review has no comment, unlike the tag lists, which become [] when absent.
   */
  declare readonly comment: string | null;
  /** Tag titles. */
  declare readonly strengths: readonly string[];
  declare readonly weaknesses: readonly string[];
  declare readonly createdAt: DateTime;

  constructor(fields: RecordFields<UserReview>) {
    Object.assign(this, fields);
  }

  /**
   * An absent rating becomes 0, below the documented range of 1 to 5, so code that draws the
   * rating must cope with 0.
   */
  static fromJson(json: JsonObject): UserReview {
    return new UserReview({
      driverName: readString(json, 'driverName', TEXTS.defaultDriverName),
      requestNumber: readString(json, 'requestNumber', ''),
      rating: readInt(json, 'rating', 0),
      comment: readString(json, 'comment'),
      strengths: readList(json, 'strengths', (item) => asString(item, 'strengths')) ?? [],
      weaknesses: readList(json, 'weaknesses', (item) => asString(item, 'weaknesses')) ?? [],
      createdAt: requireDateTime(json, 'createdAt'),
    });
  }
}

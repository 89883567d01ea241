import { asInt, asString, readList, readString, requireDateTime, requireInt, type JsonObject } from './json';
import type { RecordFields } from './record_fields';

/** The review stored for one request, shown read-only. */
export class RequestReview {
  /** 1 to 5. */
  declare readonly rating: number;
  declare readonly comment: string | null;
  /** Tag ids. */
  declare readonly strengthIds: readonly number[];
  declare readonly weaknessIds: readonly number[];

  constructor(fields: RecordFields<RequestReview>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): RequestReview {
    const review = new RequestReview({
      rating: requireInt(json, 'rating'),
      comment: readString(json, 'comment'),
      strengthIds: readList(json, 'strengthIds', (item) => asInt(item, 'strengthIds')) ?? [],
      weaknessIds: readList(json, 'weaknessIds', (item) => asInt(item, 'weaknessIds')) ?? [],
    });
    // Checked for a well-formed reply although none of them is kept.
    requireDateTime(json, 'createdAt');
    readList(json, 'strengths', (item) => asString(item, 'strengths'));
    readList(json, 'weaknesses', (item) => asString(item, 'weaknesses'));
    return review;
  }
}

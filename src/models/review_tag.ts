import { requireInt, requireString, type JsonObject } from './json';
import type { RecordFields } from './record_fields';

export const REVIEW_TAG_STRENGTH = 1;
export const REVIEW_TAG_WEAKNESS = 2;

/** A strength or weakness that a review can name. */
export class ReviewTag {
  declare readonly id: number;
  /** Shown on the tag. */
  declare readonly title: string;
  /** `REVIEW_TAG_STRENGTH` or `REVIEW_TAG_WEAKNESS`. */
  declare readonly tagType: number;

  constructor(fields: RecordFields<ReviewTag>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ReviewTag {
    return new ReviewTag({
      id: requireInt(json, 'id'),
      title: requireString(json, 'title'),
      tagType: requireInt(json, 'tagType'),
    });
  }
}

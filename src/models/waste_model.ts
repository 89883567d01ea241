/*
 * Builds a typed waste, with its two prices and the id of its category, from one JSON object.
 */
import { readNumber, readString, requireInt, requireString, type JsonObject } from './json';
import type { RecordFields } from './record_fields';

/** One kind of waste with its tariffs in toman per kilogram. */
export class WasteModel {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly description: string | null;
  declare readonly normalPrice: number;
  /** The tariff for large quantities. */
  declare readonly specialPrice: number;
  declare readonly wasteCategoryId: number;

  constructor(fields: RecordFields<WasteModel>) {
    // `declare` fields emit no code, so this copy is what puts the values on the instance.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): WasteModel {
    // The two prices hand 0 to readNumber, while the ids and the name use the require readers.
    return new WasteModel({
      id: requireInt(json, 'id'),
      name: requireString(json, 'name'),
      description: readString(json, 'description'),
      normalPrice: readNumber(json, 'normalPrice', 0),
      specialPrice: readNumber(json, 'specialPrice', 0),
      wasteCategoryId: requireInt(json, 'wasteCategoryId'),
    });
  }
}

/*
 * Builds a typed category from a decoded JSON object; each nested waste goes through
 * WasteModel.fromJson, so one that throws there stops the whole category from being built.
 */
import { asObject, looseList, readString, requireInt, requireString, type JsonObject } from './json';
import type { RecordFields } from './record_fields';
import { WasteModel } from './waste_model';

/** A waste category with its wastes. */
export class WasteCategoryModel {
  declare readonly id: number;
  declare readonly name: string;
  declare readonly description: string | null;
  declare readonly wastes: readonly WasteModel[];

  constructor(fields: RecordFields<WasteCategoryModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): WasteCategoryModel {
    // Only an own `wastes` key is read, and a null from looseList becomes an empty list.
    const wastes = looseList(Object.hasOwn(json, 'wastes') ? json.wastes : null) ?? [];
    return new WasteCategoryModel({
      id: requireInt(json, 'id'),
      name: requireString(json, 'name'),
      description: readString(json, 'description'),
      wastes: wastes.map((item) => WasteModel.fromJson(asObject(item, 'wastes'))),
    });
  }
}

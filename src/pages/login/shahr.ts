/*
 * Turns a JSON object into a read-only city; id and name are required, while the province id may
 * be null.
 */
import { readInt, requireInt, requireString, type JsonObject } from '../../models/json';


/** A city of a province. */
export class Shahr {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly ostanId: number | null = null,
  ) {}

  static fromJson(json: JsonObject): Shahr {
    return new Shahr(requireInt(json, 'id'), requireString(json, 'name'), readInt(json, 'ostanId'));
  }
}

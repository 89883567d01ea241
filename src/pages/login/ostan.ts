/*
 * Turns a JSON object into a read-only id and name, both of which are required.
 */
import { requireInt, requireString, type JsonObject } from '../../models/json';


/** A province. */
export class Ostan {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(json: JsonObject): Ostan {
    return new Ostan(requireInt(json, 'id'), requireString(json, 'name'));
  }
}

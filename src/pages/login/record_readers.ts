import { JsonTypeError, readInt, readString, type JsonObject } from '../../models/json';

/** A member that the record cannot do without: absent or null fails like a value of the wrong type. */
export function requireInt(json: JsonObject, key: string): number {
  const value = readInt(json, key);
  if (value === null) throw new JsonTypeError(key, 'int', null);
  return value;
}

export function requireString(json: JsonObject, key: string): string {
  const value = readString(json, key);
  if (value === null) throw new JsonTypeError(key, 'String', null);
  return value;
}

import { FormatException } from '../api/app_exception';
import { parseIso, type DateTime } from '../utils/date_time';

/**
 * Strict JSON readers shared by every record: an absent member (or null) takes the default, a
 * member of another JSON type fails the whole record with a `JsonTypeError`.
 */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, actual: unknown) {
    super(`type '${describe(actual)}' is not a subtype of type '${expected}' (${key})`);
    this.name = 'TypeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  return 'Map';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(what, 'Map<String, dynamic>', value);
  return value;
}

function member(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

export function readString(json: JsonObject, key: string): string | null;
export function readString(json: JsonObject, key: string, fallback: string): string;
export function readString(json: JsonObject, key: string, fallback: string | null = null): string | null {
  const v = member(json, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new JsonTypeError(key, 'String', v);
  return v;
}

/** A whole number; 4.0 arrives as 4 from JSON.parse and is accepted, 4.5 is not. */
export function readInt(json: JsonObject, key: string): number | null;
export function readInt(json: JsonObject, key: string, fallback: number): number;
export function readInt(json: JsonObject, key: string, fallback: number | null = null): number | null {
  const v = member(json, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonTypeError(key, 'int', v);
  return v;
}

/** Any JSON number, integer or real. */
export function readNumber(json: JsonObject, key: string): number | null;
export function readNumber(json: JsonObject, key: string, fallback: number): number;
export function readNumber(json: JsonObject, key: string, fallback: number | null = null): number | null {
  const v = member(json, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new JsonTypeError(key, 'num', v);
  return v;
}

export function readBool(json: JsonObject, key: string): boolean | null;
export function readBool(json: JsonObject, key: string, fallback: boolean): boolean;
export function readBool(json: JsonObject, key: string, fallback: boolean | null = null): boolean | null {
  const v = member(json, key);
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new JsonTypeError(key, 'bool', v);
  return v;
}

export function readObject(json: JsonObject, key: string): JsonObject | null {
  const v = member(json, key);
  if (v === undefined || v === null) return null;
  return asObject(v, key);
}

/** A list member decoded element by element; one bad element fails the whole list. */
export function readList<T>(json: JsonObject, key: string, decode: (item: unknown) => T): T[] | null {
  const v = member(json, key);
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new JsonTypeError(key, 'List<dynamic>', v);
  return v.map(decode);
}

/** A list answer given either as a bare array or as an object holding it under "$values". */
export function listOrValues(value: unknown, what = 'list'): unknown[] {
  if (Array.isArray(value)) return value;
  if (isJsonObject(value) && Array.isArray(value.$values)) return value.$values;
  throw new JsonTypeError(what, 'List<dynamic>', value);
}

/** A list answer that must be a bare array. */
export function bareList(value: unknown, what = 'list'): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError(what, 'List<dynamic>', value);
  return value;
}

/** A member that must be present and a text. */
export function requireString(json: JsonObject, key: string): string {
  const v = readString(json, key);
  if (v === null) throw new JsonTypeError(key, 'String', null);
  return v;
}

/** A member that must be present and a whole number. */
export function requireInt(json: JsonObject, key: string): number {
  const v = readInt(json, key);
  if (v === null) throw new JsonTypeError(key, 'int', null);
  return v;
}

/** A member that must be present and a JSON number. */
export function requireNumber(json: JsonObject, key: string): number {
  const v = readNumber(json, key);
  if (v === null) throw new JsonTypeError(key, 'num', null);
  return v;
}

/** A member that must be present and a boolean. */
export function requireBool(json: JsonObject, key: string): boolean {
  const v = readBool(json, key);
  if (v === null) throw new JsonTypeError(key, 'bool', null);
  return v;
}

/** An ISO-8601 text member parsed with its local or UTC kind; absent or null gives null. */
export function readDateTime(json: JsonObject, key: string): DateTime | null {
  const text = readString(json, key);
  return text === null ? null : parseIso(text);
}

/** An ISO-8601 text member that must be present. */
export function requireDateTime(json: JsonObject, key: string): DateTime {
  return parseIso(requireString(json, key));
}

/**
 * A reply text parsed as JSON. The failure names no part of the text, which may carry personal
 * data into a log line.
 */
export function decodeJson(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    throw new FormatException(text.trim() === '' ? 'Unexpected end of input' : 'Unexpected character in JSON text');
  }
}

/**
 * A list member that may come as a bare array or under "$values"; any other shape (null, a
 * number, an object without an array under "$values") is no list at all.
 */
export function looseList(value: unknown): unknown[] | null {
  if (Array.isArray(value)) return value as unknown[];
  if (isJsonObject(value) && Array.isArray(value.$values)) return value.$values;
  return null;
}

/** A list element that must be a text. */
export function asString(value: unknown, what = 'element'): string {
  if (typeof value !== 'string') throw new JsonTypeError(what, 'String', value);
  return value;
}

/** A list element that must be a whole number. */
export function asInt(value: unknown, what = 'element'): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new JsonTypeError(what, 'int', value);
  return value;
}

import { FormatException } from '../../api/app_exception';
import type { JsonValue } from '../../models/json';

/** A reply body read as JSON; text that is not JSON fails as a format failure. */
export function decodeJsonBody(body: string): JsonValue {
  try {
    return JSON.parse(body) as JsonValue;
  } catch (error) {
    throw new FormatException(error instanceof Error ? error.message : String(error));
  }
}

/** Dart-like text form of a JSON value, as shown when a refusal carries no message object. */
export function jsonValueText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

export const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

import type { JsonValue } from '../../models/json';

/** Dart-like text form of a JSON value, as shown when a refusal carries no message object. */
export function jsonValueText(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

export const JSON_HEADERS = { 'Content-Type': 'application/json', Accept: 'application/json' } as const;

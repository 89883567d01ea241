import type { ApiClient } from '../../api/api_client';
import { asObject, decodeJson, JsonTypeError, readInt, readString, type JsonObject } from '../../models/json';
import { JSON_HEADERS } from './json_body';

/** Seconds until a new code may be asked for, when the back end does not say. */
export const DEFAULT_REMAINING_SECONDS = 180;

export const DEFAULT_REALM_ROLE = 'default-roles-velko';

export type SendOtpOutcome =
  | { readonly sent: true; readonly realmRoles: string[]; readonly remainingSeconds: number }
  | { readonly sent: false; readonly message: string | null };

/** A list member whose every element must be a text; absent or null gives an empty list. */
export function readStringList(json: JsonObject, key: string): string[] {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((item) => typeof item !== 'string')) {
    throw new JsonTypeError(key, 'List<String>', value);
  }
  return value as string[];
}

/** The "message" of a refusal's JSON object, or null when it has none. */
export function refusalMessage(body: string): string | null {
  return readString(asObject(decodeJson(body)), 'message');
}

/**
 * Asks the back end to send a one-time code. The realm roles come back as the reply gives them;
 * which of them to keep is the caller's choice. Malformed replies raise.
 */
export async function sendOtp(apiClient: ApiClient, phoneNumber: string): Promise<SendOtpOutcome> {
  const response = await apiClient.post(
    '/api/auth/send-otp',
    { PhoneNumber: phoneNumber },
    { requiresAuth: false, headers: { ...JSON_HEADERS } },
  );
  if (response.statusCode !== 200) return { sent: false, message: refusalMessage(response.body) };
  const reply = asObject(decodeJson(response.body));
  return {
    sent: true,
    realmRoles: readStringList(reply, 'realm_roles'),
    remainingSeconds: readInt(reply, 'remaining_seconds', DEFAULT_REMAINING_SECONDS),
  };
}

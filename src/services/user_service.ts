import { ApiClient } from '../api/api_client';
import { readString, type JsonObject, type JsonValue } from '../models/json';
import { debugLog } from '../platform/debug_log';
import { logDescription } from '../utils/log_description';

const TEXTS = {
  guestName: 'کاربر مهمان',
  noPhoneNumber: '-',
  woman: 'زن',
  man: 'مرد',
  chooseGender: 'انتخاب کنید',
} as const;

const LOG = {
  profileForUi: 'Error fetching user profile for UI: ',
  updated: 'Profile updated successfully',
  updateRefused: 'Failed to update profile: ',
  updateError: 'Error updating user profile: ',
  referralCode: 'Error fetching user referral code: ',
} as const;

/** The signed-in user's profile, ready to show. */
export interface DisplayProfile {
  id: string;
  keycloakId: string;
  firstName: string;
  lastName: string;
  fullName: string;
  phoneNumber: string;
  profileImageUrl: string | null;
  /** "1" household, "2" business. */
  userType: string;
  /** "زن", "مرد", or the placeholder "انتخاب کنید". */
  gender: string;
  birthDate: string | null;
  nationalId: string;
}

function guestProfile(): DisplayProfile {
  return {
    id: '',
    keycloakId: '',
    firstName: '',
    lastName: '',
    fullName: TEXTS.guestName,
    phoneNumber: TEXTS.noPhoneNumber,
    profileImageUrl: null,
    userType: '1',
    gender: TEXTS.chooseGender,
    birthDate: null,
    nationalId: '',
  };
}

/** A member as text whatever its JSON type (ids and codes come as numbers or texts); null stays null. */
function asText(json: JsonObject, key: string): string | null {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * A member that only fills a field of the display: a value of another JSON type is dropped (the
 * field takes its default) rather than failing the profile and losing its ids with it.
 */
function optionalText(json: JsonObject, key: string): string | null {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return typeof value === 'string' ? value : null;
}

/** A decimal integer, or null for any text that is not one. */
function parseDecimalInt(text: string): number | null {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : null;
}

function member(data: Readonly<Record<string, JsonValue | undefined>>, key: string): JsonValue {
  return Object.hasOwn(data, key) ? (data[key] ?? null) : null;
}

/** The profile for display and editing, the profile update and the user's own referral code. */
export class UserService {
  constructor(private readonly apiClient: ApiClient) {}

  /** Never fails: a profile that cannot be loaded gives the guest defaults. */
  async getUserProfileForUI(): Promise<DisplayProfile> {
    try {
      const profile = await this.apiClient.getUserProfile();
      const firstName = readString(profile, 'firstName', '');
      const lastName = readString(profile, 'lastName', '');
      const fullName = `${firstName.trim()} ${lastName.trim()}`.trim();
      const gender = Object.hasOwn(profile, 'gender') ? profile.gender : null;
      return {
        id: asText(profile, 'id') ?? '',
        keycloakId: asText(profile, 'keycloakId') ?? '',
        firstName,
        lastName,
        fullName: fullName === '' ? TEXTS.guestName : fullName,
        phoneNumber: optionalText(profile, 'phoneNumber') ?? TEXTS.noPhoneNumber,
        profileImageUrl: optionalText(profile, 'profileImageUrl'),
        userType: asText(profile, 'userType') ?? '1',
        // The back end's gender is a boolean, true for a woman.
        gender: gender === undefined || gender === null ? TEXTS.chooseGender : gender === true ? TEXTS.woman : TEXTS.man,
        birthDate: optionalText(profile, 'birthDate'),
        // Only the capitalised member carries the national id; a lower-case one is not the back end's.
        nationalId: optionalText(profile, 'NationalId') ?? '',
      };
    } catch (error) {
      debugLog(LOG.profileForUi + logDescription(error));
      return guestProfile();
    }
  }

  /**
   * Sends the edited profile in the back end's encodings. `userId` is the profile's "id"; `data`
   * holds "firstName", "lastName", "profileImageUrl", "birthDate" and optionally "gender" (the
   * Persian label), "userType" and "nationalId". Never fails: false for anything but success.
   */
  async updateUserProfile(userId: string, data: Readonly<Record<string, JsonValue | undefined>>): Promise<boolean> {
    try {
      const body: JsonObject = {
        id: userId,
        firstName: member(data, 'firstName'),
        lastName: member(data, 'lastName'),
        profileImageUrl: member(data, 'profileImageUrl'),
        birthDate: member(data, 'birthDate'),
      };
      if (Object.hasOwn(data, 'gender')) {
        // The placeholder, or anything else that is no gender, leaves the member out.
        if (data.gender === TEXTS.man) body.gender = false;
        else if (data.gender === TEXTS.woman) body.gender = true;
      }
      if (Object.hasOwn(data, 'userType')) {
        const userType = member(data, 'userType');
        body.userType = typeof userType === 'string' || typeof userType === 'number' ? parseDecimalInt(String(userType)) : null;
      }
      const nationalId = member(data, 'nationalId');
      if (nationalId !== null) body.nationalId = typeof nationalId === 'string' ? nationalId : JSON.stringify(nationalId);

      const response = await this.apiClient.updateUserProfile(userId, body);
      if (response.statusCode === 200 || response.statusCode === 204) {
        debugLog(LOG.updated);
        return true;
      }
      // The reply's body may echo the submitted personal data, so only the status is written.
      debugLog(LOG.updateRefused + String(response.statusCode));
      return false;
    } catch (error) {
      debugLog(LOG.updateError + logDescription(error));
      return false;
    }
  }

  /** The user's own referral code; "" when there is none or it cannot be loaded. */
  async fetchUserReferralCode(): Promise<string> {
    try {
      const reply = await this.apiClient.getUserReferralCode();
      return readString(reply, 'code', '');
    } catch (error) {
      debugLog(LOG.referralCode + logDescription(error));
      return '';
    }
  }
}

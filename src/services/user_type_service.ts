import { preferences } from '../platform/preferences';

/** Household or business (guild) user; the stored form is "UserType." + the value's name. */
export enum UserType {
  home = 'home',
  business = 'business',
}

export const USER_TYPE_KEY = 'user_type';

const DEFAULT_REALM_ROLE = 'default-roles-velko';

export class UserTypeService {
  static async getUserType(): Promise<UserType | null> {
    const stored = await preferences().getString(USER_TYPE_KEY);
    if (stored === null) return null;
    // Anything but the household text counts as business, as older app versions stored it.
    return stored === 'UserType.home' ? UserType.home : UserType.business;
  }

  static async saveUserType(type: UserType): Promise<void> {
    await preferences().setString(USER_TYPE_KEY, `UserType.${type}`);
  }

  static async clearUserType(): Promise<void> {
    await preferences().remove(USER_TYPE_KEY);
  }

  static mapRealmRolesToUserType(roles: readonly string[]): UserType | null {
    const meaningful = roles.filter((role) => role !== DEFAULT_REALM_ROLE);
    if (meaningful.includes('HomeUser')) return UserType.home;
    if (meaningful.includes('GuildUser')) return UserType.business;
    return null;
  }
}

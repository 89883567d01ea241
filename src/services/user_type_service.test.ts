/*
 * Checks how a user type is kept as text in the preference store and how one is derived from realm
 * roles. The storage tests write the `user_type` key directly or read it back through
 * `preferences()`, so the literal key and texts pin the stored format. The role tests call a pure
 * mapping and touch no store.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore, installPreferenceStore, preferences } from '../platform/preferences';
import { UserType, UserTypeService } from './user_type_service';

describe('UserTypeService', () => {
  // Null stands for a key that was not set. Any text except 'UserType.home' reads as business, so
  // 'home' without its prefix and even the empty text give business, not null.
  it.each([
    [null, null],
    ['UserType.home', UserType.home],
    ['UserType.business', UserType.business],
    ['home', UserType.business],
    ['', UserType.business],
  ])('reads the stored %j as %j', async (stored, expected) => {
    const store = new MemoryPreferenceStore();
    if (stored !== null) store.values.set('user_type', stored);
    installPreferenceStore(store);
    expect(await UserTypeService.getUserType()).toBe(expected);
  });

  it('stores the text form and clears it again', async () => {
    await UserTypeService.saveUserType(UserType.business);
    expect(await preferences().getString('user_type')).toBe('UserType.business');
    await UserTypeService.saveUserType(UserType.home);
    expect(await preferences().getString('user_type')).toBe('UserType.home');
    await UserTypeService.clearUserType();
    expect(await UserTypeService.getUserType()).toBeNull();
  });

  // HomeUser is looked for first and wins wherever it stands in the list; matching is
  // case-sensitive, so 'homeuser' gives null.
  it.each([
    [[], null],
    [['default-roles-velko'], null],
    [['HomeUser'], UserType.home],
    [['default-roles-velko', 'GuildUser'], UserType.business],
    [['GuildUser', 'HomeUser'], UserType.home],
    [['homeuser'], null],
    [['Admin'], null],
  ])('maps the realm roles %j to %j', (roles, expected) => {
    expect(UserTypeService.mapRealmRolesToUserType(roles)).toBe(expected);
  });
});

/*
 * Pins down the texts of a branch card and the small search they rest on. Each table row feeds one
 * address through a helper and compares the whole string, so separators and fallback ids count as
 * much as the names.
 */
import { describe, expect, it } from 'vitest';
import { Address, type AddressFields } from '../login/address';
import { Branch } from '../login/branch';
import { Ostan } from '../login/ostan';
import { Shahr } from '../login/shahr';
import { branchAddressLine, branchPlaceLine, firstWhereOrNull } from './branch_texts';

const OSTANS = [new Ostan(8, 'تهران'), new Ostan(5, 'البرز')];
/**
 * City 802 has no province and so matches none. City 12 belongs to province 5, which lets a case
 * below show that a known city still appears as its id when its branch names the unlisted province
 * 7.
 */
const SHAHRS = [new Shahr(801, 'تهران', 8), new Shahr(12, 'شهر دوازده', 5), new Shahr(501, 'کرج', 5), new Shahr(802, 'ری', null)];

/**
 * Only the address varies, since the two line helpers read nothing else of a branch.
 */
const branch = (address: AddressFields) => new Branch({ id: 1, guildId: 2, guildBranchName: 'ش', address: new Address(address) });

describe('branch row place line', () => {
  it.each<[string, AddressFields, string]>([
    ['a known province and city', { provinceId: 8, cityId: 801 }, 'تهران, تهران'],
    ['a province not listed, even with its city known', { provinceId: 7, cityId: 12 }, 'استان (7), شهر (12)'],
    ['no ids at all', {}, 'استان (-), شهر (-)'],
    ['a city of another province', { provinceId: 8, cityId: 501 }, 'تهران, شهر (501)'],
    ['a city record without a province', { provinceId: 8, cityId: 802 }, 'تهران, شهر (802)'],
    ['a known province without a city', { provinceId: 5 }, 'البرز, شهر (-)'],
  ])('%s', (_name, address, expected) => {
    expect(branchPlaceLine(branch(address), OSTANS, SHAHRS)).toBe(expected);
  });
});

describe('branch row address line', () => {
  it.each<[string, AddressFields, string]>([
    ['street and detail', { street: 'خیابان آزادی', addressDetail: 'پلاک ۴' }, 'خیابان آزادی, پلاک ۴'],
    ['a street without a detail keeps the separator', { street: 'خیابان آزادی' }, 'خیابان آزادی, '],
    ['a detail without a street', { addressDetail: 'پلاک ۴' }, 'پلاک ۴'],
    ['neither', {}, 'جزئیات آدرس ثبت نشده'],
  ])('%s', (_name, address, expected) => {
    expect(branchAddressLine(branch(address))).toBe(expected);
  });
});

describe('firstWhereOrNull', () => {
  it('gives the first match from the start, or null', () => {
    // Both 2 and 4 pass the test, so getting 2 shows that the search stops at the first match.
    expect(firstWhereOrNull([1, 2, 3, 4], (n) => n % 2 === 0)).toBe(2);
    expect(firstWhereOrNull([1, 3], (n) => n % 2 === 0)).toBeNull();
  });
});

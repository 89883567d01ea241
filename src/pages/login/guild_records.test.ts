/*
 * Fixes the JSON shapes of the login page's records: which keys are written and in what order,
 * which values are filled in when absent, and which inputs are refused. Decoding goes through the
 * static fromJson methods, and a value of the wrong type is expected to raise a TypeError rather
 * than be converted.
 */
import { describe, expect, it } from 'vitest';
import { Address } from './address';
import { Branch } from './branch';
import { GuildType } from './guild_type';
import { Ostan } from './ostan';
import { Shahr } from './shahr';

describe('Address', () => {
  it('writes all nine keys in order, absent values as null', () => {
    const json = new Address({ provinceId: 8, cityId: 301, street: 'S' }).toJson();
    // Object.keys gives the keys in insertion order, so this pins the order of writing as well as
    // the set of keys.
    expect(Object.keys(json)).toEqual([
      'provinceId',
      'countyId',
      'cityId',
      'villageId',
      'street',
      'postalCode',
      'latitude',
      'longitude',
      'addressDetail',
    ]);
    expect(Object.values(json)).toEqual([8, null, 301, null, 'S', null, null, null, null]);
  });

  // A null street becomes an empty text, while the two coordinates keep their numbers.
  it('reads integer and real positions alike and defaults the street', () => {
    const address = Address.fromJson({ latitude: 32, longitude: 50.86, street: null });
    expect([address.latitude, address.longitude, address.street]).toEqual([32, 50.86, '']);
  });

  it.each([
    ['a street given as a number', { street: 5 }],
    ['a province id given as a text', { provinceId: '8' }],
    ['a fractional city id', { cityId: 3.5 }],
  ])('fails on %s', (_name, json) => {
    expect(() => Address.fromJson(json)).toThrow(TypeError);
  });
});

describe('Branch', () => {
  it('fills the defaults of a bare branch', () => {
    const branch = Branch.fromJson({ id: 3, guildId: 7 });
    // Status falls back to 1, and the address is filled in even though the input has none.
    expect(branch).toMatchObject({ id: 3, guildId: 7, guildBranchName: '', userId: '', status: 1 });
    expect(branch.address.toJson()).toEqual(new Address().toJson());
    expect(branch.address.street).toBe('');
  });

  it('writes its keys in order with the nested address', () => {
    const branch = Branch.fromJson({ id: 3, guildId: 7, guildBranchName: 'B', address: { street: 'S' }, status: 2 });
    const json = branch.toJson();
    expect(Object.keys(json)).toEqual(['id', 'guildId', 'guildBranchName', 'address', 'userId', 'status']);
    // toMatchObject looks at the named keys only, so the other address keys may be present.
    expect(json.address).toMatchObject({ street: 'S', provinceId: null });
  });

  // The id has no default, unlike the name, and an array does not pass for an address object.
  it.each([
    ['no id', { guildId: 7 }],
    ['an id given as a text', { id: '3', guildId: 7 }],
    ['an address that is not an object', { id: 3, guildId: 7, address: [] }],
  ])('fails with %s', (_name, json) => {
    expect(() => Branch.fromJson(json)).toThrow(TypeError);
  });
});

describe('Ostan, Shahr and GuildType', () => {
  it('decode provinces and cities', () => {
    expect(Ostan.fromJson({ id: 1, name: 'A' })).toMatchObject({ id: 1, name: 'A' });
    // A city without a province id is accepted and holds null, whereas a missing name fails.
    expect(Shahr.fromJson({ id: 2, name: 'B' })).toMatchObject({ id: 2, name: 'B', ostanId: null });
    expect(Shahr.fromJson({ id: 2, name: 'B', ostanId: 1 }).ostanId).toBe(1);
    expect(() => Ostan.fromJson({ id: 1 })).toThrow(TypeError);
  });

  it('decodes a tree to any depth and drops parentId', () => {
    const tree = GuildType.fromJson({
      id: 1,
      name: 'A',
      parentId: null,
      children: [{ id: 2, name: 'B', parentId: 1, children: [{ id: 3, name: 'C' }] }],
    });
    // Node 3 has no children key and still gets an empty list, as does the null in the next check.
    expect(tree.children[0]?.children[0]).toMatchObject({ id: 3, name: 'C', children: [] });
    expect(GuildType.fromJson({ id: 1, name: 'A', children: null, parentId: null }).children).toEqual([]);
  });

  // One bad node deep in the tree raises out of the recursive fromJson, so no partial tree is
  // returned.
  it.each([
    ['a parentId given as a text', { id: 1, name: 'A', children: [{ id: 2, name: 'B', parentId: '1' }] }],
    ['a child that is not an object', { id: 1, name: 'A', children: [5] }],
    ['children that are not a list', { id: 1, name: 'A', children: {} }],
  ])('fails the whole tree on %s', (_name, json) => {
    expect(() => GuildType.fromJson(json)).toThrow(TypeError);
  });
});

/*
 * Checks the comparison that decides whether a write reached the back end: first one branch
 * against the written values, then the search for a newly added branch in a list. The failing rows
 * change one value at a time.
 */
import { describe, expect, it } from 'vitest';
import { Address } from '../login/address';
import { Branch } from '../login/branch';
import { findAddedBranch, holdsWritten } from './branch_read_back';

/**
 * The trailing space and the null postal code are deliberate: the branches below have neither, and
 * must still match.
 */
const WRITTEN = {
  guildBranchName: 'شعبهٔ تجریش ',
  address: new Address({ provinceId: 8, cityId: 801, street: 'میدان تجریش', postalCode: null, addressDetail: 'پلاک ۲' }),
};

/**
 * `address` is spread last, so a row replaces just the fields it names, even with null.
 */
const branch = (id: number, name: string, address: Partial<ConstructorParameters<typeof Address>[0]> = {}) =>
  new Branch({
    id,
    guildId: 501,
    guildBranchName: name,
    address: new Address({ provinceId: 8, cityId: 801, street: 'میدان تجریش', postalCode: '', addressDetail: 'پلاک ۲', ...address }),
  });

describe('holdsWritten', () => {
  it.each([
    ['the same values, the name stored trimmed and the empty postal code as a text', branch(1, 'شعبهٔ تجریش'), true],
    ['another name', branch(1, 'شعبهٔ ونک'), false],
    ['another city', branch(1, 'شعبهٔ تجریش', { cityId: 802 }), false],
    ['another street', branch(1, 'شعبهٔ تجریش', { street: 'میدان قدس' }), false],
    ['a postal code where none was sent', branch(1, 'شعبهٔ تجریش', { postalCode: '1961' }), false],
    ['no details where some were sent', branch(1, 'شعبهٔ تجریش', { addressDetail: null }), false],
  ])('%s: %s', (_name, read, holds) => {
    expect(holdsWritten(read, WRITTEN)).toBe(holds);
  });
});

describe('findAddedBranch', () => {
  // Holds the same values as the write, so its id is all that sets it apart from a new branch.
  const twin = branch(1, 'شعبهٔ تجریش');
  it.each([
    ['only the twin that was there before', [twin], null],
    ['a new id with the values', [twin, branch(702, 'شعبهٔ تجریش')], 702],
    ['a new id with other values', [twin, branch(702, 'شعبهٔ ونک')], null],
  ])('%s', (_name, after, found) => {
    expect(findAddedBranch(new Set([1]), after, WRITTEN)?.id ?? null).toBe(found);
  });
});

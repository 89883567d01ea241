import { asObject } from '../../models/json';
import type { Address } from '../login/address';
import { Branch } from '../login/branch';
import type { GuildUserService } from '../login/guild_user_service';

/** The values a branch write sets, as its body carries them. */
export interface WrittenBranch {
  readonly guildBranchName: string;
  readonly address: Address;
}

/** An empty optional text and a missing one are the same to the back end. */
const optional = (text: string | null): string => text ?? '';

/**
 * Whether `branch` holds what a write set: its name (which the back end may store trimmed) and
 * the address the form fills.
 */
export function holdsWritten(branch: Branch, written: WrittenBranch): boolean {
  const [a, b] = [branch.address, written.address];
  return (
    branch.guildBranchName.trim() === written.guildBranchName.trim() &&
    a.provinceId === b.provinceId &&
    a.cityId === b.cityId &&
    a.street === b.street &&
    optional(a.postalCode) === optional(b.postalCode) &&
    optional(a.addressDetail) === optional(b.addressDetail)
  );
}

/** A branch read back that was not there before the write and holds what it set, or null. */
export function findAddedBranch(before: ReadonlySet<number>, after: readonly Branch[], written: WrittenBranch): Branch | null {
  return after.find((branch) => !before.has(branch.id) && holdsWritten(branch, written)) ?? null;
}

/** The guild's branches as the back end has them now. */
export async function readGuildBranches(service: GuildUserService, guildId: number): Promise<Branch[]> {
  return (await service.fetchBranchesByGuildId(guildId)).map((raw) => Branch.fromJson(asObject(raw, 'branch')));
}

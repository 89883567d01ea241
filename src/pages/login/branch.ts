/*
 * Models a guild's branch as an immutable value with a nested Address, and maps it from and to
 * JSON. Both ids are mandatory, while the other fields fall back to defaults, so a built branch
 * has no null field of its own.
 */
import { readInt, readObject, readString, requireInt, type JsonObject } from '../../models/json';
import { Address } from './address';

export interface BranchFields {
  id: number;
  guildId: number;
  guildBranchName?: string;
  address?: Address;
  userId?: string;
  status?: number;
}

/** One branch of a guild. */
export class Branch {
  readonly id: number;
  readonly guildId: number;
  readonly guildBranchName: string;
  readonly address: Address;
  readonly userId: string;
  readonly status: number;

  constructor(fields: BranchFields) {
    this.id = fields.id;
    this.guildId = fields.guildId;
    this.guildBranchName = fields.guildBranchName ?? '';
    // A missing address becomes an empty one, so toJson can call it without a null check.
    this.address = fields.address ?? new Address();
    this.userId = fields.userId ?? '';
    // Only an absent status becomes 1; a status of 0 stays 0. The same default is repeated in
    // fromJson, so change both together.
    this.status = fields.status ?? 1;
  }

  static fromJson(json: JsonObject): Branch {
    return new Branch({
      id: requireInt(json, 'id'),
      guildId: requireInt(json, 'guildId'),
      guildBranchName: readString(json, 'guildBranchName', ''),
      address: Address.fromJson(readObject(json, 'address') ?? {}),
      userId: readString(json, 'userId', ''),
      status: readInt(json, 'status', 1),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      guildId: this.guildId,
      guildBranchName: this.guildBranchName,
      address: this.address.toJson(),
      userId: this.userId,
      status: this.status,
    };
  }
}

import type { JsonObject } from '../models/json';

/** The body of a changed charity share; "isEnabled" false switches the share off. */
export class UpdateUserCharityPreferencePayload {
  constructor(
    /** The preference's id, the same as in the path. */
    readonly id: string,
    /** A fraction of 1. */
    readonly percentage: number,
    readonly isEnabled: boolean,
    readonly applicableTransactionTypeIds: readonly number[],
    readonly updatedBy: string,
  ) {}

  toJson(): JsonObject {
    return {
      id: this.id,
      percentage: this.percentage,
      isEnabled: this.isEnabled,
      applicableTransactionTypeIds: [...this.applicableTransactionTypeIds],
      updatedBy: this.updatedBy,
    };
  }
}

/*
 * Carries the fields of a new charity share and turns them into the JSON object to send, with
 * `percentage` passed on unscaled: a quarter goes out as 0.25.
 */
import type { JsonObject } from '../models/json';

/** The body of a new charity share. */
export class CreateUserCharityPreferencePayload {
  constructor(
    readonly userId: string,
    readonly charityId: string,
    /** A fraction of 1. */
    readonly percentage: number,
    readonly isEnabled: boolean,
    readonly applicableTransactionTypeIds: readonly number[],
    readonly createdBy: string,
  ) {}

  /**
   * The type ids are copied, so changing the returned object's list leaves the payload alone.
   */
  toJson(): JsonObject {
    return {
      userId: this.userId,
      charityId: this.charityId,
      percentage: this.percentage,
      isEnabled: this.isEnabled,
      applicableTransactionTypeIds: [...this.applicableTransactionTypeIds],
      createdBy: this.createdBy,
    };
  }
}

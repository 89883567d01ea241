import type { JsonObject } from './json';

/** The routine weekday code: 0 = Saturday … 6 = Friday (unlike `PersianDate`'s 1 = Saturday). */
export type RoutineDayOfWeek = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** The routine period code: 1 morning, 2 noon, 3 afternoon. */
export type RoutineTimePeriod = 1 | 2 | 3;

/** The saved address a routine collection happens at, as the schedule body carries it. */
export interface RoutineScheduleAddress {
  readonly districtId: number | null;
  readonly districtName: string;
  /** The empty text when the saved address has none. */
  readonly street: string;
  /** The empty text when the saved address has none. */
  readonly postalCode: string;
  readonly latitude: number;
  readonly longitude: number;
}

/** One weekday and period of a business user's routine collection, as sent in bulk. */
export class RoutineScheduleItem {
  constructor(
    readonly dayOfWeek: RoutineDayOfWeek,
    readonly timePeriod: RoutineTimePeriod,
    readonly requestAddress: RoutineScheduleAddress,
    readonly addressTitle: string,
  ) {}

  toJson(): JsonObject {
    const a = this.requestAddress;
    return {
      dayOfWeek: this.dayOfWeek,
      timePeriod: this.timePeriod,
      requestAddress: {
        districtId: a.districtId,
        districtName: a.districtName,
        street: a.street,
        postalCode: a.postalCode,
        latitude: a.latitude,
        longitude: a.longitude,
      },
      addressTitle: this.addressTitle,
    };
  }
}

import { PERIOD_TABLE } from '../../services/collection_schedule_engine';

/**
 * The request wizard's collection data: what the collection-time step gathers, the request-type
 * step extends and the confirmation sheet posts. Insertion order is kept, and a step that adds
 * keys works on a copy.
 */
export type CollectionData = Readonly<Record<string, unknown>>;

/** Where a new collection is asked for and for whom, as the address steps hand it on. */
export interface CollectionPlace {
  readonly latitude: number;
  readonly longitude: number;
  readonly address: string;
  readonly districtId: number | null;
  readonly districtName: string | null;
  readonly isForSelf: boolean;
  readonly otherPersonName: string | null;
  readonly otherPersonPhone: string | null;
  readonly addressTitle: string | null;
}

/** The title of a period id; an id outside the period table reads as the first period. */
export function periodTitle(id: unknown): string {
  return (PERIOD_TABLE.find((period) => period.id === id) ?? PERIOD_TABLE[0]).title;
}

/** The body code of a period id; an id outside the period table is sent as the first period. */
export function periodCode(id: unknown): number {
  return (PERIOD_TABLE.find((period) => period.id === id) ?? PERIOD_TABLE[0]).code;
}

import type { DateTime } from '../utils/date_time';
import { asObject, readDateTime, readList, requireDateTime, requireString, type JsonObject } from './json';

/** The ticket statuses the screens know. */
export const TicketStatus = {
  opened: 'Opened',
  awaitingSupportResponse: 'AwaitingSupportResponse',
  awaitingUserResponse: 'AwaitingUserResponse',
  closed: 'Closed',
  cancelled: 'Cancelled',
} as const;

/** "1" is the most urgent. */
export type TicketPriority = '1' | '2' | '3';

/** A support ticket. */
export class Ticket {
  constructor(
    /** Identifies the ticket in paths and in a message's "ticketId". */
    readonly id: string,
    /** The number shown to the user. */
    readonly ticketId: string,
    readonly title: string,
    readonly status: string,
    readonly priority: string,
    readonly createdAt: DateTime,
  ) {}

  static fromJson(json: JsonObject): Ticket {
    const ticket = new Ticket(
      requireString(json, 'id'),
      requireString(json, 'ticketId'),
      requireString(json, 'title'),
      requireString(json, 'status'),
      requireString(json, 'priority'),
      requireDateTime(json, 'createdAt'),
    );
    readDateTime(json, 'updatedAt');
    readDateTime(json, 'closedAt');
    return ticket;
  }

  /** The ticket list answer: an object holding the tickets under "data"; absent or null means none. */
  static listFromJson(json: JsonObject): Ticket[] {
    return readList(json, 'data', (item) => Ticket.fromJson(asObject(item, 'ticket'))) ?? [];
  }
}

import type { DateTime } from '../utils/date_time';
import { requireDateTime, requireString, type JsonObject } from './json';

/** One message of a ticket's conversation. */
export class TicketMessage {
  constructor(
    readonly content: string,
    /** The author's user id; the user's own messages carry the stored "userId". */
    readonly senderId: string,
    readonly createdAt: DateTime,
  ) {}

  static fromJson(json: JsonObject): TicketMessage {
    const message = new TicketMessage(
      requireString(json, 'content'),
      requireString(json, 'senderId'),
      requireDateTime(json, 'createdAt'),
    );
    requireString(json, 'id');
    return message;
  }
}

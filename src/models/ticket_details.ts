import { asObject, readList, type JsonObject } from './json';
import { Ticket } from './ticket';
import { TicketMessage } from './ticket_message';

/** A ticket with its conversation, as the ticket-details answer gives them. */
export class TicketDetails {
  constructor(
    readonly ticket: Ticket,
    readonly messages: readonly TicketMessage[],
  ) {}

  static fromJson(json: JsonObject): TicketDetails {
    return new TicketDetails(
      Ticket.fromJson(json),
      readList(json, 'messages', (item) => TicketMessage.fromJson(asObject(item, 'message'))) ?? [],
    );
  }
}

import type { ApiClient } from '../../api/api_client';
import { asObject, readList, requireString, type JsonObject } from '../../models/json';
import { Ticket } from '../../models/ticket';

/**
 * Reading back what a ticket or message write may have filed when its answer was lost. "New" is
 * told by ids: a record whose id was not in the list read before the write, with the same texts.
 */

/** What a ticket creation sent, with the ids of the tickets listed before it. */
export interface TicketAttempt {
  readonly listedBefore: ReadonlySet<string>;
  readonly title: string;
  readonly description: string;
}

/** What a message sending sent, with the ids of the conversation's messages before it. */
export interface MessageAttempt {
  readonly messagesBefore: ReadonlySet<string>;
  readonly content: string;
  readonly senderId: string;
}

/**
 * Texts as a back end keeps them: a browser sends a form's line feeds as CR LF, and a back end may
 * trim what it stores.
 */
function sameText(stored: string, sent: string): boolean {
  const plain = (text: string): string => text.replace(/\r\n/g, '\n').trim();
  return plain(stored) === plain(sent);
}

/** The user's listed tickets (the first page, as the ticket list shows it). */
export async function listedTickets(client: ApiClient, userId: string): Promise<Ticket[]> {
  return Ticket.listFromJson(await client.getTickets(userId));
}

/** The ids and texts of a conversation's messages, from the ticket-details answer. */
export function messagesOf(details: JsonObject): { id: string; content: string; senderId: string }[] {
  return (
    readList(details, 'messages', (item) => {
      const json = asObject(item, 'message');
      return { id: requireString(json, 'id'), content: requireString(json, 'content'), senderId: requireString(json, 'senderId') };
    }) ?? []
  );
}

/**
 * Where the back end may keep a ticket's description: a "description" of its own, or the message
 * that opens its conversation (a fresh ticket has no other).
 */
function storedDescriptions(details: JsonObject): string[] {
  const own = details.description;
  return [...(typeof own === 'string' ? [own] : []), ...messagesOf(details).map((message) => message.content)];
}

/**
 * Whether the attempt filed a ticket: one listed now that was not listed before, with the title
 * and description sent. Fails when the back end cannot be read, leaving the outcome unknown.
 */
export async function wasTicketFiled(client: ApiClient, listedNow: readonly Ticket[], attempt: TicketAttempt): Promise<boolean> {
  const candidates = listedNow.filter((ticket) => !attempt.listedBefore.has(ticket.id) && sameText(ticket.title, attempt.title));
  for (const candidate of candidates) {
    const details = await client.getTicketDetails(candidate.id);
    if (storedDescriptions(details).some((stored) => sameText(stored, attempt.description))) return true;
  }
  return false;
}

/** Whether the attempt posted its message: one in the conversation now that was not there before, from the user, with the text sent. */
export function wasMessagePosted(details: JsonObject, attempt: MessageAttempt): boolean {
  return messagesOf(details).some(
    (message) => !attempt.messagesBefore.has(message.id) && message.senderId === attempt.senderId && sameText(message.content, attempt.content),
  );
}

import { ApiClientCore, decodeReplyText, type ApiResponse } from './api_client_core';
import { NetworkException } from './app_exception';

export const TICKETS_PATH = '/api/v1/tickets';

/**
 * Sends a new ticket as a multipart form, once. Unlike the client's other calls it takes the
 * stored access token as it is (no expiry check, refresh or queue), sets no time limit and is
 * not retried, so a 401 comes back like any other reply.
 */
export async function postTicketForm(fields: Readonly<Record<string, string>>): Promise<ApiResponse> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = await ApiClientCore.readStoredAccessToken();
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  let reply: Response;
  try {
    // The form sets its own multipart content type with the boundary.
    reply = await fetch(ApiClientCore._baseUrl + TICKETS_PATH, { method: 'POST', headers, body: form });
  } catch (error) {
    if (error instanceof TypeError) throw new NetworkException('Connection failed', 'connection');
    throw error;
  }
  const bytes = new Uint8Array(await reply.arrayBuffer());
  return { statusCode: reply.status, bodyBytes: bytes, body: decodeReplyText(bytes, reply.headers.get('content-type')) };
}

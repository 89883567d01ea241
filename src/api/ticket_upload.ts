import { ApiClientCore, decodeReplyText, SEND_TIME_LIMIT_MS, type ApiResponse } from './api_client_core';
import { NetworkException } from './app_exception';

export const TICKETS_PATH = '/api/v1/tickets';

/**
 * Sends a new ticket as a multipart form of text fields, their line feeds as written, once. An
 * expired token is renewed first, through the refresh that `client` shares with every other
 * client; the sending then has the client's usual time limit and is never retried (it may have
 * been filed), so a 401 comes back like any other reply and a time-out fails as a network failure.
 */
export async function postTicketForm(client: ApiClientCore, fields: Readonly<Record<string, string>>): Promise<ApiResponse> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const token = await client.sendableAccessToken();
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  // Loaded here: the form writer serves only this call, and the client is part of the first screen.
  const { encodeMultipartForm } = await import('./multipart_form');
  const form = encodeMultipartForm(fields);
  headers['Content-Type'] = form.contentType;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, SEND_TIME_LIMIT_MS);
  try {
    const reply = await fetch(ApiClientCore._baseUrl + TICKETS_PATH, { method: 'POST', headers, body: form.body, signal: controller.signal });
    const bytes = new Uint8Array(await reply.arrayBuffer());
    return { statusCode: reply.status, bodyBytes: bytes, body: decodeReplyText(bytes, reply.headers.get('content-type')) };
  } catch (error) {
    if (timedOut) throw new NetworkException(`No reply within ${SEND_TIME_LIMIT_MS / 1000} s`, 'timeout');
    if (error instanceof TypeError) throw new NetworkException('Connection failed', 'connection');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

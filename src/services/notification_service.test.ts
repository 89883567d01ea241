/*
 * Runs the notification service against a recording server: a test sets the reply, calls a static
 * method, then checks the result and the requests that were sent. Failed reads are compared by
 * their full wrapped text, while failed marking is expected to give false and a log line. The
 * recorded requests and the log are shared by the tests, and checks on the first request or the
 * whole log need both to start empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../api/api_client';
import { NetworkException } from '../api/app_exception';
import { captureDebugLog } from '../test/debug_log_capture';
import { failureOf } from '../test/outcomes';
import { jsonReply, rawReply, installRecordingServer } from '../test/recording_server';
import { DateTime, setClock } from '../utils/date_time';
import { NotificationService } from './notification_service';

const { requests, answer } = installRecordingServer();

const log = captureDebugLog();
// Drops a clock that an earlier test fixed, so its moment does not leak into later decoding.
beforeEach(() => {
  setClock(null);
});

describe('NotificationService.getUnreadCount', () => {
  // Reals are quoted before parsing, so 4.0 becomes the text "4.0", which is no integer text, and
  // gives 0. "+7" is not valid JSON and is read by the fallback as 7. A JSON text "4" counts as 4,
  // but a text inside the object gives 0.
  it.each([
    ['a bare integer', '5', 5],
    ['an integer among blanks and line breaks', ' \n5\r\n ', 5],
    ['an object with the count', '{"unreadCount": 3}', 3],
    ['an object with a null count', '{"unreadCount": null}', 0],
    ['an empty object', '{}', 0],
    ['an object with the count as text', '{"unreadCount": "3"}', 0],
    ['an object with the count as a real', '{"unreadCount": 3.0}', 0],
    ['a JSON text holding a digit', '"4"', 4],
    ['a real', '4.0', 0],
    ['a real in exponent form', '4e0', 0],
    ['an empty body', '', 0],
    ['letters', 'abc', 0],
    ['a signed integer that is not JSON', '+7', 7],
    ['a list', '[5]', 0],
    ['null', 'null', 0],
  ])('reads %s', async (_name, body, expected) => {
    // Sent as plain text, so the reading cannot depend on a JSON content type.
    answer(() => rawReply(200, body, 'text/plain'));
    expect(await NotificationService.getUnreadCount('u1')).toBe(expected);
    expect(requests[0]?.path).toBe('/api/v1/notifications/user/u1/unread-count?userType=Customer');
  });

  it('keeps the reply body out of the log', async () => {
    // A count that cannot be read takes the route most likely to log its input; only the length of
    // the body and a description of the error may appear.
    answer(() => rawReply(200, '{"unreadCount": "secret-9"}'));
    await NotificationService.getUnreadCount('u1');
    expect(log.join('\n')).not.toContain('secret-9');
  });

  it('wraps a refused status', async () => {
    answer(() => rawReply(404, 'not here'));
    // The status error is thrown inside the same `try` that wraps failures, hence the two
    // "Exception:" prefixes.
    expect(await failureOf(() => NotificationService.getUnreadCount('u1'))).toBe(
      'Exception: Error loading unread count: Exception: Failed to load unread count: 404',
    );
  });
});

/**
 * A valid record that the failure rows copy with one field spoiled. Its priority of 2 differs from
 * the default of 1, so a value that was read can be told from a filled-in one. `ticketId` is
 * absent, not null, to show that both decode to null.
 */
const notification = {
  id: 'n1',
  title: 'درخواست',
  message: 'راننده در راه است',
  type: 'RequestStatus',
  userType: 'Customer',
  userId: 'u1',
  isRead: false,
  createdAt: '2025-03-01T10:00:00Z',
  createdBy: 'system',
  requestId: 'r1',
  priority: 2,
  expiresAt: null,
  readAt: null,
};

describe('NotificationService.getUserNotifications', () => {
  it('asks for one page of 20 and decodes it', async () => {
    answer(() => jsonReply(200, { notifications: [notification], unreadCount: 1, totalCount: 1 }));
    const page = await NotificationService.getUserNotifications('u1', 3);
    expect(requests[0]?.path).toBe('/api/v1/notifications/user/u1?userType=Customer&page=3&pageSize=20');
    expect(page.unreadCount).toBe(1);
    const [first] = page.notifications;
    expect(first?.id).toBe('n1');
    expect(first?.requestId).toBe('r1');
    expect(first?.ticketId).toBeNull();
    expect(first?.priority).toBe(2);
    expect(first?.createdAt.equals(DateTime.utc(2025, 3, 1, 10))).toBe(true);
    expect(first?.expiresAt).toBeNull();
  });

  // Null and absent members are treated alike: an empty list and a count of 0. `totalCount` is
  // missing from all three rows, so a page decodes without it.
  it.each([
    ['without notifications', { unreadCount: 4 }, 0, 4],
    ['without a count', { notifications: [notification] }, 1, 0],
    ['with null members', { notifications: null, unreadCount: null }, 0, 0],
  ])('decodes a page %s', async (_name, body, length, unread) => {
    answer(() => jsonReply(200, body));
    const page = await NotificationService.getUserNotifications('u1', 1);
    expect([page.notifications.length, page.unreadCount]).toEqual([length, unread]);
  });

  it('gives an empty notification its defaults, dated at decoding', async () => {
    // Fixes "now", because a notification without `createdAt` takes the moment of decoding. The
    // expected text has no trailing Z, as the time is local.
    setClock(() => DateTime.local(2025, 3, 1, 9, 30).ms);
    answer(() => jsonReply(200, { notifications: [{}] }));
    const [empty] = (await NotificationService.getUserNotifications('u1', 1)).notifications;
    expect(empty).toMatchObject({ id: '', title: '', type: '', isRead: false, priority: 1, additionalData: null });
    expect(empty?.createdAt.toIsoString()).toBe('2025-03-01T09:30:00.000');
  });

  // One bad field fails the whole page instead of dropping that notification. The name in brackets
  // tells which field was wrong, and numbers are reported by kind: 2.5 as 'double', 7 as 'int'.
  it.each([
    ['a refused status', rawReply(500, 'down'), 'Exception: Error loading notifications: Exception: Failed to load notifications: 500'],
    ['a list instead of a page', jsonReply(200, []), "Exception: Error loading notifications: TypeError: type 'List' is not a subtype of type 'Map<String, dynamic>' (notifications)"],
    ['a fractional priority', jsonReply(200, { notifications: [{ ...notification, priority: 2.5 }] }), "Exception: Error loading notifications: TypeError: type 'double' is not a subtype of type 'int' (priority)"],
    ['a read time that is not a date', jsonReply(200, { notifications: [{ ...notification, readAt: 'yesterday' }] }), 'Exception: Error loading notifications: FormatException: Invalid date format\nyesterday'],
    ['a numeric id', jsonReply(200, { notifications: [{ ...notification, id: 7 }] }), "Exception: Error loading notifications: TypeError: type 'int' is not a subtype of type 'String' (id)"],
    ['a text total', jsonReply(200, { notifications: [], totalCount: '1' }), "Exception: Error loading notifications: TypeError: type 'String' is not a subtype of type 'int' (totalCount)"],
  ])('fails, wrapped, for %s', async (_name, reply, text) => {
    // The row's reply is built once, with the table, and a response body can be read only once;
    // cloning leaves the original unread.
    answer(() => reply.clone());
    expect(await failureOf(() => NotificationService.getUserNotifications('u1', 1))).toBe(text);
  });
});

describe('NotificationService marking as read', () => {
  it.each([
    [204, true],
    [200, false],
    [404, false],
  ])('counts a reply of %i as %s', async (status, expected) => {
    // A Response with status 204 may not carry a body, and the constructor throws if given one.
    answer(() => new Response(status === 204 ? null : '{}', { status }));
    expect(await NotificationService.markAsRead('n1')).toBe(expected);
    expect(await NotificationService.markMultipleAsRead(['n2', 'n1'])).toBe(expected);
    // Comparing the whole list also proves that each call sends a single request, even after a
    // 404, and that the ids keep the caller's order.
    expect(requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['PUT', '/api/v1/notifications/n1/mark-read', '{}'],
      ['PUT', '/api/v1/notifications/mark-read', '{"notificationIds":["n2","n1"]}'],
    ]);
  });

  it('gives false when the sending fails', async () => {
    // Stubbed one layer up so the transport's retry waits do not run.
    vi.spyOn(ApiClient.prototype, 'put').mockRejectedValue(new NetworkException('Connection refused', 'connection'));
    expect(await NotificationService.markAsRead('n1')).toBe(false);
    expect(await NotificationService.markMultipleAsRead(['n1'])).toBe(false);
    // The log names the failure ClientException, not by its class name. Singular and plural
    // wording tell the two operations apart.
    expect(log).toEqual([
      'Error marking notification as read: ClientException: Connection refused',
      'Error marking notifications as read: ClientException: Connection refused',
    ]);
  });
});

import { ApiClient } from '../api/api_client';
import { AppException, displayText } from '../api/app_exception';
import { asObject, decodeJson, isJsonObject, readInt, type JsonValue } from '../models/json';
import { NotificationListDto } from '../models/notification_list_dto';
import { debugLog } from '../platform/debug_log';
import { logDescription } from '../utils/log_description';

/** This app only ever reads the customer's notifications. */
export const NOTIFICATION_USER_TYPE = 'Customer';
export const NOTIFICATIONS_PAGE_SIZE = 20;

/**
 * The user's notifications. Stateless: every operation makes a client of its own for its one
 * call. Ids and page numbers go into the path as they are.
 */
export class NotificationService {
  /** The unread count; a 200 reply that cannot be read as a count gives 0 rather than failing. */
  static async getUnreadCount(userId: string): Promise<number> {
    try {
      const response = await new ApiClient().get(
        `/api/v1/notifications/user/${userId}/unread-count?userType=${NOTIFICATION_USER_TYPE}`,
      );
      if (response.statusCode !== 200) throw new AppException(`Failed to load unread count: ${response.statusCode}`);
      return parseUnreadCount(response.body);
    } catch (error) {
      throw new AppException(`Error loading unread count: ${displayText(error)}`);
    }
  }

  /** Pages count from 1 and hold 20 notifications. */
  static async getUserNotifications(userId: string, page: number): Promise<NotificationListDto> {
    try {
      const response = await new ApiClient().get(
        `/api/v1/notifications/user/${userId}?userType=${NOTIFICATION_USER_TYPE}&page=${page}&pageSize=${NOTIFICATIONS_PAGE_SIZE}`,
      );
      if (response.statusCode !== 200) throw new AppException(`Failed to load notifications: ${response.statusCode}`);
      return NotificationListDto.fromJson(asObject(decodeJson(response.body), 'notifications'));
    } catch (error) {
      throw new AppException(`Error loading notifications: ${displayText(error)}`);
    }
  }

  /** True only for 204; the caller changes its read flags only then. Never raises. */
  static async markMultipleAsRead(notificationIds: readonly string[]): Promise<boolean> {
    try {
      const response = await new ApiClient().put('/api/v1/notifications/mark-read', {
        notificationIds: [...notificationIds],
      });
      return response.statusCode === 204;
    } catch (error) {
      debugLog(`Error marking notifications as read: ${logDescription(error)}`);
      return false;
    }
  }

  /** True only for 204. Never raises. */
  static async markAsRead(notificationId: string): Promise<boolean> {
    try {
      const response = await new ApiClient().put(`/api/v1/notifications/${notificationId}/mark-read`, {});
      return response.statusCode === 204;
    } catch (error) {
      debugLog(`Error marking notification as read: ${logDescription(error)}`);
      return false;
    }
  }
}

/**
 * Reads the unread count from the reply's own text: a bare integer, {"unreadCount": integer or
 * null}, or a JSON text holding an integer. A number written as a real ("4.0") is not a count,
 * which is why the text is inspected and not only the parsed value (JSON.parse turns 4.0 into 4).
 */
export function parseUnreadCount(body: string): number {
  const trimmed = body.trim();
  debugLog(`NotificationService: Raw response received (${trimmed.length} characters)`);
  try {
    const value = decodeJson(realsAsTexts(trimmed));
    if (typeof value === 'number') {
      debugLog(`NotificationService: Parsed as int: ${value}`);
      return value;
    }
    if (isJsonObject(value)) {
      const count = readInt(value, 'unreadCount');
      debugLog(`NotificationService: Parsed from object: ${count}`);
      return count ?? 0;
    }
    return parseIntegerText(textForm(value)) ?? 0;
  } catch (error) {
    debugLog(`NotificationService: JSON parse failed, trying direct parse: ${logDescription(error)}`);
    return parseIntegerText(trimmed) ?? 0;
  }
}

const JSON_TOKEN = /"(?:[^"\\]|\\.)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;

/** Valid JSON with every real-number token turned into a JSON text of its digits. */
function realsAsTexts(text: string): string {
  decodeJson(text);
  return text.replace(JSON_TOKEN, (token) => (token.startsWith('"') || !/[.eE]/.test(token) ? token : `"${token}"`));
}

function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function parseIntegerText(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : null;
}

import { ApiClient } from '../api/api_client';
import { debugLog } from '../platform/debug_log';
import {
  localNotifications,
  notificationPermission,
  type NotificationChannel,
} from '../platform/local_notifications';
import { messagingCore, type BackgroundMessageHandler, type PushMessage } from '../platform/messaging';
import { messagingClient } from '../platform/messaging_client';
import { packageInfo } from '../platform/package_info';
import { logDescription } from '../utils/log_description';

const LOG = {
  permission: 'Android notification permission status: ',
  foreground: 'Foreground message received: ',
  opened: 'Notification opened: ',
  background: 'Background message received: ',
  initFailed: 'Error initializing push notifications: ',
  notSignedIn: 'Cannot register token: User not logged in',
  registered: 'FCM token registered successfully',
  registerRefused: 'Failed to register FCM token: ',
  registerFailed: 'Error registering FCM token: ',
  tapped: 'Notification tapped: ',
  tapFailed: 'Error handling notification tap: ',
  showFailed: 'Error showing notification: ',
} as const;

export const DEFAULT_NOTIFICATION_TITLE = 'velko';
export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';
export const REGISTER_TOKEN_PATH = '/api/v1/device-tokens/register';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'velko_notifications',
  name: 'velko Notifications',
  description: 'Notifications from velko app',
  importance: 4,
  sound: true,
  vibration: true,
  lights: false,
};

/** The data map as text: "{k: v, k2: v2}", "{}" when empty. */
export function payloadText(data: Readonly<Record<string, string>>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${value}`)
    .join(', ')}}`;
}

/**
 * A signed 32-bit id from everything the message carries (FNV-1a), so each message gets a
 * notification of its own and a repeated delivery of the same message replaces it.
 */
export function notificationIdOf(message: PushMessage): number {
  const text = JSON.stringify([
    message.messageId,
    message.sentTime,
    message.notification?.title ?? null,
    message.notification?.body ?? null,
    Object.entries(message.data),
  ]);
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

function notificationOf(message: PushMessage) {
  return {
    id: notificationIdOf(message),
    title: message.notification?.title ?? DEFAULT_NOTIFICATION_TITLE,
    body: message.notification?.body ?? '',
    payload: payloadText(message.data),
    channelId: NOTIFICATION_CHANNEL.id,
  };
}

/**
 * The device's messaging token as the set-up or its latest refresh gave it (null when the device has
 * none), so that a sign-in can register it for the user who signed in.
 */
let currentToken: string | null = null;

/** Push messages and the app's own notifications. No instances: the set-up runs once per process. */
export class PushNotificationService {
  /** The set-up; never fails. A failing step ends it, so the later subscriptions are not made. */
  static async initialize(): Promise<void> {
    try {
      const permission = await notificationPermission().request();
      debugLog(LOG.permission + permission);
      const notifications = localNotifications();
      await notifications.initialize({
        defaultIcon: DEFAULT_NOTIFICATION_ICON,
        onTap: (payload) => {
          if (payload !== null) PushNotificationService._handleNotificationTap(payload);
        },
      });
      await notifications.createChannel(NOTIFICATION_CHANNEL);
      const messaging = messagingClient();
      const token = await messaging.getToken();
      currentToken = token === '' ? null : token;
      if (token !== null && token !== '') await PushNotificationService._registerToken(token);
      await messaging.onTokenRefresh((next) => {
        currentToken = next;
        void PushNotificationService._registerToken(next);
      });
      await messaging.onMessage((message) => {
        debugLog(LOG.foreground + (message.notification?.title ?? ''));
        void PushNotificationService._showLocalNotification(message);
      });
      await messaging.onMessageOpenedApp((message) => {
        debugLog(LOG.opened + (message.notification?.title ?? ''));
        PushNotificationService._handleNotificationTap(payloadText(message.data));
      });
      const initial = await messaging.getInitialMessage();
      if (initial !== null) PushNotificationService._handleNotificationTap(payloadText(initial.data));
    } catch (error) {
      debugLog(LOG.initFailed + logDescription(error));
    }
  }

  /** Registers one token with the back end, only while a user is signed in; never fails. */
  static async _registerToken(token: string): Promise<void> {
    try {
      if ((await ApiClient.getUserId()) === null) {
        debugLog(LOG.notSignedIn);
        return;
      }
      const info = await packageInfo().read();
      const body = { token, platform: 'Android', appVersion: `${info.version}+${info.buildNumber}` };
      const response = await new ApiClient().post(REGISTER_TOKEN_PATH, body);
      if (response.statusCode === 200) debugLog(LOG.registered);
      else debugLog(LOG.registerRefused + response.statusCode);
    } catch (error) {
      debugLog(LOG.registerFailed + logDescription(error));
    }
  }

  /**
   * Registers the device's token again once a sign-in has stored its user id: the back end sends a
   * device's notifications to the user who registered it last, so without this the next user of
   * the phone would get the previous one's until the app starts again. Never fails.
   */
  static async registerTokenAfterSignIn(): Promise<void> {
    if (currentToken === null) return;
    await PushNotificationService._registerToken(currentToken);
  }

  /** Started without waiting, so it keeps its own failures. */
  static async _showLocalNotification(message: PushMessage): Promise<void> {
    try {
      await localNotifications().show(notificationOf(message));
    } catch (error) {
      debugLog(LOG.showFailed + logDescription(error));
    }
  }

  /** Runs where the messaging service delivers messages while the app is not in front. */
  static async showNotificationFromBackground(message: PushMessage): Promise<void> {
    await messagingCore().initialize();
    const notifications = localNotifications();
    await notifications.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON });
    await notifications.show(notificationOf(message));
  }

  /** A tap only opens the app: no screen is chosen by it. */
  static _handleNotificationTap(payload: string): void {
    try {
      debugLog(LOG.tapped + payload);
    } catch (error) {
      debugLog(LOG.tapFailed + logDescription(error));
    }
  }
}

export const firebaseMessagingBackgroundHandler: BackgroundMessageHandler = async (message) => {
  await messagingCore().initialize();
  debugLog(LOG.background + (message.messageId ?? ''));
  await PushNotificationService.showNotificationFromBackground(message);
};

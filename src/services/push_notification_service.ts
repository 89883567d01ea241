import type { BackgroundMessageHandler } from '../platform/messaging';

/**
 * Push set-up. The device-token registration and the notification channel arrive with the push
 * work; until then the set-up has nothing to do beyond finishing.
 */
export class PushNotificationService {
  static initialize(): Promise<void> {
    return Promise.resolve();
  }
}

export const firebaseMessagingBackgroundHandler: BackgroundMessageHandler = () => Promise.resolve();

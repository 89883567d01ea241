import { debugLog } from './platform/debug_log';
import { messagingCore } from './platform/messaging';

export const MESSAGING_INIT_TIMEOUT_MS = 2000;
export const PUSH_INIT_TIMEOUT_MS = 3000;

const TIMED_OUT = Symbol('timed out');

class TimeoutError extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

function errorText(error: unknown): string {
  if (error instanceof TimeoutError) return `TimeoutException: ${error.message}`;
  return error instanceof Error ? error.message : String(error);
}

/**
 * Starts push messaging behind short limits so a device that cannot reach the messaging service
 * still gets a working app at once. Never fails.
 */
export async function _initializeBackgroundServices(): Promise<void> {
  try {
    // The push code loads beside the messaging core rather than with the first screen.
    const push = import('./services/push_notification_service');
    push.catch(() => undefined);
    const core = messagingCore();
    if ((await withTimeout(core.initialize(), MESSAGING_INIT_TIMEOUT_MS)) === TIMED_OUT) {
      throw new TimeoutError('Firebase initialization timed out (Intranet Mode)');
    }
    const { firebaseMessagingBackgroundHandler, PushNotificationService } = await push;
    core.onBackgroundMessage(firebaseMessagingBackgroundHandler);
    debugLog('Firebase initialized successfully in background');
    // The set-up is not cancelled at the limit: it goes on and still registers the device.
    if ((await withTimeout(PushNotificationService.initialize(), PUSH_INIT_TIMEOUT_MS)) === TIMED_OUT) {
      debugLog('Push notification initialization timed out (Intranet Mode)');
    }
  } catch (error) {
    debugLog(`Background services initialization warning/error: ${errorText(error)}`);
  }
}

import { isNativePlatform } from './native';
import type { PushMessage } from './messaging';

/**
 * The messaging client. On a device the Capacitor push plugin speaks to the messaging service; a
 * browser tab has no messaging service here, so it has no token and never delivers a message.
 */
export type PushMessageListener = (message: PushMessage) => void;
export type TokenListener = (token: string) => void;

/** The messaging client of the default messaging app. */
export interface MessagingClient {
  /** The device's token, or null when the device has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: TokenListener): Promise<void>;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: PushMessageListener): Promise<void>;
  /** Messages whose notification was tapped and brought the app to the front. */
  onMessageOpenedApp(listener: PushMessageListener): Promise<void>;
  /** The message whose notification started the app from a closed state, once. */
  getInitialMessage(): Promise<PushMessage | null>;
}

class WebMessagingClient implements MessagingClient {
  getToken(): Promise<string | null> {
    return Promise.resolve(null);
  }
  onTokenRefresh(): Promise<void> {
    return Promise.resolve();
  }
  onMessage(): Promise<void> {
    return Promise.resolve();
  }
  onMessageOpenedApp(): Promise<void> {
    return Promise.resolve();
  }
  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }
}

interface PluginNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof value !== 'object' || value === null) return out;
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    out[key] = typeof entry === 'string' ? entry : JSON.stringify(entry);
  }
  return out;
}

/** The plugin's notification as the app's message; the plugin folds the data map into `data`. */
export function messageFromPlugin(notification: PluginNotification): PushMessage {
  const title = notification.title ?? null;
  const body = notification.body ?? null;
  return {
    messageId: notification.id ?? null,
    sentTime: null,
    notification: title === null && body === null ? null : { title, body },
    data: textMap(notification.data),
  };
}

export class CapacitorMessagingClient implements MessagingClient {
  private tokenWaiters: { resolve: (token: string | null) => void; reject: (error: Error) => void }[] = [];
  private readonly refreshListeners: TokenListener[] = [];
  private firstTokenSeen = false;
  private listening: Promise<void> | null = null;

  // Loaded on first use so the first screen's bundle does not carry the plugin.
  private plugin() {
    return import('@capacitor/push-notifications').then((m) => m.PushNotifications);
  }

  /** One registration listener for the process: the first token answers getToken, later ones are refreshes. */
  private listen(): Promise<void> {
    this.listening ??= (async () => {
      const push = await this.plugin();
      await push.addListener('registration', ({ value }) => {
        if (!this.firstTokenSeen) {
          this.firstTokenSeen = true;
          for (const waiter of this.tokenWaiters.splice(0)) waiter.resolve(value);
          return;
        }
        for (const listener of this.refreshListeners) listener(value);
      });
      await push.addListener('registrationError', ({ error }) => {
        for (const waiter of this.tokenWaiters.splice(0)) waiter.reject(new Error(error));
      });
    })();
    return this.listening;
  }

  async getToken(): Promise<string | null> {
    await this.listen();
    const push = await this.plugin();
    const token = new Promise<string | null>((resolve, reject) => this.tokenWaiters.push({ resolve, reject }));
    await push.register();
    return token;
  }
  async onTokenRefresh(listener: TokenListener): Promise<void> {
    await this.listen();
    this.refreshListeners.push(listener);
  }
  async onMessage(listener: PushMessageListener): Promise<void> {
    const push = await this.plugin();
    await push.addListener('pushNotificationReceived', (notification) => listener(messageFromPlugin(notification)));
  }
  async onMessageOpenedApp(listener: PushMessageListener): Promise<void> {
    const push = await this.plugin();
    await push.addListener('pushNotificationActionPerformed', ({ notification }) =>
      listener(messageFromPlugin(notification)),
    );
  }
  getInitialMessage(): Promise<PushMessage | null> {
    // The plugin keeps the tap that started the app and hands it to the opened-app listener.
    return Promise.resolve(null);
  }
}

let client: MessagingClient | null = null;

export function messagingClient(): MessagingClient {
  client ??= isNativePlatform() ? new CapacitorMessagingClient() : new WebMessagingClient();
  return client;
}

/** Replaces the client (tests install a fake; `null` restores the platform's). */
export function installMessagingClient(next: MessagingClient | null): void {
  client = next;
}

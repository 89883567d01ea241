import { isNativePlatform } from './native';

/**
 * The push messaging core and the message type. The client lives in its own module, loaded with
 * the push set-up rather than with the first screen.
 */
export interface PushMessage {
  readonly messageId: string | null;
  /** Milliseconds since the epoch, when the service says. */
  readonly sentTime: number | null;
  /** Absent for data-only messages. */
  readonly notification: { readonly title: string | null; readonly body: string | null } | null;
  readonly data: Readonly<Record<string, string>>;
}

export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;

export interface MessagingCore {
  initialize(): Promise<void>;
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
}

class WebMessagingCore implements MessagingCore {
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  onBackgroundMessage(_handler: BackgroundMessageHandler): void {
    // Nothing runs in the background of a browser tab.
  }
}

/**
 * On Android the messaging service starts natively from its configuration file and no script runs
 * for a message while the app is closed, so there is no context to hand the background handler
 * to. A message with a notification part is drawn by the messaging library on the app's channel
 * (the manifest names it); a data-only message reaches the app only through the push plugin, once
 * the app runs.
 */
class CapacitorMessagingCore implements MessagingCore {
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  onBackgroundMessage(_handler: BackgroundMessageHandler): void {}
}

let core: MessagingCore | null = null;

export function messagingCore(): MessagingCore {
  core ??= isNativePlatform() ? new CapacitorMessagingCore() : new WebMessagingCore();
  return core;
}

/** Replaces the core (tests install their own; `null` restores the platform's). */
export function installMessagingCore(next: MessagingCore | null): void {
  core = next;
}

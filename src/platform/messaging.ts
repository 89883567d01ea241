/**
 * Push messaging core. There is no messaging service in a browser or under tests, so the web layer
 * starts at once and never delivers a message; the Android shell supplies the real client.
 */
export type BackgroundMessageHandler = (message: Record<string, unknown>) => Promise<void>;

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

let core: MessagingCore = new WebMessagingCore();

export function messagingCore(): MessagingCore {
  return core;
}

export function installMessagingCore(next: MessagingCore): void {
  core = next;
}

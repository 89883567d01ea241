/*
 * These fakes keep their state in public fields: a test sets answers and failure switches
 * beforehand, lets the app call the interface methods, then reads what was recorded. Calls answer
 * through promises as the real interfaces do, while the test's own triggers, such as delivering a
 * message or tapping, run the registered callbacks synchronously.
 */
import type { InAppUpdate, InAppUpdateInfo } from '../platform/in_app_update';
import type { LocalNotification, LocalNotificationOptions, LocalNotifications, NotificationChannel, NotificationPermission } from '../platform/local_notifications';
import type { PushMessage } from '../platform/messaging';
import type { MessagingClient, PushMessageListener, TokenListener } from '../platform/messaging_client';
import type { PackageInstaller } from '../platform/package_installer';

/** In-memory stand-ins for the device services of push messages and updates. */

/** A messaging client driven by the test: it hands out `token` and delivers what the test sends. */
export class FakeMessagingClient implements MessagingClient {
  token: string | null = 'device-token-1';
  initialMessage: PushMessage | null = null;
  /** Names a call that rejects, to stop the set-up there. */
  failingCall: keyof MessagingClient | null = null;
  readonly calls: (keyof MessagingClient)[] = [];
  private readonly tokenListeners: TokenListener[] = [];
  private readonly messageListeners: PushMessageListener[] = [];
  private readonly openedListeners: PushMessageListener[] = [];

  /**
   * The work runs in a microtask, so nothing is recorded or registered until the caller yields.
   * The name is recorded before the failure check, so a rejected call still shows in `calls`, but
   * its `run` never happens.
   */
  private step<T>(name: keyof MessagingClient, run: () => T): Promise<T> {
    return Promise.resolve().then(() => {
      this.calls.push(name);
      if (this.failingCall === name) throw new Error(`${name} failed`);
      return run();
    });
  }
  getToken(): Promise<string | null> {
    return this.step('getToken', () => this.token);
  }
  onTokenRefresh(listener: TokenListener): Promise<void> {
    // The listener is registered only once the returned promise's step has run; a refreshToken
    // sent before that reaches nobody. `void` drops the number that push returns.
    return this.step('onTokenRefresh', () => void this.tokenListeners.push(listener));
  }
  onMessage(listener: PushMessageListener): Promise<void> {
    return this.step('onMessage', () => void this.messageListeners.push(listener));
  }
  onMessageOpenedApp(listener: PushMessageListener): Promise<void> {
    return this.step('onMessageOpenedApp', () => void this.openedListeners.push(listener));
  }
  getInitialMessage(): Promise<PushMessage | null> {
    // The message is not cleared on reading, so a second call gets the same one again.
    return this.step('getInitialMessage', () => this.initialMessage);
  }
  refreshToken(token: string): void {
    for (const listener of this.tokenListeners) listener(token);
  }
  deliver(message: PushMessage): void {
    for (const listener of this.messageListeners) listener(message);
  }
  open(message: PushMessage): void {
    for (const listener of this.openedListeners) listener(message);
  }
}

/** Records what the app asks of the facility; `failingCall` makes that call reject. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly initialized: LocalNotificationOptions[] = [];
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  failingCall: 'initialize' | 'createChannel' | 'show' | null = null;

  /**
   * Unlike the messaging fake, a failing call leaves no trace here: the arrays hold only calls
   * that succeeded.
   */
  private step(name: 'initialize' | 'createChannel' | 'show', run: () => void): Promise<void> {
    return Promise.resolve().then(() => {
      if (this.failingCall === name) throw new Error(`${name} failed`);
      run();
    });
  }
  initialize(options: LocalNotificationOptions): Promise<void> {
    return this.step('initialize', () => this.initialized.push(options));
  }
  createChannel(channel: NotificationChannel): Promise<void> {
    return this.step('createChannel', () => this.channels.push(channel));
  }
  show(notification: LocalNotification): Promise<void> {
    return this.step('show', () => this.shown.push(notification));
  }
  /** What a tap on a shown notification does: the last tap callback given gets its payload. */
  tap(payload: string | null): void {
    // A later initialize without onTap does not displace an earlier callback. After one call with
    // a callback and one without, a tap still reaches the first; with no callback at all it does
    // nothing.
    const withTap = this.initialized.filter((options) => options.onTap !== undefined).at(-1);
    withTap?.onTap?.(payload);
  }
}

export class FakeNotificationPermission implements NotificationPermission {
  answer = 'granted';
  failing = false;
  requests = 0;
  request(): Promise<string> {
    // Counted before the outcome is chosen, so refused and failing requests count too.
    this.requests += 1;
    return this.failing ? Promise.reject(new Error('permission service unavailable')) : Promise.resolve(this.answer);
  }
}

export class FakeInAppUpdate implements InAppUpdate {
  info: InAppUpdateInfo = { updateAvailable: true, immediateAllowed: true, flexibleAllowed: true };
  failing = false;
  readonly started: ('immediate' | 'flexible')[] = [];
  check(): Promise<InAppUpdateInfo> {
    // `failing` affects only this check; both start methods still record their kind and resolve.
    return this.failing ? Promise.reject(new Error('store unavailable')) : Promise.resolve(this.info);
  }
  startImmediate(): Promise<void> {
    this.started.push('immediate');
    return Promise.resolve();
  }
  startFlexible(): Promise<void> {
    this.started.push('flexible');
    return Promise.resolve();
  }
}

export class FakePackageInstaller implements PackageInstaller {
  granted = true;
  openable = true;
  failing = false;
  readonly installed: string[] = [];
  requestInstallPermission(): Promise<boolean> {
    // A refusal resolves to false rather than rejecting; `failing` concerns install alone.
    return Promise.resolve(this.granted);
  }
  canOpen(): Promise<boolean> {
    return Promise.resolve(this.openable);
  }
  install(path: string): Promise<void> {
    // Rejects before the path is recorded, so `installed` lists only the installs that went
    // through.
    if (this.failing) return Promise.reject(new Error('installer unavailable'));
    this.installed.push(path);
    return Promise.resolve();
  }
}

import { isNativePlatform } from './native';

/** A notification channel as Android knows it; the browser has no channels and ignores it. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android's importance scale: 4 is high. */
  readonly importance: 1 | 2 | 3 | 4 | 5;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly sound: boolean;
}

export interface LocalNotification {
  /** A signed 32-bit integer; a second notification with the same id replaces the first. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back to the tap callback. */
  readonly payload: string;
  readonly channelId: string;
}

export interface LocalNotificationOptions {
  /** The small icon of every notification, an Android resource name such as "@mipmap/ic_launcher". */
  readonly defaultIcon: string;
  /** Called with the payload of a tapped notification. */
  readonly onTap?: (payload: string | null) => void;
}

export interface LocalNotifications {
  initialize(options: LocalNotificationOptions): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** The system's permission to show notifications. */
export interface NotificationPermission {
  /** Asks (where the platform asks) and gives the answer as the platform words it. */
  request(): Promise<string>;
}

/**
 * The plugin finds small icons among the drawables only, and Android draws a small icon as a white
 * silhouette, so the launcher icon stands there as the project's silhouette of the same mark.
 */
const SMALL_ICON_DRAWABLES: Readonly<Record<string, string>> = { '@mipmap/ic_launcher': 'ic_stat_notification' };

function resourceName(icon: string): string {
  return SMALL_ICON_DRAWABLES[icon] ?? icon.replace(/^@[a-z]+\//, '');
}

class CapacitorLocalNotifications implements LocalNotifications {
  private smallIcon = 'ic_stat_notification';
  private plugin() {
    return import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
  }
  async initialize(options: LocalNotificationOptions): Promise<void> {
    this.smallIcon = resourceName(options.defaultIcon);
    const onTap = options.onTap;
    if (onTap === undefined) return;
    const plugin = await this.plugin();
    await plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra = notification.extra as { payload?: unknown } | undefined;
      onTap(typeof extra?.payload === 'string' ? extra.payload : null);
    });
  }
  async createChannel(channel: NotificationChannel): Promise<void> {
    const plugin = await this.plugin();
    // No sound file named: the channel takes the system's default sound.
    await plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
      visibility: 1,
    });
  }
  async show(notification: LocalNotification): Promise<void> {
    const plugin = await this.plugin();
    await plugin.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: this.smallIcon,
          autoCancel: true,
          ongoing: false,
          extra: { payload: notification.payload },
        },
      ],
    });
  }
}

/** The browser's own notifications, shown only where the user has already allowed them. */
class WebLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | null) => void) | undefined;
  initialize(options: LocalNotificationOptions): Promise<void> {
    if (options.onTap !== undefined) this.onTap = options.onTap;
    return Promise.resolve();
  }
  createChannel(): Promise<void> {
    return Promise.resolve();
  }
  show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return Promise.resolve();
    const shown = new Notification(notification.title, { body: notification.body, tag: String(notification.id) });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this.onTap?.(notification.payload);
    };
    return Promise.resolve();
  }
}

class CapacitorNotificationPermission implements NotificationPermission {
  async request(): Promise<string> {
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    return (await LocalNotifications.requestPermissions()).display;
  }
}

/** The Permissions API words a permission not yet given as "prompt"; Notification words it "default". */
const PERMISSION_STATE_NAMES: Readonly<Record<string, string>> = { prompt: 'default' };

/**
 * A browser tab receives no push messages here, so it is not asked: a prompt with nothing to show
 * would only train the user to refuse. The answer already given is reported, read through the
 * Permissions API where there is one: `Notification.permission` asks the browser synchronously,
 * a long pause of the start-up's main thread.
 */
export class WebNotificationPermission implements NotificationPermission {
  async request(): Promise<string> {
    if (typeof Notification === 'undefined') return 'unsupported';
    try {
      const status = await navigator.permissions.query({ name: 'notifications' });
      return PERMISSION_STATE_NAMES[status.state] ?? status.state;
    } catch {
      return Notification.permission;
    }
  }
}

let notifications: LocalNotifications | null = null;
let permission: NotificationPermission | null = null;

export function localNotifications(): LocalNotifications {
  notifications ??= isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications();
  return notifications;
}

export function notificationPermission(): NotificationPermission {
  permission ??= isNativePlatform() ? new CapacitorNotificationPermission() : new WebNotificationPermission();
  return permission;
}

/** Replaces the facility (tests install a fake; `null` restores the platform's). */
export function installLocalNotifications(next: LocalNotifications | null): void {
  notifications = next;
}

export function installNotificationPermission(next: NotificationPermission | null): void {
  permission = next;
}

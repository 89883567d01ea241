import { isNativePlatform } from './native';

/** Opens addresses outside the app: web pages, "tel:" numbers, store pages. */
export interface UrlLauncher {
  /** Whether some app on the device (or the browser) can take the address. */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address over; resolves to false when nothing took it. */
  open(url: string): Promise<boolean>;
}

class CapacitorUrlLauncher implements UrlLauncher {
  // The plugin is loaded on first use so the first screen's bundle does not carry it.
  private plugin() {
    return import('@capacitor/app-launcher').then((m) => m.AppLauncher);
  }
  async canOpen(url: string): Promise<boolean> {
    const launcher = await this.plugin();
    return (await launcher.canOpenUrl({ url })).value;
  }
  async open(url: string): Promise<boolean> {
    const launcher = await this.plugin();
    return (await launcher.openUrl({ url })).completed;
  }
}

const BROWSER_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** The browser: web addresses open in a new tab, "tel:" and the like go to the system's handler. */
class BrowserUrlLauncher implements UrlLauncher {
  canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return Promise.resolve(scheme !== null && BROWSER_SCHEMES.has(scheme));
  }
  open(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null || !BROWSER_SCHEMES.has(scheme)) return Promise.resolve(false);
    if (scheme === 'http:' || scheme === 'https:') {
      // noopener: the opened page gets no handle on this window (and window.open then returns null
      // even when the tab opened, so its answer says nothing).
      window.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve(true);
    }
    window.location.assign(url);
    return Promise.resolve(true);
  }
}

/** Records every call for tests; `openable` decides what can be opened. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly checked: string[] = [];
  openable: (url: string) => boolean = () => true;
  failing = false;
  canOpen(url: string): Promise<boolean> {
    this.checked.push(url);
    return Promise.resolve(this.openable(url));
  }
  open(url: string): Promise<boolean> {
    return Promise.resolve().then(() => {
      if (this.failing) throw new Error('launcher unavailable');
      if (!this.openable(url)) return false;
      this.opened.push(url);
      return true;
    });
  }
}

let launcher: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  launcher ??= isNativePlatform() ? new CapacitorUrlLauncher() : new BrowserUrlLauncher();
  return launcher;
}

/** Replaces the launcher (tests install a `FakeUrlLauncher`; `null` restores the platform's). */
export function installUrlLauncher(next: UrlLauncher | null): void {
  launcher = next;
}

/*
 * Keeps small texts through the Capacitor preferences plugin on a native platform and in
 * localStorage otherwise. One store is shared by the module: `preferences()` creates it on first
 * use, and `installPreferenceStore` swaps it. The integer helpers ask `preferences()` on every
 * call, so they follow a swap.
 */
import { Preferences } from '@capacitor/preferences';
import { isNativePlatform } from './native';

/**
 * The device's key-value preference store. Values are texts; integers are kept as their decimal
 * text, which is also how the Android store shows them to other tools.
 */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class CapacitorPreferenceStore implements PreferenceStore {
  async getString(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }
  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

class LocalStoragePreferenceStore implements PreferenceStore {
  /**
   * Sets these entries apart from others in the origin's localStorage: key 'theme' is held as
   * 'velko.theme'. Under another prefix, entries already saved would no longer be found.
   */
  private readonly prefix = 'velko.';
  getString(key: string): Promise<string | null> {
    return Promise.resolve(window.localStorage.getItem(this.prefix + key));
  }
  setString(key: string, value: string): Promise<void> {
    window.localStorage.setItem(this.prefix + key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    window.localStorage.removeItem(this.prefix + key);
    return Promise.resolve();
  }
}

/** In-memory store for tests; `failing` makes every call reject, as an unreadable store would. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  failing = false;
  private check(): void {
    if (this.failing) throw new Error('preference store unavailable');
  }
  getString(key: string): Promise<string | null> {
    // Running the check inside `then` turns its throw into a rejected promise; called directly, it
    // would throw at the caller.
    return Promise.resolve().then(() => {
      this.check();
      return this.values.get(key) ?? null;
    });
  }
  setString(key: string, value: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.check();
      this.values.set(key, value);
    });
  }
  remove(key: string): Promise<void> {
    return Promise.resolve().then(() => {
      this.check();
      this.values.delete(key);
    });
  }
}

let store: PreferenceStore | null = null;

export function preferences(): PreferenceStore {
  store ??= isNativePlatform() ? new CapacitorPreferenceStore() : new LocalStoragePreferenceStore();
  return store;
}

/** Replaces the store (tests install a `MemoryPreferenceStore`). */
export function installPreferenceStore(next: PreferenceStore): void {
  store = next;
}

export async function getIntPreference(key: string): Promise<number | null> {
  const text = await preferences().getString(key);
  // The whole text has to be a decimal integer: '-12' gives -12, while '1.5' or 'abc' gives null,
  // the same answer as a missing key.
  if (text === null || !/^-?\d+$/.test(text)) return null;
  return Number(text);
}

export async function setIntPreference(key: string, value: number): Promise<void> {
  // The fraction is cut toward zero, so 7.9 is stored as '7' and -7.9 as '-7', which
  // getIntPreference can read back.
  await preferences().setString(key, String(Math.trunc(value)));
}

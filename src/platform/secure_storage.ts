import { debugLog } from './debug_log';
import { isNativePlatform } from './native';
import { preferences } from './preferences';

/**
 * Storage for credentials (the access and refresh tokens): encrypted at rest, read back as plain
 * texts under the same keys as the ordinary preferences. Only the API client reads and writes it.
 */
export interface SecureStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DEVICE_KEY_PREFIX = 'velko_';

/**
 * On a device: the Android Keystore (the Keychain on iOS) through the secure-storage plugin. The
 * plugin is loaded on first use so that the browser build never pulls it into the first screen.
 */
class KeystoreSecureStore implements SecureStore {
  private plugin: Promise<typeof import('@aparajita/capacitor-secure-storage').SecureStorage> | null = null;

  private load(): Promise<typeof import('@aparajita/capacitor-secure-storage').SecureStorage> {
    this.plugin ??= import('@aparajita/capacitor-secure-storage').then(async ({ SecureStorage }) => {
      await SecureStorage.setKeyPrefix(DEVICE_KEY_PREFIX);
      return SecureStorage;
    });
    return this.plugin;
  }

  async getString(key: string): Promise<string | null> {
    return (await this.load()).getItem(key);
  }
  async setString(key: string, value: string): Promise<void> {
    await (await this.load()).setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.load()).removeItem(key);
  }
}

/** Where the browser store keeps its key and its encrypted values: IndexedDB, or a map in tests. */
export interface SecureBackend {
  read(store: 'keys' | 'values', id: string): Promise<unknown>;
  /** Writes `value` unless `onlyIfAbsent` and an entry exists; gives back the entry now stored. */
  write(store: 'keys' | 'values', id: string, value: unknown, onlyIfAbsent?: boolean): Promise<unknown>;
  delete(store: 'keys' | 'values', id: string): Promise<void>;
}

const DB_NAME = 'velko-secure';
const DB_VERSION = 1;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

class IndexedDbBackend implements SecureBackend {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        for (const name of ['keys', 'values']) {
          if (!req.result.objectStoreNames.contains(name)) req.result.createObjectStore(name);
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    });
    return this.db;
  }

  async read(store: 'keys' | 'values', id: string): Promise<unknown> {
    const db = await this.open();
    return request<unknown>(db.transaction(store, 'readonly').objectStore(store).get(id));
  }

  async write(store: 'keys' | 'values', id: string, value: unknown, onlyIfAbsent = false): Promise<unknown> {
    const db = await this.open();
    const objects = db.transaction(store, 'readwrite').objectStore(store);
    // Read and write in one transaction, so two tabs creating the key at once keep the same one.
    const existing: unknown = onlyIfAbsent ? await request<unknown>(objects.get(id)) : undefined;
    if (existing !== undefined) return existing;
    await request(objects.put(value, id));
    return value;
  }

  async delete(store: 'keys' | 'values', id: string): Promise<void> {
    const db = await this.open();
    await request(db.transaction(store, 'readwrite').objectStore(store).delete(id));
  }
}

/** A backend that holds its entries in memory (tests, and browsers without IndexedDB). */
export class MemorySecureBackend implements SecureBackend {
  readonly entries = new Map<string, unknown>();
  read(store: 'keys' | 'values', id: string): Promise<unknown> {
    return Promise.resolve(this.entries.get(`${store}/${id}`));
  }
  write(store: 'keys' | 'values', id: string, value: unknown, onlyIfAbsent = false): Promise<unknown> {
    const existing = this.entries.get(`${store}/${id}`);
    if (onlyIfAbsent && existing !== undefined) return Promise.resolve(existing);
    this.entries.set(`${store}/${id}`, value);
    return Promise.resolve(value);
  }
  delete(store: 'keys' | 'values', id: string): Promise<void> {
    this.entries.delete(`${store}/${id}`);
    return Promise.resolve();
  }
}

/** One encrypted value as stored. */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Checked by tag rather than `instanceof`, which fails for objects of another realm (a test DOM). */
function isTagged(value: unknown, tag: string): boolean {
  return Object.prototype.toString.call(value) === `[object ${tag}]`;
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return isTagged(iv, 'Uint8Array') && isTagged(data, 'ArrayBuffer');
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return isTagged(value, 'CryptoKey');
}

const KEY_ID = 'tokens';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * In the browser: each value is sealed with AES-GCM under a key that WebCrypto created as
 * non-extractable, so script can use it but never read it out; the key object itself is kept in
 * IndexedDB. The entry's name is bound in as additional data, so a value copied under another
 * name does not open.
 */
export class WebCryptoSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;
  /** Operations run one after another, so a read always sees the writes started before it. */
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly backend: SecureBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private serial<T>(op: () => Promise<T>): Promise<T> {
    const next = this.tail.then(op, op);
    this.tail = next.catch(() => undefined);
    return next;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.backend.read('keys', KEY_ID);
      if (isCryptoKey(stored)) return stored;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const kept = await this.backend.write('keys', KEY_ID, fresh, true);
      return isCryptoKey(kept) ? kept : fresh;
    })();
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }

  getString(key: string): Promise<string | null> {
    return this.serial(async () => {
      const sealed = await this.backend.read('values', key);
      if (sealed === undefined || sealed === null) return null;
      try {
        if (!isSealed(sealed)) throw new Error('not a sealed value');
        const plain = await this.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
          await this.cryptoKey(),
          sealed.data,
        );
        return decoder.decode(plain);
      } catch {
        // A value that no longer opens (its key was lost or it was tampered with) counts as absent.
        debugLog(`Secure storage: dropped an unreadable entry "${key}"`);
        await this.backend.delete('values', key);
        return null;
      }
    });
  }

  setString(key: string, value: string): Promise<void> {
    return this.serial(async () => {
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        await this.cryptoKey(),
        encoder.encode(value),
      );
      const sealed: SealedValue = { iv, data };
      await this.backend.write('values', key, sealed);
    });
  }

  remove(key: string): Promise<void> {
    return this.serial(() => this.backend.delete('values', key));
  }
}

/**
 * Where the browser offers no WebCrypto (an insecure origin) or no IndexedDB, credentials live
 * only as long as the page: never written anywhere in plain text.
 */
class SessionOnlySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();
  getString(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

/**
 * Test fake: keeps the values in plain text in the installed preference store (an in-memory one
 * under tests), so tests arrange and inspect the tokens under their keys like any preference.
 */
export class PlainPreferenceSecureStore implements SecureStore {
  getString(key: string): Promise<string | null> {
    return preferences().getString(key);
  }
  setString(key: string, value: string): Promise<void> {
    return preferences().setString(key, value);
  }
  remove(key: string): Promise<void> {
    return preferences().remove(key);
  }
}

function browserStore(): SecureStore {
  const factory = typeof indexedDB === 'undefined' ? null : indexedDB;
  const subtle = typeof crypto === 'undefined' ? undefined : (crypto.subtle as SubtleCrypto | undefined);
  if (factory === null || subtle === undefined) {
    debugLog('Secure storage: no WebCrypto or IndexedDB here; the sign-in lasts for this page only');
    return new SessionOnlySecureStore();
  }
  return new WebCryptoSecureStore(new IndexedDbBackend(factory), subtle);
}

let store: SecureStore | null = null;

export function secureStorage(): SecureStore {
  store ??= isNativePlatform() ? new KeystoreSecureStore() : browserStore();
  return store;
}

/** Replaces the store (tests install `PlainPreferenceSecureStore`); `null` picks the platform's again. */
export function installSecureStore(next: SecureStore | null): void {
  store = next;
}

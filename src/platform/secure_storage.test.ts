/*
 * Exercises WebCryptoSecureStore with real WebCrypto over an in-memory backend. The backend
 * outlives a store instance, so a second store built on the same backend plays a later session.
 * Tests also inspect or damage its entries directly, under names such as 'values/accessToken' and
 * 'keys/tokens'.
 */
import { describe, expect, it } from 'vitest';
import { setDebugLogSink } from './debug_log';
import { MemorySecureBackend, WebCryptoSecureStore } from './secure_storage';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2ln';

function bytesOf(value: unknown): Uint8Array {
  const { data } = value as { data: ArrayBuffer };
  return new Uint8Array(data);
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start where the needle still fits: 5 bytes and a needle of 3 give starts 0 to 2. A
  // needle longer than the haystack gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebCryptoSecureStore', () => {
  it('gives back what it stored, and nothing once removed', async () => {
    const store = new WebCryptoSecureStore(new MemorySecureBackend());
    expect(await store.getString('accessToken')).toBeNull();
    await store.setString('accessToken', TOKEN);
    expect(await store.getString('accessToken')).toBe(TOKEN);
    await store.remove('accessToken');
    expect(await store.getString('accessToken')).toBeNull();
  });

  it('keeps only ciphertext, under a key that cannot be read out', async () => {
    const backend = new MemorySecureBackend();
    await new WebCryptoSecureStore(backend).setString('accessToken', TOKEN);
    const sealed = backend.entries.get('values/accessToken');
    // A stretch of the token is enough to look for, since stored plain text would contain it.
    expect(contains(bytesOf(sealed), new TextEncoder().encode(TOKEN.slice(0, 12)))).toBe(false);
    const key = backend.entries.get('keys/tokens') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads the values of an earlier session through the kept key', async () => {
    const backend = new MemorySecureBackend();
    await new WebCryptoSecureStore(backend).setString('refreshToken', 'r-1');
    // This new store has no key in memory and must load the kept one; a freshly generated key
    // would not open the value, and the read would give null.
    expect(await new WebCryptoSecureStore(backend).getString('refreshToken')).toBe('r-1');
  });

  // The first two fail in decryption, one through the entry name bound in as additional data, the
  // other through a newly generated key. The third fails the shape check before that.
  it.each([
    ['copied under another name', (b: MemorySecureBackend) => b.entries.set('values/refreshToken', b.entries.get('values/accessToken'))],
    ['whose key was lost', (b: MemorySecureBackend) => b.entries.delete('keys/tokens')],
    ['of another shape', (b: MemorySecureBackend) => b.entries.set('values/refreshToken', 'plain text')],
  ])('drops a value %s instead of failing', async (_name, spoil) => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    const backend = new MemorySecureBackend();
    await new WebCryptoSecureStore(backend).setString('accessToken', TOKEN);
    await new WebCryptoSecureStore(backend).setString('refreshToken', 'r-1');
    spoil(backend);
    expect(await new WebCryptoSecureStore(backend).getString('refreshToken')).toBeNull();
    expect(backend.entries.has('values/refreshToken')).toBe(false);
    expect(lines.join('\n')).not.toContain(TOKEN);
  });

  it('applies writes in the order they were made, even when not awaited one by one', async () => {
    const store = new WebCryptoSecureStore(new MemorySecureBackend());
    const writes = [store.setString('accessToken', 'one'), store.setString('accessToken', 'two'), store.remove('userId')];
    // Requested while the writes are still pending; the store's queue runs it after them, so it
    // sees 'two'.
    const read = store.getString('accessToken');
    await Promise.all(writes);
    expect(await read).toBe('two');
  });
});

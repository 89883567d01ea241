/*
 * Checks how the browser's notification permission is read: through the Permissions API first,
 * then through Notification.permission when that query fails. The helpers stub both globals, and a
 * read counter and a query spy show which of the two was consulted. The stubs are removed after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebNotificationPermission } from './local_notifications';

/** A Notification global whose synchronous permission getter counts its reads. */
function stubNotification(permission: string): { reads: number } {
  const counter = { reads: 0 };
  vi.stubGlobal(
    'Notification',
    Object.defineProperty(function Notification() {}, 'permission', {
      // A getter rather than a plain value, so that even a read whose result is thrown away is
      // counted.
      get: () => {
        counter.reads += 1;
        return permission;
      },
    }),
  );
  return counter;
}

function stubPermissionsQuery(query: () => Promise<{ state: string }>): ReturnType<typeof vi.fn> {
  const spy = vi.fn(query);
  // Replaces navigator with a plain object, which is enough here because request() uses nothing of
  // it but permissions.
  vi.stubGlobal('navigator', { ...navigator, permissions: { query: spy } });
  return spy;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('WebNotificationPermission', () => {
  // Only "prompt" is translated; the other two states pass through unchanged.
  it.each([
    ['prompt', 'default'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reports the state "%s" as Notification words it, "%s", without the synchronous getter', async (state, expected) => {
    // This text matches no expected answer, so a result taken from the getter would fail the first
    // assertion as well as the count.
    const getter = stubNotification('never read');
    const query = stubPermissionsQuery(() => Promise.resolve({ state }));

    await expect(new WebNotificationPermission().request()).resolves.toBe(expected);
    expect(query).toHaveBeenCalledWith({ name: 'notifications' });
    expect(getter.reads).toBe(0);
  });

  it('falls back to Notification.permission where the Permissions API refuses the name', async () => {
    stubNotification('denied');
    stubPermissionsQuery(() => Promise.reject(new TypeError('unsupported permission name')));

    await expect(new WebNotificationPermission().request()).resolves.toBe('denied');
  });

  it('falls back to Notification.permission where there is no Permissions API', async () => {
    stubNotification('granted');
    // Reading query from undefined throws inside the try block, so a missing API ends in the same
    // fallback as a rejected query.
    vi.stubGlobal('navigator', { ...navigator, permissions: undefined });

    await expect(new WebNotificationPermission().request()).resolves.toBe('granted');
  });

  it('reports "unsupported" without notifications, asking nothing', async () => {
    // The check for Notification comes before the query, so the granted state stubbed below must
    // never be reached.
    vi.stubGlobal('Notification', undefined);
    const query = stubPermissionsQuery(() => Promise.resolve({ state: 'granted' }));

    await expect(new WebNotificationPermission().request()).resolves.toBe('unsupported');
    expect(query).not.toHaveBeenCalled();
  });
});

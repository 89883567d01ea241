/*
 * Checks how plugin notifications become app messages and how the client routes plugin events,
 * with no device involved. The mocked plugin module records listeners by event name in the shared
 * `plugin` object, and a test plays the native side by calling `emit`. `onRegister` runs inside
 * `register`, so a test sets it before `getToken` to decide what registration brings.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorMessagingClient, messageFromPlugin } from './messaging_client';

type Listener = (event: never) => void;
/**
 * Hoisted because vitest moves `vi.mock` above the imports, and its factory uses this object.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, ((event: unknown) => void)[]>(),
  emit(name: string, event: unknown) {
    for (const listener of this.listeners.get(name) ?? []) listener(event);
  },
  onRegister: (): void => undefined,
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: (name: string, listener: Listener) => {
      plugin.listeners.set(name, [...(plugin.listeners.get(name) ?? []), listener as (event: unknown) => void]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    register: () => {
      plugin.onRegister();
      return Promise.resolve();
    },
  },
}));

beforeEach(() => {
  // Each test builds a new client with its own listeners; leftovers would let an emit reach an
  // earlier test's client.
  plugin.listeners.clear();
  plugin.onRegister = () => undefined;
});

describe('messageFromPlugin', () => {
  // Data values that are not text become JSON text, so 3 turns into '3'. A title or a body alone
  // is enough for a notification part, and missing data gives an empty map.
  it.each([
    ['title and body', { id: 'a', title: 'T', body: 'B', data: { k: 'v' } }, { title: 'T', body: 'B' }, { k: 'v' }],
    ['data only', { id: 'b', data: { n: 3, o: { x: 1 } } }, null, { n: '3', o: '{"x":1}' }],
    ['a body without a title', { id: 'c', body: 'B' }, { title: null, body: 'B' }, {}],
  ])('%s', (_name, notification, part, data) => {
    expect(messageFromPlugin(notification)).toEqual({ messageId: notification.id, sentTime: null, notification: part, data });
  });
});

describe('CapacitorMessagingClient', () => {
  it('the first token answers getToken; later tokens go to the refresh listeners only', async () => {
    plugin.onRegister = () => setTimeout(() => plugin.emit('registration', { value: 'first' }), 0);
    const client = new CapacitorMessagingClient();
    const refreshed: string[] = [];
    await client.onTokenRefresh((token) => refreshed.push(token));
    expect(await client.getToken()).toBe('first');
    // The first token settles the waiting getToken call, and the handler returns before it reaches
    // the refresh listeners.
    expect(refreshed).toEqual([]);
    plugin.emit('registration', { value: 'second' });
    expect(refreshed).toEqual(['second']);
  });

  it('a registration error fails getToken', async () => {
    plugin.onRegister = () => setTimeout(() => plugin.emit('registrationError', { error: 'no service' }), 0);
    await expect(new CapacitorMessagingClient().getToken()).rejects.toThrow('no service');
  });

  it('a tapped push notification reaches the opened-app listener as a message', async () => {
    const client = new CapacitorMessagingClient();
    const opened: unknown[] = [];
    await client.onMessageOpenedApp((message) => opened.push(message.data));
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: 'x', data: { r: '1' } } });
    expect(opened).toEqual([{ r: '1' }]);
  });
});

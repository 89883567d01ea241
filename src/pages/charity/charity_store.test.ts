import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { PREF_USER_ID } from '../../api/api_client_core';
import { preferences } from '../../platform/preferences';
import { NavigationService } from '../../services/navigation_service';
import { SnackBarService } from '../../services/snack_bar_service';
import { installRecordingServer, jsonReply, type RecordedRequest } from '../../test/recording_server';
import { CharityStore } from './charity_page';
import { latestNotice } from '../../test/notices';

const { requests, answer } = installRecordingServer();

function charity(id: string): Record<string, unknown> {
  return { id, name: `خیریه ${id}`, totalDonations: 0, createdAt: '2025-01-01T00:00:00Z' };
}

function preference(id: string, charityId: string, percentage: number, isEnabled = true): Record<string, unknown> {
  return { id, userId: 'u1', charityId, percentage, isEnabled, createdAt: '2025-01-01T00:00:00Z', applicableTransactionTypes: [4, 11] };
}

/** A back end that stores what it accepts; `refusePut` turns every PUT down. */
function backEnd(initial: Record<string, unknown>[], options: { refusePut: () => boolean }) {
  const stored = [...initial];
  answer((request: RecordedRequest) => {
    if (request.path.startsWith('/api/v1/Charities/')) return jsonReply(200, { data: [charity('c1'), charity('c2')] });
    if (request.method === 'GET') return jsonReply(200, stored);
    if (request.method === 'POST') {
      const body = JSON.parse(request.body) as { charityId: string; percentage: number };
      stored.push(preference(`new-${stored.length}`, body.charityId, body.percentage));
      return jsonReply(201, {});
    }
    if (options.refusePut()) return jsonReply(400, { message: 'رد شد' });
    return jsonReply(200, {});
  });
}

async function loadedStore(): Promise<CharityStore> {
  const store = new CharityStore(new ApiClient());
  store.start();
  await new Promise<void>((resolve) => {
    const stop = store.subscribe(() => {
      if (!store.state.isLoading) {
        stop();
        resolve();
      }
    });
  });
  return store;
}

const writes = () => requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`);

describe('CharityStore save', () => {
  it('after a partly refused save reads the stored shares again, so the next save creates nothing twice', async () => {
    let refuse = true;
    backEnd([preference('p1', 'c1', 0.2)], { refusePut: () => refuse });
    const store = await loadedStore();
    store.setShare('c1', 30);
    store.setShare('c2', 40);
    await store.savePreferences();
    expect(latestNotice()).toBe(`${'خطا در ذخیره تنظیمات: '}رد شد`);
    expect(NavigationService.navigator.stack).toHaveLength(1);
    // The shares stay as the user set them.
    expect([...store.state.shares]).toEqual([
      ['c1', 30],
      ['c2', 40],
    ]);
    expect(writes()).toEqual(['PUT /api/v1/user-charity-preferences/p1', 'POST /api/v1/user-charity-preferences']);

    refuse = false;
    requests.length = 0;
    await store.savePreferences();
    expect(writes()).toEqual(['PUT /api/v1/user-charity-preferences/p1']);
    // The saved sheet stands over the page.
    expect(NavigationService.navigator.stack.map((entry) => entry.kind)).toEqual(['page', 'overlay']);
    store.close();
  });

  it('saves nothing and still confirms when nothing differs', async () => {
    backEnd([preference('p1', 'c1', 0.25)], { refusePut: () => false });
    const store = await loadedStore();
    await store.savePreferences();
    expect(writes()).toEqual([]);
    expect(NavigationService.navigator.stack.map((entry) => entry.kind)).toEqual(['page', 'overlay']);
    store.close();
  });

  it('without a stored user id loads and saves nothing, and says why', async () => {
    backEnd([], { refusePut: () => false });
    await preferences().remove(PREF_USER_ID);
    const store = await loadedStore();
    expect(SnackBarService.current?.text).toBe(`${'خطا در بارگذاری اطلاعات: '}Exception: ${'کاربر وارد سیستم نشده است'}`);
    store.setShare('c1', 20);
    await store.savePreferences();
    expect(latestNotice()).toBe(`${'خطا در ذخیره تنظیمات: '}Exception: ${'کاربر وارد سیستم نشده است'}`);
    expect(requests).toEqual([]);
    expect(store.state.charities).toEqual([]);
    store.close();
  });
});

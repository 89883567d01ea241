/*
 * Runs `CharityStore` against a small back end held in memory, to check that a save never files a
 * second preference for a charity and that the user is told the right outcome. Each test loads a
 * store, changes shares, saves, and then compares the write requests, the stored rows, the notice
 * and the navigation stack. The failure switches are functions read on each request, so a test can
 * change the back end's behaviour between two steps. A page alone on the stack means no
 * confirmation; an overlay above it is the saved sheet.
 */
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

/**
 * `percentage` is a fraction, as the back end stores it: 0.2 shows as a share of 20.
 */
function preference(id: string, charityId: string, percentage: number, isEnabled = true): Record<string, unknown> {
  return { id, userId: 'u1', charityId, percentage, isEnabled, createdAt: '2025-01-01T00:00:00Z', applicableTransactionTypes: [4, 11] };
}

interface BackEndOptions {
  /** Turns every PUT down. */
  refusePut: () => boolean;
  /** Answers the read of the stored preferences with a 500. */
  failRead?: () => boolean;
  /** Files a POST, then drops its connection. */
  losePostAnswer?: () => boolean;
}

/** A back end that stores what it accepts. */
function backEnd(initial: Record<string, unknown>[], options: BackEndOptions) {
  // The handler changes this copy and the caller gets the same array, so a test sees later writes
  // in it without asking again.
  const stored = [...initial];
  answer((request: RecordedRequest) => {
    // This path is tested first because the next line takes every other GET for the read of the
    // preferences.
    if (request.path.startsWith('/api/v1/Charities/')) return jsonReply(200, { data: [charity('c1'), charity('c2')] });
    if (request.method === 'GET') return options.failRead?.() === true ? jsonReply(500, { message: 'down' }) : jsonReply(200, stored);
    if (request.method === 'POST') {
      const body = JSON.parse(request.body) as { charityId: string; percentage: number };
      // The row is filed before the answer is chosen, so with a lost answer the client sees a
      // failure although the share is stored.
      stored.push(preference(`new-${stored.length}`, body.charityId, body.percentage));
      return options.losePostAnswer?.() === true ? Response.error() : jsonReply(201, {});
    }
    // A refused update returns before the row is touched, so a later read still gives the old
    // percentage.
    if (options.refusePut()) return jsonReply(400, { message: 'رد شد' });
    const id = request.path.split('/').pop();
    const body = JSON.parse(request.body) as { percentage: number; isEnabled: boolean };
    const index = stored.findIndex((item) => item.id === id);
    if (index >= 0) stored[index] = { ...stored[index], percentage: body.percentage, isEnabled: body.isEnabled };
    return jsonReply(200, {});
  });
  return stored;
}

async function loadedStore(): Promise<CharityStore> {
  const store = new CharityStore(new ApiClient());
  store.start();
  // Subscribing after `start` misses nothing: the load awaits the user id first, so it cannot end
  // before this listener is in place. A failed load shows its notice before `isLoading` turns
  // false, so the notice can be checked as soon as this resolves.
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
const LOAD_FAILED = 'خطا در بارگذاری اطلاعات: ';

/** The preferences stored for each charity, by id. */
function perCharity(stored: Record<string, unknown>[]): Record<string, number> {
  // A count of 2 would mean that a save filed a charity twice.
  const counts: Record<string, number> = {};
  for (const item of stored) counts[item.charityId as string] = (counts[item.charityId as string] ?? 0) + 1;
  return counts;
}

describe('CharityStore save', () => {
  it('after a partly refused save reads the stored shares again, so the next save creates nothing twice', async () => {
    let refuse = true;
    backEnd([preference('p1', 'c1', 0.2)], { refusePut: () => refuse });
    const store = await loadedStore();
    store.setShare('c1', 30);
    store.setShare('c2', 40);
    // The update of c1 to 0.3 is refused while the create of c2 at 0.4 goes through. The store
    // reads the rows again, finds c1 still at 0.2, and so reports the failure instead of
    // confirming.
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
    // Emptied in place, because the server keeps recording into this same array.
    requests.length = 0;
    await store.savePreferences();
    // c2 now reads back as 0.4 and matches its share of 40, so only c1 is left to send.
    expect(writes()).toEqual(['PUT /api/v1/user-charity-preferences/p1']);
    // The saved sheet stands over the page.
    expect(NavigationService.navigator.stack.map((entry) => entry.kind)).toEqual(['page', 'overlay']);
    store.close();
  });

  it('saves nothing and still confirms when nothing differs', async () => {
    backEnd([preference('p1', 'c1', 0.25)], { refusePut: () => false });
    const store = await loadedStore();
    // The plan is empty, and `runSave` gives null for no calls, which counts as success.
    await store.savePreferences();
    expect(writes()).toEqual([]);
    expect(NavigationService.navigator.stack.map((entry) => entry.kind)).toEqual(['page', 'overlay']);
    store.close();
  });

  it('without a stored user id loads and saves nothing, and says why', async () => {
    backEnd([], { refusePut: () => false });
    // Without the id both the load and the save throw before any request. The save looks for the
    // id before it checks `preferencesUnknown`, which is why its own notice appears.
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

  it('saves nothing while the stored shares could not be read on loading, and a reload lets the save update them', async () => {
    let failRead = true;
    const stored = backEnd([preference('p1', 'c1', 0.2)], { refusePut: () => false, failRead: () => failRead });
    const store = await loadedStore();
    expect(SnackBarService.current?.text).toMatch(new RegExp(`^${LOAD_FAILED}Exception: `));
    expect(store.state.preferencesUnknown).toBe(true);
    store.setShare('c1', 30);
    // The share of 30 is ignored here: the save returns before planning, since c1 might already
    // have a preference, as it does.
    await store.savePreferences();
    expect(writes()).toEqual([]);

    failRead = false;
    await store.fetchData();
    expect(store.state.preferencesUnknown).toBe(false);
    // Set again because the reload replaced the shares on screen with the stored ones.
    store.setShare('c1', 30);
    store.setShare('c2', 10);
    await store.savePreferences();
    expect(writes()).toEqual(['PUT /api/v1/user-charity-preferences/p1', 'POST /api/v1/user-charity-preferences']);
    expect(perCharity(stored)).toEqual({ c1: 1, c2: 1 });
    store.close();
  });

  it('after a refused save whose stored shares cannot be read again, saves nothing until a reload reads them', async () => {
    let refuse = true;
    let failRead = false;
    const stored = backEnd([preference('p1', 'c1', 0.2)], { refusePut: () => refuse, failRead: () => failRead });
    const store = await loadedStore();
    store.setShare('c1', 30);
    store.setShare('c2', 40);
    // Turned on only after loading, so the read that fails is the one following the refused
    // update.
    failRead = true;
    await store.savePreferences();
    // The create went through; the refused update did not. What is stored is not known now.
    expect(perCharity(stored)).toEqual({ c1: 1, c2: 1 });
    expect(SnackBarService.current?.text).toMatch(new RegExp(`^${LOAD_FAILED}Exception: `));
    expect(store.state.preferencesUnknown).toBe(true);
    requests.length = 0;
    // The store's list still holds only p1, so a plan made from it would create c2 a second time;
    // `preferencesUnknown` stops that.
    await store.savePreferences();
    expect(writes()).toEqual([]);

    refuse = false;
    failRead = false;
    await store.fetchData();
    store.setShare('c1', 30);
    store.setShare('c2', 40);
    await store.savePreferences();
    // The reload brought in the c2 row at 0.4, so setting 40 again differs in nothing.
    expect(writes()).toEqual(['PUT /api/v1/user-charity-preferences/p1']);
    expect(perCharity(stored)).toEqual({ c1: 1, c2: 1 });
    expect(NavigationService.navigator.stack.map((entry) => entry.kind)).toEqual(['page', 'overlay']);
    store.close();
  });

  it('takes a create whose answer was lost as saved once the shares read back hold it', async () => {
    const stored = backEnd([], { refusePut: () => false, losePostAnswer: () => true });
    const store = await loadedStore();
    store.setShare('c2', 40);
    const shown: string[] = [];
    // Collects each notice shown during the save, so one that was replaced or had gone by the end
    // would still be caught.
    const stop = SnackBarService.subscribe((message) => {
      if (message !== null) shown.push(message.text);
    });
    await store.savePreferences();
    stop();
    expect(writes()).toEqual(['POST /api/v1/user-charity-preferences']);
    expect(perCharity(stored)).toEqual({ c2: 1 });
    expect(NavigationService.navigator.stack.map((entry) => entry.kind)).toEqual(['page', 'overlay']);
    expect(shown).toEqual([]);
    // These shares come from the reload that ends a successful save: the stored 0.4 read back as
    // 40.
    expect([...store.state.shares]).toEqual([['c2', 40]]);
    store.close();
  });
});

/*
 * Checks that a remembered carousel shape survives a save and a load, and that anything malformed
 * or out of bounds is read as no shape at all. The storage tests each install their own in-memory
 * store, so neither sees what the other wrote.
 */
import { describe, expect, it } from 'vitest';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preferences';
import { BANNER_LAYOUT_KEY, loadBannerLayout, parseBannerLayout, saveBannerLayout } from './banner_layout';

describe('parseBannerLayout', () => {
  // The rejected rows cover absent text, broken JSON, wrong types and ratios outside 0.25 to 8: 0
  // and -2 fall below the range, 1e6 above it.
  it.each([
    ['a stored shape', '{"aspectRatio":3,"dots":true}', { aspectRatio: 3, dots: true }],
    ['a single banner without dots', '{"aspectRatio":1.7777777777777777,"dots":false}', { aspectRatio: 16 / 9, dots: false }],
    ['nothing stored', null, null],
    ['text that is no JSON', 'wide', null],
    ['a list', '[3,true]', null],
    ['JSON null', 'null', null],
    ['proportions as text', '{"aspectRatio":"3","dots":true}', null],
    ['no dots member', '{"aspectRatio":3}', null],
    ['dots as a number', '{"aspectRatio":3,"dots":1}', null],
    ['zero proportions', '{"aspectRatio":0,"dots":true}', null],
    ['negative proportions', '{"aspectRatio":-2,"dots":true}', null],
    ['absurdly wide proportions', '{"aspectRatio":1e6,"dots":true}', null],
  ])('reads %s', (_name, text, expected) => {
    expect(parseBannerLayout(text)).toEqual(expected);
  });
});

describe('banner layout storage', () => {
  it('reads back what it saved', async () => {
    const store = new MemoryPreferenceStore();
    installPreferenceStore(store);
    await saveBannerLayout({ aspectRatio: 2.5, dots: false });
    // Looks at the raw stored text as well, so the key and the JSON form are pinned, not just the
    // round trip.
    expect(JSON.parse(store.values.get(BANNER_LAYOUT_KEY) ?? 'null')).toEqual({ aspectRatio: 2.5, dots: false });
    await expect(loadBannerLayout()).resolves.toEqual({ aspectRatio: 2.5, dots: false });
  });

  it('treats an unreadable store as no stored shape and never fails the caller', async () => {
    const store = new MemoryPreferenceStore();
    store.failing = true;
    installPreferenceStore(store);
    await expect(loadBannerLayout()).resolves.toBeNull();
    // Resolving with undefined shows that the failed write was swallowed, which lets the carousel
    // call this without awaiting it.
    await expect(saveBannerLayout({ aspectRatio: 2, dots: true })).resolves.toBeUndefined();
  });
});

/*
 * Checks the banner carousel from its request to the room it takes on the page. The first group
 * covers loading, the kinds of slide and the dots; the second covers a list asked for ahead of
 * time, using a clock the test controls. The last group replaces the browser's Image and the
 * preference store, to see which shape is remembered and how it is reserved on the next load. Most
 * tests set the reply first, then render and wait for the loading box to go or the carousel to
 * arrive, as loading is asynchronous.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../api/api_client';
import { installPreferenceStore, MemoryPreferenceStore } from '../../platform/preferences';
import { installRecordingServer, jsonReply, rawReply } from '../../test/recording_server';
import { BannerComponent } from './banner_component';
import { BANNER_PREFETCH_FRESH_MS, prefetchBanners } from './banner_prefetch';
import { setClock } from '../../utils/date_time';
import { BANNER_LAYOUT_KEY } from './banner_layout';
import { installCarouselStubs } from '../../test/carousel_test_support';

const { requests, answer } = installRecordingServer();
installCarouselStubs();

/**
 * Used both in the reply and in the expected address, so the slide must show the payload
 * unchanged.
 */
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

describe('BannerComponent', () => {
  it('asks for the active customer banners without the bearer token', async () => {
    answer(() => jsonReply(200, []));
    render(<BannerComponent />);
    await waitFor(() => expect(screen.queryByTestId('banner-loading')).toBeNull());
    expect(requests.map((r) => r.path)).toEqual(['/api/v1/app-banners/app-type/Customer/active']);
    expect(requests[0]?.headers.get('Authorization')).toBeNull();
  });

  // The component renders null both when it holds an error and when its list is empty, so each of
  // these replies leaves the container with no element at all.
  it.each([
    ['an empty list', () => jsonReply(200, [])],
    ['a refused status', () => rawReply(500, '')],
    ['an object instead of a list', () => jsonReply(200, { $values: [] })],
  ])('takes no room for %s', async (_name, reply) => {
    answer(reply);
    const { container } = render(<BannerComponent />);
    await waitFor(() => expect(screen.queryByTestId('banner-loading')).toBeNull());
    expect(container).toBeEmptyDOMElement();
  });

  it('shows one slide per banner of every kind, with dots for more than one', async () => {
    answer(() =>
      jsonReply(200, [
        { imageUrl: 'https://cdn.test/a.png', linkUrl: null },
        { imageUrl: 'https://cdn.test/b.svg', linkUrl: '' },
        { imageUrl: `data:image/png;base64,${PNG_BASE64}`, linkUrl: 'https://velko.ir' },
        { imageUrl: '', linkUrl: null },
      ]),
    );
    render(<BannerComponent />);
    const slides = await screen.findAllByTestId('banner-slide');
    // The kind follows the address: a Base64 data address is inline, an SVG address is svg, and
    // the rest are url. The empty address therefore also counts as url, though it has no source
    // and shows the placeholder.
    expect(slides.map((s) => s.dataset.bannerKind)).toEqual(['url', 'svg', 'inline', 'url']);
    expect(slides[2]?.querySelector('img')?.getAttribute('src')).toBe(`data:image/png;base64,${PNG_BASE64}`);
    expect(slides[3]?.querySelector('[data-testid="banner-placeholder"]')).not.toBeNull();
    expect(screen.getByTestId('banner-dots').children).toHaveLength(4);
  });

  it('shows no dots for a single banner', async () => {
    answer(() => jsonReply(200, [{ imageUrl: 'https://cdn.test/a.png' }]));
    render(<BannerComponent />);
    await screen.findByTestId('banner-slide');
    expect(screen.queryByTestId('banner-dots')).toBeNull();
  });
});

describe('BannerComponent with the list asked for ahead', () => {
  // The clock is shared by the whole module, so it is put back after each test or later ones would
  // run on the fixed time.
  afterEach(() => setClock(null));

  // An answer exactly as old as the limit is still used, and one millisecond more makes it stale.
  // Fresh: the request made ahead serves the first component and the second makes its own, so 1
  // and then 2. Stale: the first component has to ask again, so 2 and then 3.
  it.each([
    // The age of the answer asked for ahead, the picture then shown, and the requests made in all
    // after the first and after a second banner component.
    ['takes a fresh answer, once', BANNER_PREFETCH_FRESH_MS, 'ahead', 1, 2],
    ['asks anew for a stale one', BANNER_PREFETCH_FRESH_MS + 1, 'own', 2, 3],
  ])('%s', async (_name, ageMs, shown, afterFirst, afterSecond) => {
    let now = 1_000_000;
    setClock(() => now);
    let answered = 'ahead';
    // The picture name is read when the reply is built, so it tells which request a list came
    // from: "ahead" until the variable changes, "own" afterwards.
    answer(() => jsonReply(200, [{ imageUrl: `https://cdn.test/${answered}.png` }]));
    prefetchBanners(new ApiClient());
    // The early request has to be recorded before the name and the clock move on; otherwise it
    // could carry the wrong picture or the wrong age.
    await waitFor(() => expect(requests).toHaveLength(1));
    answered = 'own';
    now += ageMs;
    const first = render(<BannerComponent />);
    const slide = await screen.findByTestId('banner-slide');
    expect(slide.querySelector('img')?.getAttribute('src')).toBe(`https://cdn.test/${shown}.png`);
    expect(requests).toHaveLength(afterFirst);
    first.unmount();
    // A later home has its own list.
    render(<BannerComponent />);
    await screen.findByTestId('banner-slide');
    expect(requests).toHaveLength(afterSecond);
  });
});

describe('BannerComponent room', () => {
  /** Images that report the given size as soon as they are given an address, as a loaded picture would. */
  function installImageSizes(sizes: Readonly<Record<string, readonly [number, number]>>): void {
    class SizedImage {
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      naturalWidth = 0;
      naturalHeight = 0;
      set src(value: string) {
        const size = sizes[value];
        // The result comes in a microtask, after the assignment to src has returned, as a real
        // image never calls back during the assignment. An address without a listed size ends in
        // onerror.
        queueMicrotask(() => {
          if (size === undefined) {
            this.onerror?.();
            return;
          }
          // The size is set before onload is called, because the handler divides the width by the
          // height at once.
          [this.naturalWidth, this.naturalHeight] = size;
          this.onload?.();
        });
      }
    }
    vi.stubGlobal('Image', SizedImage);
  }

  // The "null" text makes an empty store parse to null instead of throwing, so waitFor can keep
  // polling until a layout is saved.
  const storedLayout = (store: MemoryPreferenceStore): unknown => JSON.parse(store.values.get(BANNER_LAYOUT_KEY) ?? 'null');
  /** The box's width over its height, as the page lays it out ("3 / 1" reads 3). */
  const aspectRatioOf = (element: Element | null | undefined): number => {
    // "3 / 1" splits into 3 and 1, and a lone "3" takes the default height of 1, so both give 3. A
    // missing element gives 0, which fails the comparison instead of throwing.
    const [width, height = '1'] = (element ? getComputedStyle(element).aspectRatio : '').split('/');
    return Number(width) / Number(height);
  };

  // Only the first banner decides the shape: 900 by 300 gives 3, but the same picture in second
  // place has no effect. An SVG is not measured and a failed picture settles on the default, so
  // both give 16 / 9. Dots are remembered from two banners up.
  it.each([
    ['a raster first banner keeps its read proportions', [{ imageUrl: 'https://cdn.test/wide.png' }, { imageUrl: 'https://cdn.test/b.svg' }], { aspectRatio: 3, dots: true }],
    ['an SVG first banner keeps the default', [{ imageUrl: 'https://cdn.test/b.svg' }, { imageUrl: 'https://cdn.test/wide.png' }], { aspectRatio: 16 / 9, dots: true }],
    ['a banner whose picture fails keeps the default', [{ imageUrl: 'https://cdn.test/missing.png' }], { aspectRatio: 16 / 9, dots: false }],
  ])('remembers its shape: %s', async (_name, list, expected) => {
    const store = new MemoryPreferenceStore();
    installPreferenceStore(store);
    installImageSizes({ 'https://cdn.test/wide.png': [900, 300] });
    answer(() => jsonReply(200, list));
    render(<BannerComponent />);
    await screen.findByTestId('banner-carousel');
    await waitFor(() => expect(storedLayout(store)).toEqual(expected));
  });

  it('remembers nothing while the first banner is still being read, nor for an empty list', async () => {
    const store = new MemoryPreferenceStore();
    installPreferenceStore(store);
    // This Image never calls back, so the first banner's proportions stay unknown and nothing may
    // be saved. The empty list that follows has no first banner, so it must save nothing either.
    vi.stubGlobal('Image', class { onload = null; onerror = null; src = ''; });
    answer(() => jsonReply(200, [{ imageUrl: 'https://cdn.test/slow.png' }]));
    const first = render(<BannerComponent />);
    await screen.findByTestId('banner-carousel');
    first.unmount();
    answer(() => jsonReply(200, []));
    const second = render(<BannerComponent />);
    await waitFor(() => expect(screen.queryByTestId('banner-loading')).toBeNull());
    second.unmount();
    expect(store.values.has(BANNER_LAYOUT_KEY)).toBe(false);
  });

  it('reserves the remembered shape while loading and keeps it until the first banner is read', async () => {
    const store = new MemoryPreferenceStore();
    store.values.set(BANNER_LAYOUT_KEY, JSON.stringify({ aspectRatio: 3, dots: false }));
    installPreferenceStore(store);
    vi.stubGlobal('Image', class { onload = null; onerror = null; src = ''; });
    let release: () => void = () => undefined;
    // The reply is held back until release is called, which keeps the loading box on screen. The
    // real release exists only once the server has been asked; until then it does nothing.
    answer(() => new Promise((resolve) => (release = () => resolve(jsonReply(200, [{ imageUrl: 'https://cdn.test/slow.png' }])))));
    render(<BannerComponent />);
    const loading = await screen.findByTestId('banner-loading');
    // The stored shape is read through a promise, so the box may first be drawn with the default
    // ratio.
    await waitFor(() => expect(aspectRatioOf(loading.firstElementChild)).toBe(3));
    expect(loading.children).toHaveLength(1);
    release();
    const carousel = await screen.findByTestId('banner-carousel');
    // The picture is never read, so the first slide must keep the reserved 3 and not jump to 16 /
    // 9 when the list arrives.
    expect(aspectRatioOf(carousel.firstElementChild)).toBe(3);
  });

  it('reserves the default box with room for dots without a remembered shape', async () => {
    installPreferenceStore(new MemoryPreferenceStore());
    answer(() => new Promise(() => undefined));
    render(<BannerComponent />);
    const loading = await screen.findByTestId('banner-loading');
    expect(aspectRatioOf(loading.firstElementChild)).toBeCloseTo(16 / 9);
    // The two children are the box itself and the strip below it that keeps the height of the
    // dots.
    expect(loading.children).toHaveLength(2);
  });
});

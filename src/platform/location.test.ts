import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installLocationService, locationService } from './location';

type PermissionStateText = 'granted' | 'prompt' | 'denied';

/** The browser's Geolocation and Permissions APIs, which jsdom lacks. */
function installBrowser(options: { state?: PermissionStateText; fix?: 'ok' | 'refused' | 'unavailable'; geolocation?: boolean }): void {
  const { state = 'prompt', fix = 'ok', geolocation = true } = options;
  let current = state;
  const geo = {
    getCurrentPosition(success: PositionCallback, failure: PositionErrorCallback): void {
      if (fix === 'ok') {
        current = 'granted';
        success({ coords: { latitude: 35.7, longitude: 51.4 } } as GeolocationPosition);
      } else {
        // Code 1 is a permission refusal, which makes requestPermission look up the permission
        // state; code 2 means that no position could be had.
        failure({ code: fix === 'refused' ? 1 : 2, message: '' } as GeolocationPositionError);
      }
    },
  };
  Object.defineProperty(navigator, 'geolocation', { configurable: true, value: geolocation ? geo : undefined });
  // The service tests for the property with "in", which is true even when the value is undefined,
  // so the property itself has to go. Deleting it works because it was defined as configurable.
  if (!geolocation) Reflect.deleteProperty(navigator, 'geolocation');
  Object.defineProperty(navigator, 'permissions', {
    configurable: true,
    value: { query: () => Promise.resolve({ state: current }) },
  });
}

beforeEach(() => {
  // Null empties the cache, and the next locationService() call builds the platform's service
  // anew.
  installLocationService(null);
});

afterEach(() => {
  Reflect.deleteProperty(navigator, 'geolocation');
  Reflect.deleteProperty(navigator, 'permissions');
  installLocationService(null);
});

describe('the browser location service', () => {
  it('is off without the Geolocation API', async () => {
    installBrowser({ geolocation: false });
    expect(await locationService().isLocationServiceEnabled()).toBe(false);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    // A blocked site cannot ask again: the nearest thing a browser has to "denied forever".
    ['denied', 'deniedForever'],
  ] as const)('reads the permission %s as %s', async (state, expected) => {
    installBrowser({ state });
    expect(await locationService().checkPermission()).toBe(expected);
  });

  // Both refusals arrive as code 1, and the permission state read afterwards tells them apart:
  // "prompt" becomes denied, since the question can be put again, and "denied" becomes
  // deniedForever.
  it.each([
    ['the user allows it', { fix: 'ok', state: 'prompt' }, 'granted'],
    ['the user dismisses the question', { fix: 'refused', state: 'prompt' }, 'denied'],
    ['the site is blocked', { fix: 'refused', state: 'denied' }, 'deniedForever'],
  ] as const)('asking when %s answers %s', async (_case, options, expected) => {
    installBrowser(options);
    expect(await locationService().requestPermission()).toBe(expected);
  });

  it('gives the position, and fails when there is none', async () => {
    installBrowser({ fix: 'ok' });
    expect(await locationService().getCurrentPosition()).toEqual({ latitude: 35.7, longitude: 51.4 });
    installLocationService(null);
    installBrowser({ fix: 'unavailable' });
    // The browser's plain error object is rethrown as a PositionError that keeps its code, here 2.
    await expect(locationService().getCurrentPosition()).rejects.toMatchObject({ code: 2 });
  });
});

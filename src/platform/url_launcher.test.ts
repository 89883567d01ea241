/*
 * Checks that the browser launcher answers by the address's scheme, both when asked and when
 * opening. The hook drops the launcher after each test, so the next call to `urlLauncher()` builds
 * a new one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { urlLauncher, installUrlLauncher } from './url_launcher';

describe('browser url launcher', () => {
  afterEach(() => installUrlLauncher(null));

  it.each([
    ['https://velko.ir/terms', true],
    ['tel:02112345678', true],
    ['javascript:alert(1)', false],
    ['intent://x', false],
    ['not a url', false],
  ])('%s can be opened: %s', async (url, expected) => {
    expect(await urlLauncher().canOpen(url)).toBe(expected);
  });

  it('opens web addresses in a new tab without a handle on this window', async () => {
    // Null is also what `window.open` returns under noopener when the tab did open, so the result
    // must not depend on it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await urlLauncher().open('https://velko.ir/app.apk')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://velko.ir/app.apk', '_blank', 'noopener,noreferrer');
  });

  it('refuses a script address without touching the window', async () => {
    const open = vi.spyOn(window, 'open');
    expect(await urlLauncher().open('javascript:alert(1)')).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});

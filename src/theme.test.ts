/*
 * Checks when the theme creates its number formatter, by swapping Intl.NumberFormat for a
 * recording wrapper, and how the pagination label reads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const RealNumberFormat = Intl.NumberFormat;

describe('appTheme', () => {
  afterEach(() => {
    Intl.NumberFormat = RealNumberFormat;
  });

  it('builds its Persian number formatter on first use, not as the first screen loads', async () => {
    const locales: unknown[] = [];
    Intl.NumberFormat = function (locale?: string | string[], options?: Intl.NumberFormatOptions) {
      locales.push(locale);
      return new RealNumberFormat(locale, options);
    } as typeof Intl.NumberFormat;
    // Without an emptied module cache, an already loaded theme would not run its top-level code
    // again under the wrapper.
    vi.resetModules();
    const { appTheme } = await import('./theme');
    expect(locales).toEqual([]);
    const label = appTheme.components?.MuiTablePagination?.defaultProps?.labelDisplayedRows;
    expect(label?.({ from: 1, to: 20, count: 1250, page: 0 })).toBe('۱–۲۰ از ۱٬۲۵۰');
    // A count of -1 is MUI's sign for an unknown total.
    expect(label?.({ from: 21, to: 40, count: -1, page: 1 })).toBe('۲۱–۴۰ از بیشتر از ۴۰');
    expect(locales).toEqual(['fa-IR']);
  });
});

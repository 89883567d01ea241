/*
 * Opens the two charity sheets over a plain page and checks their texts and how they close. The
 * sheets are pushed through the same functions the app calls, and stackNames tells what is still
 * open afterwards. The timed cases move a fake clock, so five seconds pass without waiting.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Charity } from '../../models/charity';
import { NavigationService } from '../../services/navigation_service';
import { renderRoute, stackNames } from '../../test/page_test_support';
import { SAVED_SHEET_CLOSE_DELAY_MS, showCharityDetails, showSavedShares } from './details_charity_page';

const T = {
  noDescription: 'توضیحات موجود نیست',
  soFar: 'تا الان ',
  donated: ' اهدا شده',
  close: 'بستن',
  saved: 'ثبت موفق',
  back: 'بازگشت',
} as const;

afterEach(() => {
  // Real timers come back even when a test fails halfway, so later tests that await user events
  // don't hang.
  vi.useRealTimers();
});

function openCharityPage() {
  return renderRoute({ '/charity': () => <div data-testid="charity" /> }, '/charity');
}

describe('DetailsCharityPage', () => {
  // Only a missing description gets the placeholder; an empty string is shown as it is.
  it.each([
    ['no description', null, T.noDescription],
    ['an empty description', '', ''],
    ['a description', 'کمک به کودکان', 'کمک به کودکان'],
  ])('shows %s as %j', (_name, description, shown) => {
    openCharityPage();
    // The push returns a promise that is not awaited here; void drops it, so act stays
    // synchronous.
    act(() => void showCharityDetails(new Charity('c1', 'مهر', description, 0)));
    expect(screen.getByTestId('charity-description').textContent).toBe(shown);
  });

  it('shows the total in Persian digits between its two words, and its close icon closes only the sheet', async () => {
    openCharityPage();
    act(() => void showCharityDetails(new Charity('c1', 'مهر', null, 1_234_567)));
    const total = screen.getByTestId('charity-total').textContent ?? '';
    expect(total.startsWith(T.soFar)).toBe(true);
    expect(total.endsWith(T.donated)).toBe(true);
    expect(total).toContain('۱٬۲۳۴٬۵۶۷');
    await userEvent.click(screen.getByRole('button', { name: T.close }));
    // The charity page below is still there, so one entry was closed and no more.
    expect(stackNames()).toEqual(['/', '/charity']);
  });
});

describe('SuccessfulCharityRegistration', () => {
  it('closes itself after five seconds', () => {
    // The fake clock must be in place before the sheet mounts, since mounting starts its timer.
    vi.useFakeTimers();
    openCharityPage();
    act(() => void showSavedShares());
    expect(screen.getByRole('dialog', { name: T.saved })).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(SAVED_SHEET_CLOSE_DELAY_MS - 1);
    });
    // One millisecond short of the delay the sheet is still open; as an overlay it has no route
    // name and shows up as null.
    expect(stackNames()).toEqual(['/', '/charity', null]);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(stackNames()).toEqual(['/', '/charity']);
  });

  it('closed early, leaves the charity page open when the time is up', () => {
    vi.useFakeTimers();
    openCharityPage();
    act(() => void showSavedShares());
    act(() => screen.getByRole('button', { name: T.back }).click());
    // Puts another page where the sheet was, so a timer that outlived the sheet and closed the top
    // entry would show up as a missing /next.
    act(() => void NavigationService.navigator.push('/next'));
    act(() => {
      vi.advanceTimersByTime(SAVED_SHEET_CLOSE_DELAY_MS * 2);
    });
    expect(stackNames()).toEqual(['/', '/charity', '/next']);
  });
});

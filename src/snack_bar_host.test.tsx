/*
 * Checks the notice's place and its lifetime. The placement cases put fake boxes into the document
 * and compare the computed offset, while the host tests render the component and drive it through
 * SnackBarService, the state both share. Timing is checked on a faked clock, one millisecond
 * before the end and at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SNACK_BAR_CLEARANCE, SnackBarService } from './services/snack_bar_service';
import { snackBarBottomOffset, SnackBarHost } from './snack_bar_host';

const VIEWPORT_HEIGHT = 851;

/** An element of the given box, marked as a bottom action unless `marked` is off. */
function box(top: number, height: number, { marked = true, hiddenScreen = false } = {}): HTMLElement {
  const screenHost = document.createElement('div');
  if (hiddenScreen) screenHost.setAttribute('aria-hidden', 'true');
  const element = document.createElement('button');
  // The attribute name is taken from the first key of SNACK_BAR_CLEARANCE, so the test follows the
  // service if the name changes.
  if (marked) element.setAttribute(Object.keys(SNACK_BAR_CLEARANCE)[0] ?? '', '');
  // jsdom lays nothing out and would report an all-zero box. A height of 0 zeroes the width too,
  // as for an element not laid out.
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: 16, y: top, width: height === 0 ? 0 : 361, height });
  screenHost.append(element);
  document.body.append(screenHost);
  return element;
}

afterEach(() => {
  document.body.replaceChildren();
  // The service outlives a test's DOM, so a notice left up would still be current when the next
  // host renders.
  const shown = SnackBarService.current;
  if (shown !== null) SnackBarService.hide(shown.id);
  vi.useRealTimers();
});

describe('snackBarBottomOffset', () => {
  it.each([
    ['nothing to clear', [], 8],
    ['a full-width button at the foot', [{ top: 773, height: 54 }], VIEWPORT_HEIGHT - 773 + 8],
    ['a bar with its raised centre button', [{ top: 771, height: 80 }, { top: 745, height: 70 }], VIEWPORT_HEIGHT - 745 + 8],
    ['a sheet button over a page button', [{ top: 773, height: 54 }, { top: 690, height: 54 }], VIEWPORT_HEIGHT - 690 + 8],
    ['an unmarked button', [{ top: 700, height: 54, marked: false }], 8],
    ['the button of a screen hidden beneath the one in front', [{ top: 600, height: 54, hiddenScreen: true }], 8],
    ['a marked button high on the screen', [{ top: 200, height: 54 }], 8],
    ['a marked button not laid out', [{ top: 700, height: 0 }], 8],
  ])('%s', (_name, boxes, expected) => {
    for (const { top, height, ...flags } of boxes) box(top, height, flags);
    // The highest counted top wins: tops 773 and 690 give 851 - 690 + 8 = 169. A top of 200 lies
    // above the midline of 425.5 and leaves the bare gap of 8.
    expect(snackBarBottomOffset(document, VIEWPORT_HEIGHT)).toBe(expected);
  });
});

describe('SnackBarHost', () => {
  it('sits above the bottom action on screen, so the action keeps its taps', () => {
    box(window.innerHeight - 70, 54);
    render(<SnackBarHost />);
    act(() => SnackBarService.show('کد مجدداً ارسال شد'));
    const root = screen.getByRole('status').closest('.MuiSnackbar-root');
    expect(root).toHaveStyle({ bottom: `${70 + 8}px` });
  });

  it('lasts exactly its duration whatever the pointer and the window do', () => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
    act(() => SnackBarService.show('این سرویس در حال حاضر در دسترس نمی‌باشد.', { durationMs: 2000 }));
    const notice = screen.getByRole('status');
    fireEvent.mouseEnter(notice.parentElement ?? notice);
    fireEvent.pointerDown(notice);
    fireEvent.touchStart(notice);
    fireEvent.blur(window);
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByRole('status')).toHaveTextContent('این سرویس');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('gives a notice that replaces another its own full time', () => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
    act(() => SnackBarService.show('اول', { durationMs: 4000 }));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    // At 3000 ms the first notice has 1000 ms left. Were its timer still to count, the second
    // would vanish at 4000 instead of 5000.
    act(() => SnackBarService.show('دوم', { durationMs: 2000 }));
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByRole('status')).toHaveTextContent('دوم');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});

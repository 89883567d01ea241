/*
 * Tests how the bottom sheets and the modal dialog respond to being dismissed, and how a titled
 * sheet draws its close icon. Each case renders a component with a mock callback, fires taps,
 * touches or pointer events at it, and counts the calls. The clock is faked throughout, so time
 * passes only where a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ModalDialog } from '../../utils/modal_dialog';
import { BACKDROP_IGNORE_AFTER_OPEN_MS } from '../../utils/use_backdrop_guard';
import { BlurSheet, SheetBody } from './blur_sheet';
import { SheetOverlay } from './sheet_overlay';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each row holds the name put into the test title, the test id of the backdrop and a function that
 * draws the component with the given dismiss callback. The dialog has a backdrop id of its own,
 * which is why the id is part of the row.
 */
const BACKDROPS: readonly [string, string, (dismiss: () => void) => ReactNode][] = [
  ['the picture sheet', 'sheet-backdrop', (dismiss) => <BlurSheet label="برگه" onBackdropTap={dismiss}>متن</BlurSheet>],
  [
    'the titled, shaded sheet',
    'sheet-backdrop',
    (dismiss) => (
      <BlurSheet label="برگه" title="برگه" backdrop={{ shade: 0.5, blurPx: 5 }} onBackdropTap={dismiss}>
        <SheetBody>متن</SheetBody>
      </BlurSheet>
    ),
  ],
  ['the card sheet', 'sheet-backdrop', (dismiss) => <SheetOverlay onBackdropClick={dismiss}>متن</SheetOverlay>],
  ['the dialog', 'dialog-backdrop', (dismiss) => <ModalDialog label="پنجره" onDismiss={dismiss}>متن</ModalDialog>],
];

describe('a backdrop', () => {
  it.each(BACKDROPS)('of %s ignores taps in its first moments, then closes on one', (_name, testId, draw) => {
    const dismiss = vi.fn();
    render(draw(dismiss));
    act(() => {
      vi.advanceTimersByTime(BACKDROP_IGNORE_AFTER_OPEN_MS - 50);
    });
    fireEvent.click(screen.getByTestId(testId));
    expect(dismiss).not.toHaveBeenCalled();
    // Together with the earlier step this lands exactly on the limit, so the test also fixes the
    // boundary: a tap at that very moment already counts. The single call expected afterwards
    // shows that the early tap was dropped, not held back.
    act(() => {
      vi.advanceTimersByTime(50);
    });
    fireEvent.click(screen.getByTestId(testId));
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});

/**
 * Only the start and the end are fired because the sheet compares just those two heights. The end
 * is given in `changedTouches`, where the browser reports a finger that has been lifted.
 */
function swipe(target: Element, fromY: number, toY: number): void {
  fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: fromY }] });
  fireEvent.touchEnd(target, { changedTouches: [{ clientX: 100, clientY: toY }] });
}

describe('a swipe down on a sheet', () => {
  it('closes it, except when the finger starts in a region scrolled away from its top', () => {
    const onSwipeDown = vi.fn();
    render(
      <BlurSheet label="برگه" onSwipeDown={onSwipeDown}>
        <div data-testid="long-text" style={{ overflowY: 'auto' }}>
          متن بلند
        </div>
      </BlurSheet>,
    );
    const region = screen.getByTestId('long-text');
    // A travel of 20 px stays under the sheet's 60 px threshold, while the 100 px of the next
    // swipe passes it.
    swipe(region, 300, 320);
    expect(onSwipeDown).not.toHaveBeenCalled();
    swipe(region, 300, 400);
    expect(onSwipeDown).toHaveBeenCalledTimes(1);
    // Scrolled down, the same swipe scrolls the text back instead.
    region.scrollTop = 120;
    // The start is not recorded when the finger lands in a scrolled region, so the same 100 px
    // adds no call and the count stays at one.
    swipe(region, 300, 400);
    expect(onSwipeDown).toHaveBeenCalledTimes(1);
  });

  it('on a titled sheet is a drag of its heading row', () => {
    const onSwipeDown = vi.fn();
    render(
      <BlurSheet label="برگه" title="برگه" onSwipeDown={onSwipeDown}>
        <SheetBody>متن</SheetBody>
      </BlurSheet>,
    );
    // The drag handlers sit on the row around the heading, hence the step up to its parent.
    const row = screen.getByRole('heading', { name: 'برگه' }).parentElement as HTMLElement;
    // A drag of 50 px falls short of the heading row's 80 px threshold; the later one of 100 px
    // exceeds it.
    fireEvent.pointerDown(row, { clientY: 100 });
    fireEvent.pointerUp(row, { clientY: 150 });
    expect(onSwipeDown).not.toHaveBeenCalled();
    fireEvent.pointerDown(row, { clientY: 100 });
    fireEvent.pointerUp(row, { clientY: 200 });
    expect(onSwipeDown).toHaveBeenCalledTimes(1);
  });
});

describe('a titled sheet', () => {
  it.each([
    ['the usual heading', false, '10px'],
    ['the compact heading of the support and FAQ sheets', true, '8px'],
  ])('draws %s with its own close icon', (_name, compactHeading, width) => {
    // `onClose` has to be passed even though it is never called here, since without it the heading
    // row draws a blank in place of the button.
    render(
      <BlurSheet label="برگه" title="برگه" onClose={() => undefined} compactHeading={compactHeading}>
        <SheetBody>متن</SheetBody>
      </BlurSheet>,
    );
    const icon = screen.getByRole('button', { name: 'بستن' }).querySelector('img[data-asset="assets/x_icon.svg"]');
    expect(icon).not.toBeNull();
    expect(getComputedStyle(icon as Element).width).toBe(width);
  });
});

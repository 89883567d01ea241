/*
 * Drives taps and stack changes through a rendered navigator and checks when the transparent
 * square appears. Each test pushes an entry, sends pointer and click events to the body, pops the
 * entry, then looks for the square in the document. Fake timers move the time between those steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from './navigator_view';
import { NavigationService, type Navigator } from './services/navigation_service';
import { DOUBLE_TAP_MS, TAP_SHIELD_SIZE_PX } from './tap_shield';

function shield(): HTMLElement | null {
  return document.querySelector<HTMLElement>('[data-testid="tap-shield"]');
}

/** A tap at (x, y) whose click runs `action`, as a button's handler would. */
function tapAndRun(x: number, y: number, action: () => void): void {
  const target = document.body;
  fireEvent.pointerUp(target, { clientX: x, clientY: y });
  const onClick = (): void => action();
  // Runs on the body, after the capture listeners on the document have noted the click, so a pop
  // made by `action` finds a fresh tap.
  target.addEventListener('click', onClick, { once: true });
  fireEvent.click(target, { clientX: x, clientY: y, detail: 1 });
}

let nav: Navigator;
beforeEach(() => {
  vi.useFakeTimers();
  nav = NavigationService.navigatorKey.reset();
  render(<NavigatorView navigator={nav} buildRoute={(name) => <h1>{name}</h1>} />);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the shield after a tap closes a sheet', () => {
  it('covers the tapped spot for as long as a double tap lasts, then goes', () => {
    act(() => void nav.pushComponent(() => <p>sheet</p>, { kind: 'overlay' }));
    act(() => tapAndRun(200, 780, () => nav.pop()));
    expect(screen.queryByText('sheet')).toBeNull();
    const shown = shield();
    expect(shown).not.toBeNull();
    // With a side of 96 the square is centred on the tap: left 200 - 48 = 152px, top 780 - 48 =
    // 732px.
    expect(shown?.style.left).toBe(`${200 - TAP_SHIELD_SIZE_PX / 2}px`);
    expect(shown?.style.top).toBe(`${780 - TAP_SHIELD_SIZE_PX / 2}px`);
    expect(shown?.style.position).toBe('fixed');
    act(() => {
      vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    });
    expect(shield()).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shield()).toBeNull();
  });

  it.each([
    ['a sheet that closes long after the last tap (a timer, the back button)', 'overlay', 1000, null],
    ['a page popped by a tap', 'page', 0, null],
    ['a keyboard click', 'overlay', 0, 0],
  ] as const)('is not raised for %s', (_name, kind, laterMs, detail) => {
    act(() => void nav.pushComponent(() => <p>entry</p>, { kind }));
    fireEvent.pointerUp(document.body, { clientX: 10, clientY: 10 });
    if (detail === 0) {
      // Only a click with no pointer before it: Enter or Space on a focused button.
      act(() => {
        // Ages the pointerup past the 150 ms limit. Otherwise that tap alone would raise the
        // square, and the row would not show that a click with detail 0 is ignored.
        vi.advanceTimersByTime(1000);
      });
      fireEvent.click(document.body, { detail: 0 });
    }
    act(() => {
      vi.advanceTimersByTime(laterMs);
    });
    act(() => void nav.pop());
    expect(shield()).toBeNull();
  });
});

/*
 * Checks where notices are placed and when they appear, without relying on real layout: elements
 * are built by hand and their `getBoundingClientRect` is replaced with fixed numbers. The
 * placement functions read those boxes from `document`, and the expected offsets follow from the
 * same numbers. The host tests render the component and drive it through `SnackBarService`, whose
 * current notice and queue are module state shared by the tests. That is why the cleanup after
 * each test removes the elements and hides the notice still showing.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SNACK_BAR_CLEARANCE, SnackBarService } from './services/snack_bar_service';
import { noticePlacement, snackBarBottomOffset, SnackBarHost } from './snack_bar_host';

/**
 * Passed explicitly to the placement functions, so their results do not depend on the test window.
 * Half of it, 425.5, is the line above which a marked action is ignored.
 */
const VIEWPORT_HEIGHT = 851;

/** An element of the given box, marked as a bottom action unless `marked` is off. */
function box(top: number, height: number, { marked = true, hiddenScreen = false } = {}): HTMLElement {
  // The wrapper stands for a whole screen: `aria-hidden` goes on it rather than on the button, so
  // the code has to look up through the ancestors to find it.
  const screenHost = document.createElement('div');
  if (hiddenScreen) screenHost.setAttribute('aria-hidden', 'true');
  const element = document.createElement('button');
  // The attribute name comes from the service's own object, so the mark cannot drift from it. With
  // no key, the empty name makes `setAttribute` throw instead of leaving the box silently
  // unmarked.
  if (marked) element.setAttribute(Object.keys(SNACK_BAR_CLEARANCE)[0] ?? '', '');
  // A height of 0 also gives a width of 0, as for an element that is not laid out.
  element.getBoundingClientRect = () => DOMRect.fromRect({ x: 16, y: top, width: height === 0 ? 0 : 361, height });
  screenHost.append(element);
  document.body.append(screenHost);
  return element;
}

afterEach(() => {
  document.body.replaceChildren();
  const shown = SnackBarService.current;
  if (shown !== null) SnackBarService.hide(shown.id);
  // Real timers come back last, so the hide above still runs on the clock the test used.
  vi.useRealTimers();
});

describe('snackBarBottomOffset', () => {
  // The expected value is the viewport height less the top of the highest box that counts, plus
  // the 8 px gap. For the raised centre button that is 851 - 745 + 8 = 114. When no box counts,
  // only the gap of 8 remains.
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
    expect(snackBarBottomOffset(document, VIEWPORT_HEIGHT)).toBe(expected);
  });
});

describe('SnackBarHost', () => {
  it('sits above the bottom action on screen, so the action keeps its taps', () => {
    // The host measures against `window.innerHeight`, so the box is placed relative to that and
    // not to `VIEWPORT_HEIGHT`.
    box(window.innerHeight - 70, 54);
    render(<SnackBarHost />);
    act(() => SnackBarService.show('کد مجدداً ارسال شد'));
    // The role is on the notice's content, while the offset is set on the Snackbar root around it.
    const root = screen.getByRole('status').closest('.MuiSnackbar-root');
    expect(root).toHaveStyle({ bottom: `${70 + 8}px` });
  });

  it('lasts exactly its duration whatever the pointer and the window do', () => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
    act(() => SnackBarService.show('این سرویس در حال حاضر در دسترس نمی‌باشد.', { durationMs: 2000 }));
    const notice = screen.getByRole('status');
    // The hover goes to the parent because the Snackbar root, not its content, carries MUI's pause
    // handlers.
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
    // The host renders nothing once there is no current message, so no closing transition keeps
    // the notice in the document past 2000 ms.
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows notices that come together one after the other, each for its own time', () => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
    act(() => {
      SnackBarService.show('خطا در بارگذاری اطلاعات پروفایل: x', { durationMs: 4000 });
      SnackBarService.show('خطا در بارگذاری پاداش‌ها: y', { durationMs: 2000 });
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    act(() => SnackBarService.show('سوم'));
    // Each call moves the clock on from where the last one left it, so the calls below must stay
    // in order. Counted from the first notice, they read at 3999, 4000, 5999, 6000, 9999 and 10000
    // ms.
    const shownAt = (ms: number): string | null => {
      act(() => {
        vi.advanceTimersByTime(ms);
      });
      return screen.queryByRole('status')?.textContent ?? null;
    };
    // From 1 s: the first until 4 s, the second for its 2 s, then the third for its 4 s.
    expect([shownAt(2999), shownAt(1), shownAt(1999), shownAt(1), shownAt(3999), shownAt(1)]).toEqual([
      'خطا در بارگذاری اطلاعات پروفایل: x',
      'خطا در بارگذاری پاداش‌ها: y',
      'خطا در بارگذاری پاداش‌ها: y',
      'سوم',
      'سوم',
      null,
    ]);
  });
});

describe('SnackBarService queue', () => {
  it('keeps one of alike notices waiting, so repeated taps do not pile up', () => {
    vi.useFakeTimers();
    // The first tap is shown at once and the second waits; the third and fourth match the waiting
    // one and are dropped. The clock never advances, so the first is still current when the queue
    // is read.
    for (let tap = 0; tap < 4; tap += 1) SnackBarService.show('این سرویس در حال حاضر در دسترس نمی‌باشد.', { durationMs: 2000 });
    SnackBarService.show('دیگر');
    expect([SnackBarService.current?.text, ...SnackBarService.waiting.map((m) => m.text)]).toEqual([
      'این سرویس در حال حاضر در دسترس نمی‌باشد.',
      'این سرویس در حال حاضر در دسترس نمی‌باشد.',
      'دیگر',
    ]);
  });

  it('drops a waiting notice that is taken away before its turn', () => {
    vi.useFakeTimers();
    SnackBarService.show('اول');
    SnackBarService.show('دوم');
    SnackBarService.show('سوم');
    // The first notice is already current, so index 0 of the waiting list is the second one.
    const second = SnackBarService.waiting[0];
    if (second !== undefined) SnackBarService.hide(second.id);
    // This is the first notice's full default time; the turn then passes straight to the third.
    vi.advanceTimersByTime(4000);
    expect(SnackBarService.current?.text).toBe('سوم');
  });
});

describe('noticePlacement', () => {
  const VIEWPORT = { width: 393, height: VIEWPORT_HEIGHT };
  const NOTICE_PX = 48;

  interface Part {
    /** A tag, or a role given to a div. */
    as: 'input' | 'button' | 'header' | 'text' | 'dialog';
    /**
     * Measured from the top of the viewport, also for children, not from the parent.
     */
    top: number;
    height: number;
    clearance?: boolean;
    children?: Part[];
    /** Clips its children, as a scrolling panel does. */
    clips?: boolean;
  }

  function build(part: Part): HTMLElement {
    // A `header` or `text` part becomes a plain div without a role, so it is not something the
    // notice has to avoid.
    const element =
      part.as === 'input' ? document.createElement('input') : part.as === 'button' ? document.createElement('button') : document.createElement('div');
    if (part.as === 'dialog') element.setAttribute('role', 'dialog');
    if (part.clearance === true) element.setAttribute(Object.keys(SNACK_BAR_CLEARANCE)[0] ?? '', '');
    if (part.clips === true) element.style.overflowY = 'auto';
    element.getBoundingClientRect = () => DOMRect.fromRect({ x: 16, y: part.top, width: 361, height: part.height });
    for (const child of part.children ?? []) element.append(build(child));
    return element;
  }

  /** A navigator entry of the given kind holding `parts`. */
  function entry(kind: 'page' | 'overlay', parts: Part[]): void {
    const host = document.createElement('div');
    // The last entry in the document counts as the front one, so a test must add the page before
    // the sheet that covers it.
    host.setAttribute('data-entry-kind', kind);
    for (const part of parts) host.append(build(part));
    document.body.append(host);
  }

  const NAV_BAR: Part = { as: 'button', top: 771, height: 80, clearance: true };
  const footAbove = (top: number) => VIEWPORT_HEIGHT - top + 8;

  // Each row holds a function, so its elements are built inside its own test and not while the
  // table is read.
  it.each<[string, () => void, { bottom: number; passThrough: boolean }]>([
    ['a plain screen: above its bottom bar, over its cards', () => entry('page', [{ as: 'button', top: 600, height: 160 }, NAV_BAR]), { bottom: footAbove(771), passThrough: false }],
    [
      'a sheet with room above its panel: above the panel',
      () => {
        entry('page', [NAV_BAR]);
        // The panel's top at 250 gives a bottom of 851 - 250 + 8 = 609. The notice then spans 194
        // to 242, clear of the first field at 300, so this first candidate wins.
        entry('overlay', [
          {
            as: 'dialog',
            top: 250,
            height: 601,
            children: [
              { as: 'input', top: 300, height: 40 },
              { as: 'input', top: 700, height: 40 },
              { as: 'button', top: 773, height: 48, clearance: true },
            ],
          },
        ]);
      },
      { bottom: footAbove(250), passThrough: false },
    ],
    [
      'a tall sheet whose foot is free of fields: above its button',
      () =>
        entry('overlay', [
          { as: 'dialog', top: 30, height: 821, children: [{ as: 'button', top: 40, height: 40 }, { as: 'input', top: 100, height: 40 }, { as: 'button', top: 773, height: 48, clearance: true }] },
        ]),
      { bottom: footAbove(773), passThrough: false },
    ],
    [
      'a tall sheet with a field just above its button and a close button at the top: the lowest free band',
      () =>
        entry('overlay', [
          {
            as: 'dialog',
            top: 30,
            height: 821,
            children: [
              { as: 'button', top: 40, height: 40 },
              { as: 'input', top: 100, height: 40 },
              { as: 'input', top: 260, height: 460 },
              { as: 'button', top: 773, height: 48, clearance: true },
            ],
          },
        ]),
      { bottom: footAbove(260), passThrough: false },
    ],
    [
      'a form page whose last field meets the button: at the top, clear of a header without controls',
      () => entry('page', [{ as: 'header', top: 0, height: 56 }, { as: 'input', top: 100, height: 48 }, { as: 'input', top: 700, height: 48 }, { as: 'button', top: 773, height: 54, clearance: true }]),
      { bottom: VIEWPORT_HEIGHT - 8 - NOTICE_PX, passThrough: false },
    ],
    [
      'a field scrolled out of its panel does not count',
      () =>
        entry('overlay', [
          {
            as: 'dialog',
            top: 300,
            height: 551,
            clips: true,
            children: [{ as: 'input', top: 180, height: 40 }, { as: 'input', top: 320, height: 400 }],
          },
        ]),
      { bottom: footAbove(300), passThrough: false },
    ],
    [
      'no free band anywhere: at the top, letting taps through',
      () =>
        entry('overlay', [
          {
            as: 'dialog',
            top: 0,
            height: 851,
            children: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((row): Part => ({ as: 'input', top: 10 + row * 70, height: 60 })),
          },
        ]),
      { bottom: VIEWPORT_HEIGHT - 8 - NOTICE_PX, passThrough: true },
    ],
  ])('%s', (_name, arrange, expected) => {
    arrange();
    // In the case with a field from 260 to 720, the place above the panel leaves the screen, the
    // one above the button (717 to 765) meets the field, and the top one (8 to 56) meets the close
    // button. The band between 140 and 260 fits, giving 851 - 260 + 8 = 599.
    expect(noticePlacement(NOTICE_PX, document, VIEWPORT)).toEqual(expected);
  });

  it('keeps its notice clear of the front sheet once drawn, and lets nothing but the notice take a touch', async () => {
    entry('overlay', [{ as: 'dialog', top: 250, height: 601, children: [{ as: 'input', top: 300, height: 40 }] }]);
    // The host renders outside the overlay entry, so the notice's own paper is not taken for a
    // panel of the sheet.
    render(<SnackBarHost />);
    act(() => SnackBarService.show('برای درخواست برداشت ابتدا باید یک حساب بانکی اضافه کنید.'));
    const root = screen.getByRole('status').closest('.MuiSnackbar-root');
    // Placement is measured again in an animation frame, so the check waits for the value to
    // settle.
    await waitFor(() => expect(root).toHaveStyle({ bottom: `${window.innerHeight - 250 + 8}px` }));
    expect(root).toHaveStyle({ pointerEvents: 'none' });
    // `pointer-events` is inherited, so the content has to turn it back on beneath a root that
    // refuses touches.
    expect(screen.getByRole('status')).toHaveStyle({ pointerEvents: 'auto' });
  });
});

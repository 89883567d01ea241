import { useLayoutEffect, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { SNACK_BAR_CLEARANCE_SELECTOR, SnackBarService, type SnackBarMessage } from './services/snack_bar_service';

const SNACK_BAR_COLORS = { default: '#323232', error: '#D32F2F', success: '#10BF84', warning: '#F57C00' } as const;
const EDGE_GAP_PX = 8;
/** A one-line notice, until the one on screen has been measured. */
const NOTICE_HEIGHT_GUESS_PX = 48;
/** A "button" taller than this share of the screen is a container, which no notice could avoid anyway. */
const CONTAINER_SHARE = 0.6;

/**
 * How far above the viewport's foot a notice sits so that it clears every bottom action of the
 * screens in view. Actions in the upper half do not count: they are not at the foot, and lifting
 * the notice over them would push it off its place.
 */
export function snackBarBottomOffset(root: ParentNode = document, viewportHeight = window.innerHeight): number {
  let clearTop = viewportHeight;
  for (const element of root.querySelectorAll(SNACK_BAR_CLEARANCE_SELECTOR)) {
    // Screens beneath the one in front are hidden, and their actions with them.
    if (element.closest('[aria-hidden="true"]') !== null) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0 || rect.top < viewportHeight / 2) continue;
    clearTop = Math.min(clearTop, rect.top);
  }
  return Math.max(0, viewportHeight - clearTop) + EDGE_GAP_PX;
}

export interface NoticePlacement {
  /** The distance from the viewport's foot to the notice's lower edge. */
  readonly bottom: number;
  /** No place is clear of what the user must touch: the notice then lets every tap through. */
  readonly passThrough: boolean;
}

interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** What a user types into. */
const TEXT_FIELDS = 'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), textarea, [contenteditable="true"]';
/** What a user touches or must read on a sheet or a form. */
const TARGETS = [
  TEXT_FIELDS,
  'select',
  'button',
  'a[href]',
  '[role="button"]',
  '[role="combobox"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="slider"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="alert"]',
  SNACK_BAR_CLEARANCE_SELECTOR,
].join(', ');
const CLIPS = /^(?:hidden|auto|scroll|clip)$/;
/** The panels of a sheet, a dialog or a menu. */
const PANELS = '[role="dialog"], [role="alertdialog"], .MuiPaper-root';

type Layer = { readonly element: Element; readonly kind: 'sheet' | 'page' };

function isShown(element: Element): boolean {
  return element.closest('[aria-hidden="true"]') === null;
}

/**
 * What the user is working in: an open menu or dialog of the component library, else the
 * navigator's top entry (sheets and dialogs are entries of kind "overlay").
 */
function frontLayer(root: ParentNode): Layer | null {
  const modals = [...root.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden)')].filter(isShown);
  const modal = modals[modals.length - 1];
  if (modal !== undefined) return { element: modal, kind: 'sheet' };
  const entries = root.querySelectorAll('[data-entry-kind]');
  const entry = entries[entries.length - 1];
  if (entry === undefined) return null;
  return { element: entry, kind: entry.getAttribute('data-entry-kind') === 'overlay' ? 'sheet' : 'page' };
}

/** The part of `element` the user can see: its box cut by every ancestor that clips, and by the viewport. */
function visibleBox(element: Element, layer: Element, viewport: { width: number; height: number }, styles: Map<Element, CSSStyleDeclaration>): Box | null {
  const style = (of: Element): CSSStyleDeclaration => {
    let found = styles.get(of);
    if (found === undefined) {
      found = getComputedStyle(of);
      styles.set(of, found);
    }
    return found;
  };
  if (style(element).visibility === 'hidden') return null;
  const rect = element.getBoundingClientRect();
  let box: Box = { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
  for (let parent = element.parentElement; parent !== null && parent !== layer.parentElement; parent = parent.parentElement) {
    const { overflowX, overflowY } = style(parent);
    if (!CLIPS.test(overflowX) && !CLIPS.test(overflowY)) continue;
    const clip = parent.getBoundingClientRect();
    box = { top: Math.max(box.top, clip.top), bottom: Math.min(box.bottom, clip.bottom), left: Math.max(box.left, clip.left), right: Math.min(box.right, clip.right) };
  }
  box = { top: Math.max(box.top, 0), bottom: Math.min(box.bottom, viewport.height), left: Math.max(box.left, 0), right: Math.min(box.right, viewport.width) };
  return box.bottom - box.top > 0.5 && box.right - box.left > 0.5 ? box : null;
}

/**
 * Where a notice of `noticeHeight` goes. On a plain screen it stands above the bottom actions.
 * While a sheet, a dialog or a form with fields is in front it must keep clear of every field,
 * button and message of it: above the sheet's panel, else above the bottom actions, else at the
 * top of the screen, else in the lowest band between them that is free; where there is none it
 * lets every tap through to what it covers.
 */
export function noticePlacement(
  noticeHeight: number,
  root: ParentNode = document,
  viewport: { width: number; height: number } = { width: window.innerWidth, height: window.innerHeight },
): NoticePlacement {
  const atFoot = snackBarBottomOffset(root, viewport.height);
  const layer = frontLayer(root);
  const hasFields = layer !== null && [...layer.element.querySelectorAll(TEXT_FIELDS)].some((field) => isShown(field) && field.getBoundingClientRect().height > 0);
  if (layer === null || (layer.kind === 'page' && !hasFields)) return { bottom: atFoot, passThrough: false };

  const styles = new Map<Element, CSSStyleDeclaration>();
  const obstacles: Box[] = [];
  for (const target of layer.element.querySelectorAll(TARGETS)) {
    if (!isShown(target)) continue;
    // A field's label above it and its message below it belong to it.
    const whole = target.matches(TEXT_FIELDS) || target.matches('[role="combobox"]') ? (target.closest('.MuiFormControl-root') ?? target) : target;
    const box = visibleBox(whole, layer.element, viewport, styles);
    if (box === null || box.bottom - box.top > viewport.height * CONTAINER_SHARE) continue;
    obstacles.push(box);
  }

  const left = EDGE_GAP_PX;
  const right = viewport.width - EDGE_GAP_PX;
  const clear = (bottom: number): boolean => {
    const lower = viewport.height - bottom;
    const upper = lower - noticeHeight;
    if (upper < EDGE_GAP_PX - 0.5 || bottom < 0) return false;
    return obstacles.every((box) => box.bottom <= upper + 0.5 || box.top >= lower - 0.5 || box.right <= left || box.left >= right);
  };

  const candidates: number[] = [];
  if (layer.kind === 'sheet') {
    const panelTops = [...layer.element.querySelectorAll(PANELS)]
      .filter(isShown)
      .map((panel) => visibleBox(panel, layer.element, viewport, styles)?.top)
      .filter((top): top is number => top !== undefined);
    if (panelTops.length > 0) candidates.push(viewport.height - Math.min(...panelTops) + EDGE_GAP_PX);
  }
  const atTop = viewport.height - EDGE_GAP_PX - noticeHeight;
  candidates.push(atFoot, atTop);
  // The free bands between what is on screen, lowest first.
  let floor = viewport.height;
  for (const box of [...obstacles].sort((a, b) => b.bottom - a.bottom)) {
    if (box.bottom < floor) candidates.push(viewport.height - floor + EDGE_GAP_PX);
    floor = Math.min(floor, box.top);
  }
  candidates.push(viewport.height - floor + EDGE_GAP_PX);

  const bottom = candidates.find(clear);
  return bottom === undefined ? { bottom: atTop, passThrough: true } : { bottom, passThrough: false };
}

/** Follows the screen beneath while a notice is up, as screens, sheets, fields and the keyboard come and go. */
function usePlacement(messageId: number | null, notice: RefObject<HTMLDivElement | null>): NoticePlacement {
  const [placement, setPlacement] = useState<NoticePlacement>({ bottom: EDGE_GAP_PX, passThrough: false });
  useLayoutEffect(() => {
    if (messageId === null) return undefined;
    let frame = 0;
    const measure = (): void => {
      const height = notice.current?.offsetHeight ?? 0;
      const next = noticePlacement(height > 0 ? height : NOTICE_HEIGHT_GUESS_PX);
      setPlacement((shown) => (shown.bottom === next.bottom && shown.passThrough === next.passThrough ? shown : next));
    };
    const schedule = (): void => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        measure();
      });
    };
    measure();
    // Once more when the notice has its own size.
    schedule();
    const observer = new MutationObserver(schedule);
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden', 'style', 'class'] });
    window.addEventListener('resize', schedule);
    window.visualViewport?.addEventListener('resize', schedule);
    // A form scrolled under the notice brings other fields beneath it.
    document.addEventListener('scroll', schedule, { capture: true, passive: true });
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', schedule);
      window.visualViewport?.removeEventListener('resize', schedule);
      document.removeEventListener('scroll', schedule, { capture: true });
      cancelAnimationFrame(frame);
    };
  }, [messageId, notice]);
  return placement;
}

/** The one notice on screen, shown for exactly its duration (the service owns the timer and the queue). */
export function SnackBarHost() {
  const message = useSyncExternalStore<SnackBarMessage | null>(
    (cb) => SnackBarService.subscribe(cb),
    () => SnackBarService.current,
    () => null,
  );
  const notice = useRef<HTMLDivElement>(null);
  const { bottom, passThrough } = usePlacement(message?.id ?? null, notice);
  if (message === null) return null;
  return (
    // No autoHideDuration and no onClose: MUI would pause the timer under a finger or while the
    // window is blurred, and close the notice on a tap elsewhere.
    <Snackbar
      key={message.id}
      ref={notice}
      open
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Only the notice itself may take a touch, and not even that when it had to go over controls.
      style={{ bottom, top: 'auto', pointerEvents: 'none' }}
      data-pass-through={passThrough || undefined}
      sx={{ zIndex: 2000 }}
    >
      <SnackbarContent
        message={message.text}
        role={message.tone === 'error' ? 'alert' : 'status'}
        // The direction is an attribute: the RTL style plugin would flip a "direction" rule to ltr.
        dir="rtl"
        sx={{ bgcolor: SNACK_BAR_COLORS[message.tone], width: '100%', pointerEvents: passThrough ? 'none' : 'auto' }}
      />
    </Snackbar>
  );
}

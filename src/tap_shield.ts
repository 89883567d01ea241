import type { NavEntry, Navigator } from './services/navigation_service';

/** How long after a tap a second one still belongs to the same double tap. */
export const DOUBLE_TAP_MS = 500;
/** A sheet or dialog that goes this soon after a tap was closed by that tap. */
const TAP_CLOSES_WITHIN_MS = 150;
/** The side of the square around the closing tap that takes no taps for a while. */
export const TAP_SHIELD_SIZE_PX = 96;

/**
 * When a sheet or dialog closes by a tap, the second tap of a double tap would land on whatever
 * was beneath it. For as long as a double tap lasts a transparent square at that spot takes such
 * taps and does nothing with them. Returns the function that stops watching.
 */
export function bindTapShield(navigator: Navigator, doc: Document = document): () => void {
  let lastTap: { x: number; y: number; at: number } | null = null;
  let previous: readonly NavEntry[] = navigator.stack;
  const shields = new Set<{ element: HTMLElement; timer: ReturnType<typeof setTimeout> }>();

  const onPointerUp = (event: PointerEvent | MouseEvent): void => {
    // A click from the keyboard has no place on the screen.
    if (event.type === 'click' && event.detail === 0) return;
    lastTap = { x: event.clientX, y: event.clientY, at: performance.now() };
  };

  const raiseShield = (x: number, y: number): void => {
    const element = doc.createElement('div');
    element.dataset.testid = 'tap-shield';
    element.setAttribute('aria-hidden', 'true');
    Object.assign(element.style, {
      position: 'fixed',
      left: `${x - TAP_SHIELD_SIZE_PX / 2}px`,
      top: `${y - TAP_SHIELD_SIZE_PX / 2}px`,
      width: `${TAP_SHIELD_SIZE_PX}px`,
      height: `${TAP_SHIELD_SIZE_PX}px`,
      zIndex: '2147483647',
      touchAction: 'none',
      background: 'transparent',
    });
    doc.body.appendChild(element);
    const shield = {
      element,
      timer: setTimeout(() => {
        element.remove();
        shields.delete(shield);
      }, DOUBLE_TAP_MS),
    };
    shields.add(shield);
  };

  const unsubscribe = navigator.subscribe(() => {
    const stack = navigator.stack;
    if (stack === previous) return;
    const kept = new Set(stack.map((entry) => entry.key));
    const overlayClosed = previous.some((entry) => entry.kind === 'overlay' && !kept.has(entry.key));
    previous = stack;
    if (!overlayClosed || lastTap === null || performance.now() - lastTap.at > TAP_CLOSES_WITHIN_MS) return;
    raiseShield(lastTap.x, lastTap.y);
  });
  doc.addEventListener('pointerup', onPointerUp, true);
  doc.addEventListener('click', onPointerUp, true);
  return () => {
    unsubscribe();
    doc.removeEventListener('pointerup', onPointerUp, true);
    doc.removeEventListener('click', onPointerUp, true);
    for (const shield of shields) {
      clearTimeout(shield.timer);
      shield.element.remove();
    }
    shields.clear();
  };
}

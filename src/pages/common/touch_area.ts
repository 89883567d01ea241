/**
 * Widens a small control's touch area to at least `minPx` square around its centre without
 * changing how it is drawn: an invisible layer over it takes the taps that land near it. The
 * inset is the same on all four sides, so the right-to-left style plugin has nothing to flip.
 * Put it first in an `sx` list: a control's own `position: absolute` may then replace the
 * `relative` here, and still holds the layer.
 */
export function touchArea(minPx = 48) {
  return {
    position: 'relative',
    '&::after': { content: '""', position: 'absolute', inset: `min(0px, calc(50% - ${minPx / 2}px))` },
  } as const;
}

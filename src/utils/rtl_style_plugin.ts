import { DECLARATION, RULESET, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** The words the right-to-left pass flips, the values it mirrors, and the comments that stop it. */
const FLIPPED_WORDS = /left|right|ltr|rtl|resize|background|shadow|translate|\/\*/i;
/** Four-part margins, paddings, border widths, styles and colours, whose second and fourth it swaps. */
const FOUR_PARTS = /(?:margin|padding|border-width|border-style|-color)\s*:\s*[^\s;]+\s+[^\s;]+\s+[^\s;]+\s+[^\s;]+/i;
/** Radii of more than one corner, whose corners it swaps. */
const CORNERS = /border-radius\s*:\s*[^\s;]+\s+[^\s;]+/i;

function mayFlip(element: Element): boolean {
  if (!Array.isArray(element.children)) return true;
  return element.children.some(
    (child) =>
      child.type !== DECLARATION || FLIPPED_WORDS.test(child.value) || FOUR_PARTS.test(child.value) || CORNERS.test(child.value),
  );
}

/**
 * The right-to-left pass, skipping the rules it would leave as they are. The pass rewrites and
 * re-parses every rule the page inserts, most of which hold nothing to flip; on a phone that was
 * the largest piece of the first screen's start-up after the renderer itself.
 */
export const rtlStylePlugin: Middleware = (element, index, children, callback) => {
  if (element.type === RULESET && !mayFlip(element)) return undefined;
  return rtlPlugin(element, index, children, callback);
};

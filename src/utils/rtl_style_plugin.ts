import { compile, DECLARATION, MEDIA, RULESET, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** The words the right-to-left pass flips and the values it mirrors. */
const FLIPPED_WORDS = /left|right|ltr|rtl|resize|background|shadow|translate/i;
/** Four-part margins, paddings, border widths, styles and colours, whose second and fourth it swaps. */
const FOUR_PARTS = /(?:margin|padding|border-width|border-style|-color)\s*:\s*[^\s;]+\s+[^\s;]+\s+[^\s;]+\s+[^\s;]+/i;
/** Radii of more than one corner, whose corners it swaps. */
const CORNERS = /border-radius\s*:\s*[^\s;]+\s+[^\s;]+/i;

function mayFlip(declaration: Element): boolean {
  const text = declaration.value;
  return FLIPPED_WORDS.test(text) || FOUR_PARTS.test(text) || CORNERS.test(text);
}

/** A rule of declarations alone, of the kind the full pass rewrites (not one inside keyframes). */
function isPlainRule(element: Element): boolean {
  if (element.type !== RULESET || !Array.isArray(element.children)) return false;
  const parent = element.parent;
  if (parent !== null && parent.type !== MEDIA && parent.type !== RULESET) return false;
  return element.children.every((child) => child.type === DECLARATION);
}

/** One declaration through the full pass, in a rule of its own, rewritten in place. */
function flipDeclaration(declaration: Element): void {
  const [rule] = compile(`x{${declaration.value}}`);
  if (rule === undefined) return;
  rtlPlugin(rule, 0, [rule], () => '');
  const flipped = Array.isArray(rule.children) ? rule.children[0] : undefined;
  if (flipped?.type !== DECLARATION) return;
  declaration.value = flipped.value;
  declaration.props = flipped.props;
  declaration.children = flipped.children;
  declaration.length = flipped.length;
  declaration.return = '';
}

/**
 * The right-to-left pass, run only on the declarations it would change. The full pass rewrites
 * and re-parses every rule the page inserts as one text, most of which hold nothing to flip; on a
 * phone that was the largest piece of the first screen's start-up after the renderer itself. Rules
 * with comments (which can stop the pass), keyframes and the like still take the full pass.
 */
export const rtlStylePlugin: Middleware = (element, index, children, callback) => {
  if (!isPlainRule(element)) return rtlPlugin(element, index, children, callback);
  for (const child of element.children as Element[]) if (mayFlip(child)) flipDeclaration(child);
  return undefined;
};

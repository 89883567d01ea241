import { compile, DECLARATION, KEYFRAMES, MEDIA, RULESET, type Element, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';

/** What only the full pass can judge: directions, cursors, comments and escapes. */
const FULL_PASS_ONLY = /ltr|rtl|resize|\/\*|[\\`]/i;
/** The properties whose numbers the full pass mirrors. */
const MIRRORED = /^(?:text-shadow|background-position-x)$/;
const SIDE_WORDS = /(^|[^a-zA-Z])(left|right)(?![a-zA-Z])/gi;
const HAS_SIDE = new RegExp(SIDE_WORDS.source, 'i');
/** Values the full pass reads into: functions, strings, braces. */
const NESTED = /[()'"{}]/;
/** A shadow whose first offset is zero (or none at all), which the full pass leaves as it is. */
const UNMOVED_SHADOW = /^\s*(?:inset\s*)?(?:none\s*;|-?(?:\d*\.)?0+(?![\d.])[a-z%]*[\s,;])/i;
/** Properties of four parts whose second and fourth the full pass swaps. */
const FOUR_PART_PROPERTY = /^(?:margin|padding|border-width|border-style|.*-color)$/;

/** How many parts a value has at its top level: a function call and its arguments count as one. */
function partCount(value: string): number {
  let depth = 0;
  let parts = 0;
  let inPart = false;
  for (const char of value.replace(/\s*!important\s*;?\s*$|;\s*$/i, '')) {
    if (char === '(') depth += 1;
    else if (char === ')') depth -= 1;
    const separator = depth === 0 && /\s/.test(char);
    if (!separator && !inPart) parts += 1;
    inPart = !separator;
  }
  return parts;
}

/**
 * The full pass's result for the simple declarations that make up nearly all of a page's styles,
 * computed without it: its many large patterns cost a phone tens of milliseconds on their first
 * use. `undefined` when only the full pass can tell.
 */
export function quickFlip(text: string): string | undefined {
  if (FULL_PASS_ONLY.test(text)) return undefined;
  const colon = text.indexOf(':');
  const property = text.slice(0, colon).trim().toLowerCase();
  const value = text.slice(colon + 1);
  if (MIRRORED.test(property)) return undefined;
  if (property === 'box-shadow' && !UNMOVED_SHADOW.test(value)) return undefined;
  if (property === 'transform' && /translate/i.test(value)) return undefined;
  if (/^background(?:-position)?$/.test(property) && value.includes('%')) return undefined;
  if (FOUR_PART_PROPERTY.test(property) && partCount(value) === 4) return undefined;
  if (property === 'border-radius' && partCount(value) > 1) return undefined;
  if (!HAS_SIDE.test(text)) return text;
  if (NESTED.test(value) || value.includes('%')) return undefined;
  return text.replace(SIDE_WORDS, (_match, before: string, side: string) => before + (side.toLowerCase() === 'left' ? 'right' : 'left'));
}

/** A rule the full pass rewrites (not one inside keyframes, which are rewritten whole). */
function isTopRule(element: Element): boolean {
  const parent = element.parent;
  return element.type === RULESET && (parent === null || parent.type === MEDIA || parent.type === RULESET);
}

function declarationsOf(element: Element): Element[] | undefined {
  if (!Array.isArray(element.children) || !element.children.every((child) => child.type === DECLARATION)) return undefined;
  return element.children;
}

/**
 * The rule's declarations as the full pass would leave them, or `undefined` where only it can
 * tell. Changed ones are new elements: the prefixer hands copies of a rule that share its
 * declarations through the pass one after the other, so nothing shared is changed in place.
 */
function quickDeclarations(rule: Element): Element[] | undefined {
  const declarations = declarationsOf(rule);
  if (declarations === undefined) return undefined;
  const results: Element[] = [];
  for (const declaration of declarations) {
    const text = quickFlip(declaration.value);
    if (text === undefined) return undefined;
    if (text === declaration.value) {
      results.push(declaration);
      continue;
    }
    const [flipped] = compile(text);
    if (flipped?.type !== DECLARATION) return undefined;
    // In the rule's place (parent and root), so that it is written out inside the rule.
    const { value, props, children, length } = flipped;
    results.push({ ...declaration, value, props, children, length, return: '' });
  }
  return results;
}

/** The keyframes' steps with their declarations as the full pass would leave them. */
function quickSteps(keyframes: Element): Element[] | undefined {
  if (!Array.isArray(keyframes.children)) return undefined;
  const steps: Element[] = [];
  for (const step of keyframes.children) {
    const declarations = quickDeclarations(step);
    if (declarations === undefined) return undefined;
    steps.push({ ...step, children: declarations });
  }
  return steps;
}

/**
 * The right-to-left pass, with the rules whose every declaration is simple rewritten directly. The
 * full pass turns each rule the page inserts into text, rewrites it with many large patterns and
 * parses it again; on a phone that was the largest piece of the first screen's start-up after the
 * renderer itself. Anything else (comments, which can stop the pass; functions and percentages the
 * pass reads into) still takes the full pass.
 */
export const rtlStylePlugin: Middleware = (element, index, children, callback) => {
  const quick = isTopRule(element) ? quickDeclarations(element) : element.type === KEYFRAMES ? quickSteps(element) : undefined;
  if (quick === undefined) return rtlPlugin(element, index, children, callback);
  element.children = quick;
  return undefined;
};

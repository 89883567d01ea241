/*
 * Checks the fast right-to-left pass against the full one. A shared helper runs a piece of CSS
 * through stylis with either plugin, and the table requires both outputs to be equal, so the
 * expected text is computed by the full pass rather than written by hand. The last case is held
 * against a literal result instead.
 */
import { compile, middleware, prefixer, serialize, stringify, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { describe, expect, it } from 'vitest';
import { rtlStylePlugin } from './rtl_style_plugin';

/**
 * The plugin stands before stringify because it works by replacing a rule's children, which
 * stringify then writes out; placed after it, the flip would come too late.
 */
const css = (text: string, plugin: Middleware): string => serialize(compile(text), middleware([prefixer, plugin, stringify]));

describe('rtlStylePlugin', () => {
  it.each([
    ['plain colours and sizes', '.a{color:#10BF84;font-size:13px;width:100%;display:flex;gap:8px;}'],
    ['a selector that names a side', '.MuiInputAdornment-positionLeft .muirtl-1x{color:red;}'],
    ['physical sides', '.a{margin-left:8px;padding-right:4px;left:0;float:right;text-align:left;}'],
    ['one- and two-part margins, paddings and radii', '.a{margin:0 auto;padding:8px;border-radius:12px;border:1px solid #E1E2E9;border-color:red;}'],
    ['three-part paddings', '.a{padding:1px 2px 3px;margin:calc(100% - 4px) 0;}'],
    ['four-part margins and paddings', '.a{margin:1px 2px 3px 4px;padding:0 8px 0 16px;border-width:1px 2px 3px 4px;}'],
    ['four-part colours and styles', '.a{border-color:red green blue black;border-style:solid dotted none dashed;}'],
    ['border sides and radii', '.a{border-left:1px solid #E1E2E9;border-radius:4px 8px 12px 16px;border-top-left-radius:2px;}'],
    ['two-corner radii', '.a{border-radius:4px 0;}.b{border-radius:10px / 20px;}'],
    ['four-part colours of other properties', '.a{outline-color:red green blue black;}'],
    ['background positions', '.a{background-position:10% 50%;background:url(a.png) left top no-repeat;background-position-x:25%;}'],
    ['shadows', '.a{box-shadow:-2px 4px 10px rgba(0,0,0,0.06);text-shadow:1px 1px #000;}'],
    ['translations', '.a{transform:translateX(-50%);}.b{transform:translate(10px, 2px) scale(1.2);}'],
    ['directions and cursors', '.a{direction:ltr;cursor:e-resize;}.b{cursor:nw-resize;}'],
    ['a rule kept as it is', '.a{/* @noflip */left:10px;}'],
    ['nested and media rules', '.a{color:red;&:hover{right:2px;}.b{opacity:0.5;}}@media (min-width:600px){.c{margin-left:2px;color:blue;}}'],
    ['keyframes', '@keyframes spin{0%{transform:translateX(0);}100%{transform:translateX(10px);}}'],
    ['logical properties', '.a{margin-inline-start:auto;padding-block:12px;inset-inline-start:-4px;}'],
  ])('gives the same styles as the full pass: %s', (_name, text) => {
    expect(css(text, rtlStylePlugin)).toBe(css(text, rtlPlugin));
  });

  it('still flips what needs flipping', () => {
    // Equality with the full pass would also hold if neither pass flipped anything, so this result
    // is spelled out: the side word changes, while the 8px and the colour stay.
    expect(css('.a{margin-left:8px;color:red;}', rtlStylePlugin)).toBe('.a{margin-right:8px;color:red;}');
  });
});

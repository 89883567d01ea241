/*
 * Holds the fast right-to-left plugin to one rule: its CSS must equal, character for character,
 * what `stylis-plugin-rtl` gives for the same input. The first group feeds small hand-written
 * stylesheets through stylis alone; the second mounts a screen of MUI components under an Emotion
 * cache and compares the inserted style text. Most expected values come from running the full pass
 * itself rather than from stored text. Since equal output cannot show which path was taken,
 * `quickFlip` also has a table of its own.
 */
import { compile, middleware, prefixer, serialize, stringify, type Middleware } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { render } from '@testing-library/react';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import CssBaseline from '@mui/material/CssBaseline';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputBase from '@mui/material/InputBase';
import Link from '@mui/material/Link';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import SnackbarContent from '@mui/material/SnackbarContent';
import SvgIcon from '@mui/material/SvgIcon';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { appTheme } from '../theme';
import { quickFlip, rtlStylePlugin } from './rtl_style_plugin';

/**
 * Compiles the text afresh on each call, because the plugins rewrite the element tree in place and
 * a shared tree would carry one pass into the next. The order matters: `prefixer` comes before the
 * plugin under test, as in the Emotion cache below, and `stringify` comes last because it writes
 * out what the others left in each element.
 */
const css = (text: string, plugin: Middleware): string => serialize(compile(text), middleware([prefixer, plugin, stringify]));

describe('rtlStylePlugin', () => {
  // Each row is a case name and a stylesheet. Rows cover declarations the shortcut answers as well
  // as ones it hands over, so a new shortcut in `quickFlip` needs a row here. Spacing inside
  // values counts too: `rgba(0, 0, 0, 0.38) red` is two parts at the top level, though splitting
  // at spaces would give five.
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
    ['sides in any case and in lists', '.a{text-align:LEFT;Margin-Right:2px;transition-property:margin-left,padding-right;left:0!important;clear:both;}'],
    ['shadows that stay and shadows that move', '.a{box-shadow:0px 3px 1px -2px rgba(0,0,0,0.2),0px 2px 2px 0px rgba(0,0,0,0.14);}.b{box-shadow:inset 0 0 0 1px #000;}.c{box-shadow:.0px 1px red;}.d{box-shadow:0.5px 1px red;}.e{box-shadow:-0px 2px #000;}.f{box-shadow:none;}.g{box-shadow:10px 0 red;}'],
    ['values with functions and percentages', '.a{width:calc(100% - 4px);margin-left:-0.5px;background:left top;inset:0 auto auto 0;}.b{left:var(--x);right:50%;}'],
    ['four parts counted with their functions', '.a{border-color:rgba(0, 0, 0, 0.38) red;}.b{padding:calc(1px + 2px) 0 4px 1px;}.c{border-color:rgb(1,2,3) red #000 blue;}.d{margin:1px 2px 3px 4px !important;}'],
    ['rules the prefixer copies', '.a::placeholder{padding-left:2px;color:red;}.b:read-only{margin-right:1px;}'],
    ['keyframes with and without anything to flip', '@keyframes a{0%{opacity:0;}100%{opacity:1;left:2px;}}@keyframes b{from{transform:translateX(4px);}}'],
  ])('gives the same styles as the full pass: %s', (_name, text) => {
    // The two sides differ only in the plugin, so a mismatch points at the shortcut or at a change
    // in the library's own output.
    expect(css(text, rtlStylePlugin)).toBe(css(text, rtlPlugin));
  });

  // Pins which declarations take the shortcut: a string is its answer, `undefined` hands the
  // declaration over. The comparison above would pass even if everything were handed over. For
  // example, `width:calc(100% - 4px)` names no side and comes back unchanged, while
  // `left:calc(100% - 4px)` names one beside a function and yields `undefined`.
  it.each([
    ['padding-left:16px;', 'padding-right:16px;'],
    // A page that means the reader's start writes "start": a physical side is mirrored.
    ['text-align:right;', 'text-align:left;'],
    ['text-align:start;', 'text-align:start;'],
    ['box-shadow:0px 3px 1px -2px rgba(0,0,0,0.2);', 'box-shadow:0px 3px 1px -2px rgba(0,0,0,0.2);'],
    ['box-shadow:2px 3px red;', undefined],
    ['direction:ltr;', undefined],
    ['width:calc(100% - 4px);', 'width:calc(100% - 4px);'],
    ['left:calc(100% - 4px);', undefined],
    ['-webkit-text-fill-color:rgba(0, 0, 0, 0.38);', '-webkit-text-fill-color:rgba(0, 0, 0, 0.38);'],
    ['margin:1px 2px 3px 4px;', undefined],
  ])('takes the simple declarations without the full pass: %s', (text, quick) => {
    expect(quickFlip(text)).toBe(quick);
  });

  // A fixed expected text, because comparing two passes would also succeed if neither mirrored
  // anything.
  it('still flips what needs flipping', () => {
    expect(css('.a{margin-left:8px;color:red;}', rtlStylePlugin)).toBe('.a{margin-right:8px;color:red;}');
  });
});

/** Every style the app's components insert, drawn once through each pass. */
describe('rtlStylePlugin on the components the screens draw', () => {
  // The drawer and dialog are open because MUI does not mount a closed one's content by default,
  // so its styles would not be inserted. The outer `Box` mixes simple declarations with a
  // four-part radius, and that one value sends its whole rule to the full pass.
  function Screen() {
    return (
      <>
        <CssBaseline />
        <Box sx={{ ml: 1, pr: 2, borderRadius: '12px 0 0 12px', boxShadow: '-2px 4px 10px #0001', textAlign: 'left' }}>
          <Typography variant="h6" sx={{ mr: 'auto' }}>
            a
          </Typography>
          <Button variant="contained" startIcon={<SvgIcon />} endIcon={<SvgIcon />}>
            b
          </Button>
          <Button variant="outlined">c</Button>
          <IconButton edge="start">
            <SvgIcon />
          </IconButton>
          <IconButton edge="end">
            <SvgIcon />
          </IconButton>
          <CircularProgress />
          <TextField label="d" slotProps={{ input: { startAdornment: <InputAdornment position="start">e</InputAdornment> } }} />
          <TextField multiline minRows={2} variant="filled" label="f" />
          <InputBase placeholder="g" />
          <Select value="1" open={false}>
            <MenuItem value="1">h</MenuItem>
          </Select>
          <Tabs value={0} variant="scrollable">
            <Tab label="i" />
            <Tab label="j" />
          </Tabs>
          <Slider value={30} />
          <Divider />
          <Paper elevation={3}>k</Paper>
          <Link href="#">l</Link>
          <Fab>m</Fab>
          <Collapse in>n</Collapse>
          <SnackbarContent message="o" />
        </Box>
        <Drawer open anchor="bottom">
          p
        </Drawer>
        <Dialog open>
          <DialogTitle>q</DialogTitle>
          <DialogContent>r</DialogContent>
          <DialogActions>
            <Button>s</Button>
          </DialogActions>
        </Dialog>
      </>
    );
  }

  function stylesOf(key: string, plugin: Middleware): string {
    // A new cache per call, so no rule counts as already inserted by the other run. Passing
    // `stylisPlugins` replaces Emotion's default list, which is why `prefixer` has to be named
    // here.
    const cache = createCache({ key, stylisPlugins: [prefixer, plugin] });
    const { unmount } = render(
      <CacheProvider value={cache}>
        <ThemeProvider theme={appTheme}>
          <Screen />
        </ThemeProvider>
      </CacheProvider>,
    );
    // Searches the whole document, since Emotion puts its style tags in the head and not in the
    // rendered container.
    const text = [...document.querySelectorAll(`style[data-emotion^="${key} "], style[data-emotion="${key}"]`)]
      .map((style) => style.textContent)
      .join('\n');
    // Runs before the next call renders, so the two screens are not mounted side by side.
    unmount();
    // Class names are the cache key plus a hash of the styles taken before any plugin runs. With
    // the key replaced, `full-1abc` and `fast-1abc` both read `x-1abc`, and only real style
    // differences remain.
    return text.replaceAll(`${key}-`, 'x-');
  }

  it('are the styles of the full pass', () => {
    const full = stylesOf('full', rtlPlugin);
    // Shows that style text was really collected; two empty strings would pass the comparison
    // below.
    expect(full).toContain('margin-right');
    expect(stylesOf('fast', rtlStylePlugin)).toBe(full);
  });
});

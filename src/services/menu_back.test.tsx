/*
 * Drives a real select, wired to the back-closing hook, through the shared navigator to prove that
 * an open menu uses up one back before its screen does. Each test puts the select's screen on the
 * stack, opens the list by a click, sends a back or another closing action, then reads both the
 * drawn list and the stack's route names. The hook registers with the shared navigator, so the
 * view and the back binding must be given that same instance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { bindBackNavigation, NavigatorView } from '../navigator_view';
import { useBackClosableMenu } from './menu_back';
import { NavigationService } from './navigation_service';

/**
 * The spread hands the hook's open state and both callbacks to the select, so nothing but the hook
 * decides whether the list shows. With `disablePortal` the list is drawn inside the screen's own
 * DOM instead of under the body.
 */
function FruitSelect() {
  const menu = useBackClosableMenu();
  const [fruit, setFruit] = useState('سیب');
  return (
    <Select {...menu} value={fruit} onChange={(event) => setFruit(event.target.value)} inputProps={{ 'aria-label': 'میوه' }} MenuProps={{ disablePortal: true }}>
      <MenuItem value="سیب">سیب</MenuItem>
      <MenuItem value="انار">انار</MenuItem>
    </Select>
  );
}

let unbind: () => void = () => undefined;
// Unbinding comes before the reset, so no listener of one test is left to answer backs in the
// next.
afterEach(() => {
  unbind();
  NavigationService.navigatorKey.reset();
});

function renderApp(win?: Window): void {
  // The reset must precede the render: the hook looks the navigator up through
  // `NavigationService`, and a later reset would leave it registering on another instance.
  const navigator = NavigationService.navigatorKey.reset();
  render(<NavigatorView navigator={navigator} buildRoute={(name) => (name === '/fruit' ? <FruitSelect /> : <h1>{name}</h1>)} />);
  unbind = bindBackNavigation(navigator, win);
}

async function openMenu(): Promise<void> {
  await userEvent.click(screen.getByRole('combobox', { name: 'میوه' }));
  expect(await screen.findByRole('listbox')).toBeInTheDocument();
}

/**
 * The three ways differ once no menu is open: `goBack` ignores `dismissible` and goes home from a
 * lone screen, while `handleBack` respects it and returns false there. Over a pushed page they
 * must agree.
 */
const BACKS = [
  ['the back arrow', () => NavigationService.goBack()],
  ['the browser back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ['the Android back button', () => void NavigationService.navigator.handleBack()],
] as const;

describe('a menu open in a screen', () => {
  it.each(BACKS)('takes the first back from %s and closes alone; the next back leaves the screen', async (_name, back) => {
    renderApp();
    act(() => void NavigationService.navigator.push('/fruit'));
    await openMenu();
    act(() => {
      back();
    });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(NavigationService.navigator.stack.map((e) => e.name)).toEqual(['/', '/fruit']);
    act(() => {
      back();
    });
    expect(NavigationService.navigator.stack.map((e) => e.name)).toEqual(['/']);
  });

  // Choosing an option sets `open` to false, and the effect's cleanup removes the closer. A closer
  // left behind would swallow this back and keep `/fruit` on the stack.
  it('is forgotten once it closes by a choice, so the next back leaves the screen', async () => {
    renderApp();
    act(() => void NavigationService.navigator.push('/fruit'));
    await openMenu();
    await userEvent.click(screen.getByRole('option', { name: 'انار' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    act(() => NavigationService.goBack());
    expect(NavigationService.navigator.stack.map((e) => e.name)).toEqual(['/']);
  });

  it('does not take the back meant for a sheet opened over its screen', async () => {
    renderApp();
    act(() => void NavigationService.navigator.push('/fruit'));
    await openMenu();
    // The sheet has its own entry key, so the closer registered under the key of `/fruit` no
    // longer matches the top entry and the back pops the sheet.
    act(() => void NavigationService.navigator.pushComponent(() => <p>sheet</p>, { kind: 'overlay' }));
    act(() => NavigationService.goBack());
    expect(screen.queryByText('sheet')).toBeNull();
    expect(screen.getByRole('listbox')).toBeInTheDocument();
  });

  it('on a screen alone on the stack keeps a history entry for the browser back while it is open', async () => {
    const states: unknown[] = [];
    const win = Object.assign(new EventTarget(), {
      history: { pushState: (state: unknown) => void states.push(state), back: () => void states.pop() },
    });
    renderApp(win as unknown as Window);
    // Replacing leaves one entry, so `canPop` is false and only the open menu can make `canGoBack`
    // true: 0 history states before opening, 1 while open, 0 after the back.
    act(() => void NavigationService.navigator.replace('/fruit'));
    expect(states).toHaveLength(0);
    await openMenu();
    expect(states).toHaveLength(1);
    // The user's back takes the entry away, then tells the page.
    act(() => {
      states.pop();
      win.dispatchEvent(new Event('popstate'));
    });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(NavigationService.navigator.stack.map((e) => e.name)).toEqual(['/fruit']);
    expect(states).toHaveLength(0);
  });

  it('closes with Escape as MUI has it, leaving the screen', async () => {
    renderApp();
    act(() => void NavigationService.navigator.push('/fruit'));
    await openMenu();
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(NavigationService.navigator.stack.map((e) => e.name)).toEqual(['/', '/fruit']);
  });
});

/*
 * Checks the bottom bar against the real navigator by reading its stack after each tap. Every
 * route is drawn as a heading plus the bar, so a tap leads to a new screen whose own bar can be
 * examined. The navigator is shared between the tests, and each one leaves a single entry behind,
 * which lets the next start by replacing it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NavigatorView } from '../../navigator_view';
import { NavigationService } from '../../services/navigation_service';
import { NavigationBar } from './navigation_bar';

/** A screen per route name that shows the bar with the given tab. */
function screenFor(name: string | null): React.ReactNode {
  // A null name or one outside the map, such as '/request', becomes 3, the index that marks no
  // tab.
  const index = { '/home': 1, '/requests': 2, '/wallet': 4, '/profile': 5 }[name ?? ''] ?? 3;
  return (
    <div>
      <h1>{name}</h1>
      <NavigationBar currentIndex={index} />
    </div>
  );
}

/**
 * The route is set before the view mounts, so the first draw already shows it. Replacing rather
 * than pushing keeps the stack at one entry, as the exact comparisons below require.
 */
function start(route: string): void {
  act(() => void NavigationService.navigator.replace(route));
  render(<NavigatorView navigator={NavigationService.navigator} buildRoute={screenFor} />);
}

const stack = () => NavigationService.navigator.stack.map((e) => e.name);

describe('NavigationBar', () => {
  it.each([
    ['خانه', '/home'],
    ['درخواست‌ها', '/requests'],
    ['کیف‌پول', '/wallet'],
    ['پروفایل', '/profile'],
  ])('the tab %s replaces the current screen with %s', async (label, route) => {
    // In the wallet row the start and the target are the same route, so the stack must stay at one
    // entry there too.
    start('/wallet');
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(stack()).toEqual([route]);
    expect(screen.getByRole('button', { name: label })).toHaveAttribute('aria-current', 'page');
  });

  it('rebuilds the active tab from scratch when it is tapped again', async () => {
    start('/home');
    const before = NavigationService.navigator.current?.key;
    await userEvent.click(screen.getByRole('button', { name: 'خانه' }));
    expect(stack()).toEqual(['/home']);
    // The name is unchanged, so only a different key shows that the entry is new.
    expect(NavigationService.navigator.current?.key).not.toBe(before);
  });

  it('pushes the request wizard from the centre button, and back returns', async () => {
    start('/requests');
    await userEvent.click(screen.getByRole('button', { name: 'درخواست جدید' }));
    expect(stack()).toEqual(['/requests', '/request']);
    act(() => NavigationService.goBack());
    expect(stack()).toEqual(['/requests']);
  });

  it('marks no tab for index 3', () => {
    render(<NavigationBar currentIndex={3} />);
    for (const label of ['خانه', 'درخواست‌ها', 'کیف‌پول', 'پروفایل']) {
      expect(screen.getByRole('button', { name: label })).not.toHaveAttribute('aria-current');
    }
  });
});

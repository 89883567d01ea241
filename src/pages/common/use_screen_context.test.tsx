/*
 * Mounts a probe in a real route, keeps the context it receives and asks that same object again
 * after each navigation step. Because the object is never fetched anew, the changing answers prove
 * that `isShown` reads the current state at each call. The steps build on each other, so their
 * order matters.
 */
import { act } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../services/screen_context';
import { renderRoute } from '../../test/page_test_support';
import { useScreenContext } from './use_screen_context';

/**
 * Kept outside the component so that it can still be asked after the unmount.
 */
const seen: { context: ScreenContext | null } = { context: null };

function Probe() {
  const context = useScreenContext();
  useEffect(() => {
    seen.context = context;
  }, [context]);
  return <div />;
}

describe('useScreenContext', () => {
  it('is shown under a dialog, hidden under a page, and gone once the screen is closed', () => {
    const { navigator, unmount } = renderRoute({ '/profile': () => <Probe /> }, '/profile');
    const context = seen.context;
    expect(context?.isShown()).toBe(true);
    act(() => void navigator.pushComponent(() => <div />, { kind: 'overlay' }));
    expect(context?.isShown()).toBe(true);
    act(() => void navigator.push('/wallet'));
    expect(context?.isShown()).toBe(false);
    act(() => {
      navigator.pop();
    });
    expect(context?.isShown()).toBe(true);
    unmount();
    expect(context?.isShown()).toBe(false);
  });
});

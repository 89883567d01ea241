import { NavigationService } from './navigation_service';

/**
 * The screen a piece of work belongs to: the work goes on after each wait only while that screen
 * is still shown.
 */
export interface ScreenContext {
  isShown(): boolean;
}

/** On the stack with no page above it; a dialog or sheet over the screen does not hide it. */
export function isEntryShown(key: number): boolean {
  const stack = NavigationService.navigator.stack;
  const index = stack.findIndex((entry) => entry.key === key);
  return index >= 0 && stack.slice(index + 1).every((entry) => entry.kind !== 'page');
}

/** A context for one navigator entry that also ends when `dispose` is called (an effect's clean-up). */
export function entryContext(key: number): ScreenContext & { dispose: () => void } {
  let disposed = false;
  return {
    isShown: () => !disposed && isEntryShown(key),
    dispose: () => {
      disposed = true;
    },
  };
}

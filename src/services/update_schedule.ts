import type { ScreenContext } from './screen_context';

export const STARTUP_CHECK_DELAY_MS = 3000;

/** Waits the start-up check's delay; true when the screen it belongs to is still shown then. */
export async function shownAfterStartupDelay(context: ScreenContext): Promise<boolean> {
  await new Promise((resolve) => setTimeout(resolve, STARTUP_CHECK_DELAY_MS));
  return context.isShown();
}

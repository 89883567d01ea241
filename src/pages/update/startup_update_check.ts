import type { ScreenContext } from './screen_context';

export const STARTUP_CHECK_DELAY_MS = 3000;

/**
 * The start-up update check: once the screen has been shown for 3 s, and only if it still is. The
 * check's code and its dialogs load only then, so none of it travels with the first screen.
 */
export async function checkUpdateOnStartup(context: ScreenContext): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, STARTUP_CHECK_DELAY_MS));
  if (!context.isShown()) return;
  const { UpdateService } = await import('./update_service');
  await UpdateService.checkForUpdate(context);
}

import type { ScreenContext } from '../../services/screen_context';
import { shownAfterStartupDelay } from '../../services/update_schedule';

/**
 * The start-up update check: once the screen has been shown for 3 s, and only if it still is. The
 * check's code and its dialogs load only then, so none of it travels with the first screen.
 */
export async function checkUpdateOnStartup(context: ScreenContext): Promise<void> {
  if (!(await shownAfterStartupDelay(context))) return;
  const { UpdateChecks } = await import('./update_check');
  await UpdateChecks.daily(context);
}

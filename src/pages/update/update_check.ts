import type { ScreenContext } from '../../services/screen_context';
import { provideUpdatePrompts } from '../../services/update_prompts';
import { UpdateService } from '../../services/update_service';
import { UPDATE_DIALOG_PROMPTS } from './update_dialogs';

/**
 * The update checks the screens run, with this module's dialogs showing their outcome. The
 * screens load it only when a check is due, so neither the check nor its dialogs travel with the
 * first screen.
 */
export const UpdateChecks = {
  /** The start-up check, once its delay has passed: at most once a day. */
  daily(context: ScreenContext): Promise<void> {
    provideUpdatePrompts(UPDATE_DIALOG_PROMPTS);
    return UpdateService.checkForUpdate(context);
  },
  /** The check asked for from the profile's menu: always. */
  manual(context: ScreenContext): Promise<void> {
    provideUpdatePrompts(UPDATE_DIALOG_PROMPTS);
    return UpdateService.checkUpdateManually(context);
  },
};

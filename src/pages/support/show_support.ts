import { debugLog } from '../../platform/debug_log';
import { logDescription } from '../../utils/log_description';

/** Set while the sheet's code is on its way, so a second tap meanwhile opens no second sheet. */
let opening = false;

/**
 * Opens the support sheet from anywhere. Its code is loaded on first use, so screens that only
 * offer the button do not carry it.
 */
export function showSupport(): void {
  if (opening) return;
  opening = true;
  import('./support_page').then(
    (m) => {
      opening = false;
      m.SupportPage.show();
    },
    (error: unknown) => {
      opening = false;
      debugLog(`Support sheet unavailable: ${logDescription(error)}`);
    },
  );
}

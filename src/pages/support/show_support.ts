import { debugLog } from '../../platform/debug_log';
import { logDescription } from '../../utils/log_description';

/**
 * Opens the support sheet from anywhere. Its code is loaded on first use, so screens that only
 * offer the button do not carry it.
 */
export function showSupport(): void {
  import('./support_page').then(
    (m) => m.SupportPage.show(),
    (error: unknown) => debugLog(`Support sheet unavailable: ${logDescription(error)}`),
  );
}

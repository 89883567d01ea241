import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preferences';
import { setDebugLogSink } from '../platform/debug_log';
import { installSecureStore, PlainPreferenceSecureStore } from '../platform/secure_storage';
import { NavigationService } from '../services/navigation_service';
import { provideUpdatePrompts } from '../services/update_prompts';
import { UPDATE_DIALOG_PROMPTS } from '../pages/update/update_dialogs';
import { SnackBarService } from '../services/snack_bar_service';

beforeEach(() => {
  installPreferenceStore(new MemoryPreferenceStore());
  installSecureStore(new PlainPreferenceSecureStore());
  setDebugLogSink(() => undefined);
  NavigationService.navigatorKey.reset();
  // As the pages that run a check provide them: the service's outcome shows in the real dialogs.
  provideUpdatePrompts(UPDATE_DIALOG_PROMPTS);
});

afterEach(() => {
  cleanup();
  // Notices wait their turn: one left by a test would stand in front of the next test's own.
  for (let shown = SnackBarService.current; shown !== null; shown = SnackBarService.current) SnackBarService.hide(shown.id);
});

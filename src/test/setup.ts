/*
 * Gives each test empty in-memory stores, a silent debug log and a reset navigator, then unmounts
 * what it rendered. The first import also adds the jest-dom matchers, such as toHaveStyle, to
 * expect.
 */
import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { installPreferenceStore, MemoryPreferenceStore } from '../platform/preferences';
import { setDebugLogSink } from '../platform/debug_log';
import { installSecureStore, PlainPreferenceSecureStore } from '../platform/secure_storage';
import { NavigationService } from '../services/navigation_service';

beforeEach(() => {
  installPreferenceStore(new MemoryPreferenceStore());
  installSecureStore(new PlainPreferenceSecureStore());
  setDebugLogSink(() => undefined);
  NavigationService.navigatorKey.reset();
});

afterEach(() => {
  cleanup();
});

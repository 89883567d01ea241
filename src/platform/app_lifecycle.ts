import { App } from '@capacitor/app';
import { isNativePlatform } from './native';

/** The Android back button; on a device the shell hands every press to `handler`. */
export function onBackButton(handler: () => void): () => void {
  if (!isNativePlatform()) return () => undefined;
  const pending = App.addListener('backButton', handler);
  return () => {
    void pending.then((h) => h.remove());
  };
}

/** Leaves the app, as the back button does on the first screen of an Android app. */
export function exitApp(): void {
  if (isNativePlatform()) void App.exitApp();
}

/** Calls `listener` each time the app comes back to the foreground. */
export function onResume(listener: () => void): () => void {
  if (isNativePlatform()) {
    const pending = App.addListener('resume', listener);
    return () => {
      void pending.then((h) => h.remove());
    };
  }
  const onVisibility = (): void => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}

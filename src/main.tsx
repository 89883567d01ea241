import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/700.css';
import { MyApp } from './app';
import { _initializeBackgroundServices } from './background_services';
import { EnvironmentConfig } from './config/environment_config';
import { loadDateFormattingData } from './utils/locale_data';

function whenIdle(task: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task);
  else setTimeout(task, 0);
}

export function main(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('missing #root');
  EnvironmentConfig.logEnvironment();
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // Intentionally not awaited so the first screen is not held up by the messaging service.
  void _initializeBackgroundServices();
  // Loading the locale data is a long task of its own: it waits until the first screen is drawn
  // and the browser has nothing else to do. Formatting falls back to the platform's defaults.
  whenIdle(() => void loadDateFormattingData().catch(() => undefined));
}

main();

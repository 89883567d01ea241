import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './fonts.css';
import { MyApp } from './app';
import { _initializeBackgroundServices } from './background_services';
import { EnvironmentConfig } from './config/environment_config';
import { loadDateFormattingData } from './utils/locale_data';

/** Long enough for the first screen to be drawn and settled, even on a slow phone. */
const WARM_UP_DELAY_MS = 5000;

/** Runs `task` once start-up has settled: after the delay, when the browser has nothing else to do. */
function afterStartUp(task: () => void): void {
  setTimeout(() => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(task);
    else task();
  }, WARM_UP_DELAY_MS);
}

export function main(): void {
  const container = document.getElementById('root');
  if (container === null) throw new Error('missing #root');
  EnvironmentConfig.logEnvironment();
  // The first drawing runs in a task of its own: together with the evaluation of the script it was
  // one long task, in which the page could answer nothing.
  setTimeout(() => {
    createRoot(container).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    // Intentionally not awaited so the first screen is not held up by the messaging service.
    void _initializeBackgroundServices();
  }, 0);
  // Warming the locale data is a long task of its own (about 100 ms on a slow phone) that no part of
  // the first screen needs: it waits until start-up has settled. Formatting before then simply
  // builds its formatters on first use.
  afterStartUp(() => void loadDateFormattingData().catch(() => undefined));
}

main();

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/vazirmatn/400.css';
import '@fontsource/vazirmatn/500.css';
import '@fontsource/vazirmatn/700.css';
import { MyApp } from './app';
import { _initializeBackgroundServices } from './background_services';
import { EnvironmentConfig } from './config/environment_config';
import { loadDateFormattingData } from './utils/locale_data';

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (container === null) throw new Error('missing #root');
  EnvironmentConfig.logEnvironment();
  try {
    await loadDateFormattingData();
  } catch {
    // Formatting falls back to the platform's defaults; start-up goes on.
  }
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // Intentionally not awaited so the first screen is not held up by the messaging service.
  void _initializeBackgroundServices();
}

void main();

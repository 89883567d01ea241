import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildSettingsPlugin } from './scripts/build_settings.ts';

// Development mode is decided by a ".dev_mode" file in the working directory of the dev server or
// build; a browser cannot look at files, so the answer is fixed into the bundle here.
const devModeFile = join(process.cwd(), '.dev_mode');
const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

export default defineConfig({
  plugins: [react(), buildSettingsPlugin({ devMode: existsSync(devModeFile) })],
  define: {
    __DEV_MODE_FILE__: JSON.stringify(existsSync(devModeFile)),
    __APP_VERSION__: JSON.stringify(packageVersion),
  },
  server: { host: '127.0.0.1', port: 8989, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
  },
  test: {
    environment: 'jsdom',
    setupFiles: ['./src/test/setup.ts'],
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    testTimeout: 15000,
  },
});

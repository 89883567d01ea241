import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Development mode is decided by a ".dev_mode" file in the working directory of the dev server or
// build; a browser cannot look at files, so the answer is fixed into the bundle here.
const devModeFile = join(process.cwd(), '.dev_mode');
const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

export default defineConfig({
  plugins: [react()],
  resolve: {
    // Under test the packages are taken in their module builds, whose imports go through the
    // aliases below; their CommonJS builds would load React itself beside Preact.
    ...(process.env.VITEST ? { conditions: ['module', 'browser', 'development'], mainFields: ['browser', 'module', 'jsnext:main', 'jsnext'] } : {}),
    // Preact draws the app through its React-compatible layer: a fraction of React DOM's size and
    // start-up time on the first screen. Tests run on the same renderer as the build.
    alias: [
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react$/, replacement: 'preact/compat' },
    ],
  },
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
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts'],
    restoreMocks: true,
    server: {
      deps: {
        // Every package goes through the aliases, so that all of them draw through one renderer.
        inline: true,
      },
    },
    testTimeout: 15000,
  },
});

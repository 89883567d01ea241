import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { buildSettingsPlugin } from './scripts/build_settings.ts';

// Development mode is decided by a ".dev_mode" file in the working directory of the dev server or
// build; a browser cannot look at files, so the answer is fixed into the bundle here.
const devModeFile = join(process.cwd(), '.dev_mode');
const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;

// Preact's JSX runtime, with the event handling that React's change handlers expect installed.
const jsxRuntime = fileURLToPath(new URL('./src/renderer/jsx_runtime.ts', import.meta.url));

const LAZY_NUMBER_FORMAT_ID = '\0lazy-locale-number-format';

/**
 * MUI's locale tables build an Intl number formatter as soon as they load. That is the page's
 * first use of the platform's locale data, a long task on the first screen, which formats no
 * numbers; this stand-in builds the same formatter on its first use.
 */
function lazyLocaleNumberFormat(): Plugin {
  return {
    name: 'lazy-locale-number-format',
    enforce: 'pre',
    resolveId(source, importer) {
      const fromMuiLocale = importer !== undefined && /[\\/]@mui[\\/]material[\\/]locale[\\/]/.test(importer);
      return fromMuiLocale && source === './utils/buildFormatNumber.mjs' ? LAZY_NUMBER_FORMAT_ID : null;
    },
    load(id) {
      if (id !== LAZY_NUMBER_FORMAT_ID) return null;
      return `export default function buildFormatNumber(locale) {
  let formatter;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      try {
        formatter = new Intl.NumberFormat(locale);
      } catch {
        formatter = null;
      }
    }
    return formatter === null ? String(value) : formatter.format(value);
  };
}
`;
    },
  };
}

export default defineConfig({
  plugins: [lazyLocaleNumberFormat(), react(), buildSettingsPlugin({ devMode: existsSync(devModeFile) })],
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
      { find: /^react\/jsx-runtime$/, replacement: jsxRuntime },
      { find: /^react\/jsx-dev-runtime$/, replacement: jsxRuntime },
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
    include: ['src/**/*.test.{ts,tsx}', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    server: {
      deps: {
        // Every package goes through Vite: all of them draw through one renderer by the aliases,
        // and MUI's Persian number formatter is built on first use as in the build.
        inline: true,
      },
    },
    testTimeout: 15000,
  },
});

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

/** What the chunking pass lets a group's naming see of the module graph. */
interface ModuleGraph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

const MAIN_MODULE = fileURLToPath(new URL('./src/main.tsx', import.meta.url));
const HOME_MODULE = fileURLToPath(new URL('./src/pages/home/home_page.tsx', import.meta.url));

function staticClosure(graph: ModuleGraph, start: string): Set<string> {
  const seen = new Set<string>();
  const pending = [start];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    pending.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

const homeModulesByPass = new WeakMap<ModuleGraph, Set<string>>();

/**
 * Home is where every signed-in start lands. Left to the automatic splitting, the code it needs
 * beyond the first screen's came in two dozen small files, each a round trip on a slow network;
 * gathered, it is one. The screens that share some of it load that file too, usually already
 * fetched by then.
 */
function homeChunk(id: string, graph: ModuleGraph): string | null {
  let home = homeModulesByPass.get(graph);
  if (home === undefined) {
    const firstScreen = staticClosure(graph, MAIN_MODULE);
    home = new Set([...staticClosure(graph, HOME_MODULE)].filter((module) => !firstScreen.has(module)));
    homeModulesByPass.set(graph, home);
  }
  return home.has(id) ? 'home' : null;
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
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // Named groups end the automatic merging of the first screen's modules into the entry;
            // this group keeps them there.
            { name: 'index', tags: ['$initial'], priority: 1 },
            { name: homeChunk, debugName: 'home', includeDependenciesRecursively: false },
          ],
        },
      },
    },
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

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
  getModuleInfo(id: string): { readonly importedIds: readonly string[]; readonly dynamicallyImportedIds: readonly string[] } | null;
}

const sourceModule = (path: string): string => fileURLToPath(new URL(path, import.meta.url));
const MAIN_MODULE = sourceModule('./src/main.tsx');
const HOME_MODULE = sourceModule('./src/pages/home/home_page.tsx');
/** First-screen modules whose lazy loads serve someone not yet signed in: the sign-up pages, the update check. */
const SIGNED_OUT_LOADERS = [sourceModule('./src/pages/login/lazy_login_pages.tsx'), sourceModule('./src/pages/update/startup_update_check.ts')];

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

interface HomeModules {
  /** What home needs beyond the first screen. */
  readonly home: ReadonlySet<string>;
  /** The part of it that the pages and checks of a signed-out start need too. */
  readonly shared: ReadonlySet<string>;
}

const homeModulesByPass = new WeakMap<ModuleGraph, HomeModules>();

function homeModules(graph: ModuleGraph): HomeModules {
  let modules = homeModulesByPass.get(graph);
  if (modules === undefined) {
    const firstScreen = staticClosure(graph, MAIN_MODULE);
    const home = new Set([...staticClosure(graph, HOME_MODULE)].filter((module) => !firstScreen.has(module)));
    const signedOut = new Set(
      SIGNED_OUT_LOADERS.flatMap((loader) => graph.getModuleInfo(loader)?.dynamicallyImportedIds ?? []).flatMap((lazy) => [
        ...staticClosure(graph, lazy),
      ]),
    );
    modules = { home, shared: new Set([...home].filter((module) => signedOut.has(module))) };
    homeModulesByPass.set(graph, modules);
  }
  return modules;
}

/**
 * Home is where every signed-in start lands. Left to the automatic splitting, the code it needs
 * beyond the first screen's came in two dozen small files, each a round trip on a slow network;
 * gathered, it is two: home's own, and the part a signed-out start's pages and update check load
 * too, so that they do not fetch all of home's. The screens that share some of it load those
 * files too, usually already fetched by then.
 */
function homeChunk(id: string, graph: ModuleGraph): string | null {
  const { home, shared } = homeModules(graph);
  if (!home.has(id)) return null;
  return shared.has(id) ? 'home_shared' : 'home';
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

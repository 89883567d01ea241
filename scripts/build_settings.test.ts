// @vitest-environment node
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettingsPlugin, contentSecurityPolicy, insecureProductionSettings, type BuildEnv } from './build_settings';

/** The policy as directive name → its sources. */
function directives(policy: string): Record<string, string[]> {
  // A directive that appeared twice would keep only its last sources here, because later entries
  // overwrite earlier ones of the same name.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      // The policy is joined with "; ", so every part after the first starts with a space. Without
      // the trim, " script-src 'self'" would split into an empty name followed by two sources.
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('production address settings', () => {
  // Each row holds a title, the settings it changes and one pattern per expected problem. Unset
  // settings fall back to their defaults. A template with {s} is checked once per subdomain, but
  // each message quotes the template itself, so the duplicates collapse into one.
  it.each<[string, BuildEnv, RegExp[]]>([
    ['the defaults', {}, []],
    [
      'the local stand-in on every loopback name',
      {
        VITE_API_BASE_URL: 'http://127.0.0.1:8123',
        VITE_APP_BASE_URL: 'http://localhost:8989',
        VITE_NESHAN_API_BASE_URL: 'http://[::1]:8123/__maps/neshan',
        VITE_NOMINATIM_BASE_URL: 'http://127.0.0.1:8123/__maps/nominatim',
        VITE_TILE_URL_TEMPLATE: 'http://127.0.0.1:8123/__maps/tiles/{s}/{z}/{x}/{y}.png',
      },
      [],
    ],
    ['a plain-http API', { VITE_API_BASE_URL: 'http://api.velko.ir' }, [/^VITE_API_BASE_URL must be an https address.*"http:\/\/api\.velko\.ir"/]],
    ['a plain-http web app', { VITE_APP_BASE_URL: 'http://app.velko.ir' }, [/^VITE_APP_BASE_URL must be an https/]],
    ['a plain-http map service', { VITE_NESHAN_API_BASE_URL: 'http://api.neshan.org' }, [/^VITE_NESHAN_API_BASE_URL must be an https/]],
    ['a plain-http geocoder', { VITE_NOMINATIM_BASE_URL: 'http://nominatim.openstreetmap.org' }, [/^VITE_NOMINATIM_BASE_URL must be an https/]],
    ['plain-http tiles, named once', { VITE_TILE_URL_TEMPLATE: 'http://{s}.tile.example/{z}/{x}/{y}.png' }, [/^VITE_TILE_URL_TEMPLATE must be an https/]],
    ['a host that only starts like a loopback one', { VITE_API_BASE_URL: 'http://127.0.0.1.example.com' }, [/^VITE_API_BASE_URL must be an https/]],
    ['an address without a scheme', { VITE_API_BASE_URL: 'api.velko.ir' }, [/^VITE_API_BASE_URL is not an address: "api\.velko\.ir"/]],
    ['another scheme', { VITE_API_BASE_URL: 'ftp://api.velko.ir' }, [/^VITE_API_BASE_URL must be an https/]],
    [
      'two faults at once',
      { VITE_API_BASE_URL: 'http://api.velko.ir', VITE_TILE_URL_TEMPLATE: 'http://tiles.example/{z}/{x}/{y}.png' },
      [/^VITE_API_BASE_URL/, /^VITE_TILE_URL_TEMPLATE/],
    ],
  ])('%s', (_name, env, expected) => {
    const problems = insecureProductionSettings(env);
    // The length has to be checked separately: with an empty expected list the loop below runs no
    // assertion, and it would also pass over surplus problems.
    expect(problems).toHaveLength(expected.length);
    // Patterns are matched by position, so a row must list them in the order the settings are
    // checked, the API before the tiles.
    expected.forEach((pattern, index) => expect(problems[index]).toMatch(pattern));
  });
});

describe('the content security policy', () => {
  // VITE_APP_BASE_URL is left out because the policy never reads it.
  const E2E: BuildEnv = {
    VITE_API_BASE_URL: 'http://127.0.0.1:8123',
    VITE_NESHAN_API_BASE_URL: 'http://127.0.0.1:8123/__maps/neshan',
    VITE_NOMINATIM_BASE_URL: 'http://127.0.0.1:8123/__maps/nominatim',
    VITE_TILE_URL_TEMPLATE: 'http://127.0.0.1:8123/__maps/tiles/{s}/{z}/{x}/{y}.png',
  };

  it('of a production build allows only its own scripts, the configured hosts for calls, and pictures from any https host', () => {
    const policy = directives(contentSecurityPolicy({}, { devMode: false, devServer: false }));
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['style-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // Order matters to toEqual: the page itself, then the API, then the two map services, each
    // reduced to its origin.
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.velko.ir', 'https://api.neshan.org', 'https://nominatim.openstreetmap.org']);
    // Nothing but https (and the page's own data): no plain-http host of a production build.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:']);
    expect(policy['font-src']).toEqual(["'self'", 'data:']);
    expect(policy['object-src']).toEqual(["'none'"]);
    // Flattening also covers directives that have no assertion of their own here, such as base-uri
    // and form-action.
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'");
  });

  it('names the stand-in once when every service lives there', () => {
    const policy = directives(contentSecurityPolicy(E2E, { devMode: false, devServer: false }));
    // The three addresses differ only in their paths, so they share one origin and the set keeps a
    // single entry.
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8123']);
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http://127.0.0.1:8123']);
  });

  it('of development mode allows the development API, and the dev server its reloading', () => {
    // VITE_API_BASE_URL is still set through the spread, but development mode reads
    // VITE_DEV_API_BASE_URL instead, which brings in port 8000.
    const policy = directives(
      contentSecurityPolicy({ ...E2E, VITE_DEV_API_BASE_URL: 'http://localhost:8000' }, { devMode: true, devServer: true }),
    );
    expect(policy['connect-src']).toEqual(["'self'", 'http://localhost:8000', 'http://127.0.0.1:8123', 'ws://127.0.0.1:*', 'ws://localhost:*']);
    // The inline allowance follows devServer, not devMode.
    expect(policy['script-src']).toEqual(["'self'", "'unsafe-inline'"]);
    // The tile origin comes before the API here, the reverse of connect-src.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http://127.0.0.1:8123', 'http://localhost:8000']);
  });
});

describe('the build', () => {
  // Stubbed variables outlive a test, so without this the plain-http API would leak into later
  // ones.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Resolving the config is enough to run the plugin's configResolved hook, with no bundling. The
  // fresh empty root has no .env files, so the settings come from the process environment alone.
  const resolveWith = (devMode: boolean, command: 'build' | 'serve') =>
    resolveConfig(
      { configFile: false, root: mkdtempSync(join(tmpdir(), 'velko-settings-')), logLevel: 'silent', plugins: [buildSettingsPlugin({ devMode })] },
      command,
    );

  it('refuses a production build with a plain-http API, saying which setting and why', async () => {
    vi.stubEnv('VITE_API_BASE_URL', 'http://api.velko.ir');
    await expect(resolveWith(false, 'build')).rejects.toThrow(
      /^Production build refused: VITE_API_BASE_URL must be an https address in a production build, not "http:\/\/api\.velko\.ir"\. Plain http is allowed only for 127\.0\.0\.1, localhost and \[::1\]/,
    );
  });

  // Each row lifts one of the two conditions for the check: the first is in development mode, the
  // second is not a build.
  it.each<[string, boolean, 'build' | 'serve']>([
    ['a development build', true, 'build'],
    ['the dev server', false, 'serve'],
  ])('lets %s keep its http addresses', async (_name, devMode, command) => {
    vi.stubEnv('VITE_API_BASE_URL', 'http://api.velko.ir');
    await expect(resolveWith(devMode, command)).resolves.toBeDefined();
  });
});

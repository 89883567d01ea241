import type { Plugin } from 'vite';
import { SETTING_DEFAULTS, settingValue, TILE_SUBDOMAINS } from '../src/config/setting_defaults.ts';

/** Build settings as Vite hands them over: `VITE_*` from the environment and the `.env` files. */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

/** Plain http is accepted only for these hosts, where nothing leaves the machine. */
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The addresses that carry the user's token or position, or make up the page: https in production. */
const PRODUCTION_ADDRESS_SETTINGS = [
  'VITE_API_BASE_URL',
  'VITE_APP_BASE_URL',
  'VITE_NESHAN_API_BASE_URL',
  'VITE_NOMINATIM_BASE_URL',
  'VITE_TILE_URL_TEMPLATE',
] as const;

type AddressSetting = (typeof PRODUCTION_ADDRESS_SETTINGS)[number] | 'VITE_DEV_API_BASE_URL';

function address(env: BuildEnv, name: AddressSetting): string {
  return settingValue(env[name], SETTING_DEFAULTS[name]);
}

/** The tile template's placeholders filled in, one address per subdomain it may use. */
function tileAddresses(template: string): string[] {
  const subdomains = template.includes('{s}') ? TILE_SUBDOMAINS : ['a'];
  return subdomains.map((subdomain) => template.replaceAll('{s}', subdomain).replace(/\{[^}]*\}/g, '0'));
}

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** What is wrong with one address of a production build, or null. */
function addressProblem(name: string, value: string, sample: string = value): string | null {
  const url = parsed(sample);
  if (url === null) return `${name} is not an address: "${value}"`;
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return null;
  return `${name} must be an https address in a production build, not "${value}"`;
}

/**
 * Every address setting of a production build that would send a token, a position or the page
 * itself over plain http (or is no address at all). Loopback addresses are allowed: the local
 * stand-in of the back end serves the test and benchmark builds.
 */
export function insecureProductionSettings(env: BuildEnv): string[] {
  const problems: (string | null)[] = [];
  for (const name of PRODUCTION_ADDRESS_SETTINGS) {
    const value = address(env, name);
    if (name === 'VITE_TILE_URL_TEMPLATE') {
      problems.push(...tileAddresses(value).map((sample) => addressProblem(name, value, sample)));
    } else {
      problems.push(addressProblem(name, value));
    }
  }
  return [...new Set(problems.filter((problem): problem is string => problem !== null))];
}

function originOf(text: string): string | null {
  const url = parsed(text);
  return url === null || url.origin === 'null' ? null : url.origin;
}

function origins(addresses: readonly string[]): string[] {
  return [...new Set(addresses.map(originOf).filter((origin): origin is string => origin !== null))];
}

export interface PolicyOptions {
  /** Development mode (a ".dev_mode" file): the API is the development server. */
  devMode: boolean;
  /** Vite's dev server, whose module reloading needs an inline script and a websocket. */
  devServer: boolean;
}

/**
 * The page's content security policy: its own scripts and styles (and the inline styles the
 * style engine writes), pictures from any https host and from data: and blob:, connections to the
 * API and map services only, and no inline script or eval outside the dev server. A picture runs
 * no script, and the back end hands out picture addresses on hosts of its own choosing (a banner
 * on a CDN); the http hosts among the configured ones (the local stand-in of test builds, the
 * development API) are named as well.
 */
export function contentSecurityPolicy(env: BuildEnv, { devMode, devServer }: PolicyOptions): string {
  const api = address(env, devMode ? 'VITE_DEV_API_BASE_URL' : 'VITE_API_BASE_URL');
  const connect = origins([api, address(env, 'VITE_NESHAN_API_BASE_URL'), address(env, 'VITE_NOMINATIM_BASE_URL')]);
  const plainHttpImages = origins([...tileAddresses(address(env, 'VITE_TILE_URL_TEMPLATE')), api]).filter((origin) => origin.startsWith('http:'));
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The React fast-refresh preamble is an inline script, and only the dev server writes it.
    ['script-src', "'self'", ...(devServer ? ["'unsafe-inline'"] : [])],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...plainHttpImages],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...connect, ...(devServer ? ['ws://127.0.0.1:*', 'ws://localhost:*'] : [])],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

export const POLICY_PLACEHOLDER = '%CONTENT_SECURITY_POLICY%';

/**
 * Checks the address settings of a production build and writes the content security policy into
 * index.html, both from the same settings the app is built with.
 */
export function buildSettingsPlugin({ devMode }: { devMode: boolean }): Plugin {
  let env: BuildEnv = {};
  let devServer = false;
  return {
    name: 'velko-build-settings',
    configResolved(config) {
      env = config.env as BuildEnv;
      devServer = config.command === 'serve';
      if (devMode || config.command !== 'build') return;
      const problems = insecureProductionSettings(env);
      if (problems.length > 0) {
        throw new Error(
          `Production build refused: ${problems.join('; ')}. Plain http is allowed only for 127.0.0.1, localhost and [::1]; ` +
            'a development build (a ".dev_mode" file in the working directory) keeps its http addresses.',
        );
      }
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes(POLICY_PLACEHOLDER)) throw new Error(`index.html has no ${POLICY_PLACEHOLDER} to fill in`);
        // The policy holds no character that needs escaping in a double-quoted attribute.
        return html.replace(POLICY_PLACEHOLDER, contentSecurityPolicy(env, { devMode, devServer }));
      },
    },
  };
}

/**
 * The build settings' defaults and how a setting is read, shared by the app's environment and
 * by the build, which checks the addresses and writes the page's content security policy.
 */
export const SETTING_DEFAULTS = {
  VITE_API_BASE_URL: 'https://api.velko.ir',
  VITE_APP_BASE_URL: 'https://app.velko.ir',
  VITE_DEV_API_BASE_URL: 'http://localhost:8000',
  VITE_DEV_APP_BASE_URL: 'http://localhost:8989',
  VITE_NESHAN_API_BASE_URL: 'https://api.neshan.org',
  VITE_NOMINATIM_BASE_URL: 'https://nominatim.openstreetmap.org',
  VITE_TILE_URL_TEMPLATE: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
} as const;

/** What "{s}" of the tile template stands for (the map canvas asks for the same three). */
export const TILE_SUBDOMAINS = ['a', 'b', 'c'] as const;

/** A setting as given, trimmed; the fallback when it is absent or blank. */
export function settingValue(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

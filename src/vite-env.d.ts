/// <reference types="vite/client" />

declare const __DEV_MODE_FILE__: boolean;
/** package.json's version, fixed into the bundle at build time. */
declare const __APP_VERSION__: string;

/**
 * Merges with Vite's own interface of this name. Each setting is optional: one left unset at build
 * time reads as `undefined`, so callers need a fallback.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_APP_BASE_URL?: string;
  readonly VITE_DEV_API_BASE_URL?: string;
  readonly VITE_DEV_APP_BASE_URL?: string;
  readonly VITE_MAP_API_KEY?: string;
  readonly VITE_SERVICE_DOMAIN_NAME?: string;
  readonly VITE_NESHAN_API_BASE_URL?: string;
  readonly VITE_NOMINATIM_BASE_URL?: string;
  readonly VITE_TILE_URL_TEMPLATE?: string;
  readonly VITE_ANDROID_APPLICATION_ID?: string;
  /**
   * Text like the rest, so convert it before comparing by size.
   */
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_SUPPORT_PHONE_NUMBER?: string;
  readonly VITE_SUPPORT_MOBILE_NUMBER?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

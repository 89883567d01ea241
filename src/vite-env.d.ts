/// <reference types="vite/client" />

declare const __DEV_MODE_FILE__: boolean;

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
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

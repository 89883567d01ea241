import { debugLog } from '../platform/debug_log';
import { SETTING_DEFAULTS, settingValue as setting } from './setting_defaults';

const DEV_API_BASE_URL_DEFAULT = SETTING_DEFAULTS.VITE_DEV_API_BASE_URL;
const DEV_APP_BASE_URL_DEFAULT = SETTING_DEFAULTS.VITE_DEV_APP_BASE_URL;
const PROD_API_BASE_URL_DEFAULT = SETTING_DEFAULTS.VITE_API_BASE_URL;
const PROD_APP_BASE_URL_DEFAULT = SETTING_DEFAULTS.VITE_APP_BASE_URL;

type DevModeProbe = () => boolean;

const env = import.meta.env;

let devModeProbe: DevModeProbe = () => __DEV_MODE_FILE__;

/**
 * Which back end the app talks to. Every value is worked out on each read; the API client reads
 * the base address once, so a later change does not move a running app to another back end.
 */
export class EnvironmentConfig {
  static get isDevelopment(): boolean {
    try {
      return devModeProbe();
    } catch {
      return false;
    }
  }

  static get apiBaseUrl(): string {
    return EnvironmentConfig.isDevelopment
      ? setting(env.VITE_DEV_API_BASE_URL, DEV_API_BASE_URL_DEFAULT)
      : setting(env.VITE_API_BASE_URL, PROD_API_BASE_URL_DEFAULT);
  }

  static get appBaseUrl(): string {
    return EnvironmentConfig.isDevelopment
      ? setting(env.VITE_DEV_APP_BASE_URL, DEV_APP_BASE_URL_DEFAULT)
      : EnvironmentConfig.productionAppBaseUrl;
  }

  /** The customer web app's production address; referral links use it in every mode. */
  static get productionAppBaseUrl(): string {
    return setting(env.VITE_APP_BASE_URL, PROD_APP_BASE_URL_DEFAULT);
  }

  /** The service's domain name as people read it, shown in the invitation text. */
  static get serviceDomainName(): string {
    return setting(env.VITE_SERVICE_DOMAIN_NAME, 'velko.ir');
  }

  static get apiEndpoint(): string {
    return `${EnvironmentConfig.apiBaseUrl}/api/v1`;
  }

  /** The Neshan map service's key; supplied by the build's settings, never written into the code. */
  static get mapApiKey(): string {
    return setting(env.VITE_MAP_API_KEY, '');
  }

  static get neshanApiBaseUrl(): string {
    return setting(env.VITE_NESHAN_API_BASE_URL, SETTING_DEFAULTS.VITE_NESHAN_API_BASE_URL);
  }

  static get nominatimBaseUrl(): string {
    return setting(env.VITE_NOMINATIM_BASE_URL, SETTING_DEFAULTS.VITE_NOMINATIM_BASE_URL);
  }

  /** Raster tiles: "{s}" takes the subdomains a, b and c. */
  static get tileUrlTemplate(): string {
    return setting(env.VITE_TILE_URL_TEMPLATE, SETTING_DEFAULTS.VITE_TILE_URL_TEMPLATE);
  }

  /** The Android application id, carried in the tile requests' User-Agent by the Android build. */
  static get androidApplicationId(): string {
    return setting(env.VITE_ANDROID_APPLICATION_ID, 'ir.velko.customer');
  }

  /** The support landline, shown and dialled in the support contact dialog. */
  static get supportPhoneNumber(): string {
    return setting(env.VITE_SUPPORT_PHONE_NUMBER, '');
  }

  /** The support mobile number, shown and dialled after the landline. */
  static get supportMobileNumber(): string {
    return setting(env.VITE_SUPPORT_MOBILE_NUMBER, '');
  }

  static logEnvironment(): void {
    if (!EnvironmentConfig.isDevelopment) return;
    const detectedBy = EnvironmentConfig.isDevelopment ? '.dev_mode file' : 'default';
    debugLog(
      `Environment: ${EnvironmentConfig.isDevelopment ? 'DEVELOPMENT' : 'PRODUCTION'} (detected via: ${detectedBy})`,
    );
    debugLog(`API Base URL: ${EnvironmentConfig.apiBaseUrl}`);
    debugLog(`App Base URL: ${EnvironmentConfig.appBaseUrl}`);
    debugLog(`API Endpoint: ${EnvironmentConfig.apiEndpoint}`);
  }

  /** Tests stand in for the ".dev_mode" check. */
  static setDevModeProbe(probe: DevModeProbe | null): void {
    devModeProbe = probe ?? (() => __DEV_MODE_FILE__);
  }
}

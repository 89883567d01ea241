import { Geolocation } from '@capacitor/geolocation';
import { isNativePlatform } from './native';

/**
 * The location permission as the map screens reason about it: granted, denied (it may be asked
 * for again) or denied forever (only the system settings can change it).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

/** The device's location service: whether it is on, the permission, and the current position. */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position at the best accuracy the device has; fails when none can be had. */
  getCurrentPosition(): Promise<DevicePosition>;
}

const POSITION_TIMEOUT_MS = 30_000;

/**
 * Capacitor reports "prompt" (never asked, or asked and refused while it may still ask) and
 * "denied" (refused for good): the first can be asked for again, the second cannot.
 */
function fromPermissionState(state: string): LocationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

class CapacitorLocationService implements LocationService {
  async isLocationServiceEnabled(): Promise<boolean> {
    // The plugin has no direct query: its permission check throws while the system service is off.
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    const status = await Geolocation.checkPermissions();
    return fromPermissionState(status.location);
  }

  async requestPermission(): Promise<LocationPermission> {
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return fromPermissionState(status.location);
  }

  async getCurrentPosition(): Promise<DevicePosition> {
    const position = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: POSITION_TIMEOUT_MS,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }
}

const GEOLOCATION_PERMISSION_DENIED = 1;

/**
 * The browser's Geolocation API. A browser has no "denied forever" of its own: a site the user has
 * blocked ("denied") cannot show the question again, which is what denied forever means to the
 * screens, while "prompt" (never asked, or the question was dismissed) maps to denied.
 */
class BrowserLocationService implements LocationService {
  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(typeof navigator !== 'undefined' && 'geolocation' in navigator);
  }

  async checkPermission(): Promise<LocationPermission> {
    if (typeof navigator.permissions?.query !== 'function') return 'denied';
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return fromPermissionState(status.state);
    } catch {
      return 'denied';
    }
  }

  /** The browser asks the user only when the position is wanted, so asking means wanting it once. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition();
      return 'granted';
    } catch (error) {
      if (!isPermissionError(error)) return this.checkPermission();
      const after = await this.checkPermission();
      return after === 'granted' ? 'denied' : after;
    }
  }

  getCurrentPosition(): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(new PositionError(error.code, error.message)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: POSITION_TIMEOUT_MS },
      );
    });
  }
}

/** A failed position fix; `code` is the Geolocation API's (1 permission, 2 unavailable, 3 time-out). */
export class PositionError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message === '' ? `Position unavailable (${code})` : message);
    this.name = 'PositionError';
  }
}

function isPermissionError(error: unknown): boolean {
  return error instanceof PositionError && error.code === GEOLOCATION_PERMISSION_DENIED;
}

/** In-memory location service for tests: answers from its fields and counts the questions asked. */
export class FakeLocationService implements LocationService {
  enabled = true;
  permission: LocationPermission = 'granted';
  /** What a request for the permission answers. */
  answerToRequest: LocationPermission = 'granted';
  position: DevicePosition | Error = { latitude: 35.7, longitude: 51.4 };
  requests = 0;
  positionCalls = 0;

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.enabled);
  }

  checkPermission(): Promise<LocationPermission> {
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.permission = this.answerToRequest;
    return Promise.resolve(this.permission);
  }

  getCurrentPosition(): Promise<DevicePosition> {
    this.positionCalls += 1;
    const position = this.position;
    return position instanceof Error ? Promise.reject(position) : Promise.resolve(position);
  }
}

let service: LocationService | null = null;

export function locationService(): LocationService {
  service ??= isNativePlatform() ? new CapacitorLocationService() : new BrowserLocationService();
  return service;
}

/** Replaces the location service (tests install a `FakeLocationService`; `null` restores the platform's). */
export function installLocationService(next: LocationService | null): void {
  service = next;
}

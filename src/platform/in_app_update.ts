import { isNativePlatform } from './native';

/** What the store says about an update of this app. */
export interface InAppUpdateInfo {
  readonly updateAvailable: boolean;
  readonly immediateAllowed: boolean;
  readonly flexibleAllowed: boolean;
}

/** The store's in-app update (Google Play on Android). */
export interface InAppUpdate {
  check(): Promise<InAppUpdateInfo>;
  startImmediate(): Promise<void>;
  /** Starts a flexible update; completing it is left to the store. */
  startFlexible(): Promise<void>;
}

class CapacitorInAppUpdate implements InAppUpdate {
  private plugin() {
    return import('@capawesome/capacitor-app-update');
  }
  async check(): Promise<InAppUpdateInfo> {
    const { AppUpdate, AppUpdateAvailability } = await this.plugin();
    const info = await AppUpdate.getAppUpdateInfo();
    return {
      updateAvailable: info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE,
      immediateAllowed: info.immediateUpdateAllowed === true,
      flexibleAllowed: info.flexibleUpdateAllowed === true,
    };
  }
  async startImmediate(): Promise<void> {
    const { AppUpdate } = await this.plugin();
    await AppUpdate.performImmediateUpdate();
  }
  async startFlexible(): Promise<void> {
    const { AppUpdate } = await this.plugin();
    await AppUpdate.startFlexibleUpdate();
  }
}

/** A browser has no store to update through; callers fall back to opening the address. */
class WebInAppUpdate implements InAppUpdate {
  check(): Promise<InAppUpdateInfo> {
    return Promise.reject(new Error('in-app update is not available in a browser'));
  }
  startImmediate(): Promise<void> {
    return this.check().then(() => undefined);
  }
  startFlexible(): Promise<void> {
    return this.check().then(() => undefined);
  }
}

let update: InAppUpdate | null = null;

export function inAppUpdate(): InAppUpdate {
  update ??= isNativePlatform() ? new CapacitorInAppUpdate() : new WebInAppUpdate();
  return update;
}

/** Replaces the facility (tests install a fake; `null` restores the platform's). */
export function installInAppUpdate(next: InAppUpdate | null): void {
  update = next;
}

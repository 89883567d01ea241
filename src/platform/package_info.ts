import { isNativePlatform } from './native';

/** The installed package's identity, as the about page and the update check need it. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  /** The version name, for example "1.2.0". */
  version: string;
  /** The build number as text, for example "7". */
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

class CapacitorPackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}

/** In a browser there is no installed package: package.json's version and the build-number setting stand in. */
class WebPackageInfo implements PackageInfoSource {
  read(): Promise<PackageInfo> {
    const env = import.meta.env;
    return Promise.resolve({
      appName: 'velko',
      packageName: nonEmpty(env.VITE_ANDROID_APPLICATION_ID) ?? 'ir.velko.customer',
      version: __APP_VERSION__,
      buildNumber: nonEmpty(env.VITE_BUILD_NUMBER) ?? '1',
    });
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

/** A fixed answer for tests; `failing` makes every read reject. */
export class FakePackageInfo implements PackageInfoSource {
  failing = false;
  reads = 0;
  constructor(
    public info: PackageInfo = { appName: 'velko', packageName: 'ir.velko.customer', version: '1.2.0', buildNumber: '7' },
  ) {}
  read(): Promise<PackageInfo> {
    this.reads += 1;
    return this.failing ? Promise.reject(new Error('package info unavailable')) : Promise.resolve({ ...this.info });
  }
}

let source: PackageInfoSource | null = null;

export function packageInfo(): PackageInfoSource {
  source ??= isNativePlatform() ? new CapacitorPackageInfo() : new WebPackageInfo();
  return source;
}

/** Replaces the source (tests install a `FakePackageInfo`; `null` restores the platform's). */
export function installPackageInfo(next: PackageInfoSource | null): void {
  source = next;
}

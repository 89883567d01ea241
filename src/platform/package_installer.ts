import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from './native';

/** Hands a downloaded package to the system's installer, which asks the user and checks it. */
export interface PackageInstaller {
  /** Asks for the permission to install packages; true when it is granted. */
  requestInstallPermission(): Promise<boolean>;
  /** Whether the system can open the file at `path`. */
  canOpen(path: string): Promise<boolean>;
  install(path: string): Promise<void>;
}

const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** The Android project's own small plugin: the "install unknown apps" permission of this app. */
interface InstallPermissionPlugin {
  request(): Promise<{ granted: boolean }>;
}

const InstallPermission = registerPlugin<InstallPermissionPlugin>('PackageInstallPermission');

class CapacitorPackageInstaller implements PackageInstaller {
  async requestInstallPermission(): Promise<boolean> {
    return (await InstallPermission.request()).granted;
  }
  async canOpen(path: string): Promise<boolean> {
    const { Filesystem } = await import('@capacitor/filesystem');
    try {
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  }
  async install(path: string): Promise<void> {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    // The opener hands the installer a content address granted through its file provider.
    await FileOpener.open({ filePath: path, contentType: APK_MIME_TYPE, openWithDefault: true });
  }
}

/** A browser installs nothing, so the permission is never granted and updates open their address. */
class WebPackageInstaller implements PackageInstaller {
  requestInstallPermission(): Promise<boolean> {
    return Promise.resolve(false);
  }
  canOpen(): Promise<boolean> {
    return Promise.resolve(false);
  }
  install(): Promise<void> {
    return Promise.reject(new Error('a browser cannot install packages'));
  }
}

let installer: PackageInstaller | null = null;

export function packageInstaller(): PackageInstaller {
  installer ??= isNativePlatform() ? new CapacitorPackageInstaller() : new WebPackageInstaller();
  return installer;
}

/** Replaces the installer (tests install a fake; `null` restores the platform's). */
export function installPackageInstaller(next: PackageInstaller | null): void {
  installer = next;
}

import type { PackageInfo } from '../platform/package_info';
import { asObject, readBool, readString, type JsonValue } from './json';

export const DEFAULT_UPDATE_MESSAGE = 'نسخه جدید در دسترس است';

/** The back end's answer to an update check; a member of another type fails the whole answer. */
export class UpdateCheckReply {
  constructor(
    readonly hasUpdate: boolean,
    readonly currentVersion: string,
    readonly currentBuild: string,
    readonly latestVersion: string,
    readonly latestBuild: string,
    readonly updateUrl: string,
    readonly forceUpdate: boolean,
    readonly updateMessage: string,
  ) {}

  /** Absent members take their defaults; the current version and build default to the installed ones. */
  static fromJson(value: JsonValue, installed: Pick<PackageInfo, 'version' | 'buildNumber'>): UpdateCheckReply {
    const json = asObject(value);
    return new UpdateCheckReply(
      readBool(json, 'has_update', false),
      readString(json, 'current_version', installed.version),
      readString(json, 'current_build', installed.buildNumber),
      readString(json, 'latest_version', ''),
      readString(json, 'latest_build', ''),
      readString(json, 'update_url', ''),
      readBool(json, 'force_update', false),
      readString(json, 'update_message', DEFAULT_UPDATE_MESSAGE),
    );
  }
}

/*
 * Asks the back end whether a newer app version exists, has the page's dialogs show the outcome,
 * and carries out the update when the user accepts. The start-up check waits, then runs only if
 * the last shown check is more than a day old; the manual one skips both. An accepted update goes
 * by its address: download and install, the store's in-app update, or opening the address.
 * Failures are logged rather than thrown, and most of those on the update paths end in opening the
 * address instead. The stored time of the last check is the state kept between runs.
 */
import { ApiClient } from '../api/api_client';
import { decodeJson } from '../models/json';
import { UpdateCheckReply } from '../models/update_check_reply';
import { debugLog } from '../platform/debug_log';
import { downloader, tempDirectory } from '../platform/files';
import { inAppUpdate } from '../platform/in_app_update';
import { packageInfo } from '../platform/package_info';
import { packageInstaller } from '../platform/package_installer';
import { preferences } from '../platform/preferences';
import { urlLauncher } from '../platform/url_launcher';
import { clock, DateTime, parseIso } from '../utils/date_time';
import { logDescription } from '../utils/log_description';
import type { ScreenContext } from './screen_context';
import { updatePrompts, type UpdatePrompts } from './update_prompts';
import { shownAfterStartupDelay } from './update_schedule';

/**
 * The pieces are joined into whole lines at the call. `replyLatest` starts with the bracket that
 * closes the one opened before the current build number, so the two have to change together.
 */
const LOG = {
  installed: 'نسخه فعلی: ',
  replyHead: 'به‌روزرسانی موجود: ',
  replyCurrent: ', نسخه فعلی: ',
  replyLatest: '), نسخه جدید: ',
  checkFailed: 'خطا در بررسی به‌روزرسانی: ',
  updateFailed: 'خطا در انجام به‌روزرسانی: ',
  launchFailed: 'خطا در باز کردن لینک: ',
  playFailed: 'خطا در به‌روزرسانی Google Play: ',
  directStart: 'شروع به‌روزرسانی مستقیم از: ',
  installRefused: 'مجوز نصب داده نشد - هدایت به لینک به‌روزرسانی',
  installGranted: 'مجوز نصب دریافت شد',
  directFailed: 'خطا در به‌روزرسانی مستقیم: ',
  oldDeleted: 'فایل قدیمی حذف شد: ',
  oldDeleteFailed: 'خطا در حذف فایل قدیمی: ',
  cleanupFailed: 'خطا در پاکسازی فایل‌های قدیمی: ',
  downloadStart: 'شروع دانلود APK از: ',
  downloadDone: 'دانلود APK با موفقیت انجام شد',
  saved: 'فایل APK ذخیره شد: ',
  size: 'حجم فایل: ',
  bytes: ' بایت',
  downloadFailed: 'خطا در دانلود APK: ',
  serverReply: 'پاسخ سرور: ',
  installStart: 'شروع نصب APK از مسیر: ',
  installStarted: 'نصب APK با موفقیت شروع شد',
  cannotOpen: 'نمی‌توان فایل APK را باز کرد',
  installFailed: 'خطا در نصب APK: ',
  tempDeleteFailed: 'خطا در حذف فایل موقت: ',
} as const;

export const PREF_LAST_UPDATE_CHECK = 'last_update_check';
/** A check is due once strictly more than this has passed since the last shown one. */
export const UPDATE_CHECK_INTERVAL_MS = 86_400_000;
export const PLAY_STORE_HOST = 'play.google.com';
/**
 * Both the name of a downloaded package and the mark by which the cleanup finds it. After a change
 * of this text, packages saved under the earlier one are no longer picked up.
 */
export const UPDATE_FILE_PREFIX = 'velko_update_';

const CHECK_PATH = '/api/v1/update/check-update';

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    // `new URL` throws on text it cannot parse, a relative address for instance; such an address
    // counts as not HTTPS.
    return false;
  }
}

/** How an update address is taken, by the first rule that matches it. */
export type UpdateRoute = 'direct' | 'playStore' | 'launch';

/**
 * The package test comes first, so an HTTPS address holding both ".apk" and the store's host is
 * 'direct'. The same address over plain HTTP is 'launch', not 'playStore', because the first
 * branch returns either way.
 */
export function updateRouteOf(url: string): UpdateRoute {
  if (url.includes('.apk')) {
    // A package fetched over plain HTTP could be swapped on the way to the installer.
    return isHttps(url) ? 'direct' : 'launch';
  }
  if (url.includes(PLAY_STORE_HOST)) return 'playStore';
  return 'launch';
}

/** The daily update check, its two dialogs and the three ways of updating. Never fails. */
export class UpdateService {
  static async checkUpdateOnStartup(context: ScreenContext): Promise<void> {
    // The daily gate is read only after the delay, inside `checkForUpdate`; a screen left during
    // the wait costs neither a preference read nor a request.
    if (await shownAfterStartupDelay(context)) await UpdateService.checkForUpdate(context);
  }

  /** The manual check: ignores the 24-hour gate. */
  static async checkUpdateManually(context: ScreenContext): Promise<void> {
    if (context.isShown()) await UpdateService.checkForUpdate(context, { forceCheck: true });
  }

  /**
   * Gate, request, decoding, dialog: each step can end the check quietly. The time is stored only
   * once a reply has been decoded and can be shown, so a check that fails earlier leaves the next
   * one due.
   */
  static async checkForUpdate(context: ScreenContext, { forceCheck = false }: { forceCheck?: boolean } = {}): Promise<void> {
    try {
      if (!forceCheck && !(await UpdateService._shouldCheckForUpdate())) return;
      const installed = await packageInfo().read();
      debugLog(`${LOG.installed}${installed.version} (${installed.buildNumber})`);
      // The values go in as they are: the back end reads them unescaped.
      const path =
        `${CHECK_PATH}?app_type=customer&current_version=${installed.version}` +
        `&build_number=${installed.buildNumber}&platform=android`;
      const response = await new ApiClient().get(path, { requiresAuth: false });
      // Any other status ends the check without a dialog, even a manual one, and without storing
      // the time.
      if (response.statusCode !== 200) return;
      const reply = UpdateCheckReply.fromJson(decodeJson(response.body), installed);
      debugLog(
        `${LOG.replyHead}${reply.hasUpdate}${LOG.replyCurrent}${reply.currentVersion} (${reply.currentBuild}` +
          `${LOG.replyLatest}${reply.latestVersion} (${reply.latestBuild})`,
      );
      // The screen may have gone while the request ran. Returning before the time is stored keeps
      // an outcome nobody saw from using up the day's check.
      if (!context.isShown()) return;
      // Fetched before the time is stored, because it throws when no dialogs are provided; the
      // catch below then logs it and the check stays due.
      const dialogs = updatePrompts();
      // Stored for forced checks too, so a manual check whose outcome is shown also puts off the
      // next start-up check.
      await UpdateService._saveLastCheckTime();
      if (reply.hasUpdate) UpdateService._showUpdateDialog(dialogs, reply);
      else UpdateService._showNoUpdateDialog(dialogs, reply);
    } catch (error) {
      debugLog(LOG.checkFailed + logDescription(error));
    }
  }

  /** An unreadable stored time counts as due, so one bad value cannot stop every later check. */
  static async _shouldCheckForUpdate(): Promise<boolean> {
    const stored = await preferences().getString(PREF_LAST_UPDATE_CHECK);
    if (stored === null) return true;
    let last: DateTime;
    try {
      last = parseIso(stored);
    } catch {
      return true;
    }
    // With a last check exactly 86,400,000 ms ago the result is false; one millisecond later it is
    // true.
    return clock.now() - last.ms > UPDATE_CHECK_INTERVAL_MS;
  }

  static async _saveLastCheckTime(): Promise<void> {
    await preferences().setString(PREF_LAST_UPDATE_CHECK, DateTime.now().toIsoString());
  }

  static _showUpdateDialog(dialogs: UpdatePrompts, reply: UpdateCheckReply): void {
    // The dialog does not wait for the update. The promise can be dropped because `_performUpdate`
    // catches its own failures and ends them in the log.
    dialogs.showUpdate(reply, () => void UpdateService._performUpdate(reply.updateUrl));
  }

  static _showNoUpdateDialog(dialogs: UpdatePrompts, reply: UpdateCheckReply): void {
    dialogs.showUpToDate(reply);
  }

  static async _performUpdate(url: string): Promise<void> {
    try {
      switch (updateRouteOf(url)) {
        case 'direct':
          await UpdateService._performDirectUpdate(url);
          break;
        case 'playStore':
          await UpdateService._performPlayStoreUpdate(url);
          break;
        case 'launch':
          await UpdateService._launchUrl(url);
          break;
      }
    } catch (error) {
      // The three routes catch their own errors and fall back by themselves, so this is the last
      // net for whatever escapes them.
      debugLog(LOG.updateFailed + logDescription(error));
      await UpdateService._launchUrl(url);
    }
  }

  /**
   * The end of every fallback here, called from several catch blocks, so it must not throw: an
   * address that cannot be opened is passed over silently, and an error is only logged.
   */
  static async _launchUrl(url: string): Promise<void> {
    try {
      const launcher = urlLauncher();
      if (await launcher.canOpen(url)) await launcher.open(url);
    } catch (error) {
      debugLog(LOG.launchFailed + logDescription(error));
    }
  }

  /**
   * An immediate update wins when both kinds are allowed. With no update reported, or neither kind
   * allowed, the address is opened instead, as it is after an error.
   */
  static async _performPlayStoreUpdate(url: string): Promise<void> {
    try {
      const store = inAppUpdate();
      const info = await store.check();
      if (!info.updateAvailable) await UpdateService._launchUrl(url);
      else if (info.immediateAllowed) await store.startImmediate();
      else if (info.flexibleAllowed) await store.startFlexible();
      else await UpdateService._launchUrl(url);
    } catch (error) {
      debugLog(LOG.playFailed + logDescription(error));
      await UpdateService._launchUrl(url);
    }
  }

  static async _performDirectUpdate(url: string): Promise<void> {
    try {
      debugLog(LOG.directStart + url);
      // Asked before anything is fetched, so a refusal costs no download.
      if (!(await packageInstaller().requestInstallPermission())) {
        debugLog(LOG.installRefused);
        await UpdateService._launchUrl(url);
        return;
      }
      debugLog(LOG.installGranted);
      // Must run before the download: the new package carries the same prefix and would be deleted
      // by a later cleanup.
      await UpdateService._cleanupOldApkFiles();
      await UpdateService._downloadAndInstallApk(url);
    } catch (error) {
      debugLog(LOG.directFailed + logDescription(error));
      await UpdateService._launchUrl(url);
    }
  }

  static async _cleanupOldApkFiles(): Promise<void> {
    try {
      const dir = tempDirectory();
      if (!(await dir.exists())) return;
      for (const entry of await dir.list()) {
        if (!entry.isFile || !entry.path.includes(UPDATE_FILE_PREFIX)) continue;
        // Caught per file, so one that cannot be deleted does not keep the rest. The outer catch
        // covers the listing, and in neither case is the update held up.
        try {
          await dir.delete(entry.path);
          debugLog(LOG.oldDeleted + entry.path);
        } catch (error) {
          debugLog(LOG.oldDeleteFailed + logDescription(error));
        }
      }
    } catch (error) {
      debugLog(LOG.cleanupFailed + logDescription(error));
    }
  }

  static async _downloadAndInstallApk(url: string): Promise<void> {
    try {
      debugLog(LOG.downloadStart + url);
      // The clock's milliseconds give each download its own name, such as
      // velko_update_1740816000000.apk.
      const name = `${UPDATE_FILE_PREFIX}${clock.now()}.apk`;
      const reply = await downloader().get(url);
      if (reply.status === 200) {
        debugLog(LOG.downloadDone);
        const dir = tempDirectory();
        const path = await dir.write(name, reply.bytes);
        debugLog(LOG.saved + path);
        debugLog(`${LOG.size}${await dir.size(path)}${LOG.bytes}`);
        await UpdateService._installApk(path);
      } else {
        debugLog(LOG.downloadFailed + reply.status);
        debugLog(LOG.serverReply + new TextDecoder().decode(reply.bytes));
        await UpdateService._launchUrl(url);
      }
    } catch (error) {
      debugLog(LOG.downloadFailed + logDescription(error));
      await UpdateService._launchUrl(url);
    }
  }

  static async _installApk(path: string): Promise<void> {
    // Taken outside the try because the catch needs it as well. A throw here reaches the caller,
    // which opens the address.
    const dir = tempDirectory();
    try {
      debugLog(LOG.installStart + path);
      const installer = packageInstaller();
      if (await installer.canOpen(path)) {
        await installer.install(path);
        // The package stays on disk once the install has started; the next direct update's cleanup
        // removes it.
        debugLog(LOG.installStarted);
      } else {
        debugLog(LOG.cannotOpen);
        if (await dir.fileExists(path)) await dir.delete(path);
      }
    } catch (error) {
      // An install failure ends here and does not reach the caller, so the address is not opened
      // after it; only the package is removed. A failed delete in the branch above also lands here
      // and is tried once more.
      debugLog(LOG.installFailed + logDescription(error));
      try {
        if (await dir.fileExists(path)) await dir.delete(path);
      } catch (deleteError) {
        debugLog(LOG.tempDeleteFailed + logDescription(deleteError));
      }
    }
  }
}

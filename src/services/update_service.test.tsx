/*
 * Drives UpdateService from the check request through the dialogs to the download, the store or an
 * opened link, with fakes in place of the device and the back end. Before each test fresh fakes
 * are installed and the clock is fixed; a test then adjusts them, calls the service and reads back
 * what they recorded. Checks run for a screen context, since a check may show its result only
 * while its screen is shown, whereas the ways to update are mostly called directly by address.
 * Many tests compare log lines word for word, so rewording a log message breaks them.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDownloader, installTempDirectory, MemoryTempDirectory, type DownloadReply } from '../platform/files';
import { installInAppUpdate } from '../platform/in_app_update';
import { FakePackageInfo, installPackageInfo } from '../platform/package_info';
import { installPackageInstaller } from '../platform/package_installer';
import { preferences } from '../platform/preferences';
import { FakeUrlLauncher, installUrlLauncher } from '../platform/url_launcher';
import { DateTime, setClock } from '../utils/date_time';
import { captureDebugLog } from '../test/debug_log_capture';
import { FakeInAppUpdate, FakePackageInstaller } from '../test/device_fakes';
import { renderRoute, topEntry } from '../test/page_test_support';
import { http, HttpResponse, installTestBackend, TEST_API } from '../test/test_backend';
import { NavigationService } from './navigation_service';
import { entryContext } from './screen_context';
import { PREF_LAST_UPDATE_CHECK, UpdateService } from './update_service';

const backend = installTestBackend();
const log = captureDebugLog();
/** The service's own lines, without the API client's request and status lines. */
const ownLog = () => log.filter((line) => !/^(GET|POST) |^Response: /.test(line));

/**
 * The request a check is expected to send; version 1.2.0 and build 7 are what the fake package
 * info reports.
 */
const CHECK = '/api/v1/update/check-update?app_type=customer&current_version=1.2.0&build_number=7&platform=android';
/**
 * Built as local time, so the expected stored texts are the same in whatever time zone the tests
 * run.
 */
const NOW = DateTime.local(2025, 3, 2, 10, 0, 0);
const HOUR_MS = 3_600_000;

/** A line whose text is split over inline parts (the version is isolated for direction). */
const line = (text: string) => (_: string, element: Element | null) => element?.tagName === 'P' && element.textContent === text;

let launcher: FakeUrlLauncher;
let store: FakeInAppUpdate;
let installer: FakePackageInstaller;
let temp: MemoryTempDirectory;
let downloads: string[];
/**
 * Looked up on each download, so a test can replace it after the downloader has been installed.
 */
let downloadReply: () => DownloadReply;

/**
 * The handler is registered without the query, which request matching ignores; the query is
 * checked through `CHECK` instead. The body is `unknown` because some tests send wrong shapes on
 * purpose.
 */
function answer(status: number, body: unknown): void {
  backend.use(http.get(`${TEST_API}/api/v1/update/check-update`, () => HttpResponse.json(body as never, { status })));
}

/**
 * The address is neither a package file nor a Google Play page, so accepting this update simply
 * opens it in the launcher.
 */
const UPDATE = {
  has_update: true,
  current_version: '1.2.0',
  current_build: '7',
  latest_version: '1.3.0',
  latest_build: '9',
  update_url: 'https://cafebazaar.ir/app/ir.velko.customer',
  force_update: false,
  update_message: 'نسخهٔ تازه آماده است',
};

/** The sign-in screen stand-in the check belongs to, and its context. */
function showScreen() {
  renderRoute({ '/login': () => <div>sign-in</div> }, '/login');
  // The context follows this one entry by its key, not by route name: it ends when the entry
  // leaves the stack or a page covers it.
  const key = topEntry()?.key ?? -1;
  return entryContext(key);
}

beforeEach(() => {
  // Tests that need time to pass call `setClock` again with a later value; the clock does not move
  // by itself.
  setClock(() => NOW.ms);
  installPackageInfo(new FakePackageInfo());
  launcher = new FakeUrlLauncher();
  // Makes the empty address impossible to open, which the "empty address" row further down relies
  // on.
  launcher.openable = (url) => url !== '';
  installUrlLauncher(launcher);
  store = new FakeInAppUpdate();
  installInAppUpdate(store);
  installer = new FakePackageInstaller();
  installPackageInstaller(installer);
  temp = new MemoryTempDirectory();
  installTempDirectory(temp);
  downloads = [];
  // Four bytes, matching the file size of 4 that the log is expected to report.
  downloadReply = () => ({ status: 200, bytes: new Uint8Array([80, 75, 3, 4]) });
  installDownloader({
    get: (url) => {
      // Recorded before the reply is made, so a download answered with an error counts as well.
      downloads.push(url);
      return Promise.resolve(downloadReply());
    },
  });
});

afterEach(() => {
  setClock(null);
  // A startup test that fails halfway would otherwise leave `setTimeout` faked for the tests after
  // it.
  vi.useRealTimers();
  // Each install function takes null to remove its fake, which lets one loop clear them all.
  for (const reset of [installPackageInfo, installUrlLauncher, installInAppUpdate, installPackageInstaller, installTempDirectory, installDownloader]) {
    reset(null);
  }
});

describe('the 24-hour gate of the automatic check', () => {
  // The limit itself is still closed: with the clock at 10:00:00 on 2 March, a check stored at
  // 10:00:00 on 1 March blocks a new one, and one stored at 09:59:59 does not. A value that cannot
  // be read as a date counts like no earlier check, so it cannot block checks for good.
  it.each([
    ['never checked', null, true],
    ['23 hours ago', NOW.add(-23 * HOUR_MS).toIsoString(), false],
    ['exactly 24 hours ago', NOW.add(-24 * HOUR_MS).toIsoString(), false],
    ['24 hours and a second ago', NOW.add(-24 * HOUR_MS - 1000).toIsoString(), true],
    ['25 hours ago', NOW.add(-25 * HOUR_MS).toIsoString(), true],
    ['an unreadable value', 'yesterday', true],
  ])('%s → checks: %s', async (_name, stored, checks) => {
    // For null the key is left absent, which is the state of an app that has never checked.
    if (stored !== null) await preferences().setString(PREF_LAST_UPDATE_CHECK, stored);
    answer(200, { has_update: false });
    await UpdateService.checkForUpdate(showScreen());
    expect(backend.sentTo(CHECK)).toHaveLength(checks ? 1 : 0);
  });

  it('the manual check ignores the gate and stores the time as a local ISO text', async () => {
    // One hour ago would hold back an automatic check, so the request below proves that the manual
    // one skips the gate.
    await preferences().setString(PREF_LAST_UPDATE_CHECK, NOW.add(-HOUR_MS).toIsoString());
    // Moving the clock on by five seconds tells the newly stored time, 10:00:05, from the other
    // times in the test.
    setClock(() => NOW.ms + 5000);
    answer(200, { has_update: false });
    await UpdateService.checkUpdateManually(showScreen());
    expect(backend.sentTo(CHECK)).toHaveLength(1);
    expect(await preferences().getString(PREF_LAST_UPDATE_CHECK)).toBe('2025-03-02T10:00:05.000');
  });
});

describe('checkForUpdate', () => {
  it('sends the installed version and build unauthenticated and shows the up-to-date dialog with them', async () => {
    answer(200, { has_update: false });
    await UpdateService.checkForUpdate(showScreen());
    const sent = backend.sentTo(CHECK);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.get('Authorization')).toBeNull();
    const dialog = await screen.findByRole('dialog', { name: 'به‌روزرسانی' });
    expect(within(dialog).getByText('شما از آخرین نسخه استفاده می‌کنید.')).toBeInTheDocument();
    expect(within(dialog).getByText('آخرین ورژن را داری.')).toBeInTheDocument();
    expect(within(dialog).getByText(line('نسخه فعلی: 1.2.0 (Build 7)'))).toBeInTheDocument();
    // The reply held nothing but `has_update`. The installed version therefore stands in for the
    // current one, while the latest version and build stay empty, which leaves the double space
    // and the bare parentheses at the end.
    expect(ownLog()).toEqual([
      'نسخه فعلی: 1.2.0 (7)',
      'به‌روزرسانی موجود: false, نسخه فعلی: 1.2.0 (7), نسخه جدید:  ()',
    ]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'باشه' }));
    // The dialog may go a moment after the click has resolved, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  // A null pattern marks the 500, which ends without a failure line of the service's own. The
  // other rows arrive with status 200 and fail on the types: a number for a text, a text for a
  // boolean, a list for an object. None of them is converted.
  it.each([
    ['a 500', 500, { has_update: true }, null],
    ['a number for current_build', 200, { ...UPDATE, current_build: 9 }, /^خطا در بررسی به‌روزرسانی: TypeError: type 'int' is not a subtype of type 'String' \(current_build\)/],
    ['a text for has_update', 200, { has_update: 'true' }, /^خطا در بررسی به‌روزرسانی: /],
    ['a list instead of an object', 200, [UPDATE], /^خطا در بررسی به‌روزرسانی: /],
  ])('%s shows nothing and stores nothing', async (_name, status, body, failureLine) => {
    answer(status, body);
    await UpdateService.checkForUpdate(showScreen());
    expect(backend.sentTo(CHECK)).toHaveLength(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The time is stored for a usable reply and not for a mere attempt, so after a failure the
    // next automatic check may ask again.
    expect(await preferences().getString(PREF_LAST_UPDATE_CHECK)).toBeNull();
    if (failureLine === null) expect(ownLog()).toEqual(['نسخه فعلی: 1.2.0 (7)']);
    else expect(log.at(-1)).toMatch(failureLine);
  });

  it('a screen left before the reply arrives shows nothing and leaves the gate open', async () => {
    const context = showScreen();
    backend.use(
      http.get(`${TEST_API}/api/v1/update/check-update`, () => {
        // Disposing inside the handler picks the exact moment under test: the request has been
        // sent, but its reply has not reached the service.
        context.dispose();
        return HttpResponse.json(UPDATE);
      }),
    );
    await UpdateService.checkForUpdate(context);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await preferences().getString(PREF_LAST_UPDATE_CHECK)).toBeNull();
  });

  it('a page pushed over the screen hides it; a dialog over it does not', () => {
    const context = showScreen();
    const navigator = NavigationService.navigator;
    // `void` makes the callback return undefined. A returned promise would turn this into an
    // asynchronous `act`, which would have to be awaited.
    act(() => void navigator.pushComponent(() => <div />, { kind: 'overlay' }));
    expect(context.isShown()).toBe(true);
    act(() => void navigator.push('/login-code'));
    expect(context.isShown()).toBe(false);
  });
});

describe('checkUpdateOnStartup', () => {
  it.each([
    ['still shown after 3 s: checks', false, 1],
    ['left within 3 s: no check', true, 0],
  ])('%s', async (_name, leave, calls) => {
    // Only `setTimeout` is faked, because the startup delay is built on it; other timers keep
    // running for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    answer(200, { has_update: false });
    const context = showScreen();
    // Not awaited yet: the promise waits on a fake timer that moves only when the test advances
    // it, so awaiting here would hang.
    const run = UpdateService.checkUpdateOnStartup(context);
    // Together with the 100 ms below this makes the full 3000 ms delay. Nothing may have been sent
    // by now, and the second row leaves the screen inside that last stretch.
    await vi.advanceTimersByTimeAsync(2900);
    expect(backend.seen).toHaveLength(0);
    if (leave) context.dispose();
    await vi.advanceTimersByTimeAsync(100);
    // Real timers return before the run is awaited, since the request and the rendering that
    // follow may need a working `setTimeout`.
    vi.useRealTimers();
    await run;
    expect(backend.sentTo(CHECK)).toHaveLength(calls);
  });
});

describe('the update dialog', () => {
  it('shows the message, both versions, and "بعداً" closes it without updating', async () => {
    answer(200, UPDATE);
    await UpdateService.checkForUpdate(showScreen());
    const dialog = await screen.findByRole('dialog', { name: 'به‌روزرسانی جدید' });
    expect(within(dialog).getByText('نسخهٔ تازه آماده است')).toBeInTheDocument();
    expect(within(dialog).getByText(line('نسخه فعلی: 1.2.0 (Build 7)'))).toBeInTheDocument();
    expect(within(dialog).getByText(line('نسخه جدید: 1.3.0 (Build 9)'))).toBeInTheDocument();
    expect(within(dialog).queryByText('این به‌روزرسانی اجباری است')).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'بعداً' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Closing with "later" must not start any update, so the launcher has to stay unused.
    expect(launcher.opened).toEqual([]);
  });

  it('the default message stands in when the reply has none', async () => {
    // Taking the key out makes the reply lack the message altogether, instead of sending it as
    // null or empty.
    const { update_message: _, ...rest } = UPDATE;
    answer(200, rest);
    await UpdateService.checkForUpdate(showScreen());
    expect(await screen.findByText('نسخه جدید در دسترس است')).toBeInTheDocument();
  });

  it('a forced update has no "بعداً" and survives Escape and the back button', async () => {
    answer(200, { ...UPDATE, force_update: true });
    const navigator = NavigationService.navigator;
    await UpdateService.checkForUpdate(showScreen());
    const dialog = await screen.findByRole('dialog', { name: 'به‌روزرسانی جدید' });
    expect(within(dialog).getByText('این به‌روزرسانی اجباری است')).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'بعداً' })).toBeNull();
    // Escape arrives at the dialog's own `onClose`, while `handleBack` goes through the navigator.
    // A forced update has to hold against both, and a guard on one does not cover the other.
    await userEvent.keyboard('{Escape}');
    act(() => {
      navigator.handleBack();
    });
    expect(screen.getByRole('dialog', { name: 'به‌روزرسانی جدید' })).toBeInTheDocument();
  });

  it('"به‌روزرسانی" closes the dialog, then updates', async () => {
    answer(200, UPDATE);
    await UpdateService.checkForUpdate(showScreen());
    const dialog = await screen.findByRole('dialog', { name: 'به‌روزرسانی جدید' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'به‌روزرسانی' }));
    // The service opens the address after the dialog has closed, so the click alone does not
    // guarantee that it has happened yet.
    await waitFor(() => expect(launcher.opened).toEqual([UPDATE.update_url]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the three ways to update', () => {
  // The address decides the way. A package is downloaded over https only; the same name over plain
  // http goes to the launcher. A Google Play address starts the in-app update and leaves the
  // launcher unused, and an empty address leads to nothing at all.
  it.each([
    ['a package over https', 'https://dl.velko.ir/app.apk', { downloaded: true, opened: false }],
    ['a package over plain http', 'http://dl.velko.ir/app.apk', { downloaded: false, opened: true }],
    ['the store', 'https://play.google.com/store/apps/details?id=ir.velko.customer', { downloaded: false, opened: false }],
    ['another store', 'https://cafebazaar.ir/app/ir.velko.customer', { downloaded: false, opened: true }],
    ['an empty address', '', { downloaded: false, opened: false }],
  ])('%s', async (_name, url, expected) => {
    await UpdateService._performUpdate(url);
    expect(downloads.length > 0).toBe(expected.downloaded);
    expect(launcher.opened).toEqual(expected.opened ? [url] : []);
    // The fake store offers an immediate update unless a test says otherwise, so that is the kind
    // expected for the store row.
    expect(store.started).toEqual(url.includes('play.google.com') ? ['immediate'] : []);
    expect(installer.installed).toHaveLength(expected.downloaded ? 1 : 0);
  });

  // An immediate update is preferred, a flexible one comes next, and the address is opened when
  // neither can start. The first row has both kinds allowed but no update available, which shows
  // that availability is decided first.
  it.each([
    ['no update in the store', { updateAvailable: false, immediateAllowed: true, flexibleAllowed: true }, [], true],
    ['only a flexible update', { updateAvailable: true, immediateAllowed: false, flexibleAllowed: true }, ['flexible'], false],
    ['neither allowed', { updateAvailable: true, immediateAllowed: false, flexibleAllowed: false }, [], true],
  ])('store: %s', async (_name, info, started, opened) => {
    store.info = info;
    const url = 'https://play.google.com/store/apps/details?id=ir.velko.customer';
    await UpdateService._performUpdate(url);
    expect(store.started).toEqual(started);
    expect(launcher.opened).toEqual(opened ? [url] : []);
  });

  it('a failing store falls back to the address', async () => {
    store.failing = true;
    const url = 'https://play.google.com/store/apps/details?id=ir.velko.customer';
    await UpdateService._performUpdate(url);
    expect(launcher.opened).toEqual([url]);
    // The failure is logged and goes no further: the call above resolves normally and the user
    // still gets the link.
    expect(log).toContain('خطا در به‌روزرسانی Google Play: Error: store unavailable');
  });

  const APK = 'https://dl.velko.ir/velko.apk';

  it('a refused install permission opens the address instead', async () => {
    installer.granted = false;
    await UpdateService._performUpdate(APK);
    // Permission is asked for before the download, so a refusal costs no data and leaves no
    // package behind.
    expect(downloads).toEqual([]);
    expect(launcher.opened).toEqual([APK]);
    expect(log).toEqual(['شروع به‌روزرسانی مستقیم از: ' + APK, 'مجوز نصب داده نشد - هدایت به لینک به‌روزرسانی']);
  });

  it('a download answered 404 opens the address and writes no file', async () => {
    // The body is readable text because the service logs it next to the status, as the last two
    // log lines show.
    downloadReply = () => ({ status: 404, bytes: new TextEncoder().encode('not here') });
    await UpdateService._performUpdate(APK);
    // The status is checked before anything is saved, so an error page never ends up as a package
    // file.
    expect(temp.files.size).toBe(0);
    expect(launcher.opened).toEqual([APK]);
    expect(log.slice(-2)).toEqual(['خطا در دانلود APK: 404', 'پاسخ سرور: not here']);
  });

  it('saves the package as velko_update_<ms>.apk and hands it to the installer', async () => {
    await UpdateService._performUpdate(APK);
    // The file name takes its number from the clock, which the setup has fixed, so the full path
    // is known in advance.
    const path = `/tmp/velko_update_${NOW.ms}.apk`;
    expect(installer.installed).toEqual([path]);
    expect(log).toContain('فایل APK ذخیره شد: ' + path);
    expect(log).toContain('حجم فایل: 4 بایت');
    expect(log.at(-1)).toBe('نصب APK با موفقیت شروع شد');
  });

  it('two direct updates in a row: the first package is deleted before the second download', async () => {
    // The directory shares the packages' name prefix, and the text file shares their folder. The
    // clean-up has to cope with the first and must keep the second.
    temp.directories.add('/tmp/velko_update_dir');
    temp.files.set('/tmp/other.txt', new Uint8Array(1));
    await UpdateService._performUpdate(APK);
    // A minute later the second package gets another name. With equal names, overwriting the first
    // file would look the same as deleting it.
    setClock(() => NOW.ms + 60_000);
    const before = downloads.length;
    await UpdateService._performUpdate(APK);
    expect(downloads.length).toBe(before + 1);
    expect([...temp.files.keys()].sort()).toEqual(['/tmp/other.txt', `/tmp/velko_update_${NOW.ms + 60_000}.apk`]);
    expect(log).toContain(`فایل قدیمی حذف شد: /tmp/velko_update_${NOW.ms}.apk`);
  });

  it('one old package that cannot be deleted does not stop the others', async () => {
    temp.files.set('/tmp/velko_update_1.apk', new Uint8Array(1));
    temp.files.set('/tmp/velko_update_2.apk', new Uint8Array(1));
    // The package that cannot be deleted is met first, as the order of the log lines shows, so
    // removing the second proves that the loop goes on after an error.
    temp.undeletable.add('/tmp/velko_update_1.apk');
    await UpdateService._cleanupOldApkFiles();
    expect([...temp.files.keys()]).toEqual(['/tmp/velko_update_1.apk']);
    expect(log).toEqual(['خطا در حذف فایل قدیمی: Error: cannot delete /tmp/velko_update_1.apk', 'فایل قدیمی حذف شد: /tmp/velko_update_2.apk']);
  });

  // Each row changes the fake through a function because `installer` is created in `beforeEach`
  // and has no value yet when the table is built.
  it.each([
    ['cannot be opened', () => (installer.openable = false), 'نمی‌توان فایل APK را باز کرد'],
    ['fails to install', () => (installer.failing = true), 'خطا در نصب APK: Error: installer unavailable'],
  ])('a package that %s is deleted', async (_name, arrange, line) => {
    arrange();
    await UpdateService._performUpdate(APK);
    // The download itself succeeded here, so an empty folder means the saved package was removed
    // after the installer gave up on it.
    expect(temp.files.size).toBe(0);
    expect(log).toContain(line);
  });
});

// Part of `npm test`, after the web build: `npx cap sync android` must leave the committed Android
// project as it is. A plugin added, removed or upgraded without a sync changes the generated
// Gradle files, and this fails until the synced project is committed.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const ANDROID = join(ROOT, 'android');

// What the sync writes but git ignores: the copied web build, the plugin lists, Gradle's output.
const SKIPPED = new Set([
  'app/src/main/assets/public',
  'app/src/main/assets/capacitor.config.json',
  'app/src/main/assets/capacitor.plugins.json',
  'app/src/main/res/xml/config.xml',
  'capacitor-cordova-android-plugins',
  'app/google-services.json',
  'local.properties',
]);
const SKIPPED_NAMES = new Set(['build', '.gradle', '.idea', '.cxx', '.externalNativeBuild']);

function snapshot() {
  const files = new Map();
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      const rel = relative(ANDROID, path).split('\\').join('/');
      if (SKIPPED.has(rel) || SKIPPED_NAMES.has(entry.name)) continue;
      if (entry.isDirectory()) walk(path);
      else if (entry.isFile()) files.set(rel, createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  walk(ANDROID);
  return files;
}

if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
  console.error('check_android_sync: no web build in dist/; run `npm run build` first');
  process.exit(1);
}
if (!existsSync(ANDROID)) {
  console.error('check_android_sync: android/ is missing; it is made once by `npx cap add android` and committed');
  process.exit(1);
}

const before = snapshot();
const cap = join(ROOT, 'node_modules', '.bin', process.platform === 'win32' ? 'cap.cmd' : 'cap');
const run = spawnSync(cap, ['sync', 'android'], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, CI: '1' } });
if (run.status !== 0) {
  console.error(`check_android_sync: \`npx cap sync android\` failed:\n${run.stdout}${run.stderr}`);
  process.exit(1);
}
const after = snapshot();

const changed = [];
for (const [path, hash] of after) {
  if (!before.has(path)) changed.push(`added    ${path}`);
  else if (before.get(path) !== hash) changed.push(`changed  ${path}`);
}
for (const path of before.keys()) if (!after.has(path)) changed.push(`removed  ${path}`);

if (!existsSync(join(ANDROID, 'app/src/main/assets/public/index.html'))) {
  changed.push('missing  app/src/main/assets/public/index.html (the web build was not copied)');
}

if (changed.length > 0) {
  console.error(
    'check_android_sync: the Android project was not in step with the web app and its plugins.\n' +
      `${changed.join('\n')}\nReview these changes (now made by the sync) and commit them.`,
  );
  process.exit(1);
}
console.log(`check_android_sync: android/ is in step (${after.size} files)`);

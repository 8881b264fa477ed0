// `node scripts/check-android-manifest.mjs`: runs `expo prebuild` for Android in a temporary copy of the app's
// configuration (never in the work tree, whose android/ would then be stale or committed) and checks what the
// store sees: the permissions asked for, the tovran:// link filter, the launcher, notification and splash images,
// the versionCode, and the EAS profiles that build it. Needs no Android SDK.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the app asks for, each for a reason; anything else the prebuild adds is a permission nobody uses. */
const ALLOWED_PERMISSIONS = new Set([
  'android.permission.INTERNET',
  // notifications' vibration
  'android.permission.VIBRATE',
  // the photo library on Android 12 and older (the image picker's permission request)
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
]);
/** Pulled in by libraries, used by nothing of ours: the manifest must remove them. */
const BLOCKED_PERMISSIONS = ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const LAUNCHER_IMAGES = [
  'ic_launcher',
  'ic_launcher_round',
  'ic_launcher_foreground',
  'ic_launcher_background',
  'ic_launcher_monochrome',
];

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tovran-prebuild-'));
process.on('exit', () => fs.rmSync(work, { recursive: true, force: true }));
for (const entry of ['app.json', 'app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'core/i18n']) {
  fs.cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
}
fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');

const started = Date.now();
const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'], {
  cwd: work,
  env: { ...process.env, CI: '1', EXPO_NO_GIT_STATUS: '1' },
  encoding: 'utf8',
});
const output = `${run.stdout}${run.stderr}`;
if (run.status !== 0) {
  console.error(output);
  console.error('expo prebuild failed');
  process.exit(1);
}

const failures = [];
const fail = (message) => failures.push(message);
const android = path.join(work, 'android');
const res = path.join(android, 'app/src/main/res');
const read = (file) => fs.readFileSync(path.join(android, file), 'utf8');
const manifest = read('app/src/main/AndroidManifest.xml');

// The prebuild's warnings (lines "» android: ...") name configuration it ignores or cannot honour.
for (const line of output.split('\n')) if (/^» |warn/i.test(line.trim())) fail(`prebuild warning: ${line.trim()}`);

const permissions = [...manifest.matchAll(/<uses-permission\b([^>]*)\/>/g)].map(([, attributes]) => ({
  name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
  removed: /tools:node="remove"/.test(attributes),
}));
for (const { name, removed } of permissions) {
  if (!removed && !ALLOWED_PERMISSIONS.has(name)) fail(`asks for a permission nothing uses: ${name}`);
}
for (const name of BLOCKED_PERMISSIONS) {
  if (!permissions.some((permission) => permission.name === name && permission.removed)) {
    fail(`${name} is not removed from the merged manifest`);
  }
}

const linkFilter = [...manifest.matchAll(/<intent-filter[^>]*>([\s\S]*?)<\/intent-filter>/g)]
  .map(([, body]) => body)
  .find((body) => body.includes('android:scheme="tovran"'));
if (!linkFilter) fail('no intent filter for tovran:// links');
else {
  if (!linkFilter.includes('android.intent.action.VIEW')) fail('the tovran:// filter lacks the VIEW action');
  if (!linkFilter.includes('android.intent.category.BROWSABLE')) fail('the tovran:// filter is not BROWSABLE');
}

if (!manifest.includes('android:icon="@mipmap/ic_launcher"')) fail('the application has no launcher icon');
if (!manifest.includes('android:roundIcon="@mipmap/ic_launcher_round"')) fail('the application has no round icon');
if (!manifest.includes('default_notification_icon" android:resource="@drawable/notification_icon"')) {
  fail('no default notification icon');
}
const exists = (file) => fs.existsSync(path.join(res, file));
for (const density of DENSITIES) {
  for (const image of LAUNCHER_IMAGES) {
    if (!exists(`mipmap-${density}/${image}.webp`) && !exists(`mipmap-${density}/${image}.png`)) {
      fail(`missing mipmap-${density}/${image}`);
    }
  }
  if (!exists(`drawable-${density}/notification_icon.png`)) fail(`missing drawable-${density}/notification_icon.png`);
  if (!exists(`drawable-${density}/splashscreen_logo.png`)) fail(`missing drawable-${density}/splashscreen_logo.png`);
}
const adaptive = fs.readFileSync(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
for (const layer of ['background', 'foreground', 'monochrome']) {
  if (!adaptive.includes(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`)) {
    fail(`the adaptive icon has no ${layer} layer`);
  }
}

const { version } = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
const [major, minor, patch] = version.split('.').map(Number);
const gradle = read('app/build.gradle');
const versionCode = /versionCode (\d+)/.exec(gradle)?.[1];
if (Number(versionCode) !== major * 10000 + minor * 100 + patch) {
  fail(`versionCode ${versionCode} does not follow version ${version}`);
}
if (!gradle.includes(`versionName "${version}"`)) fail(`versionName is not ${version}`);

// The README's build steps name these profiles; the versionCode above only counts if EAS reads it locally.
const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8'));
if (eas.cli?.appVersionSource !== 'local') fail('eas.json: appVersionSource is not "local"');
if (eas.build?.preview?.android?.buildType !== 'apk') fail('eas.json: the preview profile does not build an APK');
if (eas.build?.production?.android?.buildType !== 'app-bundle') {
  fail('eas.json: the production profile does not build an app bundle');
}

const seconds = Math.round((Date.now() - started) / 1000);
if (failures.length) {
  for (const message of failures) console.error(`FAIL ${message}`);
  console.log(`0 passed, ${failures.length} failed`);
  process.exit(1);
}
console.log(
  `AndroidManifest.xml: ${permissions.filter((p) => !p.removed).length} permissions, ` +
    `${BLOCKED_PERMISSIONS.length} removed, tovran:// filter, launcher, notification and splash images, ` +
    `versionCode ${versionCode} (${seconds} s)`,
);

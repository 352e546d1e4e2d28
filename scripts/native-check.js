// The phone side, as far as it can be checked without the Android SDK or Xcode:
// 1. the Android and iOS JavaScript bundles export (catches imports that only fail on a phone);
// 2. prebuild runs in a scratch copy of the project, and the Android manifest, laid over the
//    autolinked libraries' manifests as Gradle merges them, and the iOS Info.plist declare only
//    the permissions the app uses.
// Offline throughout. Exits non-zero on any fault; prints the permission lists and the times.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { AndroidConfig } = require('expo/config-plugins');

const { mergeManifests, permissionsOf, permissionFaults } = require('./native/manifestMerge');

const root = path.join(__dirname, '..');
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
const P = 'android.permission.';

/** The release build's permissions, exactly. */
const RELEASE_PERMISSIONS = [
  { name: `${P}BLUETOOTH_SCAN`, flags: 'neverForLocation' },
  { name: `${P}BLUETOOTH_CONNECT` },
  { name: `${P}POST_NOTIFICATIONS` },
  { name: `${P}ACCESS_FINE_LOCATION`, maxSdkVersion: '30' },
  { name: `${P}BLUETOOTH`, maxSdkVersion: '30' },
  { name: `${P}BLUETOOTH_ADMIN`, maxSdkVersion: '30' },
];
/** A debug build may add what Metro and its dev menu use. */
const DEBUG_EXTRA = [
  { name: `${P}INTERNET`, required: false },
  { name: `${P}SYSTEM_ALERT_WINDOW`, required: false },
];
const IOS_USAGE_KEYS = ['NSBluetoothAlwaysUsageDescription'];
// Native modules left out of a platform's build (package.json expo.autolinking): a bundle that
// still asks for one fails at start on that platform.
const NATIVE_MODULE_NAMES = { 'expo-location': 'ExpoLocation' };

function expo(args, cwd) {
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    cwd,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

function timed(label, times, run) {
  const start = Date.now();
  const result = run();
  times.push([label, Date.now() - start]);
  return result;
}

function exportBundles() {
  const out = path.join(root, '.cache', 'native-export');
  fs.rmSync(out, { recursive: true, force: true });
  expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], root);
  const autolinking = require(path.join(root, 'package.json')).expo?.autolinking ?? {};
  const bundles = {};
  const faults = [];
  for (const platform of ['android', 'ios']) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    const files = fs.existsSync(dir)
      ? fs.readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f))
      : [];
    if (files.length === 0) throw new Error(`no ${platform} bundle in ${dir}`);
    const contents = files.map((f) => fs.readFileSync(path.join(dir, f)));
    bundles[platform] = contents.reduce((sum, c) => sum + c.length, 0);
    for (const excluded of autolinking[platform]?.exclude ?? []) {
      const name = NATIVE_MODULE_NAMES[excluded];
      if (!name) faults.push(`${platform}: no native module name known for excluded ${excluded}`);
      else if (contents.some((c) => c.includes(name))) {
        faults.push(
          `${platform}: the bundle asks for ${name}, which ${excluded} is not linked to provide`,
        );
      }
    }
  }
  return { bundles, faults };
}

// Prebuild writes android/ and ios/ and may touch package.json: it runs on a copy.
function prebuild() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellorn-prebuild-'));
  for (const item of ['app.json', 'package.json', 'plugins', 'App']) {
    fs.cpSync(path.join(root, item), path.join(dir, item), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  expo(['prebuild', '--no-install', '--platform', 'all'], dir);
  return dir;
}

function autolinking(cwd, platform, args) {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [require.resolve('expo/package.json')],
  });
  return JSON.parse(
    execFileSync(process.execPath, [cli, ...args, '--platform', platform, '--json'], {
      cwd,
      env,
    }).toString(),
  );
}

function autolinkedAndroidLibraries(cwd) {
  const run = (args) => autolinking(cwd, 'android', args);
  const dirs = new Set();
  for (const m of run(['resolve']).modules) for (const p of m.projects ?? []) dirs.add(p.sourceDir);
  for (const d of Object.values(run(['react-native-config']).dependencies ?? {})) {
    const android = d.platforms?.android;
    if (android?.sourceDir) dirs.add(android.sourceDir);
  }
  dirs.add(path.join(root, 'node_modules', 'react-native', 'ReactAndroid'));
  return [...dirs].filter(Boolean).sort();
}

function namespaceOf(androidDir) {
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const p = path.join(androidDir, file);
    if (!fs.existsSync(p)) continue;
    const m = /namespace\s*=?\s*["']([\w.]+)["']/.exec(fs.readFileSync(p, 'utf8'));
    if (m) return m[1];
  }
  return null;
}

async function readManifest(file, source, namespace) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  return { source, manifest, namespace: namespace ?? manifest.manifest.$?.package ?? null };
}

async function androidFaults(projectDir) {
  const app = path.join(projectDir, 'android', 'app', 'src');
  const libraries = [];
  for (const dir of autolinkedAndroidLibraries(projectDir)) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    libraries.push(await readManifest(file, path.relative(root, dir), namespaceOf(dir)));
  }
  const main = await readManifest(
    path.join(app, 'main', 'AndroidManifest.xml'),
    'app',
    'com.quellorn.app',
  );
  const report = {};
  const faults = [];
  for (const variant of ['release', 'debug']) {
    const overlay = path.join(app, variant, 'AndroidManifest.xml');
    const layers = [
      ...(fs.existsSync(overlay)
        ? [await readManifest(overlay, `app (${variant})`, 'com.quellorn.app')]
        : []),
      main,
      ...libraries,
    ];
    const merged = mergeManifests(layers);
    const permissions = permissionsOf(merged);
    const allowed =
      variant === 'release' ? RELEASE_PERMISSIONS : [...RELEASE_PERMISSIONS, ...DEBUG_EXTRA];
    faults.push(...permissionFaults(permissions, allowed).map((f) => `Android ${variant}: ${f}`));
    for (const e of merged) {
      if (e.attrs['android:foregroundServiceType']) {
        faults.push(
          `Android ${variant}: ${e.tag} ${e.name} runs in the foreground (from ${e.from.join(', ')})`,
        );
      }
    }
    report[variant] = permissions;
  }
  const application = main.manifest.manifest.application?.[0]?.$ ?? {};
  if (application['android:allowBackup'] !== 'false') faults.push('Android: backup is not off');
  return { faults, report, libraries: libraries.length };
}

function iosFaults(projectDir) {
  const [plist] = fs
    .readdirSync(path.join(projectDir, 'ios'), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => path.join(projectDir, 'ios', d.name, 'Info.plist'))
    .filter((f) => fs.existsSync(f));
  if (!plist) return { faults: ['iOS: no Info.plist after prebuild'], keys: [] };
  const text = fs.readFileSync(plist, 'utf8');
  const keys = [...text.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);
  const asks = keys.filter((k) => /UsageDescription$/.test(k));
  const faults = asks
    .filter((k) => !IOS_USAGE_KEYS.includes(k))
    .map((k) => `iOS: ${k} is declared`);
  for (const k of IOS_USAGE_KEYS) if (!asks.includes(k)) faults.push(`iOS: ${k} is missing`);
  if (keys.includes('UIBackgroundModes')) faults.push('iOS: background modes are declared');
  const excluded = require(path.join(root, 'package.json')).expo?.autolinking?.ios?.exclude ?? [];
  const linked = autolinking(projectDir, 'ios', ['resolve']).modules.map((m) => m.packageName);
  for (const name of excluded) {
    if (linked.includes(name)) faults.push(`iOS: ${name} is linked though excluded`);
  }
  return { faults, keys: asks };
}

async function main() {
  const times = [];
  const { bundles, faults: bundleFaults } = timed('export android + ios', times, exportBundles);
  const dir = timed('prebuild', times, prebuild);
  try {
    const android = await androidFaults(dir);
    const ios = iosFaults(dir);
    const show = (list) =>
      list.map(
        (p) =>
          `  ${p.name.replace(P, '')}${p.maxSdkVersion ? ` (up to API ${p.maxSdkVersion})` : ''}${p.flags ? ` [${p.flags}]` : ''}`,
      );
    console.log(`bundles: android ${bundles.android} B, ios ${bundles.ios} B`);
    console.log(`Android release permissions (app + ${android.libraries} library manifests):`);
    console.log(show(android.report.release).join('\n'));
    console.log('Android debug permissions:');
    console.log(show(android.report.debug).join('\n'));
    console.log(`iOS usage strings: ${ios.keys.join(', ')}`);
    console.log(times.map(([l, ms]) => `${l}: ${(ms / 1000).toFixed(1)} s`).join(', '));
    const faults = [...bundleFaults, ...android.faults, ...ios.faults];
    if (faults.length > 0) {
      console.error(`\nnative check failed:\n${faults.map((f) => `  ${f}`).join('\n')}`);
      process.exitCode = 1;
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});

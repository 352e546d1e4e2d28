// The phone side, as far as it can be checked without the Android SDK or Xcode:
// 1. the Android and iOS JavaScript bundles export (catches imports that only fail on a phone);
// 2. prebuild runs in a scratch copy of the project, and the Android manifest, laid over the
//    autolinked libraries' manifests and the Maven libraries' (modelled in
//    plugins/mavenPermissions.js) as Gradle merges them, and the iOS Info.plist declare only
//    the permissions the app uses;
// 3. the background watch's foreground service is declared with its type, iOS has the
//    bluetooth-central background mode and no push entitlement, and the store's other asks
//    hold: display name, launcher icons, the required BLE feature, backup and transfer rules.
// Offline throughout. Exits non-zero on any fault; prints the permission lists and the times.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { AndroidConfig } = require('expo/config-plugins');

/**
 * The parser sits on the module's default export, which require does not unwrap by itself.
 */
const plist = require('@expo/plist').default;

const { mergeManifests, permissionsOf, permissionFaults } = require('./native/manifestMerge');
const { MAVEN_MANIFESTS } = require('../plugins/mavenPermissions');
const { SERVICE, SERVICE_TYPE, IOS_MODE } = require('../plugins/withBackgroundWatch');
const { DOMAINS } = require('../plugins/withPrivateData');

/**
 * The real project's root. The checks read package.json, node_modules and the library manifests
 * here, while prebuild writes only to its scratch copy.
 */
const root = path.join(__dirname, '..');
/**
 * The three settings come after the spread, so they win over whatever the caller's shell has set.
 * Both the Expo CLI and the autolinking CLI run with them.
 */
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
/**
 * Completes the platform permissions' names below, and is cut off again when the lists are
 * printed.
 */
const P = 'android.permission.';

/** The release build's permissions, exactly. */
const RELEASE_PERMISSIONS = [
  { name: `${P}BLUETOOTH_SCAN`, flags: 'neverForLocation' },
  { name: `${P}BLUETOOTH_CONNECT` },
  { name: `${P}POST_NOTIFICATIONS` },
  { name: `${P}FOREGROUND_SERVICE` },
  { name: `${P}FOREGROUND_SERVICE_CONNECTED_DEVICE` },
  { name: `${P}WAKE_LOCK` },
  { name: 'com.quellorn.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION' },
  { name: `${P}ACCESS_FINE_LOCATION`, maxSdkVersion: '30' },
  { name: `${P}BLUETOOTH`, maxSdkVersion: '30' },
  { name: `${P}BLUETOOTH_ADMIN`, maxSdkVersion: '30' },
];
/** A debug build may add what Metro and its dev menu use. */
const DEBUG_EXTRA = [
  { name: `${P}INTERNET`, required: false },
  { name: `${P}SYSTEM_ALERT_WINDOW`, required: false },
];
/**
 * Held in both directions: a usage string outside this list is a fault, and so is one of these
 * that the Info.plist lacks.
 */
const IOS_USAGE_KEYS = ['NSBluetoothAlwaysUsageDescription'];
// Native modules left out of a platform's build (package.json expo.autolinking): a bundle that
// still asks for one fails at start on that platform.
const NATIVE_MODULE_NAMES = {
  'expo-location': 'ExpoLocation',
  'react-native-background-actions': 'RNBackgroundActions',
};
/**
 * Compared with app_name in Android's strings.xml and with CFBundleDisplayName in the Info.plist.
 */
const DISPLAY_NAME = 'Quellorn';

/**
 * Runs the CLI with the same Node binary as this script and waits for it. A non-zero exit makes
 * execFileSync throw, so a failed export or prebuild ends the whole check. Normal output is
 * dropped; the CLI's stderr still reaches the terminal.
 */
function expo(args, cwd) {
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), ...args], {
    cwd,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/**
 * The callback must be synchronous: a promise would come back at once, and only the time to start
 * the work would be counted. A callback that throws leaves no entry in times.
 */
function timed(label, times, run) {
  const start = Date.now();
  const result = run();
  times.push([label, Date.now() - start]);
  return result;
}

function exportBundles() {
  const out = path.join(root, '.cache', 'native-export');
  // Bundles of an earlier run would otherwise be counted in the sizes and searched for excluded
  // modules.
  fs.rmSync(out, { recursive: true, force: true });
  expo(['export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], root);
  // Within this function the name means package.json's autolinking settings and hides the
  // autolinking function further down.
  const autolinking = require(path.join(root, 'package.json')).expo?.autolinking ?? {};
  const bundles = {};
  const faults = [];
  for (const platform of ['android', 'ios']) {
    const dir = path.join(out, '_expo', 'static', 'js', platform);
    const files = fs.existsSync(dir)
      ? fs.readdirSync(dir).filter((f) => /\.(hbc|js)$/.test(f))
      : [];
    // Thrown rather than added to the faults: with no files the search for excluded modules would
    // find nothing and pass.
    if (files.length === 0) throw new Error(`no ${platform} bundle in ${dir}`);
    // Kept as Buffers because a Hermes .hbc file is binary. length then counts bytes, and includes
    // looks for the name's bytes.
    const contents = files.map((f) => fs.readFileSync(path.join(dir, f)));
    bundles[platform] = contents.reduce((sum, c) => sum + c.length, 0);
    for (const excluded of autolinking[platform]?.exclude ?? []) {
      // An exclusion without an entry in NATIVE_MODULE_NAMES is itself a fault, so excluding
      // another package means adding its module name there. Example: with expo-location excluded
      // on ios, the iOS bundle must not contain the text ExpoLocation.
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
  // The caller owns the directory returned here; main deletes it once the checks are over.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellorn-prebuild-'));
  // What the config needs at prebuild: the plugins it names by relative path and, under App,
  // images such as the notification icon.
  for (const item of ['app.json', 'package.json', 'plugins', 'App']) {
    fs.cpSync(path.join(root, item), path.join(dir, item), { recursive: true });
  }
  // A link spares copying the packages, and with --no-install nothing is installed through it.
  // Deleting the scratch directory later removes the link, not the folder it points to.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  expo(['prebuild', '--no-install', '--platform', 'all'], dir);
  return dir;
}

/**
 * Asks Expo's autolinking CLI what it would link for the project in cwd and parses its JSON
 * answer. Run in the scratch copy, it goes by the package.json there.
 */
function autolinking(cwd, platform, args) {
  // Looked up from expo's own folder, since the package is expo's dependency and may be nested
  // below it instead of lying at the top of node_modules.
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

/**
 * Joins two listings: Expo modules, which may have several Gradle projects each, and React Native
 * libraries, which have one Android folder. The Set keeps a folder found in both from being merged
 * twice.
 */
function autolinkedAndroidLibraries(cwd) {
  const run = (args) => autolinking(cwd, 'android', args);
  const dirs = new Set();
  for (const m of run(['resolve']).modules) for (const p of m.projects ?? []) dirs.add(p.sourceDir);
  for (const d of Object.values(run(['react-native-config']).dependencies ?? {})) {
    const android = d.platforms?.android;
    if (android?.sourceDir) dirs.add(android.sourceDir);
  }
  // Added by hand, as React Native's own Android code is the platform and not a dependency that
  // autolinking lists.
  dirs.add(path.join(root, 'node_modules', 'react-native', 'ReactAndroid'));
  // Drops entries without a source folder. The sorting also fixes the libraries' priority among
  // themselves in the merge, so each run gives the same result.
  return [...dirs].filter(Boolean).sort();
}

/**
 * Takes the first namespace found, trying the Groovy file before the Kotlin one. Both namespace
 * "a.b" and namespace = "a.b" match. With null, readManifest falls back to the manifest's package
 * attribute.
 */
function namespaceOf(androidDir) {
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const p = path.join(androidDir, file);
    if (!fs.existsSync(p)) continue;
    const m = /namespace\s*=?\s*["']([\w.]+)["']/.exec(fs.readFileSync(p, 'utf8'));
    if (m) return m[1];
  }
  return null;
}

/**
 * Gives a manifest the shape mergeManifests takes. The source ends up in the "declared by" texts,
 * and the namespace completes class names that start with a dot.
 */
async function readManifest(file, source, namespace) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  return { source, manifest, namespace: namespace ?? manifest.manifest.$?.package ?? null };
}

/** The Maven libraries' manifests, as layers below every autolinked library. */
function mavenLayers() {
  // Builds the same nested shape that xml2js yields for a parsed file. A null namespace is enough,
  // since these layers declare permissions and no components.
  return MAVEN_MANIFESTS.map(({ source, permissions }) => ({
    source,
    namespace: null,
    manifest: {
      manifest: { 'uses-permission': permissions.map((name) => ({ $: { 'android:name': name } })) },
    },
  }));
}

/** The service of the background watch, declared once with its type, and nothing else in front. */
function serviceFaults(merged, variant) {
  const faults = [];
  // Any component with a foreground type counts here, whatever its tag, so a library that brings
  // its own foreground service shows up as a fault.
  const foreground = merged.filter((e) => e.attrs['android:foregroundServiceType']);
  for (const e of foreground) {
    if (e.name !== SERVICE || e.attrs['android:foregroundServiceType'] !== SERVICE_TYPE) {
      faults.push(
        `Android ${variant}: ${e.tag} ${e.name} runs in the foreground as ${e.attrs['android:foregroundServiceType']} (from ${e.from.join(', ')})`,
      );
    }
  }
  // Searched in all merged elements, not just those with a foreground type, so that a service
  // without a type is told apart from one that is not declared. The exported attribute has to be
  // written out as false; leaving it off is a fault too.
  const watch = merged.find((e) => e.tag === 'service' && e.name === SERVICE);
  if (!watch) faults.push(`Android ${variant}: the background watch's service is not declared`);
  else if (watch.attrs['android:foregroundServiceType'] !== SERVICE_TYPE)
    faults.push(`Android ${variant}: ${SERVICE} has no ${SERVICE_TYPE} type`);
  else if (watch.attrs['android:exported'] !== 'false')
    faults.push(`Android ${variant}: ${SERVICE} is exported`);
  return { faults, service: watch ?? null };
}

/** What a store asks of the app's own manifest and resources. */
function storeFaults(projectDir, manifest) {
  const faults = [];
  const res = path.join(projectDir, 'android', 'app', 'src', 'main', 'res');
  // Hides the module's root: in this function it is the manifest element, and file paths start
  // from res.
  const root = manifest.manifest;
  const application = root.application?.[0]?.$ ?? {};
  // Parsed attributes are strings, hence 'false' in quotes. A missing attribute fails as well,
  // because Android then allows backup.
  if (application['android:allowBackup'] !== 'false') faults.push('Android: backup is not off');
  // The value must be spelled out as true. Android would assume it when absent, but this check
  // does not.
  const ble = (root['uses-feature'] ?? []).find(
    (f) => f.$['android:name'] === 'android.hardware.bluetooth_le',
  );
  if (ble?.$['android:required'] !== 'true')
    faults.push('Android: bluetooth_le is not a required feature');
  if (application['android:roundIcon'] !== '@mipmap/ic_launcher_round')
    faults.push('Android: no round launcher icon');
  // The v26 folder holds the XML form of an icon, which is what makes it adaptive. Its monochrome
  // layer is what Android tints for themed icons.
  for (const icon of ['ic_launcher', 'ic_launcher_round']) {
    const adaptive = path.join(res, 'mipmap-anydpi-v26', `${icon}.xml`);
    if (!fs.existsSync(adaptive)) faults.push(`Android: ${icon} is not adaptive`);
    else if (!fs.readFileSync(adaptive, 'utf8').includes('<monochrome'))
      faults.push(`Android: ${icon} has no monochrome layer`);
  }
  const strings = fs.readFileSync(path.join(res, 'values', 'strings.xml'), 'utf8');
  // Without a match the name is undefined, which differs from DISPLAY_NAME and so is reported.
  const name = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  if (name !== DISPLAY_NAME)
    faults.push(`Android: the display name is ${name}, not ${DISPLAY_NAME}`);
  if (!fs.existsSync(path.join(res, 'drawable-mdpi', 'notification_icon.png')))
    faults.push('Android: no status-bar icon for notifications');
  // Each row has the manifest attribute, the XML file it must point to and the sections to check
  // in it. Android 12 and later read the first file, older versions the second.
  const rules = [
    ['android:dataExtractionRules', 'data_extraction_rules', ['cloud-backup', 'device-transfer']],
    ['android:fullBackupContent', 'backup_rules', ['full-backup-content']],
  ];
  for (const [attribute, file, sections] of rules) {
    // If the attribute points elsewhere the file has no effect, so its contents are not looked at.
    if (application[attribute] !== `@xml/${file}`) {
      faults.push(`Android: ${attribute} is not @xml/${file}`);
      continue;
    }
    const text = fs.readFileSync(path.join(res, 'xml', `${file}.xml`), 'utf8');
    for (const section of sections) {
      // A missing section gives an empty text, so each of its domains is then reported as kept.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(text)?.[1] ?? '';
      // The older format is held only to the domains without the device_ prefix; both sections of
      // the newer one must exclude the full list.
      const domains =
        section === 'full-backup-content'
          ? DOMAINS.filter((d) => !d.startsWith('device_'))
          : DOMAINS;
      for (const d of domains) {
        // An exact text match: for database it looks for <exclude domain="database" path="."/>, so
        // other spacing or attribute order in the generated file would count as a fault.
        if (!body.includes(`<exclude domain="${d}" path="."/>`))
          faults.push(`Android: ${file} ${section} keeps the ${d} domain`);
      }
    }
  }
  return faults;
}

/**
 * Reads the library manifests once, then merges and checks them for each build type. The store's
 * asks are checked once at the end, on the app's main manifest before any merging.
 */
async function androidFaults(projectDir) {
  const app = path.join(projectDir, 'android', 'app', 'src');
  const libraries = [];
  for (const dir of autolinkedAndroidLibraries(projectDir)) {
    const file = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    // A library without a manifest declares nothing. It is also left out of the count that main
    // prints.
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
    // Order is priority, highest first. An entry with tools:node="remove" only reaches the layers
    // after it, so the app's removals would miss any library placed above the app.
    const layers = [
      ...(fs.existsSync(overlay)
        ? [await readManifest(overlay, `app (${variant})`, 'com.quellorn.app')]
        : []),
      main,
      ...libraries,
      ...mavenLayers(),
    ];
    const merged = mergeManifests(layers);
    const permissions = permissionsOf(merged);
    // The extras are marked required: false, so a debug build may have them or not. INTERNET in
    // the release build is a fault; in debug it passes.
    const allowed =
      variant === 'release' ? RELEASE_PERMISSIONS : [...RELEASE_PERMISSIONS, ...DEBUG_EXTRA];
    faults.push(...permissionFaults(permissions, allowed).map((f) => `Android ${variant}: ${f}`));
    const { faults: serviceProblems, service } = serviceFaults(merged, variant);
    faults.push(...serviceProblems);
    report[variant] = permissions;
    // The printed service line describes the release build; a fault in the debug one still lands
    // in faults.
    if (variant === 'release') report.service = service;
  }
  faults.push(...storeFaults(projectDir, main.manifest));
  return { faults, report, libraries: libraries.length };
}

function iosFaults(projectDir) {
  // Takes the first folder under ios that holds an Info.plist, which is the app target's. With
  // none, plistFile is undefined.
  const [plistFile] = fs
    .readdirSync(path.join(projectDir, 'ios'), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => path.join(projectDir, 'ios', d.name, 'Info.plist'))
    .filter((f) => fs.existsSync(f));
  // This early result has no modes or entitlements, which is why main falls back to empty lists
  // when printing them.
  if (!plistFile) return { faults: ['iOS: no Info.plist after prebuild'], keys: [] };
  const info = plist.parse(fs.readFileSync(plistFile, 'utf8'));
  const keys = Object.keys(info);
  const asks = keys.filter((k) => /UsageDescription$/.test(k));
  const faults = asks
    .filter((k) => !IOS_USAGE_KEYS.includes(k))
    .map((k) => `iOS: ${k} is declared`);
  for (const k of IOS_USAGE_KEYS) if (!asks.includes(k)) faults.push(`iOS: ${k} is missing`);
  const modes = info.UIBackgroundModes ?? [];
  // Comparing the JSON texts demands exactly one mode. A missing key becomes [] and fails, and so
  // does any mode beside the Bluetooth one.
  if (JSON.stringify(modes) !== JSON.stringify([IOS_MODE]))
    faults.push(`iOS: background modes are ${JSON.stringify(modes)}, not ["${IOS_MODE}"]`);
  if (info.CFBundleDisplayName !== DISPLAY_NAME)
    faults.push(`iOS: the display name is ${info.CFBundleDisplayName}, not ${DISPLAY_NAME}`);
  const entitlementFiles = fs
    .readdirSync(path.dirname(plistFile))
    .filter((f) => f.endsWith('.entitlements'))
    .map((f) => path.join(path.dirname(plistFile), f));
  // A fault of its own, since the push check below would pass on an empty object without having
  // read anything.
  if (entitlementFiles.length === 0) faults.push('iOS: no entitlements file after prebuild');
  const entitlements = {};
  for (const file of entitlementFiles) {
    // All files go into one object, so the push key is found in whichever of them declares it.
    Object.assign(entitlements, plist.parse(fs.readFileSync(file, 'utf8')));
  }
  // The key's presence is what counts; its value, development or production, makes no difference.
  if ('aps-environment' in entitlements)
    faults.push('iOS: the aps-environment entitlement is declared (the App ID would need Push)');
  const excluded = require(path.join(root, 'package.json')).expo?.autolinking?.ios?.exclude ?? [];
  // Resolved in the scratch project, this shows what the exclusions really do, not just that
  // package.json lists them.
  const linked = autolinking(projectDir, 'ios', ['resolve']).modules.map((m) => m.packageName);
  for (const name of excluded) {
    if (linked.includes(name)) faults.push(`iOS: ${name} is linked though excluded`);
  }
  return { faults, keys: asks, modes, entitlements: Object.keys(entitlements) };
}

/** Each merged permission with where it comes from; a permission taken out names its sources too. */
function permissionTable(report) {
  // Every cell has to be a string, because the column widths come from its length and padEnd pads
  // it. A bound of 30 reads "up to 30", no bound reads "all".
  const rows = report.release.map((p) => [
    p.name.replace(P, ''),
    p.maxSdkVersion ? `up to ${p.maxSdkVersion}` : 'all',
    p.flags ?? '',
    p.from.join(', '),
  ]);
  // A Maven permission missing from the merged release list must have been removed by the app, so
  // the removed list is worked out by difference.
  const kept = new Set(report.release.map((p) => p.name));
  const removed = new Map();
  for (const { source, permissions } of MAVEN_MANIFESTS) {
    for (const name of permissions) {
      if (kept.has(name)) continue;
      // A permission that several Maven libraries declare gets one line naming them all.
      removed.set(name, [...(removed.get(name) ?? []), source]);
    }
  }
  const header = ['permission (release)', 'API levels', 'flags', 'declared by'];
  const table = [header, ...rows];
  // The widest cell of each column, header included.
  const width = header.map((_, i) => Math.max(...table.map((r) => r[i].length)));
  const line = (r) =>
    r
      .map((c, i) => c.padEnd(width[i]))
      .join('  ')
      .trimEnd();
  const removedLines = [...removed].map(
    ([name, sources]) => `  ${name.replace(P, '')}: ${sources.join(', ')}`,
  );
  return [
    ...table.map(line),
    '',
    `Taken out in every build (tools:node="remove"), from the Maven libraries:`,
    ...removedLines,
  ].join('\n');
}

/**
 * Exports before prebuilding, so a failed export leaves no scratch directory behind. Faults are
 * gathered from all checks and printed together, after the reports, so one run shows everything
 * that needs changing.
 */
async function main() {
  const times = [];
  const { bundles, faults: bundleFaults } = timed('export android + ios', times, exportBundles);
  const dir = timed('prebuild', times, prebuild);
  try {
    const android = await androidFaults(dir);
    const ios = iosFaults(dir);
    // ACCESS_FINE_LOCATION with a bound of 30 prints as "ACCESS_FINE_LOCATION (up to API 30)";
    // flags follow in square brackets.
    const show = (list) =>
      list.map(
        (p) =>
          `  ${p.name.replace(P, '')}${p.maxSdkVersion ? ` (up to API ${p.maxSdkVersion})` : ''}${p.flags ? ` [${p.flags}]` : ''}`,
      );
    console.log(`bundles: android ${bundles.android} B, ios ${bundles.ios} B`);
    console.log(
      `Android release permissions (app + ${android.libraries} library manifests + ${MAVEN_MANIFESTS.length} Maven models):`,
    );
    console.log(permissionTable(android.report));
    const service = android.report.service;
    console.log(
      service
        ? `Android service: ${service.name} [${service.attrs['android:foregroundServiceType']}] (from ${service.from.join(', ')})`
        : 'Android service: none',
    );
    console.log('Android debug permissions:');
    console.log(show(android.report.debug).join('\n'));
    console.log(`iOS usage strings: ${ios.keys.join(', ')}`);
    console.log(`iOS background modes: ${(ios.modes ?? []).join(', ')}`);
    console.log(`iOS entitlements: ${(ios.entitlements ?? []).join(', ') || 'none'}`);
    console.log(times.map(([l, ms]) => `${l}: ${(ms / 1000).toFixed(1)} s`).join(', '));
    const faults = [...bundleFaults, ...android.faults, ...ios.faults];
    if (faults.length > 0) {
      console.error(`\nnative check failed:\n${faults.map((f) => `  ${f}`).join('\n')}`);
      // Sets the code without ending the process; process.exit here would skip the finally block
      // and leave the scratch project on disk.
      process.exitCode = 1;
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Reached when a step throws, such as a CLI that fails or a file that cannot be read. Such a run
// also exits with 1.
main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});

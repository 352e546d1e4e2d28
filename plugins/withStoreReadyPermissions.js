// Prebuild plugin: the release build asks for what the app uses and nothing more.
//
// Android: Bluetooth scan (never for location) and connect; fine location, BLUETOOTH and
// BLUETOOTH_ADMIN only up to API 30, where a BLE scan needs them. Libraries declare more and Gradle
// merges their manifests into the app's: react-native-ble-manager and expo-location declare
// location for every API level, expo-file-system INTERNET and storage, expo-location a location
// service, expo-notifications a restart after boot, and the Maven libraries under
// expo-notifications (firebase-messaging, ShortcutBadger) push and launcher-badge permissions.
// The app's manifest overrides each (tools:node). The background watch's foreground service keeps
// what it needs: FOREGROUND_SERVICE and its connectedDevice type, and WAKE_LOCK, which
// HeadlessJsTaskService takes while its task starts. Debug builds get INTERNET back for Metro. iOS: the Bluetooth usage string only; expo-location's auto-applied plugin adds location
// and motion strings, which are taken out again.
const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const P = 'android.permission.';
const API_30 = '30';

/** The app's own permission entries; each replaces or removes what a library declares. */
const PERMISSIONS = [
  {
    name: `${P}BLUETOOTH_SCAN`,
    'android:usesPermissionFlags': 'neverForLocation',
    'tools:targetApi': '31',
  },
  { name: `${P}BLUETOOTH_CONNECT` },
  // The alerts' system notifications (asked for at run time from Android 13).
  { name: `${P}POST_NOTIFICATIONS` },
  // The background watch: a foreground service of type connectedDevice.
  { name: `${P}FOREGROUND_SERVICE` },
  { name: `${P}FOREGROUND_SERVICE_CONNECTED_DEVICE` },
  { name: `${P}WAKE_LOCK` },
  { name: `${P}ACCESS_FINE_LOCATION`, 'android:maxSdkVersion': API_30, 'tools:node': 'replace' },
  { name: `${P}BLUETOOTH`, 'android:maxSdkVersion': API_30, 'tools:node': 'replace' },
  { name: `${P}BLUETOOTH_ADMIN`, 'android:maxSdkVersion': API_30, 'tools:node': 'replace' },
  ...[
    'ACCESS_COARSE_LOCATION',
    'ACCESS_BACKGROUND_LOCATION',
    'FOREGROUND_SERVICE_LOCATION',
    // firebase-messaging: the app takes no pushes.
    'ACCESS_NETWORK_STATE',
    'INTERNET',
    // expo-notifications restores scheduled notifications after a reboot; the app schedules none.
    'RECEIVE_BOOT_COMPLETED',
    'VIBRATE',
    'SYSTEM_ALERT_WINDOW',
    'READ_EXTERNAL_STORAGE',
    'WRITE_EXTERNAL_STORAGE',
  ].map((name) => ({ name: `${P}${name}`, 'tools:node': 'remove' })),
  ...[
    'com.google.android.c2dm.permission.RECEIVE',
    // ShortcutBadger's launcher badges; the app sets no badge.
    ...require('./mavenPermissions').SHORTCUT_BADGER,
  ].map((name) => ({ name, 'tools:node': 'remove' })),
];

/** Library components the app does not use (expo-location's background location service). */
const REMOVED_SERVICES = ['expo.modules.location.services.LocationTaskService'];

/** What Metro needs in a debug build, on top of the release set. */
const DEBUG_PERMISSIONS = [`${P}INTERNET`];

/** iOS keys that ask the user for something the app never uses. */
const REMOVED_INFO_KEYS = [
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSMotionUsageDescription',
];

function entry({ name, ...attributes }) {
  return { $: { 'android:name': name, ...attributes } };
}

function setPermissions(manifest) {
  AndroidConfig.Manifest.ensureToolsAvailable(manifest);
  const root = manifest.manifest;
  // The app's permissions are this list, whatever other plugins added. The BLE plugin's
  // uses-permission-sdk-23 location entries would stand beside ours, so they go too.
  const ours = new Set(PERMISSIONS.map((p) => p.name));
  const sdk23 = (root['uses-permission-sdk-23'] ?? []).filter(
    (e) => !ours.has(e.$['android:name']),
  );
  if (sdk23.length > 0) root['uses-permission-sdk-23'] = sdk23;
  else delete root['uses-permission-sdk-23'];
  root['uses-permission'] = PERMISSIONS.map(entry);

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ?? []).filter(
    (s) => !REMOVED_SERVICES.includes(s.$['android:name']),
  );
  application.service = [
    ...services,
    ...REMOVED_SERVICES.map((name) => ({ $: { 'android:name': name, 'tools:node': 'remove' } })),
  ];
  return manifest;
}

/** The debug source set's manifest with Metro's permissions, replacing the main manifest's removal. */
function withDebugPermissions(manifestText) {
  let text = manifestText;
  for (const name of DEBUG_PERMISSIONS) {
    if (text.includes(`"${name}"`)) continue;
    const line = `    <uses-permission android:name="${name}" tools:node="replace"/>\n`;
    text = text.replace(/(<manifest[^>]*>\s*\n)/, `$1${line}`);
  }
  return text;
}

const withStoreReadyPermissions = (config) => {
  config = withAndroidManifest(config, (c) => {
    c.modResults = setPermissions(c.modResults);
    return c;
  });
  config = withDangerousMod(config, [
    'android',
    (c) => {
      for (const variant of ['debug', 'debugOptimized']) {
        const file = path.join(
          c.modRequest.platformProjectRoot,
          'app/src',
          variant,
          'AndroidManifest.xml',
        );
        if (fs.existsSync(file))
          fs.writeFileSync(file, withDebugPermissions(fs.readFileSync(file, 'utf8')));
      }
      return c;
    },
  ]);
  config = withInfoPlist(config, (c) => {
    for (const key of REMOVED_INFO_KEYS) delete c.modResults[key];
    if (Array.isArray(c.modResults.UIBackgroundModes)) {
      c.modResults.UIBackgroundModes = c.modResults.UIBackgroundModes.filter(
        (m) => m !== 'location',
      );
      if (c.modResults.UIBackgroundModes.length === 0) delete c.modResults.UIBackgroundModes;
    }
    return c;
  });
  return config;
};

module.exports = Object.assign(withStoreReadyPermissions, { PERMISSIONS, withDebugPermissions });

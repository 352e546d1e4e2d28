// The merge as Gradle does it, on the library manifest that started it all: without the app's
// overrides, react-native-ble-manager's location permissions hold on every API level.
import fs from 'node:fs';
import path from 'node:path';

/**
 * These modules are CommonJS, so they are loaded with require; the casts give the tests their
 * types.
 */
const { mergeManifests, permissionsOf, permissionFaults } =
  require('../manifestMerge') as typeof import('../manifestMerge');
const { PERMISSIONS } =
  require('../../../plugins/withStoreReadyPermissions') as typeof import('../../../plugins/withStoreReadyPermissions');
const { AndroidConfig } = require('expo/config-plugins') as typeof import('expo/config-plugins');
const { MAVEN_MANIFESTS } =
  require('../../../plugins/mavenPermissions') as typeof import('../../../plugins/mavenPermissions');

// The Maven libraries' manifests as the check models them, below every autolinked one.
const maven = MAVEN_MANIFESTS.map(
  ({ source, permissions }: { source: string; permissions: string[] }) => ({
    source,
    namespace: null,
    manifest: {
      manifest: { 'uses-permission': permissions.map((name) => ({ $: { 'android:name': name } })) },
    },
  }),
);

const P = 'android.permission.';
/**
 * Repeats RELEASE_PERMISSIONS of native-check.js, which exports nothing and starts the whole check
 * when loaded. A permission added or dropped there has to change here too.
 */
const RELEASE = [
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

/**
 * One uses-permission element as xml2js yields it, with the platform prefix added. Extra
 * attributes keep their XML names, such as tools:node.
 */
const perm = (name: string, attrs: Record<string, string> = {}) => ({
  $: { 'android:name': `${P}${name}`, ...attrs },
});
/**
 * A layer for the app, to be put first in the list so that it has the highest priority. xml2js
 * gives child elements as arrays, hence the brackets around application.
 */
const app = (permissions: object[], application: object = {}) => ({
  source: 'app',
  namespace: 'com.quellorn.app',
  manifest: { manifest: { 'uses-permission': permissions, application: [application] } },
});

/**
 * Reads the manifest of the installed package, so an upgrade that changes its permissions shows up
 * in these tests. Only two namespaces are known here: a third library would need its own in place
 * of the it.innove fallback.
 */
async function library(dir: string) {
  const file = path.join(
    require.resolve(`${dir}/package.json`),
    '..',
    'android/src/main/AndroidManifest.xml',
  );
  // Fails plainly when a package has moved its manifest, before the parser is given a missing
  // file.
  expect(fs.existsSync(file)).toBe(true);
  return {
    source: dir,
    namespace: dir === 'expo-location' ? 'expo.modules.location' : 'it.innove',
    manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(file),
  };
}

test('the BLE library alone, under a manifest that only bounds its own entries, asks for location on every API level', async () => {
  // The app bounds fine location at 30, but the library declares it without a bound, so the merge
  // drops the 30 and the fault reads "up to API any". Coarse location is not in the app's layer at
  // all and comes in from the library.
  const merged = mergeManifests([
    app([perm('ACCESS_FINE_LOCATION', { 'android:maxSdkVersion': '30' })]),
    await library('react-native-ble-manager'),
  ]);
  const faults = permissionFaults(permissionsOf(merged), RELEASE);
  // Other faults are expected beside these two, as this small app layer lacks most of the release
  // set; arrayContaining lets them pass.
  expect(faults).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^android.permission.ACCESS_FINE_LOCATION is requested up to API any/),
      expect.stringMatching(/^android.permission.ACCESS_COARSE_LOCATION is not one the app uses/),
    ]),
  );
});

test('the app plugin’s entries over both libraries give exactly the release set', async () => {
  // Turns the plugin's entries into manifest elements: the name moves to android:name, and the
  // other keys, tools:node among them, are already attribute names.
  const ours = PERMISSIONS.map(({ name, ...rest }: { name: string }) => ({
    $: { 'android:name': name, ...rest },
  }));
  // The name is given in full because the merge matches full names; a library's relative name is
  // completed with its namespace before the two are compared.
  const service = {
    service: [
      {
        $: {
          'android:name': 'expo.modules.location.services.LocationTaskService',
          'tools:node': 'remove',
        },
      },
    ],
  };
  const merged = mergeManifests([
    app(ours, service),
    await library('react-native-ble-manager'),
    await library('expo-location'),
    ...maven,
  ]);
  // An empty list proves both directions: no permission beyond the release set, and none of it
  // missing or with another bound or flag.
  expect(permissionFaults(permissionsOf(merged), RELEASE)).toEqual([]);
  expect(merged.filter((e) => e.tag === 'service')).toEqual([]);
});

test('without the removals, the Maven libraries ask for push and launcher badges', () => {
  // Keeps the plugin's declarations but leaves out its removals, so what the Maven layers ask for
  // comes through the merge.
  const ours = PERMISSIONS.filter(
    (p: { 'tools:node'?: string }) => p['tools:node'] !== 'remove',
  ).map(({ name, ...rest }: { name: string }) => ({ $: { 'android:name': name, ...rest } }));
  const faults = permissionFaults(permissionsOf(mergeManifests([app(ours), ...maven])), RELEASE);
  expect(faults).toEqual(
    expect.arrayContaining([
      expect.stringMatching(
        /^com.google.android.c2dm.permission.RECEIVE is not one the app uses \(declared by com.google.firebase:firebase-messaging/,
      ),
      expect.stringMatching(/^android.permission.ACCESS_NETWORK_STATE is not one the app uses/),
      expect.stringMatching(
        /^com.sec.android.provider.badge.permission.READ is not one the app uses \(declared by me.leolin:ShortcutBadger/,
      ),
    ]),
  );
  // Every badge permission of the model is one the release build takes out.
  const removed = new Set(
    PERMISSIONS.filter((p: { 'tools:node'?: string }) => p['tools:node'] === 'remove').map(
      (p: { name: string }) => p.name,
    ),
  );
  // Takes in every modelled Maven permission outside the release set, not just the badge ones. One
  // added to the model must therefore be removed by the plugin or join RELEASE.
  const badges = MAVEN_MANIFESTS.flatMap((m: { permissions: string[] }) => m.permissions).filter(
    (n: string) => !RELEASE.some((r) => r.name === n),
  );
  expect(badges.filter((n: string) => !removed.has(n))).toEqual([]);
});

// Each row gives the app's attributes for INTERNET and the bounds left after merging with a
// library that declares it unbounded. An empty list means the permission is gone, ['30'] that the
// bound held, and [null] that it is requested on every level.
test.each([
  ['remove drops what lower manifests declare', { 'tools:node': 'remove' }, []],
  [
    'replace stands in for the lower one',
    { 'tools:node': 'replace', 'android:maxSdkVersion': '30' },
    ['30'],
  ],
  [
    'a plain entry merges and loses its bound to an unbounded lower one',
    { 'android:maxSdkVersion': '30' },
    [null],
  ],
])('%s', (_name, attrs, expected) => {
  const merged = mergeManifests([
    app([perm('INTERNET', attrs)]),
    {
      source: 'lib',
      namespace: 'x',
      manifest: { manifest: { 'uses-permission': [perm('INTERNET')] } },
    },
  ]);
  expect(
    permissionsOf(merged).map((p: { maxSdkVersion: string | null }) => p.maxSdkVersion),
  ).toEqual(expected);
});

// The removal in the middle layer blocks only what comes after it. The app's element is already in
// place and stays, the library's is skipped, and so from names the app alone.
test('a higher manifest’s element stays when a lower one removes it', () => {
  const merged = mergeManifests([
    app([perm('INTERNET')]),
    {
      source: 'main',
      namespace: 'x',
      manifest: { manifest: { 'uses-permission': [perm('INTERNET', { 'tools:node': 'remove' })] } },
    },
    {
      source: 'lib',
      namespace: 'x',
      manifest: { manifest: { 'uses-permission': [perm('INTERNET')] } },
    },
  ]);
  expect(permissionsOf(merged).map((p: { from: string[] }) => p.from)).toEqual([['app']]);
});

test('an unbounded app entry over a bounded library entry is requested on every level', async () => {
  // The BLE plugin adds BLUETOOTH and BLUETOOTH_ADMIN to the app without the library's bound.
  const merged = mergeManifests([
    app([perm('BLUETOOTH'), perm('BLUETOOTH_ADMIN')]),
    await library('react-native-ble-manager'),
  ]);
  // The end anchor keeps BLUETOOTH_SCAN and BLUETOOTH_CONNECT out of the match. The library's 30
  // is not taken over as a missing attribute: a bound survives only when both declarations have
  // one, so both results are null.
  const bounds = permissionsOf(merged)
    .filter((p: { name: string }) => /BLUETOOTH(_ADMIN)?$/.test(p.name))
    .map((p: { maxSdkVersion: string | null }) => p.maxSdkVersion);
  expect(bounds).toEqual([null, null]);
});

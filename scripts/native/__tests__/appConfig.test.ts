// The app's config as prebuild reads it: Android backup off, the permission plugin applied after
// the BLE library's plugin, and expo-location kept out of the iOS build.
import appJson from '../../../app.json';
import packageJson from '../../../package.json';

const { getConfig } = require('expo/config') as typeof import('expo/config');

test('Android backs up nothing of the app', () => {
  const { exp } = getConfig(`${__dirname}/../../..`, { skipSDKVersionRequirement: true });
  expect(exp.android?.allowBackup).toBe(false);
});

test('the permission plugin comes after the BLE plugin, whose entries it overrides', () => {
  const names = appJson.expo.plugins.map((p) => (Array.isArray(p) ? p[0] : p));
  expect(names.indexOf('./plugins/withStoreReadyPermissions')).toBeGreaterThan(
    names.indexOf('react-native-ble-manager'),
  );
});

test('expo-location is linked on Android only', () => {
  expect(packageJson.expo.autolinking.ios.exclude).toContain('expo-location');
});

test('the store sees the name Quellorn; the app registers as quellorn', () => {
  const { exp } = getConfig(`${__dirname}/../../..`, { skipSDKVersionRequirement: true });
  expect(exp.name).toBe('Quellorn');
  expect(exp.slug).toBe('quellorn');
});

test('the background service library is linked on Android only', () => {
  expect(packageJson.expo.autolinking.ios.exclude).toContain('react-native-background-actions');
});

// Prebuild plugin: watching the fridge with the app out of sight.
//
// Android: react-native-background-actions declares its service without a type; from Android 14
// startForeground with the connectedDevice type fails unless the manifest declares that type, so
// the app's entry merges it in. The permissions it needs are in withStoreReadyPermissions.
// iOS: the bluetooth-central background mode, so CoreBluetooth events keep reaching the app.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const SERVICE = 'com.asterinet.react.bgactions.RNBackgroundActionsTask';
const SERVICE_TYPE = 'connectedDevice';
const IOS_MODE = 'bluetooth-central';

function declareService(manifest) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ?? []).filter((s) => s.$['android:name'] !== SERVICE);
  application.service = [
    ...services,
    {
      $: {
        'android:name': SERVICE,
        'android:foregroundServiceType': SERVICE_TYPE,
        'android:exported': 'false',
      },
    },
  ];
  return manifest;
}

function addBackgroundMode(plist) {
  const modes = Array.isArray(plist.UIBackgroundModes) ? plist.UIBackgroundModes : [];
  if (!modes.includes(IOS_MODE)) plist.UIBackgroundModes = [...modes, IOS_MODE];
  return plist;
}

const withBackgroundWatch = (config) => {
  config = withAndroidManifest(config, (c) => {
    c.modResults = declareService(c.modResults);
    return c;
  });
  return withInfoPlist(config, (c) => {
    c.modResults = addBackgroundMode(c.modResults);
    return c;
  });
};

module.exports = Object.assign(withBackgroundWatch, {
  SERVICE,
  SERVICE_TYPE,
  IOS_MODE,
  declareService,
  addBackgroundMode,
});

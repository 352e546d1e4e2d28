// What the Maven libraries under expo-notifications add to the merged Android manifest. Gradle
// fetches their AARs at build time, so neither prebuild nor this project holds their manifests:
// this table stands in for them, library by library, as published.
const P = 'android.permission.';

const SHORTCUT_BADGER = [
  'com.sec.android.provider.badge.permission.READ',
  'com.sec.android.provider.badge.permission.WRITE',
  'com.htc.launcher.permission.READ_SETTINGS',
  'com.htc.launcher.permission.UPDATE_SHORTCUT',
  'com.sonyericsson.home.permission.BROADCAST_BADGE',
  'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
  'com.anddoes.launcher.permission.UPDATE_COUNT',
  'com.majeur.launcher.permission.UPDATE_BADGE',
  'com.huawei.android.launcher.permission.CHANGE_BADGE',
  'com.huawei.android.launcher.permission.READ_SETTINGS',
  'com.huawei.android.launcher.permission.WRITE_SETTINGS',
  `${P}READ_APP_BADGE`,
  'com.oppo.launcher.permission.READ_SETTINGS',
  'com.oppo.launcher.permission.WRITE_SETTINGS',
  'com.vivo.notification.permission.BADGE_ICON',
  'me.everything.badger.permission.BADGE_COUNT_READ',
  'me.everything.badger.permission.BADGE_COUNT_WRITE',
];

/** Each library's manifest as Gradle would merge it: [{ source, permissions }]. */
const MAVEN_MANIFESTS = [
  {
    source: 'com.google.firebase:firebase-messaging (expo-notifications)',
    permissions: [
      `${P}INTERNET`,
      `${P}ACCESS_NETWORK_STATE`,
      `${P}WAKE_LOCK`,
      `${P}POST_NOTIFICATIONS`,
      'com.google.android.c2dm.permission.RECEIVE',
    ],
  },
  { source: 'me.leolin:ShortcutBadger (expo-notifications)', permissions: SHORTCUT_BADGER },
  // The app's own signature permission, guarding the receivers it registers at run time.
  {
    source: 'androidx.core:core',
    permissions: ['com.quellorn.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
  },
];

module.exports = { SHORTCUT_BADGER, MAVEN_MANIFESTS };

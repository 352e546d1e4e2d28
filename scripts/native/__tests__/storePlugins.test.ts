// The plugins a store build rests on, run on the app's own config the way prebuild runs them.
import appJson from '../../../app.json';
import easJson from '../../../eas.json';

/**
 * The tests call the plugins' inner functions on plain objects, so no prebuild is needed.
 */
const { removePush } =
  require('../../../plugins/withoutPushEntitlement') as typeof import('../../../plugins/withoutPushEntitlement');
const { DOMAINS, FILES } =
  require('../../../plugins/withPrivateData') as typeof import('../../../plugins/withPrivateData');
const { declareService, SERVICE } =
  require('../../../plugins/withBackgroundWatch') as typeof import('../../../plugins/withBackgroundWatch');

/**
 * A plugin is listed either as a string or as a pair of name and options; this keeps the names in
 * their order, which the order test needs.
 */
const names = appJson.expo.plugins.map((p) => (Array.isArray(p) ? p[0] : p));

// The prebuilt project itself is checked by native:check; here, the plugin and its place.
test('the push entitlement is taken out after expo-notifications has added it', () => {
  // Only the push key goes; an entitlement set by something else has to survive.
  expect(removePush({ 'aps-environment': 'development', other: true })).toEqual({ other: true });
  // A mod registered later runs earlier: listed before expo-notifications, ours runs after it.
  expect(names.indexOf('./plugins/withoutPushEntitlement')).toBeLessThan(
    names.indexOf('expo-notifications'),
  );
  expect(names).toContain('./plugins/withBackgroundWatch');
});

test('the notification icon and colour reach expo-notifications', () => {
  // Only the pair form carries options. With a plain string entry the find gives undefined and the
  // expectation fails.
  const entry = appJson.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-notifications');
  expect(entry?.[1]).toEqual({
    icon: './App/res/notification_icon.png',
    color: expect.any(String),
  });
});

test('the service of the background watch is declared with its type, not exported', () => {
  // The least the plugin needs: one application element with an empty service list.
  const manifest = {
    manifest: { application: [{ $: { 'android:name': '.MainApplication' }, service: [] }] },
  };
  const app = declareService(manifest).manifest.application[0];
  // An exact match, so a second service or another attribute fails. These are also the type and
  // exported values that native-check.js looks for in the merged manifest.
  expect(app.service).toEqual([
    {
      $: {
        'android:name': SERVICE,
        'android:foregroundServiceType': 'connectedDevice',
        'android:exported': 'false',
      },
    },
  ]);
});

test('backup and device-to-device transfer exclude every domain of the app', () => {
  const rules = FILES['data_extraction_rules.xml'];
  // Android applies the two sections separately, so a domain excluded from cloud backup alone
  // would still move to a new phone.
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
    for (const d of DOMAINS) expect(body).toContain(`<exclude domain="${d}" path="."/>`);
  }
  expect(FILES['backup_rules.xml']).toContain('<exclude domain="database" path="."/>');
  // The older rules file must name no device_ domain; native-check.js leaves those out for it as
  // well.
  expect(FILES['backup_rules.xml']).not.toContain('device_');
});

describe('eas.json', () => {
  // The cast gives the profiles one loose type, so settings that only some of them have can be
  // read by name.
  const { build, cli } = easJson as {
    build: Record<string, Record<string, unknown>>;
    cli: Record<string, unknown>;
  };

  test('has the three profiles, versions from app.json, build numbers held and raised by EAS', () => {
    expect(Object.keys(build)).toEqual(
      expect.arrayContaining(['development', 'preview', 'production']),
    );
    expect(cli.appVersionSource).toBe('remote');
    expect(build.production?.autoIncrement).toBe(true);
    // A dotted path looks into nested objects: this asks for versionCode inside android. With the
    // version source remote, the numbers are kept by EAS and not in app.json.
    expect(appJson.expo).not.toHaveProperty('android.versionCode');
    expect(appJson.expo).not.toHaveProperty('ios.buildNumber');
  });

  test('signs with credentials EAS holds; no key or password in the repository', () => {
    // Searching the whole file as text covers every profile, and keys as well as values.
    const text = JSON.stringify(easJson);
    expect(text).not.toMatch(/keystore|password|\.jks|\.p12|\.p8|credentials\.json/i);
    // toMatchObject lets the base profile hold other settings beside the credentials source.
    expect(build.base).toMatchObject({
      android: { credentialsSource: 'remote' },
      ios: { credentialsSource: 'remote' },
    });
  });
});

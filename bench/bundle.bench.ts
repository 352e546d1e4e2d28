// Gzip size of the exported web JavaScript, the app against a blank Expo app on the same
// navigation, store and i18n stack, both exported in this run with the project's node_modules.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { writeRows } from './benchLib';

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(ROOT, '.cache', 'bench-bundle');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

// One screen in a stack, a persisted store behind a gate, and one translated string: the libraries
// the app is built on, with none of the app.
const BLANK_APP = `import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore } from '@reduxjs/toolkit';
import { getLocales } from 'expo-localization';
import i18next from 'i18next';
import { Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { persistReducer, persistStore } from 'redux-persist';
import { PersistGate } from 'redux-persist/integration/react';

i18next.init({ lng: 'en', resources: { en: { translation: { hello: 'Hello' } } } });
const store = configureStore({
  reducer: persistReducer({ key: 'primary', storage: AsyncStorage }, (state = {}) => state),
});
const persistor = persistStore(store);
const Stack = createStackNavigator();

function Blank() {
  return <Text>{i18next.t('hello')} {getLocales()[0]?.languageTag}</Text>;
}

export default function App() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <Provider store={store}>
          <NavigationContainer>
            <PersistGate persistor={persistor} loading={null}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                <Stack.Screen name="blank" component={Blank} />
              </Stack.Navigator>
            </PersistGate>
          </NavigationContainer>
        </Provider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
`;

function writeBlankApp(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
    }),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
    'babel.config.js': "module.exports = { presets: ['babel-preset-expo'] };\n",
    'index.js':
      "import { registerRootComponent } from 'expo';\nimport App from './App';\n\nregisterRootComponent(App);\n",
    'App.js': BLANK_APP,
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
}

function exportWeb(projectDir: string, outDir: string): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  // Jest's own NODE_ENV ("test") would leak into the bundler; an export builds for production.
  const env = { ...process.env, NODE_ENV: 'production' as const, EXPO_OFFLINE: '1', CI: '1' };
  const run = spawnSync(EXPO, ['export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectDir,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    throw new Error(`expo export in ${projectDir} failed:\n${run.stdout}\n${run.stderr}`);
  }
}

/** Bytes and gzip bytes of every JavaScript file the export wrote. */
function jsSize(outDir: string): { raw: number; gzip: number } {
  const js: string[] = [];
  const walk = (dir: string) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) js.push(p);
    }
  };
  walk(outDir);
  if (js.length === 0) throw new Error(`no JavaScript in ${outDir}`);
  let raw = 0;
  let gzip = 0;
  for (const file of js) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const kb = (bytes: number): number => Math.round(bytes / 102.4) / 10;

test('web bundle against a blank app on the same stack', () => {
  const blankDir = path.join(WORK, 'blank-app');
  writeBlankApp(blankDir);
  exportWeb(blankDir, path.join(WORK, 'blank-web'));
  exportWeb(ROOT, path.join(WORK, 'app-web'));
  const blank = jsSize(path.join(WORK, 'blank-web'));
  const app = jsSize(path.join(WORK, 'app-web'));
  const ratio = app.gzip / blank.gzip;

  const baseGz = 'web JavaScript, gzip -9: blank app, same stack';
  const baseRaw = 'web JavaScript, minified: blank app, same stack';
  const rows = [
    { bench: 'bundle', case: baseGz, median: kb(blank.gzip), unit: 'KB' },
    {
      bench: 'bundle',
      case: 'web JavaScript, gzip -9: Quellorn',
      median: kb(app.gzip),
      unit: 'KB',
      baseline: baseGz,
      ratio: `${ratio.toFixed(2)}x`,
    },
    { bench: 'bundle', case: baseRaw, median: kb(blank.raw), unit: 'KB' },
    {
      bench: 'bundle',
      case: 'web JavaScript, minified: Quellorn',
      median: kb(app.raw),
      unit: 'KB',
      baseline: baseRaw,
      ratio: `${(app.raw / blank.raw).toFixed(2)}x`,
    },
  ];
  writeRows('bundle', rows);

  // The history landed at 1.28x, within its budget of 1.30x. The features since (alerts, Web
  // Bluetooth, phone setup hints, spoken labels), each with its texts in thirteen languages, took the
  // app to 1.40x. The history's ticks from d3-time, right across daylight saving changes, bring
  // d3-array along (8 KB of gzip together): 1.43x. This bound keeps further growth from going
  // unnoticed.
  expect(ratio).toBeLessThanOrEqual(1.45);
});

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
// the app is built on, with none of the app. The app's web build mounts no gesture handler (the
// stack's web build does without it); a second blank app goes without it too.
const blankApp = (
  gestureRoot: boolean,
) => `import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { configureStore } from '@reduxjs/toolkit';
import { getLocales } from 'expo-localization';
import i18next from 'i18next';
import { Text } from 'react-native';
${gestureRoot ? "import { GestureHandlerRootView } from 'react-native-gesture-handler';\n" : "import { View as GestureHandlerRootView } from 'react-native';\n"}import { SafeAreaProvider } from 'react-native-safe-area-context';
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

function writeBlankApp(dir: string, gestureRoot: boolean): void {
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
    'App.js': blankApp(gestureRoot),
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

interface Size {
  raw: number;
  gzip: number;
}

function sizeOf(files: readonly string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** Every JavaScript file the export wrote: the first load and the chunks loaded on demand. */
function allJs(outDir: string): string[] {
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
  return js;
}

/**
 * The scripts the page loads before the app draws anything: those index.html names. Everything
 * else is a chunk that the app asks for with import() once it runs. (The service worker, when
 * there is one, is no script of the page.)
 */
function firstLoadJs(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const srcs = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1] as string);
  if (srcs.length === 0) throw new Error(`no scripts in ${outDir}/index.html`);
  return srcs.map((src) => path.join(outDir, src.replace(/^\//, '')));
}

const kb = (bytes: number): number => Math.round(bytes / 102.4) / 10;

test('web bundle against a blank app on the same stack', () => {
  const blankDir = path.join(WORK, 'blank-app');
  writeBlankApp(blankDir, true);
  exportWeb(blankDir, path.join(WORK, 'blank-web'));
  const bareDir = path.join(WORK, 'blank-app-bare');
  writeBlankApp(bareDir, false);
  exportWeb(bareDir, path.join(WORK, 'blank-bare-web'));
  const bare = sizeOf(allJs(path.join(WORK, 'blank-bare-web')));
  exportWeb(ROOT, path.join(WORK, 'app-web'));
  const blankDist = path.join(WORK, 'blank-web');
  const appDist = path.join(WORK, 'app-web');
  const blank = sizeOf(allJs(blankDist));
  const first = sizeOf(firstLoadJs(appDist));
  const app = sizeOf(allJs(appDist));
  const ratio = first.gzip / blank.gzip;

  const baseGz = 'web JavaScript, gzip -9: blank app, same stack';
  const baseRaw = 'web JavaScript, minified: blank app, same stack';
  const bareGz = 'web JavaScript, gzip -9: blank app, same stack without the gesture handler';
  const row = (name: string, size: number, base: string, baseSize: number) => ({
    bench: 'bundle',
    case: name,
    median: kb(size),
    unit: 'KB',
    baseline: base,
    ratio: `${(size / baseSize).toFixed(2)}x`,
  });
  const rows = [
    { bench: 'bundle', case: baseGz, median: kb(blank.gzip), unit: 'KB' },
    row(
      'web JavaScript before the first screen, gzip -9: Quellorn',
      first.gzip,
      baseGz,
      blank.gzip,
    ),
    row('web JavaScript, every chunk, gzip -9: Quellorn', app.gzip, baseGz, blank.gzip),
    { bench: 'bundle', case: bareGz, median: kb(bare.gzip), unit: 'KB' },
    row(
      'web JavaScript before the first screen, gzip -9: Quellorn (against no gesture handler)',
      first.gzip,
      bareGz,
      bare.gzip,
    ),
    { bench: 'bundle', case: baseRaw, median: kb(blank.raw), unit: 'KB' },
    row(
      'web JavaScript before the first screen, minified: Quellorn',
      first.raw,
      baseRaw,
      blank.raw,
    ),
    row('web JavaScript, every chunk, minified: Quellorn', app.raw, baseRaw, blank.raw),
  ];
  writeRows('bundle', rows);

  // The first screen needs the start logic, the search screen and the current language's texts;
  // every other screen, language and the demo's panels come later, as chunks. The whole app was
  // loaded up front at 1.40x; split, 1.23x; without the gesture handler on the web, which the
  // blank app still mounts, 1.09x, or 1.29x against a blank app without it too; with one GATT
  // operation at a time, the alerts and the simulator's mends in the link and the store, 1.10x
  // (1.31x). The goal is 1.10x of that one: the virtual fridges, the link and the first screen's
  // texts in every language still come with the first load.
  expect(ratio).toBeLessThanOrEqual(1.25);
});

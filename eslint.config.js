// The data path runs one way: each layer imports only the layers below it.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const ui = ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@react-navigation/*'];
const layer = (name) => [`**/${name}`, `**/${name}/**`];
// Text goes through the app's own component, which carries the app-wide text defaults.
const appText = {
  name: 'react-native',
  importNames: ['Text'],
  message:
    "Use Text from src/app/Text: it turns font scaling off and sets Android's default family.",
};
const restrict = (files, group, why, paths = []) => ({
  files,
  ignores: ['src/app/Text.tsx'],
  rules: {
    'no-restricted-imports': [
      'error',
      { paths, patterns: [{ group, message: why, caseSensitive: true }] },
    ],
  },
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/**',
      '.cache/**',
      '.expo/**',
      'android/**',
      'ios/**',
      'e2e/artifacts/**',
      'bench/results/**',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
    },
  },
  {
    files: ['*.js', 'scripts/**/*.js', 'plugins/**/*.js', 'e2e/**/*.js', 'bench/**/*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    // jest.mock factories and Node-side helpers load modules with require().
    files: [
      'jest.setup.ts',
      '**/__tests__/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'e2e/**',
      'bench/**',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  restrict(
    ['src/protocol/**'],
    [...ui, 'redux', 'react-redux', '@reduxjs/*', '../*'],
    'The protocol is pure TypeScript and imports nothing outside src/protocol.',
  ),
  restrict(
    ['src/sim/**'],
    [
      ...ui,
      ...layer('app'),
      ...layer('link'),
      ...layer('platform'),
      ...layer('screens'),
      ...layer('ui'),
      ...layer('i18n'),
    ],
    'Virtual fridges build on the protocol only.',
  ),
  restrict(
    ['src/platform/**'],
    [...layer('app'), ...layer('link'), ...layer('screens'), ...layer('ui'), ...layer('i18n')],
    'Platform layers sit below the link and the app.',
  ),
  restrict(
    ['src/link/**'],
    ['react', ...layer('screens'), ...layer('ui'), ...layer('i18n'), ...layer('sim')],
    'The link sees the protocol, the BLE facility and the store only.',
  ),
  restrict(
    ['src/i18n/**'],
    [...layer('screens'), ...layer('ui'), ...layer('link'), ...layer('sim')],
    'Strings depend on the store only.',
  ),
  restrict(
    ['src/demo/**'],
    [...layer('app'), ...layer('link'), ...layer('screens'), ...layer('i18n')],
    'The demo panels talk to the virtual fridges only, never to the app.',
  ),
  // The drag panel, which no screen shows, is previewed in the demo; it needs no store or link.
  {
    files: ['src/demo/DrawPreview.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...layer('app'), ...layer('link'), ...layer('i18n')],
              message: 'The demo panels talk to the virtual fridges only, never to the app.',
            },
            {
              regex: '/screens/(?!control/Draw$)',
              message: 'Of the screens, the preview shows the drag panel only.',
            },
          ],
        },
      ],
    },
  },
  {
    ...restrict(
      ['src/alerts/**'],
      [...layer('screens'), ...layer('link'), ...layer('sim'), ...layer('demo')],
      'Alerts hear statuses through what they are given, never from the link or a screen.',
      [appText],
    ),
    // Their tests run them against the virtual fridges' thermal model.
    ignores: ['src/alerts/**/__tests__/**'],
  },
  restrict(
    ['src/ui/**'],
    [...layer('screens'), ...layer('link'), ...layer('sim')],
    'Shared elements do not reach into screens or the link.',
    [appText],
  ),
  {
    files: ['src/screens/**', 'src/app/**'],
    ignores: ['src/app/Text.tsx', '**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [appText] }] },
  },
]);

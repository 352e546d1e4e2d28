// The data path runs one way: each layer imports only the layers below it.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

const ui = ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@react-navigation/*'];
// A layer is a folder under src/. Relative specifiers ("../app/navigation") are matched by a
// regular expression on their folder names: gitignore-style groups never match a path that
// starts with "../", so a group alone would let every relative import through.
const LAYER = 'layer:';
const layer = (name) => [`${LAYER}${name}`];
// Text goes through the app's own component, which carries the app-wide text defaults.
const appText = {
  name: 'react-native',
  importNames: ['Text'],
  message:
    "Use Text from src/ui/common/Text: it turns font scaling off and sets Android's default family.",
};
// The layers above the simulation see its index, not how it is built inside.
const simInside = {
  regex: '^\\.{1,2}/(\\.\\./)*sim/',
  message: "Virtual fridges are reached through src/sim's index, not its modules.",
  caseSensitive: true,
};
const restrict = (files, group, why, paths = [], extra = []) => {
  const packages = group.filter((g) => !g.startsWith(LAYER));
  const layers = group.filter((g) => g.startsWith(LAYER)).map((g) => g.slice(LAYER.length));
  const patterns = [...extra];
  if (packages.length > 0) patterns.push({ group: packages, message: why, caseSensitive: true });
  if (layers.length > 0) {
    patterns.push({
      regex: `^\\.{1,2}/(\\.\\./)*(${layers.join('|')})(/|$)`,
      message: why,
      caseSensitive: true,
    });
  }
  return {
    files,
    ignores: ['src/ui/common/Text.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths, patterns }] },
  };
};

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
    // A cycle means two rooms that are really one, or a layer that reaches up.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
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
      ...layer('state'),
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
    [
      ...layer('app'),
      ...layer('state'),
      ...layer('link'),
      ...layer('screens'),
      ...layer('ui'),
      ...layer('i18n'),
    ],
    'Platform layers sit below the state, the link and the app.',
    [],
    [simInside],
  ),
  restrict(
    ['src/link/**'],
    [
      ...ui,
      ...layer('app'),
      ...layer('screens'),
      ...layer('ui'),
      ...layer('i18n'),
      ...layer('sim'),
      ...layer('demo'),
      ...layer('alerts'),
      ...layer('history'),
    ],
    'The link sees the protocol, the platform facilities and the state only.',
  ),
  {
    ...restrict(
      ['src/state/**'],
      [
        'react-native',
        ...layer('app'),
        ...layer('screens'),
        ...layer('ui'),
        ...layer('link'),
        ...layer('sim'),
        ...layer('demo'),
        ...layer('i18n'),
      ],
      'The state sits below the link and the app: it imports the protocol and the platform only.',
    ),
    // Its tests render through React Native like every other test.
    ignores: ['src/state/**/__tests__/**'],
  },
  restrict(
    ['src/i18n/**'],
    [...layer('screens'), ...layer('ui'), ...layer('link'), ...layer('sim')],
    'Strings depend on the store only.',
  ),
  restrict(
    ['src/demo/**'],
    [...layer('app'), ...layer('state'), ...layer('link'), ...layer('screens'), ...layer('i18n')],
    'The demo panels talk to the virtual fridges only, never to the app.',
    [],
    [simInside],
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
              // A regular expression: a group never matches a relative path.
              regex: '^\\.{1,2}/(\\.\\./)*(app|link|i18n)(/|$)',
              message: 'The demo panels talk to the virtual fridges only, never to the app.',
              caseSensitive: true,
            },
            simInside,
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
    ignores: ['src/ui/common/Text.tsx', '**/__tests__/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [appText], patterns: [simInside] }] },
  },
]);

const expoPreset = require('jest-expo/jest-preset');

module.exports = {
  preset: 'jest-expo',
  setupFiles: [
    './node_modules/react-native-gesture-handler/jestSetup.js',
    '<rootDir>/jest.setup.ts',
  ],
  // react-redux and immer ship ESM builds under the React Native conditions.
  transformIgnorePatterns: expoPreset.transformIgnorePatterns.map((p) =>
    p.startsWith('/node_modules/(?!(') ? p.replace('(?!(', '(?!(react-redux|immer|') : p,
  ),
  // d3-time and d3-array ship ES modules as .mjs, which Jest does not load; their UMD builds it does.
  moduleNameMapper: { '^d3-(time|array)$': '<rootDir>/node_modules/d3-$1/dist/d3-$1.js' },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/android/',
    '<rootDir>/ios/',
    '<rootDir>/bench/',
  ],
  cacheDirectory: '<rootDir>/.cache/jest',
};

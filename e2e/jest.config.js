// Runs the e2e journeys in Node through Babel, allowing each test 120 seconds.
module.exports = {
  rootDir: '..',
  testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
  testEnvironment: 'node',
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  testTimeout: 120000,
  cacheDirectory: '<rootDir>/.cache/jest-e2e',
};

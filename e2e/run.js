// Runs the browser journeys when Chromium is here. Without it, says so; fails only when
// E2E=required, as in CI.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');
const { findChromium } = require('./chromium');

const root = path.resolve(__dirname, '..');
const chromium = findChromium();
if (!chromium) {
  const msg = [
    'Browser tests did not run: Chromium was not found on PATH or at CHROMIUM_PATH.',
    'Install it with `apt-get install chromium` (Debian), or set CHROMIUM_PATH.',
  ].join('\n');
  if (process.env.E2E === 'required') {
    console.error(msg);
    process.exit(1);
  }
  console.warn(msg);
  process.exit(0);
}
const dist = path.resolve(root, process.env.E2E_DIST || 'dist');
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error(`No web build in ${dist}: run \`npm run web:build\` first.`);
  process.exit(1);
}
// Screenshots of this run only.
fs.rmSync(path.join(root, 'e2e', 'artifacts'), { recursive: true, force: true });
const jest = require.resolve('jest/bin/jest');
const result = spawnSync(
  process.execPath,
  [jest, '-c', 'e2e/jest.config.js', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
process.exit(result.status ?? 1);

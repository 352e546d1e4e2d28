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
// E2E_REPEAT=N runs the whole suite N times in a row, to show it holds; every run must pass.
const repeat = Number(process.env.E2E_REPEAT || 1);
if (!Number.isInteger(repeat) || repeat < 1) {
  console.error(`E2E_REPEAT must be a whole number of runs, not ${process.env.E2E_REPEAT}`);
  process.exit(1);
}
// E2E_WORKERS=N runs at most N journeys at once (1: one at a time); by default Jest's own choice.
const workers = process.env.E2E_WORKERS;
if (workers !== undefined && !(Number.isInteger(Number(workers)) && Number(workers) >= 1)) {
  console.error(`E2E_WORKERS must be a whole number of journeys at once, not ${workers}`);
  process.exit(1);
}
const jest = require.resolve('jest/bin/jest');
const jestArgs = ['-c', 'e2e/jest.config.js', ...(workers ? [`--maxWorkers=${workers}`] : [])];
const runs = [];
for (let i = 1; i <= repeat; i++) {
  // Screenshots of this run only.
  fs.rmSync(path.join(root, 'e2e', 'artifacts'), { recursive: true, force: true });
  const started = Date.now();
  const result = spawnSync(process.execPath, [jest, ...jestArgs, ...process.argv.slice(2)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  });
  runs.push({ passed: result.status === 0, seconds: (Date.now() - started) / 1000 });
}
if (repeat > 1) {
  console.log('\nrun  result  wall time');
  runs.forEach((r, i) =>
    console.log(
      `${String(i + 1).padStart(3)}  ${r.passed ? 'pass' : 'FAIL'}    ${r.seconds.toFixed(1)} s`,
    ),
  );
  console.log(`${runs.filter((r) => r.passed).length} of ${repeat} runs passed`);
}
process.exit(runs.every((r) => r.passed) ? 0 : 1);

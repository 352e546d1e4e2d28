// Runs simulated days under Jest, as the unit tests do, with the seeds asked for:
//   npm run simulate -- --seed S              replays one day, and its shrinking
//   npm run simulate -- --seed S --path P --replay R
//                                             replays the shrunk day only, as a failure printed it
//   npm run simulate -- --runs N [--first F]  runs N days from seed F (1 unless given)
//   --only TEXT                               fails a day only on a violation matching TEXT, to
//                                             look for one fault among others
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const args = process.argv.slice(2);
const env = { ...process.env };
const names = {
  '--seed': 'SIM_SEED',
  '--path': 'SIM_PATH',
  '--replay': 'SIM_REPLAY',
  '--runs': 'SIM_RUNS',
  '--first': 'SIM_FIRST',
  '--show': 'SIM_SHOW',
  '--only': 'SIM_ONLY',
};
for (let i = 0; i < args.length; i++) {
  const name = names[args[i]];
  const value = args[i + 1];
  if (!name || value === undefined) {
    console.error(`unknown argument ${args[i]}; use --seed S [--path P] or --runs N [--first F]`);
    process.exit(2);
  }
  env[name] = value;
  i++;
}
const root = path.resolve(__dirname, '..');
const jest = require.resolve('jest/bin/jest');
const run = spawnSync(
  process.execPath,
  [jest, '--runInBand', '--verbose=false', 'src/testing/simulator/__tests__/days.test.ts'],
  { cwd: root, stdio: 'inherit', env },
);
process.exit(run.status ?? 1);

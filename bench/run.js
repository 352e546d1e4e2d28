// Runs every benchmark in bench/ under Jest (so React Native code runs as in the unit tests),
// then prints their rows as one table. Each benchmark writes its rows to bench/results/.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const results = path.join(__dirname, 'results');
fs.rmSync(results, { recursive: true, force: true });
fs.mkdirSync(results, { recursive: true });

const benches = fs.readdirSync(__dirname).filter((f) => /\.bench\.tsx?$/.test(f));
if (benches.length === 0) {
  console.log('No benchmarks yet.');
  process.exit(0);
}
const jest = require.resolve('jest/bin/jest');
// In band, so the soak's heap figure can call gc() (Jest hands Node's globals to the test).
const run = spawnSync(
  process.execPath,
  ['--expose-gc', jest, '-c', 'bench/jest.config.js', '--runInBand', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
if (run.status !== 0) process.exit(run.status ?? 1);

const rows = fs
  .readdirSync(results)
  .filter((f) => f.endsWith('.json'))
  .sort()
  .flatMap((f) => JSON.parse(fs.readFileSync(path.join(results, f), 'utf8')));
const head = ['benchmark', 'case', 'median', 'unit', 'compared with', 'ratio'];
const table = [
  head,
  ...rows.map((r) => [r.bench, r.case, String(r.median), r.unit, r.baseline ?? '', r.ratio ?? '']),
];
const widths = head.map((_, i) => Math.max(...table.map((row) => String(row[i]).length)));
const line = (row) => '| ' + row.map((c, i) => String(c).padEnd(widths[i])).join(' | ') + ' |';
console.log('\n' + line(table[0]));
console.log('|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|');
for (const row of table.slice(1)) console.log(line(row));

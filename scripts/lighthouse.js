// Lighthouse on the web build in dist/ (made by `npm run web:build`; nothing is built here), served
// compressed on 127.0.0.1 as a real host serves it: mobile, simulated throttling, in Debian's
// Chromium. Prints each run and the medians of performance, accessibility, best practices, LCP
// and TBT, and what kept a category under 100. LIGHTHOUSE_RUNS sets the number of runs (5); a
// directory as the argument measures another export the same way (the bundle bench's blank app,
// .cache/bench-bundle/blank-web, for the ceiling of the stack).
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { chromiumArgs, findChromium } = require('../e2e/chromium');
const { serveDist } = require('./serveDist');

const root = path.resolve(__dirname, '..');
const dist = path.resolve(root, process.argv[2] ?? 'dist');
const out = path.join(root, '.cache', 'lighthouse');
const cli = require.resolve('lighthouse/cli/index.js');
const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

async function runOnce(url, chromium, n) {
  const profile = path.join(out, `profile-${n}`);
  fs.rmSync(profile, { recursive: true, force: true });
  const flags = [
    ...chromiumArgs(),
    `--user-data-dir=${profile}`,
    // playwright adds this for the journeys; here only a root user needs it.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
  const report = path.join(out, `run-${n}.json`);
  // Asynchronously: the server answering the page runs in this process.
  const child = spawn(
    process.execPath,
    [
      cli,
      url,
      '--quiet',
      '--output=json',
      `--output-path=${report}`,
      `--only-categories=${CATEGORIES.join(',')}`,
      '--form-factor=mobile',
      '--throttling-method=simulate',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CHROME_PATH: chromium },
    },
  );
  const status = await new Promise((resolve) => child.on('close', resolve));
  fs.rmSync(profile, { recursive: true, force: true });
  if (status !== 0) throw new Error(`lighthouse run ${n} failed (${status})`);
  const lhr = JSON.parse(fs.readFileSync(report, 'utf8'));
  if (lhr.runtimeError) throw new Error(`lighthouse run ${n}: ${lhr.runtimeError.message}`);
  return lhr;
}

/** The weighted audits that kept a category under 100. */
function shortfalls(lhr) {
  const found = [];
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id].auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
        found.push(`${id}: ${ref.id} (${audit.title})`);
      }
    }
  }
  return found;
}

async function main() {
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error(`No web build in ${dist}: run \`npm run web:build\` first.`);
  }
  const chromium = findChromium();
  if (!chromium) throw new Error('Chromium not found on PATH or at CHROMIUM_PATH');
  const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
  if (!Number.isInteger(runs) || runs < 1) throw new Error('LIGHTHOUSE_RUNS is a whole number');
  fs.mkdirSync(out, { recursive: true });
  const server = await serveDist(dist);
  const rows = [];
  const missed = new Set();
  try {
    for (let n = 1; n <= runs; n++) {
      const lhr = await runOnce(`${server.url}/`, chromium, n);
      const score = (id) => Math.round(lhr.categories[id].score * 100);
      const row = {
        performance: score('performance'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
      };
      rows.push(row);
      for (const s of shortfalls(lhr)) missed.add(s);
      console.log(
        `run ${n}: performance ${row.performance}, accessibility ${row.accessibility}, ` +
          `best practices ${row.bestPractices}, LCP ${(row.lcp / 1000).toFixed(2)} s, ` +
          `TBT ${Math.round(row.tbt)} ms`,
      );
    }
  } finally {
    await server.close();
  }
  const m = (key) => median(rows.map((r) => r[key]));
  console.log(`\nmedian of ${runs} runs, Lighthouse 12.8.2, mobile, simulated throttling:`);
  console.log(`  performance     ${m('performance')}`);
  console.log(`  accessibility   ${m('accessibility')}`);
  console.log(`  best practices  ${m('bestPractices')}`);
  console.log(`  LCP             ${(m('lcp') / 1000).toFixed(2)} s`);
  console.log(`  TBT             ${Math.round(m('tbt'))} ms`);
  if (missed.size > 0) {
    console.log('\nwhat scored under full marks in some run:');
    for (const s of missed) console.log(`  ${s}`);
  }
  console.log(`\nreports: ${path.relative(root, out)}/run-N.json`);
}

main().catch((e) => {
  console.error(e.message ?? e);
  process.exit(1);
});

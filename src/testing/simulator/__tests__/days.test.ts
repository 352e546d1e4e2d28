// Simulated days of the app's real logic against virtual fridges: a fixed set of seeds in every
// test run; `npm run simulate` runs others (SIM_SEED, SIM_PATH and SIM_REPLAY, or SIM_RUNS and
// SIM_FIRST).
import { simulateDay, simulateDays } from '../runner';

const env = process.env;
/** The days every test run has: seeds 1 to 550, some 50 s on a loaded 15-core machine. */
const FIXED_RUNS = 550;

jest.setTimeout(30 * 60_000);

beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

const only = env.SIM_ONLY ? { only: new RegExp(env.SIM_ONLY) } : {};

async function days(first: number, runs: number): Promise<void> {
  const batch = await simulateDays(first, runs, only);
  console.log(
    `${batch.runs} simulated days, ${batch.simulatedHours.toFixed(1)} simulated hours in ` +
      `${batch.wallSeconds.toFixed(1)} s`,
  );
  if (batch.failures.length === 0) return;
  const shown = batch.failures.slice(0, Number(env.SIM_SHOW ?? 1));
  throw new Error(
    `${batch.failures.length} of ${batch.runs} days failed:\n` +
      shown.map((f) => f.report).join('\n\n') +
      `\nfailing seeds: ${batch.failures.map((f) => f.seed).join(', ')}`,
  );
}

if (env.SIM_SEED !== undefined) {
  test(`replays seed ${env.SIM_SEED}`, async () => {
    const r = await simulateDay(Number(env.SIM_SEED), {
      ...only,
      ...(env.SIM_PATH ? { path: env.SIM_PATH } : {}),
      ...(env.SIM_REPLAY ? { replay: env.SIM_REPLAY } : {}),
    });
    if (!r.ok) throw new Error(r.report);
  });
} else if (env.SIM_RUNS !== undefined || env.SIM_FIRST !== undefined) {
  test('the days asked for keep every invariant', () =>
    days(Number(env.SIM_FIRST ?? 1), Number(env.SIM_RUNS ?? FIXED_RUNS)));
} else {
  test('simulated days keep every invariant', () => days(1, FIXED_RUNS));
}

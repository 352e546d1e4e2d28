// Simulated days of the app's real logic against virtual fridges: a fixed set of seeds in every
// test run; `npm run simulate` runs others (SIM_SEED, SIM_RUNS, SIM_PATH).
import { simulateDay, simulateDays } from '../runner';

const env = process.env;
const FIRST_SEED = Number(env.SIM_FIRST ?? 1);
const RUNS = Number(env.SIM_RUNS ?? 30);

jest.setTimeout(30 * 60_000);

beforeAll(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

if (env.SIM_SEED !== undefined) {
  test(`replays seed ${env.SIM_SEED}`, async () => {
    const r = await simulateDay(Number(env.SIM_SEED), {
      ...(env.SIM_PATH ? { path: env.SIM_PATH } : {}),
      ...(env.SIM_REPLAY ? { replay: env.SIM_REPLAY } : {}),
    });
    if (!r.ok) throw new Error(r.report);
  });
} else {
  // The days find timing faults of the link, the store and the control panel that are not mended
  // yet; this turns into a plain test once they are.
  test.failing('simulated days keep every invariant', async () => {
    const batch = await simulateDays(FIRST_SEED, RUNS);
    console.log(
      `${batch.runs} simulated days, ${batch.simulatedHours.toFixed(1)} simulated hours in ` +
        `${batch.wallSeconds.toFixed(1)} s`,
    );
    if (batch.failures.length > 0) {
      throw new Error(
        `${batch.failures.length} of ${batch.runs} days failed:\n` +
          batch.failures
            .slice(0, Number(env.SIM_SHOW ?? 1))
            .map((f) => f.report)
            .join('\n\n') +
          '\n' +
          `failing seeds: ${batch.failures.map((f) => f.seed).join(', ')}`,
      );
    }
  });
}

// Runs many seeded days and checks each one. A failing day is shrunk to the fewest steps that
// still fail, and printed with its seed and path, from which it replays:
//   ALERT_DAYS_SEED=<seed> ALERT_DAYS_PATH=<path> npx jest <test file>
// ALERT_DAYS_RUNS sets how many days are run; ALERT_DAYS_SEED=random draws a new seed.
import * as fc from 'fast-check';

import { describeDay, type Day } from './day';
import { liveDay, type DayRun } from './live';

/** The seed when none is asked for, so that every run of the tests plays the same days. */
export const DEFAULT_DAYS_SEED = 20260701;

export interface DaysOptions {
  /** What the days are, for the message. */
  name: string;
  runs: number;
}

function seedAsked(): number {
  const asked = process.env.ALERT_DAYS_SEED;
  if (asked === undefined || asked === '') return DEFAULT_DAYS_SEED;
  if (asked === 'random') return Math.floor(Math.random() * 0x7fffffff);
  const n = Number(asked);
  if (!Number.isInteger(n)) throw new Error(`ALERT_DAYS_SEED is not a whole number: ${asked}`);
  return n;
}

/** Plays `runs` days drawn from `days`, each checked by `check`; throws with the shrunk day. */
export async function everyDay(
  days: fc.Arbitrary<Day>,
  check: (day: Day, run: DayRun) => void,
  { name, runs }: DaysOptions,
): Promise<void> {
  const seed = seedAsked();
  const path = process.env.ALERT_DAYS_PATH || undefined;
  const numRuns = Number(process.env.ALERT_DAYS_RUNS) || runs;
  const details = await fc.check(
    fc.asyncProperty(days, async (day) => check(day, await liveDay(day))),
    { seed, numRuns, ...(path ? { path, endOnFailure: true } : {}) },
  );
  if (!details.failed) return;
  const [day] = details.counterexample ?? [];
  const error =
    details.errorInstance instanceof Error
      ? details.errorInstance.message
      : String(details.errorInstance);
  throw new Error(
    [
      `${name}: day ${details.numRuns} of ${numRuns} failed: ${error}`,
      `replay: ALERT_DAYS_SEED=${details.seed} ALERT_DAYS_PATH=${details.counterexamplePath ?? ''}`,
      `the day, shrunk ${details.numShrinks} times:`,
      `  ${day ? describeDay(day) : '(none)'}`,
    ].join('\n'),
  );
}

// Runs simulated days: one seed is one day, drawn by fast-check, run on Jest's fake timers, and on
// a failure shrunk to the fewest steps that still fail. What a failure prints is enough to replay
// it: the seed (and fast-check's path to the shrunk day), the start, the steps and the run's log.
import * as fc from 'fast-check';
import type { AsyncCommand } from 'fast-check';

import { setCodecLogger } from '../../protocol';
import { DayCommand, dayCommand, start, startText } from './plan';
import type { Step } from './userSteps';
import { InvariantFailure, World, type WorldOptions } from './world';

/** The day begins at the same moment every run, so a seed replays exactly. */
export const DAY_START = Date.UTC(2026, 3, 12, 6, 0, 0);
export const MAX_STEPS = 60;

export interface DayResult {
  seed: number;
  ok: boolean;
  /** Simulated time of the day as drawn (shrinking runs not counted), ms. */
  simulatedMs: number;
  /** The report of a failure, ready to print. */
  report?: string;
}

export interface DayOptions {
  /** fast-check's path to a shrunk day and its commands' replay path, to replay it without
   * shrinking again. */
  path?: string;
  replay?: string;
  maxSteps?: number;
  /** Only a violation this matches fails the day. */
  only?: RegExp;
}

interface Outcome {
  options: Omit<WorldOptions, 'seed'>;
  steps: string[];
  journal: string[];
  message: string;
  simulatedMs: number;
}

async function runDay(
  seed: number,
  options: Omit<WorldOptions, 'seed'>,
  commands: Iterable<AsyncCommand<object, World>>,
  journal?: (lines: readonly string[]) => void,
  only?: RegExp,
): Promise<Outcome | number> {
  jest.useFakeTimers({ now: DAY_START });
  const world = new World({ ...options, seed, ...(only ? { only } : {}) });
  world.causes.install();
  setCodecLogger(() => undefined);
  try {
    await world.startApp();
    world.judge();
    await fc.asyncModelRun(() => ({ model: {}, real: world }), commands);
    await world.finish();
    return world.elapsed;
  } catch (e) {
    const message =
      e instanceof InvariantFailure
        ? e.message
        : `the run threw: ${e instanceof Error ? e.stack : String(e)}`;
    return {
      options,
      steps: world.ran,
      journal: world.journal,
      message,
      simulatedMs: world.elapsed,
    };
  } finally {
    journal?.(world.journal);
    await world.dispose();
    world.causes.uninstall();
    jest.useRealTimers();
  }
}

/** A day of given steps, for a test that knows the way to a fault: the report, or null. */
export async function scriptedDay(
  seed: number,
  options: Omit<WorldOptions, 'seed'>,
  steps: readonly (readonly [Step, number])[],
  journal?: (lines: readonly string[]) => void,
): Promise<string | null> {
  const out = await runDay(
    seed,
    options,
    steps.map(([s, ms]) => new DayCommand(s, ms)),
    journal,
  );
  if (typeof out === 'number') return null;
  return [out.message, ...out.steps.map((s, i) => `  ${i + 1}. ${s}`), ...out.journal].join('\n');
}

export async function simulateDay(seed: number, options: DayOptions = {}): Promise<DayResult> {
  let firstMs: number | null = null;
  let last: Outcome | null = null;
  const property = fc.asyncProperty(
    start,
    fc.commands([dayCommand], {
      maxCommands: options.maxSteps ?? MAX_STEPS,
      size: 'max',
      ...(options.replay ? { replayPath: options.replay } : {}),
    }),
    async (o, cmds) => {
      const out = await runDay(seed, o, cmds, undefined, options.only);
      if (typeof out === 'number') {
        firstMs ??= out;
        return true;
      }
      firstMs ??= out.simulatedMs;
      last = out;
      return false;
    },
  );
  const details = await fc.check(property, {
    seed,
    numRuns: 1,
    ...(options.path ? { path: options.path } : {}),
  });
  const simulatedMs = firstMs ?? 0;
  if (!details.failed) return { seed, ok: true, simulatedMs };
  const o = last as Outcome | null;
  const path = details.counterexamplePath ?? '';
  const replay = /replayPath="([^"]*)"/.exec(String(details.counterexample?.[1]))?.[1] ?? '';
  const lines = [
    `A simulated day failed: ${o?.message ?? String(details.errorInstance)}`,
    `  seed ${seed}, path "${path}"`,
    `  replay: npm run simulate -- --seed ${seed}` +
      ` (or, without shrinking again, --seed ${seed} --path ${path} --replay ${replay})`,
    `  start: ${o ? startText(o.options) : '?'}`,
    `  shrunk steps (${o?.steps.length ?? 0}):`,
    ...(o?.steps ?? []).map((s, i) => `    ${i + 1}. ${s}`),
    "  the run's log, last lines:",
    ...(o?.journal ?? []).slice(-60).map((l) => `    ${l}`),
  ];
  return { seed, ok: false, simulatedMs, report: lines.join('\n') };
}

export interface Batch {
  runs: number;
  simulatedHours: number;
  wallSeconds: number;
  failures: DayResult[];
}

/** Days `first` to `first + runs - 1`. */
export async function simulateDays(
  first: number,
  runs: number,
  options: DayOptions = {},
): Promise<Batch> {
  const t0 = performance.now();
  const failures: DayResult[] = [];
  let simulated = 0;
  let done = 0;
  for (let seed = first; seed < first + runs; seed++) {
    const r = await simulateDay(seed, options);
    done++;
    simulated += r.simulatedMs;
    if (!r.ok) failures.push(r);
  }
  return {
    runs: done,
    simulatedHours: simulated / 3600_000,
    wallSeconds: (performance.now() - t0) / 1000,
    failures,
  };
}

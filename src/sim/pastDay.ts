// A day in a virtual fridge's past, from its thermal model: the statuses it would have sent, with a
// door left open for ten minutes in the morning, a hot afternoon in a car, and an evening power cut
// during which it sent nothing.
import { EMPTY_DEGREE, copyFridgeData, type FridgeData } from '../protocol/fridgeData';
import { seededRandom } from './random';
import {
  STEP_MS,
  advanceThermal,
  batteryReading,
  newThermalState,
  reported,
  sensedC,
  thermalInputs,
  type ThermalInputs,
} from './thermal';

export interface PastDayOptions {
  /** The fridge's settings now; the day is run with them. */
  record: FridgeData;
  model: number;
  compartments: 1 | 2;
  /** The day ends here. */
  endMs: number;
  hours?: number;
  /** A status every this many ms. */
  everyMs?: number;
  seed?: number;
}

export interface PastStatus {
  at: number;
  record: FridgeData;
}

/** The local hour of the day at which each event begins, and how long it lasts. */
export const PAST_DAY_EVENTS = {
  doorOpen: { at: 7.5, minutes: 10 },
  hotAfternoon: { at: 12, minutes: 6 * 60 },
  powerCut: { at: 19, minutes: 50 },
} as const;

const within = (hour: number, e: { at: number; minutes: number }): boolean =>
  hour >= e.at && hour < e.at + e.minutes / 60;

/** 0 outside the hot afternoon, rising to 1 at its height and falling again. */
function heat(hour: number): number {
  const e = PAST_DAY_EVENTS.hotAfternoon;
  if (!within(hour, e)) return 0;
  return Math.sin((Math.PI * (hour - e.at)) / (e.minutes / 60));
}

export function simulatePastDay(options: PastDayOptions): PastStatus[] {
  const hours = options.hours ?? 24;
  const every = Math.max(STEP_MS, options.everyMs ?? 20_000);
  const start = options.endMs - hours * 3_600_000;
  const random = seededRandom(options.seed ?? 1);
  const r = options.record;
  const state = newThermalState(24, options.compartments === 2, 126);
  const out: PastStatus[] = [];
  // Cooled down before the day starts, as a fridge that has run all night.
  const settle: ThermalInputs = {
    ...thermalInputs(r, options.model, { ambientC: 24 }),
    poweredOn: 1,
  };
  const warmUpMs = 6 * 3_600_000;
  advanceThermal(state, warmUpMs, settle, random);
  for (let elapsed = 0; elapsed <= hours * 3_600_000; elapsed += STEP_MS) {
    const local = new Date(start + elapsed);
    const hour = local.getHours() + local.getMinutes() / 60;
    const cut = within(hour, PAST_DAY_EVENTS.powerCut);
    // Up to 40 °C in a car in the sun, and the sun on the lid besides: more than the
    // compressor can take away at the hottest hours.
    const hot = heat(hour);
    const ambientC = 24 + 16 * hot;
    const inputs: ThermalInputs = {
      ...settle,
      ambientC,
      poweredOn: cut ? 0 : 1,
      doorOpen: within(hour, PAST_DAY_EVENTS.doorOpen),
    };
    advanceThermal(state, warmUpMs + elapsed, inputs, random);
    if (hot > 0) {
      state.left.tempC += 0.1 * hot;
      if (state.right) state.right.tempC += 0.1 * hot;
    }
    if (cut || elapsed % every !== 0) continue;
    const status = copyFridgeData(r);
    status.poweredOn = 1;
    status.leftCurrent = reported(sensedC(state.left), r.unit);
    status.rightCurrent = state.right ? reported(sensedC(state.right), r.unit) : EMPTY_DEGREE;
    Object.assign(status, batteryReading(state));
    out.push({ at: start + elapsed, record: status });
  }
  return out;
}

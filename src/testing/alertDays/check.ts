// What a day must show. An ordinary day raises nothing. A fault day raises exactly its one alert,
// within its rule's duration and one poll of the condition showing in the statuses heard, and
// the alert ends (withdrawn, its span closed) when the statuses show the condition over: at once
// for a warm compartment and a silent fridge, after its duration of clear readings for the
// battery, after a steady minute of readings for a sensor.
import { SILENCE_CHECK_MS } from '../../alerts/monitor';
import {
  CUTOFF_V,
  NEAR_CUTOFF_V,
  NO_READING_MS,
  READING_AGAIN_MS,
  warmLimitC,
  type AlertKind,
} from '../../alerts/rules';
import { EMPTY_DEGREE, UNIT_F, type FridgeData } from '../../protocol/fridgeData';
import { supplyVolts } from '../../protocol/supply';
import type { Day, FaultKind } from './day';
import { POLL_MS, type DayRun, type Seen } from './live';

const MIN = 60_000;
/** A battery alert clears once the voltage is this far clear of the cut-off for its duration. */
const CLEAR_V = NEAR_CUTOFF_V + 0.1;

export class DayFailed extends Error {}

function fail(what: string): never {
  throw new DayFailed(what);
}

const alertsOf = (run: DayRun) =>
  run.announced.map(
    (a) => `${a.what.kind}${a.what.zone ? `/${a.what.zone}` : ''} at ${Math.round(a.at / 1000)} s`,
  );

export function checkOrdinary(run: DayRun): void {
  if (run.announced.length > 0) fail(`an ordinary day raised ${alertsOf(run).join(', ')}`);
  if (run.spans.length > 0) fail(`an ordinary day logged ${run.spans.length} alert spans`);
}

export const KIND_OF_FAULT: Readonly<Record<FaultKind, AlertKind>> = {
  door: 'warming',
  sag: 'battery',
  powerLost: 'notHeard',
  sensor: 'noReading',
};

const toC = (t: number, unit: number): number => (unit === UNIT_F ? ((t - 32) * 5) / 9 : t);

/** What one fault day measured: how long after the fault's start, and past its rule's duration. */
export interface Detection {
  kind: FaultKind;
  fromFaultMs: number;
  pastDurationMs: number;
}

export function checkFault(day: Day, run: DayRun): Detection {
  const fault = day.fault ?? fail('not a fault day');
  const kind = KIND_OF_FAULT[fault.kind];
  const side = fault.side ?? 'left';
  const from = fault.from * 1000;
  const to = fault.to * 1000;
  if (run.announced.length !== 1)
    fail(`expected one ${kind} alert, raised ${alertsOf(run).join(', ') || 'none'}`);
  const raised = run.announced[0] as Seen<{ kind: AlertKind; zone?: string }>;
  if (
    raised.what.kind !== kind ||
    (raised.what.zone ?? 'left') !== (kind === 'battery' || kind === 'notHeard' ? 'left' : side)
  )
    fail(`expected ${kind}/${side}, raised ${alertsOf(run).join(', ')}`);

  const heard = run.heard;
  const current = (r: FridgeData) => (side === 'right' ? r.rightCurrent : r.leftCurrent);
  const warm = (r: FridgeData) =>
    current(r) !== EMPTY_DEGREE &&
    r.poweredOn !== 0 &&
    toC(current(r), r.unit) > warmLimitC(r, side, day.alerts.warming.marginC);
  const low = (r: FridgeData) => supplyVolts(r) <= (CUTOFF_V[r.batSaver] ?? 0) + NEAR_CUTOFF_V;
  const firstAfter = (t: number, p: (r: FridgeData) => boolean) =>
    heard.find((h) => h.at >= t && p(h.what))?.at;

  let shows: number;
  let duration: number;
  let clearedBy: number;
  let slack = POLL_MS;
  switch (fault.kind) {
    case 'door':
      duration = day.alerts.warming.minutes * MIN;
      shows = firstAfter(from, warm) ?? fail('the lid never warmed the compartment past its limit');
      clearedBy = firstAfter(to, (r) => !warm(r)) ?? fail('the compartment never cooled again');
      break;
    case 'sag': {
      duration = day.alerts.battery.minutes * MIN;
      shows = firstAfter(from, low) ?? fail('the supply never came near the cut-off');
      const off = firstAfter(from, (r) => r.poweredOn === 0);
      if (off !== undefined && off < shows + duration) duration = off - shows;
      const clear = firstAfter(
        to,
        (r) => r.poweredOn !== 0 && supplyVolts(r) > (CUTOFF_V[r.batSaver] ?? 0) + CLEAR_V,
      );
      clearedBy = (clear ?? fail('the supply never came back')) + day.alerts.battery.minutes * MIN;
      break;
    }
    case 'powerLost':
      duration = day.alerts.notHeard.minutes * MIN;
      shows = [...heard].reverse().find((h) => h.at <= from)?.at ?? fail('never heard');
      slack = SILENCE_CHECK_MS;
      clearedBy = firstAfter(to, () => true) ?? fail('never heard again');
      break;
    case 'sensor':
      duration = NO_READING_MS;
      shows =
        firstAfter(from, (r) => current(r) === EMPTY_DEGREE) ?? fail('the sensor never failed');
      {
        const lastEmpty =
          [...heard].reverse().find((h) => current(h.what) === EMPTY_DEGREE)?.at ?? 0;
        const again = firstAfter(lastEmpty, (r) => current(r) !== EMPTY_DEGREE);
        clearedBy = (again ?? fail('no reading again')) + READING_AGAIN_MS;
      }
      break;
  }
  const delay = raised.at - shows;
  if (delay < duration || delay > duration + slack)
    fail(
      `${kind} raised ${Math.round(delay / 1000)} s after its condition showed; its duration is ${duration / 1000} s`,
    );
  const ended = run.ended;
  if (ended.length !== 1 || ended[0]?.what.end !== 'over')
    fail(`expected the alert over once, ended ${ended.length} times`);
  const endAt = ended[0]?.at ?? 0;
  if (endAt < clearedBy || endAt > clearedBy + POLL_MS)
    fail(
      `${kind} ended at ${Math.round(endAt / 1000)} s, its condition was over at ${Math.round(clearedBy / 1000)} s`,
    );
  if (run.standing.length > 0) fail('an alert still stands at the end of the day');
  const span = run.spans.find((s) => s.kind === kind);
  if (run.spans.length !== 1 || span?.end === null) fail('its span is not one closed span');
  return { kind: fault.kind, fromFaultMs: raised.at - from, pastDurationMs: delay - duration };
}

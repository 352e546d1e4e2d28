// What the alerts do over seeded simulated days, through the real monitor on the thermal model:
// how many alerts an ordinary day raises (goal: none), and how long each kind of fault takes to
// be told, at the default settings from the fault's start, and past its rule's duration at any
// settings.
import * as fc from 'fast-check';

import { DEFAULT_ALERT_SETTINGS } from '../src/alerts';
import { checkFault, type Detection } from '../src/testing/alertDays/check';
import type { FaultKind } from '../src/testing/alertDays/day';
import { FAULT_KINDS, faultDay } from '../src/testing/alertDays/faultDays';
import { liveDay } from '../src/testing/alertDays/live';
import { ordinaryDay } from '../src/testing/alertDays/ordinaryDays';
import { median, round, writeRows, type Row } from './benchLib';

const ORDINARY_DAYS = 300;
const FAULT_DAYS = 60;
const SEED = 20260701;

const NAMES: Record<FaultKind, string> = {
  door: 'a lid left open',
  sag: 'the supply sagging to the cut-off',
  powerLost: 'the power lost',
  sensor: 'the sensor lost',
};

async function detections(kind: FaultKind, defaults: boolean): Promise<Detection[]> {
  const days = fc.sample(faultDay([kind], defaults ? DEFAULT_ALERT_SETTINGS : undefined), {
    seed: SEED,
    numRuns: FAULT_DAYS,
  });
  const out: Detection[] = [];
  for (const day of days) out.push(checkFault(day, await liveDay(day)));
  return out;
}

test('alert days', async () => {
  jest.useFakeTimers();
  const days = fc.sample(ordinaryDay(), { seed: SEED, numRuns: ORDINARY_DAYS });
  let alerts = 0;
  let hours = 0;
  for (const day of days) {
    alerts += (await liveDay(day)).announced.length;
    hours += day.length / 3600;
  }
  const rows: Row[] = [
    {
      bench: 'alerts',
      case: `alerts per ordinary simulated day, ${ORDINARY_DAYS} days of ${round(hours / ORDINARY_DAYS)} h (goal 0)`,
      median: round(alerts / ORDINARY_DAYS),
      unit: 'alerts',
    },
  ];
  for (const kind of FAULT_KINDS) {
    const atDefaults = await detections(kind, true);
    const drawn = await detections(kind, false);
    rows.push(
      {
        bench: 'alerts',
        case: `detection delay, ${NAMES[kind]}, default settings: from the fault's start`,
        median: round(median(atDefaults.map((d) => d.fromFaultMs)) / 60_000),
        unit: 'min',
      },
      {
        bench: 'alerts',
        case: `detection delay, ${NAMES[kind]}, any settings: past the rule's duration`,
        median: round(median(drawn.map((d) => d.pastDurationMs)) / 1000),
        unit: 's',
      },
    );
  }
  jest.useRealTimers();
  writeRows('alertDays', rows);
  expect(rows).toHaveLength(1 + 2 * FAULT_KINDS.length);
});

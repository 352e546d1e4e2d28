// The alert rules as the app runs them: a virtual fridge's thermal model behind the simulated
// central, the real link polling it for the control panel (whose watchdog reconnects a lost link),
// and the monitor hearing every status, all on Jest's fake timers. What happens to the fridge goes
// through its own interface: its door, its supply, its power.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { FridgeData } from '../../protocol/fridgeData';
import type { FridgeConditions, PanelValues, VirtualFridge } from '../../sim';
import { FRIDGE_ID, run } from '../../testing/linkHarness';
import { openPanel, panelHooks, type Panel } from '../../testing/panelHarness';
import { AlertMonitor, SILENCE_CHECK_MS } from '../monitor';
import type { FridgeAlert } from '../watchState';
import {
  CUTOFF_V,
  DEFAULT_ALERT_SETTINGS,
  NEAR_CUTOFF_V,
  supplyVolts,
  warmLimitC,
  type AlertKind,
  type AlertSettings,
} from '../rules';
import { AlertPrefsStore } from '../settings';
import { AlertSpanLog } from '../spanLog';

const MIN = 60_000;
const POLL_MS = 2000;

panelHooks();
// Each day is hours of polls through the real link, slow under a full parallel run.
jest.setTimeout(30_000);
beforeEach(() => AsyncStorage.clear());

type Step = [atMinute: number, (f: VirtualFridge) => void];
const at = (minute: number, act: (f: VirtualFridge) => void): Step => [minute, act];
const conditions = (c: Partial<FridgeConditions>) => (f: VirtualFridge) => f.setConditions(c);
const change = (c: PanelValues) => (f: VirtualFridge) => f.change(c);

interface Day {
  minutes: number;
  /** The fridge's cabinet when the day begins: cold unless given. */
  startC?: number;
  factory?: PanelValues;
  steps: Step[];
}

interface Heard {
  at: number;
  record: FridgeData;
}

interface Run {
  begun: number;
  heard: Heard[];
  raised: { alert: FridgeAlert; at: number }[];
  spans: AlertSpanLog;
  panel: Panel;
}

async function live(day: Day, settings: AlertSettings): Promise<Run> {
  const panel = await openPanel({
    fridge: { startC: day.startC ?? 'targets', ...(day.factory ? { factory: day.factory } : {}) },
  });
  const { h } = panel;
  const heard: Heard[] = [];
  const raised: Run['raised'] = [];
  const prefs = new AlertPrefsStore(AsyncStorage);
  prefs.setSettings(FRIDGE_ID, settings);
  const spans = new AlertSpanLog(AsyncStorage);
  const stopHearing = h.link.onStatus((_id, record) => heard.push({ at: Date.now(), record }));
  const monitor = new AlertMonitor({
    onStatus: (l) => h.link.onStatus(l),
    currentFridge: () => h.store.getState().user.hasInfo,
    onFridgeChanged: () => () => undefined,
    prefs,
    announce: (alert) => {
      raised.push({ alert, at: Date.now() });
    },
    spans,
  });
  monitor.start();
  const begun = Date.now();
  const steps = [...day.steps].sort((a, b) => a[0] - b[0]);
  for (const [minute, act] of steps) {
    await run(begun + minute * MIN - Date.now());
    act(h.fridge());
  }
  await run(begun + day.minutes * MIN - Date.now());
  monitor.stop();
  stopHearing();
  return { begun, heard, raised, spans, panel };
}

const ordinaryDays: [string, Day][] = [
  [
    'the door opened for a minute, three times',
    {
      minutes: 90,
      steps: [10, 40, 70].flatMap((m) => [
        at(m, conditions({ doorOpen: true })),
        at(m + 1, conditions({ doorOpen: false })),
      ]),
    },
  ],
  [
    'switched on at 25 °C and pulled down, both compartments',
    {
      minutes: 90,
      startC: 25,
      factory: { poweredOn: 0 },
      steps: [at(1, change({ poweredOn: 1 }))],
    },
  ],
  [
    'the engine started: the supply dipped to 10.5 V for twenty seconds, twice',
    {
      minutes: 30,
      steps: [5, 15].flatMap((m) => [
        at(m, conditions({ supplyVolts: 10.5 })),
        at(m + 1 / 3, conditions({ supplyVolts: null })),
      ]),
    },
  ],
];

describe('ordinary days on a virtual fridge raise nothing', () => {
  test.each(ordinaryDays)('%s', async (_name, day) => {
    const { raised, heard, spans } = await live(day, DEFAULT_ALERT_SETTINGS);
    expect(raised).toEqual([]);
    expect(spans.between(FRIDGE_ID, 0, Infinity)).toEqual([]);
    // The fridge was heard throughout, so the quiet is the rules', not the link's.
    expect(heard.length).toBeGreaterThan((day.minutes * MIN) / POLL_MS - 10);
  });
});

const SHORTEST: AlertSettings = {
  warming: { on: true, marginC: 5, minutes: 1 },
  battery: { on: true, minutes: 1 },
  notHeard: { on: true, minutes: 1 },
};

interface Fault {
  /** The alerts it raises, each once. */
  raises: { kind: AlertKind; zone?: 'left' | 'right' }[];
  /** Minutes from the fault's start to its end, at each setting. */
  lasts: (s: AlertSettings) => number;
  begin: (f: VirtualFridge) => void;
  end: (f: VirtualFridge) => void;
  /** Whether a heard status shows the condition, for the alert given. */
  shows: (
    r: FridgeData,
    a: { kind: AlertKind; zone?: 'left' | 'right' },
    s: AlertSettings,
  ) => boolean;
  /** How long after the condition ends the alert may stand: the battery's waits to be sure. */
  clearsWithin: (s: AlertSettings) => number;
}

// Past the margin over what the fridge allows itself: its target, hysteresis and compensation.
const warm = (r: FridgeData, zone: 'left' | 'right' | undefined, s: AlertSettings) =>
  (zone === 'right' ? r.rightCurrent : r.leftCurrent) >
  warmLimitC(r, zone ?? 'left', s.warming.marginC);
const nearCutoff = (r: FridgeData) =>
  supplyVolts(r) <= (CUTOFF_V[r.batSaver] ?? Infinity) + NEAR_CUTOFF_V;

const faults: [string, Fault][] = [
  [
    'the door left open',
    {
      raises: [
        { kind: 'warming', zone: 'left' },
        { kind: 'warming', zone: 'right' },
      ],
      lasts: (s) => s.warming.minutes + 3,
      begin: conditions({ doorOpen: true }),
      end: conditions({ doorOpen: false }),
      shows: (r, a, s) => warm(r, a.zone, s),
      clearsWithin: () => 0,
    },
  ],
  [
    'the supply sagging towards the cut-off',
    {
      raises: [{ kind: 'battery' }],
      lasts: (s) => s.battery.minutes + 3,
      begin: (f) => f.sagSupply(true),
      end: (f) => f.sagSupply(false),
      shows: (r) => nearCutoff(r),
      clearsWithin: (s) => s.battery.minutes * MIN + POLL_MS,
    },
  ],
  [
    'the power lost',
    {
      raises: [{ kind: 'notHeard' }],
      lasts: (s) => s.notHeard.minutes + 3,
      begin: conditions({ powerLost: true }),
      end: conditions({ powerLost: false }),
      // Silence is the condition: it begins after the last status heard.
      shows: () => false,
      clearsWithin: () => 0,
    },
  ],
];

const durationOf = (kind: AlertKind, s: AlertSettings): number =>
  (kind === 'battery'
    ? s.battery.minutes
    : kind === 'notHeard'
      ? s.notHeard.minutes
      : s.warming.minutes) * MIN;

describe('a fault on a virtual fridge raises its alert once, within its duration and a poll, and clears when it ends', () => {
  const cases = faults.flatMap(([name, fault]) =>
    (
      [
        ['the defaults', DEFAULT_ALERT_SETTINGS],
        ['the shortest durations', SHORTEST],
      ] as const
    ).map(([which, s]) => [`${name}, ${which}`, fault, s] as const),
  );

  test.each(cases)('%s', async (_name, fault, s) => {
    const START = 5;
    const lasts = fault.lasts(s);
    const { begun, raised, heard, spans } = await live(
      {
        minutes: START + lasts + 10,
        steps: [at(START, fault.begin), at(START + lasts, fault.end)],
      },
      s,
    );
    const named = (list: { kind: AlertKind; zone?: 'left' | 'right' }[]) =>
      list.map((e) => `${e.kind}/${e.zone ?? ''}`).sort();
    expect(named(raised.map((r) => r.alert))).toEqual(named(fault.raises));
    const logged = spans.between(FRIDGE_ID, 0, Infinity);
    expect(logged).toHaveLength(fault.raises.length);
    const faultStart = begun + START * MIN;
    const faultEnd = faultStart + lasts * MIN;

    for (const { alert, at: raisedAt } of raised) {
      const duration = durationOf(alert.kind, s);
      // When the condition showed: the first status showing it, or the last one before silence.
      const conditionFrom =
        alert.kind === 'notHeard'
          ? Math.max(...heard.filter((x) => x.at <= raisedAt).map((x) => x.at))
          : (heard.find((x) => x.at >= faultStart && fault.shows(x.record, alert, s))?.at ?? NaN);
      expect(raisedAt - conditionFrom).toBeGreaterThanOrEqual(duration);
      expect(raisedAt - conditionFrom).toBeLessThanOrEqual(
        duration + (alert.kind === 'notHeard' ? SILENCE_CHECK_MS : POLL_MS),
      );

      const span = logged.find((x) => x.kind === alert.kind && x.zone === alert.zone);
      expect(span?.start).toBe(alert.since);
      // Over when the condition is: the first status that no longer shows it (the first heard at
      // all, after a silence), and the battery's only once it has been clear for its duration.
      const over =
        heard.find(
          (x) =>
            x.at > (alert.kind === 'notHeard' ? faultEnd : faultStart) &&
            (alert.kind === 'notHeard' || (x.at >= faultEnd && !fault.shows(x.record, alert, s))),
        )?.at ?? NaN;
      expect(span?.end).toBeGreaterThanOrEqual(over);
      expect(span?.end).toBeLessThanOrEqual(over + fault.clearsWithin(s));
    }
  });
});

/*
 * Runs the alert rules over whole simulated days and over hand-made statuses, on a time that is
 * only a number counted from 0, so no timers are involved. `runDay` changes a modelled fridge by a
 * day's events, advances the thermal model, and gives each poll to `observeStatus`, or to
 * `observeTime` while the fridge is silent. What is raised and cleared is then held against the
 * day's table entry: nothing for ordinary days, the listed alerts for faulty ones. The last group
 * skips the model and checks limits to the poll.
 */
import {
  EMPTY_DEGREE,
  UNIT_C,
  UNIT_F,
  newFridgeData,
  type FridgeData,
} from '../../protocol/fridgeData';
import { seededRandom } from '../../sim/random';
import {
  advanceThermal,
  batteryReading,
  holdCompressor,
  newThermalState,
  reported,
  type ThermalInputs,
  type ThermalState,
} from '../../sim/thermal';
import {
  DEFAULT_ALERT_SETTINGS,
  newWatch,
  observeStatus,
  observeTime,
  type Alert,
  type AlertKind,
  type AlertSettings,
} from '../rules';

const POLL_MS = 2000;
const MIN = 60_000;

/** A fridge on the thermal model, polled every 2 s, with what a day may do to it. */
interface Fridge {
  /**
   * Events write straight into this object and `runDay` reads it afresh on each poll, so a change
   * lasts until another event undoes it.
   */
  inputs: ThermalInputs;
  thermal: ThermalState;
  batSaver: number;
  /** Overrides the modelled voltage, tenths of a volt. */
  volts: number | null;
  doorOpen: boolean;
  /** No status reaches the app (out of range, or no power at all). */
  silent: boolean;
  /**
   * Empties the left reading only; the model goes on underneath, so the true temperature is back
   * as soon as the fault is lifted.
   */
  sensorFault: boolean;
}

/**
 * The minute may be a fraction: `60 + 1 / 3` is twenty seconds past the hour.
 */
type Event = [atMinute: number, (f: Fridge) => void];

interface Day {
  name: string;
  minutes: number;
  unit?: number;
  twoZones?: boolean;
  /**
   * In °C whatever `unit` says, since the model works in °C and `reported` converts for the
   * status. When left out, the compartments start at their targets.
   */
  startC?: number;
  events?: Event[];
  /**
   * Merged one level deep over the defaults, so a rule given here has to be given whole.
   */
  settings?: Partial<AlertSettings>;
  /** What must be raised, in order, and when each must have cleared (minute), or null. */
  expected: {
    kind: AlertKind;
    zone?: 'left' | 'right';
    /**
     * The latest minute allowed, not the expected one. A null in `clearedBy` means that the alert
     * must still stand when the day ends.
     */
    raisedBy: number;
    clearedBy: number | null;
  }[];
}

interface Seen {
  alert: Alert;
  raisedAt: number;
  clearedAt: number | null;
}

function runDay(day: Day): Seen[] {
  const unit = day.unit ?? UNIT_C;
  const f: Fridge = {
    inputs: {
      poweredOn: 1,
      runMode: 0,
      unit,
      leftTarget: unit === UNIT_F ? 39 : 4,
      rightTarget: unit === UNIT_F ? 0 : -18,
      hotTarget: 40,
      leftRetDiff: 2,
      rightRetDiff: 2,
      canWarm: false,
      ambientC: 25,
    },
    // A fridge that has been running for a while: at its target, not pulling down.
    thermal: newThermalState(day.startC ?? 4, day.twoZones ?? false, 126),
    batSaver: 1,
    volts: null,
    doorOpen: false,
    silent: false,
    sensorFault: false,
  };
  // Without a start temperature of its own the day begins settled, and a freezer left at the 4 °C
  // of the other compartment would begin it with a pull-down.
  if (day.startC === undefined && f.thermal.right) f.thermal.right.tempC = -18;
  // A fixed seed, so a day gives the same readings on each run and its limits can be tight.
  const random = seededRandom(7);
  const settings: AlertSettings = { ...DEFAULT_ALERT_SETTINGS, ...day.settings };
  const watch = newWatch(0);
  const seen: Seen[] = [];
  // Copied before sorting, because the loop below shifts events off and would otherwise empty the
  // arrays in the tables.
  const events = [...(day.events ?? [])].sort((a, b) => a[0] - b[0]);

  const record = (): FridgeData => {
    const r = newFridgeData();
    const battery = batteryReading(f.thermal);
    // An override wins over the model, and tenths are split for the status: 117 goes out as 11 and
    // 7.
    const tenths = f.volts ?? battery.batVolInt * 10 + battery.batVolDec;
    Object.assign(r, {
      poweredOn: f.inputs.poweredOn,
      runMode: f.inputs.runMode,
      unit,
      leftTarget: f.inputs.leftTarget,
      rightTarget: f.inputs.rightTarget,
      batSaver: f.batSaver,
      batVolInt: Math.floor(tenths / 10),
      batVolDec: tenths % 10,
      leftCurrent: f.sensorFault ? EMPTY_DEGREE : reported(f.thermal.left.tempC, unit),
      rightCurrent: f.thermal.right ? reported(f.thermal.right.tempC, unit) : EMPTY_DEGREE,
    });
    return r;
  };

  for (let t = 0; t <= day.minutes * MIN; t += POLL_MS) {
    while (events.length > 0 && (events[0]?.[0] ?? Infinity) * MIN <= t) events.shift()?.[1](f);
    // Thirty polls make a minute, so each one closes 0.25 / 30 of the gap: from 4 °C in a room at
    // 25 °C the first adds 21 / 120 = 0.175 °C. The 30 is tied to `POLL_MS` and has to change with
    // it. Only the left compartment has a door here.
    if (f.doorOpen) {
      // The cabinet's air swaps with the room's: a quarter of the gap a minute.
      f.thermal.left.tempC += (f.inputs.ambientC - f.thermal.left.tempC) * (0.25 / 30);
    }
    // Advanced in silence too, so the fridge is heard again at the temperature it has really
    // reached.
    advanceThermal(f.thermal, t, f.inputs, random);
    const change = f.silent
      ? observeTime(watch, settings, t)
      : observeStatus(watch, record(), settings, t);
    for (const alert of change.raised) seen.push({ alert, raisedAt: t, clearedAt: null });
    for (const alert of change.cleared) {
      // Found by identity, which also tells apart two alerts of the same kind in one day.
      const s = seen.find((x) => x.alert === alert);
      if (s) s.clearedAt = t;
    }
  }
  return seen;
}

const at = (minute: number, act: (f: Fridge) => void): Event => [minute, act];
/**
 * Meant for minute 0: events run before the model advances and before the first status, so the
 * rules never see the fridge cold.
 */
const switchedOnWarm = (f: Fridge) => {
  f.thermal.left.tempC = 25;
  if (f.thermal.right) f.thermal.right.tempC = 25;
  holdCompressor(f.thermal, 2);
};

/**
 * Everyday use that comes near a rule without being a fault: a ten-minute door, a voltage of 10.5
 * V for only twenty seconds, five minutes out of range against a limit of ten. An alert on any of
 * these would be a false alarm.
 */
const ordinaryDays: Day[] = [
  { name: 'a steady day at the target', minutes: 24 * 60, expected: [] },
  {
    name: 'the door opened for a minute now and then',
    minutes: 12 * 60,
    events: [60, 180, 181, 300, 420, 600].flatMap((m) => [
      at(m, (f) => (f.doorOpen = true)),
      at(m + 1, (f) => (f.doorOpen = false)),
    ]),
    expected: [],
  },
  {
    name: 'the door left open ten minutes',
    minutes: 6 * 60,
    events: [at(60, (f) => (f.doorOpen = true)), at(70, (f) => (f.doorOpen = false))],
    expected: [],
  },
  {
    name: 'switched on at 25 °C in ECO and pulled down',
    minutes: 6 * 60,
    startC: 25,
    events: [at(0, switchedOnWarm)],
    expected: [],
  },
  {
    name: 'two compartments switched on at 25 °C, the freezer to -18',
    minutes: 6 * 60,
    twoZones: true,
    startC: 25,
    events: [at(0, switchedOnWarm)],
    expected: [],
  },
  {
    name: 'the target lowered from 4 to -18 °C on MAX',
    minutes: 6 * 60,
    events: [
      at(30, (f) => {
        // From this poll the reading is 22 degrees over the target, though the cabinet has not
        // warmed at all. The rule has to follow the fall towards the new target instead of timing
        // the distance.
        f.inputs.leftTarget = -18;
        f.inputs.runMode = 1;
      }),
    ],
    expected: [],
  },
  {
    name: 'a hot afternoon in the car',
    minutes: 12 * 60,
    events: [at(120, (f) => (f.inputs.ambientC = 42)), at(360, (f) => (f.inputs.ambientC = 25))],
    expected: [],
  },
  {
    name: 'the engine started: the voltage dips for twenty seconds, twice',
    minutes: 3 * 60,
    events: [60, 120].flatMap((m) => [
      at(m, (f) => (f.volts = 105)),
      at(m + 1 / 3, (f) => (f.volts = null)),
    ]),
    expected: [],
  },
  {
    name: 'a Fahrenheit fridge pulling down after switching on',
    minutes: 6 * 60,
    unit: UNIT_F,
    startC: 25,
    events: [at(0, switchedOnWarm)],
    expected: [],
  },
  {
    name: 'switched off for an hour, then on again',
    minutes: 6 * 60,
    events: [at(60, (f) => (f.inputs.poweredOn = 0)), at(120, (f) => (f.inputs.poweredOn = 1))],
    expected: [],
  },
  {
    name: 'out of range for five minutes',
    minutes: 60,
    events: [at(20, (f) => (f.silent = true)), at(25, (f) => (f.silent = false))],
    expected: [],
  },
];

/**
 * The limits are the event's minute, plus the rule's duration, plus some slack. Silence from
 * minute 20 is due at 30, and the extra 0.1 is 6 s, or three polls. The door gets until 85,
 * because the cabinet must first warm past the margin before the twenty minutes begin. The failed
 * compressor is modelled as a hysteresis of 60 degrees, too wide for a 25 °C room ever to set it
 * going.
 */
const faultyDays: Day[] = [
  {
    name: 'the door left open',
    minutes: 4 * 60,
    events: [at(60, (f) => (f.doorOpen = true)), at(150, (f) => (f.doorOpen = false))],
    expected: [{ kind: 'warming', zone: 'left', raisedBy: 85, clearedBy: 180 }],
  },
  {
    name: 'the door left open on a Fahrenheit fridge',
    minutes: 4 * 60,
    unit: UNIT_F,
    events: [at(60, (f) => (f.doorOpen = true)), at(150, (f) => (f.doorOpen = false))],
    expected: [{ kind: 'warming', zone: 'left', raisedBy: 85, clearedBy: 180 }],
  },
  {
    name: 'the compressor fails: the cabinet warms towards the room',
    minutes: 8 * 60,
    events: [at(30, (f) => (f.inputs.leftRetDiff = 60))],
    expected: [{ kind: 'warming', zone: 'left', raisedBy: 8 * 60, clearedBy: null }],
  },
  {
    name: 'the supply sags near the cut-off',
    minutes: 3 * 60,
    events: [at(60, (f) => (f.volts = 117)), at(120, (f) => (f.volts = null))],
    expected: [{ kind: 'battery', raisedBy: 62.1, clearedBy: 123 }],
  },
  {
    name: 'the fridge switched itself off at the cut-off',
    minutes: 2 * 60,
    events: [
      at(60, (f) => {
        // Low voltage and switched off in the same poll. The ordinary day that is switched off by
        // hand at a good voltage raises nothing, so it is the two together that count. The alert
        // is due within 6 s, without the two minutes given to a sagging supply, and stands to the
        // end because nothing restores the fridge.
        f.volts = 114;
        f.inputs.poweredOn = 0;
      }),
    ],
    expected: [{ kind: 'battery', raisedBy: 60.1, clearedBy: null }],
  },
  {
    name: 'the power lost: nothing heard any more',
    minutes: 60,
    events: [at(20, (f) => (f.silent = true)), at(45, (f) => (f.silent = false))],
    expected: [{ kind: 'notHeard', raisedBy: 30.1, clearedBy: 45.1 }],
  },
  {
    name: 'the temperature sensor gives no reading',
    minutes: 60,
    events: [at(20, (f) => (f.sensorFault = true)), at(40, (f) => (f.sensorFault = false))],
    // Readings must come steadily for a minute before the compartment counts as reading again.
    expected: [{ kind: 'noReading', zone: 'left', raisedBy: 21.1, clearedBy: 41.1 }],
  },
  {
    name: 'short durations, as the demo sets them',
    minutes: 60,
    settings: {
      warming: { on: true, marginC: 5, minutes: 1 },
      battery: { on: true, minutes: 1 },
      notHeard: { on: true, minutes: 1 },
    },
    events: [at(10, (f) => (f.doorOpen = true)), at(30, (f) => (f.doorOpen = false))],
    expected: [{ kind: 'warming', zone: 'left', raisedBy: 13, clearedBy: 60 }],
  },
];

describe('alert rules over simulated days', () => {
  // Pairs of name and day, so that `%s` puts the name in the test's title.
  test.each(ordinaryDays.map((d) => [d.name, d] as const))('%s raises nothing', (_n, day) => {
    expect(runDay(day)).toEqual([]);
  });

  test.each(faultyDays.map((d) => [d.name, d] as const))(
    '%s raises its alert once, and clears it',
    (_n, day) => {
      const seen = runDay(day);
      // Kinds and zones are compared as whole lists first. That catches an alert raised twice, one
      // too many or one out of order, and makes the two lists equally long for the walk by index
      // below.
      expect(seen.map((s) => [s.alert.kind, s.alert.zone])).toEqual(
        day.expected.map((e) => [e.kind, e.zone]),
      );
      seen.forEach((s, i) => {
        const e = day.expected[i];
        if (e === undefined) return;
        expect(s.raisedAt).toBeLessThanOrEqual(e.raisedBy * MIN);
        // The alert must still be open at the end of the day; a clear at any time fails here.
        if (e.clearedBy === null) expect(s.clearedAt).toBeNull();
        else {
          expect(s.clearedAt).not.toBeNull();
          expect(s.clearedAt ?? Infinity).toBeLessThanOrEqual(e.clearedBy * MIN);
        }
      });
    },
  );
});

describe('alert rules, exact timing', () => {
  const status = (over: Partial<FridgeData>): FridgeData =>
    Object.assign(
      newFridgeData(),
      { leftTarget: 4, batSaver: 1, batVolInt: 12, batVolDec: 6 },
      over,
    );

  test('warming is raised within its duration plus one poll of the temperature leaving the margin', () => {
    const watch = newWatch(0);
    const s = DEFAULT_ALERT_SETTINGS;
    let raisedAt: number | null = null;
    // 12 against a target of 4 is over the margin from the very first poll, so the twenty minutes
    // run from 0. The loop goes on past the raise and keeps the latest one, so a second raise
    // would break the upper bound.
    for (let t = 0; t <= 30 * MIN; t += POLL_MS) {
      const change = observeStatus(watch, status({ leftCurrent: 12 }), s, t);
      if (change.raised.length > 0) raisedAt = t;
    }
    expect(raisedAt).toBeGreaterThan(20 * MIN);
    // With the bound above, only the poll at 20 min 2 s fits.
    expect(raisedAt).toBeLessThanOrEqual(20 * MIN + POLL_MS);
    // `since` tells when the temperature left the margin, not when the alert was raised twenty
    // minutes later.
    expect(watch.active).toEqual([{ kind: 'warming', zone: 'left', since: 0 }]);
  });

  test('a rule switched off raises nothing', () => {
    const watch = newWatch(0);
    const s: AlertSettings = {
      ...DEFAULT_ALERT_SETTINGS,
      warming: { on: false, marginC: 5, minutes: 20 },
    };
    // An hour at 16 degrees over the target, three times the duration, so only the switch can be
    // what holds the alert back.
    for (let t = 0; t <= 60 * MIN; t += POLL_MS)
      observeStatus(watch, status({ leftCurrent: 20 }), s, t);
    expect(watch.active).toEqual([]);
  });

  test('no warming while the fridge warms on purpose or is off', () => {
    const watch = newWatch(0);
    const s = DEFAULT_ALERT_SETTINGS;
    for (let t = 0; t <= 60 * MIN; t += POLL_MS) {
      // Half an hour in run mode 2, then half an hour switched off. Each half is longer than the
      // twenty minutes of the rule, so either would raise by itself if its state were not excused.
      const over = t < 30 * MIN ? { runMode: 2 } : { poweredOn: 0 };
      observeStatus(watch, status({ leftCurrent: 30, ...over }), s, t);
    }
    expect(watch.active).toEqual([]);
  });

  test('a clock set back an hour neither crashes nor raises, and the rules go on', () => {
    const watch = newWatch(0);
    const s = DEFAULT_ALERT_SETTINGS;
    observeStatus(watch, status({ leftCurrent: 4 }), s, 5 * 60 * MIN);
    // The last status is stamped an hour ahead of this time, so the silence works out as minus one
    // hour.
    expect(observeTime(watch, s, 4 * 60 * MIN).raised).toEqual([]);
    expect(observeStatus(watch, status({ leftCurrent: 4 }), s, 4 * 60 * MIN).raised).toEqual([]);
    // Measured from the old stamp at five hours, the silence here would be minus 49 minutes and
    // stay quiet for another hour. Eleven minutes are counted because the watch took up the new
    // clock at four hours, which is also the `since` it reports.
    expect(observeTime(watch, s, 4 * 60 * MIN + 11 * MIN).raised).toEqual([
      { kind: 'notHeard', since: 4 * 60 * MIN },
    ]);
  });
});

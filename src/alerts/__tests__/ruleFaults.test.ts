// The rules on the faults a review found in them: a slow pull-down taken for warming, a fridge's
// own wide hysteresis or compensation taken for warming, food freezing taken for warming, a
// sensor empty from the start or now and then never reported, and a battery alert that ended
// while the fridge it had switched off stayed off.
import {
  EMPTY_DEGREE,
  UNIT_C,
  UNIT_F,
  newFridgeData,
  type FridgeData,
} from '../../protocol/fridgeData';
import { CUT_OUT_DELAY_MS, FridgeWorld, type WorldOptions } from '../../testing/alertDays/world';
import {
  DEFAULT_ALERT_SETTINGS,
  newWatch,
  observeStatus,
  observeTime,
  type Alert,
  type AlertSettings,
} from '../rules';

const POLL_MS = 2000;
const MIN = 60_000;

/**
 * One raised alert with the poll at which it came and the poll at which it cleared; `clearedAt`
 * stays null while it stands.
 */
interface Seen {
  alert: Alert;
  at: number;
  clearedAt: number | null;
}

/** Polls `world` every 2 s for `minutes`, running `steps` at their minute; what was raised. */
function rulesDay(
  world: FridgeWorld,
  minutes: number,
  steps: [minute: number, (w: FridgeWorld) => void][] = [],
  settings: AlertSettings = DEFAULT_ALERT_SETTINGS,
): Seen[] {
  const watch = newWatch(0);
  const seen: Seen[] = [];
  // A sorted copy, because the loop shifts steps off as they fall due. The sort is stable, so
  // steps given for the same minute run in the order written.
  const todo = [...steps].sort((a, b) => a[0] - b[0]);
  for (let t = 0; t <= minutes * MIN; t += POLL_MS) {
    // Steps due by now run before the world advances to `t`, so they are in force for the status
    // polled at `t`. With no steps left the minute reads as Infinity and the loop stops.
    while ((todo[0]?.[0] ?? Infinity) * MIN <= t) todo.shift()?.[1](world);
    world.advance(t);
    const r = world.poll();
    // With no status only time is passed on, which lets the rules measure silence. The rules are
    // thus called once on each poll, heard or not.
    const change = r ? observeStatus(watch, r, settings, t) : observeTime(watch, settings, t);
    for (const alert of change.raised) seen.push({ alert, at: t, clearedAt: null });
    for (const alert of change.cleared) {
      // Matched by identity, so this relies on the rules handing back in `cleared` the same object
      // they gave in `raised`.
      const s = seen.find((x) => x.alert === alert);
      if (s) s.clearedAt = t;
    }
  }
  return seen;
}

/**
 * One compartment at a room temperature of 25 °C on a fixed seed, so a failing day repeats. `o`
 * replaces whole fields: giving `settings` replaces the settings object and does not merge into
 * it.
 */
const fridge = (o: Partial<WorldOptions> = {}): FridgeWorld =>
  new FridgeWorld({
    unit: UNIT_C,
    compartments: 1,
    settings: {},
    ambientC: 25,
    batteryTenths: 126,
    seed: 3,
    ...o,
  });

/** A status from a record of its own, for the cases the thermal model does not draw. */
const status = (over: Partial<FridgeData>): FridgeData =>
  Object.assign(newFridgeData(), { leftTarget: 4, batSaver: 1, batVolInt: 12, batVolDec: 6 }, over);

describe('a steady fall at any rate is a pull-down, not warming', () => {
  test.each([
    ['1 °C every 8 min', UNIT_C, 4, 30, 8],
    ['1 °F every 4 min', UNIT_F, 39, 86, 4],
    // Two steps within the warming duration show the fall: the slowest the defaults can tell.
    ['1 °C every 10 min', UNIT_C, 4, 30, 10],
    ['1 °C every 2 min, on MAX', UNIT_C, -18, 20, 2],
  ])('after a lowered target, falling %s', (_name, unit, target, from, everyMin) => {
    const watch = newWatch(0);
    const raised: Alert[] = [];
    for (let t = 0; t <= 3 * 60 * MIN; t += POLL_MS) {
      // A staircase of whole degrees, as a fridge reports them: at 8 minutes a step the reading
      // after 20 minutes is 30 - 2 = 28. The first three rows are still above their target after
      // three hours, so the rule must hold off throughout; the MAX row reaches -18 after 76
      // minutes and stays there.
      const current = Math.max(target, from - Math.floor(t / (everyMin * MIN)));
      const r = status({ unit, leftTarget: target, leftCurrent: current });
      raised.push(...observeStatus(watch, r, DEFAULT_ALERT_SETTINGS, t).raised);
    }
    expect(raised).toEqual([]);
  });

  // The counterpart to the falls above. These readings stay at least 10 degrees over the target of
  // 4 without going on falling, so a brief dip, a flicker or an earlier fall must not pass for a
  // pull-down for good.
  test.each([
    ['a plateau above the margin', (_t: number) => 15],
    [
      'a reading that flickers between two values',
      (t: number) => (t % (4 * MIN) < 2 * MIN ? 15 : 14),
    ],
    ['a fall that stopped above the margin', (t: number) => Math.max(15, 20 - Math.floor(t / MIN))],
    ['a plateau that dips by one step', (t: number) => (t < 15 * MIN ? 15 : 14)],
  ])('%s is warming, raised within its duration and a poll', (_name, current) => {
    const watch = newWatch(0);
    let raisedAt: number | null = null;
    // Stops at the first raise, so `raisedAt` is the earliest one; if none comes within the hour
    // it stays null and the test fails.
    for (let t = 0; t <= 60 * MIN && raisedAt === null; t += POLL_MS) {
      const r = status({ leftCurrent: current(t) });
      if (observeStatus(watch, r, DEFAULT_ALERT_SETTINGS, t).raised.length > 0) raisedAt = t;
    }
    // All four readings are over the margin from the first poll, so the duration is measured from
    // 0.
    const above = 0;
    expect(raisedAt).not.toBeNull();
    // A fall that stops counts from the last step down: twice the step at most.
    expect(raisedAt ?? Infinity).toBeLessThanOrEqual(above + 20 * MIN + 2 * 5 * MIN + POLL_MS);
    // Not before the full twenty minutes either. Together with the bound above, the alert has to
    // come after 20 min and by 30 min 2 s.
    expect(raisedAt ?? 0).toBeGreaterThan(above + 20 * MIN);
  });
});

describe("the fridge's own swing is no warming", () => {
  // The rules get the default settings and the status record, nothing else about the fridge, so
  // any allowance for its own swing has to come from what it reports of its hysteresis and
  // compensation.
  test.each<[string, Partial<WorldOptions>]>([
    ['a hysteresis of 8 °C', { settings: { leftRetDiff: 8 } }],
    ['a hysteresis of 10 °C', { settings: { leftRetDiff: 10 } }],
    ['a hysteresis of 18 °F', { unit: UNIT_F, settings: { leftRetDiff: 18 } }],
    ['a compensation of -6 °C', { settings: { leftRetDiff: 4, leftTCHot: -6 } }],
    [
      'a freezer at -18 °C with its cold compensation of -10',
      { settings: { leftTarget: -18, leftRetDiff: 6, leftTCCold: -10 } },
    ],
  ])('six hours of compressor cycles at %s raise nothing', (_name, o) => {
    expect(rulesDay(fridge(o), 6 * 60)).toEqual([]);
  });

  // The other side of that allowance: it must not grow so wide that a real fault disappears in it.
  // The door opens at minute 20 and stays open, in a room at 32 °C.
  test('a door left open still raises warming over the widest swing', () => {
    const w = fridge({ ambientC: 32, settings: { leftRetDiff: 8, leftTCHot: -4 } });
    const seen = rulesDay(w, 120, [[20, (f) => f.openDoor(true)]]);
    expect(seen.map((s) => [s.alert.kind, s.alert.zone])).toEqual([['warming', 'left']]);
  });
});

test("after its power came back, the fridge's start delay is no time warming", () => {
  const w = fridge({
    ambientC: 15,
    settings: { leftTarget: -18, leftRetDiff: 1, leftTCCold: 1, startDelay: 10 },
  });
  // A margin of 1 and fifteen minutes make the rule quick to raise, so time spent waiting to start
  // would show. notHeard is off because the outage from minute 20 to 43 is longer than its ten
  // minutes and would add an alert of its own.
  const settings: AlertSettings = {
    ...DEFAULT_ALERT_SETTINGS,
    warming: { on: true, marginC: 1, minutes: 15 },
    notHeard: { on: false, minutes: 10 },
  };
  const seen = rulesDay(
    w,
    90,
    [
      [20, (f) => f.losePower(true)],
      [43, (f) => f.losePower(false)],
    ],
    settings,
  );
  expect(seen).toEqual([]);
});

test('food freezing near 0 °C on the way to a freezer target is part of the pull-down', () => {
  const w = fridge({ settings: { leftTarget: -18, runMode: 1 }, startC: { left: 20 } });
  w.fill('left', { mass: 2, latentC: 40, tempC: 20 });
  const seen = rulesDay(w, 8 * 60);
  expect(seen).toEqual([]);
  // Shows that the day got past the freezing stretch and went on down, so the empty result above
  // does not come from a cabinet that stayed near 0 °C.
  expect(w.sensedC('left')).toBeLessThan(-10);
});

test('food put in to freeze, the colder target set a moment later, is part of the pull-down', () => {
  const w = fridge({ settings: { leftTarget: 0, leftRetDiff: 1, leftTCHot: 3 } });
  const load = { mass: 0.3, latentC: 6, tempC: 10 };
  // The times are seconds over 60, so the lid, the food and the new target fall on polls 2 s
  // apart: opened at 302 s, filled at 304 s, closed and lowered to -7 at 306 s. The food goes in
  // while the target is still 0, so the rule meets the load before it can know of a pull-down.
  const seen = rulesDay(
    w,
    4 * 60,
    [
      // A lid open for a few seconds, between two steps of the model: no air gets in.
      [302 / 60, (f) => f.openDoor('left')],
      [304 / 60, (f) => f.fill('left', load)],
      [306 / 60, (f) => f.openDoor(false)],
      [306 / 60, (f) => f.change({ leftTarget: -7 })],
    ],
    { ...DEFAULT_ALERT_SETTINGS, warming: { on: true, marginC: 2, minutes: 15 } },
  );
  expect(seen).toEqual([]);
});

// The freezing load run backwards. Melting slows the rise much as freezing slows a fall, but
// nothing is cooling here after minute 10, so the slow stretch must still lead to one alert.
test('a freezer thawing on its way up is warming', () => {
  const w = fridge({ settings: { leftTarget: -18 } });
  w.fill('left', { mass: 2, latentC: 40, tempC: -18, frozen: true });
  const seen = rulesDay(w, 8 * 60, [[10, (f) => f.failCompressor()]]);
  expect(seen.map((s) => s.alert.kind)).toEqual(['warming']);
});

describe('a compartment that gives no reading', () => {
  test('is reported when it reads empty from the start', () => {
    const w = fridge();
    w.loseSensor('left', true);
    const seen = rulesDay(w, 5);
    // Exactly one minute after the first poll, although no reading has ever come from this
    // compartment to show that it can give one.
    expect(seen.map((s) => [s.alert.kind, s.alert.zone, s.at])).toEqual([
      ['noReading', 'left', 60_000],
    ]);
  });

  test('is reported when it gives a reading only now and then, and clears after a steady minute', () => {
    const w = fridge();
    // The third argument makes the sensor drop out now and then instead of for good. Single good
    // readings in between must neither hold the alert back nor end it.
    const seen = rulesDay(w, 20, [
      [5, (f) => f.loseSensor('left', true, true)],
      [10, (f) => f.loseSensor('left', false)],
    ]);
    expect(seen).toEqual([
      {
        alert: { kind: 'noReading', zone: 'left', since: expect.any(Number) },
        at: expect.any(Number),
        clearedAt: expect.any(Number),
      },
    ]);
    const [s] = seen;
    expect((s?.at ?? 0) - (s?.alert.since ?? 0)).toBeLessThanOrEqual(MIN + POLL_MS);
    // The sensor is whole again from minute 10, and a steady minute of readings brings that to 11,
    // plus one poll.
    expect(s?.clearedAt ?? Infinity).toBeLessThanOrEqual(11 * MIN + POLL_MS);
  });

  test('a single empty reading now and then is no fault', () => {
    const watch = newWatch(0);
    const raised: Alert[] = [];
    for (let t = 0; t <= 30 * MIN; t += POLL_MS) {
      // One empty reading in sixty, starting with the very first. Each is followed by 118 s of
      // good ones, so none lasts or recurs closely enough to count as a fault.
      const r = status({ leftCurrent: t % (2 * MIN) === 0 ? EMPTY_DEGREE : 4 });
      raised.push(...observeStatus(watch, r, DEFAULT_ALERT_SETTINGS, t).raised);
    }
    expect(raised).toEqual([]);
  });
});

test("after the fridge's own cut-out the battery alert stands until the fridge runs again", () => {
  const w = fridge({ settings: { batSaver: 1 } });
  const seen = rulesDay(w, 60, [
    [5, (f) => f.pullSupply(11.4)],
    [30, (f) => f.pullSupply(null)],
  ]);
  expect(seen).toEqual([
    {
      alert: { kind: 'battery', since: expect.any(Number) },
      at: expect.any(Number),
      clearedAt: expect.any(Number),
    },
  ]);
  // Raised as the fridge cut out, though its supply recovered at once with the load off, and
  // standing while the fridge was off.
  const [s] = seen;
  // `since` is the poll at which the supply was pulled down, not the later one at which the fridge
  // cut out and the alert was raised.
  expect(s?.alert.since).toBe(5 * MIN);
  expect(s?.at).toBeLessThanOrEqual(5 * MIN + CUT_OUT_DELAY_MS + POLL_MS);
  // The load pulls the voltage down only while the fridge runs, so a good voltage in between
  // proves nothing. The alert has to last until the supply is let go at minute 30, and then end
  // within two minutes and two polls.
  expect(s?.clearedAt ?? 0).toBeGreaterThanOrEqual(30 * MIN);
  expect(s?.clearedAt ?? Infinity).toBeLessThanOrEqual(32 * MIN + 2 * POLL_MS);
});

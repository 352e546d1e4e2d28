/*
 * Drives the alert monitor on a fake clock, then checks how the alert settings are stored and
 * restored. The monitor tests feed statuses by hand and compare two results: what was announced,
 * which only grows, and the snapshot, which holds the alerts that still stand. The storage tests
 * go from damaged input to a full round trip through AsyncStorage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { newFridgeData, type FridgeData } from '../../protocol/fridgeData';
import { AlertMonitor, SILENCE_CHECK_MS } from '../monitor';
import type { FridgeAlert } from '../watchState';
import { DEFAULT_ALERT_SETTINGS } from '../rules';
import {
  ALERTS_KEY,
  AlertPrefsStore,
  restorePrefs,
  restoreSettings,
  storedPrefs,
} from '../settings';

const MIN = 60_000;

/**
 * A status that raises no alert, with the compartment at its target of 4. A test overrides only
 * the fields its alert depends on.
 */
function status(over: Partial<FridgeData> = {}): FridgeData {
  return Object.assign(
    newFridgeData(),
    { leftTarget: 4, leftCurrent: 4, batSaver: 1, batVolInt: 12, batVolDec: 6 },
    over,
  );
}

/**
 * Hands back a monitor already started, so each test stops it itself. The listener sets stand in
 * for the link, which lets a test count who is still subscribed.
 */
function setup() {
  const listeners = new Set<(id: string, r: FridgeData) => void>();
  const fridgeListeners = new Set<() => void>();
  let fridge: { id: string; name: string } | null = { id: 'A', name: 'Q8-0042' };
  const announced: FridgeAlert[] = [];
  const prefs = new AlertPrefsStore(AsyncStorage);
  const monitor = new AlertMonitor({
    onStatus: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    currentFridge: () => fridge,
    onFridgeChanged: (l) => {
      fridgeListeners.add(l);
      return () => fridgeListeners.delete(l);
    },
    prefs,
    announce: (a) => {
      announced.push(a);
    },
  });
  monitor.start();
  // The default id is worked out at each call, so after a switch the statuses come from the new
  // fridge.
  const send = (r: FridgeData, id = fridge?.id ?? '') => listeners.forEach((l) => l(id, r));
  /** Polls every 2 s for `ms`, as the link does while the control panel is open. */
  const poll = (ms: number, r: () => FridgeData | null) => {
    // Sends first and then moves the clock, so when it returns the last status is already 2 s old.
    // A null record is a missed poll: time passes, nothing is sent.
    for (let t = 0; t < ms; t += 2000) {
      const rec = r();
      if (rec) send(rec);
      jest.advanceTimersByTime(2000);
    }
  };
  const switchTo = (next: typeof fridge) => {
    // Set before the listeners run, so that a listener asking for the current fridge gets the new
    // one.
    fridge = next;
    fridgeListeners.forEach((l) => l());
  };
  return { monitor, prefs, announced, send, poll, switchTo, listeners };
}

beforeEach(async () => {
  // Fake timers move Date.now too, so the times in alerts follow the polls exactly.
  jest.useFakeTimers({ now: new Date('2026-07-01T12:00:00Z') });
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('the alert monitor', () => {
  test('a warm compartment is announced once, stands on the banner, and clears', () => {
    const { monitor, announced, poll } = setup();
    // 11 degrees above the target for 25 minutes is 750 statuses, yet one announcement.
    poll(25 * MIN, () => status({ leftCurrent: 15 }));
    expect(announced).toHaveLength(1);
    expect(announced[0]).toMatchObject({ kind: 'warming', zone: 'left', fridgeName: 'Q8-0042' });
    expect(monitor.snapshot()).toEqual(announced);

    poll(MIN, () => status({ leftCurrent: 4 }));
    expect(monitor.snapshot()).toEqual([]);
    expect(announced).toHaveLength(1);
    monitor.stop();
  });

  test('a fridge not heard is announced within its duration and one poll, and clears on a status', () => {
    const { monitor, announced, poll, send } = setup();
    poll(MIN, () => status());
    const lastHeard = Date.now() - 2000;
    // Together with the 2 s already gone this makes exactly 10 minutes of silence, at which
    // nothing is announced yet.
    jest.advanceTimersByTime(10 * MIN - 2000);
    expect(announced).toEqual([]);
    jest.advanceTimersByTime(SILENCE_CHECK_MS + 2000);
    // The alert dates from the last status heard, not from the moment the silence was noticed.
    expect(announced).toEqual([expect.objectContaining({ kind: 'notHeard', since: lastHeard })]);
    send(status());
    expect(monitor.snapshot()).toEqual([]);
    monitor.stop();
  });

  test("another fridge's statuses, a switch and a stop leave no alert behind and no timer", () => {
    const { monitor, announced, poll, send, switchTo, listeners } = setup();
    // Warm statuses from a fridge that is not the current one must not count, however many. The
    // clock stands still during this loop.
    for (let i = 0; i < 700; i++) send(status({ leftCurrent: 20 }), 'B');
    poll(25 * MIN, () => status({ leftCurrent: 15 }));
    expect(monitor.snapshot()).toHaveLength(1);
    switchTo({ id: 'B', name: 'MV5-0192' });
    expect(monitor.snapshot()).toEqual([]);
    switchTo(null);
    // With no fridge chosen, an hour of silence raises nothing, and no timer is left even before
    // the stop.
    jest.advanceTimersByTime(60 * MIN);
    expect(announced).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
    monitor.stop();
    expect(listeners.size).toBe(0);
  });

  test('switching a rule off clears its standing alert', () => {
    const { monitor, prefs, poll } = setup();
    poll(25 * MIN, () => status({ leftCurrent: 15 }));
    expect(monitor.snapshot()).toHaveLength(1);
    // No status follows this change, so the monitor has to drop the alert on the change of
    // settings alone.
    prefs.setSettings('A', {
      ...DEFAULT_ALERT_SETTINGS,
      warming: { on: false, marginC: 5, minutes: 20 },
    });
    expect(monitor.snapshot()).toEqual([]);
    monitor.stop();
  });

  test('a failing announcement is logged and the alert still stands', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const listeners = new Set<(id: string, r: FridgeData) => void>();
    const monitor = new AlertMonitor({
      onStatus: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      currentFridge: () => ({ id: 'A', name: 'Q8' }),
      onFridgeChanged: () => () => undefined,
      prefs: new AlertPrefsStore(AsyncStorage),
      announce: () => {
        throw new Error('no notifications here');
      },
    });
    monitor.start();
    // One status is enough here: the clock does not move before the alert stands.
    listeners.forEach((l) => l('A', status({ poweredOn: 0, batVolInt: 11, batVolDec: 4 })));
    expect(monitor.snapshot()).toEqual([expect.objectContaining({ kind: 'battery' })]);
    expect(error).toHaveBeenCalledWith('Error announcing an alert', expect.any(Error));
    monitor.stop();
    error.mockRestore();
  });
});

describe('alert settings in storage', () => {
  const d = DEFAULT_ALERT_SETTINGS;

  // Each field is restored by itself. A wrong type, NaN or a missing field takes its default,
  // while a number out of bounds moves to the nearest bound (500 to 20, -3 to 1) and a fraction is
  // rounded (2.6 to 3).
  test.each<[string, unknown, unknown]>([
    ['nothing stored', undefined, d],
    ['not an object', 'loud', d],
    ['wrong types', { warming: { on: 'yes', marginC: '5', minutes: null } }, d],
    [
      'out of bounds',
      { warming: { on: false, marginC: 500, minutes: 0 }, notHeard: { minutes: -3 } },
      { ...d, warming: { on: false, marginC: 20, minutes: 1 }, notHeard: { on: true, minutes: 1 } },
    ],
    [
      'fractions',
      { battery: { on: true, minutes: 2.6 } },
      { ...d, battery: { on: true, minutes: 3 } },
    ],
    ['not a number', { warming: { marginC: Number.NaN } }, d],
  ])('%s', (_name, stored, restored) => {
    expect(restoreSettings(stored)).toEqual(restored);
  });

  // Text that fails as a whole is dropped as a whole: the keepAwake of true under version 2 is not
  // kept either.
  test.each([
    ['nothing', null],
    ['not JSON', '{"version": 1,'],
    ['another version', JSON.stringify({ version: 2, fridges: { A: d }, keepAwake: true })],
    ['a list', '[]'],
  ])('%s restores the defaults', (_name, text) => {
    expect(restorePrefs(text)).toEqual({ fridges: {}, keepAwake: false });
  });

  test('what is written reads back, and a change is written at once', async () => {
    const store = new AlertPrefsStore(AsyncStorage);
    await store.ready;
    const mine = { ...d, notHeard: { on: false, minutes: 30 } };
    store.setSettings('A', mine);
    store.setKeepAwake(true);
    // Lets pending promise callbacks run without moving the clock, so a write put off by a timer
    // would not be in storage yet.
    await Promise.resolve();
    const text = await AsyncStorage.getItem(ALERTS_KEY);
    expect(text).toBe(storedPrefs({ fridges: { A: mine }, keepAwake: true }));
    expect(restorePrefs(text)).toEqual({ fridges: { A: mine }, keepAwake: true });

    // A second store on the same storage shows that the settings come from there and not from
    // memory.
    const again = new AlertPrefsStore(AsyncStorage);
    await again.ready;
    expect(again.settings('A')).toEqual(mine);
    expect(again.settings('B')).toEqual(d);
    again.forget('A');
    expect(again.settings('A')).toEqual(d);
  });

  test('a change made before the stored settings are read is kept', async () => {
    await AsyncStorage.setItem(ALERTS_KEY, storedPrefs({ fridges: {}, keepAwake: false }));
    const store = new AlertPrefsStore(AsyncStorage);
    // Set while the stored false is still being read; that late result must not overwrite it.
    store.setKeepAwake(true);
    await store.ready;
    expect(store.snapshot().keepAwake).toBe(true);
  });

  test('a stored fridge called "__proto__" or "constructor" is only data', () => {
    // JSON.parse makes "__proto__" an ordinary key, but assigning it to a plain object would
    // replace that object's prototype. The checks look at the restored map's prototype and then at
    // a fresh object, which would show a change to the shared one.
    const text =
      '{"version":1,"fridges":{"__proto__":{"warming":{"on":false}},"constructor":{}},"keepAwake":false}';
    const prefs = restorePrefs(text);
    expect(Object.getPrototypeOf(prefs.fridges)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).warming).toBeUndefined();
  });
});

// The monitor on what a review found: silence counted while the app was not asking, a clock set
// forward taken for silence, alerts lost or doubled across a restart, notifications never taken
// back, and no word when an alert is over.
import { EMPTY_DEGREE, newFridgeData, type FridgeData } from '../../protocol/fridgeData';
import { fakePresence } from '../../testing/presence';
import { memoryHistoryStorage, type MemoryHistoryStorage } from '../../testing/historyStorage';
import { createAppAsking } from '../asking';
import { AlertMonitor, BACK_TO_NORMAL_MS } from '../monitor';
import { DEFAULT_ALERT_SETTINGS } from '../rules';
import { AlertPrefsStore } from '../settings';
import { AlertSpanLog } from '../spanLog';
import type { AlertEnd, FridgeAlert } from '../watchState';

const MIN = 60_000;
const FRIDGE = { id: 'A', name: 'Q8-0042' };

/**
 * A fridge at its target on 12.6 V, so nothing here gives a rule cause to raise. Fields in `over`
 * are assigned last and win: `status({ leftCurrent: 15 })` is 11 degrees above the target of 4.
 */
function status(over: Partial<FridgeData> = {}): FridgeData {
  return Object.assign(
    newFridgeData(),
    { leftTarget: 4, leftCurrent: 4, batSaver: 1, batVolInt: 12, batVolDec: 6 },
    over,
  );
}

/**
 * What the monitor has told so far. It lives outside `app()`, so a second run in the same test
 * adds to the same lists, and a length still at 1 after a restart shows that nothing was announced
 * twice.
 */
interface Told {
  announced: FridgeAlert[];
  ended: [FridgeAlert, AlertEnd][];
}

/** One run of the app over `storage`: its settings, spans, asking signal and monitor. */
async function app(storage: MemoryHistoryStorage, told: Told, notifies = true) {
  const p = fakePresence();
  const asking = createAppAsking(p.presence);
  const prefs = new AlertPrefsStore(storage);
  const spans = new AlertSpanLog(storage, { onLeaving: p.presence.onLeaving });
  spans.start();
  const listeners = new Set<(id: string, r: FridgeData) => void>();
  // Read through `currentFridge` at each call, so `letGo` can take the fridge away from a monitor
  // that is already running.
  let fridge: typeof FRIDGE | null = FRIDGE;
  const fridgeListeners = new Set<() => void>();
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
    // The answer says whether a notification showed; the tests on ended alerts expect it back as
    // the alert's `notified`.
    announce: (a) => {
      told.announced.push(a);
      return notifies;
    },
    ended: (a, end) => told.ended.push([a, end]),
    spans,
    asking,
  });
  monitor.start();
  // The settings and the stored watch have to be loaded before the first status is sent, or a
  // restart test would poll a monitor that has not resumed yet. The extra turn below lets work
  // chained on these promises run as well.
  await Promise.all([prefs.ready, spans.ready]);
  await Promise.resolve();
  const send = (r: FridgeData) => listeners.forEach((l) => l(FRIDGE.id, r));
  /** Polls every 2 s for `ms` while the app asks, as the link does. */
  const poll = (ms: number, r: () => FridgeData | null = () => status()) => {
    // Each round sends first and moves the clock after, so the last status lies 2 s before the end
    // of the call. Time passes in full even when nothing is sent, whether `r` gave null or the app
    // is not asking.
    for (let t = 0; t < ms; t += 2000) {
      const rec = r();
      if (rec && asking.isAsking()) send(rec);
      jest.advanceTimersByTime(2000);
    }
  };
  // The fridge is cleared before the listeners run, so a listener that asks for the current fridge
  // finds none.
  const letGo = () => {
    fridge = null;
    fridgeListeners.forEach((l) => l());
  };
  /** The process ends, as a phone ends an app it sent to the background. */
  const kill = async () => {
    // Leaving comes first and the flush is awaited while the monitor still runs, so what the run
    // knows is in `storage` before anything is halted. Only `storage` carries over to the next
    // `app()`.
    p.leave();
    await spans.flush();
    monitor.halt();
    spans.stop();
    asking.dispose();
  };
  return { monitor, prefs, spans, asking, p, poll, send, letGo, kill };
}

let storage: MemoryHistoryStorage;
let told: Told;
beforeEach(() => {
  // The fake timers also drive `Date`, so advancing them moves the wall clock by the same amount.
  // They must be in place before `app()` starts anything that takes the time or sets a timer.
  jest.useFakeTimers({ now: new Date('2026-07-01T12:00:00Z') });
  storage = memoryHistoryStorage();
  told = { announced: [], ended: [] };
});
afterEach(() => jest.useRealTimers());

describe('silence counts only while the app asks the fridge', () => {
  // Ten minutes is as long as the silence the default rule allows, and ninety is far beyond it, so
  // either would raise notHeard if time away counted.
  test.each([10, 90])('away for %i minutes, back and heard: nothing raised', async (away) => {
    const a = await app(storage, told);
    a.poll(MIN);
    a.p.leave();
    // The default source still yields records here, but `isAsking()` is false while away, so none
    // of them reaches the monitor.
    a.poll(away * MIN);
    a.p.come();
    a.poll(5 * MIN);
    expect(told.announced).toEqual([]);
  });

  test('silence before leaving and after coming back adds up; the time away does not', async () => {
    const a = await app(storage, told);
    a.poll(MIN);
    // The minute of polling sent its last status 2 s before its end, and that moment is what the
    // alert must carry as `since`.
    const lastHeard = Date.now() - 2000;
    a.poll(6 * MIN, () => null);
    a.p.leave();
    a.poll(60 * MIN, () => null);
    a.p.come();
    // Silence so far is 2 s, then 6 min before leaving, then 3 min 50 s after coming back: 9 min
    // 52 s, just short of ten minutes. The hour away would have put it far past.
    a.poll(4 * MIN - 10_000, () => null);
    expect(told.announced).toEqual([]);
    // Fourteen seconds more make 10 min 6 s of counted silence. The alert's `since` is still the
    // moment of the last status, so on the clock it reaches back across the hour away, which was
    // left out only when measuring the duration.
    a.poll(14_000, () => null);
    expect(told.announced).toEqual([
      expect.objectContaining({ kind: 'notHeard', since: lastHeard }),
    ]);
  });

  test('watching in the background, silence away counts', async () => {
    const a = await app(storage, told);
    a.poll(MIN);
    // With this set the app goes on asking after it leaves, so the eleven minutes without a status
    // count in full and pass the ten-minute limit.
    a.asking.setWatchingInBackground(true);
    a.p.leave();
    a.poll(11 * MIN, () => null);
    expect(told.announced.map((x) => x.kind)).toEqual(['notHeard']);
  });
});

describe('a clock step is a step, not time', () => {
  test('set forward an hour, a fridge heard all along raises nothing', async () => {
    const a = await app(storage, told);
    a.poll(5 * MIN);
    // This moves the clock without firing timers, unlike `advanceTimersByTime`. The monitor sees
    // an hour's jump between two checks that are really 2 s apart, and must not take it for an
    // hour of silence.
    jest.setSystemTime(Date.now() + 60 * MIN);
    // The silence check comes round before the next status.
    jest.advanceTimersByTime(2000);
    a.poll(5 * MIN);
    expect(told.announced).toEqual([]);
  });

  test('a compartment warm across the step is raised after its duration, stamped on the new clock', async () => {
    const a = await app(storage, told);
    const warm = () => status({ leftCurrent: 15 });
    a.poll(5 * MIN, warm);
    jest.setSystemTime(Date.now() + 60 * MIN);
    // Five minutes warm before the step and fourteen after make nineteen, under the twenty that
    // warming needs. Were the step counted as time, the alert would already be out.
    a.poll(14 * MIN, warm);
    expect(told.announced).toEqual([]);
    // Now twenty-one minutes warm in all, so the alert is due within this stretch.
    a.poll(2 * MIN, warm);
    const [alert] = told.announced;
    expect(alert?.kind).toBe('warming');
    // Twenty minutes before it was raised, on the clock as it is now.
    expect(Date.now() - (alert?.since ?? 0)).toBeGreaterThanOrEqual(20 * MIN);
    // A `since` left on the old clock would lie about 81 minutes back, the 21 warm ones and the 60
    // of the step. The bound holds only if the start was moved along with the clock.
    expect(Date.now() - (alert?.since ?? 0)).toBeLessThanOrEqual(21 * MIN + 4000);
  });
});

describe('a restart resumes the watch', () => {
  test('a standing alert stands on at once, announced once, its span one and open', async () => {
    const first = await app(storage, told);
    // Twenty-five minutes leaves room for the twenty-minute duration, so the alert is standing and
    // announced when the app is killed.
    first.poll(25 * MIN, () => status({ leftCurrent: 15 }));
    expect(told.announced).toHaveLength(1);
    await first.kill();
    jest.advanceTimersByTime(30_000);

    const again = await app(storage, told);
    // Checked before any status is sent, so the alert can only have come from storage, with the
    // `since` it had before the restart.
    expect(again.monitor.snapshot()).toEqual([
      expect.objectContaining({ kind: 'warming', since: told.announced[0]?.since }),
    ]);
    again.poll(25 * MIN, () => status({ leftCurrent: 15 }));
    expect(told.announced).toHaveLength(1);
    // One entry with its first start and no end: the restart neither closed the span nor opened a
    // second one.
    expect(again.spans.between(FRIDGE.id, 0, Infinity)).toEqual([
      { kind: 'warming', zone: 'left', start: told.announced[0]?.since, end: null },
    ]);
    // Back to the default status at the target, so the alert carried over from the first run ends
    // in this one, and its end is told like any other.
    again.poll(MIN);
    expect(again.monitor.snapshot()).toEqual([]);
    expect(told.ended.map(([x, end]) => [x.kind, end])).toEqual([['warming', 'over']]);
  });

  test('a condition on its way keeps its time across the restart', async () => {
    const first = await app(storage, told);
    first.poll(15 * MIN, () => status({ leftCurrent: 15 }));
    await first.kill();
    const again = await app(storage, told);
    // Fifteen minutes before the restart and four after make nineteen, so nothing yet; the two
    // minutes that follow take it past twenty. A count begun afresh would stand at six.
    again.poll(4 * MIN, () => status({ leftCurrent: 15 }));
    expect(told.announced).toEqual([]);
    again.poll(2 * MIN, () => status({ leftCurrent: 15 }));
    expect(told.announced.map((x) => x.kind)).toEqual(['warming']);
  });

  test('a compartment heard before the restart that reads empty after it is reported', async () => {
    const first = await app(storage, told);
    // The reading of -18 shows that a right compartment exists. An empty right reading alone could
    // as well come from a fridge with one compartment, so the second run can report the fault only
    // if this knowledge was stored.
    first.poll(MIN, () => status({ rightTarget: -18, rightCurrent: -18 }));
    await first.kill();
    const again = await app(storage, told);
    // An empty reading has to last a minute before it is reported, and the 4 s on top leave two
    // polls of slack.
    again.poll(MIN + 4000, () => status({ rightTarget: -18, rightCurrent: EMPTY_DEGREE }));
    expect(told.announced.map((x) => [x.kind, x.zone])).toEqual([['noReading', 'right']]);
  });

  test('an acknowledged alert stays acknowledged', async () => {
    const first = await app(storage, told);
    first.poll(25 * MIN, () => status({ leftCurrent: 15 }));
    const [alert] = first.monitor.snapshot();
    if (!alert) throw new Error('no alert');
    first.monitor.acknowledge(alert);
    await first.kill();
    // Nothing is polled in the second run, so the acknowledged flag is read back from what the
    // first run stored.
    const again = await app(storage, told);
    expect(again.monitor.snapshot()).toEqual([expect.objectContaining({ acknowledged: true })]);
  });

  test.each([
    ['not JSON', '{'],
    [
      'a watch of the wrong shape',
      JSON.stringify({ version: 1, fridges: {}, watch: { fridgeId: 'A' } }),
    ],
  ])('%s is no watch: the app watches afresh', async (_name, text) => {
    // Put in place before `app()`, so the new run loads it. The first text fails to parse; the
    // second parses, but its watch has a fridge id and nothing else.
    storage.items.set('alertSpans', text);
    const a = await app(storage, told);
    a.poll(MIN);
    expect(a.monitor.snapshot()).toEqual([]);
    expect(told.announced).toEqual([]);
  });
});

describe('an alert that ends', () => {
  test('over: its end is told once, on the banner when no notification showed', async () => {
    // `announce` answers false here, as when no notification could be shown, which leaves the
    // banner as the only place to tell that the alert is over.
    const a = await app(storage, told, false);
    a.poll(25 * MIN, () => status({ leftCurrent: 15 }));
    a.poll(10_000);
    expect(told.ended.map(([x, end]) => [x.kind, x.notified, end])).toEqual([
      ['warming', false, 'over'],
    ]);
    expect(a.monitor.backToNormal()).toEqual([
      expect.objectContaining({ kind: 'warming', until: expect.any(Number) }),
    ]);
    // The end came during the ten seconds of normal readings, so a full `BACK_TO_NORMAL_MS` from
    // now is past the entry's `until`.
    jest.advanceTimersByTime(BACK_TO_NORMAL_MS);
    expect(a.monitor.backToNormal()).toEqual([]);
  });

  test('told by a notification, the banner says nothing more', async () => {
    const a = await app(storage, told);
    a.poll(25 * MIN, () => status({ leftCurrent: 15 }));
    a.poll(MIN);
    expect(told.ended.map(([x, end]) => [x.notified, end])).toEqual([[true, 'over']]);
    expect(a.monitor.backToNormal()).toEqual([]);
  });

  test('its fridge let go: withdrawn, and nothing said of an end', async () => {
    const a = await app(storage, told);
    a.poll(25 * MIN, () => status({ leftCurrent: 15 }));
    a.letGo();
    // The end is told as 'letGo' and not 'over', since the compartment was still warm when the
    // fridge went. It is told at once, with no poll or timer in between.
    expect(told.ended.map(([x, end]) => [x.kind, end])).toEqual([['warming', 'letGo']]);
    expect(a.monitor.backToNormal()).toEqual([]);
  });

  test('its rule switched off: withdrawn, and nothing said of an end', async () => {
    const a = await app(storage, told);
    a.poll(25 * MIN, () => status({ leftCurrent: 15 }));
    // No poll follows before the expectation, so the monitor has to act on the changed settings by
    // itself and not wait for the next status.
    a.prefs.setSettings(FRIDGE.id, {
      ...DEFAULT_ALERT_SETTINGS,
      warming: { ...DEFAULT_ALERT_SETTINGS.warming, on: false },
    });
    expect(told.ended.map(([x, end]) => [x.kind, end])).toEqual([['warming', 'letGo']]);
  });

  test('acknowledged, it leaves the banner and stays in the log', async () => {
    const a = await app(storage, told);
    a.poll(25 * MIN, () => status({ leftCurrent: 15 }));
    const [alert] = a.monitor.snapshot();
    if (!alert) throw new Error('no alert');
    a.monitor.acknowledge(alert);
    // Acknowledging sets a flag and leaves the alert in `snapshot()`, so whoever shows the list
    // has to look at the flag. Another warm minute neither removes the alert nor resets it.
    expect(a.monitor.snapshot()).toEqual([expect.objectContaining({ acknowledged: true })]);
    a.poll(MIN, () => status({ leftCurrent: 15 }));
    expect(a.monitor.snapshot()).toEqual([expect.objectContaining({ acknowledged: true })]);
  });
});

// What happens to a virtual fridge where it stands: an open door, a sagging supply, a power cut.
import { encodeQuery } from '../../protocol/codec';
import { FRIDGE_SERVICE_UUID as S, FRIDGE_WRITE_UUID as W } from '../../protocol/bleIds';
import { UNIT_F } from '../../protocol/fridgeData';
import { PROTECTION_CUTOFF_V, sagVolts } from '../fridgeBody';
import type { SimulatedCentral } from '../simCentral';
import { DEFAULT_LATENCY as L } from '../simTypes';
import { VirtualFridge } from '../virtualFridge';
import { ID, session, settle, simulation } from '../../testing/simHarness';

const MIN = 60_000;
/**
 * The status carries the supply voltage in two fields, whole volts and tenths, so 12 and 7 read as
 * 12.7. Every voltage checked below therefore moves in steps of 0.1 V.
 */
const volts = (f: VirtualFridge): number => {
  const s = f.status();
  return s.batVolInt + s.batVolDec / 10;
};

/**
 * Only the power-cut test needs a central; the others drive a VirtualFridge directly. It is
 * cleared after each test so that a central already disposed is not disposed again by the next
 * one.
 */
let sim: SimulatedCentral | undefined;

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  sim?.dispose();
  sim = undefined;
  // Counted after dispose, which has to stop the central's timers, and before the real timers
  // return, since the count belongs to the fake clock. A fridge built without a central gets no
  // dispose here, so it must not leave a timer behind by itself.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

describe('a cold start', () => {
  test.each([
    ['Celsius, two compartments', { model: 0 }, 4, -15],
    ['Fahrenheit, one compartment', { model: 3, unit: UNIT_F }, 39, null],
  ] as const)('%s: each compartment at its own target', (_name, options, left, right) => {
    const f = new VirtualFridge({ id: 'F', name: 'F', startC: 'targets', ...options });
    const s = f.status();
    expect(s.leftCurrent).toBe(left);
    // null marks a model with one compartment, for which the right-hand reading is not checked.
    if (right !== null) expect(s.rightCurrent).toBe(right);
  });
});

describe('the door', () => {
  test('open, room air reaches the sensor within a minute and starts the compressor; closed, the cold contents take it back within one', () => {
    const f = new VirtualFridge({ id: 'F', name: 'MV5', model: 0, startC: 'targets' });
    // Half an hour lets the temperature swing around the target of 4; the bound of 6 leaves 2
    // degrees for it.
    jest.advanceTimersByTime(30 * MIN);
    const settled = f.snapshot();
    expect(settled.status.leftCurrent).toBeLessThanOrEqual(6);

    f.setConditions({ doorOpen: true });
    expect(f.snapshot().conditions.doorOpen).toBe(true);
    jest.advanceTimersByTime(10_000);
    // Past target + 5 at the first step: the shortest warming alert can come a minute later.
    expect(f.status().leftCurrent).toBeGreaterThan(9);
    jest.advanceTimersByTime(50_000);
    const open = f.snapshot();
    expect(open.leftC).toBeGreaterThan(20);
    // rightC can be null; -99 then fails the comparison, so a missing second compartment cannot
    // pass for a warm one.
    expect(open.rightC ?? -99).toBeGreaterThan(15);
    expect(open.leftRunning && open.rightRunning).toBe(true);

    jest.advanceTimersByTime(2 * MIN);
    f.setConditions({ doorOpen: false });
    // Forty seconds bring the sensor back to at most target + 5 (4 + 5 = 9). The tighter bounds, 6
    // on the left and -12 against a target of -15 on the right, get ten more minutes.
    jest.advanceTimersByTime(40_000);
    expect(f.status().leftCurrent).toBeLessThanOrEqual(9);
    jest.advanceTimersByTime(10 * MIN);
    expect(f.status().leftCurrent).toBeLessThanOrEqual(6);
    expect(f.status().rightCurrent).toBeLessThanOrEqual(-12);
  });
});

describe('the supply', () => {
  test.each([0, 1, 2])(
    'protection level %i: a sag settles just above its cut-off, the compressor load included, and recovers',
    (level) => {
      const f = new VirtualFridge({
        id: 'F',
        name: 'Q8',
        startC: 'targets',
        factory: { batSaver: level },
      });
      // Read before the sag, as the level the supply has to come back to.
      const before = volts(f);
      f.sagSupply(true);
      const cutoff = PROTECTION_CUTOFF_V[level] as number;
      expect(f.conditions.supplyVolts).toBe(sagVolts(level));
      const seen = new Set<number>();
      // Sixty steps of 10 s cover ten minutes. The first reading is taken after 10 s, so the
      // voltage must already be down in the band by then.
      for (let i = 0; i < 60; i++) {
        jest.advanceTimersByTime(10_000);
        seen.add(volts(f));
      }
      // Strictly above the cut-off, or the protection itself would come into play. The 1e-9
      // absorbs binary rounding: sums of tenths are not exact, as 0.1 + 0.2 gives slightly more
      // than 0.3.
      expect(Math.min(...seen)).toBeGreaterThan(cutoff);
      expect(Math.max(...seen)).toBeLessThanOrEqual(cutoff + 0.3 + 1e-9);
      f.sagSupply(false);
      // Read without moving the clock, so the recovery has to show at once, to within 0.6 V of the
      // first reading.
      expect(Math.abs(volts(f) - before)).toBeLessThanOrEqual(0.6);
    },
  );

  test('an engine start pulls it down at once, and a supply no fridge can report is refused', () => {
    const f = new VirtualFridge({ id: 'F', name: 'Q8' });
    f.setConditions({ supplyVolts: 10.5 });
    // No time passes between the change and the reading, so the status must follow the set supply
    // immediately.
    expect(volts(f)).toBeLessThanOrEqual(10.5);
    // null takes the imposed voltage away and the fridge goes back to its own supply.
    f.setConditions({ supplyVolts: null });
    expect(volts(f)).toBeGreaterThan(11.5);
    // One value below the range, one above it, and NaN, which is neither less nor greater than any
    // bound and so would slip through a check made of those two comparisons alone.
    for (const v of [-1, 26, Number.NaN]) {
      expect(() => f.setConditions({ supplyVolts: v })).toThrow(RangeError);
    }
    // A refused call changes nothing: the null set before is still there.
    expect(f.conditions.supplyVolts).toBeNull();
  });
});

describe('the power', () => {
  test('lost: the link drops, nothing answers or advertises, the cabinet warms; back: found, answering, the start delay held', async () => {
    sim = simulation({
      fridges: [{ id: ID, name: 'Q8-1', model: 0, startC: 'targets', factory: { startDelay: 2 } }],
    });
    const values = await session(sim);
    const drops: string[] = [];
    sim.onDisconnect((e) => drops.push(e.id));
    const fridge = sim.fridge(ID);
    jest.advanceTimersByTime(20 * MIN);
    // The cold reading is taken before the cut and is the baseline for the warming checked an hour
    // later.
    const cold = fridge.status().leftCurrent;

    fridge.setConditions({ powerLost: true });
    expect(fridge.reachable).toBe(false);
    // The write fails on its own, as unanswered; the disconnect event is looked for only after
    // L.linkLoss has gone by as well.
    await expect(settle(sim.write(ID, S, W, encodeQuery()), L.write)).rejects.toThrow(
      'not responding',
    );
    await jest.advanceTimersByTimeAsync(L.linkLoss);
    expect(drops).toEqual([ID]);
    // This listener stays registered for the second scan too. The fridge is shown to be absent
    // here, so finding it later can only be the work of that second scan.
    const seen: string[] = [];
    sim.onDiscover((p) => seen.push(p.id));
    await sim.scan({ serviceUUIDs: [], seconds: 3, allowDuplicates: true });
    await jest.advanceTimersByTimeAsync(3_000);
    expect(seen).not.toContain(ID);
    await expect(settle(sim.connect(ID))).rejects.toThrow('failed');
    // A request that reaches it all the same goes unanswered.
    values.length = 0;
    const sent: number[][] = [];
    // linkUp hands the fridge a sink of its own, past the central, so the silence is the fridge's
    // and not the broken link's. linkDown takes the sink away again before the long wait.
    fridge.linkUp((frame) => sent.push(frame));
    fridge.receive(encodeQuery());
    expect(sent).toEqual([]);
    fridge.linkDown();
    await jest.advanceTimersByTimeAsync(60 * MIN);
    expect(fridge.snapshot().leftRunning).toBe(false);
    expect(fridge.status().leftCurrent).toBeGreaterThan(cold + 3);
    // Its settings outlive the power cut.
    expect(fridge.status().poweredOn).toBe(1);

    fridge.setConditions({ powerLost: false });
    await sim.scan({ serviceUUIDs: [], seconds: 3, allowDuplicates: true });
    await jest.advanceTimersByTimeAsync(3_000);
    expect(seen).toContain(ID);
    // The drop ended the first connection, so a new session is needed. Its returned array is
    // ignored: the listener of the first session is still on the central and keeps filling values.
    await session(sim);
    values.length = 0;
    await settle(sim.write(ID, S, W, encodeQuery()));
    await jest.advanceTimersByTimeAsync(L.response);
    expect(values.length).toBeGreaterThan(0);
    // The cabinet is warm and has power again, yet the compressor waits because of startDelay: 2.
    // The next step goes 10 s past two minutes, when it must be running.
    expect(fridge.snapshot().leftRunning).toBe(false);
    await jest.advanceTimersByTimeAsync(2 * MIN + 10_000);
    expect(fridge.snapshot().leftRunning).toBe(true);
  });

  test('observers hear each change of conditions', () => {
    const f = new VirtualFridge({ id: 'F', name: 'Q8' });
    const heard: unknown[] = [];
    const sub = f.subscribe((s) => heard.push(s.conditions));
    f.setConditions({ doorOpen: true });
    f.setConditions({ powerLost: true });
    // Each entry is the whole merged set, so doorOpen stays true in the second one. Two entries
    // for two changes also show that subscribing does not itself call the observer.
    expect(heard).toEqual([
      { doorOpen: true, supplyVolts: null, powerLost: false },
      { doorOpen: true, supplyVolts: null, powerLost: true },
    ]);
    // Removed here because the timer count in afterEach would fail on anything the subscription
    // kept running.
    sub.remove();
  });
});

/*
 * Checks how discovered peripherals become entries of the store's fridge list, and how the scan
 * service runs, stops and reports the adapter's state, all against the harness's simulated
 * central. Each test builds its own link and scan service through harness(), which leaves them in
 * the shared h and scan, and afterEach disposes h. Some tests scan the simulator's peripherals,
 * while others hand one straight to onDevDiscovered so that order and rssi are exact. Fake timers
 * are installed before each test, so time passes only as the test advances it.
 */
import type { DeviceEntry } from '../../state/store';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  createLinkHarness,
  rejected,
  resolved,
  run,
  watch,
  type LinkHarness,
  type LinkHarnessOptions,
} from '../../testing/linkHarness';
import { SCAN_SECONDS, createScanService, type ScanService } from '../scanService';

let h: LinkHarness;
let scan: ScanService;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  h.dispose();
  jest.useRealTimers();
});

async function harness(options: LinkHarnessOptions = {}): Promise<void> {
  h = createLinkHarness(options);
  // Each log call is pushed as one array of parts, so filtering h.lines with includes matches a
  // whole part, not a piece of text inside it.
  scan = createScanService(h.sim, (...parts) => h.lines.push(parts));
  await resolved(h.link.init(), 100);
}

const ids = (list: readonly DeviceEntry[]): string[] => list.map((e) => e.id);

describe('found fridges', () => {
  test('the scan lists only fridges, strongest first, one entry each', async () => {
    await harness({
      fridges: [
        { id: 'F1', name: 'Q8-0001', rssi: -80 },
        { id: 'F2', name: 'mv5-0002', rssi: -50 },
      ],
      others: [
        { id: 'HR', name: 'HR-Strap', rssi: -40 },
        { id: 'anon', rssi: -30 },
      ],
    });
    await resolved(scan.startSearch(), 10);
    await run(5000);
    // Less negative is stronger, so F2 at -50 precedes F1 at -80. The strap at -40 and the
    // nameless peripheral at -30 would lead the list if they were let in.
    expect(ids(h.user().fridgeArr)).toEqual(['F2', 'F1']);
    expect(h.logged('|||', 'IS MY TYPE!!!')).toBe(true);
  });

  test('a repeated advertisement keeps one entry with the latest rssi and re-orders', async () => {
    const bound: DeviceEntry = { id: 'B', name: 'Kitchen', isBound: true };
    await harness({ user: { fridgeArr: [bound] } });
    h.link.onDevDiscovered({ id: 'A', name: 'Q8-A', rssi: -70 });
    h.link.onDevDiscovered({ id: 'C', name: 'Q8-C', rssi: -40 });
    // The bound entry came from the store without an rssi and sorts after those that have one.
    expect(h.user().fridgeArr.map((e) => e.rssi)).toEqual([-40, -70, undefined]);
    h.link.onDevDiscovered({ id: 'A', name: 'Q8-A', rssi: -35 });
    // A rises from -70 to -35 and so passes C at -40. Its entry is replaced, not added a second
    // time.
    expect(h.user().fridgeArr).toEqual([
      { id: 'A', name: 'Q8-A', isBound: false, rssi: -35 },
      { id: 'C', name: 'Q8-C', isBound: false, rssi: -40 },
      bound,
    ]);
  });

  test('a cached fridge keeps its cached name and is bound', async () => {
    await harness({
      user: {
        fridgeCache: [
          { id: FRIDGE_ID, name: 'Van fridge', isBound: true },
          { id: FRIDGE_ID, name: 'Old name', isBound: true },
        ],
      },
    });
    // Two cache entries share this id; the first one's name wins over both the second and the
    // advertised name.
    h.link.onDevDiscovered({ id: FRIDGE_ID, name: FRIDGE_NAME, rssi: -50 });
    expect(h.user().fridgeArr).toEqual([
      { id: FRIDGE_ID, name: 'Van fridge', isBound: true, rssi: -50 },
    ]);
  });

  test('a peripheral that is not a fridge leaves the list alone', async () => {
    await harness();
    const before = h.user().fridgeArr;
    h.link.onDevDiscovered({ id: 'X', name: 'Boombox', rssi: -20 });
    h.link.onDevDiscovered({ id: 'Y', rssi: -20 });
    // toBe compares the reference: the store must keep the very same array, not an equal copy. Y
    // covers a peripheral without a name.
    expect(h.user().fridgeArr).toBe(before);
  });

  test('getFoundFridge finds by exact id, or gives none', async () => {
    const entry: DeviceEntry = { id: 'A', name: 'Q8-A', isBound: false, rssi: -60 };
    await harness();
    expect(h.link.getFoundFridge('A')).toBeNull();
    h.link.onDevDiscovered({ id: 'A', name: 'Q8-A', rssi: -60 });
    expect(h.link.getFoundFridge('A')).toEqual(entry);
    expect(h.link.getFoundFridge('a')).toBeNull();
  });
});

describe('scan service', () => {
  test('scans every peripheral for 30 s with duplicates, then reports the stop', async () => {
    await harness({ user: { isSearch: true } });
    const scanCall = jest.spyOn(h.sim, 'scan');
    await resolved(scan.startSearch(), 10);
    expect(scanCall).toHaveBeenCalledWith({
      serviceUUIDs: [],
      seconds: SCAN_SECONDS,
      allowDuplicates: true,
    });
    // One second short of the 30 s the scan still runs; the last 1000 ms carries it past the end.
    await run(29_000);
    expect(h.sim.scanning).toBe(true);
    expect(h.user().isSearch).toBe(true);
    await run(1000);
    expect(h.sim.scanning).toBe(false);
    expect(h.user().isSearch).toBe(false);
    expect(h.logged('|||', 'onScanStop')).toBe(true);
  });

  test('stopSearch ends the scan and the stop reaches isSearch', async () => {
    // isSearch starts true, so finding it false later shows that the stop cleared it.
    await harness({ user: { isSearch: true } });
    await resolved(scan.startSearch(), 10);
    await resolved(scan.stopSearch(), 100);
    expect(h.sim.scanning).toBe(false);
    expect(h.user().isSearch).toBe(false);
    expect(h.logged('|||', 'stopSearch()')).toBe(true);
  });

  test.each([
    ['on', true],
    ['off', false],
  ] as const)('isBluetoothReady with the adapter %s is %s', async (adapter, ready) => {
    await harness({ adapter });
    expect(await resolved(scan.isBluetoothReady(), 100)).toBe(ready);
    // The adapter changes once the answer is given. A single log line shows that this later state
    // event is not taken as a second answer.
    h.sim.setAdapterState(adapter === 'on' ? 'off' : 'on');
    expect(h.lines.filter((l) => l.includes('isBluetoothReady:'))).toHaveLength(1);
  });

  test('isBluetoothReady never fails: a failed state query counts as not ready', async () => {
    await harness();
    jest.spyOn(h.sim, 'checkState').mockRejectedValueOnce(new Error('no adapter'));
    expect(await resolved(scan.isBluetoothReady(), 100)).toBe(false);
  });

  test('isBluetoothReady completes from the reported state when no state event comes', async () => {
    await harness();
    // The mock replaces the simulator's own checkState, so the resolved value is all the service
    // has to go on.
    jest.spyOn(h.sim, 'checkState').mockResolvedValueOnce('on');
    expect(await resolved(scan.isBluetoothReady(), 100)).toBe(true);
  });

  test('openBluetooth switches the adapter on, or fails when the user refuses', async () => {
    await harness();
    h.sim.setAdapterState('off');
    const accepted = watch(scan.openBluetooth());
    await run(1000);
    expect(accepted()).toEqual({ ok: true, value: undefined });
    expect(h.sim.adapterState).toBe('on');

    // The first half left the adapter on, so it goes off again to make the second request meet the
    // refusal.
    h.sim.setAdapterState('off');
    h.sim.setRefuseEnable(true);
    expect(await rejected(scan.openBluetooth(), 1000)).toBe('User refused to enable Bluetooth');
  });
});

/*
 * Tests how the platform's central is chosen and then drives that central through a whole pairing.
 * Each load gives a fresh copy of the chooser, whose simulation serves as the central, so one
 * object both receives the app's calls and lets the test act on the fridges. Simulated answers
 * arrive on fake timers, so the clock has to be moved before a promise is awaited.
 */
import { Platform } from 'react-native';

import { decodeResponse, encodeBind, encodeQuery } from '../../../protocol/codec';
import { reassemble } from '../../../protocol/reassembly';
import { SimulatedCentral } from '../../../sim';
import type { DiscoveredPeripheral } from '../bleCentral';

type Chooser = typeof import('../central');

const S = '00001234-0000-1000-8000-00805f9b34fb';
const W = '00001235-0000-1000-8000-00805f9b34fb';
const N = '00001236-0000-1000-8000-00805f9b34fb';

function load(): Chooser {
  let chooser: Chooser | null = null;
  // The chooser keeps its central in module state, so a separate registry stands for a reload of
  // the app. require is synchronous, which means chooser is set on return.
  jest.isolateModules(() => {
    chooser = require('../central') as Chooser;
  });
  return chooser as unknown as Chooser;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears what an earlier test published, as the publishing test expects to start from undefined.
  delete globalThis.quellornSim;
});
afterEach(() => {
  globalThis.quellornSim?.dispose();
  jest.useRealTimers();
});

test('tests, like the web, get the simulation with the three default fridges', () => {
  const chooser = load();
  const central = chooser.getBleCentral();
  const sim = chooser.getSimulation();
  // Compared by name because the isolated registry loads its own copy of the class, which
  // instanceof against the imported one wouldn't recognise.
  expect(sim?.constructor.name).toBe('SimulatedCentral');
  expect(central).toBe(sim);
  expect(sim?.fridges.map((f) => [f.id, f.name, f.model, f.status().unit])).toEqual([
    ['C8:47:8C:00:3A:41', 'Q8-3A41', 1, 0],
    ['C8:47:8C:00:01:92', 'MV5-0192', 0, 0],
    ['C8:47:8C:00:00:27', 'ZR-0027', 3, 1],
  ]);
  expect(sim?.fridges.map((f) => f.compartments)).toEqual([1, 2, 1]);
  sim?.dispose();
});

test('the default fridges keep their ids across reloads', () => {
  const ids = () =>
    load()
      .getSimulation()
      ?.fridges.map((f) => f.id);
  expect(ids()).toEqual(ids());
});

test('a test installs its own simulation; the one before is disposed', () => {
  const chooser = load();
  const before = chooser.getSimulation() as SimulatedCentral;
  const dispose = jest.spyOn(before, 'dispose');
  const mine = new SimulatedCentral({
    fridges: [{ id: 'X', name: 'Q8-0000', bindMode: 'refuse' }],
  });
  chooser.installSimulation(mine);
  expect(dispose).toHaveBeenCalled();
  expect(chooser.getBleCentral()).toBe(mine);
  mine.dispose();
});

test('the simulation is published for browser journeys on the web only', () => {
  const off = load();
  const sim = off.getSimulation();
  expect(globalThis.quellornSim).toBeUndefined();
  sim?.dispose();

  jest.replaceProperty(Platform, 'OS', 'web');
  const web = load();
  // Loading the chooser publishes nothing; the simulation appears on globalThis once it is first
  // asked for.
  expect(globalThis.quellornSim).toBeUndefined();
  const published = web.getSimulation();
  expect(globalThis.quellornSim).toBe(published);
});

test('a whole pairing over the facility: scan, connect, bind on the Settings button, query', async () => {
  const chooser = load();
  const ble = chooser.getBleCentral();
  const sim = chooser.getSimulation() as SimulatedCentral;
  // Runs the clock for a second before handing back the promise. Awaiting it first would hang,
  // because nothing else moves the fake timers.
  const step = async <T>(p: Promise<T>): Promise<T> => {
    await jest.advanceTimersByTimeAsync(1_000);
    return p;
  };
  await step(ble.start({ showAlert: true }));

  const found = new Map<string, DiscoveredPeripheral>();
  const stops: number[] = [];
  ble.onDiscover((p) => found.set(p.id, p));
  ble.onScanStop((e) => stops.push(e.status));
  await ble.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true });
  // Exactly the 30 seconds asked for, after which the scan must have stopped by itself, once, with
  // status 10.
  await jest.advanceTimersByTimeAsync(30_000);
  expect(stops).toEqual([10]);
  const fridge = [...found.values()].find((p) => p.name === 'Q8-3A41');
  expect(fridge).toBeDefined();
  const id = fridge?.id ?? '';

  let rx: number[] = [];
  const answers: number[] = [];
  ble.onValueUpdate((e) => {
    const r = reassemble(rx, e.value, () => undefined);
    // Bytes left over from one notification are kept for the next, so a response split over
    // several is still counted once.
    rx = r.buffer;
    for (const response of r.responses) answers.push(response.cmd);
  });
  await step(ble.connect(id));
  await step(ble.retrieveServices(id));
  await step(ble.startNotification(id, S, N));
  await expect(step(ble.requestMTU(id, 512))).resolves.toBe(247);
  await step(ble.write(id, S, W, encodeBind()));
  // Five seconds without an answer show that the bind waits for the Settings button and not just
  // for time to pass.
  await jest.advanceTimersByTimeAsync(5_000);
  expect(answers).toEqual([]);
  expect(sim.fridge(id).pressSettings()).toBe(true);
  await jest.advanceTimersByTimeAsync(1_000);
  // The 0 is the command of the bind's response, which comes only after the press.
  expect(answers).toEqual([0]);

  const statuses: number[] = [];
  // Decodes each notification by itself, without reassembly, so it counts on a status that arrives
  // whole. The expected model 1 is that of Q8-3A41.
  ble.onValueUpdate((e) => {
    const r = decodeResponse(e.value);
    if (r?.cmd === 1) statuses.push(r.data.model);
  });
  await step(ble.write(id, S, W, encodeQuery()));
  expect(statuses).toEqual([1]);
  sim.dispose();
});

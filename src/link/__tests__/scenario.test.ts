/*
 * Runs one whole session against a simulated Bluetooth central, on a fake clock that moves when
 * the test lets it. The scan service fills fridgeArr in the store, the device commands work on the
 * link, and the test reads the results back from the store and from the simulated fridge. The
 * steps depend on their order: the fridge must be found, then connected and confirmed on its
 * panel, then polled, before the commands have a status to build on.
 */
import type { FridgeData } from '../../protocol';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  createLinkHarness,
  resolved,
  run,
  watch,
  type LinkHarness,
} from '../../testing/linkHarness';
import { makeDeviceCommands } from '../deviceCommands';
import { createScanService } from '../scanService';

let h: LinkHarness;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  h.dispose();
  jest.useRealTimers();
});

test('scan, bind a new fridge, poll, send every command and see each new status', async () => {
  h = createLinkHarness({
    fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, model: 4, rssi: -50 }],
    others: [{ id: 'HR', name: 'HR-Strap 4C21', rssi: -45 }],
  });
  const scan = createScanService(h.sim, () => undefined);
  // Detached, as the screens hold them.
  const {
    getInitData,
    deviceConnect,
    startReadTimer,
    stopReadTimer,
    deviceDisconnect,
    deviceSetOthers,
    deviceSetLeft,
    deviceSetRight,
    deviceSetHot,
    deviceReset,
  } = makeDeviceCommands(h.link);
  const now = (): FridgeData => h.user().nowFridge as FridgeData;

  await resolved(h.link.init(), 100);
  expect(await resolved(scan.isBluetoothReady(), 100)).toBe(true);
  await resolved(scan.startSearch(), 10);
  await run(1200);
  // The heart-rate strap advertises too, so a list of exactly one entry also shows that other
  // devices are left out.
  expect(h.user().fridgeArr).toEqual([
    expect.objectContaining({ id: FRIDGE_ID, name: FRIDGE_NAME, isBound: false }),
  ]);
  await resolved(scan.stopSearch(), 100);

  // Not awaited: for a fridge that is not yet bound the promise stays open until its settings
  // button is pressed, although isConnect is already 1 before that.
  const connecting = watch(deviceConnect(FRIDGE_ID));
  await run(1000);
  expect(h.user().isConnect).toBe(1);
  expect(h.fridge().pressSettings()).toBe(true);
  await run(200);
  expect(connecting()).toEqual({ ok: true, value: 1 });
  const entry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true };
  expect(h.user().hasInfo).toEqual(entry);
  expect(h.user().fridgeCache).toEqual([entry]);

  startReadTimer();
  await run(2200);
  expect(now()).toMatchObject({ model: 4, leftTarget: 4, rightTarget: -15, showHot: true });

  // Each target command: the echo changes nothing, the next poll brings the new status.
  const targets: [(t: number) => Promise<void>, keyof FridgeData, number][] = [
    [deviceSetLeft, 'leftTarget', -2],
    [deviceSetRight, 'rightTarget', -18],
    [deviceSetHot, 'hotTarget', 45],
  ];
  for (const [send, field, value] of targets) {
    await resolved(send(value), 100);
    expect(now()[field]).not.toBe(value);
    await run(2000);
    expect(now()[field]).toBe(value);
  }

  // No poll is needed here: the answer to this command carries a full status, so 100 ms are
  // enough, against 2000 ms for the targets above.
  await resolved(deviceSetOthers({ locked: 1, batSaver: 2 }), 100);
  await run(100);
  expect(now()).toMatchObject({ locked: 1, batSaver: 2, leftTarget: -2 });

  await resolved(deviceReset(), 100);
  await run(100);
  expect(now()).toMatchObject({ locked: 0, batSaver: 1, leftTarget: 4, rightTarget: -15 });

  expect(getInitData()).toEqual(h.link.getInitData());
  stopReadTimer();
  await resolved(deviceDisconnect(), 100);
  expect(h.sim.isConnected(FRIDGE_ID)).toBe(false);
  expect(h.user().isConnect).toBe(1);
  // Five seconds cover two poll periods, so a timer that had survived the stop would have shown
  // itself.
  await run(5000);
  expect(h.link.polling).toBe(false);
});

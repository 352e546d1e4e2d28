// The link over the browser's central and a fake browser that refuses overlapping GATT operations
// as Chromium does: what the link is asked for at once goes out one after the other, in order,
// on the desktop and on Android alike.
import { createFridgeLink, type FridgeLink } from '../../link';
import { FRIDGE_NAME_RULES } from '../../link';
import { RES_READ, RES_SET_LEFT, RES_SET_OTHERS, RES_SET_RIGHT } from '../../protocol';
import { encodeStatusPayload, makeCommand } from '../../protocol/codec';
import { DEFAULT_FRIDGE_DATA } from '../../protocol/fridgeData';
import { createWebCentral } from '../../platform/ble/webCentral';
import { FakeBluetooth } from '../../testing/fakeWebBluetooth';
import { makeTestStore, watch } from '../../testing/linkHarness';
import { N, Q8, S } from '../../testing/webCentralHarness';

/**
 * Kept at file level so that the teardown can release the link even when a test fails halfway.
 */
let link: FridgeLink | undefined;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The poll is stopped and the link disposed while fake timers are still installed, so a timer
  // created on the fake clock is also cleared on it.
  link?.stopReadTimer();
  link?.dispose();
  link = undefined;
  jest.useRealTimers();
});

/**
 * Brings a link up to the point where settings may be written: init, scan, pick in the chooser,
 * connect, first status. The flag is the one thing that differs between the desktop and Android
 * runs.
 */
async function connected(onePerDevice: boolean) {
  const bt = FakeBluetooth.create([Q8]);
  bt.browser.onePerDevice = onePerDevice;
  const fridge = bt.peripheral('AA:01');
  fridge.latencyMs = 15;
  const central = createWebCentral({ bluetooth: bt, names: FRIDGE_NAME_RULES, service: S });
  const bound = { id: 'dev-1', name: 'Q8-3A41', isBound: true };
  const store = makeTestStore({ hasInfo: bound, fridgeCache: [bound] });
  link = createFridgeLink(central, store, { os: 'web', log: () => undefined });
  await link.init();
  // Browsers open the Bluetooth chooser only during a user gesture, so the gesture is on just for
  // the scan.
  bt.userGesture = true;
  await central.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true });
  bt.userGesture = false;
  bt.chooser?.pick('AA:01');
  await jest.advanceTimersByTimeAsync(0);
  // The promise is watched, not awaited: it needs the fake clock to move, and awaiting it here
  // would stop the line that moves it.
  const result = watch(link.deviceConnect(bound.id));
  await jest.advanceTimersByTimeAsync(500);
  expect(result()).toEqual({ ok: true, value: 1 });
  // The fridge's first status, so that settings may be written.
  fridge.notify(N, makeCommand([RES_READ, ...encodeStatusPayload(DEFAULT_FRIDGE_DATA)]));
  return { link, fridge, id: bound.id };
}

test.each([
  ['on the desktop', false],
  ['on Android', true],
])(
  '%s: two targets, a setting and a query asked for in one turn all reach the fridge, in order',
  async (_name, onePerDevice) => {
    const { link: l, fridge } = await connected(onePerDevice);
    const before = fridge.written.length;
    // Nothing is awaited between the four calls, so the later ones are asked for while the first
    // is still under way.
    const calls = [
      watch(l.deviceSetLeft(3)),
      watch(l.deviceSetRight(-5)),
      watch(l.deviceSetOthers({ locked: 1 })),
      watch(l.deviceRead()),
    ];
    await jest.advanceTimersByTimeAsync(500);
    for (const c of calls) expect(c()).toEqual({ ok: true, value: undefined });
    // Byte 3 of each frame holds the command code. Slicing from the earlier count leaves out what
    // connecting wrote.
    expect(fridge.written.slice(before).map((w) => w.bytes[3])).toEqual([
      RES_SET_LEFT,
      RES_SET_RIGHT,
      RES_SET_OTHERS,
      RES_READ,
    ]);
    expect(fridge.refusals).toEqual([]);
  },
);

test('the poll meets a command on its way: the query waits its turn', async () => {
  const { link: l, fridge } = await connected(true);
  // At 1500 ms per operation, a command asked for at 1900 ms is still in flight at 2000 ms and
  // well after it.
  fridge.latencyMs = 1500;
  l.startReadTimer();
  await jest.advanceTimersByTimeAsync(1900);
  const command = watch(l.deviceSetLeft(2));
  await jest.advanceTimersByTimeAsync(5000);
  expect(command()).toEqual({ ok: true, value: undefined });
  expect(fridge.refusals).toEqual([]);
  expect(l.polling).toBe(true);
});

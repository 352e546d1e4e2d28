/*
 * Checks the path from a page's address and abilities to a working link over Web Bluetooth. The
 * first group covers the choice between real and virtual fridges, loading the modules afresh where
 * the choice is actually made. A property test then holds the browser chooser's filters against
 * the link's own name check. The last test drives a link over the web central and a fake
 * Bluetooth, from the chooser to a status in the store.
 */
import * as fc from 'fast-check';

import { createFridgeLink, FRIDGE_NAME_RULES, isMyType } from '../../link';
import { encodeQuery, encodeStatusPayload, makeCommand, RES_READ } from '../../protocol/codec';
import { DEFAULT_FRIDGE_DATA } from '../../protocol/fridgeData';
import { chooserFilters, createWebCentral } from '../../platform/ble/webCentral';
import { FakeBluetooth, type FakePeripheralSpec } from '../../testing/fakeWebBluetooth';
import { makeTestStore } from '../../testing/linkHarness';
import {
  asksForRealFridges,
  realFridgesUrl,
  webBluetoothGap,
  type PageFacts,
} from '../fridgeChoice';

type Central = typeof import('../../platform/ble/central');

const S = '00001234-0000-1000-8000-00805f9b34fb';
const W = '00001235-0000-1000-8000-00805f9b34fb';
const N = '00001236-0000-1000-8000-00805f9b34fb';

/**
 * W can notify as well as N. That lets the last test send the same status over both and see which
 * one the link listens to.
 */
const Q8: FakePeripheralSpec = {
  address: 'AA:01',
  name: 'Q8-3A41',
  services: [
    {
      uuid: S,
      characteristics: [
        { uuid: W, properties: { write: true, writeWithoutResponse: true, notify: true } },
        { uuid: N, properties: { notify: true } },
      ],
    },
  ],
};

/**
 * By default nothing keeps real fridges out of reach, but the empty `search` does not ask for them
 * either, so a case has to change one or the other to matter.
 */
const facts = (patch: Partial<PageFacts> = {}): PageFacts => ({
  search: '',
  secure: true,
  framed: false,
  bluetooth: FakeBluetooth.create([Q8]),
  storage: null,
  ...patch,
});

describe('choosing real or virtual fridges', () => {
  // The insecure case also has no Bluetooth, so it fits two answers: "insecure" must win over
  // "missing".
  test.each([
    ['framed', facts({ framed: true })],
    ['insecure', facts({ secure: false, bluetooth: undefined })],
    ['missing', facts({ bluetooth: undefined })],
    [null, facts()],
  ])('what keeps real fridges out of reach: %s', (gap, page) => {
    expect(webBluetoothGap(page)).toBe(gap);
  });

  test.each([
    ['', false],
    ['?ble=web', true],
    ['?lang=fr&ble=web', true],
    ['?ble=WEB', false],
    ['?ble=sim', false],
  ])('the address %p asks for real fridges: %p', (search, wanted) => {
    expect(asksForRealFridges(search)).toBe(wanted);
  });

  test('the switch keeps the rest of the address', () => {
    expect(realFridgesUrl('https://fridge.example/app/?lang=fr#x')).toBe(
      'https://fridge.example/app/?lang=fr&ble=web#x',
    );
    // A `ble` value already in the address is replaced, not joined by a second one.
    expect(realFridgesUrl('http://localhost:8081/?ble=sim')).toBe('http://localhost:8081/?ble=web');
  });

  // The simulation hangs on `globalThis`, which a fresh module registry does not reset. Left
  // there, it would break the later check that none was made.
  afterEach(() => {
    globalThis.quellornSim?.dispose();
    delete globalThis.quellornSim;
  });

  test.each([
    ['by default', facts()],
    ['when asked but out of reach', facts({ search: '?ble=web', framed: true })],
  ])('the virtual fridges stay %s', (_, page) => {
    let central: Central | null = null;
    let real: boolean | null = null;
    // The choice is kept in module state, so each case loads its own copies. Both modules are
    // required inside the same callback; otherwise `central` would be a different copy from the
    // one `chooseFridges` set up.
    jest.isolateModules(() => {
      real = (require('../fridgeChoice') as typeof import('../fridgeChoice')).chooseFridges(
        page,
      ).real;
      central = require('../../platform/ble/central') as Central;
    });
    expect(real).toBe(false);
    // The compiler does not see the assignment inside the callback and takes `central` to be null
    // still, hence the cast.
    const c = central as unknown as Central;
    expect(c.getBleCentral()).toBe(c.getSimulation());
  });

  test('asked for and within reach, the web central replaces the virtual fridges, which are not made', () => {
    let central: Central | null = null;
    let real: boolean | null = null;
    jest.isolateModules(() => {
      real = (require('../fridgeChoice') as typeof import('../fridgeChoice')).chooseFridges(
        facts({ search: '?ble=web' }),
      ).real;
      central = require('../../platform/ble/central') as Central;
    });
    expect(real).toBe(true);
    const c = central as unknown as Central;
    expect(c.getSimulation()).toBeNull();
    expect(c.getBleCentral().constructor).toBe(Object);
    expect(globalThis.quellornSim).toBeUndefined();
  });
});

test("the chooser's filters let through exactly the names the link accepts", () => {
  const filters = chooserFilters(FRIDGE_NAME_RULES);
  // Matches as the browser does: a whole name exactly, a prefix at the start. A filter with
  // neither would let every name through here and fail the property.
  const passes = (name: string) =>
    filters.some((f) =>
      f.name !== undefined ? name === f.name : name.startsWith(f.namePrefix ?? ''),
    );
  // Up to four pieces are joined, which gives prefixes in mixed case, prefixes away from the start
  // such as "XQ8-", and the empty name.
  const piece = fc.constantFrom(
    'Q8-',
    'q8-',
    'ZR-0027',
    'zr-0027',
    'MV4-',
    'mV5-',
    'Mv6-',
    'MV7-',
    'X',
    '-',
    '1',
    'a',
    ' ',
  );
  fc.assert(
    fc.property(
      fc.array(piece, { maxLength: 4 }).map((p) => p.join('')),
      (name) => {
        expect(passes(name)).toBe(isMyType({ name }));
      },
    ),
  );
});

describe('the link over the web central', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a chosen fridge joins the found ones after those with a signal; a bound one connects and its status arrives only on the notify characteristic', async () => {
    const bt = FakeBluetooth.create([Q8]);
    const central = createWebCentral({ bluetooth: bt, names: FRIDGE_NAME_RULES, service: S });
    const seen = { id: 'C8:00', name: 'Q8-0000', isBound: false, rssi: -60 };
    // Bound on an earlier visit, under the id this browser gives it.
    const bound = { id: 'dev-1', name: 'Q8-3A41', isBound: true };
    const store = makeTestStore({ fridgeArr: [seen], fridgeCache: [bound] });
    const link = createFridgeLink(central, store, {
      os: 'web',
      log: () => undefined,
    });
    await link.init();

    // Browsers open the device chooser only on a user's gesture.
    bt.userGesture = true;
    await central.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true });
    bt.chooser?.pick('AA:01');
    await jest.advanceTimersByTimeAsync(0);
    const id = bound.id;
    // The chooser reports no signal strength, so the picked fridge has NaN for `rssi` and goes
    // after the one at -60. Its `isBound` comes from the cached entry with the same id.
    expect(store.getState().user.fridgeArr).toEqual([seen, { ...bound, rssi: NaN }]);

    // Awaited only after the clock has moved, since the connect may wait on fake timers that
    // nothing else would advance.
    const result = link.deviceConnect(id);
    await jest.advanceTimersByTimeAsync(100);
    await expect(result).resolves.toBe(1);
    expect(store.getState().user.isConnect).toBe(2);

    link.startReadTimer();
    await jest.advanceTimersByTimeAsync(2_000);
    const fridgeSide = bt.peripheral('AA:01');
    expect(fridgeSide.written.map((w) => w.bytes)).toContainEqual(encodeQuery());

    const status = makeCommand([
      RES_READ,
      ...encodeStatusPayload({ ...DEFAULT_FRIDGE_DATA, leftCurrent: 7 }),
    ]);
    // W goes first: after N the value would already be 7, and this check could no longer show that
    // W is ignored.
    fridgeSide.notify(W, status);
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().user.nowFridge.leftCurrent).not.toBe(7);
    fridgeSide.notify(N, status);
    await jest.advanceTimersByTimeAsync(0);
    expect(store.getState().user.nowFridge.leftCurrent).toBe(7);
    link.stopReadTimer();
    link.dispose();
  });
});

// The link over the phone's central and the library as it handles GATT operations (see the
// mock's notes), on both platforms: the link's queue hands it one operation at a time, so every
// caller hears its own outcome, and the MTU answer comes before the first frame.
import type * as MockModule from '../../../__mocks__/react-native-ble-manager';
import type * as Adapter from '../../platform/ble/nativeCentral.native';
import { encodeSetLeft } from '../../protocol';
import { createFridgeLink, type FridgeLink } from '../../link';
import { makeTestStore, watch } from '../../testing/linkHarness';

type Mock = typeof MockModule;

const S = '00001234-0000-1000-8000-00805f9b34fb';
const W = '00001235-0000-1000-8000-00805f9b34fb';
const ID = 'C8:47:8C:00:3A:41';
const OS = ['android', 'ios'] as const;
const LATENCY = 30;
const BOUND = { id: ID, name: 'Q8-3A41', isBound: true };

jest.useFakeTimers();

let mock: Mock;
let adapter: typeof Adapter;
let link: FridgeLink | undefined;

beforeEach(() => {
  jest.resetModules();
  mock = jest.requireMock<Mock>('react-native-ble-manager');
  mock.resetBleManagerMock();
  adapter = require('../../platform/ble/nativeCentral.native') as typeof Adapter;
});

afterEach(() => {
  link?.stopReadTimer();
  link?.dispose();
  link = undefined;
});

const wire = () => mock.airWrites.map((w) => w.bytes);

async function connectedLink(os: 'android' | 'ios', state: object = {}): Promise<FridgeLink> {
  mock.configureBleManager({ os, reachable: [ID], gattLatencyMs: LATENCY, ...state });
  const store = makeTestStore({ hasInfo: BOUND });
  link = createFridgeLink(adapter.createNativeCentral(os), store, { os, log: () => undefined });
  await link.init();
  const result = watch(link.deviceConnect(ID));
  await jest.advanceTimersByTimeAsync(1000);
  expect(result()).toEqual({ ok: true, value: 1 });
  return link;
}

test.each(OS)(
  '%s: two targets and a query in one turn go out one after the other, in order',
  async (os) => {
    const l = await connectedLink(os);
    const before = wire().length;
    const calls = [watch(l.deviceSetLeft(3)), watch(l.deviceSetRight(-5)), watch(l.deviceRead())];
    await jest.advanceTimersByTimeAsync(1000);
    for (const c of calls) expect(c()).toEqual({ ok: true, value: undefined });
    expect(
      wire()
        .slice(before)
        .map((b) => b[3]),
    ).toEqual([5, 6, 1]);
    expect(mock.gattOverlaps).toEqual([]);
  },
);

test.each(OS)(
  "%s: a write the fridge refuses falls back for its own caller; the next command's write is its own",
  async (os) => {
    const setLeft = encodeSetLeft(3);
    const l = await connectedLink(os);
    mock.configureBleManager({ failWrite: (b: number[]) => b[3] === setLeft[3] });
    const before = mock.airWrites.length;
    const left = watch(l.deviceSetLeft(3));
    const right = watch(l.deviceSetRight(-5));
    await jest.advanceTimersByTimeAsync(1000);
    expect(left()).toEqual({ ok: true, value: undefined });
    expect(right()).toEqual({ ok: true, value: undefined });
    expect(mock.airWrites.slice(before).map((w) => [w.type, w.bytes[3]])).toEqual([
      ['withResponse', 5],
      ['withoutResponse', 5],
      ['withResponse', 6],
    ]);
    expect(mock.gattOverlaps).toEqual([]);
  },
);

test.each<[string, object, number, boolean]>([
  ['granted 247: a settings frame is one packet', {}, 1, false],
  [
    'refused: asked once more; at 23 a settings frame is one long write',
    { mtuAnswer: 'refuse' },
    2,
    true,
  ],
])('Android, the MTU answer before the first frame, %s', async (_name, state, asked, long) => {
  const l = await connectedLink('android', state);
  expect(mock.default.requestMTU).toHaveBeenCalledTimes(asked);
  const frame = watch(l.writeToDevice(ID, S, W, new Array<number>(31).fill(7)));
  await jest.advanceTimersByTimeAsync(1000);
  expect(frame()).toEqual({ ok: true, value: undefined });
  expect(mock.airWrites.at(-1)).toMatchObject({ type: 'withResponse', long });
  expect(mock.airWrites.at(-1)?.bytes).toHaveLength(31);
  expect(mock.gattOverlaps).toEqual([]);
});

test('Android, an MTU request never answered: frames wait for the central to give up, then for the link to go', async () => {
  const l = await connectedLink('android', { mtuAnswer: 'silent' });
  const query = watch(l.deviceRead());
  // Given up after the central's time-out, the request is asked once more; it joins the first in
  // the library's own queue, which the unanswered request holds until the link goes.
  await jest.advanceTimersByTimeAsync(adapter.NATIVE_TIMEOUTS.requestMTU * 2);
  expect(mock.default.requestMTU).toHaveBeenCalledTimes(2);
  expect(query()).toBeUndefined();
  expect(wire()).toEqual([]);
  expect(l.currentDevice?.id).toBe(ID);
  // The stack gives up on the transaction and drops the link. The library clears its queue
  // without calling back what was still in it; the central's own time-out settles the write.
  mock.losePeripheral(ID);
  await jest.advanceTimersByTimeAsync(1000);
  expect(query()).toBeUndefined();
  await jest.advanceTimersByTimeAsync(adapter.NATIVE_TIMEOUTS.write);
  expect(query()).toMatchObject({ ok: false, error: { message: /no answer within/ } });
});

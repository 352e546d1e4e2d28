// Overlapping GATT operations on a phone, as react-native-ble-manager handles them (see the mock's
// notes): neither platform refuses a second write, but each hands the first write's answer to
// every caller waiting, and the second write's own outcome reaches nobody.
import type * as MockModule from '../../../../__mocks__/react-native-ble-manager';
import type { BleCentral } from '../bleCentral';
import type * as Adapter from '../nativeCentral.native';
import { encodeSetLeft, encodeSetRight } from '../../../protocol';
import { watch } from '../../../testing/linkHarness';

type Mock = typeof MockModule;

const S = '00001234-0000-1000-8000-00805f9b34fb';
const W = '00001235-0000-1000-8000-00805f9b34fb';
const ID = 'C8:47:8C:00:3A:41';
const OS = ['android', 'ios'] as const;
/**
 * Milliseconds that one GATT operation takes in the mock. Calls made without awaiting the first
 * therefore overlap, with answers due at 30 ms and 60 ms.
 */
const LATENCY = 30;

jest.useFakeTimers();

let mock: Mock;
let adapter: typeof Adapter;

beforeEach(() => {
  jest.resetModules();
  mock = jest.requireMock<Mock>('react-native-ble-manager');
  mock.resetBleManagerMock();
  adapter = require('../nativeCentral.native') as typeof Adapter;
});

/**
 * Returns a central that is already connected, so the tests start with GATT operations. Nothing
 * advances the fake timers here, so the connect has to settle without them.
 */
async function phone(os: 'android' | 'ios', state: object = {}): Promise<BleCentral> {
  mock.configureBleManager({ os, reachable: [ID], gattLatencyMs: LATENCY, ...state });
  const central = adapter.createNativeCentral(os);
  await central.connect(ID);
  return central;
}

const wire = () => mock.airWrites.map((w) => w.bytes);

describe('bypassing a queue, overlapping writes reach the phone and are mixed up', () => {
  test.each(OS)(
    "%s: the second caller hears the first write's answer; its own write's failure reaches nobody",
    async (os) => {
      const setRight = encodeSetRight(-5);
      // The fourth byte differs between the two frames, so the predicate fails only the second
      // write.
      const central = await phone(os, { failWrite: (b: number[]) => b[3] === setRight[3] });
      const first = watch(central.write(ID, S, W, encodeSetLeft(3)));
      // Issued without awaiting the first, which is what makes the two overlap. `watch` gives back
      // a function that reads the outcome so far, undefined while the call is pending.
      const second = watch(central.write(ID, S, W, setRight));
      await jest.advanceTimersByTimeAsync(LATENCY);
      expect(first()).toEqual({ ok: true, value: undefined });
      expect(second()).toEqual({ ok: true, value: undefined });
      // Its bytes are only now on their way, and the fridge will refuse them.
      expect(wire()).toEqual([encodeSetLeft(3), setRight]);
      await jest.advanceTimersByTimeAsync(LATENCY);
      // At 60 ms the second write has failed, but its promise was already resolved at 30 ms and
      // cannot change. Callers therefore have to run GATT operations one after another.
      expect(second()).toEqual({ ok: true, value: undefined });
      expect(mock.gattOverlaps).toEqual([{ id: ID, operation: 'write', busyWith: 'write' }]);
    },
  );

  test.each(OS)(
    "%s: the first write's failure fails the second caller too, though its bytes go out after",
    async (os) => {
      const setLeft = encodeSetLeft(3);
      const central = await phone(os, { failWrite: (b: number[]) => b[3] === setLeft[3] });
      const first = watch(central.write(ID, S, W, setLeft));
      const second = watch(central.write(ID, S, W, encodeSetRight(-5)));
      // 90 ms is well past the 60 ms that two operations need, so nothing is still under way when
      // the outcomes are compared.
      await jest.advanceTimersByTimeAsync(3 * LATENCY);
      expect(first()).toMatchObject({ ok: false });
      expect(second()).toEqual(first());
      // The second frame was sent although its caller was told it failed, so a retry after that
      // error would send it twice.
      expect(wire()).toEqual([setLeft, encodeSetRight(-5)]);
    },
  );

  test('Android: a write behind an MTU request that is never answered waits in the library until its time-out', async () => {
    const central = await phone('android', { mtuAnswer: 'silent' });
    const mtu = watch(central.requestMTU(ID, 512));
    const write = watch(central.write(ID, S, W, encodeSetLeft(3)));
    await jest.advanceTimersByTimeAsync(adapter.NATIVE_TIMEOUTS.requestMTU);
    expect(mtu()).toMatchObject({ ok: false, error: { message: /no answer within/ } });
    // Both calls began at the same moment, yet only the MTU request has ended. Its time-out frees
    // the caller but not the library, which still holds the write back, as the empty wire shows.
    expect(write()).toBeUndefined();
    expect(wire()).toEqual([]);
    await jest.advanceTimersByTimeAsync(adapter.NATIVE_TIMEOUTS.write);
    expect(write()).toMatchObject({ ok: false, error: { message: /no answer within/ } });
  });
});

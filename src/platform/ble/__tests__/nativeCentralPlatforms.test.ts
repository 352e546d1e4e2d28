// The adapter against the library as it behaves on each phone (see the mock's notes): calls that
// never answer, events that do not come, MTUs that are not granted.
import type * as MockModule from '../../../../__mocks__/react-native-ble-manager';
import type { BleCentral } from '../bleCentral';
import type * as Adapter from '../nativeCentral.native';

type Mock = typeof MockModule;

const S = '00001234-0000-1000-8000-00805f9b34fb';
const W = '00001235-0000-1000-8000-00805f9b34fb';
const ID = 'C8:47:8C:00:3A:41';
/**
 * The length is chosen to tell links apart: above the 20 bytes of a default link, below the 182 of
 * an MTU of 185.
 */
const SETTINGS_FRAME = Array.from({ length: 31 }, (_, i) => i);
const OS = ['android', 'ios'] as const;

jest.useFakeTimers();

let mock: Mock;
let adapter: typeof Adapter;

beforeEach(() => {
  jest.resetModules();
  mock = jest.requireMock<Mock>('react-native-ble-manager');
  mock.resetBleManagerMock();
  // The module is kept rather than a central, because each test creates its own for the platform
  // it is about.
  adapter = require('../nativeCentral.native') as typeof Adapter;
});

/**
 * Sets the mock and the adapter to the same platform, so that the library's behaviour and the
 * adapter's expectations agree. `state` describes the phone and its surroundings, such as the
 * adapter being off or a fridge being reachable.
 */
function phone(
  os: 'android' | 'ios',
  state: Parameters<Mock['configureBleManager']>[0] = {},
): BleCentral {
  mock.configureBleManager({ os, ...state });
  return adapter.createNativeCentral(os);
}

/** What a promise has come to after the timers ran for `ms`. */
async function after<T>(ms: number, promise: Promise<T>): Promise<'pending' | T | Error> {
  // Stays 'pending' until one of the two callbacks runs. A rejection is stored instead of thrown,
  // so a test can look at it and the promise counts as handled while the timers move.
  let outcome: 'pending' | T | Error = 'pending';
  promise.then(
    (value) => (outcome = value),
    (error: unknown) => (outcome = error as Error),
  );
  // The async variant lets promise callbacks run between timers; with the synchronous one, a timer
  // set after an await inside the adapter could be missed.
  await jest.advanceTimersByTimeAsync(ms);
  return outcome;
}

const SCAN = { serviceUUIDs: [], seconds: 30, allowDuplicates: true };
/**
 * test.each reads its table while the file loads, before beforeEach has assigned `adapter`, so the
 * time-outs are taken from a separately loaded copy of the module.
 */
const T = (jest.requireActual('../nativeCentral.native') as typeof Adapter).NATIVE_TIMEOUTS;

describe('every call settles, also where the library stays silent', () => {
  // Each row names a phone state in which the library gives no answer in time, the call made in it
  // and the time-out that has to end the wait.
  test.each<[string, 'android' | 'ios', object, (c: BleCentral) => Promise<unknown>, number]>([
    [
      'Android scan with the adapter off',
      'android',
      { adapter: 'off' },
      (c) => c.scan(SCAN),
      T.scan,
    ],
    ['Android scan before start', 'android', { started: false }, (c) => c.scan(SCAN), T.scan],
    [
      'Android stopScan before start',
      'android',
      { started: false },
      (c) => c.stopScan(),
      T.stopScan,
    ],
    ['iOS checkState before start', 'ios', { started: false }, (c) => c.checkState(), T.checkState],
    ['iOS connect to a fridge out of range', 'ios', {}, (c) => c.connect(ID), T.connect],
    ['Android connect to a fridge out of range', 'android', {}, (c) => c.connect(ID), T.connect],
  ])('%s fails after its time-out', async (_name, os, state, run, timeout) => {
    const central = phone(os, state);
    const outcome = run(central);
    // One millisecond short of the time-out the call must still be waiting, and the next
    // millisecond must end it. The pair catches a time-out that is too short as well as one that
    // is too long.
    expect(await after(timeout - 1, outcome)).toBe('pending');
    const settled = await after(1, outcome);
    expect(settled).toBeInstanceOf(Error);
    expect((settled as Error).message).toMatch(/no answer within/);
  });

  test.each(OS)(
    '%s: a connect given up after its time-out is cancelled, and its disconnect is not reported',
    async (os) => {
      const central = phone(os);
      const gone = jest.fn();
      central.onDisconnect(gone);
      // The catch is attached at once because the rejection arrives while the timers are being
      // advanced, before anything awaits the promise. It turns the error into a plain value.
      const outcome = central.connect(ID).catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(T.connect);
      expect(await outcome).toBeInstanceOf(Error);
      // Giving up in the adapter does not stop the library's own attempt, which could still
      // connect later with nobody waiting. The disconnect call ends it.
      expect(mock.default.disconnect).toHaveBeenCalledWith(ID);
      // Past the 30 s after which Android's own attempt would have failed with a disconnect.
      await jest.advanceTimersByTimeAsync(30_000);
      // The listener never heard of a connection, so neither the cancelling disconnect nor the
      // late failure of the attempt may reach it.
      expect(gone).not.toHaveBeenCalled();

      // The next connection's disconnect is reported again.
      mock.configureBleManager({ reachable: [ID] });
      await central.connect(ID);
      await central.disconnect(ID);
      // iOS reports a disconnect slightly after the call resolves, so the timers have to move
      // before the event can be counted.
      await jest.advanceTimersByTimeAsync(10);
      expect(gone).toHaveBeenCalledTimes(1);
    },
  );

  test('a connect tried again before the first one’s time-out is not cancelled by it', async () => {
    const central = phone('android');
    const first = central.connect(ID).catch((e: unknown) => e);
    // The second attempt starts 5 s before the first one's time-out. At T.connect the first gives
    // up, but a disconnect then would tear down the second attempt to the same fridge, so none may
    // be sent. The second runs out at 2 * T.connect - 5 s and, with nothing newer behind it, sends
    // the single disconnect.
    await jest.advanceTimersByTimeAsync(T.connect - 5_000);
    const second = central.connect(ID).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(await first).toBeInstanceOf(Error);
    expect(mock.default.disconnect).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(T.connect - 5_000);
    expect(await second).toBeInstanceOf(Error);
    expect(mock.default.disconnect).toHaveBeenCalledTimes(1);
  });

  test('a connect that fails at once is not cancelled', async () => {
    const central = phone('android');
    // Here the library has answered, so no attempt is left running that would need a cancel,
    // unlike after a time-out.
    mock.default.connect.mockRejectedValueOnce('Invalid peripheral uuid');
    await expect(central.connect('nonsense')).rejects.toThrow('Invalid peripheral uuid');
    expect(mock.default.disconnect).not.toHaveBeenCalled();
  });

  // Listeners may rely on one stop event per stopScan. Where the library sends its own, the
  // adapter must not add a second; where it sends none, the adapter has to supply one with status
  // 0.
  test.each<[string, 'android' | 'ios', object]>([
    ['Android, adapter on', 'android', {}],
    ['Android, adapter off (the library sends none)', 'android', { adapter: 'off' }],
    ['Android, before start (the library never answers)', 'android', { started: false }],
    ['iOS', 'ios', {}],
  ])('stopScan ends in exactly one scan-stopped event: %s', async (_name, os, state) => {
    const central = phone(os, state);
    const stops = jest.fn();
    central.onScanStop(stops);
    // Before start this call ends in a time-out, which is not the subject here; ignoring the
    // rejection keeps it from failing the test.
    void central.stopScan().catch(() => undefined);
    // Covers the slowest path, the full time-out followed by the grace period, plus a second in
    // which a duplicate event would still be noticed.
    await jest.advanceTimersByTimeAsync(T.stopScan + adapter.STOP_EVENT_GRACE_MS + 1000);
    expect(stops).toHaveBeenCalledTimes(1);
    expect(stops).toHaveBeenCalledWith({ status: 0 });
  });

  test.each(OS)('%s: a 30-second scan ends with the library’s own time-out event', async (os) => {
    const central = phone(os);
    const stops = jest.fn();
    central.onScanStop(stops);
    await central.scan(SCAN);
    await jest.advanceTimersByTimeAsync(30_000);
    // Comparing the whole call list shows that status 10 came exactly once and that no extra event
    // with status 0 followed it.
    expect(stops.mock.calls).toEqual([[{ status: 10 }]]);
  });

  test.each<[string, 'android' | 'ios', object, string]>([
    ['Android, adapter off', 'android', { adapter: 'off' }, 'off'],
    ['iOS, Bluetooth permission refused', 'ios', { adapter: 'unauthorized' }, 'unauthorized'],
  ])('checkState reports the state as an event too: %s', async (_name, os, state, expected) => {
    const central = phone(os, state);
    const events = jest.fn();
    central.onAdapterState(events);
    // The state arrives both as the answer and as an event, so a subscriber learns of it even if
    // another caller asked.
    await expect(central.checkState()).resolves.toBe(expected);
    expect(events).toHaveBeenCalledWith({ state: expected });
  });

  test.each<[string, 'android' | 'ios', number]>([
    ['Android reports it at once', 'android', 0],
    ['iOS reports it a moment later', 'ios', 1],
  ])('disconnect: %s', async (_name, os, wait) => {
    const central = phone(os, { connected: [ID] });
    const gone = jest.fn();
    central.onDisconnect(gone);
    await central.disconnect(ID);
    // Checked right after disconnect resolves, before any timer moves: Android's event is already
    // there, iOS's is not. Code that needs the link to be down has to wait for the event, not for
    // the promise.
    expect(gone).toHaveBeenCalledTimes(wait === 0 ? 1 : 0);
    await jest.advanceTimersByTimeAsync(wait);
    expect(gone).toHaveBeenCalledWith({ id: ID });
  });

  test('the enable prompt: Android asks the user, iOS cannot', async () => {
    // Both platforms end in a rejection, but for different reasons: iOS has no such prompt, while
    // Android shows it and the user declines.
    await expect(phone('ios', { adapter: 'off' }).enableBluetooth()).rejects.toThrow(
      'Not supported',
    );
    await expect(
      phone('android', { adapter: 'off', acceptsEnable: false }).enableBluetooth(),
    ).rejects.toThrow('User refused to enable');
  });
});

describe('a frame is one write', () => {
  // Lists, for each library write, the lengths it was cut into. [[31]] is one uncut write; a limit
  // of 20 would have given [[20, 11]], which the fridge would receive as two separate writes.
  const pieces = () => mock.writtenPieces.map((w) => w.pieces.map((p) => p.length));
  const overTheAir = () => mock.airWrites.map((w) => [w.type, w.bytes.length, w.long]);
  const REFUSED = 'refused';

  // The last column is the byte count expected on the air without response, or the refusal. An MTU
  // of 23 leaves 23 - 3 = 20 bytes, so 31 are refused; 247 leaves 244, so they fit.
  test.each<[string, 'android' | 'ios', object, boolean, boolean, typeof REFUSED | number]>([
    // name, platform, phone, ask for the MTU, a long write with response, without response
    ['Android before the MTU is granted', 'android', {}, false, true, REFUSED],
    ['Android after an MTU of 247', 'android', {}, true, false, 31],
    [
      'Android, a peripheral that keeps the MTU at 23',
      'android',
      { peripheralMtu: 23 },
      true,
      true,
      REFUSED,
    ],
    ['iOS, which never grants requestMTU but settles on 185', 'ios', {}, true, false, 31],
    [
      'iOS on a link that carries 20 bytes',
      'ios',
      { maxWrite: { withResponse: 512, withoutResponse: 20 } },
      true,
      true,
      REFUSED,
    ],
  ])('%s', async (_name, os, state, askMtu, long, withoutResponse) => {
    const central = phone(os, { ...state, reachable: [ID] });
    await central.connect(ID);
    // The outcome of the request does not matter here, only the limit the link has afterwards, so
    // a refusal is ignored.
    if (askMtu) await central.requestMTU(ID, 512).catch(() => undefined);
    await central.write(ID, S, W, SETTINGS_FRAME);
    // Handed to the library whole; over the air, one write, a long one where one packet is short.
    expect(pieces()).toEqual([[31]]);
    // A write with response always succeeds: if 31 bytes exceed one packet, the phone sends them
    // as a long write, which the peripheral puts together again.
    expect(overTheAir()).toEqual([['withResponse', 31, long]]);

    // ATT has no long form for writes without response, so the same frame on the same link must
    // either fit one packet or be refused.
    const unacknowledged = central.writeWithoutResponse(ID, S, W, SETTINGS_FRAME);
    if (withoutResponse === REFUSED) {
      await expect(unacknowledged).rejects.toThrow(/a frame of 31 bytes is longer than/);
      expect(mock.default.writeWithoutResponse).not.toHaveBeenCalled();
    } else {
      await unacknowledged;
      expect(overTheAir()[1]).toEqual(['withoutResponse', withoutResponse, false]);
    }
  });

  test('iOS asks once per connection what a write without response carries, and never splits one with response', async () => {
    const central = phone('ios', {
      reachable: [ID],
      maxWrite: { withResponse: 512, withoutResponse: 182 },
    });
    const { default: ble } = mock;
    await central.connect(ID);
    await central.write(ID, S, W, SETTINGS_FRAME);
    await central.writeWithoutResponse(ID, S, W, SETTINGS_FRAME);
    await central.writeWithoutResponse(ID, S, W, SETTINGS_FRAME);
    expect(ble.write.mock.calls.map((c) => c[4])).toEqual([512]);
    expect(ble.writeWithoutResponse.mock.calls.map((c) => c[4])).toEqual([182, 182]);
    // Writes with response use the fixed 512, so the library is not asked for their length.
    expect(ble.getMaximumWriteValueLengthForWithResponse).not.toHaveBeenCalled();
    // Two writes without response cost one query: the answer is kept for as long as the connection
    // lasts.
    expect(ble.getMaximumWriteValueLengthForWithoutResponse).toHaveBeenCalledTimes(1);

    await central.disconnect(ID);
    await central.connect(ID);
    await central.writeWithoutResponse(ID, S, W, SETTINGS_FRAME);
    // A new link may settle on another length, so the kept answer ends with the old connection and
    // the query is made again.
    expect(ble.getMaximumWriteValueLengthForWithoutResponse).toHaveBeenCalledTimes(2);
  });

  test('iOS answers requestMTU with the MTU it settled on, without the refused library call', async () => {
    const central = phone('ios', { reachable: [ID] });
    await central.connect(ID);
    await expect(central.requestMTU(ID, 512)).resolves.toBe(185);
    // The library rejects requestMTU on iOS, so the adapter answers without calling it and callers
    // can use the same steps on both platforms.
    expect(mock.default.requestMTU).not.toHaveBeenCalled();
  });

  test('iOS: a length asked before the link stands is not kept', async () => {
    const central = phone('ios', { reachable: [ID] });
    await expect(central.writeWithoutResponse(ID, S, W, [1])).rejects.toThrow(
      /Could not find peripheral/,
    );
    // The link is set up directly in the mock, not through central.connect, whose own reset could
    // hide a wrongly kept value. If the failed query had left 20 behind, the 31-byte frame below
    // would be refused.
    mock.configureBleManager({ connected: [ID] });
    await central.writeWithoutResponse(ID, S, W, SETTINGS_FRAME);
    expect(pieces()).toEqual([[31]]);
  });

  test('Android: an MTU granted after the link dropped is not applied to the next one', async () => {
    const central = phone('android', { reachable: [ID] });
    await central.connect(ID);
    // A placeholder until the adapter calls the library; the promise executor then replaces it
    // with the real resolve, so the test decides when the grant arrives.
    let grant: (mtu: number) => void = () => undefined;
    mock.default.requestMTU.mockImplementationOnce(
      () => new Promise<number>((resolve) => (grant = resolve)),
    );
    const asked = central.requestMTU(ID, 512);
    await central.disconnect(ID);
    await central.connect(ID);
    // The answer belongs to the first link but arrives on the second. Applied there, it would
    // allow 244 bytes on a link that never negotiated them; the limit has to stay at 20.
    grant(247);
    await asked;
    await expect(central.writeWithoutResponse(ID, S, W, SETTINGS_FRAME)).rejects.toThrow(
      'longer than one write without response (20)',
    );
  });
});

describe('a fridge is known by the name it advertises', () => {
  // The fields of each row are spread over a bare discovery event. The advertised name wins
  // because it comes from the fridge itself, while the phone may still hold an old device name
  // from an earlier contact.
  test.each<[string, object, string | undefined]>([
    [
      'the advertised name over a cached device name',
      { name: 'Old Name', advertising: { localName: 'Q8-3A41' } },
      'Q8-3A41',
    ],
    ['the device name when none is advertised', { name: 'MV5-0192', advertising: {} }, 'MV5-0192'],
    [
      'an empty advertised name counts as none',
      { name: 'ZR-0027', advertising: { localName: '' } },
      'ZR-0027',
    ],
    ['no name at all', { advertising: {} }, undefined],
  ])('%s', (_name, peripheral, expected) => {
    const central = phone('ios');
    const found = jest.fn();
    central.onDiscover(found);
    mock.emitBleManagerEvent('onDiscoverPeripheral', { id: ID, rssi: -60, ...peripheral });
    expect(found).toHaveBeenCalledWith(
      expected === undefined ? { id: ID, rssi: -60 } : { id: ID, name: expected, rssi: -60 },
    );
  });
});

test('Android scans in low-latency mode', async () => {
  const central = phone('android');
  await central.scan(SCAN);
  // Low latency makes Android listen nearly all the time, finding devices sooner at the cost of
  // more power.
  expect(mock.default.scan.mock.calls[0]?.[0]).toMatchObject({
    scanMode: mock.BleScanMode.LowLatency,
  });
});

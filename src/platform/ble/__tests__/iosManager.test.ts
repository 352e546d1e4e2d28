// iOS's CBCentralManager, made by the library's `start` only (see the mock's notes): a start put
// off makes it at the first call that needs the adapter, calls wait for its first real state,
// and the peripherals it restores are handed on once and taken as they stand.
import type * as MockModule from '../../../../__mocks__/react-native-ble-manager';
import type { BleCentral, RestoredEvent } from '../bleCentral';
import type * as Adapter from '../nativeCentral.native';
import type * as Manager from '../iosManager.native';

type Mock = typeof MockModule;

const ID = 'C8:47:8C:00:3A:41';
const SCAN = { serviceUUIDs: [], seconds: 30, allowDuplicates: true };
/**
 * The start the app makes when it doesn't want a manager yet: untilNeeded puts off its making, and
 * showAlert has to be kept for later.
 */
const PUT_OFF = { showAlert: true, untilNeeded: true };

jest.useFakeTimers();

let mock: Mock;
let adapter: typeof Adapter;

beforeEach(() => {
  // Order matters: the registry is emptied first, then the mock is loaded, then the adapter, so
  // the adapter gets the same mock instance the tests configure. The adapter's own module state
  // starts afresh as well.
  jest.resetModules();
  // The mock's records carry clock times, so starting at 0 makes them plain offsets, such as 5_000
  // for a manager made after five seconds.
  jest.setSystemTime(0);
  mock = jest.requireMock<Mock>('react-native-ble-manager');
  mock.resetBleManagerMock();
  adapter = require('../nativeCentral.native') as typeof Adapter;
});

/** A phone on which nothing has made a manager yet. */
function phone(os: 'android' | 'ios', state: Parameters<Mock['configureBleManager']>[0] = {}) {
  // The test's own state is spread last, so it can override the two defaults.
  mock.configureBleManager({ os, started: false, ...state });
  return adapter.createNativeCentral(os);
}

/**
 * Counts the managers the mock's native side has made since the reset, which is what "once" is
 * measured by.
 */
const made = () => mock.centralManagers.length;

/** The promise's value, with the clock run the few ms the mock's native side takes. */
async function done<T>(promise: Promise<T>): Promise<T> {
  // The clock runs before the promise is handed back, as awaiting it first would leave the fake
  // timers standing still.
  await jest.advanceTimersByTimeAsync(10);
  return promise;
}

describe('iOS, a start put off until needed', () => {
  test.each<[string, (c: BleCentral) => Promise<unknown>]>([
    ['stopScan', (c) => c.stopScan()],
    ['disconnect', (c) => c.disconnect(ID)],
    ['enableBluetooth', (c) => c.enableBluetooth()],
    [
      'the event subscriptions',
      async (c) => void [c.onAdapterState(jest.fn()), c.onDiscover(jest.fn())],
    ],
  ])('%s makes no manager', async (_name, run) => {
    const central = phone('ios');
    await central.start(PUT_OFF);
    // Some of these calls may reject while there is no manager; the test asks only whether one was
    // made.
    await run(central).catch(() => undefined);
    // A whole minute, so that a manager made late from a timer would be caught too.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(made()).toBe(0);
    expect(mock.default.start).not.toHaveBeenCalled();
  });

  test.each<[string, (c: BleCentral) => Promise<unknown>]>([
    ['checkState', (c) => c.checkState()],
    ['scan', (c) => c.scan(SCAN)],
    ['connect', (c) => c.connect(ID)],
  ])('%s makes it, once, with the power alert and the restore identifier', async (_name, run) => {
    // Puts the fridge within reach, which the connect row needs to succeed.
    mock.configureBleManager({ reachable: [ID] });
    const central = phone('ios');
    await central.start(PUT_OFF);
    // Separates the start from the first call that needs the adapter: the manager's recorded time
    // must be 5_000, not 0.
    jest.advanceTimersByTime(5_000);
    expect(made()).toBe(0);
    await done(run(central));
    await done(central.checkState());
    // Neither a second call that needs the adapter nor an explicit start may make another manager,
    // so the list below has one entry.
    await done(central.start({ showAlert: true }));
    expect(mock.centralManagers).toEqual([
      { at: 5_000, showAlert: true, restoreIdentifierKey: adapter.IOS_RESTORE_ID },
    ]);
    expect(mock.misuse).toEqual([]);
  });

  test('a start not put off makes it at once', async () => {
    const central = phone('ios');
    await central.start({ showAlert: true });
    expect(made()).toBe(1);
  });

  test('Android starts at once all the same', async () => {
    const central = phone('android');
    await central.start(PUT_OFF);
    // Android ignores untilNeeded, and the option isn't passed on to the library.
    expect(mock.default.start).toHaveBeenCalledWith({ showAlert: true });
  });
});

describe('iOS, the first Bluetooth prompt', () => {
  test.each<[string, boolean, string]>([
    ['allowed: the state is "on"', true, 'on'],
    ['refused: "unauthorized"', false, 'unauthorized'],
  ])('the first checkState waits for the answer; %s', async (_name, allow, state) => {
    const central = phone('ios', {
      bluetoothPermission: 'notAsked',
      promptAnswer: { allow, afterMs: 20_000 },
    });
    const heard: string[] = [];
    central.onAdapterState((e) => heard.push(e.state));
    await central.start(PUT_OFF);
    let answer: string | undefined;
    // Not awaited, because the promise stays open until the prompt is answered. At 19,999 ms there
    // is no answer yet, and the one millisecond more brings it.
    void central.checkState().then((s) => (answer = s));
    await jest.advanceTimersByTimeAsync(19_999);
    // One prompt, at time 0: checkState itself made the manager and so raised the prompt.
    expect(mock.bluetoothPrompts).toEqual([0]);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(state);
    // "unknown" while the prompt stood would read as Bluetooth off.
    expect(heard).not.toContain('unknown');
    // The first state a listener hears must be the settled one, the same that checkState returns.
    expect(heard[0]).toBe(state);
  });

  test('a connect asked while the prompt stands waits for it, and CoreBluetooth is not misused', async () => {
    const central = phone('ios', {
      reachable: [ID],
      bluetoothPermission: 'notAsked',
      promptAnswer: { allow: true, afterMs: 4_000 },
    });
    await central.start(PUT_OFF);
    let connected = false;
    void central.connect(ID).then(() => (connected = true));
    await jest.advanceTimersByTimeAsync(3_999);
    expect(connected).toBe(false);
    // The wait happens before the library is called, so nothing reaches it until the prompt is
    // answered at 4,000 ms.
    expect(mock.default.connect).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(connected).toBe(true);
    expect(mock.misuse).toEqual([]);
  });

  test.each<[string, object]>([
    [
      'refused at the prompt',
      { bluetoothPermission: 'notAsked', promptAnswer: { allow: false, afterMs: 1_000 } },
    ],
    ['switched off', { adapter: 'off' }],
  ])(
    'Bluetooth %s: a connect fails at once rather than wait on one CoreBluetooth ignores',
    async (_name, state) => {
      const central = phone('ios', { reachable: [ID], ...state });
      await central.start(PUT_OFF);
      let failed: Error | undefined;
      central.connect(ID).catch((e: Error) => (failed = e));
      // Covers both rows: the refusal comes at 1,000 ms, leaving 100 ms for the connect to fail,
      // while a switched-off adapter fails it sooner.
      await jest.advanceTimersByTimeAsync(1_100);
      expect(failed?.message).toMatch(/Bluetooth is (unauthorized|off)/);
      expect(mock.default.connect).not.toHaveBeenCalled();
      expect(mock.misuse).toEqual([]);
    },
  );

  test('a prompt left unanswered: the state is asked all the same after its time-out', async () => {
    const central = phone('ios', {
      bluetoothPermission: 'notAsked',
      promptAnswer: { allow: true, afterMs: 10 * 60_000 },
    });
    await central.start(PUT_OFF);
    let answer: string | undefined;
    void central.checkState().then((s) => (answer = s));
    // The prompt is still standing when this time has passed, so the answer is 'unknown' where
    // checkState would otherwise stay open for the full ten minutes.
    await jest.advanceTimersByTimeAsync(adapter.NATIVE_TIMEOUTS.firstState);
    expect(answer).toBe('unknown');
  });
});

describe('iOS state restoration', () => {
  test('the restored peripherals are handed on once, after the state, also to a listener that came late', async () => {
    const central = phone('ios', { preserved: [ID], names: { [ID]: 'Q8-3A41' } });
    const log: string[] = [];
    central.onAdapterState((e) => log.push(e.state));
    const early: RestoredEvent[] = [];
    // Writes to both arrays, so the restoration's content and its place among the states can be
    // checked separately.
    central.onRestore?.((e) => (early.push(e), log.push('restored')));
    await central.start({ showAlert: true });
    // A step of 0 ms runs the timers already due and the promise callbacks, without moving the
    // clock.
    await jest.advanceTimersByTimeAsync(0);
    // With the log 'on', 'restored' this compares 1 with 0. A restoration that never came gives -1
    // and fails.
    expect(log.indexOf('restored')).toBeGreaterThan(log.indexOf('on'));
    expect(early).toEqual([{ peripherals: [{ id: ID, name: 'Q8-3A41' }] }]);
    const late: RestoredEvent[] = [];
    central.onRestore?.((e) => late.push(e));
    await jest.advanceTimersByTimeAsync(1_000);
    // The early listener has already taken the restoration, so a later one gets no second copy,
    // even after a second.
    expect(late).toEqual([]);
  });

  test('restored peripherals reported before anyone listens wait for the first listener', async () => {
    const central = phone('ios', { preserved: [ID] });
    await central.start({ showAlert: true });
    await jest.advanceTimersByTimeAsync(1_000);
    const late: RestoredEvent[] = [];
    central.onRestore?.((e) => late.push(e));
    // Nothing is delivered from inside onRestore itself; the kept event arrives in a later turn,
    // after the subscription has returned.
    expect(late).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    // No name was configured for this peripheral, so the entry carries its id alone.
    expect(late).toEqual([{ peripherals: [{ id: ID }] }]);
  });

  test('a manager made without restoration hands back nothing', async () => {
    const central = phone('android', { preserved: [ID] });
    const got = jest.fn();
    central.onRestore?.(got);
    await central.start({ showAlert: true });
    await jest.advanceTimersByTimeAsync(1_000);
    expect(got).not.toHaveBeenCalled();
  });

  test.each<[string, (id: string) => void, number]>([
    ['still connected: taken as it stands, no connect of its own', () => undefined, 0],
    ['lost before the connect: connected afresh', (id) => mock.losePeripheral(id), 1],
  ])('a connect to a restored peripheral %s', async (_name, meanwhile, connects) => {
    // The last column is how often the library's connect may run for the first connect: 0 if the
    // restored link still stands, 1 if it was lost in between.
    const central = phone('ios', { preserved: [ID] });
    central.onRestore?.(jest.fn());
    await central.start({ showAlert: true });
    await jest.advanceTimersByTimeAsync(0);
    meanwhile(ID);
    // Set only after the possible loss, so that a fresh connect can succeed in the second row.
    mock.configureBleManager({ reachable: [ID] });
    await done(central.connect(ID));
    expect(mock.default.connect).toHaveBeenCalledTimes(connects);
    // Once taken, a restoration stands for nothing: the next connect is the library's.
    await central.disconnect(ID);
    await jest.advanceTimersByTimeAsync(10);
    await done(central.connect(ID));
    // The first row goes from 0 to 1 and the second from 1 to 2, so after a disconnect the
    // restored link is no longer used as a shortcut.
    expect(mock.default.connect).toHaveBeenCalledTimes(connects + 1);
  });

  test('a restore event from outside is taken only as far as it is well formed', () => {
    const { restoredPeripherals } = require('../iosManager.native') as typeof Manager;
    // Input that is no object, or whose peripherals is no array, gives an empty list and doesn't
    // throw.
    expect(restoredPeripherals(null)).toEqual([]);
    expect(restoredPeripherals({ peripherals: 'C8' })).toEqual([]);
    expect(
      restoredPeripherals({
        peripherals: [
          null,
          7,
          { id: 42 },
          { id: '' },
          { name: 'Q8-3A41' },
          { id: ID, name: 12 },
          { id: ID, name: 'again' },
          { id: 'B', name: 'MV5-0192' },
        ],
      }),
    ).toEqual([{ id: ID }, { id: 'B', name: 'MV5-0192' }]);
  });
});

/*
 * Checks what a press of the scan button leads to: a scan, a stop, a message or a prompt. The
 * first group runs against the simulated radio; the second also replaces
 * PermissionsAndroid.requestMultiple, so a test decides what the user answers. The answers have to
 * be set before the press, because the press is what asks for them. Outcomes are read from the
 * store's isSearch, the simulated radio's scanning flag and the snapshot's pulsing, which have to
 * agree.
 */
import { PermissionsAndroid, type Permission, type PermissionStatus } from 'react-native';

import type { DeviceEntry } from '../../../state/store';
import {
  MV5,
  Q8,
  advance,
  ids,
  rig,
  searchHooks,
  setUp,
  user,
} from '../../../testing/searchHarness';
import type { SearchPlatform } from '../searchLogic';

const { BLUETOOTH_CONNECT, BLUETOOTH_SCAN, ACCESS_FINE_LOCATION } = PermissionsAndroid.PERMISSIONS;
const { GRANTED, DENIED, NEVER_ASK_AGAIN } = PermissionsAndroid.RESULTS;

searchHooks();

/**
 * The resolved type has an entry for each permission; the helper below casts a partial record to
 * it, so a test can name just the ones it cares about.
 */
type Answers = Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>;

/** The user's answers to the permission prompt; the ones not named are not asked. */
const answers = (given: Partial<Record<Permission, PermissionStatus>>) => given as Answers;

/**
 * Replaces the native prompt with one that resolves at once, and returns the spy so that a test
 * can count the requests or change the answer later.
 */
function answer(given: Partial<Record<Permission, PermissionStatus>>) {
  return jest.spyOn(PermissionsAndroid, 'requestMultiple').mockResolvedValue(answers(given));
}

describe('scanning', () => {
  test('a 30-second scan that finds nothing ends and the button and pulse return to rest', async () => {
    await setUp({ sim: { fridges: [] } });
    rig.logic.pressScan();
    await advance(50);
    expect(user().isSearch).toBe(true);
    expect(rig.logic.getSnapshot().pulsing).toBe(true);

    // 29,950 ms after the press, just short of the 30 seconds; the next step takes it to 30,050
    // ms.
    await advance(29_900);
    expect(user().isSearch).toBe(true);
    await advance(100);
    expect(user().isSearch).toBe(false);
    expect(rig.logic.getSnapshot().pulsing).toBe(false);
    expect(user().fridgeArr).toEqual([]);
    expect(rig.sim.scanning).toBe(false);
  });

  test('repeated advertisements keep one tile per fridge, strongest signal first', async () => {
    await setUp();
    rig.logic.pressScan();
    // Twelve steps of 500 ms cover 6 seconds of advertisements, and the list is checked after each
    // step, not just at the end.
    for (let i = 0; i < 12; i += 1) {
      await advance(500);
      const list = user().fridgeArr;
      expect(new Set(ids()).size).toBe(list.length);
      // An entry without a signal reading counts as the weakest, so it belongs at the end of the
      // list.
      const rssi = list.map((e: DeviceEntry) => e.rssi ?? -Infinity);
      // The spread matters: sort works in place, and sorting rssi itself would compare the array
      // with itself and pass for any order.
      expect([...rssi].sort((a, b) => b - a)).toEqual(rssi);
    }
    // Both sides are sorted because the list is in signal order, and here just the set of fridges
    // counts.
    expect([...ids()].sort()).toEqual([...[Q8, MV5, 'C8:47:8C:00:00:27']].sort());
  });

  test('a tap on the button while scanning stops the scan', async () => {
    await setUp();
    rig.logic.pressScan();
    await advance(100);
    rig.logic.pressScan();
    await advance(50);
    expect(user().isSearch).toBe(false);
    expect(rig.sim.scanning).toBe(false);
    expect(rig.logic.getSnapshot().pulsing).toBe(false);
  });

  test('with the adapter off elsewhere than Android the toast asks to turn it on and no scan starts', async () => {
    await setUp({ sim: { adapter: 'off' } });
    rig.logic.pressScan();
    await advance(50);
    expect(rig.notify).toHaveBeenCalledWith('openBluetooth');
    expect(user().isSearch).toBe(false);
  });

  test('a scan that fails to start leaves the button ready to try again', async () => {
    // Replaces the start of the scan with one that rejects; the logic has to catch that and undo
    // the searching state.
    await setUp({ scan: { startSearch: () => Promise.reject(new Error('scan failed')) } });
    rig.logic.pressScan();
    await advance(50);
    expect(user().isSearch).toBe(false);
    expect(rig.logic.getSnapshot().pulsing).toBe(false);
  });
});

describe('the Android permission request', () => {
  const android = (Version: number): SearchPlatform => ({ OS: 'android', Version });

  // Each row holds the API level, the permissions asked for, the answers and whether a scan
  // follows. The request changes between 30 and 31: fine location up to 30, the two Bluetooth
  // permissions from 31. One refusal of the two is enough to stop the scan, as in the row for 34,
  // where connect is granted and scan denied.
  test.each([
    [
      31,
      [BLUETOOTH_CONNECT, BLUETOOTH_SCAN],
      { [BLUETOOTH_CONNECT]: GRANTED, [BLUETOOTH_SCAN]: GRANTED },
      true,
    ],
    [
      34,
      [BLUETOOTH_CONNECT, BLUETOOTH_SCAN],
      { [BLUETOOTH_CONNECT]: GRANTED, [BLUETOOTH_SCAN]: DENIED },
      false,
    ],
    [
      31,
      [BLUETOOTH_CONNECT, BLUETOOTH_SCAN],
      { [BLUETOOTH_CONNECT]: NEVER_ASK_AGAIN, [BLUETOOTH_SCAN]: GRANTED },
      false,
    ],
    [30, [ACCESS_FINE_LOCATION], { [ACCESS_FINE_LOCATION]: GRANTED }, true],
    [30, [ACCESS_FINE_LOCATION], { [ACCESS_FINE_LOCATION]: DENIED }, false],
    [23, [ACCESS_FINE_LOCATION], { [ACCESS_FINE_LOCATION]: NEVER_ASK_AGAIN }, false],
  ] as const)('API %i asks for %j; answers %j scan: %s', async (level, asked, answers, scans) => {
    const request = answer(answers);
    await setUp({ platform: android(level) });
    rig.logic.pressScan();
    await advance(50);
    // The spread turns the readonly tuple into a plain array; the comparison is also sensitive to
    // the order of the permissions.
    expect(request).toHaveBeenCalledWith([...asked]);
    expect(user().isSearch).toBe(scans);
    expect(rig.sim.scanning).toBe(scans);
    if (scans) {
      expect(rig.notify).not.toHaveBeenCalled();
      expect(rig.offerNearby).not.toHaveBeenCalled();
    } else if (level > 30) {
      // Nearby devices refused: said so, with the way to the app's settings; no location text.
      expect(rig.offerNearby).toHaveBeenCalledTimes(1);
      expect(rig.notify).not.toHaveBeenCalled();
    } else {
      // DENIED and NEVER_ASK_AGAIN lead to the same toast on these levels.
      expect(rig.notify).toHaveBeenCalledWith('needLocPerm');
      expect(rig.offerNearby).not.toHaveBeenCalled();
    }
  });

  test('a refusal is not retried; the next tap asks again', async () => {
    const request = answer({ [ACCESS_FINE_LOCATION]: DENIED });
    await setUp({ platform: android(29) });
    rig.logic.pressScan();
    await advance(50);
    // One request after a refusal shows that the logic does not ask again by itself.
    expect(request).toHaveBeenCalledTimes(1);
    // Changes the answer on the same spy, so its call count carries on and the 2 below means one
    // request per tap.
    request.mockResolvedValue(answers({ [ACCESS_FINE_LOCATION]: GRANTED }));
    rig.logic.pressScan();
    await advance(50);
    expect(request).toHaveBeenCalledTimes(2);
    expect(user().isSearch).toBe(true);
  });

  test('with the adapter off the system prompt opens, and accepting it starts the scan without a second tap', async () => {
    answer({ [ACCESS_FINE_LOCATION]: GRANTED });
    await setUp({ platform: android(30), sim: { adapter: 'off' } });
    // A spy without an implementation of its own still calls the simulation, so the prompt is
    // counted and also answered.
    const enable = jest.spyOn(rig.sim, 'enableBluetooth');
    rig.logic.pressScan();
    await advance(50);
    expect(enable).toHaveBeenCalledTimes(1);
    // After 50 ms the prompt has been opened but not yet accepted, so the scan must not have
    // begun.
    expect(user().isSearch).toBe(false);
    await advance(1000);
    expect(user().isSearch).toBe(true);
    expect(rig.sim.scanning).toBe(true);
    expect(rig.notify).not.toHaveBeenCalled();
  });

  test('refusing the adapter prompt ends the attempt silently', async () => {
    answer({ [BLUETOOTH_CONNECT]: GRANTED, [BLUETOOTH_SCAN]: GRANTED });
    await setUp({ platform: android(33), sim: { adapter: 'off', refuseEnable: true } });
    rig.logic.pressScan();
    // Twice the time in which an accepted prompt led to a scan in the test above.
    await advance(2000);
    expect(user().isSearch).toBe(false);
    expect(rig.notify).not.toHaveBeenCalled();
  });

  test('taps while the permission prompt is open do not stack a second prompt', async () => {
    // The no-op lets grant be called before TypeScript can see an assignment; the mock replaces it
    // with the resolve function of the pending request.
    let grant: (v: Answers) => void = () => undefined;
    const request = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockImplementation(() => new Promise((resolve) => (grant = resolve)));
    await setUp({ platform: android(31) });
    rig.logic.pressScan();
    rig.logic.pressScan();
    // Both taps came before any answer, so the second found the first request still open.
    expect(request).toHaveBeenCalledTimes(1);
    // One answer settles the single request, and the scan runs: the second tap was ignored, not
    // taken as a stop.
    grant(answers({ [BLUETOOTH_CONNECT]: GRANTED, [BLUETOOTH_SCAN]: GRANTED }));
    await advance(50);
    expect(user().isSearch).toBe(true);
  });
});

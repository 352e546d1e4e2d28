// iOS relaunches the app in the background for a connection it kept (state restoration): the
// library's manager, made at start with the restore identifier, is handed the peripherals before
// its first state (see the mock's notes). The link takes up the bound fridge's connection without
// a connect of its own, the start screen's reconnect joins it, the poll runs, and the background
// watch hears every status. Any other peripheral handed back is left alone.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { BackgroundWatch } from '../../alerts/background';
import { WatchPrefs } from '../../alerts/background/watchPrefs';
import { DEFAULT_ALERT_SETTINGS } from '../../alerts/rules';
import { encodeQuery } from '../../protocol';
import { CHECK_INFO_DELAY_MS } from '../startLogic';
import { run, settle } from '../../testing/linkHarness';
import {
  PHONE_FRIDGE,
  answersQueries,
  freshPhone,
  phoneHooks,
  type PhoneStart,
  type PhoneState,
} from '../../testing/phoneStartHarness';

const { scheduleNotice, withdrawNotice } = jest.requireActual<
  typeof import('../../platform/scheduledNotice.native')
>('../../platform/scheduledNotice.native');
const { notificationsPhone, resetNotificationsMock } =
  jest.requireMock<typeof import('../../../__mocks__/expo-notifications')>('expo-notifications');

const ID = PHONE_FRIDGE.id;
const OTHER = 'C8:47:8C:00:01:92';
const REMEMBERED = { hasInfo: PHONE_FRIDGE, fridgeCache: [PHONE_FRIDGE] };
const QUERY = encodeQuery();
const MIN = 60_000;

phoneHooks();
beforeEach(async () => {
  await AsyncStorage.clear();
  resetNotificationsMock({ status: 'granted' });
});

function relaunch(library: PhoneState, user: object = REMEMBERED): PhoneStart {
  return freshPhone('ios', { notifyAfterWrite: answersQueries, ...library }, user);
}

/** The background watch as the app runs it on iOS, switched on, the app out of sight. */
async function watchInBackground(phone: PhoneStart) {
  const prefs = new WatchPrefs(AsyncStorage);
  await prefs.ready;
  prefs.setOn(true);
  const asking = { setWatchingInBackground: jest.fn() };
  const heard: number[] = [];
  const watch = new BackgroundWatch({
    os: 'ios',
    store: phone.store,
    prefs,
    asking,
    presence: { onLeaving: () => () => undefined, onReturning: () => () => undefined },
    inSight: () => false,
    service: { available: false, start: jest.fn(), update: jest.fn(), stop: jest.fn() },
    notice: { schedule: scheduleNotice, withdraw: withdrawNotice },
    onStatus: (l) =>
      phone.link.onStatus((id, record) => {
        heard.push(Date.now());
        l(id, record);
      }),
    onLink: () => () => undefined,
    alertSettings: () => DEFAULT_ALERT_SETTINGS,
    notHeardStanding: () => false,
    onAlertsChanged: () => () => undefined,
    makeKey: () => 'key',
  });
  watch.start();
  return { watch, asking, heard };
}

test('relaunched for the bound fridge: taken up without a connect, polled, and heard by the background watch', async () => {
  const phone = relaunch({ preserved: [ID], names: { [ID]: PHONE_FRIDGE.name } });
  const { watch, asking, heard } = await watchInBackground(phone);
  expect(asking.setWatchingInBackground).toHaveBeenCalledWith(true);
  phone.login.show();
  await run(100);
  // Taken up at once, before the start screen's reconnect.
  expect(phone.link.currentDevice).toEqual(PHONE_FRIDGE);
  expect(phone.store.getState().user.isConnect).toBe(2);
  await run(CHECK_INFO_DELAY_MS);
  expect(phone.routes()).toEqual(['home']);
  expect(phone.store.getState().user.isConnect).toBe(0);
  expect(phone.link.polling).toBe(true);

  await run(10 * 2_000);
  const queries = phone.mock.airWrites.filter((w) => w.bytes.join() === QUERY.join());
  expect(queries.length).toBeGreaterThanOrEqual(9);
  expect(queries.every((w) => w.id === ID)).toBe(true);
  expect(heard.length).toBe(queries.length);
  // Each status pushed the "not heard" notice back to the set time after it.
  const due = notificationsPhone().scheduled.get(`notHeard/${ID}`)?.due;
  expect(due).toBe(heard.at(-1)! + DEFAULT_ALERT_SETTINGS.notHeard.minutes * MIN);

  expect(phone.mock.default.connect).not.toHaveBeenCalled();
  expect(phone.mock.centralManagers).toHaveLength(1);
  expect(phone.mock.gattOverlaps).toEqual([]);
  expect(phone.store.getState().user.hasInfo).toEqual(PHONE_FRIDGE);
  watch.dispose();
});

describe('a restored peripheral that is not the bound fridge is left alone', () => {
  test.each<[string, PhoneState, string[]]>([
    [
      'another peripheral only: the bound fridge is connected as at any start',
      { preserved: [OTHER], reachable: [ID] },
      [ID],
    ],
    [
      'the bound fridge and another: only the bound one is taken up',
      { preserved: [OTHER, ID] },
      [],
    ],
  ])('%s', async (_name, library, connects) => {
    const phone = relaunch(library);
    phone.login.show();
    await run(CHECK_INFO_DELAY_MS + 10_000);
    expect(phone.routes()).toEqual(['home']);
    expect(phone.link.currentDevice?.id).toBe(ID);
    expect(phone.mock.default.connect.mock.calls.map((c) => c[0])).toEqual(connects);
    expect(phone.mock.airWrites.every((w) => w.id === ID)).toBe(true);
    for (const touched of ['retrieveServices', 'startNotification', 'disconnect'] as const) {
      expect(phone.mock.default[touched].mock.calls.some((c) => c[0] === OTHER)).toBe(false);
    }
  });

  test.each<[string, unknown]>([
    ['no list', {}],
    ['ids that are not text', { peripherals: [{ id: 7 }, { id: null }, null] }],
    ['an id that differs in case', { peripherals: [{ id: ID.toLowerCase() }] }],
  ])('a restore event with %s takes nothing up', async (_name, event) => {
    const phone = relaunch({ reachable: [ID] });
    phone.login.show();
    await run(10);
    phone.mock.emitBleManagerEvent('onCentralManagerWillRestoreState', event);
    await run(10);
    expect(phone.link.currentDevice).toBeNull();
    await run(CHECK_INFO_DELAY_MS);
    expect(phone.mock.default.connect).toHaveBeenCalledTimes(1);
  });
});

test.each<[string, boolean, string]>([
  ['still in range: connected afresh', true, 'home'],
  ['out of range: forgotten, as any reconnect at start that fails', false, 'search'],
])('the restored fridge lost before the app takes it up, %s', async (_name, inRange, route) => {
  const phone = relaunch({ preserved: [ID], stateAfterMs: 500 });
  phone.login.show();
  await run(100);
  phone.mock.losePeripheral(ID);
  if (!inRange) phone.mock.bleManagerPhone().reachable.delete(ID);
  await run(CHECK_INFO_DELAY_MS + 30_000);
  expect(phone.routes()).toEqual([route]);
  expect(phone.mock.default.connect).toHaveBeenCalledTimes(1);
  expect(phone.store.getState().user.hasInfo).toEqual(inRange ? PHONE_FRIDGE : null);
});

test('the start screen asks for the reconnect before the restoration comes: it is still no second connect', async () => {
  // The manager's first state comes after the reconnect was asked for.
  const phone = relaunch({ preserved: [ID], stateAfterMs: CHECK_INFO_DELAY_MS + 2_000 });
  phone.login.show();
  await run(CHECK_INFO_DELAY_MS + 10_000);
  expect(phone.routes()).toEqual(['home']);
  expect(phone.link.polling).toBe(true);
  expect(phone.mock.default.connect).not.toHaveBeenCalled();
  // The restoration was left to that reconnect: a later connect is a connect of its own.
  await expect(settle(phone.link.deviceConnect(ID))).resolves.toEqual({ ok: true, value: 1 });
});

// The alert banner over the running app: raised by a virtual fridge left open, and tapped, the
// history of that fridge at the alert's start.
import { fireEvent, screen } from '@testing-library/react-native';

import {
  BACK_TO_NORMAL_MS,
  DEFAULT_ALERT_SETTINGS,
  getAlertMonitor,
  getAlertPrefs,
  getAlertSpans,
  resetAlerts,
} from '../../alerts';
import { resetAppHistory } from '../../history';
import { getFridgeLink, makeDeviceCommands } from '../../link';
import { storedPayload } from '../../state/persist';
import { USER_DEFAULTS } from '../../state/store';
import { appHarness, Q8 } from '../../testing/appHarness';
import { ids, screenIds } from '../../ui/ids';
import { openAlertHistory } from '../alertHistory';

const { notificationsPhone, resetNotificationsMock } =
  jest.requireMock<typeof import('../../../__mocks__/expo-notifications')>('expo-notifications');

const h = appHarness();
const MIN = 60_000;

// The app asks for notifications once a rule is on; refused, the banner is what says an alert is
// over.
beforeEach(() => {
  resetNotificationsMock({ answer: 'denied' });
});

afterEach(() => {
  resetAlerts();
  resetAppHistory();
});

async function openDoorOnHome() {
  await h.start(storedPayload({ ...USER_DEFAULTS, hasInfo: Q8, fridgeCache: [Q8] }));
  await h.run(2300);
  expect(screen.getByTestId(screenIds.home)).toBeOnTheScreen();
  const shortest = { ...DEFAULT_ALERT_SETTINGS, warming: { on: true, marginC: 5, minutes: 1 } };
  getAlertPrefs().setSettings(Q8.id, shortest);
  await h.run(MIN);
  h.sim.fridge(Q8.id).setConditions({ doorOpen: true });
  await h.run(2 * MIN);
  const [alert] = getAlertMonitor(h.app.store).snapshot();
  if (!alert) throw new Error('no alert raised');
  return alert;
}

test('tapped, the banner opens the history of its fridge at the alert, the span marked there', async () => {
  const alert = await openDoorOnHome();
  expect(alert).toMatchObject({ kind: 'warming', zone: 'left', fridgeId: Q8.id });
  const stack = () => h.navigation.getRootState()?.routes.map((r) => r.name);
  expect(stack()).toEqual(['login', 'home']);

  fireEvent.press(screen.getByTestId(ids.alerts.item(0)));
  await h.run(1000);
  expect(stack()).toEqual(['login', 'home', 'history']);
  const route = h.navigation.getCurrentRoute();
  // The whole alert in view: from its start to now, while it stands.
  expect(route?.params).toMatchObject({ at: alert.since, until: Date.now() - 1000 });
  // The bundle every route receives rides along.
  expect(route?.params).toHaveProperty('deviceSetLeft', expect.any(Function));
  expect(screen.getByTestId(ids.history.range('1h')).props.accessibilityState).toMatchObject({
    selected: true,
  });
  expect(screen.getByTestId(`${ids.history.chart}-alert-warming-0`)).toBeTruthy();
  expect(getAlertSpans().between(Q8.id, 0, Infinity)).toEqual([
    { kind: 'warming', zone: 'left', start: alert.since, end: null },
  ]);

  // Closed again, the alert clears and its span ends; the band stays. No notification showed, so
  // the banner says once that all is back to normal, for a while.
  h.sim.fridge(Q8.id).setConditions({ doorOpen: false });
  await h.run(30_000);
  expect(screen.getByTestId(ids.alerts.backToNormal).props.accessibilityLabel).toMatch(
    /^Q8-3A41: back to normal, Left compartment warming up, .* to /,
  );
  await h.run(BACK_TO_NORMAL_MS);
  expect(screen.queryByTestId(ids.alerts.banner)).toBeNull();
  expect(getAlertSpans().between(Q8.id, 0, Infinity)[0]?.end).toEqual(expect.any(Number));
  expect(screen.getByTestId(`${ids.history.chart}-alert-warming-0`)).toBeTruthy();
});

test('with notifications allowed, "back to normal" is a quiet notification and the banner goes', async () => {
  resetNotificationsMock({ answer: 'granted' });
  await openDoorOnHome();
  h.sim.fridge(Q8.id).setConditions({ doorOpen: false });
  await h.run(30_000);
  expect(screen.queryByTestId(ids.alerts.banner)).toBeNull();
  // The alert's own notification is withdrawn from the tray; the quiet one says it is over.
  expect(notificationsPhone().presented.map((n) => n.content.title)).toEqual([
    'Q8-3A41: back to normal',
  ]);
});

test('an alert that outlived its fridge (a tap as the switch lands) opens nothing', async () => {
  const alert = await openDoorOnHome();
  const commands = () => makeDeviceCommands(getFridgeLink(h.app.store));
  openAlertHistory(h.navigation, h.app.store, commands, {
    ...alert,
    fridgeId: 'C8:47:8C:00:01:92',
  });
  await h.run(1000);
  expect(h.navigation.getCurrentRoute()?.name).toBe('home');
  openAlertHistory(h.navigation, h.app.store, commands, alert);
  await h.run(1000);
  expect(h.navigation.getCurrentRoute()?.name).toBe('history');
});

test('a fridge that lost its power: "not heard" shows over the busy overlay, to be read, and clears once heard again', async () => {
  await h.start(storedPayload({ ...USER_DEFAULTS, hasInfo: Q8, fridgeCache: [Q8] }));
  await h.run(2300);
  const shortest = { ...DEFAULT_ALERT_SETTINGS, notHeard: { on: true, minutes: 1 } };
  getAlertPrefs().setSettings(Q8.id, shortest);
  h.sim.fridge(Q8.id).setConditions({ powerLost: true });
  await h.run(MIN + 5000);
  expect(screen.getByTestId(ids.busyOverlay)).toBeOnTheScreen();
  // Drawn on the overlay's own layer; a screen reader hears of it from the system's notification,
  // as the overlay's card holds the reader's focus.
  const over = screen.getByTestId(`${ids.alerts.overBusy}-0`, { includeHiddenElements: true });
  expect(over.props.accessibilityLabel).toMatch(/^Q8-3A41: Fridge not heard, since /);
  expect(over.props.accessibilityState).toMatchObject({ disabled: true });

  h.sim.fridge(Q8.id).setConditions({ powerLost: false });
  await h.run(15_000);
  expect(screen.queryByTestId(ids.busyOverlay)).toBeNull();
  expect(screen.getByTestId(ids.alerts.backToNormal)).toBeOnTheScreen();
  await h.run(BACK_TO_NORMAL_MS);
  expect(screen.queryByTestId(ids.alerts.banner)).toBeNull();
  expect(getAlertSpans().between(Q8.id, 0, Infinity)).toEqual([
    { kind: 'notHeard', start: expect.any(Number), end: expect.any(Number) },
  ]);
});

test('acknowledged, the alert leaves the banner, and the alerts screen keeps it in its log', async () => {
  const alert = await openDoorOnHome();
  expect(screen.getByTestId(ids.alerts.banner)).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId(ids.alerts.acknowledge));
  await h.run(100);
  expect(screen.queryByTestId(ids.alerts.banner)).toBeNull();
  expect(getAlertMonitor(h.app.store).snapshot()).toEqual([
    expect.objectContaining({ kind: alert.kind, acknowledged: true }),
  ]);
  fireEvent.press(screen.getByTestId(ids.home.settings));
  await h.run(1000);
  fireEvent.press(screen.getByTestId(ids.alerts.entry));
  await h.run(1000);
  expect(screen.getByTestId(ids.alerts.logRow(0)).props.accessibilityLabel).toMatch(
    /^Left compartment warming up, since .*, Acknowledged$/,
  );
});

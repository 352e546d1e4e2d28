// The alerts screen as the app shows it: in Arabic mirrored, its back control pointing right and
// its numbers and units isolated; in English as it always was; and its log of the fridge's alerts.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetAlerts } from '../../../alerts';
import { resetAppHistory } from '../../../history';
import { LRI, PDI } from '../../../i18n/bidi';
import { storedPayload } from '../../../state/persist';
import { USER_DEFAULTS } from '../../../state/store';
import { appHarness, Q8 } from '../../../testing/appHarness';
import { ids, screenIds } from '../../../ui/ids';

/**
 * Drives the whole app from stored state to the alerts screen and checks what it shows in a
 * right-to-left and a left-to-right language. Both tests go through openAlerts, which differs only
 * in the language it stores.
 */
const h = appHarness();

// Alerts and history are cleared after each test, so the empty log expected in English does not
// depend on what ran before.
afterEach(() => {
  resetAlerts();
  resetAppHistory();
});

/**
 * The same fridge is stored as the current one and in the cache. The waits between the presses let
 * each screen appear before its controls are looked up.
 */
async function openAlerts(language: string) {
  await h.start(storedPayload({ ...USER_DEFAULTS, language, hasInfo: Q8, fridgeCache: [Q8] }));
  await h.run(2300);
  fireEvent.press(screen.getByTestId(ids.home.settings));
  await h.run(1000);
  fireEvent.press(screen.getByTestId(ids.alerts.entry));
  await h.run(1000);
  return screen.getByTestId(screenIds.alerts);
}

/**
 * A style may be a nested array; flattening gives one object with the winning values.
 */
const flat = (x: { props: { style?: unknown } }) =>
  StyleSheet.flatten(x.props.style as never) as Record<string, unknown>;

test('in Arabic the screen is mirrored, and its numbers and units read left to right', async () => {
  const root = await openAlerts('langAR');
  expect(flat(root)).toMatchObject({ direction: 'rtl' });
  const chevron = screen.getByTestId(ids.alerts.back).children[0] as { props: { style?: unknown } };
  expect(flat(chevron).transform).toEqual([{ rotate: '135deg' }]);
  const shown = (what: Parameters<typeof ids.alerts.shown>[0]) =>
    String(screen.getByTestId(ids.alerts.shown(what)).props.children);
  // The number and its unit share one isolate, so they keep their order inside the Arabic text.
  expect(shown('margin')).toBe(`${LRI}5 ℃${PDI}`);
  expect(shown('warmingMinutes')).toContain(`${LRI}20${PDI}`);
  expect(screen.getByRole('header', { name: /Q8-3A41/ }).props.children).toContain(
    `${LRI}Q8-3A41${PDI}`,
  );
});

test('in English the screen keeps its direction, its texts as they are', async () => {
  const root = await openAlerts('en');
  expect(flat(root)).toMatchObject({ direction: 'ltr' });
  // An exact match, so isolation marks around the value would fail here.
  expect(String(screen.getByTestId(ids.alerts.shown('margin')).props.children)).toBe('5 ℃');
  expect(screen.getByTestId(ids.alerts.log)).toBeOnTheScreen();
  expect(screen.getByText('No alerts in the last 24 hours.')).toBeOnTheScreen();
});

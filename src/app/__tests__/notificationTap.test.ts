/*
 * Checks the way from a tapped notification to the alert history. The tag of the notification is
 * parsed into a fridge id and a start time, or into null when any part of it is off. The history
 * then opens from that start up to now, provided the alert belongs to the current fridge. Parsing
 * and opening are tested apart, and the opening tests feed on the parser's real result.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

import type { DeviceCommands } from '../../link/deviceCommands';
import type { AppStore } from '../../state/store';
import { makeTestStore } from '../../testing/linkHarness';
import { openAlertHistory } from '../alertHistory';
import { alertOfTag } from '../notificationTap';
import type { RootStackParamList } from '../routes';

const MAC = 'C8:47:8C:00:01:92';
// Web Bluetooth names a device by a base64 id, which may hold a slash.
const WEB_ID = 'b3kq/X+9aQ==';

describe('the alert a tapped notification names', () => {
  // A tag reads fridge/kind/zone/start, with an optional /over at the end. Alerts without a zone
  // keep its place empty, hence the double slash. As WEB_ID holds a slash itself, taking the text
  // before the first slash as the id would give b3kq and match no fridge.
  test.each([
    [`${MAC}/warming/left/1735119600000`, { fridgeId: MAC, since: 1735119600000 }],
    [`${MAC}/notHeard//1735119600000`, { fridgeId: MAC, since: 1735119600000 }],
    [`${MAC}/battery//1`, { fridgeId: MAC, since: 1 }],
    [`${WEB_ID}/noReading/right/42`, { fridgeId: WEB_ID, since: 42 }],
    // Back to normal: the history of the alert that is over.
    [`${MAC}/warming/left/1735119600000/over`, { fridgeId: MAC, since: 1735119600000 }],
    [`${WEB_ID}/noReading/right/42/over`, { fridgeId: WEB_ID, since: 42 }],
  ])('%s is read as its fridge and start', (tag, alert) => {
    expect(alertOfTag(tag)).toEqual(alert);
  });

  // Each tag breaks one rule and must give null, not a partly filled alert. The start has to be
  // plain digits: 1e12 and a padded 12 are refused although Number would accept both. The name is
  // printed with %j so that the line break stays visible.
  test.each([
    ['', 'empty'],
    ['/warming/left/1', 'no fridge'],
    [`${MAC}/warming/left`, 'no start'],
    [`${MAC}/warming/left/`, 'an empty start'],
    [`${MAC}/warming/left/-5`, 'a negative start'],
    [`${MAC}/warming/left/1e12`, 'a start in another notation'],
    [`${MAC}/warming/left/12abc`, 'trailing garbage'],
    [`${MAC}/warming/left/ 12`, 'a padded start'],
    [`${MAC}/warming/left/1234567890123456`, 'a start past any date'],
    [`${MAC}/melting/left/1`, 'an unknown kind'],
    [`${MAC}/warming/middle/1`, 'an unknown zone'],
    [`${MAC}/warming/left/1/2`, 'an extra part'],
    [`${MAC}/warming/left/1/over/over`, 'over twice'],
    [`${MAC}/warming/left/over`, 'over without a start'],
    [`<script>alert(1)</script>/warming/left/1`, 'markup for a fridge'],
    [`../../etc/passwd/warming/left/1`, 'a path for a fridge'],
    [`${MAC}\n/warming/left/1`, 'a line break in the fridge'],
    [`${'x'.repeat(200)}/warming/left/1`, 'a fridge id longer than any'],
    ['javascript:alert(1)', 'a script address'],
  ])('%j opens nothing (%s)', (tag) => {
    expect(alertOfTag(tag)).toBeNull();
  });
});

describe('opening the history for a tapped notification', () => {
  const commands = () => ({}) as DeviceCommands;

  // Passing null sets up a store with no current fridge.
  function setUp(currentId: string | null) {
    const store = makeTestStore({
      hasInfo: currentId ? { id: currentId, name: 'MV5-0192', isBound: true } : null,
    }) as unknown as AppStore;
    const navigation = createNavigationContainerRef<RootStackParamList>();
    const navigate = jest.fn();
    // No navigation container is mounted, so the ref is made to report ready and its navigate is
    // replaced by a recorder.
    Object.assign(navigation, { isReady: () => true, navigate });
    return { store, navigation, navigate };
  }

  test("the current fridge's alert opens its history from the alert's start to now", () => {
    const { store, navigation, navigate } = setUp(MAC);
    const alert = alertOfTag(`${MAC}/warming/left/1735119600000`);
    // Narrows the type for the call below and stops with a clear message if the parser refused the
    // tag.
    if (!alert) throw new Error('not read');
    // One hour, 3,600,000 ms, after the start of the alert.
    const now = 1735123200000;
    openAlertHistory(navigation, store, commands, alert, now);
    expect(navigate).toHaveBeenCalledWith('history', { at: 1735119600000, until: now });
  });

  test("another fridge's alert, or one with no fridge connected, opens nothing", () => {
    // The tag names MAC in both rounds, while the store holds another fridge or none. Opening the
    // history anyway would show the wrong fridge's readings under this alert.
    for (const current of ['C8:47:8C:00:3A:41', null]) {
      const { store, navigation, navigate } = setUp(current);
      const alert = alertOfTag(`${MAC}/warming/left/1735119600000`);
      if (!alert) throw new Error('not read');
      openAlertHistory(navigation, store, commands, alert);
      expect(navigate).not.toHaveBeenCalled();
    }
  });
});

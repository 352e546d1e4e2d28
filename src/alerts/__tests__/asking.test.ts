/*
 * Checks when the app counts as asking the fridge, with a fake presence that tests move out of
 * sight and back. The last test uses the shared instance instead, so it resets it before and
 * after.
 */
import { fakePresence as presence } from '../../testing/presence';
import { getAppAsking, resetAlerts } from '..';
import * as appLinks from '../../platform/appLinks';
import { createAppAsking } from '../asking';

describe('the app asks the fridge while in sight or watching in the background', () => {
  it('follows sight, and the background watch keeps it asking while away', () => {
    const p = presence();
    const asking = createAppAsking(p.presence);
    const seen: boolean[] = [];
    asking.subscribe(() => seen.push(asking.isAsking()));
    expect(asking.isAsking()).toBe(true);
    p.leave();
    expect(asking.isAsking()).toBe(false);
    asking.setWatchingInBackground(true);
    expect(asking.isAsking()).toBe(true);
    // Coming and leaving tell the listener nothing while the background watch is on, since the
    // answer stays true. Only switching the watch off while away adds the last false.
    p.come();
    p.leave();
    asking.setWatchingInBackground(false);
    expect(seen).toEqual([false, true, false]);
  });

  it('stops following the app once disposed', () => {
    const p = presence();
    const asking = createAppAsking(p.presence);
    asking.dispose();
    p.leave();
    expect(asking.isAsking()).toBe(true);
  });
});

test('an app started in the background is not asking until it comes into sight', () => {
  const inSight = jest.spyOn(appLinks, 'appInSight').mockReturnValue(false);
  try {
    resetAlerts();
    expect(getAppAsking().isAsking()).toBe(false);
  } finally {
    // The spy goes first, so that what is built after the reset reads the real sight.
    inSight.mockRestore();
    resetAlerts();
  }
  expect(getAppAsking().isAsking()).toBe(true);
  resetAlerts();
});

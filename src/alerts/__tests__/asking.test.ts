import { fakePresence as presence } from '../../testing/presence';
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

// iOS state restoration over generated runs: which peripherals iOS hands back (the bound fridge,
// another, both, none), how long the manager takes to its first state (before or after the start
// screen's reconnect), how slow the fridge answers, and the fridge lost at some moment, in range
// still or not. Whatever the order, the library is never asked to connect a peripheral that is
// connected, nothing reaches the other peripheral, and the start routes once, as it must.
import * as fc from 'fast-check';

import { run } from '../../testing/linkHarness';
import {
  PHONE_FRIDGE,
  answersQueries,
  freshPhone,
  phoneHooks,
} from '../../testing/phoneStartHarness';

const ID = PHONE_FRIDGE.id;
const OTHER = 'C8:47:8C:00:01:92';

const runs = fc.record({
  preserved: fc.constantFrom<string[]>([], [ID], [OTHER], [ID, OTHER], [OTHER, ID]),
  stateAfterMs: fc.integer({ min: 0, max: 4_000 }),
  gattLatencyMs: fc.constantFrom(0, 30, 300),
  loss: fc.option(fc.record({ at: fc.integer({ min: 0, max: 4_000 }), outOfRange: fc.boolean() }), {
    nil: null,
  }),
});

phoneHooks();

test('over generated runs: no second connect, the other peripheral untouched, one route that fits', async () => {
  await fc.assert(
    fc.asyncProperty(runs, async ({ preserved, stateAfterMs, gattLatencyMs, loss }) => {
      const phone = freshPhone(
        'ios',
        {
          preserved,
          reachable: [ID],
          stateAfterMs,
          gattLatencyMs,
          notifyAfterWrite: answersQueries,
        },
        { hasInfo: PHONE_FRIDGE, fridgeCache: [PHONE_FRIDGE] },
      );
      const state = phone.mock.bleManagerPhone();
      const { connect } = phone.mock.default;
      const connectImpl = connect.getMockImplementation()!;
      const connectedAlready: boolean[] = [];
      connect.mockImplementation((id, options) => {
        connectedAlready.push(state.connected.has(id));
        return connectImpl(id, options);
      });
      let routedAt = -1;
      phone.navigate.mockImplementation(() => (routedAt = Date.now()));

      phone.login.show();
      if (loss) {
        await run(loss.at);
        phone.mock.losePeripheral(ID);
        if (loss.outOfRange) state.reachable.delete(ID);
      }
      await run(40_000);

      expect(connectedAlready).not.toContain(true);
      const touched = ['connect', 'retrieveServices', 'startNotification', 'write', 'disconnect'];
      for (const name of touched as (keyof typeof phone.mock.default)[]) {
        const calls = (phone.mock.default[name] as jest.Mock).mock.calls as unknown[][];
        expect(calls.some((c) => c[0] === OTHER)).toBe(false);
      }
      expect(phone.mock.gattOverlaps).toEqual([]);
      expect(phone.mock.misuse).toEqual([]);

      const routes = phone.routes();
      expect(routes).toHaveLength(1);
      const user = phone.store.getState().user;
      if (routes[0] === 'search') {
        expect(user.hasInfo).toBeNull();
        expect(phone.link.polling).toBe(false);
        // Only a fridge lost at start fails to reconnect.
        expect(loss).not.toBeNull();
      } else {
        expect(user.hasInfo).toEqual(PHONE_FRIDGE);
        expect(phone.link.currentDevice?.id).toBe(ID);
        if (!loss || loss.at < routedAt) expect(phone.link.polling).toBe(true);
      }
      if (preserved.includes(ID) && !loss) {
        expect(routes).toEqual(['home']);
        expect(connect).not.toHaveBeenCalled();
      }
    }),
    { numRuns: 150 },
  );
});

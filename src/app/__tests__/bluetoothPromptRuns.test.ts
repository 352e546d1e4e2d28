// iOS with no remembered fridge, over generated runs of the search screen: scan taps, taps on a
// bound fridge, the screen left and shown again, waits, the user answering the Bluetooth prompt
// yes or no after a while, the adapter on or off. The library's manager (and the prompt) comes
// exactly at the first tap that needs the adapter, once, and CoreBluetooth is never misused.
import * as fc from 'fast-check';

import { CHECK_INFO_DELAY_MS } from '../startLogic';
import { run } from '../../testing/linkHarness';
import { PHONE_FRIDGE, freshPhone, phoneHooks } from '../../testing/phoneStartHarness';

type Step = { kind: 'scan' | 'tile' | 'blur' | 'focus' } | { kind: 'wait'; ms: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 2, arbitrary: fc.constantFrom<Step>({ kind: 'scan' }, { kind: 'tile' }) },
  { weight: 2, arbitrary: fc.constantFrom<Step>({ kind: 'blur' }, { kind: 'focus' }) },
  {
    weight: 4,
    arbitrary: fc.integer({ min: 0, max: 6_000 }).map((ms) => ({ kind: 'wait', ms }) as Step),
  },
);

const runs = fc.record({
  allow: fc.boolean(),
  afterMs: fc.integer({ min: 0, max: 8_000 }),
  adapter: fc.constantFrom('on', 'off'),
  steps: fc.array(step, { maxLength: 25 }),
});

phoneHooks();

test('over generated runs: the manager and its prompt come at the first tap that needs the adapter, once', async () => {
  await fc.assert(
    fc.asyncProperty(runs, async ({ allow, afterMs, adapter, steps }) => {
      const phone = freshPhone(
        'ios',
        {
          adapter,
          reachable: [PHONE_FRIDGE.id],
          bluetoothPermission: 'notAsked',
          promptAnswer: { allow, afterMs },
        },
        { hasInfo: null, fridgeCache: [PHONE_FRIDGE] },
      );
      phone.login.show();
      await run(CHECK_INFO_DELAY_MS);
      const search = phone.openSearch();
      let firstNeed: number | null = null;
      for (const s of steps) {
        if (s.kind === 'wait') {
          await run(s.ms);
          continue;
        }
        if ((s.kind === 'scan' || s.kind === 'tile') && firstNeed === null) firstNeed = Date.now();
        if (s.kind === 'scan') search.pressScan();
        else if (s.kind === 'tile') search.deviceConnect(PHONE_FRIDGE.id);
        else if (s.kind === 'blur') search.onBlur();
        else search.onFocus();
        await run(0);
      }
      await run(70_000);

      const made = phone.mock.centralManagers.map((m) => m.at);
      expect(made).toEqual(firstNeed === null ? [] : [firstNeed]);
      expect(phone.mock.bluetoothPrompts).toEqual(made);
      expect(phone.mock.misuse).toEqual([]);
      // A scan reaches the library only with Bluetooth allowed and on.
      if (!allow || adapter === 'off') expect(phone.mock.default.scan).not.toHaveBeenCalled();
      if (!allow || adapter === 'off') expect(phone.mock.default.connect).not.toHaveBeenCalled();
    }),
    { numRuns: 150 },
  );
});

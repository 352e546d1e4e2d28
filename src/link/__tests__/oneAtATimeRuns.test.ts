// The link's queue over generated runs against the strict simulated central: polls, commands
// asked for in bursts, writes that take up to a second or fail, the link dropped by the app or
// lost out of range, reconnects. Whatever the interleaving, no overlapping operation reaches the
// central, the fridge takes the targets in the order asked, and every caller's promise settles.
import * as fc from 'fast-check';

import { RES_SET_LEFT, RES_SET_RIGHT } from '../../protocol';
import {
  FRIDGE_ID,
  GATT_BUSY,
  connectedLinkHarness,
  run,
  watch,
  type LinkHarness,
  type Outcome,
} from '../../testing/linkHarness';

type Step =
  | { kind: 'left' | 'right' | 'others' | 'query' | 'reset' | 'poll' }
  | { kind: 'wait'; ms: number }
  | { kind: 'writeTakes'; ms: number }
  | { kind: 'writes'; fail: 'none' | 'withResponse' | 'all' }
  | { kind: 'disconnect' | 'connect' | 'lose' | 'back' };

const step: fc.Arbitrary<Step> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom<Step>({ kind: 'left' }, { kind: 'right' }) },
  {
    weight: 2,
    arbitrary: fc.constantFrom<Step>(
      { kind: 'others' },
      { kind: 'query' },
      { kind: 'reset' },
      { kind: 'poll' },
    ),
  },
  {
    weight: 4,
    arbitrary: fc.integer({ min: 0, max: 1500 }).map((ms) => ({ kind: 'wait', ms }) as Step),
  },
  {
    weight: 2,
    arbitrary: fc.integer({ min: 0, max: 1000 }).map((ms) => ({ kind: 'writeTakes', ms }) as Step),
  },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('none', 'withResponse', 'all')
      .map((fail) => ({ kind: 'writes', fail }) as Step),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom<Step>(
      { kind: 'disconnect' },
      { kind: 'connect' },
      { kind: 'lose' },
      { kind: 'back' },
    ),
  },
);

const runs = fc.record({
  maxMtu: fc.constantFrom(23, 247),
  steps: fc.array(step, { minLength: 1, maxLength: 40 }),
});

/** Each target command's code and its value, unique in a run, so order can be followed. */
type Sent = [code: number, value: number];

function targetsIn(frames: readonly (readonly number[])[]): Sent[] {
  return frames
    .filter((b) => b[0] === RES_SET_LEFT || b[0] === RES_SET_RIGHT)
    .map((b) => [b[0] as number, (((b[1] as number) << 24) >> 24) as number]);
}

/** Whether `part` appears in `whole` in the same order, others possibly between. */
function inOrder(part: Sent[], whole: Sent[]): boolean {
  let k = 0;
  for (const x of whole) if (k < part.length && x[0] === part[k]?.[0] && x[1] === part[k]?.[1]) k++;
  return k === part.length;
}

let h: LinkHarness | undefined;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  h?.dispose();
  h = undefined;
  jest.useRealTimers();
});

test('over generated runs: no overlap reaches the strict central, targets keep their order, every caller settles', async () => {
  await fc.assert(
    fc.asyncProperty(runs, async ({ maxMtu, steps }) => {
      h?.dispose();
      const harness = await connectedLinkHarness({ maxMtu });
      h = harness;
      await harness.poll();
      const { link, sim } = harness;
      const fridge = harness.fridge();
      // Every write the central is handed, in order.
      const handed: number[][] = [];
      const { write, writeWithoutResponse } = sim;
      sim.write = (id, s, c, bytes) => (handed.push(bytes), write.call(sim, id, s, c, bytes));
      sim.writeWithoutResponse = (id, s, c, bytes) => (
        handed.push(bytes),
        writeWithoutResponse.call(sim, id, s, c, bytes)
      );

      const outcomes: (() => Outcome<unknown> | undefined)[] = [];
      const asked: Sent[] = [];
      let next = 0;
      const target = (): number => (next++ % 41) - 20;
      link.startReadTimer();

      for (const s of steps) {
        switch (s.kind) {
          case 'left':
          case 'right': {
            const value = target();
            asked.push([s.kind === 'left' ? RES_SET_LEFT : RES_SET_RIGHT, value]);
            outcomes.push(
              watch(s.kind === 'left' ? link.deviceSetLeft(value) : link.deviceSetRight(value)),
            );
            break;
          }
          case 'others':
            outcomes.push(watch(link.deviceSetOthers({ locked: next++ % 2 })));
            break;
          case 'query':
            outcomes.push(watch(link.deviceRead()));
            break;
          case 'reset':
            outcomes.push(watch(link.deviceReset()));
            break;
          case 'poll':
            link.startReadTimer();
            break;
          case 'wait':
            await run(s.ms);
            break;
          case 'writeTakes':
            sim.latency.write = s.ms;
            break;
          case 'writes':
            fridge.setFaults({ failWrites: s.fail });
            break;
          case 'disconnect':
            outcomes.push(watch(link.deviceDisconnect()));
            break;
          case 'connect':
            outcomes.push(watch(link.deviceConnect(FRIDGE_ID)));
            break;
          case 'lose':
          case 'back':
            fridge.setFaults({ outOfRange: s.kind === 'lose' });
            break;
        }
      }
      link.stopReadTimer();
      await run(60_000);

      expect(sim.gattRefusals).toEqual([]);
      for (const o of outcomes) {
        const settled = o();
        expect(settled).toBeDefined();
        if (settled && !settled.ok) expect(settled.error.message).not.toContain(GATT_BUSY);
      }
      // The central was handed the targets in the order asked, and the fridge took them so.
      expect(inOrder(targetsIn(handed), asked)).toBe(true);
      expect(inOrder(targetsIn(fridge.received), asked)).toBe(true);
    }),
    { numRuns: 150 },
  );
});

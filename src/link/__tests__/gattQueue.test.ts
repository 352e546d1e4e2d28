// The connection's queue on its own: one operation at a time, in the order asked, each caller
// settled with its own operation's outcome; over examples and over generated timings.
import * as fc from 'fast-check';

import { GattQueue } from '../gattQueue';
import { NO_DEVICE } from '../linkConstants';
import { watch } from '../../testing/linkHarness';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The outcome is evaluated when the timer fires. A throw there would escape the promise, so it is
 * caught and turned into a rejection; an outcome that is itself a rejected promise is adopted by
 * resolve and fails the same way.
 */
const after = <T>(ms: number, outcome: () => T): Promise<T> =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(outcome());
      } catch (e) {
        reject(e);
      }
    }, ms),
  );

describe('one operation at a time, in order', () => {
  test('the second starts once the first has settled, and each caller gets its own outcome', async () => {
    const queue = new GattQueue();
    const started: string[] = [];
    // The comma expression notes the name when the queue calls the operation, so started lists
    // real starts, not requests.
    const a = watch(queue.run(() => (started.push('a'), after(100, () => 'A'))));
    const b = watch(queue.run(() => (started.push('b'), after(10, () => 'B'))));
    // Nothing has been awaited yet: an idle queue starts its first operation inside run itself.
    // The waiting count covers b alone, not the running a.
    expect(started).toEqual(['a']);
    expect(queue.busy).toBe(true);
    expect(queue.waitingCount).toBe(1);
    await jest.advanceTimersByTimeAsync(99);
    expect(started).toEqual(['a']);
    // At 100 ms a settles and b starts within the same advance, so b's 10 ms end at 110.
    await jest.advanceTimersByTimeAsync(1);
    expect(a()).toEqual({ ok: true, value: 'A' });
    expect(started).toEqual(['a', 'b']);
    await jest.advanceTimersByTimeAsync(10);
    expect(b()).toEqual({ ok: true, value: 'B' });
    expect(queue.busy).toBe(false);
  });

  test.each([
    ['fails', () => after(5, () => Promise.reject(new Error('write failed')))],
    [
      'throws before it starts anything',
      () => {
        throw new Error('write failed');
      },
    ],
  ])('an operation that %s fails its own caller only; the next one runs', async (_name, op) => {
    const queue = new GattQueue();
    // In the second case the operation throws synchronously, and that must surface as a rejection
    // of the promise from run, not as a throw out of run.
    const failed = watch(queue.run(op as () => Promise<unknown>));
    const next = watch(queue.run(() => after(5, () => 'next')));
    await jest.advanceTimersByTimeAsync(20);
    expect(failed()).toMatchObject({ ok: false, error: { message: 'write failed' } });
    expect(next()).toEqual({ ok: true, value: 'next' });
  });

  test('made closed, it refuses until opened', async () => {
    // The constructor argument is the message a closed queue refuses with; without one the queue
    // accepts work from the start.
    const queue = new GattQueue(NO_DEVICE);
    await expect(queue.run(() => Promise.resolve(1))).rejects.toThrow(NO_DEVICE);
    queue.open();
    await expect(queue.run(() => Promise.resolve(1))).resolves.toBe(1);
  });

  test('opened again for a new connection, its first operation waits for the one still in flight', async () => {
    const queue = new GattQueue();
    const started: string[] = [];
    const old = watch(queue.run(() => (started.push('old'), after(100, () => 'old'))));
    const stale = watch(queue.run(() => (started.push('stale'), after(1, () => 'stale'))));
    // Closing and reopening in one turn must not revive stale, which was already waiting, nor free
    // the slot that old still holds.
    queue.close(NO_DEVICE);
    queue.open();
    const fresh = watch(queue.run(() => (started.push('new'), after(1, () => 'new'))));
    await jest.advanceTimersByTimeAsync(50);
    expect(started).toEqual(['old']);
    // This reaches 110 ms: old ends at 100, then the new operation takes its 1 ms.
    await jest.advanceTimersByTimeAsync(60);
    expect([old(), stale(), fresh()]).toEqual([
      { ok: true, value: 'old' },
      { ok: false, error: new Error(NO_DEVICE) },
      { ok: true, value: 'new' },
    ]);
    expect(started).toEqual(['old', 'new']);
  });

  test('closed, what waits fails with "no device connected"; the one in flight settles on its own', async () => {
    const queue = new GattQueue();
    const started: string[] = [];
    const inFlight = watch(queue.run(() => (started.push('a'), after(50, () => 'A'))));
    const waiting = watch(queue.run(() => (started.push('b'), after(5, () => 'B'))));
    queue.close(NO_DEVICE);
    // Advancing by 0 ms only lets pending promise reactions run, so the waiting caller is seen to
    // fail 50 ms before the operation in flight ends.
    await jest.advanceTimersByTimeAsync(0);
    expect(waiting()).toMatchObject({ ok: false, error: { message: NO_DEVICE } });
    await jest.advanceTimersByTimeAsync(50);
    expect(inFlight()).toEqual({ ok: true, value: 'A' });
    const later = watch(queue.run(() => (started.push('c'), after(5, () => 'C'))));
    await jest.advanceTimersByTimeAsync(10);
    expect(later()).toMatchObject({ ok: false, error: { message: NO_DEVICE } });
    expect(started).toEqual(['a']);
  });
});

// A generated run: operations asked for at random times, each taking a random time and ending in
// success or failure, and the queue closed at some moment or not at all.
const runs = fc.record({
  asked: fc.array(
    fc.record({
      at: fc.integer({ min: 0, max: 3000 }),
      takes: fc.integer({ min: 0, max: 1000 }),
      fails: fc.boolean(),
    }),
    { maxLength: 25 },
  ),
  closeAt: fc.option(fc.integer({ min: 0, max: 4000 }), { nil: undefined }),
});

test('over generated runs: never two at once, started in the order asked, every caller settled with its own outcome', async () => {
  await fc.assert(
    fc.asyncProperty(runs, async ({ asked, closeAt }) => {
      const queue = new GattQueue();
      let inFlight = 0;
      let most = 0;
      const started: number[] = [];
      const order: number[] = [];
      const outcomes: (() => ReturnType<ReturnType<typeof watch>>)[] = [];
      // Timers due at the same millisecond fire in the order they were set, so ties are broken by
      // index. Requests at 5, 3 and 5 ms are set in index order 1, 0, 2.
      const sorted = asked.map((a, i) => ({ ...a, i })).sort((x, y) => x.at - y.at || x.i - y.i);
      // This timer is set before the requests', so a request at the same millisecond already finds
      // the queue closed.
      if (closeAt !== undefined) setTimeout(() => queue.close(NO_DEVICE), closeAt);
      for (const a of sorted) {
        setTimeout(() => {
          order.push(a.i);
          outcomes[a.i] = watch(
            queue.run(async () => {
              started.push(a.i);
              inFlight++;
              most = Math.max(most, inFlight);
              try {
                return await after(a.takes, () => {
                  if (a.fails) throw new Error(`op ${a.i} failed`);
                  return a.i;
                });
              } finally {
                // Lowered on failure too, and before the operation's promise settles, so the next
                // operation cannot start against a stale count.
                inFlight--;
              }
            }),
          );
        }, a.at);
      }
      // The worst case is a last request at 3000 ms behind 25 operations of 1000 ms each; by then
      // every caller must have settled.
      await jest.advanceTimersByTimeAsync(3000 + 25 * 1000 + 1);

      expect(most).toBeLessThanOrEqual(1);
      // Started in the order asked; those never started are the ones after them in that order.
      expect(started).toEqual(order.slice(0, started.length));
      for (const a of asked.map((x, i) => ({ ...x, i }))) {
        const o = outcomes[a.i]?.();
        expect(o).toBeDefined();
        // An operation that started before the close keeps its own result even if it ends
        // afterwards; the closing error belongs only to those that did not start.
        if (started.includes(a.i)) {
          expect(o).toEqual(
            a.fails
              ? { ok: false, error: new Error(`op ${a.i} failed`) }
              : { ok: true, value: a.i },
          );
        } else {
          expect(o).toEqual({ ok: false, error: new Error(NO_DEVICE) });
        }
      }
      // Without a close nothing may be refused. The loop above would accept a queue that turned
      // callers away with the closing error, so the count is checked as well.
      if (closeAt === undefined) expect(started).toHaveLength(asked.length);
    }),
    { numRuns: 200 },
  );
});

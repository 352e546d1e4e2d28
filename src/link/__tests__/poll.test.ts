// The status poll and the busy flag.
import { setFlag, setHasInfo } from '../../state/store';
import { RES_READ } from '../../protocol';
import {
  connectedLinkHarness,
  createLinkHarness,
  run,
  type LinkHarness,
} from '../../testing/linkHarness';

let h: LinkHarness;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  h.dispose();
  jest.useRealTimers();
});

describe('status poll', () => {
  // The spied call's fourth argument is the frame, with its command code at index 3. Only writes
  // with response are spied on, so a fallback is not counted.
  const queries = (spy: jest.SpyInstance): number =>
    spy.mock.calls.filter((c: unknown[]) => (c[3] as number[])[3] === RES_READ).length;

  test('started twice it runs one timer; the first query goes 2000 ms after the first call', async () => {
    h = await connectedLinkHarness();
    const write = jest.spyOn(h.sim, 'write');
    h.link.startReadTimer();
    await run(1000);
    h.link.startReadTimer();
    await run(999);
    expect(queries(write)).toBe(0);
    await run(1);
    expect(queries(write)).toBe(1);
    // This reaches 4000 ms. One timer has ticked at 2000 and 4000; a second one started at 1000
    // would have added a query at 3000 and made three.
    await run(2000);
    expect(queries(write)).toBe(2);
    expect(h.user().nowFridge).toMatchObject({ model: 0 });
  });

  test.each([
    ['no remembered fridge', (l: LinkHarness) => l.store.dispatch(setHasInfo(null))],
    ['the busy flag set', (l: LinkHarness) => l.store.dispatch(setFlag(true))],
  ])('a tick with %s writes nothing', async (_, arrange) => {
    h = await connectedLinkHarness();
    const write = jest.spyOn(h.sim, 'write');
    arrange(h);
    h.link.startReadTimer();
    // Covers the ticks at 2000 and 4000 ms; both pass without a write, and the poll carries on.
    await run(4100);
    expect(queries(write)).toBe(0);
    expect(h.link.polling).toBe(true);
  });

  test('each query raises the busy flag for 300 ms, and a skipped tick delays the next', async () => {
    h = await connectedLinkHarness();
    const write = jest.spyOn(h.sim, 'write');
    h.link.startReadTimer();
    await run(1900);
    // Raised at 1900 ms, the flag lasts until 2200 and so hides the tick at 2000. The query then
    // waits for the tick at 4000 instead of going out when the flag falls.
    h.link.setFlag();
    await run(100);
    expect(queries(write)).toBe(0);
    await run(2000);
    expect(queries(write)).toBe(1);
    expect(h.user().flag).toBe(true);
    await run(300);
    expect(h.user().flag).toBe(false);
  });

  test('a query that fails with and without response stops the poll', async () => {
    h = await connectedLinkHarness();
    h.link.startReadTimer();
    // Both the write and its fallback must fail, since a successful fallback would keep the poll
    // alive.
    h.fridge().setFaults({ failWrites: 'all' });
    await run(2100);
    expect(h.logged('|||', 'read timer error, stop it.')).toBe(true);
    expect(h.logged('|||', 'stopReadTimer()')).toBe(true);
    expect(h.link.polling).toBe(false);
  });

  test('an unexpected disconnect gives isConnect 3 after 300 ms; the poll stops at its next write', async () => {
    h = await connectedLinkHarness();
    h.link.startReadTimer();
    await run(2500);
    expect(h.user().nowFridge).toMatchObject({ model: 0 });
    h.fridge().setFaults({ outOfRange: true });
    await run(1000);
    expect(h.user().isConnect).toBe(2);
    await run(300);
    expect(h.user().isConnect).toBe(3);
    // The loss itself leaves the timer running; the tick at 4000 ms finds the link gone and ends
    // the poll.
    expect(h.link.polling).toBe(true);
    await run(2000);
    expect(h.link.polling).toBe(false);
    expect(h.logged('|||', 'read timer error, stop it.')).toBe(true);
  });

  test('a failed query of a stopped poll does not stop the poll started since', async () => {
    h = await connectedLinkHarness({ latency: { write: 500, writeWithoutResponse: 500 } });
    h.fridge().setFaults({ failWrites: 'all' });
    h.link.startReadTimer();
    await run(2000);
    // The old query has just gone out. With 500 ms each for the write and its fallback it has
    // failed by 3000 ms, before the new poll's first tick at 4000, so the logged error is the old
    // poll's.
    h.link.stopReadTimer();
    h.link.startReadTimer();
    await run(1000);
    expect(h.logged('|||', 'read timer error, stop it.')).toBe(true);
    expect(h.link.polling).toBe(true);
  });

  test('setFlag: each call clears the flag 300 ms after itself', async () => {
    h = createLinkHarness();
    h.link.setFlag();
    await run(200);
    h.link.setFlag();
    expect(h.user().flag).toBe(true);
    // At 300 ms the first call's timer clears the flag, although the second call is only 100 ms
    // old: a later call does not extend an earlier one.
    await run(100);
    expect(h.user().flag).toBe(false);
    // Raised again by hand so that the second call's own clearing, due at 500 ms, becomes visible.
    h.store.dispatch(setFlag(true));
    await run(200);
    expect(h.user().flag).toBe(false);
  });
});

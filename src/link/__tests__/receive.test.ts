// The receive path: notifications through reassembly and dispatch into the store.
import {
  RES_RESET,
  RES_SET_HOT,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  encodeQuery,
  type FridgeData,
  makeCommand,
} from '../../protocol';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  FRIDGE_NOTIFY,
  FRIDGE_SERVICE,
  FRIDGE_WRITE,
  OTHER_FRIDGE_ID,
  connectedLinkHarness,
  createLinkHarness,
  resolved,
  run,
  sampleStatus,
  statusFrame,
  type LinkHarness,
} from '../../testing/linkHarness';

/**
 * Each test assigns its own harness, connected or not, and afterEach disposes of it, so no store,
 * link or simulated radio carries over into the next test.
 */
let h: LinkHarness;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // The harness goes first, while the fake clock is still installed, so that timers it clears
  // belong to the clock that made them.
  h.dispose();
  jest.useRealTimers();
});

/**
 * Cuts a byte stream into notification-sized slices. The last one may be shorter: 45 bytes by 20
 * give 20, 20 and 5. An empty stream gives no pieces, and size must be above 0 or the loop would
 * not advance.
 */
function pieces(bytes: number[], size: number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}

/**
 * A logged line is an array of arguments, so includes looks for one argument equal to the text; a
 * longer argument that contains it does not count.
 */
const count = (text: string): number => h.lines.filter((l) => l.includes(text)).length;

describe('receive path', () => {
  test('a status is stored as nowFridge with its capability fields', async () => {
    h = await connectedLinkHarness();
    await h.poll();
    const now = h.user().nowFridge as FridgeData;
    expect(now).toMatchObject({ model: 0, leftTarget: 4, showHot: false, showRunMode: true });
    expect(now.leftCurrent).toBe(h.fridge().status().leftCurrent);
    expect(count('state changed!!!')).toBe(1);
    expect(h.lines.some((line) => line[0] === '###')).toBe(true);
  });

  test('a status that differs only in batPercent is not stored', async () => {
    h = await connectedLinkHarness();
    h.notify(statusFrame(sampleStatus({ batPercent: 80 })));
    const stored = h.user().nowFridge;
    h.notify(statusFrame(sampleStatus({ batPercent: 20 })));
    // toBe compares references: the second status must leave the very same object in the store,
    // not an equal copy.
    expect(h.user().nowFridge).toBe(stored);
    expect(h.logged('|||', 'nothing happen')).toBe(true);
    // Here leftCurrent changes as well, so the record is stored whole and the battery value comes
    // in with it.
    h.notify(statusFrame(sampleStatus({ batPercent: 20, leftCurrent: 2 })));
    expect(h.user().nowFridge).toMatchObject({ leftCurrent: 2, batPercent: 20 });
  });

  test.each([
    ['setOthers', RES_SET_OTHERS],
    ['reset', RES_RESET],
  ])('a %s response is taken like a query response', async (_, cmd) => {
    h = await connectedLinkHarness();
    h.notify(statusFrame(sampleStatus({ leftTarget: -7 }), cmd));
    expect(h.user().nowFridge).toMatchObject({ leftTarget: -7 });
  });

  test.each([
    ['setLeft', RES_SET_LEFT],
    ['setRight', RES_SET_RIGHT],
    ['setHot', RES_SET_HOT],
  ])('a %s echo changes nothing', async (_, cmd) => {
    h = await connectedLinkHarness();
    h.notify(statusFrame(sampleStatus()));
    const before = h.store.getState();
    h.notify(makeCommand([cmd, 0xfb]));
    // The root state keeps its reference when no reducer changed anything, so this covers the
    // entire store and not just nowFridge.
    expect(h.store.getState()).toBe(before);
    expect(h.logged('|||', 'cmd:', cmd)).toBe(true);
  });

  test('20-byte notifications with junk between frames deliver every status in order', async () => {
    h = await connectedLinkHarness();
    // None of these bytes is 0xfe, the header byte, so the junk cannot be taken for the start of a
    // frame.
    const junk = [0x13, 0x37, 0x00];
    const first = sampleStatus({ leftTarget: 1 });
    const second = sampleStatus({ leftTarget: 2 });
    const third = sampleStatus({ leftTarget: 3 });
    const stream = [
      ...junk,
      ...statusFrame(first),
      ...junk,
      ...statusFrame(second),
      ...junk,
      ...statusFrame(third),
    ];
    const seen: number[] = [];
    h.store.subscribe(() => {
      const now = h.user().nowFridge as FridgeData;
      // Subscribers run after each dispatch, whether or not nowFridge changed, so a repeated
      // target is skipped and the list holds just the changes.
      if (seen[seen.length - 1] !== now.leftTarget) seen.push(now.leftTarget);
    });
    for (const piece of pieces(stream, 20)) h.notify(piece);
    expect(seen).toEqual([1, 2, 3]);
    // The stream ends on the last byte of a frame, so a correct reassembly has nothing left to
    // wait for.
    expect(h.link.rxBuffer).toEqual([]);
  });

  test('the simulated fridge sending 20-byte pieces and junk still delivers every status', async () => {
    h = await connectedLinkHarness({
      fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, model: 0, faults: { junk: [1, 2, 3] } }],
      maxMtu: 23,
    });
    for (const leftTarget of [2, -3, 6]) {
      h.fridge().change({ leftTarget });
      await h.poll();
      expect(h.user().nowFridge).toMatchObject({ leftTarget });
    }
    expect(h.logged('|||', 3, 'jungle bytes discarded')).toBe(true);
    expect(h.logged('|||', 'message not complete yet')).toBe(true);
  });

  test('a frame with a bad checksum is dropped and the next poll brings the status', async () => {
    h = await connectedLinkHarness();
    // The fault hits one frame. The first poll therefore stores nothing, and the second shows that
    // the dropped bytes did not block the buffer.
    h.fridge().setFaults({ corruptNextChecksum: true });
    await h.poll();
    expect(h.logged('|||', 'checksum error')).toBe(true);
    expect(h.user().nowFridge).toEqual({});
    await h.poll();
    expect(h.user().nowFridge).toMatchObject({ model: 0 });
  });

  test('values of another peripheral do not reach the buffer or the store', async () => {
    h = await connectedLinkHarness({
      fridges: [
        { id: FRIDGE_ID, name: FRIDGE_NAME, model: 0 },
        { id: OTHER_FRIDGE_ID, name: 'Q8-0002', model: 1 },
      ],
    });
    // The second fridge is driven through the simulator and not through the link, so the link's
    // current device stays the first one.
    const sim = h.sim;
    await resolved(sim.connect(OTHER_FRIDGE_ID), 1000);
    await resolved(sim.retrieveServices(OTHER_FRIDGE_ID), 1000);
    await resolved(sim.startNotification(OTHER_FRIDGE_ID, FRIDGE_SERVICE, FRIDGE_NOTIFY), 1000);
    await resolved(sim.write(OTHER_FRIDGE_ID, FRIDGE_SERVICE, FRIDGE_WRITE, encodeQuery()), 100);
    await run(200);
    // This log line shows that the value did reach the link's handler; without it the empty
    // nowFridge below could just mean that nothing arrived.
    expect(h.logged('|||', 'onCharacteristicValueUpdated:')).toBe(true);
    expect(h.user().nowFridge).toEqual({});
    // Half a frame from elsewhere would sit in the buffer and spoil the fridge's next frame.
    h.notify(statusFrame(sampleStatus({ model: 1 })).slice(0, 10), OTHER_FRIDGE_ID);
    expect(h.link.rxBuffer).toEqual([]);
    await h.poll();
    expect(h.user().nowFridge).toMatchObject({ model: 0 });
  });

  test('values of another characteristic of the fridge are ignored', async () => {
    h = await connectedLinkHarness();
    h.notify(statusFrame(sampleStatus()), FRIDGE_ID, '2a19');
    expect(h.user().nowFridge).toEqual({});
    expect(h.link.rxBuffer).toEqual([]);
  });

  test('values are ignored while no fridge is connected', async () => {
    h = createLinkHarness();
    h.notify(statusFrame(sampleStatus()));
    expect(h.user().nowFridge).toEqual({});
  });
});

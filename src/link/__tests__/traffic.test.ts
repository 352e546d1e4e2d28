/*
 * Checks the traffic between the link and a simulated fridge in both directions, on a fake clock.
 * Incoming bytes are either fed straight to the link's handler or produced by the simulator as
 * answers, and the outcome is read from the store and the log. Outgoing commands are checked in
 * what the fridge received or in the arguments of a spied write. The settings command needs most
 * care, since it sends a whole record: it must have a status from the present connection and must
 * carry values written moments ago that no status has confirmed yet.
 */
import { setFlag, setHasInfo, type DeviceEntry } from '../../app/store';
import {
  RES_READ,
  RES_RESET,
  RES_SET_HOT,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  SETTINGS_PAYLOAD,
  copyFridgeData,
  encodeQuery,
  encodeSetOthers,
  encodeStatusPayload,
  makeCommand,
  newFridgeData,
  type FridgeData,
  type FridgeField,
} from '../../protocol';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  FRIDGE_NOTIFY,
  FRIDGE_SERVICE,
  FRIDGE_WRITE,
  OTHER_FRIDGE_ID,
  createLinkHarness,
  rejected,
  resolved,
  run,
  type LinkHarness,
  type LinkHarnessOptions,
} from '../../testing/linkHarness';
import type { FridgeLink } from '../fridgeLink';
import { NOTHING_TO_SET, NO_DEVICE, WRITE_BEFORE_READ } from '../linkConstants';
import { WRITTEN_SETTING_TIMEOUT_MS } from '../writtenValues';

/**
 * A fridge already marked as bound connects without a press of its settings button, which keeps
 * the set-up of these tests short.
 */
const BOUND: DeviceEntry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true };

/**
 * Set by connected() or directly by a test that wants no connection. The helpers below read it
 * when they are called, so it must be assigned before any of them is used.
 */
let h: LinkHarness;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  // Disposed under the fake clock, so that clearing a timer reaches the clock that holds it.
  h.dispose();
  jest.useRealTimers();
});

/** Linked to a bound fridge (model 0 unless given), notifications on. */
async function connected(options: LinkHarnessOptions = {}): Promise<LinkHarness> {
  // The spread replaces the whole user object and does not merge it, so a caller that passes its
  // own user must repeat hasInfo: BOUND or the fridge is no longer a bound one.
  h = createLinkHarness({ user: { hasInfo: BOUND }, ...options });
  await resolved(h.link.init(), 100);
  expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
  return h;
}

/** A query and its answer. */
async function poll(): Promise<void> {
  await resolved(h.link.deviceRead(), 1000);
  // The write settles before the answer is in; this time lets the notification arrive. A fridge
  // set to answer later than 500 ms needs a longer wait in the test itself.
  await run(500);
}

/**
 * Builds what the fridge would send for a record. The second argument of the encoder is false for
 * model 1 alone, and cmd lets the same payload pose as the answer to another command.
 */
function statusFrame(record: FridgeData, cmd = RES_READ): number[] {
  return makeCommand([cmd, ...encodeStatusPayload(record, record.model !== 1)]);
}

/**
 * Enters the link at its handler, past the simulated radio, so the effect can be checked on the
 * next line without moving the clock.
 */
function notify(value: number[], id = FRIDGE_ID, characteristic = FRIDGE_NOTIFY): void {
  h.link.onCharacteristicValueUpdated({ id, service: FRIDGE_SERVICE, characteristic, value });
}

/**
 * The final slice holds whatever is left, so joining the pieces gives back the input exactly. The
 * size must be positive for the loop to end.
 */
function pieces(bytes: number[], size: number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}

/**
 * Matches a complete logged argument, not a part of one, because each line is an array.
 */
const count = (text: string): number => h.lines.filter((l) => l.includes(text)).length;

/** The frames the fridge has received with this command code, payload only. */
const requests = (cmd: number): number[][] =>
  h
    .fridge()
    .received.filter((b) => b[0] === cmd)
    .map((b) => b.slice(1));

/** A field of the settings payload in a written setOthers frame. */
function decodeField(frame: number[] | undefined, field: FridgeField): number {
  // The place of a field in SETTINGS_PAYLOAD is its place in the payload, which starts at byte 4,
  // after two header bytes, the length and the command code.
  const offset = SETTINGS_PAYLOAD.findIndex((slot) => slot.field === field);
  const byte = frame?.[4 + offset];
  // The offset needs its own check: for an unknown field it is -1, and frame[3] is the command
  // code, a defined byte that would be returned as if it were the value.
  if (offset < 0 || byte === undefined) throw new Error('no setOthers frame written');
  // Signed slots hold two's complement: 251 is read as 251 - 256 = -5, while 45 stays 45. Unsigned
  // slots keep values above 127 as they are.
  return SETTINGS_PAYLOAD[offset]?.signed && byte > 127 ? byte - 256 : byte;
}

/**
 * Later sources win in Object.assign, so changes override the fixed values and those override the
 * defaults. Each call fills a new record, which a test may alter freely.
 */
function sample(changes: Partial<FridgeData> = {}): FridgeData {
  return Object.assign(newFridgeData(), { model: 0, leftCurrent: 3, rightCurrent: -16 }, changes);
}

describe('receive path', () => {
  test('a status is stored as nowFridge with its capability fields', async () => {
    await connected();
    await poll();
    const now = h.user().nowFridge as FridgeData;
    expect(now).toMatchObject({ model: 0, leftTarget: 4, showHot: false, showRunMode: true });
    expect(now.leftCurrent).toBe(h.fridge().status().leftCurrent);
    // Exactly one: the single answer must be stored once, not once for each notification or
    // dispatch.
    expect(count('state changed!!!')).toBe(1);
    expect(h.lines.some((line) => line[0] === '###')).toBe(true);
  });

  test('a status that differs only in batPercent is not stored', async () => {
    await connected();
    notify(statusFrame(sample({ batPercent: 80 })));
    const stored = h.user().nowFridge;
    notify(statusFrame(sample({ batPercent: 20 })));
    // A reference check, since an equal copy would already mean a needless store update.
    expect(h.user().nowFridge).toBe(stored);
    expect(h.logged('|||', 'nothing happen')).toBe(true);
    notify(statusFrame(sample({ batPercent: 20, leftCurrent: 2 })));
    expect(h.user().nowFridge).toMatchObject({ leftCurrent: 2, batPercent: 20 });
  });

  test.each([
    ['setOthers', RES_SET_OTHERS],
    ['reset', RES_RESET],
  ])('a %s response is taken like a query response', async (_, cmd) => {
    await connected();
    notify(statusFrame(sample({ leftTarget: -7 }), cmd));
    expect(h.user().nowFridge).toMatchObject({ leftTarget: -7 });
  });

  test.each([
    ['setLeft', RES_SET_LEFT],
    ['setRight', RES_SET_RIGHT],
    ['setHot', RES_SET_HOT],
  ])('a %s echo changes nothing', async (_, cmd) => {
    await connected();
    notify(statusFrame(sample()));
    const before = h.store.getState();
    // One payload byte, -5 when read as signed, is far too little for a status, so the link must
    // tell echoes from statuses by the command code.
    notify(makeCommand([cmd, 0xfb]));
    // With no change by any reducer the root state is the same object, so one comparison covers
    // the whole store.
    expect(h.store.getState()).toBe(before);
    expect(h.logged('|||', 'cmd:', cmd)).toBe(true);
  });

  test('20-byte notifications with junk between frames deliver every status in order', async () => {
    await connected();
    const junk = [0x13, 0x37, 0x00];
    const first = sample({ leftTarget: 1 });
    const second = sample({ leftTarget: 2 });
    const third = sample({ leftTarget: 3 });
    const stream = [
      ...junk,
      ...statusFrame(first),
      ...junk,
      ...statusFrame(second),
      ...junk,
      ...statusFrame(third),
    ];
    // Collects the targets in the order in which they reach the store. The final state alone would
    // show 3 even if the first two statuses had been lost.
    const seen: number[] = [];
    h.store.subscribe(() => {
      const now = h.user().nowFridge as FridgeData;
      if (seen[seen.length - 1] !== now.leftTarget) seen.push(now.leftTarget);
    });
    for (const piece of pieces(stream, 20)) notify(piece);
    expect(seen).toEqual([1, 2, 3]);
    expect(h.link.rxBuffer).toEqual([]);
  });

  test('the simulated fridge sending 20-byte pieces and junk still delivers every status', async () => {
    await connected({
      fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, model: 0, faults: { junk: [1, 2, 3] } }],
      maxMtu: 23,
    });
    for (const leftTarget of [2, -3, 6]) {
      // The three targets differ from one another and from the initial 4, so a stale record cannot
      // pass for the new one. The maximum MTU of 23 leaves 20 bytes of value after the 3-byte ATT
      // header.
      h.fridge().change({ leftTarget });
      await poll();
      expect(h.user().nowFridge).toMatchObject({ leftTarget });
    }
    expect(h.logged('|||', 3, 'jungle bytes discarded')).toBe(true);
    expect(h.logged('|||', 'message not complete yet')).toBe(true);
  });

  test('a frame with a bad checksum is dropped and the next poll brings the status', async () => {
    await connected();
    h.fridge().setFaults({ corruptNextChecksum: true });
    await poll();
    expect(h.logged('|||', 'checksum error')).toBe(true);
    // Still the empty initial value: the damaged frame must not be stored even in part.
    expect(h.user().nowFridge).toEqual({});
    await poll();
    expect(h.user().nowFridge).toMatchObject({ model: 0 });
  });

  test('values of another peripheral do not reach the buffer or the store', async () => {
    await connected({
      fridges: [
        { id: FRIDGE_ID, name: FRIDGE_NAME, model: 0 },
        { id: OTHER_FRIDGE_ID, name: 'Q8-0002', model: 1 },
      ],
    });
    // Going through the simulator gives the other fridge a live subscription while the link still
    // counts the first one as its device.
    const sim = h.sim;
    await resolved(sim.connect(OTHER_FRIDGE_ID), 1000);
    await resolved(sim.retrieveServices(OTHER_FRIDGE_ID), 1000);
    await resolved(sim.startNotification(OTHER_FRIDGE_ID, FRIDGE_SERVICE, FRIDGE_NOTIFY), 1000);
    await resolved(sim.write(OTHER_FRIDGE_ID, FRIDGE_SERVICE, FRIDGE_WRITE, encodeQuery()), 100);
    await run(200);
    // Proves that the answer came as far as the handler, so the empty nowFridge is due to the
    // filter and not to silence.
    expect(h.logged('|||', 'onCharacteristicValueUpdated:')).toBe(true);
    expect(h.user().nowFridge).toEqual({});
    // Half a frame from elsewhere would sit in the buffer and spoil the fridge's next frame.
    notify(statusFrame(sample({ model: 1 })).slice(0, 10), OTHER_FRIDGE_ID);
    expect(h.link.rxBuffer).toEqual([]);
    await poll();
    expect(h.user().nowFridge).toMatchObject({ model: 0 });
  });

  test('values of another characteristic of the fridge are ignored', async () => {
    await connected();
    // Peripheral, service and bytes are all valid here; the characteristic alone differs, so it
    // must be compared too.
    notify(statusFrame(sample()), FRIDGE_ID, '2a19');
    expect(h.user().nowFridge).toEqual({});
    expect(h.link.rxBuffer).toEqual([]);
  });

  test('values are ignored while no fridge is connected', async () => {
    h = createLinkHarness();
    notify(statusFrame(sample()));
    expect(h.user().nowFridge).toEqual({});
  });
});

describe('status poll', () => {
  // Counts query writes: argument 3 of write is the frame, and byte 3 of the frame is its command
  // code.
  const queries = (spy: jest.SpyInstance): number =>
    spy.mock.calls.filter((c: unknown[]) => (c[3] as number[])[3] === RES_READ).length;

  test('started twice it runs one timer; the first query goes 2000 ms after the first call', async () => {
    await connected();
    const write = jest.spyOn(h.sim, 'write');
    h.link.startReadTimer();
    await run(1000);
    // A restart here would move the first query to 3000 ms, and a second timer would add one at
    // that time. The counts of 0 at 1999 ms, 1 at 2000 and 2 at 4000 rule out both.
    h.link.startReadTimer();
    await run(999);
    expect(queries(write)).toBe(0);
    await run(1);
    expect(queries(write)).toBe(1);
    await run(2000);
    expect(queries(write)).toBe(2);
    expect(h.user().nowFridge).toMatchObject({ model: 0 });
  });

  test.each([
    ['no remembered fridge', (l: LinkHarness) => l.store.dispatch(setHasInfo(null))],
    ['the busy flag set', (l: LinkHarness) => l.store.dispatch(setFlag(true))],
  ])('a tick with %s writes nothing', async (_, arrange) => {
    await connected();
    const write = jest.spyOn(h.sim, 'write');
    arrange(h);
    h.link.startReadTimer();
    // Long enough for the ticks at 2000 and 4000 ms. Both are skipped, yet the poll keeps running,
    // so it can resume once the obstacle is gone.
    await run(4100);
    expect(queries(write)).toBe(0);
    expect(h.link.polling).toBe(true);
  });

  test('each query raises the busy flag for 300 ms, and a skipped tick delays the next', async () => {
    await connected();
    const write = jest.spyOn(h.sim, 'write');
    h.link.startReadTimer();
    await run(1900);
    // Raised at 1900 ms, the flag falls at 2200, so the tick at 2000 finds it set. The query is
    // not made up at 2200 but waits for the tick at 4000; the flag still being up at that moment
    // shows that the query has only just gone out.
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
    await connected();
    h.link.startReadTimer();
    // Both kinds of write have to fail, because the link falls back to a write without response
    // and would otherwise go on polling.
    h.fridge().setFaults({ failWrites: 'all' });
    await run(2100);
    expect(h.logged('|||', 'read timer error, stop it.')).toBe(true);
    expect(h.logged('|||', 'stopReadTimer()')).toBe(true);
    expect(h.link.polling).toBe(false);
  });

  test('an unexpected disconnect gives isConnect 3 after 300 ms; the poll stops at its next write', async () => {
    await connected();
    h.link.startReadTimer();
    await run(2500);
    expect(h.user().nowFridge).toMatchObject({ model: 0 });
    // At 2500 ms, between two ticks. The store shows 2 at 3500 and 3 at 3800, with the poll still
    // running because its next write is due at 4000; that write fails and ends it.
    h.fridge().setFaults({ outOfRange: true });
    await run(1000);
    expect(h.user().isConnect).toBe(2);
    await run(300);
    expect(h.user().isConnect).toBe(3);
    expect(h.link.polling).toBe(true);
    await run(2000);
    expect(h.link.polling).toBe(false);
    expect(h.logged('|||', 'read timer error, stop it.')).toBe(true);
  });

  test('a failed query of a stopped poll does not stop the poll started since', async () => {
    // The slow writes keep the failing query of the first poll under way while that poll is
    // stopped and a new one started. Its error arrives within the next second, before the new
    // poll's first tick, so it must not touch the new timer.
    await connected({ latency: { write: 500, writeWithoutResponse: 500 } });
    h.fridge().setFaults({ failWrites: 'all' });
    h.link.startReadTimer();
    await run(2000);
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
    // At 300 ms the first call's timer clears the flag, though the second call is just 100 ms old:
    // calls do not cancel each other. The flag set by hand afterwards is cleared by the second
    // timer at 500 ms.
    await run(100);
    expect(h.user().flag).toBe(false);
    h.store.dispatch(setFlag(true));
    await run(200);
    expect(h.user().flag).toBe(false);
  });
});

describe('commands', () => {
  test.each([
    ['deviceSetLeft', (l: FridgeLink) => l.deviceSetLeft(-5), RES_SET_LEFT, [0xfb]],
    ['deviceSetRight', (l: FridgeLink) => l.deviceSetRight(-18), RES_SET_RIGHT, [238]],
    ['deviceSetHot', (l: FridgeLink) => l.deviceSetHot(45), RES_SET_HOT, [45]],
    ['deviceReset', (l: FridgeLink) => l.deviceReset(), RES_RESET, []],
    ['deviceRead', (l: FridgeLink) => l.deviceRead(), RES_READ, []],
  ])('%s writes its request to the fridge', async (name, send, cmd, payload) => {
    await connected();
    await resolved(send(h.link), 100);
    // Exactly one frame with this code. Negative targets go out as two's complement, -18 as 256 -
    // 18 = 238. For deviceRead it also shows that connecting sends no query of its own.
    expect(requests(cmd)).toEqual([payload]);
    expect(h.logged('|||', name === 'deviceRead' ? 'deviceRead return:' : `${name} return`)).toBe(
      true,
    );
  });

  test.each([
    ['deviceSetLeft', (l: FridgeLink) => l.deviceSetLeft(3)],
    ['deviceSetRight', (l: FridgeLink) => l.deviceSetRight(3)],
    ['deviceSetHot', (l: FridgeLink) => l.deviceSetHot(3)],
    ['deviceReset', (l: FridgeLink) => l.deviceReset()],
    ['deviceRead', (l: FridgeLink) => l.deviceRead()],
    ['deviceSetOthers', (l: FridgeLink) => l.deviceSetOthers({ locked: 1 })],
    ['writeToDevice', (l: FridgeLink) => l.writeToDevice(FRIDGE_ID, '1234', '1235', [1])],
  ])('%s without a current device fails with "no device connected"', async (_, send) => {
    // The store has a remembered fridge and a record, but nothing was connected. The link must go
    // by its current device and not by what the store remembers.
    h = createLinkHarness({ user: { hasInfo: BOUND, nowFridge: sample() } });
    expect(await rejected(send(h.link), 100)).toBe(NO_DEVICE);
  });

  test('a write that fails with response is sent again without response', async () => {
    await connected({
      fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, faults: { failWrites: 'withResponse' } }],
    });
    await resolved(h.link.deviceSetLeft(2), 100);
    // One entry means that the failed first attempt never reached the fridge, so the repeat does
    // not make it act twice.
    expect(requests(RES_SET_LEFT)).toEqual([[2]]);
    expect(h.logged('|||', 'write error:', 'trying writeWithoutResponse!')).toBe(true);
  });

  test('a write that fails both ways fails the command with the facility error', async () => {
    await connected({
      fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, faults: { failWrites: 'all' } }],
    });
    // The caller gets the error of the second attempt, the write without response, and not that of
    // the first.
    expect(await rejected(h.link.deviceSetRight(2), 100)).toBe('Write without response failed');
    expect(h.logged('|||', 'deviceSetRight error:')).toBe(true);
  });

  test('a target that does not fit a byte fails without writing', async () => {
    await connected();
    const write = jest.spyOn(h.sim, 'write');
    // 200 would fit an unsigned byte, but this target is signed, as -5 going out as 0xfb shows, so
    // 127 is its upper limit.
    expect(await rejected(h.link.deviceSetLeft(200), 100)).toMatch(/does not fit/);
    expect(write).not.toHaveBeenCalled();
  });

  test('getInitData gives a fresh copy of the defaults', () => {
    h = createLinkHarness();
    const a = h.link.getInitData();
    a.leftTarget = 9;
    expect(h.link.getInitData()).toEqual(newFridgeData());
  });
});

describe('deviceSetOthers', () => {
  // The cases fix the order of the checks: changes first, then the device, then the first status.
  // In the first row there is no device either, and the missing changes are still what is
  // reported.
  test.each([
    ['no changes, no device', undefined, false, false, NOTHING_TO_SET],
    ['null changes', null, true, true, NOTHING_TO_SET],
    ['no device and no record', { locked: 1 }, false, false, NO_DEVICE],
    ['connected, no status yet', { locked: 1 }, true, false, WRITE_BEFORE_READ],
  ])('%s: fails with the first check that fails', async (_, changes, connect, read, message) => {
    // The stored sample makes sure that a record exists, so the refusal comes from the missing
    // status and not from an empty store.
    if (connect) await connected({ user: { hasInfo: BOUND, nowFridge: sample() } });
    else h = createLinkHarness();
    if (read) await poll();
    expect(await rejected(h.link.deviceSetOthers(changes), 100)).toBe(message);
  });

  test("a record restored from the last run is not written before the fridge's first status", async () => {
    const restored = sample({ leftTarget: -10, locked: 1 });
    await connected({ user: { hasInfo: BOUND, nowFridge: restored } });
    // The command sends a whole record, so writing now would put the restored -10 and the lock on
    // the fridge along with poweredOn.
    expect(await rejected(h.link.deviceSetOthers({ poweredOn: 0 }), 100)).toBe(WRITE_BEFORE_READ);
    expect(requests(RES_SET_OTHERS)).toEqual([]);
    await poll();
    await resolved(h.link.deviceSetOthers({ poweredOn: 0 }), 100);
    expect(requests(RES_SET_OTHERS)).toHaveLength(1);
  });

  test('a new connection needs a new first status', async () => {
    await connected();
    await poll();
    await resolved(h.link.deviceDisconnect(), 100);
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
    // The status received before the disconnect no longer counts, since the fridge may have been
    // changed on its panel in the meantime.
    expect(await rejected(h.link.deviceSetOthers({ locked: 1 }), 100)).toBe(WRITE_BEFORE_READ);
  });

  test('writes the current record with the changes; the fridge answers with its status', async () => {
    await connected();
    await poll();
    // A copy, because the changes are assigned to it next and the record in the store must stay as
    // the command will find it.
    const expected = copyFridgeData(h.user().nowFridge as FridgeData);
    Object.assign(expected, { locked: 1, tempMin: -18 });
    const write = watchWrites();
    await resolved(h.link.deviceSetOthers({ locked: 1, tempMin: -18 }), 100);
    expect(write()).toEqual(encodeSetOthers(expected));
    // No poll in between: the fridge's answer to the settings command is itself a status and
    // updates the store.
    await run(200);
    expect(h.user().nowFridge).toMatchObject({ locked: 1, tempMin: -18 });
  });

  test('an empty set of changes sends the current record unchanged', async () => {
    await connected();
    await poll();
    const now = h.user().nowFridge as FridgeData;
    const write = watchWrites();
    // An empty object is a valid request, unlike null or undefined, which are refused with
    // NOTHING_TO_SET.
    await resolved(h.link.deviceSetOthers({}), 100);
    expect(write()).toEqual(encodeSetOthers(now));
  });

  test.each([
    [1, 20],
    [0, 31],
    [3, 31],
  ])('with a model %i record the frame is %i bytes', async (model, length) => {
    await connected({ fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, model }] });
    await poll();
    const write = watchWrites();
    await resolved(h.link.deviceSetOthers({ locked: 1 }), 100);
    // Six bytes are framing: two of header, the length, the command code and two of checksum. That
    // leaves 14 bytes of settings for model 1 and 25 for the others.
    expect(write()).toHaveLength(length);
  });

  test.each([
    ['an unknown field', { colour: 3 } as Partial<FridgeData>, 'unknown field: colour'],
    ['a value that does not fit its byte', { tempMin: -300 }, /does not fit/],
  ])('%s fails without writing', async (_, changes, message) => {
    await connected();
    await poll();
    // toMatch takes a string as a substring and a pattern as a pattern, so one line serves both
    // rows.
    expect(await rejected(h.link.deviceSetOthers(changes), 100)).toMatch(message);
    expect(requests(RES_SET_OTHERS)).toEqual([]);
  });

  /** The bytes of the last setOthers frame written. */
  describe('a target written just before a settings command', () => {
    test.each([
      ['left', 'deviceSetLeft', 'leftTarget'],
      ['right', 'deviceSetRight', 'rightTarget'],
      ['warming', 'deviceSetHot', 'hotTarget'],
    ] as const)(
      '%s: is carried by it, not the old one from the store',
      async (_, command, field) => {
        await connected();
        await poll();
        const before = (h.user().nowFridge as FridgeData)[field];
        const write = watchWrites();
        // The echo does not update the store and no poll follows, so the store still holds the old
        // target when the settings command is built. Sending that record as it stands would undo
        // the target just set.
        await resolved(h.link[command](before + 1), 100);
        await resolved(h.link.deviceSetOthers({ locked: 1 }), 100);
        expect(decodeField(write(), field)).toBe(before + 1);
      },
    );

    test('once a status shows the fridge took it, the store decides again', async () => {
      await connected();
      await poll();
      await resolved(h.link.deviceSetLeft(3), 100);
      await run(500);
      await poll();
      expect(h.user().nowFridge).toMatchObject({ leftTarget: 3 });
      // The target is now changed at the fridge. Once a status has shown the written 3, the link
      // must drop it, or it would overwrite this 1 with the next settings command.
      h.fridge().change({ leftTarget: 1 });
      await poll();
      const write = watchWrites();
      await resolved(h.link.deviceSetOthers({ locked: 1 }), 100);
      expect(decodeField(write(), 'leftTarget')).toBe(1);
    });
  });

  describe('a settings field written just before another settings command', () => {
    // Reads the store at each call, so it gives the newest record and not the one from the start
    // of the test.
    const now = (): FridgeData => h.user().nowFridge as FridgeData;

    test.each([
      ['its answer is lost', { dropNextResponse: true }],
      ['the fridge answers slowly', { responseDelayMs: 700 }],
    ])('is carried by it when %s, and the fridge keeps both', async (_, faults) => {
      await connected();
      await poll();
      // Taken as plain numbers before anything is written, so later statuses cannot shift what the
      // checks compare with.
      const { leftRetDiff, leftTCHot } = now();
      h.fridge().setFaults(faults);
      await resolved(h.link.deviceSetOthers({ leftRetDiff: leftRetDiff + 1 }), 100);
      // Shorter than the 700 ms of the slow fridge, so in both rows no status has confirmed the
      // first field when the second command is built.
      await run(200);
      const write = watchWrites();
      await resolved(h.link.deviceSetOthers({ leftTCHot: leftTCHot + 1 }), 100);
      expect(decodeField(write(), 'leftRetDiff')).toBe(leftRetDiff + 1);
      expect(decodeField(write(), 'leftTCHot')).toBe(leftTCHot + 1);
      // Lets answers delayed by 700 ms come in; the 500 ms that poll() waits after its query would
      // be too short for them.
      await run(1000);
      await poll();
      expect(now()).toMatchObject({ leftRetDiff: leftRetDiff + 1, leftTCHot: leftTCHot + 1 });
    });

    test('once a status shows it, the store decides again', async () => {
      await connected();
      await poll();
      const { leftRetDiff } = now();
      await resolved(h.link.deviceSetOthers({ leftRetDiff: leftRetDiff + 1 }), 100);
      await run(500);
      expect(now().leftRetDiff).toBe(leftRetDiff + 1);
      // The answer has already confirmed the new value. Putting the old one back at the fridge
      // then shows whether the link still holds on to what it wrote.
      h.fridge().change({ leftRetDiff });
      await poll();
      const write = watchWrites();
      await resolved(h.link.deviceSetOthers({ locked: 1 }), 100);
      expect(decodeField(write(), 'leftRetDiff')).toBe(leftRetDiff);
    });

    // The fridge's owner set it back on the panel before the lost answer: no status shows it.
    test.each([
      ['just before the time-out it is still carried', WRITTEN_SETTING_TIMEOUT_MS - 1000, 1],
      ["after the time-out the fridge's value wins", WRITTEN_SETTING_TIMEOUT_MS, 0],
    ])('one that no status shows: %s', async (_, elapsed, carried) => {
      await connected();
      await poll();
      const { leftRetDiff } = now();
      h.fridge().setFaults({ dropNextResponse: true });
      // The fridge takes the value but its answer is dropped, and the panel change follows before
      // any status, so the link never sees its value confirmed.
      await resolved(h.link.deviceSetOthers({ leftRetDiff: leftRetDiff + 1 }), 100);
      h.fridge().change({ leftRetDiff });
      // The wait is cut by 600 ms because the poll below moves the clock on as well.
      await run(elapsed - 600);
      await poll();
      // The store shows the fridge's own value in both rows. What differs is whether the written
      // value is still laid over it: carried is 1 before the time-out and 0 after it.
      expect(now().leftRetDiff).toBe(leftRetDiff);
      const write = watchWrites();
      await resolved(h.link.deviceSetOthers({ locked: 1 }), 100);
      expect(decodeField(write(), 'leftRetDiff')).toBe(leftRetDiff + carried);
    });
  });

  // Call it before the command under test, as the spy records from then on while the writes still
  // go through. The returned function looks at the calls made so far and gives the last setOthers
  // frame, or undefined if there was none.
  function watchWrites(): () => number[] | undefined {
    const spy = jest.spyOn(h.sim, 'write');
    return () =>
      spy.mock.calls
        .map((c) => c[3])
        .filter((bytes) => bytes[3] === RES_SET_OTHERS)
        .pop();
  }
});

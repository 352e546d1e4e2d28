// The commands: target, settings and reset requests, and what a settings command carries.
import type { DeviceEntry } from '../../state/store';
import {
  RES_READ,
  RES_RESET,
  RES_SET_HOT,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  SETTINGS_PAYLOAD,
  copyFridgeData,
  encodeSetOthers,
  newFridgeData,
  type FridgeData,
  type FridgeField,
} from '../../protocol';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  connectedLinkHarness,
  createLinkHarness,
  rejected,
  resolved,
  run,
  sampleStatus,
  type LinkHarness,
} from '../../testing/linkHarness';
import type { FridgeLink } from '../fridgeLink';
import { NOTHING_TO_SET, NO_DEVICE, WRITE_BEFORE_READ } from '../linkConstants';
import { WRITTEN_SETTING_TIMEOUT_MS } from '../writtenValues';

/**
 * Goes into the store as the remembered fridge. By itself it gives the link no current device;
 * only a connect does that.
 */
const BOUND: DeviceEntry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true };

let h: LinkHarness;

// Timeouts, latencies and answers all run on the fake clock, so a test decides how much time
// passes between two commands. Each test must assign `h` itself, because the clean-up disposes it.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  h.dispose();
  jest.useRealTimers();
});

/** A field of the settings payload in a written setOthers frame. */
function decodeField(frame: number[] | undefined, field: FridgeField): number {
  // The payload starts at index 4, right after the command byte at index 3. An unknown field gives
  // offset -1, which would read that command byte as a value, hence the check on the offset below.
  const offset = SETTINGS_PAYLOAD.findIndex((slot) => slot.field === field);
  const byte = frame?.[4 + offset];
  if (offset < 0 || byte === undefined) throw new Error('no setOthers frame written');
  // Signed slots hold two's complement: a byte of 238 reads back as 238 - 256 = -18, while 45
  // stays 45. Unsigned slots are returned as they are.
  return SETTINGS_PAYLOAD[offset]?.signed && byte > 127 ? byte - 256 : byte;
}

describe('commands', () => {
  // Negative targets go out as two's complement bytes: -5 is 256 - 5 = 251 (0xfb) and -18 is 238.
  // Reset and read carry no payload, so their expected request is an empty list.
  test.each([
    ['deviceSetLeft', (l: FridgeLink) => l.deviceSetLeft(-5), RES_SET_LEFT, [0xfb]],
    ['deviceSetRight', (l: FridgeLink) => l.deviceSetRight(-18), RES_SET_RIGHT, [238]],
    ['deviceSetHot', (l: FridgeLink) => l.deviceSetHot(45), RES_SET_HOT, [45]],
    ['deviceReset', (l: FridgeLink) => l.deviceReset(), RES_RESET, []],
    ['deviceRead', (l: FridgeLink) => l.deviceRead(), RES_READ, []],
  ])('%s writes its request to the fridge', async (name, send, cmd, payload) => {
    h = await connectedLinkHarness();
    await resolved(send(h.link), 100);
    expect(h.requests(cmd)).toEqual([payload]);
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
    // The store holds both a bound fridge and a status record here, yet every command must fail:
    // what counts is the link's current device, not what the store remembers. Even writeToDevice,
    // which is handed an id, is refused.
    h = createLinkHarness({ user: { hasInfo: BOUND, nowFridge: sampleStatus() } });
    expect(await rejected(send(h.link), 100)).toBe(NO_DEVICE);
  });

  test('a write that fails with response is sent again without response', async () => {
    h = await connectedLinkHarness({
      fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, faults: { failWrites: 'withResponse' } }],
    });
    await resolved(h.link.deviceSetLeft(2), 100);
    // Two attempts are made but the fridge takes in one request, so the fallback does not apply
    // the command twice.
    expect(h.requests(RES_SET_LEFT)).toEqual([[2]]);
    expect(h.logged('|||', 'write error:', 'trying writeWithoutResponse!')).toBe(true);
  });

  test('a write that fails both ways fails the command with the facility error', async () => {
    h = await connectedLinkHarness({
      fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, faults: { failWrites: 'all' } }],
    });
    expect(await rejected(h.link.deviceSetRight(2), 100)).toBe('Write without response failed');
    expect(h.logged('|||', 'deviceSetRight error:')).toBe(true);
  });

  test('a target that does not fit a byte fails without writing', async () => {
    h = await connectedLinkHarness();
    // The spy is set after connecting, so the writes of the connect itself are not counted.
    const write = jest.spyOn(h.sim, 'write');
    // 200 would fit an unsigned byte, but targets are signed, so the upper limit is 127. The check
    // comes before anything is sent.
    expect(await rejected(h.link.deviceSetLeft(200), 100)).toMatch(/does not fit/);
    expect(write).not.toHaveBeenCalled();
  });

  test('getInitData gives a fresh copy of the defaults', () => {
    h = createLinkHarness();
    const a = h.link.getInitData();
    // Changing the first copy would show up in the second if both shared one object.
    a.leftTarget = 9;
    expect(h.link.getInitData()).toEqual(newFridgeData());
  });
});

describe('deviceSetOthers', () => {
  // The rows fix the order of the checks: changes first, then the device, then the first status.
  // Row one lacks all three and reports the missing changes; row three has changes but neither
  // device nor status and reports the device.
  test.each([
    ['no changes, no device', undefined, false, false, NOTHING_TO_SET],
    ['null changes', null, true, true, NOTHING_TO_SET],
    ['no device and no record', { locked: 1 }, false, false, NO_DEVICE],
    ['connected, no status yet', { locked: 1 }, true, false, WRITE_BEFORE_READ],
  ])('%s: fails with the first check that fails', async (_, changes, connect, read, message) => {
    // The connected rows also start with a stored record, so the last row shows that such a record
    // does not stand in for a status read on this connection.
    if (connect)
      h = await connectedLinkHarness({ user: { hasInfo: BOUND, nowFridge: sampleStatus() } });
    else h = createLinkHarness();
    if (read) await h.poll();
    expect(await rejected(h.link.deviceSetOthers(changes), 100)).toBe(message);
  });

  // A settings command sends the whole record, not just the changed field. Built on a restored
  // record, switching the power off would also send the old target of -10 and the old lock,
  // overwriting whatever was set on the fridge since.
  test("a record restored from the last run is not written before the fridge's first status", async () => {
    const restored = sampleStatus({ leftTarget: -10, locked: 1 });
    h = await connectedLinkHarness({ user: { hasInfo: BOUND, nowFridge: restored } });
    expect(await rejected(h.link.deviceSetOthers({ poweredOn: 0 }), 100)).toBe(WRITE_BEFORE_READ);
    expect(h.requests(RES_SET_OTHERS)).toEqual([]);
    // One status from the fridge is enough to lift the block; the same command then goes out
    // exactly once.
    await h.poll();
    await resolved(h.link.deviceSetOthers({ poweredOn: 0 }), 100);
    expect(h.requests(RES_SET_OTHERS)).toHaveLength(1);
  });

  // The permission to write belongs to one connection. While the link was down the settings may
  // have been changed on the fridge, so the status read before the disconnect no longer counts.
  test('a new connection needs a new first status', async () => {
    h = await connectedLinkHarness();
    await h.poll();
    await resolved(h.link.deviceDisconnect(), 100);
    expect(await resolved(h.link.deviceConnect(FRIDGE_ID))).toBe(1);
    expect(await rejected(h.link.deviceSetOthers({ locked: 1 }), 100)).toBe(WRITE_BEFORE_READ);
  });

  test('writes the current record with the changes; the fridge answers with its status', async () => {
    h = await connectedLinkHarness();
    await h.poll();
    // The expected record is a copy taken before the command, so the store's own record is not
    // altered by the assignment below.
    const expected = copyFridgeData(h.user().nowFridge as FridgeData);
    Object.assign(expected, { locked: 1, tempMin: -18 });
    const write = watchWrites();
    await resolved(h.link.deviceSetOthers({ locked: 1, tempMin: -18 }), 100);
    expect(write()).toEqual(encodeSetOthers(expected));
    // No poll is made: the fridge's answer to the command is itself a status, and that is what
    // updates the store.
    await run(200);
    expect(h.user().nowFridge).toMatchObject({ locked: 1, tempMin: -18 });
  });

  // An empty object is a valid request, unlike null or undefined, which fail with NOTHING_TO_SET.
  test('an empty set of changes sends the current record unchanged', async () => {
    h = await connectedLinkHarness();
    await h.poll();
    const now = h.user().nowFridge as FridgeData;
    const write = watchWrites();
    await resolved(h.link.deviceSetOthers({}), 100);
    expect(write()).toEqual(encodeSetOthers(now));
  });

  // The model in the last status decides the frame length: model 1 gets a frame 11 bytes shorter
  // than models 0 and 3. The length counts the whole frame, including the bytes before the
  // payload.
  test.each([
    [1, 20],
    [0, 31],
    [3, 31],
  ])('with a model %i record the frame is %i bytes', async (model, length) => {
    h = await connectedLinkHarness({ fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, model }] });
    await h.poll();
    const write = watchWrites();
    await resolved(h.link.deviceSetOthers({ locked: 1 }), 100);
    expect(write()).toHaveLength(length);
  });

  // The cast lets a field through that the type would reject, to reach the check made at run time.
  // -300 lies below -128, the lowest value of a signed byte.
  test.each([
    ['an unknown field', { colour: 3 } as Partial<FridgeData>, 'unknown field: colour'],
    ['a value that does not fit its byte', { tempMin: -300 }, /does not fit/],
  ])('%s fails without writing', async (_, changes, message) => {
    h = await connectedLinkHarness();
    await h.poll();
    expect(await rejected(h.link.deviceSetOthers(changes), 100)).toMatch(message);
    expect(h.requests(RES_SET_OTHERS)).toEqual([]);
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
        h = await connectedLinkHarness();
        await h.poll();
        const before = (h.user().nowFridge as FridgeData)[field];
        const write = watchWrites();
        // before + 1 differs from the stored value, so the decoded byte tells which of the two was
        // used. No poll comes between the commands; sending the stored value would undo the target
        // just written.
        await resolved(h.link[command](before + 1), 100);
        await resolved(h.link.deviceSetOthers({ locked: 1 }), 100);
        expect(decodeField(write(), field)).toBe(before + 1);
      },
    );

    test('once a status shows the fridge took it, the store decides again', async () => {
      h = await connectedLinkHarness();
      await h.poll();
      await resolved(h.link.deviceSetLeft(3), 100);
      await run(500);
      await h.poll();
      expect(h.user().nowFridge).toMatchObject({ leftTarget: 3 });
      // The fridge changes its own target from 3 to 1 after 3 was confirmed. If the link still
      // held on to the written 3, the next settings command would reverse that change.
      h.fridge().change({ leftTarget: 1 });
      await h.poll();
      const write = watchWrites();
      await resolved(h.link.deviceSetOthers({ locked: 1 }), 100);
      expect(decodeField(write(), 'leftTarget')).toBe(1);
    });
  });

  describe('a settings field written just before another settings command', () => {
    const now = (): FridgeData => h.user().nowFridge as FridgeData;

    // In both rows the second command is built before any status shows the first change: the
    // answer is either dropped or still on its way, 700 ms being longer than the 300 ms that pass
    // at most.
    test.each([
      ['its answer is lost', { dropNextResponse: true }],
      ['the fridge answers slowly', { responseDelayMs: 700 }],
    ])('is carried by it when %s, and the fridge keeps both', async (_, faults) => {
      h = await connectedLinkHarness();
      await h.poll();
      const { leftRetDiff, leftTCHot } = now();
      h.fridge().setFaults(faults);
      await resolved(h.link.deviceSetOthers({ leftRetDiff: leftRetDiff + 1 }), 100);
      await run(200);
      const write = watchWrites();
      await resolved(h.link.deviceSetOthers({ leftTCHot: leftTCHot + 1 }), 100);
      expect(decodeField(write(), 'leftRetDiff')).toBe(leftRetDiff + 1);
      expect(decodeField(write(), 'leftTCHot')).toBe(leftTCHot + 1);
      // Long enough for the slow answer to come in. The poll then asks the fridge itself, which
      // must hold both changes, not just the later one.
      await run(1000);
      await h.poll();
      expect(now()).toMatchObject({ leftRetDiff: leftRetDiff + 1, leftTCHot: leftTCHot + 1 });
    });

    test('once a status shows it, the store decides again', async () => {
      h = await connectedLinkHarness();
      await h.poll();
      const { leftRetDiff } = now();
      await resolved(h.link.deviceSetOthers({ leftRetDiff: leftRetDiff + 1 }), 100);
      await run(500);
      expect(now().leftRetDiff).toBe(leftRetDiff + 1);
      // The written value was seen in a status, so the return to the old one is a genuine change
      // on the fridge and must be kept.
      h.fridge().change({ leftRetDiff });
      await h.poll();
      const write = watchWrites();
      await resolved(h.link.deviceSetOthers({ locked: 1 }), 100);
      expect(decodeField(write(), 'leftRetDiff')).toBe(leftRetDiff);
    });

    // The fridge's owner set it back on the panel before the lost answer: no status shows it. The
    // next command goes 1000 ms after `elapsed`, counted from the first command's send.
    test.each([
      ['just before the time-out it is still carried', WRITTEN_SETTING_TIMEOUT_MS - 1500, 1],
      ["after the time-out the fridge's value wins", WRITTEN_SETTING_TIMEOUT_MS, 0],
    ])('one that no status shows: %s', async (_, elapsed, carried) => {
      h = await connectedLinkHarness();
      await h.poll();
      const { leftRetDiff } = now();
      h.fridge().setFaults({ dropNextResponse: true });
      await resolved(h.link.deviceSetOthers({ leftRetDiff: leftRetDiff + 1 }), 100);
      h.fridge().change({ leftRetDiff });
      await run(elapsed - 600);
      await h.poll();
      // The poll brought the old value, so no status ever confirmed the written one. Such a status
      // does not cancel the written value either: in the first row it is still carried afterwards.
      expect(now().leftRetDiff).toBe(leftRetDiff);
      const write = watchWrites();
      await resolved(h.link.deviceSetOthers({ locked: 1 }), 100);
      expect(decodeField(write(), 'leftRetDiff')).toBe(leftRetDiff + carried);
    });

    test("the time-out runs on the time elapsed, not on the phone's clock", async () => {
      h = await connectedLinkHarness();
      await h.poll();
      const { leftRetDiff } = now();
      h.fridge().setFaults({ dropNextResponse: true });
      await resolved(h.link.deviceSetOthers({ leftRetDiff: leftRetDiff + 1 }), 100);
      // This moves the date forward by the full time-out but fires no timers and lets no time
      // elapse. A time-out measured by Date.now() would expire here and the written value would be
      // lost.
      jest.setSystemTime(Date.now() + WRITTEN_SETTING_TIMEOUT_MS);
      const write = watchWrites();
      await resolved(h.link.deviceSetOthers({ locked: 1 }), 100);
      expect(decodeField(write(), 'leftRetDiff')).toBe(leftRetDiff + 1);
    });
  });

  describe('a value whose write is still under way', () => {
    const now = (): FridgeData => h.user().nowFridge as FridgeData;

    // A write takes 400 ms; the second command is asked for 300 ms after the first was sent.
    test.each<
      [string, (l: FridgeLink, r: FridgeData) => Promise<void>, 'tempMax' | 'leftTarget', number]
    >([
      ['a settings field', (l, r) => l.deviceSetOthers({ tempMax: r.tempMax - 2 }), 'tempMax', -2],
      ['a target', (l, r) => l.deviceSetLeft(r.leftTarget + 1), 'leftTarget', 1],
    ])('%s is carried by a settings command built meanwhile', async (_, first, field, by) => {
      h = await connectedLinkHarness({ latency: { write: 400 } });
      await h.poll();
      const before = now()[field];
      const write = watchWrites();
      // Neither command is awaited, so they overlap: the first write ends at 400 ms, the second
      // was asked for at 300 ms and can only go out after it. At 800 ms both frames have been
      // written.
      void first(h.link, now());
      await run(300);
      void h.link.deviceSetOthers({ locked: 1 });
      // The connection writes one frame at a time: the second goes out once the first is done.
      await run(500);
      // Confirms that the last frame is the second command's before its other field is looked at.
      expect(decodeField(write(), 'locked')).toBe(1);
      expect(decodeField(write(), field)).toBe(before + by);
      await run(1000);
      await h.poll();
      expect(now()).toMatchObject({ [field]: before + by, locked: 1 });
    });

    test('a write that fails is not carried by the next command', async () => {
      h = await connectedLinkHarness({ latency: { write: 400 } });
      await h.poll();
      const { tempMax } = now();
      h.fridge().setFaults({ failWrites: 'all' });
      const failed = h.link.deviceSetOthers({ tempMax: tempMax - 2 });
      // The 1000 ms leave room for both attempts, with and without response, at 400 ms each.
      expect(await rejected(failed, 1000)).toMatch(/failed/);
      h.fridge().setFaults({ failWrites: 'none' });
      const write = watchWrites();
      await resolved(h.link.deviceSetOthers({ locked: 1 }), 1000);
      // The caller was told that the change failed, so a later, unrelated command must not apply
      // it after all. The value comes from the store again.
      expect(decodeField(write(), 'tempMax')).toBe(tempMax);
    });
  });

  test('a reset drops what was written before it: the factory values go out next', async () => {
    h = await connectedLinkHarness();
    await h.poll();
    const factory = h.fridge().factorySettings();
    // The lost answer leaves leftRetDiff unconfirmed when the reset goes out. The factory values
    // that follow differ from both written ones, so without the drop the next command would carry
    // the written values and partly undo the reset.
    h.fridge().setFaults({ dropNextResponse: true });
    await resolved(h.link.deviceSetOthers({ leftRetDiff: factory.leftRetDiff + 1 }), 100);
    await resolved(h.link.deviceSetLeft(factory.leftTarget + 1), 100);
    await resolved(h.link.deviceReset(), 100);
    await run(500);
    expect(h.user().nowFridge).toMatchObject({
      leftRetDiff: factory.leftRetDiff,
      leftTarget: factory.leftTarget,
    });
    const write = watchWrites();
    await resolved(h.link.deviceSetOthers({ locked: 1 }), 100);
    expect(decodeField(write(), 'leftRetDiff')).toBe(factory.leftRetDiff);
    expect(decodeField(write(), 'leftTarget')).toBe(factory.leftTarget);
  });

  // Call this before the command to be observed, since the spy sees only later writes. The
  // returned function looks again on each call and gives the newest settings frame, or undefined
  // if there is none. Argument 3 of a write is the frame, and its byte 3 is the command, which
  // filters out target and read requests.
  function watchWrites(): () => number[] | undefined {
    const spy = jest.spyOn(h.sim, 'write');
    return () =>
      spy.mock.calls
        .map((c) => c[3])
        .filter((bytes) => bytes[3] === RES_SET_OTHERS)
        .pop();
  }
});

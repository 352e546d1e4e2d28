/*
 * Tests how values written to the fridge are kept until a status settles them. The cases start
 * from an empty collection, pass it through the recording, answering and settling functions, and
 * keep what each returns. The result is read either by laying it over a status record or by its
 * size. Time is handed in as plain numbers, so time-outs are tested without timers.
 */
import { UNIT_C, UNIT_F, newFridgeData, type FridgeData } from '../../protocol';
import {
  NOTHING_WRITTEN,
  WRITTEN_SETTING_TIMEOUT_MS as TIMEOUT,
  layOver,
  recordSettings,
  recordTarget,
  settleOnStatus,
  targetAnswered,
  type WrittenValues,
} from '../writtenValues';

/**
 * `changes` is applied last, so a case can override the 4 and 2 that otherwise stand for what the
 * fridge reports.
 */
const status = (changes: Partial<FridgeData> = {}): FridgeData =>
  Object.assign(newFridgeData(), { leftTarget: 4, leftRetDiff: 2 }, changes);

/** What a settings command built from `status()` would carry of these two fields. */
const carried = (w: WrittenValues, now: number) => {
  // Both fields are returned so that a case also shows the field it did not write keeping the
  // status's value.
  const { leftTarget, leftRetDiff } = layOver(w, status(), now);
  return { leftTarget, leftRetDiff };
};

describe('laid over the next settings command', () => {
  test.each<
    [string, (w: WrittenValues) => WrittenValues, { leftTarget: number; leftRetDiff: number }]
  >([
    ['nothing written', (w) => w, { leftTarget: 4, leftRetDiff: 2 }],
    ['a target', (w) => recordTarget(w, 'leftTarget', 1, 0), { leftTarget: 1, leftRetDiff: 2 }],
    [
      'a setting',
      (w) => recordSettings(w, { leftRetDiff: 7 }, UNIT_C, 0),
      { leftTarget: 4, leftRetDiff: 7 },
    ],
    [
      'a target, then a settings command naming it',
      (w) => recordSettings(recordTarget(w, 'leftTarget', 1, 0), { leftTarget: -2 }, UNIT_C, 0),
      { leftTarget: -2, leftRetDiff: 2 },
    ],
  ])('%s', (_, write, expected) => {
    // Written at 0 and read at 100, so the rows with a setting rely on the time-out being longer
    // than 100.
    expect(carried(write(NOTHING_WRITTEN), 100)).toEqual(expected);
  });

  test('only fields a settings command carries are kept, and never the model code', () => {
    const w = recordSettings(
      NOTHING_WRITTEN,
      { batPercent: 9, model: 3, showHot: false },
      UNIT_C,
      0,
    );
    // The size is checked rather than the overlay, so an entry that was kept but never laid over
    // would fail too.
    expect(w.size).toBe(0);
  });

  test('a setting past its time-out is not laid over, even with no status since', () => {
    const w = recordSettings(NOTHING_WRITTEN, { leftRetDiff: 7 }, UNIT_C, 1000);
    // The limit is exclusive: at an age of TIMEOUT - 1 the 7 still goes out, at exactly TIMEOUT
    // the status's 2 does. Writing at 1000 shows that age counts, not the clock value.
    expect(carried(w, 1000 + TIMEOUT - 1).leftRetDiff).toBe(7);
    expect(carried(w, 1000 + TIMEOUT).leftRetDiff).toBe(2);
  });

  // The owner switched the unit on the fridge's panel while the write was on its way, and a
  // status has shown it: the next frame is in Fahrenheit, and so must the written value be.
  test('a setting written in one unit goes out converted once a status shows the other', () => {
    const w = recordSettings(NOTHING_WRITTEN, { tempMin: -20, leftRetDiff: 5 }, UNIT_C, 0);
    // -20 °C becomes -4 °F, but a difference scales without the offset of 32: 5 × 9/5 = 9. The
    // status holds 4 there, so the 9 can only come from the written value.
    const owners = status({ unit: UNIT_F, tempMin: -4, tempMax: 68, leftRetDiff: 4 });
    const { unit, tempMin, leftRetDiff } = layOver(w, owners, 100);
    expect({ unit, tempMin, leftRetDiff }).toEqual({ unit: UNIT_F, tempMin: -4, leftRetDiff: 9 });
  });

  test('a setting goes out in the unit of a unit switch written with it', () => {
    const switched = recordSettings(NOTHING_WRITTEN, { unit: UNIT_F, tempMin: -4 }, UNIT_F, 0);
    const w = recordSettings(switched, { leftRetDiff: 9 }, UNIT_F, 0);
    // The status is still in Celsius, yet -4 and 9 must come out unconverted, because the written
    // unit is laid over along with them.
    const { unit, tempMin, leftRetDiff } = layOver(w, status({ unit: UNIT_C }), 100);
    expect({ unit, tempMin, leftRetDiff }).toEqual({ unit: UNIT_F, tempMin: -4, leftRetDiff: 9 });
  });

  test('a target stays laid over while no status comes, however long', () => {
    const w = recordTarget(NOTHING_WRITTEN, 'leftTarget', 1, 1000);
    expect(carried(w, 1000 + 10 * TIMEOUT).leftTarget).toBe(1);
  });
});

describe('settled by a status', () => {
  // The rows below share these two collections, so settling or answering must return a new one and
  // leave its argument as it was.
  const target = recordTarget(NOTHING_WRITTEN, 'leftTarget', 1, 0);
  const setting = recordSettings(NOTHING_WRITTEN, { leftRetDiff: 7 }, UNIT_C, 0);

  test.each<[string, WrittenValues, FridgeData[], number, boolean]>([
    ['a target that a status shows', target, [status({ leftTarget: 1 })], 0, false],
    ['a target after one status without it', target, [status()], 0, true],
    // A fridge that answers late sends statuses older than the write after it.
    [
      'a target after statuses without it, no echo',
      target,
      [status(), status(), status()],
      10,
      true,
    ],
    ['a target at one status without it after its time-out', target, [status()], TIMEOUT, true],
    [
      'a target after two statuses without it, time-out passed',
      target,
      [status(), status()],
      TIMEOUT,
      false,
    ],
    [
      'an answered target, at the next status',
      targetAnswered(target, 'leftTarget', 1),
      [status()],
      0,
      false,
    ],
    ['a setting that a status shows', setting, [status({ leftRetDiff: 7 })], 0, false],
    ['a setting after statuses without it', setting, [status(), status(), status()], 10, true],
    ['a setting at a status after its time-out', setting, [status()], TIMEOUT, false],
  ])('%s: kept %s', (_, written, statuses, now, kept) => {
    // Each status settles what the previous one left, so misses add up across the list; `now` is
    // the same for all of them.
    const after = statuses.reduce((w, s) => settleOnStatus(w, s, now), written);
    expect(after.size > 0).toBe(kept);
  });

  // Two taps in a row: the echo of the first comes after the second has gone out. The status
  // after that echo shows the first target, and the second must still go out with the next
  // settings command.
  test('the echo of an older target does not answer a newer one', () => {
    const w = recordTarget(
      recordTarget(NOTHING_WRITTEN, 'leftTarget', -19, 0),
      'leftTarget',
      -20,
      5,
    );
    // If the echo of -19 marked the newer -20 as answered, this status would drop it and the
    // overlay would give -19.
    const after = settleOnStatus(
      targetAnswered(w, 'leftTarget', -19),
      status({ leftTarget: -19 }),
      10,
    );
    expect(layOver(after, status({ leftTarget: -19 }), 10).leftTarget).toBe(-20);
  });

  test('a status in the other unit does not settle a setting, though converted it matches', () => {
    const switched = { unit: UNIT_F, leftTarget: 39 };
    const w = recordSettings(NOTHING_WRITTEN, switched, UNIT_F, 0);
    // 4 °C is 39.2 °F, which rounds to the written 39, so comparing converted values would settle
    // the switch too early and lose the new unit.
    const older = status({ unit: UNIT_C, leftTarget: 4 });
    const { unit, leftTarget } = layOver(settleOnStatus(w, older, 10), older, 10);
    expect({ unit, leftTarget }).toEqual(switched);
  });

  test("a target's echo does not settle a setting of the same field", () => {
    const w = recordSettings(NOTHING_WRITTEN, { leftTarget: -2 }, UNIT_C, 0);
    // `toBe` asks for the very same collection back, not an equal copy.
    expect(targetAnswered(w, 'leftTarget', -2)).toBe(w);
    expect(settleOnStatus(w, status(), 10).size).toBe(1);
  });
});

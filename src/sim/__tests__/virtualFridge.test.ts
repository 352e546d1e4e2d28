/*
 * Drives a VirtualFridge with raw command frames and button presses and checks what comes back,
 * with no central or radio in between. Requests go in through `receive`, answers are collected
 * from the `linkUp` callback, and the settings and readings are checked through `status` or
 * `snapshot`. Time is faked, so hours of cooling or battery drift pass at once and the thermal
 * results follow only from how far a test moves the clock. The clock has to be faked before a
 * fridge is built, because its body notes its start time on construction.
 */
import {
  decode,
  decodeResponse,
  encodeBind,
  encodeQuery,
  encodeReset,
  encodeSetHot,
  encodeSetLeft,
  encodeSetOthers,
  encodeSetRight,
  encodeStatusPayload,
  makeCommand,
} from '../../protocol/codec';
import {
  EMPTY_DEGREE,
  UNIT_C,
  UNIT_F,
  WIRE_FIELDS,
  type FridgeData,
} from '../../protocol/fridgeData';
import { factoryRecord } from '../fridgeBody';
import { VirtualFridge, type VirtualFridgeOptions } from '../virtualFridge';

/**
 * Expects single spaces between the bytes: 'FE 04' gives [254, 4].
 */
const hex = (s: string): number[] => s.split(' ').map((b) => parseInt(b, 16));
/**
 * Cuts a record down to its wire fields, so two records compare equal whatever else they carry.
 */
const wire = (r: FridgeData): Record<string, unknown> =>
  Object.fromEntries(WIRE_FIELDS.map((f) => [f, r[f]]));

/** A fridge on a bench: every frame it sends lands in `sent`. */
function bench(options: Partial<VirtualFridgeOptions> = {}) {
  // The options are spread last, so a test can replace even the id and name.
  const fridge = new VirtualFridge({ id: 'F1', name: 'Q8-0001', ...options });
  const sent: number[][] = [];
  fridge.linkUp((frame) => sent.push(frame));
  return { fridge, sent };
}

// The fridge measures elapsed time with Date.now(), which the fake timers also control; on the
// real clock its temperatures would not move when a test advances the timers.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('answers to every command, byte for byte', () => {
  // A frame is FE FE, a length, the command, its data and a two-byte sum, high byte first. The
  // length counts everything after itself, the sum included. For -5 the value byte is 256 - 5 =
  // FB, and FE + FE + 04 + 05 + FB = 0x300, hence 03 00.
  test.each([
    ['setLeft -5', encodeSetLeft(-5), 'FE FE 04 05 FB 03 00', 'leftTarget', -5],
    ['setRight -18', encodeSetRight(-18), 'FE FE 04 06 EE 02 F4', 'rightTarget', -18],
    ['setHot 40', encodeSetHot(40), 'FE FE 04 07 28 02 2F', 'hotTarget', 40],
    ['setLeft 127', encodeSetLeft(127), 'FE FE 04 05 7F 02 84', 'leftTarget', 127],
  ] as const)('%s is applied and echoed', (_name, request, answer, field, value) => {
    const { fridge, sent } = bench({ model: 0 });
    fridge.receive(request);
    expect(sent).toEqual([hex(answer)]);
    expect(fridge.status()[field]).toBe(value);
  });

  // Model 1 is the one with the short status; the other models share the 30-byte form.
  test.each([
    [1, 18],
    [0, 30],
    [2, 30],
    [3, 30],
    [4, 30],
    [5, 30],
  ])('query on model %i answers with its %i-byte status', (model, length) => {
    const { fridge, sent } = bench({ model });
    fridge.receive(encodeQuery());
    expect(sent).toHaveLength(1);
    const body = decode(sent[0] as number[]);
    // The decoded body has lost header, length and sum but keeps the command code, hence the
    // leading 1 here and the 1 + length below.
    expect(body).toEqual([1, ...encodeStatusPayload(fridge.status(), model !== 1)]);
    expect(body).toHaveLength(1 + length);
    const decoded = decodeResponse(sent[0] as number[]);
    expect(decoded?.cmd).toBe(1);
    expect(wire(decoded?.data as FridgeData)).toEqual(wire(fridge.status()));
  });

  test('setOthers applies every field of the long settings payload and answers with the status', () => {
    const { fridge, sent } = bench({ model: 0 });
    // Starting from the present status keeps model and unit as they are, so the comparison below
    // covers them too.
    const wanted: FridgeData = {
      ...fridge.status(),
      locked: 1,
      poweredOn: 0,
      runMode: 1,
      batSaver: 2,
      leftTarget: -3,
      tempMax: 12,
      tempMin: -18,
      leftRetDiff: 3,
      startDelay: 4,
      leftTCHot: 1,
      leftTCMid: -1,
      leftTCCold: -5,
      leftTCHalt: -2,
      rightTarget: -16,
      rightMax: -7,
      rightMin: -19,
      rightRetDiff: 4,
      rightTCHot: 2,
      rightTCMid: -2,
      rightTCCold: -6,
      rightTCHalt: -3,
      hotTarget: 45,
    };
    fridge.receive(encodeSetOthers(wanted));
    const answer = decodeResponse(sent[0] as number[]);
    expect(answer?.cmd).toBe(2);
    const got = answer?.data as FridgeData;
    for (const [field, value] of Object.entries(wanted)) {
      // These five are measured, not set: the status fills them from the thermal model, whatever
      // the request carried.
      if (['leftCurrent', 'rightCurrent', 'batPercent', 'batVolInt', 'batVolDec'].includes(field)) {
        continue;
      }
      // Comparing pairs makes a failure name the field that differs.
      expect([field, got[field as keyof FridgeData]]).toEqual([field, value]);
    }
  });

  test('setOthers in the short form (model 1) sets the left fields and leaves the rest', () => {
    const { fridge, sent } = bench({ model: 1 });
    const before = fridge.status();
    const request = encodeSetOthers({ ...before, leftTarget: -2, tempMax: 10, unit: UNIT_C });
    // Two header bytes, length, command and two sum bytes take 6 of the 20, which leaves 14 for
    // the settings.
    expect(request).toHaveLength(20);
    fridge.receive(request);
    const after = fridge.status();
    expect(after.leftTarget).toBe(-2);
    expect(after.tempMax).toBe(10);
    expect(after.hotTarget).toBe(before.hotTarget);
    // The answer is the command code followed by the 18-byte status, longer than the 14 settings
    // bytes sent because the status also carries readings.
    expect(decode(sent[0] as number[])).toHaveLength(19);
  });

  test('setOthers never changes what model the fridge is', () => {
    const { fridge, sent } = bench({ model: 0 });
    fridge.receive(encodeSetOthers({ ...fridge.status(), model: 4 }));
    expect(fridge.status().model).toBe(0);
    expect((decodeResponse(sent[0] as number[])?.data as FridgeData).model).toBe(0);
  });

  test('reset restores the factory record and answers with it', () => {
    const { fridge, sent } = bench({ model: 3, unit: UNIT_F });
    fridge.receive(encodeSetLeft(30));
    // Moves the unit away from the factory's Fahrenheit, so the last check proves that a reset
    // restores the unit along with the temperatures.
    fridge.receive(encodeSetOthers({ ...fridge.status(), unit: UNIT_C, tempMin: -2 }));
    fridge.receive(encodeReset());
    // Each of the three requests is answered, so the reset's answer is the third frame.
    const answer = decodeResponse(sent[2] as number[]);
    expect(answer?.cmd).toBe(4);
    const factory = fridge.factorySettings();
    const got = answer?.data as FridgeData;
    expect([got.leftTarget, got.tempMin, got.unit]).toEqual([
      factory.leftTarget,
      factory.tempMin,
      UNIT_F,
    ]);
  });

  // The bad sum is a query's: FE + FE + 03 + 01 = 0x200, so 02 00 would be right and 02 01 is one
  // too many. The frame for command 5 is well formed but has no value to apply.
  test.each([
    ['an unknown command', makeCommand([3])],
    ['a code past the table', makeCommand([9, 1])],
    ['a frame with its checksum off by one', hex('FE FE 03 01 02 01')],
    ['setLeft without its byte', makeCommand([5])],
    ['bytes without a header', [1, 2, 3, 4]],
  ])('%s goes unanswered', (_name, bytes) => {
    const { fridge, sent } = bench();
    fridge.receive(bytes);
    expect(sent).toEqual([]);
  });

  test('a request split over writes, junk in front and two requests in one write are all read', () => {
    const { fridge, sent } = bench({ model: 0 });
    const query = encodeQuery();
    // The first four bytes of the query end just before its sum, so the fridge must keep them and
    // wait for the rest.
    fridge.receive([0x11, 0x22, ...query.slice(0, 4)]);
    expect(sent).toHaveLength(0);
    fridge.receive([...query.slice(4), ...encodeSetLeft(-1), ...encodeSetHot(30)]);
    // Index 3 of a sent frame is the command, after two header bytes and the length; received
    // bodies have no header, so there it is index 0.
    expect(sent.map((f) => f[3])).toEqual([1, 5, 7]);
    expect(fridge.received.map((b) => b[0])).toEqual([1, 5, 7]);
  });

  // The stray FE makes three in a row. A reader that took the first two as the header would read
  // the third as a length of 254 and wait for bytes that never come, so it has to find the header
  // one byte later.
  test.each([
    ['in the same write', [[0x01, 0xfe, ...encodeQuery()]]],
    ['in the write before', [[0x01, 0xfe], encodeQuery()]],
  ])('a request behind a stray FE is read, %s', (_name, writes) => {
    const { fridge, sent } = bench({ model: 0 });
    for (const bytes of writes) fridge.receive(bytes);
    expect(sent.map((f) => f[3])).toEqual([1]);
  });

  test('without a link the fridge still applies requests but sends nothing', () => {
    const fridge = new VirtualFridge({ id: 'F', name: 'Q8-1', model: 0 });
    fridge.receive(encodeSetRight(-10));
    expect(fridge.status().rightTarget).toBe(-10);
  });
});

describe('binding', () => {
  test('waits for the Settings button while a bind is pending', () => {
    const { fridge, sent } = bench();
    // A press with no bind waiting reports false and sends nothing.
    expect(fridge.pressSettings()).toBe(false);
    fridge.receive(encodeBind());
    expect(fridge.bindPending).toBe(true);
    // A waiting bind does not run out within a minute; it takes the button to answer it.
    jest.advanceTimersByTime(60_000);
    expect(sent).toEqual([]);
    expect(fridge.pressSettings()).toBe(true);
    expect(sent).toEqual([hex('FE FE 04 00 01 02 01')]);
    expect(fridge.bindPending).toBe(false);
    // One press answers one bind, so a second finds nothing left to confirm.
    expect(fridge.pressSettings()).toBe(false);
    expect(sent).toHaveLength(1);
  });

  test.each([
    ['accept', [hex('FE FE 04 00 01 02 01')]],
    ['refuse', [hex('FE FE 04 00 00 02 00')]],
    ['silent', []],
  ] as const)('told to %s', (bindMode, answers) => {
    const { fridge, sent } = bench({ bindMode });
    fridge.receive(encodeBind());
    // In these modes the bind is settled on receipt, even when the answer is silence, so nothing
    // waits for the button.
    expect(fridge.pressSettings()).toBe(false);
    expect(sent).toEqual(answers);
  });

  test('a lost link forgets the pending bind', () => {
    const { fridge, sent } = bench();
    fridge.receive(encodeBind());
    fridge.linkDown();
    expect(fridge.bindPending).toBe(false);
    expect(fridge.pressSettings()).toBe(false);
    expect(sent).toEqual([]);
  });
});

describe('models and units', () => {
  test.each([0, 1, 2, 3, 4, 5])(
    'model %i in Fahrenheit is its Celsius factory record converted',
    (model) => {
      const c = factoryRecord(model, UNIT_C, 1);
      const f = factoryRecord(model, UNIT_F, 1);
      expect(f.unit).toBe(UNIT_F);
      expect(f.model).toBe(model);
      // Temperatures scale and shift, while a difference only scales: a target of 4 becomes 39,
      // but a difference of 2 becomes 4, where adding 32 would make it 36.
      expect(f.leftTarget).toBe(Math.round(c.leftTarget * 1.8 + 32));
      expect(f.leftRetDiff).toBe(Math.round(c.leftRetDiff * 1.8));
      expect(f.tempMin).toBe(Math.round(c.tempMin * 1.8 + 32));
    },
  );

  test.each([
    [0, 2],
    [1, 1],
    [2, 1],
    [3, 1],
    [4, 2],
    [5, 1],
  ])('model %i has %i compartment(s) with a reading', (model, compartments) => {
    const s = new VirtualFridge({ id: 'F', name: 'Q8-1', model }).status();
    expect(s.leftCurrent).not.toBe(EMPTY_DEGREE);
    // Comparing two booleans checks both directions: a single compartment must report the empty
    // value, and two must not.
    expect(s.rightCurrent === EMPTY_DEGREE).toBe(compartments === 1);
  });

  test('panel changes are checked against what the fridge can hold', () => {
    const fridge = new VirtualFridge({ id: 'F', name: 'Q8-1' });
    expect(() => fridge.change({ leftTarget: 200 })).toThrow(RangeError);
    expect(() => fridge.change({ locked: -1 })).toThrow(RangeError);
    // The cast gets a measured field past the type checker, to show that it is also refused at run
    // time.
    expect(() => fridge.change({ leftCurrent: 3 } as never)).toThrow('not a setting');
    // The model travels as a signed byte, so 127 is the highest code that fits.
    expect(() => new VirtualFridge({ id: 'F', name: 'x', model: 300 })).toThrow(RangeError);
    fridge.change({ locked: 1, leftTarget: -4 });
    expect([fridge.status().locked, fridge.status().leftTarget]).toEqual([1, -4]);
  });
});

describe('thermal model', () => {
  const HOUR = 3_600_000;

  test('cools towards the target and then cycles within the hysteresis', () => {
    const fridge = new VirtualFridge({
      id: 'F',
      name: 'Q8-1',
      factory: { leftTarget: 4, leftRetDiff: 2 },
    });
    // With no start temperature given, the cabinet begins at the default room temperature of 25
    // °C.
    expect(fridge.status().leftCurrent).toBe(25);
    // Leaves out the first cooling from room temperature, which would break the upper limit below.
    jest.advanceTimersByTime(2 * HOUR);
    const seen = new Set<number>();
    let starts = 0;
    let running = fridge.snapshot().leftRunning;
    for (let i = 0; i < 24 * 60; i++) {
      jest.advanceTimersByTime(60_000);
      const state = fridge.snapshot();
      seen.add(state.status.leftCurrent);
      // Counts only the change from idle to running, so one long run is one start.
      if (state.leftRunning && !running) starts++;
      running = state.leftRunning;
    }
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(3);
    expect(Math.max(...seen)).toBeLessThanOrEqual(7);
    // Staying inside the band is not enough; the compressor must also be seen to cycle.
    expect(starts).toBeGreaterThan(5);
  });

  test('reports in its own unit, and converts when the unit is switched', () => {
    const fridge = new VirtualFridge({
      id: 'F',
      name: 'ZR-0027',
      model: 3,
      unit: UNIT_F,
      startC: 5,
    });
    // startC is in Celsius whatever the fridge's unit: 5 × 1.8 + 32 = 41.
    expect(fridge.status().leftCurrent).toBe(41);
    // The new target is already in the new unit. The reading is worked out again from the Celsius
    // temperature the fridge keeps, so it returns to exactly 5.
    fridge.change({ unit: UNIT_C, leftTarget: 5 });
    expect(fridge.status().leftCurrent).toBe(5);
  });

  test('the right compartment follows its own target', () => {
    const fridge = new VirtualFridge({
      id: 'F',
      name: 'MV5-1',
      model: 0,
      factory: { rightTarget: -15 },
    });
    jest.advanceTimersByTime(6 * HOUR);
    const s = fridge.status();
    expect(s.rightCurrent).toBeGreaterThanOrEqual(-16);
    expect(s.rightCurrent).toBeLessThanOrEqual(-12);
  });

  test('switched off, it warms towards the room; the start delay holds the compressor after power-on', () => {
    const fridge = new VirtualFridge({
      id: 'F',
      name: 'Q8-1',
      startC: 4,
      factory: { startDelay: 5 },
    });
    fridge.change({ poweredOn: 0 });
    jest.advanceTimersByTime(3 * HOUR);
    const warm = fridge.status().leftCurrent;
    // Well above the target, the cabinet calls for cooling, so an idle compressor after power-on
    // can only be due to the delay.
    expect(warm).toBeGreaterThan(12);
    fridge.change({ poweredOn: 1 });
    // Four minutes fall short of the five-minute delay, and the two more below pass it.
    jest.advanceTimersByTime(4 * 60_000);
    expect(fridge.snapshot().leftRunning).toBe(false);
    jest.advanceTimersByTime(2 * 60_000);
    expect(fridge.snapshot().leftRunning).toBe(true);
  });

  test('a model with warming heats towards the warming target in run mode 2', () => {
    const fridge = new VirtualFridge({
      id: 'F',
      name: 'MV4-1',
      model: 4,
      factory: { runMode: 2, hotTarget: 45 },
    });
    jest.advanceTimersByTime(2 * HOUR);
    // The cabinet starts at 25 °C, so it can only get here by heating.
    expect(fridge.status().leftCurrent).toBeGreaterThanOrEqual(42);
    expect(fridge.status().leftCurrent).toBeLessThanOrEqual(46);
  });

  test('battery voltage and charge drift a little and stay plausible', () => {
    const fridge = new VirtualFridge({ id: 'F', name: 'Q8-1' });
    const volts = new Set<number>();
    for (let i = 0; i < 24 * 6; i++) {
      jest.advanceTimersByTime(10 * 60_000);
      const s = fridge.status();
      // Whole tenths of a volt, so 12 and 6 give 126 and equal voltages count once in the set.
      volts.add(s.batVolInt * 10 + s.batVolDec);
      expect(s.batPercent).toBeGreaterThanOrEqual(0);
      expect(s.batPercent).toBeLessThanOrEqual(100);
      expect(s.batVolDec).toBeLessThan(10);
    }
    expect(volts.size).toBeGreaterThan(2);
    expect(Math.min(...volts)).toBeGreaterThanOrEqual(120);
    expect(Math.max(...volts)).toBeLessThanOrEqual(130);
  });

  // The twins share id, name and starting moment. One is brought forward in 360 steps of 20
  // seconds and the other in a single step of two hours, so a model that depended on step size or
  // on the number of reads would drive them apart.
  test('the result does not depend on how often anyone looks', () => {
    const a = new VirtualFridge({ id: 'same', name: 'Q8-1' });
    const b = new VirtualFridge({ id: 'same', name: 'Q8-1' });
    for (let i = 0; i < 360; i++) {
      jest.advanceTimersByTime(20_000);
      a.status();
    }
    expect(wire(b.status())).toEqual(wire(a.status()));
  });
});

describe('observers', () => {
  test('hear requests, the bind, faults and temperature changes; removing the last stops its timer', () => {
    const { fridge } = bench();
    const listener = jest.fn();
    const sub = fridge.subscribe(listener);
    fridge.receive(encodeSetLeft(2));
    expect(listener).toHaveBeenLastCalledWith(
      expect.objectContaining({ status: expect.objectContaining({ leftTarget: 2 }) }),
    );
    fridge.receive(encodeBind());
    expect(listener).toHaveBeenLastCalledWith(expect.objectContaining({ bindPending: true }));
    fridge.setFaults({ outOfRange: true });
    expect(listener).toHaveBeenLastCalledWith(
      expect.objectContaining({ faults: expect.objectContaining({ outOfRange: true }) }),
    );
    // Forgets the calls made by the requests above, so those that follow can only come from time
    // passing.
    listener.mockClear();
    jest.advanceTimersByTime(5 * 60_000);
    expect(listener).toHaveBeenCalled();
    // A timer runs only while someone listens; one left behind after the last removal would go on
    // ticking for nobody.
    expect(jest.getTimerCount()).toBe(1);
    sub.remove();
    expect(jest.getTimerCount()).toBe(0);
  });
});

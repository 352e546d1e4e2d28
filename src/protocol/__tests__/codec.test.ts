/*
 * Pins the byte layout of the protocol in both directions: requests built from values, and
 * responses read back into records. Fixed hex frames anchor the exact bytes, while generated
 * records show that encoding and decoding are inverse for the fields a payload carries. A frame is
 * FE FE, a length byte, the command with its payload, and a two-byte checksum, high byte first.
 * Building goes through makeCommand; reading goes through decode, which strips the framing, and
 * then through a decoder for the command. The codec logger is shared module state, so the test
 * that sets it clears it afterwards.
 */
import * as fc from 'fast-check';

import {
  byteToSInt,
  decode,
  decodeBind,
  decodeQuery,
  decodeReset,
  decodeResponse,
  decodeSetHotTarget,
  decodeSetLeft,
  decodeSetOthers,
  decodeSetRight,
  encodeBind,
  encodeQuery,
  encodeReset,
  encodeSetHot,
  encodeSetLeft,
  encodeSetOthers,
  encodeSetRight,
  encodeStatusPayload,
  fetchData,
  fitsByte,
  type FridgeData,
  makeCommand,
  newFridgeData,
  setCodecLogger,
  SETTINGS_PAYLOAD,
  sintToByte,
  STATUS_PAYLOAD,
  unpackPayload,
  WIRE_FIELDS,
} from '..';

/**
 * Turns a hex dump into bytes. An empty string would give a single NaN, so callers with an empty
 * frame pass [] themselves.
 */
const h = (s: string): number[] =>
  s
    .trim()
    .split(/\s+/)
    .map((x) => parseInt(x, 16));
const record = (fields: Partial<FridgeData>): FridgeData => Object.assign(newFridgeData(), fields);

/**
 * The length byte 0x15 is 21: one command byte, 18 payload bytes and two checksum bytes. With the
 * header and the length byte itself the frame has 24 bytes.
 */
const SHORT_QUERY = h('FE FE 15 01 00 01 00 02 FE 0A EE 02 01 00 00 00 FC 00 05 50 0C 05 05 70');
/**
 * The long form carries 30 payload bytes, so its length byte is 0x21 (33) and the frame has 36
 * bytes.
 */
const LONG_QUERY = h(
  'FE FE 21 01 00 01 00 02 FE 0A EE 02 01 00 00 00 FC 00 05 50 0C 05 F1 FA EC 02 00 00 FC 00 F4 00 00 28 0A 6D',
);
const SHORT_FIELDS: Partial<FridgeData> = {
  locked: 0,
  poweredOn: 1,
  runMode: 0,
  batSaver: 2,
  leftTarget: -2,
  tempMax: 10,
  tempMin: -18,
  leftRetDiff: 2,
  startDelay: 1,
  unit: 0,
  leftTCHot: 0,
  leftTCMid: 0,
  leftTCCold: -4,
  leftTCHalt: 0,
  leftCurrent: 5,
  batPercent: 80,
  batVolInt: 12,
  batVolDec: 5,
  rightCurrent: -128,
  model: 1,
};

// Every field a value of its own, so a swapped offset shows.
const DISTINCT = record({
  locked: 1,
  poweredOn: 0,
  runMode: 2,
  batSaver: 1,
  leftTarget: -3,
  tempMax: 15,
  tempMin: -17,
  leftRetDiff: 3,
  startDelay: 5,
  unit: 1,
  leftTCHot: 4,
  leftTCMid: -5,
  leftTCCold: -6,
  leftTCHalt: -7,
  leftCurrent: 5,
  batPercent: 80,
  batVolInt: 12,
  batVolDec: 6,
  rightTarget: -15,
  rightMax: -8,
  rightMin: -19,
  rightRetDiff: 6,
  rightTCHot: 7,
  rightTCMid: -9,
  rightTCCold: -10,
  rightTCHalt: -11,
  rightCurrent: -12,
  runningStatus: 3,
  model: 4,
  hotTarget: 45,
});

describe('requests', () => {
  // The checksum is the plain sum of all bytes before it, header included. For the query, FE + FE
  // + 03 + 01 = 0x200, sent as 02 00; for setLeft -5, the target travels as FB and the sum is
  // 0x300.
  it.each([
    ['bind', encodeBind(), 'FE FE 03 00 01 FF'],
    ['query', encodeQuery(), 'FE FE 03 01 02 00'],
    ['reset', encodeReset(), 'FE FE 03 04 02 03'],
    ['setLeft -5', encodeSetLeft(-5), 'FE FE 04 05 FB 03 00'],
    ['setRight -18', encodeSetRight(-18), 'FE FE 04 06 EE 02 F4'],
    ['setHot 40', encodeSetHot(40), 'FE FE 04 07 28 02 2F'],
    [
      'setOthers, default record',
      encodeSetOthers(newFridgeData()),
      'FE FE 11 02 00 01 00 00 00 14 EC 02 00 00 00 00 FC 00 04 0E',
    ],
    [
      'setOthers, default record with model 0',
      encodeSetOthers(record({ model: 0 })),
      'FE FE 1C 02 00 01 00 00 00 14 EC 02 00 00 00 00 FC 00 00 00 00 02 00 00 FC 00 28 00 00 05 3F',
    ],
    ['bind response, result 1', makeCommand([0, 1]), 'FE FE 04 00 01 02 01'],
  ])('%s', (_, frame, expected) => {
    expect(frame).toEqual(h(expected));
  });

  // Model 1 gets the short settings payload of 14 bytes, which makes 3 + 1 + 14 + 2 = 20. The
  // other models tested get 25 payload bytes, hence 31.
  it.each([
    [1, 20],
    [0, 31],
    [2, 31],
    [3, 31],
    [4, 31],
    [5, 31],
    [7, 31],
  ])('setOthers for model %i is %i bytes', (model, length) => {
    expect(encodeSetOthers(record({ model }))).toHaveLength(length);
  });

  // The settings tail is hotTarget (2D), model (04) and a constant 00. The status payload orders
  // these differently: there model comes before hotTarget.
  it('lays out the settings payload field by field, tail last', () => {
    expect(decode(encodeSetOthers(DISTINCT))).toEqual(
      h('02 01 00 02 01 FD 0F EF 03 05 01 04 FB FA F9 F1 F8 ED 06 07 F7 F6 F5 2D 04 00'),
    );
  });

  // The encode calls are wrapped in functions so that the RangeError is raised inside expect and
  // not while the table is being built.
  it.each([
    ['a signed target above 127', () => encodeSetLeft(128)],
    ['a signed target below -128', () => encodeSetRight(-129)],
    ['a fraction', () => encodeSetHot(40.5)],
    ['not a number', () => encodeSetLeft(Number.NaN)],
    ['a record field out of its byte', () => encodeSetOthers(record({ tempMax: 200 }))],
    ['an unsigned field below 0', () => encodeSetOthers(record({ startDelay: -1 }))],
    ['a non-byte handed to makeCommand', () => makeCommand([1, 256])],
    ['no command at all', () => makeCommand([])],
    ['more than a length byte can count', () => makeCommand(new Array<number>(254).fill(0))],
  ])('refuses %s instead of sending something else', (_, encode) => {
    expect(encode).toThrow(RangeError);
  });

  it('builds the longest frame the length byte allows', () => {
    // The length byte counts the content plus two checksum bytes, so 253 + 2 = 255 is the largest
    // frame; 254 content bytes would need 256.
    const frame = makeCommand(new Array<number>(253).fill(0xff));
    expect(frame[2]).toBe(255);
    expect(decode(frame)).toHaveLength(253);
  });
});

describe('signed bytes', () => {
  // Just the low eight bits count: 0x1FB reads like 0xFB, which is 251 - 256 = -5.
  it.each([
    [0xfb, -5],
    [0x80, -128],
    [0x7f, 127],
    [0xff, -1],
    [0, 0],
    [0x1fb, -5],
    [-1, -1],
  ])('byteToSInt(%i) = %i', (b, v) => {
    expect(byteToSInt(b)).toBe(v);
  });

  it.each([
    [-128, 128],
    [-1, 255],
    [0, 0],
    [127, 127],
  ])('sintToByte(%i) = %i', (v, b) => {
    expect(sintToByte(v)).toBe(b);
  });

  it('round-trips every signed value', () => {
    for (let v = -128; v <= 127; v++) expect(byteToSInt(sintToByte(v))).toBe(v);
  });

  // Signed values must lie in -128 to 127 and unsigned ones in 0 to 255. Non-integers and
  // non-numbers fit neither, so 1.5 is refused under both readings.
  it.each([
    [-128, true, true],
    [127, true, true],
    [-129, true, false],
    [128, true, false],
    [0, false, true],
    [255, false, true],
    [-1, false, false],
    [256, false, false],
    [1.5, true, false],
    [1.5, false, false],
    [Number.NaN, false, false],
    ['7', false, false],
    [null, true, false],
  ])('fitsByte(%p, signed %p) is %p', (v, signed, fits) => {
    expect(fitsByte(v, signed)).toBe(fits);
  });
});

describe('responses', () => {
  it('decodes the short query response field by field', () => {
    // The short form has no bytes for the right side, so those fields are expected at the defaults
    // record() starts from, such as -128 for rightCurrent.
    expect(decodeResponse(SHORT_QUERY)).toEqual({ cmd: 1, data: record(SHORT_FIELDS) });
  });

  it('decodes the long query response field by field', () => {
    expect(decodeResponse(LONG_QUERY)).toEqual({
      cmd: 1,
      data: record({
        ...SHORT_FIELDS,
        rightTarget: -15,
        rightMax: -6,
        rightMin: -20,
        rightRetDiff: 2,
        rightTCHot: 0,
        rightTCMid: 0,
        rightTCCold: -4,
        rightTCHalt: 0,
        rightCurrent: -12,
        runningStatus: 0,
        model: 0,
        hotTarget: 40,
      }),
    });
  });

  it('lays out the status payload field by field', () => {
    const payload = encodeStatusPayload(DISTINCT);
    expect(payload).toEqual(
      h(
        '01 00 02 01 FD 0F EF 03 05 01 04 FB FA F9 05 50 0C 06 F1 F8 ED 06 07 F7 F6 F5 F4 03 04 2D',
      ),
    );
    // Command 4 is used here, which shows that a reset answer is read with the same status layout
    // as a query answer.
    expect(decodeResponse(makeCommand([4, ...payload]))).toEqual({ cmd: 4, data: DISTINCT });
  });

  // A bind result is read as unsigned, so 200 stays 200, while the echoed targets are signed, so
  // 0xFB becomes -5. A missing data byte reads as 0 and raises no error.
  it.each([
    ['bind', 'FE FE 04 00 01 02 01', { cmd: 0, data: 1 }],
    ['bind with result 200', makeCommand([0, 200]), { cmd: 0, data: 200 }],
    ['bind without a result byte', makeCommand([0]), { cmd: 0, data: 0 }],
    ['setLeft echo', makeCommand([5, 0xfb]), { cmd: 5, data: -5 }],
    ['setRight echo', makeCommand([6, 0xee]), { cmd: 6, data: -18 }],
    ['setHot echo', makeCommand([7, 0x28]), { cmd: 7, data: 40 }],
    ['setLeft echo without its byte', makeCommand([5]), { cmd: 5, data: 0 }],
    ['setOthers', makeCommand([2, ...SHORT_QUERY.slice(4, -2)]), { cmd: 2 }],
    ['reset', makeCommand([4, ...SHORT_QUERY.slice(4, -2)]), { cmd: 4 }],
  ])('%s', (_, frame, expected) => {
    const bytes = typeof frame === 'string' ? h(frame) : frame;
    const r = decodeResponse(bytes);
    expect(r).toMatchObject(expected);
    // toMatchObject checked just the command for these two rows, so the whole record is compared
    // here. Slicing from 4 to -2 took the bare 18 payload bytes out of the query frame.
    if (r?.cmd === 2 || r?.cmd === 4) expect(r.data).toEqual(record(SHORT_FIELDS));
  });

  // The last row shows the order of work: an unknown command code gives null before the checksum
  // is looked at, so its wrong checksum does not throw.
  it.each([
    ['code 3', makeCommand([3, 1, 2])],
    ['code 8', makeCommand([8])],
    ['code 0xFE', makeCommand([0xfe])],
    ['no command byte', h('FE FE 00')],
    ['an unknown code with a bad checksum', h('FE FE 04 09 00 00 00')],
  ])('yields nothing for %s', (_, frame) => {
    expect(decodeResponse(frame)).toBeNull();
  });
});

describe('decode errors, in the order of the checks', () => {
  // Each frame fails its own check and every later one, so the order shows.
  it.each([
    ['buffer is too small', 'FE FE'],
    ['buffer is too small', ''],
    ['frame header verification failed', 'FE 00 09 01 00 00'],
    ['frame header verification failed', '00 FE 03 01 02 00'],
    ['content length not match', 'FE FE 09 01 00 00'],
    ['checksum error', 'FE FE 03 01 02 01'],
  ])('%s: %s', (message, frame) => {
    expect(() => decode(frame ? h(frame) : [])).toThrow(new Error(message));
  });

  it('names a response its decoder did not expect', () => {
    const bind = encodeBind();
    const query = encodeQuery();
    // One assertion per pair below; the count makes the test fail if the loop runs fewer times
    // than the seven decoders listed.
    expect.assertions(7);
    for (const [decoder, message, frame] of [
      [decodeBind, 'not bind response', query],
      [decodeQuery, 'not query response', bind],
      [decodeSetOthers, 'not set response', bind],
      [decodeReset, 'not reset response', bind],
      [decodeSetLeft, 'not setLeft response', bind],
      [decodeSetRight, 'not setRight response', bind],
      [decodeSetHotTarget, 'not setHotTarget response', bind],
    ] as const) {
      expect(() => decoder(frame)).toThrow(new Error(message));
    }
  });

  it('reports the frame error through decodeResponse', () => {
    const bad = [...SHORT_QUERY];
    bad[bad.length - 1] = (bad[bad.length - 1] as number) + 1;
    expect(() => decodeResponse(bad)).toThrow(new Error('checksum error'));
  });
});

describe('status payloads of other lengths', () => {
  // The 30 payload bytes without header, length, command and checksum. The cases below decode
  // prefixes of it.
  const payload = LONG_QUERY.slice(4, -2);

  // The form is chosen by length. Up to 18 bytes is short, and the right-hand fields keep their
  // defaults (rightCurrent -128, model 1, hotTarget 40). From 19 bytes on it is long, so what is
  // cut off reads as missing: rightCurrent, model and hotTarget become 0.
  it.each([
    // Signed fields the payload lacks read 0, unsigned ones their default.
    [0, { locked: 0, poweredOn: 1, batPercent: 50, tempMax: 0, tempMin: 0, leftCurrent: 0 }],
    [10, { unit: 0, leftTCHot: 0, leftTCCold: 0, leftCurrent: 0, batPercent: 50, model: 1 }],
    [15, { leftCurrent: 5, batPercent: 50, batVolInt: 0, rightCurrent: -128, model: 1 }],
    [18, { batVolDec: 5, rightCurrent: -128, rightTCCold: -4, model: 1, hotTarget: 40 }],
    [
      19,
      { rightTarget: -15, rightMax: 0, rightTCCold: 0, rightCurrent: 0, model: 0, hotTarget: 0 },
    ],
    [27, { rightCurrent: -12, runningStatus: 0, model: 0, hotTarget: 0 }],
    [29, { runningStatus: 0, model: 0, hotTarget: 0 }],
    [30, { rightCurrent: -12, model: 0, hotTarget: 40 }],
  ])('a %i-byte payload', (length, expected) => {
    expect(fetchData(payload.slice(0, length))).toMatchObject(expected);
  });

  it('ignores bytes past the long form', () => {
    expect(fetchData([...payload, 9, 9, 9])).toEqual(fetchData(payload));
  });

  // Decoding does not run the capability rules. For this model 0 payload in Celsius they would
  // turn showHot off and set tempMaxChangeMax to 20; the defaults true and 0 show that they are a
  // separate step.
  it('leaves the derived fields at their defaults', () => {
    const r = fetchData(payload);
    expect([r.showHot, r.scopeTempIntoRight, r.tempMaxChangeMax]).toEqual([true, false, 0]);
  });
});

describe('round trips', () => {
  // The generator takes signedness from the layout table itself, so each generated value fits its
  // byte and encoding cannot refuse it.
  const signed = new Set(STATUS_PAYLOAD.filter((s) => s.signed).map((s) => s.field));
  const wireRecord = fc
    .tuple(
      ...WIRE_FIELDS.map((f) =>
        signed.has(f) ? fc.integer({ min: -128, max: 127 }) : fc.integer({ min: 0, max: 255 }),
      ),
    )
    .map((values) => record(Object.fromEntries(WIRE_FIELDS.map((f, i) => [f, values[i]]))));

  it('a long status carries every wire field', () => {
    fc.assert(
      fc.property(wireRecord, (r) => {
        const got = decodeResponse(makeCommand([1, ...encodeStatusPayload(r)]));
        // r was built on a default record, so this equality also demands that the derived fields
        // come back at their defaults.
        expect(got).toEqual({ cmd: 1, data: r });
      }),
      { numRuns: 300 },
    );
  });

  it('a settings payload carries every settings field', () => {
    fc.assert(
      fc.property(wireRecord, (r) => {
        const body = decode(encodeSetOthers(r));
        // body[0] is the command code, so unpacking starts one byte later.
        const back = unpackPayload(SETTINGS_PAYLOAD, body.slice(1), newFridgeData());
        // Model 1 sends the first 14 settings fields; the rest never travel, so comparing them
        // would test the defaults and not the round trip.
        const n = r.model === 1 ? 14 : 24;
        for (const { field } of SETTINGS_PAYLOAD.slice(0, n)) expect(back[field]).toBe(r[field]);
        // Index 25 follows the command byte and 24 fields, which is where the constant closing 00
        // sits.
        if (r.model !== 1) expect(body[25]).toBe(0);
      }),
      { numRuns: 300 },
    );
  });
});

describe('codec diagnostics', () => {
  // Without this the logger would stay set for whatever test runs next and keep pushing into an
  // old array.
  afterEach(() => setCodecLogger(null));

  it('writes each request frame in hex once a logger is set', () => {
    const lines: unknown[][] = [];
    // Sent before a logger exists, so it must leave no line; the single entry expected below
    // belongs to the setLeft frame.
    encodeQuery();
    setCodecLogger((...parts) => lines.push(parts));
    encodeSetLeft(-5);
    expect(lines).toEqual([['###', 'FE FE 04 05 FB 03 00']]);
  });
});

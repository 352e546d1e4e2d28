/*
 * Tests how a byte stream that arrives in arbitrary pieces is turned back into responses. The feed
 * helper plays the link: it hands each notification to reassemble together with the buffer left by
 * the previous call, and gathers responses and log lines. Fixed streams pin what is kept, dropped
 * and logged, down to single bytes. The properties at the end repeat this with generated frames,
 * junk and cut points. Throughout, a header counts as real if its length byte lies between 3 and
 * 33; otherwise its bytes are junk.
 */
import * as fc from 'fast-check';

import {
  type DecodedResponse,
  decodeResponse,
  encodeStatusPayload,
  getHeaderIndex,
  isMessageComplete,
  makeCommand,
  newFridgeData,
  reassemble,
  setCodecLogger,
} from '..';

/**
 * Blank input must give no bytes at all; splitting an empty string would give one NaN.
 */
const h = (s: string): number[] =>
  s.trim()
    ? s
        .trim()
        .split(/\s+/)
        .map((x) => parseInt(x, 16))
    : [];

const status = (leftTarget: number): number[] => {
  const r = newFridgeData();
  r.model = 0;
  r.leftTarget = leftTarget;
  return makeCommand([1, ...encodeStatusPayload(r)]);
};
/**
 * A, B and C differ in content, so a lost, repeated or reordered frame shows up in the list of
 * responses.
 */
const A = status(3); // 36 bytes
const B = makeCommand([5, 0xfb]);
const C = status(-4);
/**
 * The cast drops the null that decodeResponse gives for unknown codes; the frames passed in here
 * all have known ones.
 */
const res = (frame: number[]) => decodeResponse(frame) as DecodedResponse;

/** Feeds notifications in turn, as the link does, collecting responses and log lines. */
function feed(notifications: readonly (readonly number[])[], start: readonly number[] = []) {
  const lines: unknown[][] = [];
  const log = (...parts: unknown[]) => lines.push(parts);
  let buffer: number[] = [...start];
  const responses: DecodedResponse[] = [];
  for (const bytes of notifications) {
    const out = reassemble(buffer, bytes, log);
    // The remainder must go into the next call, or a frame split over two notifications would
    // never be completed.
    buffer = out.buffer;
    responses.push(...out.responses);
  }
  return { buffer, responses, lines };
}

describe('getHeaderIndex', () => {
  // Fewer than two bytes give 0, not -1, because they cannot yet be ruled out as the start of a
  // header. From two bytes on, -1 means no FE FE was found, even if the last byte is FE.
  it.each([
    ['absent', null, 0],
    ['empty', '', 0],
    ['a lone FE', 'FE', 0],
    ['a lone other byte', '01', 0],
    ['FE FE', 'FE FE', 0],
    ['two bytes without a header', '01 02', -1],
    ['a header after junk', '01 02 FE FE 03', 2],
    ['a final FE only', '01 02 FE', -1],
    ['a header as the last two bytes', '01 FE FE', 1],
  ])('%s', (_, buf, expected) => {
    expect(getHeaderIndex(buf === null ? null : h(buf))).toBe(expected);
  });
});

describe('isMessageComplete', () => {
  afterEach(() => setCodecLogger(null));

  // The result is the total size of the first frame, or 0 while it is incomplete. Length byte 03
  // announces 3 more bytes after the first three, so 6, and bytes beyond that do not change it.
  it.each([
    ['absent', null, 0],
    ['a header alone', 'FE FE', 0],
    ['one byte short', 'FE FE 03 01 02', 0],
    ['exactly one frame', 'FE FE 03 01 02 00', 6],
    ['a frame and more', 'FE FE 03 01 02 00 FE FE', 6],
  ])('%s', (_, buf, expected) => {
    expect(isMessageComplete(buf === null ? null : h(buf))).toBe(expected);
  });

  it('logs the buffer it looked at', () => {
    const lines: unknown[][] = [];
    setCodecLogger((...parts) => lines.push(parts));
    isMessageComplete(h('FE FE 03 01'));
    expect(lines).toEqual([['###', 'isMessageComplete:', 'FE FE 03 01']]);
  });
});

describe('reassemble', () => {
  it('takes every frame that one notification completes, in order', () => {
    const { buffer, responses, lines } = feed([[...A, ...B, ...C]]);
    expect(responses).toEqual([res(A), res(B), res(C)]);
    expect(buffer).toEqual([]);
    // A buffer that is used up completely ends quietly; the waiting message appears just when
    // bytes are left over.
    expect(lines).toEqual([]);
  });

  it('takes a frame split over two notifications when its last byte arrives', () => {
    const first = feed([A.slice(0, 20)]);
    expect(first.responses).toEqual([]);
    expect(first.buffer).toEqual(A.slice(0, 20));
    expect(first.lines).toEqual([['message not complete yet']]);
    expect(feed([A.slice(20)], first.buffer).responses).toEqual([res(A)]);
  });

  it('takes a frame and keeps the start of the next one waiting', () => {
    const { buffer, responses, lines } = feed([[...A, ...C.slice(0, 10)]]);
    expect(responses).toEqual([res(A)]);
    expect(buffer).toEqual(C.slice(0, 10));
    expect(lines).toEqual([['message not complete yet']]);
    expect(feed([C.slice(10)], buffer).responses).toEqual([res(C)]);
  });

  it.each([
    ['junk before a header', '01 02 03', [[3, 'jungle bytes discarded']]],
    ['junk between frames', 'AA', [[1, 'jungle bytes discarded']]],
  ])('drops %s and counts it', (name, junk, expectedLines) => {
    // The row's name decides the layout: junk in front of B, or junk between A and B.
    const bytes = name.startsWith('junk before') ? [...h(junk), ...B] : [...A, ...h(junk), ...B];
    const { responses, lines, buffer } = feed([bytes]);
    expect(responses).toEqual(name.startsWith('junk before') ? [res(B)] : [res(A), res(B)]);
    expect(lines).toEqual(expectedLines);
    expect(buffer).toEqual([]);
  });

  it.each([
    ['exactly FE FE', '', 'FE FE', 'FE FE', 'message not complete yet'],
    ['a trailing FE FE after a frame', 'frame', 'FE FE', 'FE FE', 'message not complete yet'],
    ['a single byte', '', '07', '07', 'message not complete yet'],
    ['a single FE', '', 'FE', 'FE', 'message not complete yet'],
    ['a single byte after a frame', 'frame', '07', '07', 'message not complete yet'],
    ['two bytes without a header', '', '01 02', '', 'do not contain header, discard it!'],
    [
      'junk without a header after a frame',
      'frame',
      '01 02 03',
      '',
      'do not contain header, discard it!',
    ],
    // The final FE may start the next frame's header.
    ['junk ending in FE', '', '01 02 FE', 'FE', 'do not contain header, discard it!'],
  ])('%s', (_, before, bytes, kept, line) => {
    // The before column is a switch: any non-empty text puts the complete frame B in front of the
    // bytes under test.
    const input = [...(before ? B : []), ...h(bytes)];
    const { buffer, lines, responses } = feed([input]);
    expect(buffer).toEqual(h(kept));
    expect(lines).toEqual([[line]]);
    expect(responses).toEqual(before ? [res(B)] : []);
  });

  it('does not lose a frame whose first byte ends a notification after junk', () => {
    // The first notification has no header, yet its closing FE must survive, since it is the first
    // byte of A.
    const { responses } = feed([[0x01, 0x02, A[0] as number], A.slice(1)]);
    expect(responses).toEqual([res(A)]);
  });

  it('drops a frame with a bad checksum and goes on with the frames behind it', () => {
    // The last byte is the low half of the checksum, so the length stays right. The whole frame
    // can be skipped and B is found directly behind it.
    const bad = [...A];
    bad[bad.length - 1] = (bad[bad.length - 1] as number) + 1;
    const { responses, lines, buffer } = feed([[...bad, ...B]]);
    expect(responses).toEqual([res(B)]);
    expect(lines).toEqual([['checksum error'], ['UNKNOWN RESPONSE !!!']]);
    expect(buffer).toEqual([]);
  });

  it('consumes a frame with an unknown code', () => {
    // Code 3 has a valid frame but no decoder. It is removed by its length, so just the
    // unknown-response line is logged, without a checksum error.
    const { responses, lines } = feed([[...makeCommand([3, 9]), ...B]]);
    expect(responses).toEqual([res(B)]);
    expect(lines).toEqual([['UNKNOWN RESPONSE !!!']]);
  });

  it('holds a frame that announces more bytes than arrive', () => {
    // 33 is the long status's length byte: 36 bytes are awaited, 34 arrive.
    const piece = h('07 07 07 07 07 07');
    // The buffer grows 4, 10, 16, 22, 28, 34 and stays two bytes short of 36, so each of the six
    // calls logs that it is waiting.
    const { buffer, responses, lines } = feed([
      h('FE FE 21 01'),
      ...Array<number[]>(5).fill(piece),
    ]);
    expect(responses).toEqual([]);
    expect(buffer).toEqual([...h('FE FE 21 01'), ...Array<number[]>(5).fill(piece).flat()]);
    expect(lines).toEqual(Array(6).fill(['message not complete yet']));
  });

  describe('a header whose length byte no frame can have is junk', () => {
    const bind = makeCommand([0, 1]);

    it('a stray FE at the end of a notification does not hide the status frame behind it', () => {
      // The kept FE joins A to FE FE FE 21. Read from the first FE, the length byte would be FE,
      // which no frame can have, so one byte is dropped and the header is found one place later.
      const { buffer, responses, lines } = feed([h('01 02 FE'), A]);
      expect(responses).toEqual([res(A)]);
      expect(buffer).toEqual([]);
      expect(lines).toEqual([
        ['do not contain header, discard it!'],
        [1, 'jungle bytes discarded'],
      ]);
    });

    // The same four bytes 13 FE FE FE come up in three cuts. Wherever the cut falls, the FE before
    // the real header must not be taken as part of it.
    it.each([
      ['in one notification', [[0x13, 0xfe, ...bind]]],
      ['after it', [[0x13, 0xfe], bind]],
      ['split behind it', [[0x13, 0xfe, ...bind.slice(0, 2)], bind.slice(2)]],
    ])('a bind answer after 13 FE decodes, %s', (_, notifications) => {
      const { buffer, responses } = feed(notifications);
      expect(responses).toEqual([{ cmd: 0, data: 1 }]);
      expect(buffer).toEqual([]);
    });

    // 0x02 and 0x22 sit just outside the range 3 to 33. For 0xFE the second and third bytes form
    // another FE FE, but its length byte 01 is impossible too, so all four bytes still go in one
    // step.
    it.each([0x00, 0x02, 0x22, 0x80, 0xfe, 0xff])('length byte %i', (length) => {
      const { buffer, responses, lines } = feed([[0xfe, 0xfe, length, 0x01, ...B]]);
      expect(responses).toEqual([res(B)]);
      expect(buffer).toEqual([]);
      expect(lines).toEqual([[4, 'jungle bytes discarded']]);
    });

    it('waits on FE FE FE for the byte that tells which FE starts the header', () => {
      const first = feed([h('01 FE FE FE')]);
      // The first FE FE is ruled out by the FE behind it. The last two may still be a header, so
      // they stay until their length byte arrives.
      expect(first.buffer).toEqual(h('FE FE'));
      expect(feed([A.slice(2)], first.buffer).responses).toEqual([res(A)]);
    });

    // 3 is a command with two checksum bytes and no payload; 0x21 is 33, the long status. The
    // first is a whole frame and is taken, the second is a beginning and must be held.
    it.each([
      ['the lowest', 'FE FE 03 01 02 00', 6],
      ['the highest', 'FE FE 21', 0],
    ])('keeps %s length byte a frame can have', (_, bytes, taken) => {
      const { buffer, responses } = feed([h(bytes)]);
      expect(responses).toHaveLength(taken ? 1 : 0);
      expect(buffer).toEqual(taken ? [] : h(bytes));
    });
  });

  it('leaves the caller’s buffer alone', () => {
    const start = A.slice(0, 30);
    const copy = [...start];
    reassemble(start, A.slice(30), () => undefined);
    expect(start).toEqual(copy);
  });
});

describe('reassembly properties', () => {
  const byte = fc.integer({ min: 0, max: 255 });
  // Generated frames use known codes, so each has a response to compare. A payload of at most 30
  // bytes keeps the length byte at 1 + 30 + 2 = 33 or below, the most that reassembly accepts.
  const frame = fc.oneof(
    byte.map((b) => makeCommand([0, b])),
    fc
      .tuple(fc.constantFrom(1, 2, 4), fc.array(byte, { maxLength: 30 }))
      .map(([code, payload]) => makeCommand([code, ...payload])),
    fc.tuple(fc.constantFrom(5, 6, 7), byte).map(([code, b]) => makeCommand([code, b])),
  );
  // Junk may end in FE or FE FE; inside it, FE FE comes only before a byte no frame has as its
  // length, since otherwise it would be a header indeed.
  const plausibleLength = (b: number | undefined) => b !== undefined && b >= 3 && b <= 33;
  // FE is drawn on purpose in two of three branches, so that false headers turn up often. The
  // filter looks at three bytes in a row and lets junk end in FE FE, as no length byte follows
  // there.
  const junk = fc
    .array(fc.oneof(byte, fc.constant(0xfe), fc.constant(0xfe)), { maxLength: 8 })
    .filter((j) => !j.some((b, i) => b === 0xfe && j[i + 1] === 0xfe && plausibleLength(j[i + 2])));
  // A size of at least 1 is needed, because split would never advance on 0.
  const cuts = fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 10 });

  const split = (bytes: number[], sizes: number[]): number[][] => {
    const out: number[][] = [];
    for (let at = 0, i = 0; at < bytes.length; i++) {
      // Sizes are reused in turn: 10 bytes cut with [3, 4] give pieces of 3, 4 and 3.
      const n = sizes[i % sizes.length] as number;
      out.push(bytes.slice(at, at + n));
      at += n;
    }
    return out;
  };

  it('yields exactly the frames sent, in order, however the stream is cut and padded', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(junk, frame), { maxLength: 12 }),
        junk,
        cuts,
        (parts, tail, sizes) => {
          const stream = [...parts.flatMap(([j, f]) => [...j, ...f]), ...tail];
          const { responses } = feed(split(stream, sizes));
          // Responses are compared as a whole list, so a frame invented from junk fails the test
          // as surely as a missing one.
          expect(responses).toEqual(parts.map(([, f]) => decodeResponse(f)));
        },
      ),
      { numRuns: 400 },
    );
  });

  it('never yields a frame’s response once any single byte of it is changed', () => {
    fc.assert(
      fc.property(frame, fc.nat(), fc.integer({ min: 1, max: 255 }), (f, at, flip) => {
        // The remainder turns any natural number into a valid index, and flip is never 0, so the
        // XOR really changes the byte.
        const i = at % f.length;
        const bad = [...f];
        bad[i] = (bad[i] as number) ^ flip;
        const original = decodeResponse(f);
        // Damage need not silence the stream, as payload bytes may themselves look like a frame.
        // What must not appear is the original response; no response at all is fine.
        for (const r of feed([bad]).responses) expect(r).not.toEqual(original);
      }),
      { numRuns: 400 },
    );
  });

  it('never throws on arbitrary bytes and keeps at most one unfinished frame', () => {
    // With FE in half of the draws, headers form often and reach the waiting and discarding paths
    // that uniform noise would seldom hit.
    const noisy = fc.array(fc.oneof(byte, fc.constant(0xfe)), { maxLength: 60 });
    fc.assert(
      fc.property(fc.array(noisy, { maxLength: 20 }), (notifications) => {
        const { buffer } = feed(notifications);
        // A length byte of 255 would mean 3 + 255 = 258 bytes, so an unfinished frame is shorter
        // than that. The loop has no catch, so any exception fails the property.
        expect(buffer.length).toBeLessThan(258);
      }),
      { numRuns: 400 },
    );
  });
});

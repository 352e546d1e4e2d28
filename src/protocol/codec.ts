// Frames, both directions: FE FE, length L (bytes after it), command, payload, then the 16-bit sum
// of everything before the checksum, high byte first. Bytes are plain number arrays, as the BLE
// library delivers and accepts them.

import {
  EMPTY_DEGREE,
  type FridgeData,
  type FridgeField,
  DEFAULT_FRIDGE_DATA,
  newFridgeData,
} from './fridgeData';
import { codecLog, codecLogging, hex } from './log';

export const RES_BIND = 0;
export const RES_READ = 1;
export const RES_SET_OTHERS = 2;
export const RES_RESET = 4;
export const RES_SET_LEFT = 5;
export const RES_SET_RIGHT = 6;
export const RES_SET_HOT = 7;

export type StatusCode = typeof RES_READ | typeof RES_SET_OTHERS | typeof RES_RESET;
export type EchoCode = typeof RES_SET_LEFT | typeof RES_SET_RIGHT | typeof RES_SET_HOT;
export type ResponseCode = typeof RES_BIND | StatusCode | EchoCode;

export type DecodedResponse =
  | { cmd: typeof RES_BIND; data: number }
  | { cmd: StatusCode; data: FridgeData }
  | { cmd: EchoCode; data: number };

export const FRAME_HEADER = 0xfe;
/** Payload bytes a frame can hold: the length byte counts command, payload and checksum. */
export const MAX_PAYLOAD = 255 - 3;

/** One payload byte: the record field it carries and whether it travels as two's complement. */
export interface PayloadSlot {
  readonly field: FridgeField;
  readonly signed: boolean;
}

const u = (field: FridgeField): PayloadSlot => Object.freeze({ field, signed: false });
const s = (field: FridgeField): PayloadSlot => Object.freeze({ field, signed: true });

const LEFT_SLOTS = [
  u('locked'),
  u('poweredOn'),
  u('runMode'),
  u('batSaver'),
  s('leftTarget'),
  s('tempMax'),
  s('tempMin'),
  s('leftRetDiff'),
  u('startDelay'),
  u('unit'),
  s('leftTCHot'),
  s('leftTCMid'),
  s('leftTCCold'),
  s('leftTCHalt'),
];

const RIGHT_SETTINGS_SLOTS = [
  s('rightTarget'),
  s('rightMax'),
  s('rightMin'),
  s('rightRetDiff'),
  s('rightTCHot'),
  s('rightTCMid'),
  s('rightTCCold'),
  s('rightTCHalt'),
];

/** Status payload of responses 1, 2 and 4, offset by offset; the short form is its first 18 bytes. */
export const STATUS_PAYLOAD: readonly PayloadSlot[] = Object.freeze([
  ...LEFT_SLOTS,
  s('leftCurrent'),
  u('batPercent'),
  u('batVolInt'),
  u('batVolDec'),
  ...RIGHT_SETTINGS_SLOTS,
  s('rightCurrent'),
  u('runningStatus'),
  s('model'),
  s('hotTarget'),
]);
export const STATUS_SHORT_LENGTH = 18;
export const STATUS_LONG_LENGTH = 30;

/**
 * Settings payload of the setOthers request. The long form is these 24 bytes and one reserved 0;
 * the short form (model 1) is the first 14.
 */
export const SETTINGS_PAYLOAD: readonly PayloadSlot[] = Object.freeze([
  ...LEFT_SLOTS,
  ...RIGHT_SETTINGS_SLOTS,
  s('hotTarget'),
  s('model'),
]);
export const SETTINGS_SHORT_LENGTH = 14;
export const SETTINGS_LONG_LENGTH = 25;

/**
 * The length bytes a frame of this protocol can carry: from a bare command (3) to the long status
 * response (33). Any other value after FE FE marks those bytes as something else than a header.
 */
export const MIN_LENGTH_BYTE = 3;
export const MAX_LENGTH_BYTE = STATUS_LONG_LENGTH + 3;

/** A received byte, taken modulo 256, read as 8-bit two's complement. */
export function byteToSInt(byte: number): number {
  const b = byte & 0xff;
  return b & 0x80 ? b - 256 : b;
}

/** A signed value as it travels: negatives become 256 + v, anything else stays. */
export function sintToByte(value: number): number {
  return value < 0 ? 256 + value : value;
}

/** Whether a value is a whole number that one byte carries: -128..127 signed, 0..255 unsigned. */
export function fitsByte(value: unknown, signed: boolean): value is number {
  if (!Number.isInteger(value)) return false;
  const n = value as number;
  return signed ? n >= -128 && n <= 127 : n >= 0 && n <= 255;
}

// A value that does not fit its byte would reach the fridge as a different number (200 as a
// signed target reads -56 there), so encoding refuses it instead.
function wireByte(value: number, signed: boolean, what: string): number {
  if (!fitsByte(value, signed)) {
    throw new RangeError(
      `${what} does not fit a${signed ? ' signed' : 'n unsigned'} byte: ${value}`,
    );
  }
  return signed ? sintToByte(value) : value;
}

/** The first `count` bytes of a layout, taken from a record. */
export function packPayload(
  layout: readonly PayloadSlot[],
  record: FridgeData,
  count: number = layout.length,
): number[] {
  const out: number[] = [];
  for (let i = 0; i < count && i < layout.length; i++) {
    const slot = layout[i] as PayloadSlot;
    out.push(wireByte(record[slot.field] as number, slot.signed, slot.field));
  }
  return out;
}

/** Writes into `into` the fields that `payload` carries; fields beyond its end are left alone. */
export function unpackPayload(
  layout: readonly PayloadSlot[],
  payload: readonly number[],
  into: FridgeData,
): FridgeData {
  const rec = into as unknown as Record<FridgeField, number | boolean>;
  const n = Math.min(layout.length, payload.length);
  for (let i = 0; i < n; i++) {
    const slot = layout[i] as PayloadSlot;
    const b = payload[i] as number;
    rec[slot.field] = slot.signed ? byteToSInt(b) : b;
  }
  return into;
}

/** Fills the two checksum bytes at the end of `frame` from the bytes before them. */
export function calcChecksum(frame: number[]): number[] {
  const end = frame.length - 2;
  let sum = 0;
  for (let i = 0; i < end; i++) sum += frame[i] as number;
  frame[end] = (sum >> 8) & 0xff;
  frame[end + 1] = sum & 0xff;
  return frame;
}

/** A whole frame around a command code and its payload. */
export function makeCommand(commandAndPayload: readonly number[]): number[] {
  const n = commandAndPayload.length;
  if (n < 1 || n > MAX_PAYLOAD + 1) {
    throw new RangeError(
      `a frame carries a command and up to ${MAX_PAYLOAD} payload bytes, not ${n}`,
    );
  }
  const frame = new Array<number>(n + 5);
  frame[0] = FRAME_HEADER;
  frame[1] = FRAME_HEADER;
  frame[2] = n + 2;
  for (let i = 0; i < n; i++) {
    frame[3 + i] = wireByte(commandAndPayload[i] as number, false, `byte ${i}`);
  }
  calcChecksum(frame);
  if (codecLogging()) codecLog(hex(frame));
  return frame;
}

/** Checks a frame and gives back its command code followed by its payload. */
export function decode(frame: readonly number[]): number[] {
  const len = frame.length;
  if (len <= 2) throw new Error('buffer is too small');
  if (frame[0] !== FRAME_HEADER || frame[1] !== FRAME_HEADER) {
    throw new Error('frame header verification failed');
  }
  if (len - 3 !== frame[2]) throw new Error('content length not match');
  let sum = 0;
  for (let i = 0; i < len - 2; i++) sum += frame[i] as number;
  const given = (((frame[len - 2] as number) << 8) | (frame[len - 1] as number)) & 0xffff;
  if (given !== (sum & 0xffff)) throw new Error('checksum error');
  return frame.slice(3, len - 2);
}

/**
 * A record from a status payload, starting from the defaults. A short payload (under 19 bytes)
 * leaves the right compartment absent and model 1. Any byte the payload lacks reads 0 for a
 * signed field and the default for an unsigned one. Derived fields keep their defaults.
 */
export function fetchData(payload: readonly number[]): FridgeData {
  return fetchDataAt(payload, 0);
}

// The payload from `start` on, read in place: a status is decoded on every poll.
function fetchDataAt(bytes: readonly number[], start: number): FridgeData {
  const rec = newFridgeData();
  const fields = rec as unknown as Record<FridgeField, number | boolean>;
  const long = bytes.length - start > STATUS_SHORT_LENGTH;
  const n = long ? STATUS_LONG_LENGTH : STATUS_SHORT_LENGTH;
  for (let i = 0; i < n; i++) {
    const slot = STATUS_PAYLOAD[i] as PayloadSlot;
    const b = bytes[start + i];
    if (b !== undefined) fields[slot.field] = slot.signed ? byteToSInt(b) : b;
    else fields[slot.field] = slot.signed ? 0 : DEFAULT_FRIDGE_DATA[slot.field];
  }
  if (!long) rec.rightCurrent = EMPTY_DEGREE;
  return rec;
}

function payloadOf(frame: readonly number[], code: ResponseCode, name: string): number[] {
  const body = decode(frame);
  if (body[0] !== code) throw new Error(`not ${name} response`);
  return body;
}

// A response without its payload byte reads 0.
export function decodeBind(frame: readonly number[]): number {
  return payloadOf(frame, RES_BIND, 'bind')[1] ?? 0;
}

export function decodeQuery(frame: readonly number[]): FridgeData {
  return fetchDataAt(payloadOf(frame, RES_READ, 'query'), 1);
}

export function decodeSetOthers(frame: readonly number[]): FridgeData {
  return fetchDataAt(payloadOf(frame, RES_SET_OTHERS, 'set'), 1);
}

export function decodeReset(frame: readonly number[]): FridgeData {
  return fetchDataAt(payloadOf(frame, RES_RESET, 'reset'), 1);
}

export function decodeSetLeft(frame: readonly number[]): number {
  return byteToSInt(payloadOf(frame, RES_SET_LEFT, 'setLeft')[1] ?? 0);
}

export function decodeSetRight(frame: readonly number[]): number {
  return byteToSInt(payloadOf(frame, RES_SET_RIGHT, 'setRight')[1] ?? 0);
}

export function decodeSetHotTarget(frame: readonly number[]): number {
  return byteToSInt(payloadOf(frame, RES_SET_HOT, 'setHotTarget')[1] ?? 0);
}

/**
 * The response a frame carries, or null for a frame without a command byte or with a code the
 * app does not know. A malformed frame throws with the message of the first failed check.
 */
export function decodeResponse(frame: readonly number[]): DecodedResponse | null {
  switch (frame[3]) {
    case RES_BIND:
      return { cmd: RES_BIND, data: decodeBind(frame) };
    case RES_READ:
      return { cmd: RES_READ, data: decodeQuery(frame) };
    case RES_SET_OTHERS:
      return { cmd: RES_SET_OTHERS, data: decodeSetOthers(frame) };
    case RES_RESET:
      return { cmd: RES_RESET, data: decodeReset(frame) };
    case RES_SET_LEFT:
      return { cmd: RES_SET_LEFT, data: decodeSetLeft(frame) };
    case RES_SET_RIGHT:
      return { cmd: RES_SET_RIGHT, data: decodeSetRight(frame) };
    case RES_SET_HOT:
      return { cmd: RES_SET_HOT, data: decodeSetHotTarget(frame) };
    default:
      return null;
  }
}

export function encodeBind(): number[] {
  return makeCommand([RES_BIND]);
}

export function encodeQuery(): number[] {
  return makeCommand([RES_READ]);
}

export function encodeReset(): number[] {
  return makeCommand([RES_RESET]);
}

export function encodeSetLeft(target: number): number[] {
  return makeCommand([RES_SET_LEFT, wireByte(target, true, 'left target')]);
}

export function encodeSetRight(target: number): number[] {
  return makeCommand([RES_SET_RIGHT, wireByte(target, true, 'right target')]);
}

export function encodeSetHot(target: number): number[] {
  return makeCommand([RES_SET_HOT, wireByte(target, true, 'warming target')]);
}

/** setOthers from a whole record: the short settings payload exactly when the model is 1. */
export function encodeSetOthers(record: FridgeData): number[] {
  const payload =
    record.model === 1
      ? packPayload(SETTINGS_PAYLOAD, record, SETTINGS_SHORT_LENGTH)
      : [...packPayload(SETTINGS_PAYLOAD, record), 0];
  return makeCommand([RES_SET_OTHERS, ...payload]);
}

/** A status payload built from a record, long (30 bytes) or short (18). */
export function encodeStatusPayload(record: FridgeData, long = true): number[] {
  return packPayload(STATUS_PAYLOAD, record, long ? STATUS_LONG_LENGTH : STATUS_SHORT_LENGTH);
}

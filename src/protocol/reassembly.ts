// Cuts the notification stream into frames. The receive buffer belongs to the caller (the link);
// this only reads it and hands back what is left.

import {
  decodeResponse,
  type DecodedResponse,
  FRAME_HEADER,
  MAX_LENGTH_BYTE,
  MIN_LENGTH_BYTE,
} from './codec';
import { codecLog, codecLogging, type DiagnosticLog, hex } from './log';

function headerIndexFrom(buffer: readonly number[], from: number): number {
  if (buffer.length - from < 2) return from;
  for (let i = from; i <= buffer.length - 2; i++) {
    if (buffer[i] === FRAME_HEADER && buffer[i + 1] === FRAME_HEADER) return i;
  }
  return -1;
}

function frameLengthAt(buffer: readonly number[], at: number): number {
  const available = buffer.length - at;
  const need = available < 3 ? 0 : (buffer[at + 2] as number) + 3;
  if (codecLogging()) {
    // Only this frame's bytes: logging the whole backlog for each frame would grow quadratically.
    const end = need > 0 && need <= available ? at + need : buffer.length;
    codecLog('isMessageComplete:', hex(buffer, at, end));
  }
  return need > 0 && available >= need ? need : 0;
}

/**
 * Index of the first FE FE. A buffer under 2 bytes gives 0, since it may still grow into a
 * header; one with no header gives -1.
 */
export function getHeaderIndex(buffer: readonly number[] | null | undefined): number {
  if (!buffer) return 0;
  return headerIndexFrom(buffer, 0);
}

/** On a buffer that starts with a header: the first frame's length once all of it is there, else 0. */
export function isMessageComplete(buffer: readonly number[] | null | undefined): number {
  if (!buffer) return 0;
  return frameLengthAt(buffer, 0);
}

export interface Reassembled {
  buffer: number[];
  responses: DecodedResponse[];
}

const silent: DiagnosticLog = () => undefined;

/**
 * Appends a stream's new bytes to the buffer and hands every frame now complete to `onFrame`, in
 * order; the frame is cut at its header by its own length byte and not checked further. Bytes
 * before a header are dropped, and so is an FE FE whose length byte no frame can have: the search
 * goes on one byte later, so a stray FE in front of a frame does not hide it. Returns what remains
 * (a partial frame, a lone byte), the new buffer.
 */
export function splitFrames(
  buffer: readonly number[],
  bytes: readonly number[],
  onFrame: (frame: number[]) => void,
  log: DiagnosticLog = silent,
): number[] {
  const buf = buffer.length === 0 ? bytes.slice() : buffer.concat(bytes);
  let pos = 0;
  let from = 0;
  for (;;) {
    const h = headerIndexFrom(buf, from);
    if (h < 0) {
      log('do not contain header, discard it!');
      // A final FE may be the first half of the next header.
      return buf[buf.length - 1] === FRAME_HEADER ? [FRAME_HEADER] : [];
    }
    const length = buf[h + 2];
    if (length !== undefined && (length < MIN_LENGTH_BYTE || length > MAX_LENGTH_BYTE)) {
      from = h + 1;
      continue;
    }
    if (h > pos) {
      log(h - pos, 'jungle bytes discarded');
      pos = h;
    }
    const n = frameLengthAt(buf, pos);
    if (n <= 0) {
      log('message not complete yet');
      return buf.slice(pos);
    }
    // The buffer is this call's own copy, so a frame that fills it goes out as it is.
    onFrame(pos === 0 && n === buf.length ? buf : buf.slice(pos, pos + n));
    pos += n;
    from = pos;
    if (pos >= buf.length) return [];
  }
}

/**
 * Appends a notification's bytes to the buffer and decodes every frame now complete, in order.
 * A frame that fails its checks or carries an unknown code is consumed and dropped.
 */
export function reassemble(
  buffer: readonly number[],
  bytes: readonly number[],
  log: DiagnosticLog,
): Reassembled {
  const responses: DecodedResponse[] = [];
  const rest = splitFrames(
    buffer,
    bytes,
    (frame) => {
      let response: DecodedResponse | null = null;
      try {
        response = decodeResponse(frame);
      } catch (e) {
        log(e instanceof Error ? e.message : String(e));
      }
      if (response) responses.push(response);
      else log('UNKNOWN RESPONSE !!!');
    },
    log,
  );
  return { buffer: rest, responses };
}

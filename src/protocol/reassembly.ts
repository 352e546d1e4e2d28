// Cuts the notification stream into frames. The receive buffer belongs to the caller (the link);
// this only reads it and hands back what is left.

import { decodeResponse, type DecodedResponse, FRAME_HEADER } from './codec';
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

/**
 * Appends a notification's bytes to the buffer and decodes every frame now complete, in order.
 * Bytes before a header are dropped; a frame that fails its checks or carries an unknown code is
 * consumed and dropped. What remains (a partial frame, a lone byte) is the new buffer.
 */
export function reassemble(
  buffer: readonly number[],
  bytes: readonly number[],
  log: DiagnosticLog,
): Reassembled {
  const buf = buffer.length === 0 ? bytes.slice() : buffer.concat(bytes);
  const responses: DecodedResponse[] = [];
  let pos = 0;
  for (;;) {
    const h = headerIndexFrom(buf, pos);
    if (h < 0) {
      log('do not contain header, discard it!');
      // A final FE may be the first half of the next header.
      return { buffer: buf[buf.length - 1] === FRAME_HEADER ? [FRAME_HEADER] : [], responses };
    }
    if (h > pos) {
      log(h - pos, 'jungle bytes discarded');
      pos = h;
    }
    const n = frameLengthAt(buf, pos);
    if (n <= 0) {
      log('message not complete yet');
      return { buffer: buf.slice(pos), responses };
    }
    let response: DecodedResponse | null = null;
    try {
      response = decodeResponse(buf.slice(pos, pos + n));
    } catch (e) {
      log(e instanceof Error ? e.message : String(e));
    }
    pos += n;
    if (response) responses.push(response);
    else log('UNKNOWN RESPONSE !!!');
    if (pos >= buf.length) return { buffer: [], responses };
  }
}

// A virtual fridge's GATT table as the simulated central serves it, and its answers on their way
// over the air: with the link faults switched on, cut to what one packet carries.

import {
  FRIDGE_NOTIFY_UUID,
  FRIDGE_SERVICE_UUID,
  FRIDGE_WRITE_UUID,
  sameUuid,
} from '../protocol/bleIds';
import type { SimServices } from './simTypes';
import type { VirtualFridge } from './virtualFridge';

/** An ATT packet carries the MTU less this much header. */
export const ATT_OVERHEAD = 3;

export type AttributeUse = 'Notify' | 'Write' | 'WriteWithoutResponse';

/** The fridge's one service with its write and notify characteristics. */
export function fridgeServices(id: string): SimServices {
  return {
    id,
    services: [FRIDGE_SERVICE_UUID],
    characteristics: [
      {
        service: FRIDGE_SERVICE_UUID,
        characteristic: FRIDGE_WRITE_UUID,
        properties: ['Write', 'WriteWithoutResponse'],
      },
      { service: FRIDGE_SERVICE_UUID, characteristic: FRIDGE_NOTIFY_UUID, properties: ['Notify'] },
    ],
  };
}

/**
 * Why a fridge's characteristic cannot be used so, as the phone library words it, or null when
 * it can. Before its services are retrieved, a peripheral has no characteristics at all.
 */
export function attributeProblem(
  known: boolean,
  service: string,
  characteristic: string,
  use: AttributeUse,
): string | null {
  const found =
    known &&
    sameUuid(service, FRIDGE_SERVICE_UUID) &&
    (sameUuid(characteristic, FRIDGE_WRITE_UUID) || sameUuid(characteristic, FRIDGE_NOTIFY_UUID));
  if (!found) return `Characteristic ${characteristic} of service ${service} not found`;
  const writable = sameUuid(characteristic, FRIDGE_WRITE_UUID);
  const ok = use === 'Notify' ? !writable : writable;
  return ok ? null : `Characteristic ${characteristic} does not support ${use}`;
}

/** The longest value an attribute holds, and so the longest write. */
export const MAX_ATTRIBUTE = 512;

/**
 * Why a write of `length` bytes cannot go, or null. With response it goes whole, as a long write
 * where it is longer than one packet; without response a strict link carries one packet only.
 */
export function lengthProblem(
  use: 'Write' | 'WriteWithoutResponse',
  length: number,
  mtu: number,
  strict: boolean,
): string | null {
  if (use === 'Write') {
    return length > MAX_ATTRIBUTE
      ? `write of ${length} bytes is longer than ${MAX_ATTRIBUTE}`
      : null;
  }
  const packet = mtu - ATT_OVERHEAD;
  if (!strict || length <= packet) return null;
  return `write without response of ${length} bytes is longer than one packet (${packet})`;
}

/** Bytes cut into pieces of at most `size`. */
export function pieces(bytes: number[], size: number): number[][] {
  if (bytes.length <= size) return [bytes];
  const out: number[][] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.slice(i, i + size));
  return out;
}

/** The notifications that carry a frame over a link of this MTU, or null when it is lost. */
export function onAir(
  frame: number[],
  mtu: number,
  fridge: Pick<VirtualFridge, 'faultsNow' | 'takeFault' | 'reachable'>,
): number[][] | null {
  const faults = fridge.faultsNow;
  if (!fridge.reachable) return null;
  if (fridge.takeFault('dropNextResponse')) return null;
  let bytes = frame;
  if (fridge.takeFault('corruptNextChecksum')) {
    bytes = [...frame];
    const last = bytes.length - 1;
    bytes[last] = ((bytes[last] ?? 0) + 1) & 0xff;
  }
  if (faults.junk.length > 0) bytes = [...faults.junk, ...bytes];
  const size = Math.min(faults.chunkSize > 0 ? faults.chunkSize : Infinity, mtu - ATT_OVERHEAD);
  return pieces(bytes, size);
}

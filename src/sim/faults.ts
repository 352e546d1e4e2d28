// A virtual fridge's link faults, switchable at any time. The fridge only keeps them; the
// simulated central applies them to what goes over the air.

import { fitsByte } from '../protocol/codec';

export type WriteFailure = 'none' | 'withResponse' | 'all';

export interface FridgeFaults {
  /** No advertisements, connects fail, and a standing connection drops. */
  outOfRange: boolean;
  refuseConnect: boolean;
  /** Service retrieval never answers. */
  noServices: boolean;
  /** 'withResponse' makes the link fall back to writing without response; 'all' fails both. */
  failWrites: WriteFailure;
  /** Cut every notification into pieces of this many bytes; 0 leaves them whole. */
  chunkSize: number;
  /** Bytes sent in front of every frame; empty for none. */
  junk: readonly number[];
  /** One-shot: the next frame goes out with its checksum off by one. */
  corruptNextChecksum: boolean;
  /** One-shot: the next response is never sent. */
  dropNextResponse: boolean;
  /** Extra time before every response, ms. */
  responseDelayMs: number;
}

export type OneShotFault = 'corruptNextChecksum' | 'dropNextResponse';

export const NO_FAULTS: Readonly<FridgeFaults> = Object.freeze({
  outOfRange: false,
  refuseConnect: false,
  noServices: false,
  failWrites: 'none',
  chunkSize: 0,
  junk: Object.freeze([]) as readonly number[],
  corruptNextChecksum: false,
  dropNextResponse: false,
  responseDelayMs: 0,
});

function checkedFaults(f: FridgeFaults): FridgeFaults {
  if (!Number.isInteger(f.chunkSize) || f.chunkSize < 0) {
    throw new RangeError(`chunk size must be a whole number of bytes: ${f.chunkSize}`);
  }
  if (!f.junk.every((b) => fitsByte(b, false))) throw new RangeError('junk must be bytes');
  if (!(f.responseDelayMs >= 0)) throw new RangeError('a delay cannot be negative');
  return { ...f, junk: [...f.junk] };
}

/** The faults switched on, and who hears when they change. */
export class FaultStore {
  // Replaced on every change, never changed in place.
  private set: Readonly<FridgeFaults>;
  private readonly watchers = new Set<() => void>();
  private readonly onChange: () => void;

  /** `onChange` runs after every change, once the watchers have heard of it. */
  constructor(initial: Partial<FridgeFaults> | undefined, onChange: () => void) {
    this.set = checkedFaults({ ...NO_FAULTS, ...initial });
    this.onChange = onChange;
  }

  /** A copy, so a caller may keep it while the faults change. */
  get current(): FridgeFaults {
    return { ...this.set, junk: [...this.set.junk] };
  }

  /** The faults as they stand, for the central's every step: never changed in place, so not copied. */
  get now(): Readonly<FridgeFaults> {
    return this.set;
  }

  /** Fields not named keep their state. */
  update(changes: Partial<FridgeFaults>): void {
    this.set = checkedFaults({ ...this.set, ...changes });
    for (const watch of [...this.watchers]) watch();
    this.onChange();
  }

  /** Uses up a one-shot fault; true when it was set. */
  take(name: OneShotFault): boolean {
    if (!this.set[name]) return false;
    this.set = { ...this.set, [name]: false };
    this.onChange();
    return true;
  }

  watch(watch: () => void): () => void {
    this.watchers.add(watch);
    return () => this.watchers.delete(watch);
  }

  dispose(): void {
    this.watchers.clear();
  }
}

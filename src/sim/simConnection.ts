// One connection of the simulated central to a peripheral: its MTU, what the central has done on
// it so far, and the operations in flight on it, which fail when it goes. Strict, it takes one
// GATT operation at a time, as a phone's stack and a browser do: a second one started while the
// first is in flight is refused.

import { FRIDGE_NOTIFY_UUID, FRIDGE_SERVICE_UUID } from '../protocol/bleIds';
import { onAir } from './fridgeGatt';
import { settleWith, type SimTimers } from './simTimers';
import type { SimValueEvent } from './simTypes';
import type { VirtualFridge } from './virtualFridge';

export const DEFAULT_MTU = 23;

/** Why an operation started while another was in flight on the same connection was refused. */
export const GATT_BUSY = 'GATT operation already in progress';

export class SimConnection {
  readonly id: string;
  mtu = DEFAULT_MTU;
  servicesRetrieved = false;
  notifying = false;

  private closed = false;
  /** Fails whatever is still in flight when the connection goes. */
  private readonly pending = new Set<(error: Error) => void>();
  private readonly timers: SimTimers;
  private readonly outOfRange: () => boolean;
  private readonly strict: boolean;
  /** The GATT operation in flight, or null. */
  private busy: { name: string } | null = null;
  private readonly refused: (operation: string, busyWith: string) => void;

  constructor(
    id: string,
    timers: SimTimers,
    outOfRange: () => boolean,
    gatt: { strict: boolean; refused: (operation: string, busyWith: string) => void } = {
      strict: false,
      refused: () => undefined,
    },
  ) {
    this.id = id;
    this.timers = timers;
    this.outOfRange = outOfRange;
    this.strict = gatt.strict;
    this.refused = gatt.refused;
  }

  get open(): boolean {
    return !this.closed;
  }

  /** The GATT operation in flight on this connection, or null. */
  get operation(): string | null {
    return this.busy?.name ?? null;
  }

  /**
   * A GATT operation: `body` after `ms`, as `after`. Strict, it is refused while another is in
   * flight; otherwise it counts as in flight until it settles.
   */
  gatt<T>(name: string, ms: number, body: () => T): Promise<T> {
    const claim = this.claim(name);
    if (claim instanceof Error) return Promise.reject(claim);
    return this.after(ms, body, () => this.release(claim));
  }

  /** A GATT operation that is never answered, until the connection goes. */
  gattNever<T>(name: string): Promise<T> {
    const claim = this.claim(name);
    if (claim instanceof Error) return Promise.reject(claim);
    return this.never<T>();
  }

  private claim(name: string): { name: string } | Error {
    const mine = { name };
    if (this.busy === null) {
      this.busy = mine;
      return mine;
    }
    if (!this.strict) return mine;
    this.refused(name, this.busy.name);
    return new Error(GATT_BUSY);
  }

  private release(claim: { name: string }): void {
    if (this.busy === claim) this.busy = null;
  }

  /** Settles after `ms` like the timers' `after`; fails instead if the link goes first or is out of range. */
  after<T>(ms: number, body: () => T, done: () => void = () => undefined): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const t = this.timers.start(ms, () => {
        this.pending.delete(abort);
        done();
        if (this.closed) {
          reject(new Error(`Peripheral ${this.id} disconnected`));
          return;
        }
        if (this.outOfRange()) {
          reject(new Error(`Peripheral ${this.id} is not responding`));
          return;
        }
        settleWith(resolve, reject, body);
      });
      const abort = (error: Error) => {
        this.timers.clear(t);
        done();
        reject(error);
      };
      this.pending.add(abort);
    });
  }

  /** An operation that is never answered, until the connection goes. */
  never<T>(): Promise<T> {
    return new Promise<T>((_resolve, reject) => {
      this.pending.add(reject);
    });
  }

  /** A fridge's answer, after `ms` on its way back with whatever faults are switched on. */
  deliver(
    ms: number,
    frame: number[],
    fridge: VirtualFridge,
    emit: (event: SimValueEvent) => void,
  ): void {
    this.timers.start(ms, () => {
      if (this.closed || !this.notifying) return;
      for (const value of onAir(frame, this.mtu, fridge) ?? []) {
        if (this.closed) return;
        emit({
          id: this.id,
          service: FRIDGE_SERVICE_UUID,
          characteristic: FRIDGE_NOTIFY_UUID,
          value,
        });
      }
    });
  }

  /** The connection has gone: everything in flight on it fails. */
  close(): void {
    this.closed = true;
    const error = new Error(`Peripheral ${this.id} disconnected`);
    for (const reject of [...this.pending]) reject(error);
    this.pending.clear();
  }
}

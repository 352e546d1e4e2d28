// One connection of the simulated central to a peripheral: its MTU, what the central has done on
// it so far, and the operations in flight on it, which fail when it goes.

import { FRIDGE_NOTIFY_UUID, FRIDGE_SERVICE_UUID } from '../protocol/bleIds';
import { onAir } from './fridgeGatt';
import { settleWith, type SimTimers } from './simTimers';
import type { SimValueEvent } from './simTypes';
import type { VirtualFridge } from './virtualFridge';

export const DEFAULT_MTU = 23;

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

  constructor(id: string, timers: SimTimers, outOfRange: () => boolean) {
    this.id = id;
    this.timers = timers;
    this.outOfRange = outOfRange;
  }

  get open(): boolean {
    return !this.closed;
  }

  /** Settles after `ms` like the timers' `after`; fails instead if the link goes first or is out of range. */
  after<T>(ms: number, body: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const t = this.timers.start(ms, () => {
        this.pending.delete(abort);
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

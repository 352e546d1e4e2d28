// The scan of the simulated central: which peripherals it hears advertising, how often, and when
// it ends. Signal strengths jitter around each peripheral's own.

import { randomInt, type Random } from './random';
import type { SimTimer, SimTimers } from './simTimers';
import type { SimDiscovered, SimScanStopped } from './simTypes';

export const SCAN_STOPPED = 0;
export const SCAN_TIMED_OUT = 10;

export interface ScanPeripheral {
  id: string;
  name?: string;
  rssi?: number;
}

/** What the scan needs of the central around it. */
export interface ScanHost<P extends ScanPeripheral> {
  readonly peripherals: readonly P[];
  adapterOn(): boolean;
  /** Whether a peripheral advertises now: not connected and in range. */
  advertises(p: P): boolean;
  /** Its services, in full form. */
  servicesOf(p: P): string[];
  discovered(event: SimDiscovered): void;
  stopped(event: SimScanStopped): void;
}

export interface ScanOptions {
  /** Services in full form; empty for every peripheral. */
  filter: string[];
  seconds: number;
  allowDuplicates: boolean;
}

interface Scan {
  options: ScanOptions;
  reported: Set<string>;
  interval: ReturnType<typeof setInterval>;
  timers: SimTimer[];
}

export class Scanner<P extends ScanPeripheral> {
  private scan: Scan | null = null;
  private readonly host: ScanHost<P>;
  private readonly timers: SimTimers;
  private readonly random: Random;
  private readonly advertiseMs: number;

  constructor(host: ScanHost<P>, timers: SimTimers, random: Random, advertiseMs: number) {
    this.host = host;
    this.timers = timers;
    this.random = random;
    this.advertiseMs = advertiseMs;
  }

  get running(): boolean {
    return this.scan !== null;
  }

  /** Starts a scan, ending any running one without a report; 0 seconds runs until stopped. */
  start(options: ScanOptions): void {
    if (this.scan) this.quietStop();
    const interval = setInterval(() => this.advertise(), this.advertiseMs);
    const timers = [this.timers.start(Math.min(50, this.advertiseMs), () => this.advertise())];
    if (options.seconds > 0) {
      timers.push(this.timers.start(options.seconds * 1000, () => this.end(SCAN_TIMED_OUT)));
    }
    this.scan = { options, reported: new Set(), interval, timers };
  }

  /** Ends the scan and reports it with this status. */
  end(status: number): void {
    this.quietStop();
    this.host.stopped({ status });
  }

  /** Ends the scan without a report; its timers are the caller's to cancel. */
  dispose(): void {
    if (this.scan) clearInterval(this.scan.interval);
    this.scan = null;
  }

  private quietStop(): void {
    const scan = this.scan;
    if (!scan) return;
    clearInterval(scan.interval);
    for (const t of scan.timers) this.timers.clear(t);
    this.scan = null;
  }

  private advertise(): void {
    const scan = this.scan;
    if (!scan || !this.host.adapterOn()) return;
    const { filter, allowDuplicates } = scan.options;
    for (const p of this.host.peripherals) {
      if (!this.host.advertises(p)) continue;
      if (!allowDuplicates && scan.reported.has(p.id)) continue;
      const services = this.host.servicesOf(p);
      if (filter.length > 0 && !services.some((s) => filter.includes(s))) continue;
      scan.reported.add(p.id);
      const base = p.rssi ?? -70;
      const rssi = Math.max(-100, Math.min(-30, base + randomInt(this.random, -4, 4)));
      this.host.discovered(
        p.name === undefined ? { id: p.id, rssi } : { id: p.id, name: p.name, rssi },
      );
      if (this.scan !== scan) return;
    }
  }
}

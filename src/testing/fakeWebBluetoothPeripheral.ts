/// <reference types="web-bluetooth" />
// The fridge's side of the fake browser: what a peripheral offers, what it was sent, and the test's
// switches for how it behaves; with the DOMExceptions the fake browser answers with.
import type { FakeDevice, FakeServer } from './fakeWebBluetoothGatt';

export interface FakeCharacteristicSpec {
  uuid: string;
  properties: Partial<BluetoothCharacteristicProperties>;
}

export interface FakePeripheralSpec {
  address: string;
  name?: string;
  services: { uuid: string; characteristics: FakeCharacteristicSpec[] }[];
}

export interface WrittenValue {
  characteristic: string;
  bytes: number[];
  withResponse: boolean;
}

export const dom = (name: string, message: string): DOMException => new DOMException(message, name);

export const NOT_CONNECTED = 'GATT Server is disconnected. Cannot perform GATT operations.';
export const IN_PROGRESS = 'GATT operation already in progress.';
export const UNKNOWN_FAILURE = 'GATT operation failed for unknown reason.';

/** An operation the browser refused because another was pending. */
export interface Refusal {
  characteristic: string;
  operation: string;
  error: string;
}

/** The fridge's side: what it offers and what it was sent. */
export class FakePeripheral {
  inRange = true;
  refuseNotifications = false;
  /** Writes wait for `releaseWrites` instead of completing at once. */
  holdWrites = false;
  /** How long the fridge takes to answer a write or a notification request, ms. */
  latencyMs = 0;
  readonly written: WrittenValue[] = [];
  /** Operations refused for overlapping another, oldest first. */
  readonly refusals: Refusal[] = [];
  connected = false;
  readonly notifying = new Set<string>();
  private held: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  /** Servers of the pages that connected, told when the link drops. */
  readonly servers = new Set<FakeServer>();

  constructor(readonly spec: FakePeripheralSpec) {}

  get name(): string | undefined {
    return this.spec.name;
  }

  hold(): Promise<void> {
    return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
  }

  /** The fridge's answer to a request, a task later at the soonest, as over a radio. */
  answer(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, this.latencyMs));
  }

  releaseWrites(): void {
    const held = this.held;
    this.held = [];
    for (const h of held) h.resolve();
  }

  /** The fridge goes out of range or switches off: every connection ends. */
  drop(): void {
    this.connected = false;
    this.notifying.clear();
    const held = this.held;
    this.held = [];
    for (const h of held) h.reject(dom('NetworkError', NOT_CONNECTED));
    for (const s of [...this.servers]) s.lost();
  }

  /** Devices of pages that watch this fridge's advertisements. */
  readonly watchers = new Set<FakeDevice>();

  /** One advertisement, to every page watching for it (only while in range). */
  advertise(): void {
    if (!this.inRange) return;
    for (const d of [...this.watchers]) d.advertised();
  }

  /** A notification from the fridge on a characteristic, to every page subscribed to it. */
  notify(characteristic: string, bytes: number[]): void {
    for (const s of this.servers) s.notify(characteristic.toLowerCase(), bytes);
  }
}

export const noHandler = (): void => undefined;

// The simulated central's shapes: its options; its events, the same as the BLE facility's; the
// peripherals nearby that are not fridges; and how long each step takes.

import type { VirtualFridge, VirtualFridgeOptions } from './virtualFridge';

// Event shapes, the same as the facility's.
export interface SimDiscovered {
  id: string;
  name?: string;
  rssi: number;
}
export interface SimScanStopped {
  status: number;
}
export interface SimPeripheralEvent {
  id: string;
}
export interface SimValueEvent {
  id: string;
  service: string;
  characteristic: string;
  value: number[];
}
export interface SimAdapterEvent {
  state: string;
}
export interface SimCharacteristic {
  service: string;
  characteristic: string;
  properties: string[];
}
export interface SimServices {
  id: string;
  services: string[];
  characteristics: SimCharacteristic[];
}

/** A peripheral that is not a fridge: it advertises, and nothing else about it matters here. */
export interface OtherPeripheral {
  id: string;
  name?: string;
  rssi?: number;
  services?: string[];
}

/** How long each step takes, ms. */
export interface SimLatency {
  /** start, checkState, stopScan. */
  state: number;
  /** The user's answer to the prompt to switch Bluetooth on. */
  enable: number;
  /** Time between advertisements of one peripheral while scanning. */
  advertise: number;
  connect: number;
  /** A connect to a fridge out of range fails after this long. */
  connectFail: number;
  services: number;
  notify: number;
  write: number;
  writeWithoutResponse: number;
  mtu: number;
  disconnect: number;
  /** From a request reaching the fridge to its answer's notification. */
  response: number;
  /** From a fridge going out of range to the disconnect event. */
  linkLoss: number;
}

export const DEFAULT_LATENCY: Readonly<SimLatency> = Object.freeze({
  state: 10,
  enable: 800,
  advertise: 500,
  connect: 350,
  connectFail: 5000,
  services: 150,
  notify: 40,
  write: 25,
  writeWithoutResponse: 5,
  mtu: 40,
  disconnect: 30,
  response: 60,
  linkLoss: 1000,
});

export interface SimulationOptions {
  fridges?: (VirtualFridge | VirtualFridgeOptions)[];
  others?: OtherPeripheral[];
  /** Adapter state at the start; "on" unless given. */
  adapter?: 'on' | 'off';
  /** The user declines the prompt to switch Bluetooth on. */
  refuseEnable?: boolean;
  /** The largest MTU the fridges accept. */
  maxMtu?: number;
  latency?: Partial<SimLatency>;
  seed?: number;
  /**
   * One GATT operation at a time per connection, and no write without response longer than one
   * packet; true unless given. Lenient, overlapping operations run side by side and a long write
   * without response reaches the fridge in pieces that it puts together.
   */
  strictGatt?: boolean;
}

/** An operation refused because another was in flight on its connection. */
export interface GattRefusal {
  id: string;
  operation: string;
  busyWith: string;
}

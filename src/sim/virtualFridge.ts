// One virtual fridge: the fridge's side of the protocol. It reads request frames written to it
// and answers through whatever link the simulated central gives it. Binding waits for the owner
// to press the Settings button, as on the real panel. What it keeps and measures is its body's;
// the faults and the panel's display live beside it.

import {
  byteToSInt,
  decode,
  encodeStatusPayload,
  makeCommand,
  unpackPayload,
  RES_BIND,
  RES_READ,
  RES_RESET,
  RES_SET_HOT,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  SETTINGS_PAYLOAD,
} from '../protocol/codec';
import type { FridgeData } from '../protocol/fridgeData';
import { splitFrames } from '../protocol/reassembly';
import { FaultStore, NO_FAULTS, type FridgeFaults, type OneShotFault } from './faults';
import { FridgeBody, type FridgeBodyOptions } from './fridgeBody';
import { checkPanelValues, PanelDisplay, type PanelValues } from './panel';

/** How the fridge treats a bind request. */
export type BindMode =
  /** Pending until `pressSettings()`, then accepted: the real fridge. */
  | 'button'
  /** Accepted at once. */
  | 'accept'
  /** Answered with result 0. */
  | 'refuse'
  /** Never answered. */
  | 'silent';

export interface VirtualFridgeOptions extends FridgeBodyOptions {
  /** Peripheral id; keep it fixed so a remembered fridge is found again. */
  id: string;
  /** Advertised name. */
  name: string;
  /** Signal strength around which advertisements jitter, dBm. */
  rssi?: number;
  bindMode?: BindMode;
  faults?: Partial<FridgeFaults>;
  seed?: number;
}

/** What the panel shows, and what the demo and tests observe. */
export interface VirtualFridgeState {
  id: string;
  name: string;
  model: number;
  compartments: 1 | 2;
  connected: boolean;
  bindMode: BindMode;
  bindPending: boolean;
  faults: FridgeFaults;
  /** What a status response would carry now. */
  status: FridgeData;
  leftC: number;
  rightC: number | null;
  leftRunning: boolean;
  rightRunning: boolean;
}

export type FridgeListener = (state: VirtualFridgeState) => void;

const RECEIVED_KEPT = 200;

// Each fridge's jitter and drift follow from its id, so they do not depend on creation order.
function seedOf(id: string): number {
  let h = 2166136261;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 16777619);
  return h >>> 0;
}

const TARGET_OF = {
  [RES_SET_LEFT]: 'leftTarget',
  [RES_SET_RIGHT]: 'rightTarget',
  [RES_SET_HOT]: 'hotTarget',
} as const;

export class VirtualFridge {
  readonly id: string;
  readonly name: string;
  readonly model: number;
  readonly compartments: 1 | 2;
  readonly rssi: number;
  /** Command code and payload of each well-formed request, oldest first (the last 200). */
  readonly received: number[][] = [];

  private readonly body: FridgeBody;
  private readonly faultStore: FaultStore;
  private readonly display: PanelDisplay<VirtualFridgeState>;
  private rx: number[] = [];
  private link: ((frame: number[]) => void) | null = null;
  private pending = false;
  private mode: BindMode;

  constructor(options: VirtualFridgeOptions) {
    if (!options.id) throw new Error('a virtual fridge needs an id');
    this.body = new FridgeBody(options, options.seed ?? seedOf(options.id));
    this.id = options.id;
    this.name = options.name;
    this.model = this.body.model;
    this.compartments = this.body.compartments;
    this.rssi = options.rssi ?? -60;
    this.mode = options.bindMode ?? 'button';
    this.display = new PanelDisplay(() => this.snapshot());
    this.faultStore = new FaultStore(options.faults, () => this.display.changed());
  }

  get bindMode(): BindMode {
    return this.mode;
  }

  get bindPending(): boolean {
    return this.pending;
  }

  get connected(): boolean {
    return this.link !== null;
  }

  get faults(): FridgeFaults {
    return this.faultStore.current;
  }

  /** The faults as they stand, without a copy: to read at once, not to keep or change. */
  get faultsNow(): Readonly<FridgeFaults> {
    return this.faultStore.now;
  }

  setBindMode(mode: BindMode): void {
    this.mode = mode;
    this.display.changed();
  }

  /** Switches faults on or off; fields not named keep their state. */
  setFaults(changes: Partial<FridgeFaults>): void {
    this.faultStore.update(changes);
  }

  clearFaults(): void {
    this.setFaults(NO_FAULTS);
  }

  /** The Settings button on the fridge's panel: confirms a pending bind. */
  pressSettings(): boolean {
    if (!this.pending || !this.link) return false;
    this.pending = false;
    this.answer(RES_BIND, [1]);
    this.display.changed();
    return true;
  }

  /** The owner changes settings on the fridge's own panel. */
  change(changes: PanelValues): void {
    checkPanelValues(changes);
    this.body.update((r) => Object.assign(r, changes));
    this.display.changed();
  }

  /** The thirty wire values as a status response would carry them now. */
  status(): FridgeData {
    return this.body.status();
  }

  /** The factory record, as reset restores it. */
  factorySettings(): FridgeData {
    return this.body.factorySettings();
  }

  snapshot(): VirtualFridgeState {
    return {
      id: this.id,
      name: this.name,
      model: this.model,
      compartments: this.compartments,
      connected: this.connected,
      bindMode: this.mode,
      bindPending: this.pending,
      faults: this.faults,
      ...this.body.reading(),
    };
  }

  /** Observes every change; while anyone observes, the temperatures are followed each second. */
  subscribe(listener: FridgeListener): { remove(): void } {
    return this.display.subscribe(listener);
  }

  /** Stops the observers' timer. */
  dispose(): void {
    this.display.dispose();
    this.faultStore.dispose();
    this.link = null;
  }

  // The simulated central's side.

  /** A central connected; answers go out through `send`. */
  linkUp(send: (frame: number[]) => void): void {
    this.link = send;
    this.rx = [];
    this.display.changed();
  }

  linkDown(): void {
    this.link = null;
    this.pending = false;
    this.rx = [];
    this.display.changed();
  }

  watchFaults(watch: () => void): () => void {
    return this.faultStore.watch(watch);
  }

  /** Uses up a one-shot fault; true when it was set. */
  takeFault(name: OneShotFault): boolean {
    return this.faultStore.take(name);
  }

  /** Bytes written to the write characteristic. A request may arrive in several writes. */
  receive(bytes: readonly number[]): void {
    const frames: number[][] = [];
    this.rx = splitFrames(this.rx, bytes, (frame) => frames.push(frame));
    for (const frame of frames) {
      let body: number[];
      try {
        body = decode(frame);
      } catch {
        // A garbled request is not answered; the app asks again.
        continue;
      }
      this.handle(body);
    }
  }

  private handle(body: number[]): void {
    this.received.push(body);
    if (this.received.length > RECEIVED_KEPT) this.received.shift();
    const [cmd, ...payload] = body;
    switch (cmd) {
      case RES_BIND:
        this.bind();
        return;
      case RES_READ:
        this.answer(RES_READ, this.statusPayload());
        return;
      case RES_SET_OTHERS:
        this.body.update((r) => {
          unpackPayload(SETTINGS_PAYLOAD, payload, r);
          // The model code is what the fridge is, not a setting: it never takes the app's copy.
          r.model = this.model;
        });
        this.answer(RES_SET_OTHERS, this.statusPayload());
        this.display.changed();
        return;
      case RES_RESET:
        this.body.reset();
        this.answer(RES_RESET, this.statusPayload());
        this.display.changed();
        return;
      case RES_SET_LEFT:
      case RES_SET_RIGHT:
      case RES_SET_HOT: {
        const first = payload[0];
        if (first === undefined) return;
        this.body.update((r) => (r[TARGET_OF[cmd]] = byteToSInt(first)));
        this.answer(cmd, [first & 0xff]);
        this.display.changed();
        return;
      }
      default:
      // Codes the fridge does not know go unanswered.
    }
  }

  private bind(): void {
    switch (this.mode) {
      case 'button':
        this.pending = true;
        this.display.changed();
        return;
      case 'accept':
        this.answer(RES_BIND, [1]);
        return;
      case 'refuse':
        this.answer(RES_BIND, [0]);
        return;
      case 'silent':
        return;
    }
  }

  private statusPayload(): number[] {
    return encodeStatusPayload(this.body.status(), this.model !== 1);
  }

  private answer(cmd: number, payload: number[]): void {
    this.link?.(makeCommand([cmd, ...payload]));
  }
}

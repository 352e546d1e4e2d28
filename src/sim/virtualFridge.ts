// One virtual fridge: the fridge's side of the protocol. It keeps the thirty wire values, reads
// request frames written to it, and answers through whatever link the simulated central gives
// it. Binding waits for the owner to press the Settings button, as on the real panel.

import {
  makeCommand,
  decode,
  byteToSInt,
  encodeStatusPayload,
  unpackPayload,
  SETTINGS_PAYLOAD,
  STATUS_PAYLOAD,
  RES_BIND,
  RES_READ,
  RES_SET_OTHERS,
  RES_RESET,
  RES_SET_LEFT,
  RES_SET_RIGHT,
  RES_SET_HOT,
} from '../protocol/codec';
import {
  EMPTY_DEGREE,
  type FridgeData,
  type FridgeField,
  temperaturesIn,
  UNIT_C,
  UNIT_F,
  copyFridgeData,
  newFridgeData,
} from '../protocol/fridgeData';
import { getHeaderIndex, isMessageComplete } from '../protocol/reassembly';
import { seededRandom, type Random } from './random';
import {
  advanceThermal,
  batteryReading,
  holdCompressor,
  newThermalState,
  reported,
  type ThermalState,
} from './thermal';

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

export type WriteFailure = 'none' | 'withResponse' | 'all';

/** Link faults, switchable at any time. The simulated central applies them. */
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

/** The values a fridge measures itself; its owner and the app cannot set them. */
const MEASURED: ReadonlySet<FridgeField> = new Set<FridgeField>([
  'leftCurrent',
  'rightCurrent',
  'batPercent',
  'batVolInt',
  'batVolDec',
]);
const SLOT_OF = new Map(STATUS_PAYLOAD.map((slot) => [slot.field, slot]));

/** The values the owner can change on the fridge's own panel, or a test can preset. */
export type PanelField =
  | 'locked'
  | 'poweredOn'
  | 'runMode'
  | 'batSaver'
  | 'startDelay'
  | 'unit'
  | 'tempMin'
  | 'tempMax'
  | 'leftTarget'
  | 'leftRetDiff'
  | 'leftTCHot'
  | 'leftTCMid'
  | 'leftTCCold'
  | 'leftTCHalt'
  | 'rightTarget'
  | 'rightMax'
  | 'rightMin'
  | 'rightRetDiff'
  | 'rightTCHot'
  | 'rightTCMid'
  | 'rightTCCold'
  | 'rightTCHalt'
  | 'runningStatus'
  | 'hotTarget';
export type PanelValues = Partial<Pick<FridgeData, PanelField>>;

export interface VirtualFridgeOptions {
  /** Peripheral id; keep it fixed so a remembered fridge is found again. */
  id: string;
  /** Advertised name. */
  name: string;
  /** Model code, 1 (one compartment, short status) unless given. */
  model?: number;
  unit?: typeof UNIT_C | typeof UNIT_F;
  /** Compartments with a sensor; by default 2 for models 0 and 4 and unknown codes, else 1. */
  compartments?: 1 | 2;
  /** Signal strength around which advertisements jitter, dBm. */
  rssi?: number;
  /** Changes to the model's factory record, in the fridge's unit. */
  factory?: PanelValues;
  bindMode?: BindMode;
  faults?: Partial<FridgeFaults>;
  /** Room temperature, °C. */
  ambientC?: number;
  /** Cabinet temperature when the simulation starts, °C; the room's unless given. */
  startC?: number;
  seed?: number;
}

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

/** The factory record of a model, in its unit. */
export function factoryRecord(model: number, unit: number, compartments: 1 | 2): FridgeData {
  const r = newFridgeData();
  Object.assign(r, { batSaver: 1, leftTarget: 4, model });
  // Model 1's short status carries no right-hand fields, so they keep the record's defaults.
  if (model !== 1) Object.assign(r, { rightMax: -6, rightMin: -20 });
  if (compartments === 2) r.rightTarget = -15;
  // Model 3's warmer range keeps tempMin from -5 up; its colder range lives in rightMin/rightMax.
  if (model === 3) r.tempMin = -5;
  // Model 5 bounds its warming target by rightMin..rightMax.
  if (model === 5) Object.assign(r, { rightMin: 25, rightMax: 50 });
  if (unit !== UNIT_C) Object.assign(r, temperaturesIn(r, UNIT_F));
  return r;
}

function checkPanelValues(changes: PanelValues): void {
  for (const [field, value] of Object.entries(changes)) {
    const slot = SLOT_OF.get(field as FridgeField);
    if (!slot || field === 'model' || MEASURED.has(slot.field)) {
      throw new Error(`${field} is not a setting of the fridge`);
    }
    const ok = slot.signed ? value >= -128 && value <= 127 : value >= 0 && value <= 255;
    if (typeof value !== 'number' || !Number.isInteger(value) || !ok) {
      throw new RangeError(`${field} does not fit its byte: ${String(value)}`);
    }
  }
}

function checkedFaults(f: FridgeFaults): FridgeFaults {
  if (!Number.isInteger(f.chunkSize) || f.chunkSize < 0) {
    throw new RangeError(`chunk size must be a whole number of bytes: ${f.chunkSize}`);
  }
  if (f.junk.some((b) => !Number.isInteger(b) || b < 0 || b > 255)) {
    throw new RangeError('junk must be bytes');
  }
  if (!(f.responseDelayMs >= 0)) throw new RangeError('a delay cannot be negative');
  return { ...f, junk: [...f.junk] };
}

const OBSERVE_TICK_MS = 1000;
const RECEIVED_KEPT = 200;

// Each fridge's jitter and drift follow from its id, so they do not depend on creation order.
function seedOf(id: string): number {
  let h = 2166136261;
  for (let i = 0; i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 16777619);
  return h >>> 0;
}

function fingerprint(state: VirtualFridgeState): string {
  const s = state.status;
  return `${s.leftCurrent} ${s.rightCurrent} ${s.batVolInt}.${s.batVolDec} ${state.leftRunning} ${state.rightRunning}`;
}

export class VirtualFridge {
  readonly id: string;
  readonly name: string;
  readonly model: number;
  readonly compartments: 1 | 2;
  readonly rssi: number;
  /** Command code and payload of each well-formed request, oldest first (the last 200). */
  readonly received: number[][] = [];

  private readonly factory: FridgeData;
  private record: FridgeData;
  private readonly thermal: ThermalState;
  private readonly random: Random;
  private readonly ambientC: number;
  private readonly bornAt = Date.now();
  private rx: number[] = [];
  private link: ((frame: number[]) => void) | null = null;
  private pending = false;
  private mode: BindMode;
  private faultSet: FridgeFaults;
  private readonly observers = new Set<FridgeListener>();
  private readonly faultWatchers = new Set<() => void>();
  private ticker: ReturnType<typeof setInterval> | null = null;
  private lastSeen = '';

  constructor(options: VirtualFridgeOptions) {
    if (!options.id) throw new Error('a virtual fridge needs an id');
    const model = options.model ?? 1;
    if (!Number.isInteger(model) || model < -128 || model > 127) {
      throw new RangeError(`model does not fit a signed byte: ${model}`);
    }
    this.id = options.id;
    this.name = options.name;
    this.model = model;
    this.compartments =
      options.compartments ?? (model === 0 || model === 4 || model > 5 || model < 0 ? 2 : 1);
    this.rssi = options.rssi ?? -60;
    this.mode = options.bindMode ?? 'button';
    this.faultSet = checkedFaults({ ...NO_FAULTS, ...options.faults });
    this.ambientC = options.ambientC ?? 25;
    this.random = seededRandom(options.seed ?? seedOf(options.id));
    this.factory = factoryRecord(model, options.unit ?? UNIT_C, this.compartments);
    if (options.factory) {
      checkPanelValues(options.factory);
      Object.assign(this.factory, options.factory);
    }
    this.record = copyFridgeData(this.factory);
    this.thermal = newThermalState(options.startC ?? this.ambientC, this.compartments === 2, 126);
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
    return { ...this.faultSet, junk: [...this.faultSet.junk] };
  }

  setBindMode(mode: BindMode): void {
    this.mode = mode;
    this.changed();
  }

  /** Switches faults on or off; fields not named keep their state. */
  setFaults(changes: Partial<FridgeFaults>): void {
    this.faultSet = checkedFaults({ ...this.faultSet, ...changes });
    for (const watch of [...this.faultWatchers]) watch();
    this.changed();
  }

  clearFaults(): void {
    this.setFaults(NO_FAULTS);
  }

  /** The Settings button on the fridge's panel: confirms a pending bind. */
  pressSettings(): boolean {
    if (!this.pending || !this.link) return false;
    this.pending = false;
    this.answer(RES_BIND, [1]);
    this.changed();
    return true;
  }

  /** The owner changes settings on the fridge's own panel. */
  change(changes: PanelValues): void {
    checkPanelValues(changes);
    this.advance();
    const wasOn = this.record.poweredOn;
    Object.assign(this.record, changes);
    this.afterSettings(wasOn);
    this.changed();
  }

  /** The thirty wire values as a status response would carry them now. */
  status(): FridgeData {
    this.advance();
    const r = copyFridgeData(this.record);
    r.leftCurrent = reported(this.thermal.left.tempC, r.unit);
    r.rightCurrent = this.thermal.right ? reported(this.thermal.right.tempC, r.unit) : EMPTY_DEGREE;
    Object.assign(r, batteryReading(this.thermal));
    return r;
  }

  /** The factory record, as reset restores it. */
  factorySettings(): FridgeData {
    return copyFridgeData(this.factory);
  }

  snapshot(): VirtualFridgeState {
    const status = this.status();
    return {
      id: this.id,
      name: this.name,
      model: this.model,
      compartments: this.compartments,
      connected: this.connected,
      bindMode: this.mode,
      bindPending: this.pending,
      faults: this.faults,
      status,
      leftC: this.thermal.left.tempC,
      rightC: this.thermal.right?.tempC ?? null,
      leftRunning: this.thermal.left.running,
      rightRunning: this.thermal.right?.running ?? false,
    };
  }

  /** Observes every change; while anyone observes, the temperatures are followed each second. */
  subscribe(listener: FridgeListener): { remove(): void } {
    this.observers.add(listener);
    if (!this.ticker) {
      this.ticker = setInterval(() => this.tick(), OBSERVE_TICK_MS);
    }
    return {
      remove: () => {
        this.observers.delete(listener);
        if (this.observers.size === 0 && this.ticker) {
          clearInterval(this.ticker);
          this.ticker = null;
        }
      },
    };
  }

  /** Stops the observers' timer. */
  dispose(): void {
    this.observers.clear();
    this.faultWatchers.clear();
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    this.link = null;
  }

  // The simulated central's side.

  /** A central connected; answers go out through `send`. */
  linkUp(send: (frame: number[]) => void): void {
    this.link = send;
    this.rx = [];
    this.changed();
  }

  linkDown(): void {
    this.link = null;
    this.pending = false;
    this.rx = [];
    this.changed();
  }

  watchFaults(watch: () => void): () => void {
    this.faultWatchers.add(watch);
    return () => this.faultWatchers.delete(watch);
  }

  /** Uses up a one-shot fault; true when it was set. */
  takeFault(name: 'corruptNextChecksum' | 'dropNextResponse'): boolean {
    if (!this.faultSet[name]) return false;
    this.faultSet = { ...this.faultSet, [name]: false };
    this.changed();
    return true;
  }

  /** Bytes written to the write characteristic. A request may arrive in several writes. */
  receive(bytes: readonly number[]): void {
    this.rx = this.rx.length === 0 ? bytes.slice() : this.rx.concat(bytes);
    for (;;) {
      const h = getHeaderIndex(this.rx);
      if (h < 0) {
        this.rx = this.rx[this.rx.length - 1] === 0xfe ? [0xfe] : [];
        return;
      }
      if (h > 0) this.rx = this.rx.slice(h);
      const n = isMessageComplete(this.rx);
      if (n <= 0) return;
      const frame = this.rx.slice(0, n);
      this.rx = this.rx.slice(n);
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
    const first = payload[0];
    switch (cmd) {
      case RES_BIND:
        this.bind();
        return;
      case RES_READ:
        this.answer(RES_READ, this.statusPayload());
        return;
      case RES_SET_OTHERS: {
        this.advance();
        const wasOn = this.record.poweredOn;
        unpackPayload(SETTINGS_PAYLOAD, payload, this.record);
        // The model code is what the fridge is, not a setting: it never takes the app's copy.
        this.record.model = this.model;
        this.afterSettings(wasOn);
        this.answer(RES_SET_OTHERS, this.statusPayload());
        this.changed();
        return;
      }
      case RES_RESET: {
        this.advance();
        const wasOn = this.record.poweredOn;
        this.record = copyFridgeData(this.factory);
        this.afterSettings(wasOn);
        this.answer(RES_RESET, this.statusPayload());
        this.changed();
        return;
      }
      case RES_SET_LEFT:
      case RES_SET_RIGHT:
      case RES_SET_HOT: {
        if (first === undefined) return;
        this.advance();
        const field =
          cmd === RES_SET_LEFT ? 'leftTarget' : cmd === RES_SET_RIGHT ? 'rightTarget' : 'hotTarget';
        this.record[field] = byteToSInt(first);
        this.answer(cmd, [first & 0xff]);
        this.changed();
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
        this.changed();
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
    return encodeStatusPayload(this.status(), this.model !== 1);
  }

  private answer(cmd: number, payload: number[]): void {
    this.link?.(makeCommand([cmd, ...payload]));
  }

  private afterSettings(wasOn: number): void {
    if (!wasOn && this.record.poweredOn) holdCompressor(this.thermal, this.record.startDelay);
  }

  private advance(): void {
    const r = this.record;
    advanceThermal(
      this.thermal,
      Date.now() - this.bornAt,
      {
        poweredOn: r.poweredOn,
        runMode: r.runMode,
        unit: r.unit,
        leftTarget: r.leftTarget,
        rightTarget: r.rightTarget,
        hotTarget: r.hotTarget,
        leftRetDiff: r.leftRetDiff,
        rightRetDiff: r.rightRetDiff,
        canWarm: this.model === 2 || this.model === 4 || this.model === 5,
        ambientC: this.ambientC,
      },
      this.random,
    );
  }

  // Observers hear of a temperature or battery change within a second; nothing else is sent.
  private tick(): void {
    const state = this.snapshot();
    if (fingerprint(state) !== this.lastSeen) this.notify(state);
  }

  private changed(): void {
    if (this.observers.size > 0) this.notify(this.snapshot());
  }

  private notify(state: VirtualFridgeState): void {
    this.lastSeen = fingerprint(state);
    for (const listener of [...this.observers]) listener(state);
  }
}

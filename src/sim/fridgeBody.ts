// What a virtual fridge is and keeps, apart from any link: its model, the settings it holds, its
// factory record, and the thermal model behind what it measures.

import { fitsByte } from '../protocol/codec';
import {
  EMPTY_DEGREE,
  type FridgeData,
  temperaturesIn,
  UNIT_C,
  UNIT_F,
  copyFridgeData,
  newFridgeData,
} from '../protocol/fridgeData';
import { checkPanelValues, type PanelReading, type PanelValues } from './panel';
import { seededRandom, type Random } from './random';
import {
  advanceThermal,
  batteryReading,
  holdCompressor,
  newThermalState,
  reported,
  sensedC,
  thermalInputs,
  toCelsius,
  type ThermalState,
} from './thermal';

/** What happens to the fridge where it stands, apart from its settings and its link. */
export interface FridgeConditions {
  /** The door stands open: room air reaches the sensor, the contents slowly warm. */
  doorOpen: boolean;
  /** The supply pulled down to this many volts (a tired battery, an engine's starter), or null. */
  supplyVolts: number | null;
  /** No power at all: the fridge neither cools, answers nor advertises. */
  powerLost: boolean;
}

export const NORMAL_CONDITIONS: Readonly<FridgeConditions> = Object.freeze({
  doorOpen: false,
  supplyVolts: null,
  powerLost: false,
});

/** The cut-off of each battery protection level, volts, as the control panel labels them. */
export const PROTECTION_CUTOFF_V: readonly number[] = Object.freeze([9.0, 11.5, 12.0]);
/**
 * A sagging supply settles this far above the level's cut-off: inside the band where the owner
 * should hear of it, and clear of the cut-off even with the compressor's load on it.
 */
export const SAG_ABOVE_CUTOFF_V = 0.3;

/** Where a sagging supply settles for a protection level. */
export function sagVolts(batSaver: number): number {
  const cutoff = PROTECTION_CUTOFF_V[batSaver] ?? PROTECTION_CUTOFF_V[1] ?? 11.5;
  return Math.round((cutoff + SAG_ABOVE_CUTOFF_V) * 10) / 10;
}

function checkedConditions(c: FridgeConditions): FridgeConditions {
  const v = c.supplyVolts;
  if (v !== null && !(Number.isFinite(v) && v >= 0 && v <= 25.5)) {
    throw new RangeError(`a supply of ${String(v)} V is not one a fridge can report`);
  }
  return { doorOpen: c.doorOpen === true, supplyVolts: v, powerLost: c.powerLost === true };
}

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

export interface FridgeBodyOptions {
  /** Model code, 1 (one compartment, short status) unless given. */
  model?: number;
  unit?: typeof UNIT_C | typeof UNIT_F;
  /** Compartments with a sensor; by default 2 for models 0 and 4 and unknown codes, else 1. */
  compartments?: 1 | 2;
  /** Changes to the model's factory record, in the fridge's unit. */
  factory?: PanelValues;
  /** Room temperature, °C. */
  ambientC?: number;
  /**
   * Cabinet temperature when the simulation starts, °C, the room's unless given; 'targets' starts
   * each compartment at its own target, as a fridge that has run for hours.
   */
  startC?: number | 'targets';
}

export interface BodyReading extends PanelReading {
  leftC: number;
  rightC: number | null;
}

export class FridgeBody {
  readonly model: number;
  readonly compartments: 1 | 2;

  private readonly factory: FridgeData;
  private readonly record: FridgeData;
  private readonly thermal: ThermalState;
  private readonly random: Random;
  private readonly ambientC: number;
  private readonly bornAt = Date.now();
  private situation: Readonly<FridgeConditions> = NORMAL_CONDITIONS;

  constructor(options: FridgeBodyOptions, seed: number) {
    const model = options.model ?? 1;
    if (!fitsByte(model, true)) {
      throw new RangeError(`model does not fit a signed byte: ${model}`);
    }
    this.model = model;
    this.compartments =
      options.compartments ?? (model === 0 || model === 4 || model > 5 || model < 0 ? 2 : 1);
    this.ambientC = options.ambientC ?? 25;
    this.random = seededRandom(seed);
    this.factory = factoryRecord(model, options.unit ?? UNIT_C, this.compartments);
    if (options.factory) {
      checkPanelValues(options.factory);
      Object.assign(this.factory, options.factory);
    }
    this.record = copyFridgeData(this.factory);
    const start = options.startC ?? this.ambientC;
    const f = this.factory;
    this.thermal = newThermalState(
      start === 'targets' ? toCelsius(f.leftTarget, f.unit) : start,
      this.compartments === 2,
      126,
    );
    if (start === 'targets' && this.thermal.right)
      this.thermal.right.tempC = toCelsius(f.rightTarget, f.unit);
  }

  get conditions(): Readonly<FridgeConditions> {
    return this.situation;
  }

  /** Changes the conditions, with the cabinets brought up to now under the old ones first. */
  setConditions(changes: Partial<FridgeConditions>): void {
    const next = checkedConditions({ ...this.situation, ...changes });
    this.advance();
    const back = this.situation.powerLost && !next.powerLost;
    this.situation = Object.freeze(next);
    const v = next.supplyVolts;
    this.thermal.supplyTenths = v === null ? null : Math.round(v * 10);
    // Power back on a fridge left switched on is a switch-on: the start delay holds the compressor.
    if (back && this.record.poweredOn) holdCompressor(this.thermal, this.record.startDelay);
  }

  /**
   * Changes the settings the fridge holds, with the cabinets brought up to now first. Switching
   * the power on holds the compressor for the start delay.
   */
  update(apply: (record: FridgeData) => void): void {
    this.advance();
    const wasOn = this.record.poweredOn;
    apply(this.record);
    if (!wasOn && this.record.poweredOn) holdCompressor(this.thermal, this.record.startDelay);
  }

  /** Back to the factory record. */
  reset(): void {
    this.update((r) => Object.assign(r, this.factory));
  }

  /** The thirty wire values as a status response would carry them now. */
  status(): FridgeData {
    this.advance();
    const r = copyFridgeData(this.record);
    r.leftCurrent = reported(sensedC(this.thermal.left), r.unit);
    r.rightCurrent = this.thermal.right
      ? reported(sensedC(this.thermal.right), r.unit)
      : EMPTY_DEGREE;
    Object.assign(r, batteryReading(this.thermal));
    return r;
  }

  factorySettings(): FridgeData {
    return copyFridgeData(this.factory);
  }

  /** The status with the cabinets' temperatures unrounded and whether each one is working. */
  reading(): BodyReading {
    const status = this.status();
    return {
      status,
      leftC: sensedC(this.thermal.left),
      rightC: this.thermal.right ? sensedC(this.thermal.right) : null,
      leftRunning: this.thermal.left.running,
      rightRunning: this.thermal.right?.running ?? false,
    };
  }

  private advance(): void {
    const r = this.record;
    advanceThermal(
      this.thermal,
      Date.now() - this.bornAt,
      thermalInputs(r, this.model, {
        ambientC: this.ambientC,
        powerLost: this.situation.powerLost,
        doorOpen: this.situation.doorOpen,
      }),
      this.random,
    );
  }
}

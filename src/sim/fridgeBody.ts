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
  type ThermalState,
} from './thermal';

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
  /** Cabinet temperature when the simulation starts, °C; the room's unless given. */
  startC?: number;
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
    this.thermal = newThermalState(options.startC ?? this.ambientC, this.compartments === 2, 126);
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
    r.leftCurrent = reported(this.thermal.left.tempC, r.unit);
    r.rightCurrent = this.thermal.right ? reported(this.thermal.right.tempC, r.unit) : EMPTY_DEGREE;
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
      leftC: this.thermal.left.tempC,
      rightC: this.thermal.right?.tempC ?? null,
      leftRunning: this.thermal.left.running,
      rightRunning: this.thermal.right?.running ?? false,
    };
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
}

// A fridge for days of alerts: the virtual fridges' thermal model on a clock of its own (a change
// of the phone's time moves nothing here), with the settings and the faults a day may bring, and
// the status it would answer a poll with. One record is filled in place for every poll, as the
// rules keep nothing of it, so thousands of days run in seconds.
import {
  UNIT_C,
  UNIT_F,
  copyFridgeData,
  EMPTY_DEGREE,
  type FridgeData,
} from '../../protocol/fridgeData';
import { compensationC } from '../../protocol/thermostat';
import { factoryRecord, PROTECTION_CUTOFF_V } from '../../sim/fridgeBody';
import type { PanelValues } from '../../sim/panel';
import { seededRandom, type Random } from '../../sim/random';
import {
  advanceThermal,
  batteryReading,
  holdCompressor,
  newThermalState,
  reported,
  sensedC,
  thermalInputs,
  type ThermalInputs,
  type ThermalState,
} from '../../sim/thermal';

export type Side = 'left' | 'right';

export interface WorldOptions {
  unit: typeof UNIT_C | typeof UNIT_F;
  compartments: 1 | 2;
  /** Settings the fridge holds, in its unit, over the model's factory record. */
  settings: PanelValues;
  ambientC: number;
  /** Where each compartment starts, °C; at its target unless given. */
  startC?: { left?: number; right?: number };
  /** The battery's own voltage, tenths. */
  batteryTenths: number;
  seed: number;
}

/** The load a fridge is filled with: warm food and drink, some of it water that will freeze. */
export interface Load {
  /** Heat capacity with the load, in empty cabinets. */
  mass: number;
  /** The heat to take out to freeze its water, °C of the loaded cabinet. */
  latentC: number;
  tempC: number;
  /** Its water is ice already: frozen food. */
  frozen?: boolean;
}

/** After its own cut-out a battery rests this much above the cut-off, its load off. */
export const CUT_OUT_RECOVERY_V = 0.6;
/** The fridge's protection cuts out once the supply has stood at the cut-off this long. */
export const CUT_OUT_DELAY_MS = 10_000;

export class FridgeWorld {
  readonly record: FridgeData;
  readonly model: number;
  private readonly thermal: ThermalState;
  private readonly random: Random;
  private inputs: ThermalInputs;
  private readonly ambientC: number;
  private elapsedMs = 0;
  private door: ThermalInputs['doorOpen'] = false;
  private powerLost = false;
  private readonly sensorLost = { left: false, right: false };
  /** Every other reading of the compartment empty: a loose sensor. */
  private readonly sensorFlaky = { left: false, right: false };
  private flake = false;
  private supplyTenths: number | null = null;
  /** Off by its own battery protection; on again once the supply is back. */
  private cutOut = false;
  private lowSince: number | null = null;
  private readonly status = copyFridgeData(factoryRecord(0, UNIT_C, 2));
  /** The settings were changed since the status last took them. */
  private changed = true;
  /** Counts the changes of the status a poll brings. */
  version = 0;
  private readAt = -1;
  private batteryTenths = 0;

  constructor(o: WorldOptions) {
    this.model = o.compartments === 2 ? 0 : 1;
    this.record = factoryRecord(this.model, o.unit, o.compartments);
    Object.assign(this.record, o.settings);
    this.ambientC = o.ambientC;
    this.random = seededRandom(o.seed);
    const r = this.record;
    const toC = (t: number) => (r.unit === UNIT_F ? ((t - 32) * 5) / 9 : t);
    this.thermal = newThermalState(
      o.startC?.left ?? toC(r.leftTarget),
      o.compartments === 2,
      o.batteryTenths,
    );
    if (this.thermal.right) this.thermal.right.tempC = o.startC?.right ?? toC(r.rightTarget);
    this.inputs = this.makeInputs();
  }

  /** The fridge's clock: time since the day began. */
  get now(): number {
    return this.elapsedMs;
  }

  /** Brings the fridge up to `elapsedMs` after the day began. */
  advance(elapsedMs: number): void {
    if (elapsedMs <= this.elapsedMs) return;
    this.elapsedMs = elapsedMs;
    advanceThermal(this.thermal, elapsedMs, this.inputs, this.random);
  }

  /** The status a poll brings now, or null when the fridge answers nothing (no power). */
  poll(): FridgeData | null {
    if (this.powerLost) return null;
    const out = this.status;
    const r = this.record;
    if (this.changed) {
      Object.assign(out, r);
      this.changed = false;
      this.version++;
      this.readAt = -1;
    }
    this.flake = !this.flake;
    // The model moves in whole steps: between them a status reads as the last one did.
    if (this.readAt !== this.thermal.step || this.flakes()) {
      this.readAt = this.thermal.step;
      const left = this.reading('left');
      const right = this.thermal.right ? this.reading('right') : EMPTY_DEGREE;
      if (left !== out.leftCurrent || right !== out.rightCurrent) this.version++;
      out.leftCurrent = left;
      out.rightCurrent = right;
      const b = batteryReading(this.thermal);
      this.batteryTenths = b.batVolInt * 10 + b.batVolDec;
      out.batPercent = b.batPercent;
    }
    let tenths = this.batteryTenths;
    const cutoff = Math.round((PROTECTION_CUTOFF_V[r.batSaver] ?? 0) * 10);
    if (this.supplyTenths !== null) tenths = Math.min(tenths, this.supplyTenths);
    this.lowSince = tenths <= cutoff ? (this.lowSince ?? this.elapsedMs) : null;
    const low = this.lowSince !== null && this.elapsedMs - this.lowSince >= CUT_OUT_DELAY_MS;
    if (!this.cutOut && r.poweredOn && low) {
      this.change({ poweredOn: 0 });
      this.cutOut = true;
    }
    if (this.cutOut) tenths = Math.max(tenths, cutoff + CUT_OUT_RECOVERY_V * 10);
    const whole = Math.floor(tenths / 10);
    const tenth = tenths % 10;
    if (out.poweredOn !== r.poweredOn || out.batVolInt !== whole || out.batVolDec !== tenth) {
      out.poweredOn = r.poweredOn;
      out.batVolInt = whole;
      out.batVolDec = tenth;
      this.version++;
    }
    return out;
  }

  /** What the compartment holds now, °C, as the sensor reads it. */
  sensedC(side: Side): number | null {
    const z = side === 'right' ? this.thermal.right : this.thermal.left;
    return z ? sensedC(z) : null;
  }

  change(values: PanelValues): void {
    const wasOn = this.record.poweredOn;
    Object.assign(this.record, values);
    this.changed = true;
    if (!wasOn && this.record.poweredOn) holdCompressor(this.thermal, this.record.startDelay);
    this.inputs = this.makeInputs();
  }

  openDoor(which: ThermalInputs['doorOpen']): void {
    this.door = which;
    this.inputs = this.makeInputs();
    this.readAt = -1;
  }

  /** Power gone (the fridge answers nothing and cools nothing) or back. */
  losePower(lost: boolean): void {
    const back = this.powerLost && !lost;
    this.powerLost = lost;
    this.inputs = this.makeInputs();
    if (back && this.record.poweredOn) holdCompressor(this.thermal, this.record.startDelay);
  }

  /** The compressor runs no more: the cabinet warms towards the room. */
  failCompressor(): void {
    holdCompressor(this.thermal, 1e9);
  }

  loseSensor(side: Side, lost: boolean, flaky = false): void {
    this.sensorLost[side] = lost && !flaky;
    this.sensorFlaky[side] = lost && flaky;
    this.readAt = -1;
  }

  /** The supply pulled down to `volts` (a tired battery, an engine's starter), or back. */
  pullSupply(volts: number | null): void {
    this.supplyTenths = volts === null ? null : Math.round(volts * 10);
    if (volts === null && this.cutOut) {
      this.cutOut = false;
      this.change({ poweredOn: 1 });
    }
  }

  /** Fills a compartment with `load`, mixed with what it holds. */
  fill(side: Side, load: Load): void {
    const z = side === 'right' ? this.thermal.right : this.thermal.left;
    if (!z) return;
    this.readAt = -1;
    const mass = (z.mass ?? 1) + load.mass;
    z.tempC = ((z.mass ?? 1) * z.tempC + load.mass * load.tempC) / mass;
    z.mass = mass;
    const latent = (z.water?.latent ?? 0) + load.latentC;
    let liquid = (z.water?.liquid ?? 0) + (load.frozen ? 0 : load.latentC);
    // Water mixed into the cold freezes until what is left stands at 0 °C.
    if (z.tempC < 0 && liquid > 0) {
      const frozen = Math.min(liquid, -z.tempC);
      liquid -= frozen;
      z.tempC += frozen;
    }
    z.water = { latent, liquid };
  }

  private flakes(): boolean {
    return this.sensorFlaky.left || this.sensorFlaky.right;
  }

  private reading(side: Side): number {
    if (this.sensorLost[side] || (this.sensorFlaky[side] && this.flake)) return EMPTY_DEGREE;
    const z = side === 'right' ? this.thermal.right : this.thermal.left;
    return z ? reported(sensedC(z), this.record.unit) : EMPTY_DEGREE;
  }

  private makeInputs(): ThermalInputs {
    const r = this.record;
    return {
      ...thermalInputs(r, this.model, { ambientC: this.ambientC, powerLost: this.powerLost }),
      doorOpen: this.door,
      leftCompensationC: compensationC(r, 'left'),
      rightCompensationC: compensationC(r, 'right'),
    };
  }
}

// A deliberately simple thermal model of a compressor fridge, advanced in fixed 10 s steps on a
// grid that starts when the fridge is made, so the result does not depend on how often anyone
// looks. Temperatures are kept in Celsius as real numbers; the fridge reports them rounded in
// its own unit.

import { offersWarming } from '../protocol/capability';
import { UNIT_C, type FridgeData } from '../protocol/fridgeData';
import type { Random } from './random';

export const STEP_MS = 10_000;
const STEP_S = STEP_MS / 1000;
const STEPS_PER_MINUTE = 60 / STEP_S;
/** Catch-up is bounded, so a clock that jumps days ahead costs no more than a week of steps. */
const MAX_CATCH_UP_STEPS = 7 * 24 * 60 * STEPS_PER_MINUTE;

/** Pull-down in °C per minute: MAX (run mode 1) runs the compressor harder than ECO. */
const COOL_MAX = 1.2;
const COOL_ECO = 0.7;
const HEAT = 0.8;
/** Time constant of the cabinet's warming towards the room, seconds. */
const TAU_S = 2.5 * 3600;
/** A hysteresis of 0 or less would make the compressor chatter; it never cycles tighter. */
const MIN_DIFF_C = 0.5;
/**
 * An open door swaps the air at the sensor for the room's within a minute or so, while the cold
 * contents warm far more slowly; closed again, the contents cool the air back within seconds.
 */
const DOOR_AIR_TAU_S = 30;
const AIR_SETTLE_TAU_S = 20;
/** How much faster the contents warm with the door open than through closed walls. */
const DOOR_LEAK = 4;
const DOOR_AIR_STEP = 1 - Math.exp(-STEP_S / DOOR_AIR_TAU_S);
const AIR_SETTLE_STEP = Math.exp(-STEP_S / AIR_SETTLE_TAU_S);

/** Supply voltage in tenths of a volt: a 12 V battery that sags while the compressor runs. */
const BAT_MIN = 118;
const BAT_MAX = 134;
const COMPRESSOR_SAG = 2;

export interface Zone {
  /** The cabinet and its contents. */
  tempC: number;
  /** Heat capacity with what is in it, in empty cabinets: a full load warms and cools slower. */
  mass?: number;
  /** Water in the load: the heat to take out to freeze all of it, in °C of the loaded cabinet. */
  water?: { latent: number; liquid: number };
  /** How far the air at the sensor stands above the cabinet: room air let in by an open door. */
  airC: number;
  /** The compressor (or, while warming, the heater) runs for this compartment. */
  running: boolean;
}

export interface ThermalState {
  left: Zone;
  right: Zone | null;
  batTenths: number;
  batBase: number;
  /** The supply pulled down to this (a failing battery, an engine's starter), or null. */
  supplyTenths: number | null;
  /** Index of the last step taken on the grid. */
  step: number;
  /** No compressor start before this step (the start delay after power-on). */
  holdUntilStep: number;
}

/** What the thermostat reads from the fridge's record, in the record's own unit. */
export interface ThermalInputs {
  poweredOn: number;
  runMode: number;
  unit: number;
  leftTarget: number;
  rightTarget: number;
  hotTarget: number;
  leftRetDiff: number;
  rightRetDiff: number;
  /** The model has a warming mode (run mode 2 heats the left compartment). */
  canWarm: boolean;
  ambientC: number;
  /** The door stands open: both compartments, or one compartment's lid. */
  doorOpen?: boolean | 'left' | 'right';
  /** The fridge's temperature compensation, °C: its thermostat reads the sensor plus this. */
  leftCompensationC?: number;
  rightCompensationC?: number;
}

/** The thermostat's inputs from the fridge's record, and where it stands. */
export function thermalInputs(
  r: FridgeData,
  model: number,
  where: { ambientC: number; powerLost?: boolean; doorOpen?: boolean },
): ThermalInputs {
  return {
    poweredOn: where.powerLost ? 0 : r.poweredOn,
    runMode: r.runMode,
    unit: r.unit,
    leftTarget: r.leftTarget,
    rightTarget: r.rightTarget,
    hotTarget: r.hotTarget,
    leftRetDiff: r.leftRetDiff,
    rightRetDiff: r.rightRetDiff,
    canWarm: offersWarming(model),
    ambientC: where.ambientC,
    doorOpen: where.doorOpen,
  };
}

export const toCelsius = (t: number, unit: number): number =>
  unit === UNIT_C ? t : ((t - 32) * 5) / 9;
const diffToCelsius = (d: number, unit: number): number => (unit === UNIT_C ? d : (d * 5) / 9);

/** A measured temperature as the fridge reports it: whole, in its unit, never the -128 marker. */
export function reported(tempC: number, unit: number): number {
  const t = Math.round(unit === UNIT_C ? tempC : tempC * 1.8 + 32);
  return Math.max(-127, Math.min(127, t));
}

export function newThermalState(
  startC: number,
  twoZones: boolean,
  batTenths: number,
): ThermalState {
  return {
    left: { tempC: startC, airC: 0, running: false },
    right: twoZones ? { tempC: startC, airC: 0, running: false } : null,
    batTenths,
    batBase: batTenths,
    supplyTenths: null,
    step: 0,
    holdUntilStep: 0,
  };
}

/** What the compartment's sensor reads, °C. */
export const sensedC = (zone: Zone): number => zone.tempC + zone.airC;

function leak(zone: Zone, inputs: ThermalInputs, open: boolean): number {
  const rate = ((inputs.ambientC - zone.tempC) / TAU_S) * STEP_S;
  return open ? rate * DOOR_LEAK : rate;
}

function exchangeAir(zone: Zone, inputs: ThermalInputs, open: boolean): void {
  if (open) zone.airC += (inputs.ambientC - sensedC(zone)) * DOOR_AIR_STEP;
  else zone.airC *= AIR_SETTLE_STEP;
}

/** Heat in or out, as °C of the empty cabinet: a load slows it, and its water holds at 0 °C. */
function warmBy(zone: Zone, heat: number): void {
  let t = zone.tempC;
  let d = heat / (zone.mass ?? 1);
  const w = zone.water;
  if (w && d < 0 && w.liquid > 0 && t + d < 0) {
    const toFreezing = Math.max(0, t);
    t -= toFreezing;
    d += toFreezing;
    const frozen = Math.min(w.liquid, -d);
    w.liquid -= frozen;
    d += frozen;
  } else if (w && d > 0 && w.liquid < w.latent && t + d > 0) {
    const toFreezing = Math.max(0, -t);
    t += toFreezing;
    d -= toFreezing;
    const thawed = Math.min(w.latent - w.liquid, d);
    w.liquid += thawed;
    d -= thawed;
  }
  zone.tempC = t + d;
}

const doorOf = (inputs: ThermalInputs, zone: 'left' | 'right'): boolean =>
  inputs.doorOpen === true || inputs.doorOpen === zone;

function stepZone(
  zone: Zone,
  targetC: number,
  diffC: number,
  inputs: ThermalInputs,
  mayStart: boolean,
  heating: boolean,
  side: 'left' | 'right',
): void {
  let drive = 0;
  if (zone.running) {
    const rate = heating ? HEAT : inputs.runMode === 1 ? COOL_MAX : COOL_ECO;
    drive = ((heating ? rate : -rate) / 60) * STEP_S;
  }
  const open = doorOf(inputs, side);
  warmBy(zone, leak(zone, inputs, open) + drive);
  exchangeAir(zone, inputs, open);
  // The thermostat goes by its sensor, so an open door starts the compressor.
  const t =
    sensedC(zone) + ((side === 'left' ? inputs.leftCompensationC : inputs.rightCompensationC) ?? 0);
  const d = Math.max(MIN_DIFF_C, diffC);
  if (heating) {
    if (zone.running && t >= targetC) zone.running = false;
    else if (!zone.running && mayStart && t <= targetC - d) zone.running = true;
  } else {
    if (zone.running && t <= targetC) zone.running = false;
    else if (!zone.running && mayStart && t >= targetC + d) zone.running = true;
  }
}

function oneStep(s: ThermalState, inputs: ThermalInputs, random: Random): void {
  s.step += 1;
  const on = inputs.poweredOn !== 0;
  const mayStart = on && s.step >= s.holdUntilStep;
  const warming = inputs.canWarm && inputs.runMode === 2;
  const u = inputs.unit;
  if (!on) {
    s.left.running = false;
    if (s.right) s.right.running = false;
  }
  if (warming) {
    stepZone(
      s.left,
      toCelsius(inputs.hotTarget, u),
      diffToCelsius(inputs.leftRetDiff, u),
      inputs,
      mayStart,
      true,
      'left',
    );
  } else {
    stepZone(
      s.left,
      toCelsius(inputs.leftTarget, u),
      diffToCelsius(inputs.leftRetDiff, u),
      inputs,
      mayStart,
      false,
      'left',
    );
  }
  if (s.right) {
    if (warming) {
      // The right compartment rests while the left one warms.
      s.right.running = false;
      const open = doorOf(inputs, 'right');
      warmBy(s.right, leak(s.right, inputs, open));
      exchangeAir(s.right, inputs, open);
    } else {
      stepZone(
        s.right,
        toCelsius(inputs.rightTarget, u),
        diffToCelsius(inputs.rightRetDiff, u),
        inputs,
        mayStart,
        false,
        'right',
      );
    }
  }
  if (s.step % STEPS_PER_MINUTE === 0) {
    const r = random();
    let v = s.batTenths + (r < 0.15 ? -1 : r > 0.85 ? 1 : 0);
    // Drifts, but stays within a few tenths of where it started.
    v = Math.max(s.batBase - 4, Math.min(s.batBase + 4, v));
    s.batTenths = Math.max(BAT_MIN, Math.min(BAT_MAX, v));
  }
}

/** Takes every whole step from the last one up to `elapsedMs` after the fridge was made. */
export function advanceThermal(
  s: ThermalState,
  elapsedMs: number,
  inputs: ThermalInputs,
  random: Random,
): void {
  const due = Math.floor(elapsedMs / STEP_MS);
  if (due <= s.step) return;
  if (due - s.step > MAX_CATCH_UP_STEPS) s.step = due - MAX_CATCH_UP_STEPS;
  while (s.step < due) oneStep(s, inputs, random);
}

/** Holds the compressor off for `minutes` from now, as the start delay does after power-on. */
export function holdCompressor(s: ThermalState, minutes: number): void {
  s.holdUntilStep = s.step + Math.max(0, minutes) * STEPS_PER_MINUTE;
}

/** Supply voltage as reported: whole volts and the tenths digit, loaded by a running compressor. */
export function batteryReading(s: ThermalState): {
  batVolInt: number;
  batVolDec: number;
  batPercent: number;
} {
  const running = s.left.running || (s.right?.running ?? false);
  const supply = Math.min(s.batTenths, s.supplyTenths ?? Infinity);
  const v = Math.max(0, supply - (running ? COMPRESSOR_SAG : 0));
  const percent = Math.round(((v - 115) * 100) / 15);
  return {
    batVolInt: Math.floor(v / 10),
    batVolDec: v % 10,
    batPercent: Math.max(0, Math.min(100, percent)),
  };
}

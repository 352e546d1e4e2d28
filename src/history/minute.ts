// Folding the statuses of one minute into one point: per compartment the lowest, mean and highest
// reading, its lowest, mean and highest voltage, and the last target, power and run mode the fridge
// reported that minute.
import { EMPTY_DEGREE, type FridgeData } from '../protocol/fridgeData';
import { supplyVolts } from '../protocol/supply';
import type { CompartmentMinute, HistoryPoint } from './types';

interface CompartmentSum {
  min: number;
  max: number;
  sum: number;
  n: number;
  target: number;
}

export interface MinuteSum {
  t: number;
  unit: number;
  left: CompartmentSum | null;
  right: CompartmentSum | null;
  voltageSum: number;
  voltageMin: number;
  voltageMax: number;
  n: number;
  poweredOn: boolean;
  runMode: number;
  simulated: boolean;
}

/** Supply voltage in hundredths of a volt, read as everywhere else in the app ("12" and "5": 12.5 V). */
export function voltageHundredths(r: Pick<FridgeData, 'batVolInt' | 'batVolDec'>): number {
  return Math.round(supplyVolts(r) * 100);
}

function addReading(
  c: CompartmentSum | null,
  reading: number,
  target: number,
): CompartmentSum | null {
  if (reading === EMPTY_DEGREE) return c;
  if (c === null) return { min: reading, max: reading, sum: reading, n: 1, target };
  if (reading < c.min) c.min = reading;
  if (reading > c.max) c.max = reading;
  c.sum += reading;
  c.n += 1;
  c.target = target;
  return c;
}

export function startMinute(t: number, r: FridgeData, simulated: boolean): MinuteSum {
  const m: MinuteSum = {
    t,
    unit: r.unit,
    left: null,
    right: null,
    voltageSum: 0,
    voltageMin: Infinity,
    voltageMax: -Infinity,
    n: 0,
    poweredOn: false,
    runMode: 0,
    simulated,
  };
  addStatus(m, r);
  return m;
}

export function addStatus(m: MinuteSum, r: FridgeData): void {
  m.left = addReading(m.left, r.leftCurrent, r.leftTarget);
  m.right = addReading(m.right, r.rightCurrent, r.rightTarget);
  const volts = voltageHundredths(r);
  m.voltageSum += volts;
  if (volts < m.voltageMin) m.voltageMin = volts;
  if (volts > m.voltageMax) m.voltageMax = volts;
  m.n += 1;
  m.poweredOn = r.poweredOn !== 0;
  m.runMode = r.runMode;
}

function compartmentPoint(c: CompartmentSum | null): CompartmentMinute | null {
  if (c === null) return null;
  return {
    min: c.min,
    mean: Math.round((c.sum / c.n) * 10) / 10 || 0,
    max: c.max,
    target: c.target,
  };
}

export function minutePoint(m: MinuteSum): HistoryPoint {
  return {
    t: m.t,
    unit: m.unit,
    left: compartmentPoint(m.left),
    right: compartmentPoint(m.right),
    voltage: Math.round(m.voltageSum / m.n),
    voltageMin: m.voltageMin,
    voltageMax: m.voltageMax,
    poweredOn: m.poweredOn,
    runMode: m.runMode,
    simulated: m.simulated,
  };
}

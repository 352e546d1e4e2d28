// One minute of a fridge's history. Temperatures stay in the unit the fridge reported that minute,
// so a later unit switch still draws old points right.

/** A compartment's minute: its lowest, mean and highest reading and the target it held. */
export interface CompartmentMinute {
  min: number;
  /** Rounded to a tenth of a degree. */
  mean: number;
  max: number;
  target: number;
}

export interface HistoryPoint {
  /** Start of the minute, ms since the epoch. */
  t: number;
  /** The fridge's unit code that minute (`UNIT_C` or `UNIT_F`). */
  unit: number;
  left: CompartmentMinute | null;
  right: CompartmentMinute | null;
  /** Supply voltage in hundredths of a volt (12.5 V is 1250): the minute's mean. */
  voltage: number;
  /** The minute's lowest and highest supply voltage, so a dip of a few seconds still shows. */
  voltageMin: number;
  voltageMax: number;
  poweredOn: boolean;
  runMode: number;
  /** Filled from the virtual fridge's model rather than recorded. */
  simulated: boolean;
}

export type Compartment = 'left' | 'right';
export const COMPARTMENTS: readonly Compartment[] = ['left', 'right'];

export const MINUTE_MS = 60_000;
export const DAY_MS = 86_400_000;
/** Days of history kept per fridge before today's: all that the longest range can show. */
export const RETENTION_DAYS = 30;

export const minuteStart = (ms: number): number => Math.floor(ms / MINUTE_MS) * MINUTE_MS;
export const dayStart = (ms: number): number => Math.floor(ms / DAY_MS) * DAY_MS;

/** The first stored day kept at `now`: the one the longest range's window begins in. */
export const oldestKeptDay = (now: number): number => dayStart(now - RETENTION_DAYS * DAY_MS);

/** Local midnight that began the day of `ms`. */
export function localMidnight(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

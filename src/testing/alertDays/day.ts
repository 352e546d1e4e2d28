// A day of a fridge and its owner, as plain data: how the fridge is set and where it stands, the
// alert settings, and the steps of the day at their second. The generators draw days, the live
// run plays one over the real alert monitor; a simulator of the link and screens can play the
// same steps over its virtual fridges.
import type { AlertSettings } from '../../alerts/rules';
import type { PanelValues } from '../../sim/panel';
import type { Load, Side, WorldOptions } from './world';

export type Door = false | true | Side;

export type DayStep =
  /** A lid opened (one compartment's, or the cabinet's), or every lid closed. */
  | { at: number; do: 'door'; open: Door }
  /** Settings changed on the fridge or in the app: targets, run mode, power, hysteresis... */
  | { at: number; do: 'change'; values: PanelValues }
  /** Food and drink put in. */
  | { at: number; do: 'fill'; side: Side; load: Load }
  /** The supply pulled down to this many volts (an engine's starter, a tired battery), or back. */
  | { at: number; do: 'supply'; volts: number | null }
  | { at: number; do: 'power'; lost: boolean }
  | { at: number; do: 'sensor'; side: Side; state: 'lost' | 'flaky' | 'back' }
  /** The app leaves the user's sight (watching in the background or not), or comes back. */
  | { at: number; do: 'app'; act: 'leave' | 'leaveWatching' | 'return' }
  /** The app's process ends and starts again this many seconds later. */
  | { at: number; do: 'restart'; downS: number }
  /** The phone's clock set forward (or back) this many minutes. */
  | { at: number; do: 'clock'; minutes: number };

export type FaultKind = 'door' | 'sag' | 'powerLost' | 'sensor';

export interface DayFault {
  kind: FaultKind;
  side?: Side;
  /** Seconds from the day's start. */
  from: number;
  to: number;
}

export interface Day {
  /** For the fridge's own noise (its battery's drift). */
  seed: number;
  fridge: Omit<WorldOptions, 'seed'>;
  alerts: AlertSettings;
  /** Seconds. */
  length: number;
  /** In order of time. */
  steps: DayStep[];
  /** What the day's fault is, on a fault day. */
  fault?: DayFault;
}

const at = (s: number): string => {
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return `${h}:${String(m).padStart(2, '0')}:${String(Math.floor(s % 60)).padStart(2, '0')}`;
};

function stepText(s: DayStep): string {
  const { at: _at, do: what, ...rest } = s;
  return `${at(s.at)} ${what} ${JSON.stringify(rest)}`;
}

/** The day as a reader follows it: its fridge, its settings, then each step at its time. */
export function describeDay(d: Day): string {
  const lines = [
    `seed ${d.seed}, ${at(d.length)} long${d.fault ? `, fault ${JSON.stringify(d.fault)}` : ''}`,
    `fridge ${JSON.stringify(d.fridge)}`,
    `alerts ${JSON.stringify(d.alerts)}`,
    ...d.steps.map(stepText),
  ];
  return lines.join('\n  ');
}

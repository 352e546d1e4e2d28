// How the simulator names commands, fields and times in what it prints.
import { UNIT_C, type FridgeData, type FridgeField } from '../../protocol';
import type { Ask } from './causes';

export type WritingCommand =
  'deviceSetLeft' | 'deviceSetRight' | 'deviceSetHot' | 'deviceSetOthers' | 'deviceReset';

/**
 * Partial on purpose: a field with no entry here is printed by fieldName under its own identifier,
 * so a new protocol field needs no entry to be printable.
 */
const NAMES: Partial<Record<FridgeField, string>> = {
  leftTarget: 'the left target',
  rightTarget: 'the right target',
  hotTarget: 'the warming target',
  tempMax: 'the highest temperature',
  tempMin: 'the lowest temperature',
  rightMax: 'the right highest temperature',
  rightMin: 'the right lowest temperature',
  startDelay: 'the start delay',
  poweredOn: 'the power',
  locked: 'the lock',
  runMode: 'the run mode',
  batSaver: 'the battery protection',
  unit: 'the unit',
};

export function fieldName(f: FridgeField): string {
  return NAMES[f] ?? f;
}

/**
 * A change set that holds a unit and more than two entries is summed up in one phrase, since
 * listing each converted temperature would drown the line. With exactly two, such as the unit and
 * leftTarget, both are still listed as field and value.
 */
function changesText(changes: Partial<FridgeData>): string {
  const entries = Object.entries(changes);
  if ('unit' in changes && entries.length > 2) {
    return `unit ${changes.unit === UNIT_C ? '°C' : '°F'} with every temperature converted`;
  }
  return entries.map(([f, v]) => `${f} ${String(v)}`).join(', ');
}

export function describeCommand(cmd: WritingCommand, arg: unknown): string {
  if (cmd === 'deviceReset') return 'deviceReset()';
  if (cmd === 'deviceSetOthers') {
    return arg && typeof arg === 'object'
      ? `deviceSetOthers(${changesText(arg as Partial<FridgeData>)})`
      : `deviceSetOthers(${String(arg)})`;
  }
  return `${cmd}(${String(arg)})`;
}

export function describeAsk(a: Ask): string {
  if (a.cmd === 'deviceReset') return 'deviceReset()';
  if (a.cmd === 'deviceSetOthers') {
    // The ask's own unitSwitch flag decides here, not the number of changes as in changesText, so
    // a switch reads the same however many fields it carries.
    return a.unitSwitch
      ? `a unit switch to ${a.changes.unit === UNIT_C ? '°C' : '°F'}`
      : `deviceSetOthers(${changesText(a.changes)})`;
  }
  return `${a.cmd}(${a.value})`;
}

/** Simulated time as minutes, seconds and milliseconds. */
export function clock(ms: number): string {
  const m = Math.floor(ms / 60_000);
  // The padding to six characters keeps the seconds two digits wide: 61005 ms leaves 1.005, which
  // becomes 01.005, and the result is 1:01.005.
  const s = ((ms % 60_000) / 1000).toFixed(3).padStart(6, '0');
  return `${m}:${s}`;
}

export function duration(ms: number): string {
  if (ms < 1000) return `${ms} ms`;
  // The unary plus turns the fixed text back into a number and so drops a trailing zero: 2000 ms
  // gives 2 s, 1500 ms gives 1.5 s. Minutes start at 120000 ms, so 90000 ms still reads 90 s.
  if (ms < 120_000) return `${+(ms / 1000).toFixed(1)} s`;
  return `${+(ms / 60_000).toFixed(1)} min`;
}

// Values the link has written that no status has shown yet. A settings command carries the whole
// record, and the store's copy keeps the old values until a status shows the new ones; laid over
// the outgoing record, these keep it from undoing what was just written. Plain functions over an
// immutable map.
import {
  RES_SET_HOT,
  RES_SET_LEFT,
  RES_SET_RIGHT,
  copyFridgeData,
  type FridgeData,
  type FridgeField,
} from '../protocol';

export type TargetField = 'leftTarget' | 'rightTarget' | 'hotTarget';

interface WrittenValue {
  readonly value: number;
  /** The fridge's echo of the command came; any later status is its word. */
  readonly answered: boolean;
  /** Statuses seen since the write that did not show the value. */
  readonly statuses: number;
}

export type WrittenValues = ReadonlyMap<FridgeField, WrittenValue>;

export const NOTHING_WRITTEN: WrittenValues = new Map();

/** The target each echo answers. */
export const ECHO_FIELD: Readonly<Record<5 | 6 | 7, TargetField>> = Object.freeze({
  [RES_SET_LEFT]: 'leftTarget',
  [RES_SET_RIGHT]: 'rightTarget',
  [RES_SET_HOT]: 'hotTarget',
});

export function recordTarget(
  written: WrittenValues,
  field: TargetField,
  value: number,
): WrittenValues {
  return new Map(written).set(field, { value, answered: false, statuses: 0 });
}

/** The fridge echoed a target command: the new target comes with the next status. */
export function targetAnswered(written: WrittenValues, field: TargetField): WrittenValues {
  const pending = written.get(field);
  if (!pending || pending.answered) return written;
  return new Map(written).set(field, { ...pending, answered: true });
}

/**
 * A written value is settled once a status shows it, or once the fridge has answered it (a later
 * status then is the fridge's word). Two statuses without either mean the answer was lost; the
 * fridge's report stands then.
 */
export function settleOnStatus(written: WrittenValues, status: FridgeData): WrittenValues {
  if (written.size === 0) return written;
  const next = new Map<FridgeField, WrittenValue>();
  for (const [field, pending] of written) {
    const statuses = pending.statuses + 1;
    if (status[field] === pending.value || pending.answered || statuses >= 2) continue;
    next.set(field, { ...pending, statuses });
  }
  return next.size === 0 ? NOTHING_WRITTEN : next;
}

/** A copy of `record` with every value awaiting a status laid over it. */
export function layOver(written: WrittenValues, record: FridgeData): FridgeData {
  const out = copyFridgeData(record);
  const fields = out as unknown as Record<FridgeField, number>;
  for (const [field, pending] of written) fields[field] = pending.value;
  return out;
}

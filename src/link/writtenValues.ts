// Values the link has written that no status has shown yet. A settings command carries the whole
// record, and the store's copy keeps the old values until a status shows the new ones; laid over
// the outgoing record, these keep it from undoing what was just written. Plain functions over an
// immutable map.
import {
  RES_SET_HOT,
  RES_SET_LEFT,
  RES_SET_RIGHT,
  SETTINGS_PAYLOAD,
  copyFridgeData,
  temperatureIn,
  type FridgeData,
  type FridgeField,
} from '../protocol';

export type TargetField = 'leftTarget' | 'rightTarget' | 'hotTarget';

/**
 * How long a settings field written is laid over the next settings commands when no status shows
 * it: three polls, long enough for a lost answer and a skipped poll, after which the fridge's own
 * value stands. A target whose echo is lost waits as long, and for two statuses: a fridge that
 * answers late sends statuses older than the write after it.
 */
export const WRITTEN_SETTING_TIMEOUT_MS = 6000;

interface WrittenValue {
  readonly value: number;
  /**
   * The unit of the settings frame that carried it; null for a target, whose frame names none
   * (the fridge takes the number in whatever unit it is in).
   */
  readonly unit: number | null;
  /** Written by a target command, which the fridge echoes; else by a settings command. */
  readonly target: boolean;
  /** The fridge's echo of the target command came; any later status is its word. */
  readonly answered: boolean;
  /** Statuses seen since the write that did not show the value. */
  readonly statuses: number;
  /** From when the fridge's own value wins again: for a target, at its next statuses only. */
  readonly expires: number;
}

export type WrittenValues = ReadonlyMap<FridgeField, WrittenValue>;

export const NOTHING_WRITTEN: WrittenValues = new Map();

/** The target each echo answers. */
export const ECHO_FIELD: Readonly<Record<5 | 6 | 7, TargetField>> = Object.freeze({
  [RES_SET_LEFT]: 'leftTarget',
  [RES_SET_RIGHT]: 'rightTarget',
  [RES_SET_HOT]: 'hotTarget',
});

/** The fields a settings command carries. The model code is what the fridge is, not a setting. */
const SETTING_FIELDS: ReadonlySet<FridgeField> = new Set(
  SETTINGS_PAYLOAD.map((slot) => slot.field).filter((field) => field !== 'model'),
);

/** A target command's value, written at `now`. */
export function recordTarget(
  written: WrittenValues,
  field: TargetField,
  value: number,
  now: number,
): WrittenValues {
  const expires = now + WRITTEN_SETTING_TIMEOUT_MS;
  const entry = { value, unit: null, target: true, answered: false, statuses: 0, expires };
  return new Map(written).set(field, entry);
}

/** The fields a settings command changed, written at `now` in a frame of `unit`. */
export function recordSettings(
  written: WrittenValues,
  changes: Partial<FridgeData>,
  unit: number,
  now: number,
): WrittenValues {
  const next = new Map(written);
  const expires = now + WRITTEN_SETTING_TIMEOUT_MS;
  for (const [field, value] of Object.entries(changes) as [FridgeField, unknown][]) {
    if (!SETTING_FIELDS.has(field) || typeof value !== 'number') continue;
    next.set(field, { value, unit, target: false, answered: false, statuses: 0, expires });
  }
  return next;
}

/** `written` without what one write recorded (`mine`), where no later write has replaced it. */
export function forgetWrite(written: WrittenValues, mine: WrittenValues): WrittenValues {
  let next: Map<FridgeField, WrittenValue> | null = null;
  for (const [field, entry] of mine) {
    if (written.get(field) !== entry) continue;
    next ??= new Map(written);
    next.delete(field);
  }
  if (next === null) return written;
  return next.size === 0 ? NOTHING_WRITTEN : next;
}

/**
 * The fridge echoed a target command with `value`: the new target comes with the next status.
 * The echo of an older command, answered after a newer one went out, answers nothing.
 */
export function targetAnswered(
  written: WrittenValues,
  field: TargetField,
  value: number,
): WrittenValues {
  const pending = written.get(field);
  if (!pending?.target || pending.answered || pending.value !== value) return written;
  return new Map(written).set(field, { ...pending, answered: true });
}

/**
 * A written value is settled once a status shows it. A target is settled too by the first status
 * after the fridge's echo of it (the fridge answers in order, so that status is its word), or,
 * with the echo lost, by two statuses without it once its time-out has passed; a settings field
 * once its time-out has passed. The fridge's report stands then.
 */
export function settleOnStatus(
  written: WrittenValues,
  status: FridgeData,
  now: number,
): WrittenValues {
  if (written.size === 0) return written;
  const next = new Map<FridgeField, WrittenValue>();
  for (const [field, pending] of written) {
    const statuses = pending.statuses + 1;
    // Only in the unit it was written in: a status from before a unit switch shows the old
    // unit's numbers, which converted may equal the new ones.
    const shown = pending.unit === null || pending.unit === status.unit;
    if (shown && status[field] === pending.value) continue;
    if (
      pending.target
        ? pending.answered || (statuses >= 2 && now >= pending.expires)
        : now >= pending.expires
    )
      continue;
    next.set(field, { ...pending, statuses });
  }
  return next.size === 0 ? NOTHING_WRITTEN : next;
}

/** A written value in `unit`: the fridge converts its settings when its unit is switched. */
function inUnit(field: FridgeField, pending: WrittenValue, unit: number): number {
  return pending.unit === null
    ? pending.value
    : temperatureIn(field, pending.value, pending.unit, unit);
}

/**
 * A copy of `record` with every value still awaiting a status at `now` laid over it, the
 * settings in the unit the copy ends up in: a status may have shown the owner's switch since.
 */
export function layOver(written: WrittenValues, record: FridgeData, now: number): FridgeData {
  const out = copyFridgeData(record);
  const fields = out as unknown as Record<FridgeField, number>;
  const live = [...written].filter(([, pending]) => pending.target || now < pending.expires);
  const unit = live.find(([field]) => field === 'unit')?.[1].value ?? record.unit;
  for (const [field, pending] of live) fields[field] = inUnit(field, pending, unit);
  return out;
}

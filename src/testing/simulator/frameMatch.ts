// How the oracle tells which command a frame came from, what a step asked, and how a unit switch
// converts a value: small pure pieces of its judgement.
import {
  RES_BIND,
  RES_RESET,
  RES_SET_HOT,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  SETTINGS_PAYLOAD,
  UNIT_C,
  UNIT_F,
  byteToSInt,
  isFridgeData,
  temperaturesIn,
  type FridgeData,
  type FridgeField,
  type MaybeFridge,
} from '../../protocol';
import { describeCause, type Ask, type Cause } from './causes';
import { TEMPERATURE_FIELDS, type ChoiceBook } from './choices';
import { describeCommand, fieldName, type WritingCommand } from './words';

/** What the matching needs of a command that went to the link. */
export interface Sent {
  readonly cmd: WritingCommand;
  readonly arg: number | Partial<FridgeData> | null | undefined;
  readonly cause: Cause | null;
  /** The store's record when the command was built: what the app knew. */
  readonly view: MaybeFridge;
  /** The same with the values the link had written and no status had shown laid over it. */
  readonly written: MaybeFridge;
}

export type UserCause = Extract<Cause, { kind: 'user' }>;
export type Values = Record<FridgeField, number | boolean>;

export const SETTING_FIELDS: readonly FridgeField[] = SETTINGS_PAYLOAD.map((s) => s.field).filter(
  (f) => f !== 'model',
);
export const TARGET_OF = { deviceSetLeft: 'leftTarget', deviceSetRight: 'rightTarget' } as const;
export const FRAME_CMD: Readonly<Record<number, WritingCommand>> = {
  [RES_SET_LEFT]: 'deviceSetLeft',
  [RES_SET_RIGHT]: 'deviceSetRight',
  [RES_SET_HOT]: 'deviceSetHot',
  [RES_SET_OTHERS]: 'deviceSetOthers',
  [RES_RESET]: 'deviceReset',
};
/** The link's own refusals: a tap the app took and then dropped. */
export const APP_REFUSALS = ['write before first read', 'nothing to set', 'unknown field'];

export const values = (r: FridgeData): Values => r as unknown as Values;

/** `v` of `field` from one unit to the other, as a unit switch converts it. */
export function convert(field: FridgeField, v: number, from: number, to: number): number {
  if (from === to || !TEMPERATURE_FIELDS.has(field)) return v;
  const probe: Partial<Values> = { unit: from };
  for (const f of TEMPERATURE_FIELDS) probe[f] = 0;
  probe[field] = v;
  return (temperaturesIn(probe as unknown as FridgeData, to) as Partial<Values>)[field] as number;
}

/** `v` as sent: as it is, or in the other unit, where a unit switch on its way changed it. */
function sentAs(field: FridgeField, v: unknown, got: unknown): boolean {
  if (got === v) return true;
  if (typeof v !== 'number') return false;
  return got === convert(field, v, UNIT_C, UNIT_F) || got === convert(field, v, UNIT_F, UNIT_C);
}

export function asks(a: Ask, cmd: WritingCommand, arg: Sent['arg']): boolean {
  if (a.cmd !== cmd) return false;
  if (a.cmd === 'deviceReset') return true;
  if (a.cmd === 'deviceSetOthers') {
    if (!arg || typeof arg !== 'object') return false;
    const got = arg as Partial<Values>;
    return Object.entries(a.changes).every(([f, v]) =>
      sentAs(f as FridgeField, v, got[f as FridgeField]),
    );
  }
  const field = cmd === 'deviceSetLeft' ? 'leftTarget' : 'rightTarget';
  return sentAs(field, a.value, arg);
}

export const isUnitSwitch = (call: Sent): boolean =>
  call.cause?.kind === 'user' &&
  call.cause.asks.some((a) => a.cmd === 'deviceSetOthers' && a.unitSwitch === true);

/** The fields a settings frame of `payload` carries: a short one (model 1) the first ones only. */
export const carriedFields = (payload: readonly number[]): Set<FridgeField> =>
  new Set(SETTINGS_PAYLOAD.slice(0, payload.length).map((slot) => slot.field));

const TARGET_FRAMED: Partial<Record<WritingCommand, FridgeField>> = {
  ...TARGET_OF,
  deviceSetHot: 'hotTarget',
};

/** The fields a frame of `cmd` sets on the fridge. */
export function framedFields(cmd: WritingCommand, payload: readonly number[]): FridgeField[] {
  if (cmd === 'deviceSetOthers') return [...carriedFields(payload)].filter((f) => f !== 'model');
  const target = TARGET_FRAMED[cmd];
  return target === undefined ? [] : [target];
}

/** Whether a frame that left the fridge as `after` is the one this command sent. */
export function frameFits(c: Sent, payload: readonly number[], after: FridgeData): boolean {
  if (c.cmd === 'deviceReset') return true;
  const first = payload[0];
  if (c.cmd !== 'deviceSetOthers') return first !== undefined && c.arg === byteToSInt(first);
  const carried = carriedFields(payload);
  const changes = (c.arg ?? {}) as Partial<Values>;
  return Object.entries(changes).every(
    ([f, v]) =>
      f === 'model' || !carried.has(f as FridgeField) || values(after)[f as FridgeField] === v,
  );
}

/**
 * Every field a settings frame changed must be asked for, or be what the app knew: the messages
 * for those that are neither.
 */
export function sideEffects(
  call: Sent,
  book: ChoiceBook,
  name: string,
  changed: readonly FridgeField[],
  before: FridgeData,
  after: FridgeData,
  /** Statuses the app has heard on the present connection. */
  statuses: number,
): string[] {
  const changes = (call.arg ?? {}) as Partial<Values>;
  const unit = isUnitSwitch(call);
  const view = isFridgeData(call.view) ? call.view : null;
  const written = isFridgeData(call.written) ? call.written : null;
  // Each candidate with the unit it is in, compared in the unit the fridge is in now.
  const fits = (f: FridgeField, x: unknown, from: number, v: number): boolean =>
    typeof x === 'number' && convert(f, x, from, after.unit) === v;
  const out: string[] = [];
  for (const f of changed) {
    const v = values(after)[f] as number;
    if (changes[f] === v && !(unit && TEMPERATURE_FIELDS.has(f))) continue;
    const choice = book.get(f);
    if (
      (choice && fits(f, choice.value, choice.unit, v)) ||
      (view && fits(f, values(view)[f], view.unit, v)) ||
      // A value the app wrote a moment ago carried again: it knew no status that showed otherwise.
      (written &&
        fits(f, values(written)[f], written.unit, v) &&
        book.wroteLately(f, v, after.unit, statuses, view?.unit ?? null)) ||
      (unit && fits(f, values(before)[f], before.unit, v))
    ) {
      continue;
    }
    const last = book.lastWriter.get(f);
    out.push(
      `${describeCommand(call.cmd, call.arg)} under ${describeCause(call.cause)} also changed ` +
        `${fieldName(f)} of ${name} from ${String(values(before)[f])} to ${v}, which nothing ` +
        `asked for${last ? `; the fridge had it from ${last}` : ''}`,
    );
  }
  return out;
}

/** A request frame as the run's log names it. */
export function frameText(body: readonly number[]): string {
  const code = body[0] ?? -1;
  if (code === RES_BIND) return 'a bind request';
  const name = FRAME_CMD[code];
  if (name === undefined) return `command ${code}`;
  const first = body[1];
  const arg = name === 'deviceSetOthers' || first === undefined ? '…' : byteToSInt(first);
  return describeCommand(name, arg);
}

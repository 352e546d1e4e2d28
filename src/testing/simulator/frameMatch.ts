// How the oracle tells which command a frame came from, what a step asked, and how a unit switch
// converts a value: small pure pieces of its judgement.
import {
  RES_RESET,
  RES_SET_HOT,
  RES_SET_LEFT,
  RES_SET_OTHERS,
  RES_SET_RIGHT,
  SETTINGS_PAYLOAD,
  byteToSInt,
  temperaturesIn,
  type FridgeData,
  type FridgeField,
} from '../../protocol';
import type { Ask, Cause } from './causes';
import { TEMPERATURE_FIELDS } from './choices';
import type { WritingCommand } from './words';

/** What the matching needs of a command that went to the link. */
export interface Sent {
  readonly cmd: WritingCommand;
  readonly arg: number | Partial<FridgeData> | null | undefined;
  readonly cause: Cause | null;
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

export function asks(a: Ask, cmd: WritingCommand, arg: Sent['arg']): boolean {
  if (a.cmd !== cmd) return false;
  if (a.cmd === 'deviceReset') return true;
  if (a.cmd === 'deviceSetOthers') {
    if (!arg || typeof arg !== 'object') return false;
    const got = arg as Partial<Values>;
    return Object.entries(a.changes).every(([f, v]) => got[f as FridgeField] === v);
  }
  return arg === a.value;
}

export const isUnitSwitch = (call: Sent): boolean =>
  call.cause?.kind === 'user' &&
  call.cause.asks.some((a) => a.cmd === 'deviceSetOthers' && a.unitSwitch === true);

/** Whether a frame that left the fridge as `after` is the one this command sent. */
export function frameFits(c: Sent, payload: readonly number[], after: FridgeData): boolean {
  if (c.cmd === 'deviceReset') return true;
  const first = payload[0];
  if (c.cmd !== 'deviceSetOthers') return first !== undefined && c.arg === byteToSInt(first);
  // A short settings frame (model 1) carries the first fields only.
  const carried = new Set(SETTINGS_PAYLOAD.slice(0, payload.length).map((slot) => slot.field));
  const changes = (c.arg ?? {}) as Partial<Values>;
  return Object.entries(changes).every(
    ([f, v]) =>
      f === 'model' || !carried.has(f as FridgeField) || values(after)[f as FridgeField] === v,
  );
}

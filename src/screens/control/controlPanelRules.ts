// The control panel's rules for following the store: from the record the panel saw last, the one
// in the store now and the targets on screen, the targets to show and the target commands to send.
// Pure, so each rule can be checked on its own and the panel only carries out what comes back.
import {
  EMPTY_DEGREE,
  UNIT_C,
  UNIT_F,
  isFridgeData,
  temperatureIn,
  temperaturesIn,
  type FridgeData,
  type MaybeFridge,
} from '../../protocol';

export type Box = 0 | 1;

export interface Targets {
  left: number;
  right: number;
}

export interface TargetCommand {
  box: Box;
  value: number;
}

export interface RulesInput {
  /** The record the rules saw last: the old record of this change. */
  old: MaybeFridge;
  /** The record in the store now. */
  now: MaybeFridge;
  /** The displayed targets as they stood before this change. */
  shown: Targets;
  /** Compartments whose target the user picked under the running hold. */
  picked: readonly [boolean, boolean];
  /** The hold, in the screen's new state: the displayed targets do not follow the store. */
  hold: boolean;
  /** `now` is the first status of the current connection. */
  firstStatus: boolean;
  /** Another fridge became current from the fridge list (`changeFridge`). */
  fridgeChanged: boolean;
  /** Both compartments have read empty before. */
  clean: boolean;
}

export interface RulesOutput {
  shown: Targets;
  clean: boolean;
  /** In the order they go out; at most one per compartment and rule. */
  commands: TargetCommand[];
}

/** The targets a compartment accepts: the second range for the right one where the model has it. */
export function targetRange(r: FridgeData, box: Box): readonly [number, number] {
  if (box === 1 && r.scopeTempIntoRight) return [r.rightMin, r.rightMax];
  return [r.tempMin, r.tempMax];
}

/** A target picked and held back by the busy flag: it has not gone out yet. */
export interface HeldPick {
  readonly value: number;
  /** The unit the panel showed when it was picked. */
  readonly unit: number;
}

/**
 * What a unit switch sends: the other unit and every temperature of `r` converted to it, a target
 * still held back (`held`, per compartment) in place of the record's.
 */
export function unitSwitchChanges(
  r: FridgeData,
  held: readonly (HeldPick | null)[] = [],
): Partial<FridgeData> {
  const target = (box: Box, field: 'leftTarget' | 'rightTarget'): number => {
    const h = held[box];
    return h ? temperatureIn(field, h.value, h.unit, r.unit) : r[field];
  };
  const view = { ...r, leftTarget: target(0, 'leftTarget'), rightTarget: target(1, 'rightTarget') };
  return temperaturesIn(view, r.unit === UNIT_C ? UNIT_F : UNIT_C);
}

export const targetOf = (r: FridgeData, box: Box): number =>
  box === 0 ? r.leftTarget : r.rightTarget;

const BOXES = [0, 1] as const;
const key = (box: Box): keyof Targets => (box === 0 ? 'left' : 'right');

export function followStore(input: RulesInput): RulesOutput {
  const { old: oldR, now: r, picked, hold, firstStatus } = input;
  const shown = { ...input.shown };
  const commands: TargetCommand[] = [];
  let clean = input.clean;
  const out = (): RulesOutput => ({ shown, clean, commands });

  // 1. Fridge changed.
  if (input.fridgeChanged && isFridgeData(r)) {
    shown.left = r.leftTarget;
    shown.right = r.rightTarget;
  }
  if (!isFridgeData(r)) return out();

  // What the limit rules measure against: the display before the change, except that a
  // connection's first status stands in for every target the user has not picked, so a record
  // of no connection (the defaults after a binding, another fridge, the last run's copy) makes
  // no command nobody chose.
  const before = { ...input.shown };
  if (firstStatus) {
    for (const box of BOXES) {
      if (picked[box]) continue;
      before[key(box)] = targetOf(r, box);
      shown[key(box)] = targetOf(r, box);
    }
  }
  const set = (box: Box, value: number): void => {
    shown[key(box)] = value;
    commands.push({ box, value });
  };

  const old = isFridgeData(oldR) ? oldR : null;
  // What the limits are measured against: the display, except for a target this status moves
  // (the owner turned it on the fridge) where no pick of the user's is on screen.
  const against = { ...before };
  if (old !== null && !firstStatus) {
    for (const box of BOXES) {
      if (!picked[box] && targetOf(old, box) !== targetOf(r, box)) {
        against[key(box)] = targetOf(r, box);
      }
    }
  }
  if (old !== null && old.unit === r.unit) {
    if (firstStatus) {
      // Against a record of no connection nothing has moved; only a picked target outside what
      // its compartment accepts is brought into range.
      for (const box of BOXES) {
        if (!picked[box]) continue;
        const [min, max] = targetRange(r, box);
        const value = before[key(box)];
        if (value < min) set(box, min);
        else if (value > max) set(box, max);
      }
    } else {
      const secondRange = r.runMode === 1 && old.model === 3;
      const lowerTop = (top: number): void => {
        if (top <= against.left) set(0, top);
        if (top <= against.right) set(1, top);
      };
      const raiseBottom = (bottom: number): void => {
        if (bottom >= against.left) set(0, bottom);
        if (bottom >= against.right) set(1, bottom);
      };
      // 2. Upper limit moved.
      if (old.tempMax !== r.tempMax) lowerTop(r.tempMax);
      // 3. Right upper limit moved, on the model with a second range.
      if (secondRange && old.rightMax !== r.rightMax) lowerTop(r.rightMax);
      // 4. Lower limit moved.
      if (old.tempMin !== r.tempMin) raiseBottom(r.tempMin);
      // 5. Right lower limit moved.
      if (secondRange && old.rightMin !== r.rightMin) raiseBottom(r.rightMin);
    }
    // 6. Follow the fridge while nothing holds the display, where no limit rule has just set
    // the target the fridge is about to take.
    const ruled = (box: Box) => commands.some((c) => c.box === box);
    if (!hold) {
      if (before.left !== r.leftTarget && !ruled(0)) shown.left = r.leftTarget;
      if (before.right !== r.rightTarget && !ruled(1)) shown.right = r.rightTarget;
    }
  } else {
    // 7. The unit changed (or there was no record to compare with).
    shown.left = r.leftTarget;
    shown.right = r.rightTarget;
  }

  // 8. Both compartments read empty.
  if (r.leftCurrent === EMPTY_DEGREE && r.rightCurrent === EMPTY_DEGREE) clean = true;
  return out();
}

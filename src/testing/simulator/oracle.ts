// The judge of the first two invariants. It hears every user choice, every command the screens
// hand the link (with the cause that was running), and every frame that reaches a fridge, with the
// fridge's settings just before and just after it. Each frame must go back to a command, and each
// command to a user's step or a limit rule that had reason to send it; each field the user set
// last must be what the fridge holds once the run is over.
import {
  UNIT_C,
  UNIT_F,
  byteToSInt,
  isFridgeData,
  type FridgeData,
  type FridgeField,
  type MaybeFridge,
} from '../../protocol';
import { describeCause, type Cause } from './causes';
import { ChoiceBook, type Choice } from './choices';
import {
  APP_REFUSALS,
  sideEffects,
  FRAME_CMD,
  SETTING_FIELDS,
  TARGET_OF,
  asks,
  carriedFields,
  convert,
  framedFields,
  frameFits,
  isUnitSwitch,
  values,
  type UserCause,
} from './frameMatch';
import { describeAsk, describeCommand, fieldName, type WritingCommand } from './words';

export interface CommandCall {
  readonly cmd: WritingCommand;
  readonly arg: number | Partial<FridgeData> | null | undefined;
  readonly fridgeId: string | null;
  readonly cause: Cause | null;
  /** The store's record when the command was built: what the app knew. */
  readonly view: MaybeFridge;
  /** The same with the values the link had written and no status had shown laid over it. */
  readonly written: MaybeFridge;
  readonly choices: Choice[];
  matched: boolean;
}

export interface OracleView {
  fridgeName(id: string): string;
  compartments(id: string): 1 | 2;
  /** The fridge the link addresses now. */
  currentFridgeId(): string | null;
  record(): MaybeFridge;
  /**
   * The record with the values the link has written and no status has shown yet laid over it:
   * what its next settings command starts from. Its unit is the one the app's next command finds
   * the fridge in: a unit switch on its way decides it.
   */
  written(): MaybeFridge;
  /** Statuses the app has heard on the present connection. */
  statuses(): number;
  /** The unit the fridge is in now. */
  fridgeUnit(id: string): number;
  /** The settings the fridge's unit applies to: a model 1 fridge keeps no right-hand ones. */
  unitFields(id: string): ReadonlySet<FridgeField>;
  report(invariant: number, message: string): void;
}

export class Oracle {
  private readonly books = new Map<string, ChoiceBook>();
  private calls: CommandCall[] = [];

  constructor(private readonly view: OracleView) {}

  book(id: string): ChoiceBook {
    let b = this.books.get(id);
    if (!b) this.books.set(id, (b = new ChoiceBook()));
    return b;
  }

  /**
   * The app is about to take a step: what it chooses, for the fridge current now. Gives back
   * what undoes it, for a step the app turns down.
   */
  userChose(cause: UserCause, screen: string): () => void {
    if (cause.asks.length === 0) return () => undefined;
    const id = this.view.currentFridgeId();
    if (id === null) return () => undefined;
    const book = this.book(id);
    const undo: (() => void)[] = [];
    const choose = (field: FridgeField, value: number, unit: number) => {
      const { step, label } = cause;
      undo.push(book.choose({ step, label, by: 'user', screen, field, value, unit }));
    };
    for (const ask of cause.asks) {
      if (ask.cmd === 'deviceSetLeft' || ask.cmd === 'deviceSetRight') {
        choose(TARGET_OF[ask.cmd], ask.value, this.choiceUnit(id));
      } else if (ask.cmd === 'deviceSetOthers') {
        // A value stands in the unit the app shows: the screens convert it on the way to the
        // unit a switch still on its way gives the fridge, and the frame carries that unit.
        const r = this.view.record();
        const unit = isFridgeData(r) ? r.unit : UNIT_C;
        for (const [field, value] of Object.entries(ask.changes) as [FridgeField, number][]) {
          choose(field, value, unit);
        }
      }
    }
    return () => {
      for (const u of undo.reverse()) u();
    };
  }

  /** The app took a step that chose something while no fridge was current. */
  tookWithoutFridge(cause: UserCause): void {
    if (cause.asks.length > 0) {
      this.view.report(1, `${describeCause(cause)}: the app took the tap with no fridge connected`);
    }
  }

  // Commands.

  commandCalled(cmd: WritingCommand, arg: CommandCall['arg'], cause: Cause | null): CommandCall {
    const fridgeId = this.view.currentFridgeId();
    const call: CommandCall = {
      cmd,
      arg,
      fridgeId,
      cause,
      view: this.view.record(),
      written: this.view.written(),
      choices: [],
      matched: false,
    };
    // Calls are matched oldest first; those long answered or gone need not be searched again.
    if (this.calls.length > 200) this.calls = this.calls.filter((c) => !c.matched).slice(-100);
    this.calls.push(call);
    const what = describeCommand(cmd, arg);
    if (cause === null) {
      this.view.report(2, `${what} was sent with no user step or rule behind it`);
    } else if (cause.kind === 'user') {
      if (!cause.asks.some((a) => asks(a, cmd, arg))) {
        const asked = cause.asks.map(describeAsk).join(', ') || 'no command';
        this.view.report(2, `${what} went out under ${describeCause(cause)}, which asked ${asked}`);
      }
      if (fridgeId !== null) call.choices.push(...this.carried(fridgeId, cause.step, cmd, arg));
    } else {
      this.ruleCommand(call, what);
    }
    for (const c of call.choices) if (c.state === 'asked') c.state = 'sent';
    return call;
  }

  /** The link refused or failed a command. */
  commandFailed(call: CommandCall, error: unknown): void {
    // No frame of it will come; a later one must not be taken for it.
    call.matched = true;
    const msg = error instanceof Error ? error.message : String(error);
    // A link that went down since the tap has taken it with it: that is the radio's doing.
    const gone = call.choices.some((c) => c.state === 'lost');
    if (call.cause?.kind === 'user' && !gone && APP_REFUSALS.some((r) => msg.startsWith(r))) {
      this.view.report(
        1,
        `${describeCause(call.cause)}: the app took the tap and raised its busy flag, then its ` +
          `link refused ${describeCommand(call.cmd, call.arg)} ("${msg}"); the fridge never heard of it`,
      );
      return;
    }
    // The radio failed it, or the link went between the tap and the send.
    for (const c of call.choices) {
      if (c.state !== 'delivered') Object.assign(c, { state: 'lost', why: msg });
    }
  }

  // Frames.

  /** Frames the fridge `id` took in one write, with its settings before and after. */
  framesArrived(
    id: string,
    frames: readonly number[][],
    before: FridgeData,
    after: FridgeData,
  ): void {
    for (const body of frames) {
      const cmd = FRAME_CMD[body[0] ?? -1];
      if (cmd !== undefined) this.frame(id, cmd, body.slice(1), before, after);
    }
  }

  private frame(
    id: string,
    cmd: WritingCommand,
    payload: number[],
    before: FridgeData,
    after: FridgeData,
  ): void {
    const name = this.view.fridgeName(id);
    const book = this.book(id);
    const call = this.calls.find(
      (c) => !c.matched && c.cmd === cmd && c.fridgeId === id && frameFits(c, payload, after),
    );
    if (!call) {
      const first = payload[0];
      const what =
        cmd === 'deviceSetOthers' || cmd === 'deviceReset' || first === undefined
          ? `a ${cmd === 'deviceReset' ? 'reset' : 'settings'} frame`
          : describeCommand(cmd, byteToSInt(first));
      this.view.report(2, `${what} reached ${name}, but no command sent it`);
      return;
    }
    call.matched = true;
    for (const c of call.choices) c.state = 'delivered';
    if (cmd === 'deviceReset') {
      book.reset();
      return;
    }
    const changed = SETTING_FIELDS.filter((f) => values(before)[f] !== values(after)[f]);
    if (cmd === 'deviceSetOthers') {
      const heard = this.view.statuses();
      for (const m of sideEffects(call, book, name, changed, before, after, heard)) {
        this.view.report(2, m);
      }
    }
    const by = `${describeCause(call.cause)}, ${describeCommand(cmd, call.arg)}`;
    for (const f of changed) book.lastWriter.set(f, by);
    book.frameWrote(framedFields(cmd, payload), after, this.view.statuses(), call);
    // A unit switch converts every temperature; a frame that only carries the app's older unit
    // back over the owner's switch does not, and targets land in that unit (see the book).
    const carried = carriedFields(payload);
    if (before.unit !== after.unit && isUnitSwitch(call)) {
      book.unitSwitched(
        (f, v) => convert(f, v, before.unit, after.unit),
        before.unit,
        after.unit,
        carried,
      );
    } else if (before.unit !== after.unit) {
      book.unitCarriedBack(before.unit, after.unit, carried, after);
    }
    for (const c of call.choices) {
      if (c.field === 'tempMax' || c.field === 'tempMin') {
        this.limitMoved(id, c.field, c.value, `step ${c.step} (${c.label})`, after);
      }
    }
  }

  /** The user moved a limit past a target: a rule must pull the target in. */
  limitMoved(
    id: string,
    limit: 'tempMax' | 'tempMin',
    value: number,
    by: string,
    after: FridgeData,
  ): void {
    const book = this.book(id);
    const boxes: readonly (0 | 1)[] = this.view.compartments(id) === 2 ? [0, 1] : [0];
    for (const box of boxes) {
      const field = box === 0 ? 'leftTarget' : 'rightTarget';
      const chosen = book.get(field);
      const t = chosen && chosen.state !== 'lost' ? chosen.value : after[field];
      if (limit === 'tempMax' ? t <= value : t >= value) continue;
      book.pulls.push({ box, field, value, from: t, by, limit, excused: false, seen: false });
    }
  }

  /**
   * The app's record changed: a limit moved there calls for a rule, unless the rules stand aside.
   * The rules follow moves: a limit the record held already (the owner had set it) moves nothing.
   */
  recordShown(id: string, before: MaybeFridge, r: FridgeData, standAside: boolean): void {
    for (const p of this.book(id).pulls) {
      if (p.seen || r[p.limit] !== p.value) continue;
      if (isFridgeData(before) && before[p.limit] === p.value) continue;
      p.seen = true;
      p.excused = standAside;
    }
  }

  /** A target a limit rule sends: a limit of the record must have moved past the target. */
  private ruleCommand(call: CommandCall, what: string): void {
    const r = call.view;
    const id = call.fridgeId;
    const target = TARGET_OF[call.cmd as keyof typeof TARGET_OF];
    if (target === undefined || id === null || !isFridgeData(r) || typeof call.arg !== 'number') {
      this.view.report(
        2,
        `${what} went out from the control panel's rules, which send targets only`,
      );
      return;
    }
    const v = call.arg;
    const book = this.book(id);
    const seen = [r[target], book.get(target)?.value].filter(
      (x): x is number => typeof x === 'number',
    );
    // A limit of the record, sent as it is or in the unit a unit switch on its way brings.
    const other = r.unit === UNIT_C ? UNIT_F : UNIT_C;
    const sent = (limit: number) => v === limit || v === convert(target, limit, r.unit, other);
    const upper = [r.tempMax, r.rightMax].find((l) => sent(l) && seen.some((t) => t >= l));
    const lower = [r.tempMin, r.rightMin].find((l) => sent(l) && seen.some((t) => t <= l));
    const limit = upper ?? lower;
    if (limit === undefined) {
      this.view.report(
        2,
        `${what} went out from the control panel's limit rules, but no limit of the record ` +
          `(${r.tempMin} to ${r.tempMax}) stood past the target (${seen.join(' or ')})`,
      );
    }
    // Sent as it is, it is in the record's unit, and a unit switch on its way converts it.
    const step = call.cause?.step ?? 0;
    const unit = limit !== undefined && v !== limit ? other : this.choiceUnit(id);
    const label = 'a limit rule';
    book.choose({ field: target, value: v, unit, step, label, by: 'rule', screen: 'home' });
    const chosen = book.get(target);
    if (chosen) call.choices.push(chosen);
  }

  /** Invariant 1 once the run is over: each fridge holds what the user (or a rule) set last. */
  checkHeld(id: string, actual: FridgeData): void {
    const name = this.view.fridgeName(id);
    const book = this.book(id);
    for (const c of book.all()) {
      const holds = String(values(actual)[c.field]);
      const expected = this.view.unitFields(id).has(c.field)
        ? convert(c.field, c.value, c.unit, actual.unit)
        : c.value;
      const who =
        c.by === 'rule' ? `a limit rule (during step ${c.step})` : `step ${c.step} (${c.label})`;
      const what = `${who} set ${fieldName(c.field)} of ${name} to ${expected}`;
      if (c.state === 'asked' || c.state === 'sent') {
        this.view.report(
          1,
          `${what}; the app took it, but it never reached the fridge, which holds ${holds}`,
        );
      } else if (c.state === 'delivered' && holds !== String(expected)) {
        const last = book.lastWriter.get(c.field);
        this.view.report(
          1,
          `${what} last, but the fridge holds ${holds}${last ? `, written by ${last}` : ''}`,
        );
      }
    }
    for (const p of book.pulls) {
      if (!p.seen || p.excused) continue;
      this.view.report(
        1,
        `${p.by} set ${fieldName(p.limit)} of ${name} to ${p.value} while ${fieldName(p.field)} ` +
          `was ${p.from}; the app saw the new limit, but no rule pulled the target in (the fridge ` +
          `holds ${String(values(actual)[p.field])})`,
      );
    }
  }

  /**
   * The unit a target chosen on screen now stands in: the unit the app shows, converted on the
   * way by a unit switch of its own; but the fridge's own unit when its owner switched it behind
   * the app's back, for a target frame carries no unit and the fridge takes it in its own.
   */
  private choiceUnit(id: string): number {
    const r = this.view.record();
    const shown = isFridgeData(r) ? r.unit : UNIT_C;
    const actual = this.view.fridgeUnit(id);
    return this.viewUnit() === shown && actual !== shown ? actual : shown;
  }

  private viewUnit(): number | null {
    const r = this.view.written();
    return isFridgeData(r) ? r.unit : null;
  }

  /** The link to `id` went down, a screen closed, or the app stopped: what was on its way is lost. */
  lost(id: string | null, why: string, only?: (c: Choice) => boolean): void {
    const books = id === null ? [...this.books.values()] : [this.book(id)];
    for (const b of books) b.lose(why, only);
  }

  /** The app was killed: no command of it is on its way any more. */
  killed(): void {
    for (const c of this.calls) c.matched = true;
    this.lost(null, 'the app was killed');
  }

  private carried(
    id: string,
    step: number,
    cmd: WritingCommand,
    arg: CommandCall['arg'],
  ): Choice[] {
    const fields: FridgeField[] =
      cmd === 'deviceSetLeft'
        ? ['leftTarget']
        : cmd === 'deviceSetRight'
          ? ['rightTarget']
          : cmd === 'deviceSetOthers' && arg && typeof arg === 'object'
            ? (Object.keys(arg) as FridgeField[])
            : [];
    const book = this.book(id);
    return fields
      .map((f) => book.get(f))
      .filter((c): c is Choice => c !== undefined && c.step === step && c.by === 'user');
  }
}

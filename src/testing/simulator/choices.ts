// What the user last chose for each field of each fridge, and where each choice stands: asked (the
// app took the tap), sent (a command went to the link), delivered (its frame reached the fridge) or
// lost on the way (the radio failed, the link went, the app was killed). A limit rule's correction
// is a choice of the app's own. The fridge's own panel, a reset and a unit switch change the book as
// they change the fridge.
import { WRITTEN_SETTING_TIMEOUT_MS } from '../../link/writtenValues';
import {
  ABSOLUTE_TEMPERATURE_FIELDS,
  RELATIVE_TEMPERATURE_FIELDS,
  isFridgeData,
  temperatureIn,
  type FridgeData,
  type FridgeField,
  type MaybeFridge,
} from '../../protocol';

export type ChoiceState = 'asked' | 'sent' | 'delivered' | 'lost';

export interface Choice {
  readonly field: FridgeField;
  value: number;
  /** The unit `value` is in: the one the app showed when it was chosen, until a unit switch. */
  unit: number;
  readonly step: number;
  label: string;
  readonly by: 'user' | 'rule';
  /** The screen whose timers may still carry it: the control panel drops its own on closing. */
  readonly screen: string;
  state: ChoiceState;
  why: string;
}

/** A limit the user moved past a target: a rule of the app must pull the target in. */
export interface PullIn {
  readonly box: 0 | 1;
  readonly field: 'leftTarget' | 'rightTarget';
  readonly value: number;
  readonly from: number;
  /** Who moved the limit, as the messages name it. */
  readonly by: string;
  readonly limit: 'tempMax' | 'tempMin';
  /** The app saw the moved limit first in a connection's first status: the rules stand aside. */
  excused: boolean;
  seen: boolean;
}

export const TEMPERATURE_FIELDS: ReadonlySet<FridgeField> = new Set<FridgeField>([
  ...ABSOLUTE_TEMPERATURE_FIELDS,
  ...RELATIVE_TEMPERATURE_FIELDS,
]);

export class ChoiceBook {
  private readonly byField = new Map<FridgeField, Choice>();
  readonly pulls: PullIn[] = [];
  /** The last frame that changed each field, for the messages. */
  readonly lastWriter = new Map<FridgeField, string>();
  /**
   * What the app's last frame to set each field wrote, in which unit, when, after how many
   * statuses; for a target also the unit the app sent it in (its frame names none).
   */
  private readonly wrote = new Map<
    FridgeField,
    { value: number; unit: number; sentIn: number | null; at: number; statuses: number }
  >();

  /** A frame of the app's command `sent` set `fields` on the fridge, which holds `after` now. */
  frameWrote(
    fields: readonly FridgeField[],
    after: FridgeData,
    statuses: number,
    sent: { readonly cmd: string; readonly written: MaybeFridge },
  ): void {
    const at = performance.now();
    // A target frame names no unit: the app sends it in the one its next command finds.
    const target = sent.cmd !== 'deviceSetOthers' && sent.cmd !== 'deviceReset';
    const sentIn = target && isFridgeData(sent.written) ? sent.written.unit : null;
    for (const f of fields) {
      const value = (after as unknown as Record<FridgeField, number>)[f];
      this.wrote.set(f, { value, unit: after.unit, sentIn, at, statuses });
    }
  }

  /**
   * Whether the app's last frame for `field` wrote `v` (in `unit`) no longer ago than the link
   * lays a written value over its next settings commands: its time-out, and for a target as long
   * as fewer than two statuses have come since (`statuses` have on this connection). A target
   * counts in the unit it landed in, and in the one the app sent it in while its record (`shown`)
   * still shows that unit: the owner's switch came just before it, and no status has shown it.
   */
  wroteLately(
    field: FridgeField,
    v: number,
    unit: number,
    statuses: number,
    shown: number | null,
  ): boolean {
    const w = this.wrote.get(field);
    if (!w) return false;
    const target = field === 'leftTarget' || field === 'rightTarget' || field === 'hotTarget';
    const recent = performance.now() - w.at <= WRITTEN_SETTING_TIMEOUT_MS;
    if (!recent && !(target && statuses - w.statuses < 2)) return false;
    const units = target && w.sentIn !== null && w.sentIn === shown ? [w.unit, w.sentIn] : [w.unit];
    return units.some((u) => temperatureIn(field, w.value, u, unit) === v);
  }

  get(field: FridgeField): Choice | undefined {
    return this.byField.get(field);
  }

  all(): Choice[] {
    return [...this.byField.values()];
  }

  /** Records a choice; gives back what puts the book back as it was. */
  choose(choice: Omit<Choice, 'state' | 'why'>): () => void {
    const c: Choice = { ...choice, state: 'asked', why: '' };
    const before = this.byField.get(c.field);
    const pulls = [...this.pulls];
    this.byField.set(c.field, c);
    if (c.field === 'leftTarget' || c.field === 'rightTarget') this.dropPulls(c.field);
    return () => {
      if (before) this.byField.set(c.field, before);
      else this.byField.delete(c.field);
      this.pulls.splice(0, this.pulls.length, ...pulls);
    };
  }

  /** The owner changed these fields on the fridge itself: theirs is the last word. */
  ownerChanged(fields: readonly FridgeField[]): void {
    for (const f of fields) {
      this.byField.delete(f);
      if (f === 'leftTarget' || f === 'rightTarget') this.dropPulls(f);
      if (f === 'tempMax' || f === 'tempMin') this.pulls.length = 0;
    }
  }

  /** Back at the factory settings: nothing chosen before stands. */
  reset(): void {
    this.byField.clear();
    this.pulls.length = 0;
    this.wrote.clear();
  }

  /** The fridge took a unit switch: every temperature chosen is now its value in the new unit. */
  unitSwitched(
    convert: (field: FridgeField, value: number) => number,
    from: number,
    to: number,
    carried: ReadonlySet<FridgeField>,
  ): void {
    for (const c of this.byField.values()) {
      if (!TEMPERATURE_FIELDS.has(c.field) || c.unit !== from) continue;
      // A short frame (model 1) leaves the right-hand fields' numbers as they were.
      if (carried.has(c.field)) c.value = convert(c.field, c.value);
      c.unit = to;
    }
    this.pulls.length = 0;
  }

  /**
   * A settings frame carried the app's unit back over the owner's switch: a target still on its
   * way, taken in the owner's unit, lands in the app's (its frame names no unit); so does one
   * that landed already where the frame carried its number again, now in the app's unit.
   */
  unitCarriedBack(
    from: number,
    to: number,
    carried: ReadonlySet<FridgeField>,
    after: FridgeData,
  ): void {
    const holds = after as unknown as Record<FridgeField, number>;
    for (const c of this.byField.values()) {
      const target =
        c.field === 'leftTarget' || c.field === 'rightTarget' || c.field === 'hotTarget';
      const onItsWay = c.state === 'asked' || c.state === 'sent';
      const rewrote = c.state === 'delivered' && carried.has(c.field) && holds[c.field] === c.value;
      if (target && c.unit === from && (onItsWay || rewrote)) c.unit = to;
    }
  }

  /** Whatever is still on its way is lost with the link, the screen or the app. */
  lose(why: string, only?: (c: Choice) => boolean): void {
    for (const c of this.byField.values()) {
      if ((c.state === 'asked' || c.state === 'sent') && (only?.(c) ?? true)) {
        c.state = 'lost';
        c.why = why;
      }
    }
  }

  private dropPulls(field: FridgeField): void {
    for (let i = this.pulls.length - 1; i >= 0; i--) {
      if (this.pulls[i]?.field === field) this.pulls.splice(i, 1);
    }
  }
}

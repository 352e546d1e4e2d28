// The value list and the parameter setters that both settings screens share. Each screen makes its
// own instance: its own list state, its own setters and its own timers.
import type { RootState, UserAction } from '../../state/store';
import type { StringKey } from '../../i18n';
import type { DeviceCommands } from '../../link/deviceCommands';
import type { LinkView } from '../../link/linkTypes';
import { isFridgeData, temperatureIn, type FridgeData } from '../../protocol';
import {
  PARAM_ROWS,
  fieldFor,
  labelKeyFor,
  rangeFor,
  signFor,
  startIndexOf,
  valueFor,
  valuesBetween,
  type ParamField,
  type ParamRow,
  type ParamScreen,
  type ParamSetterName,
} from './paramRows';
import { SnapshotStore } from '../../ui/common/screenLogic';

/** A value picked while the link is busy goes out this much later. */
export const DEFERRED_SEND_MS = 300;

/** The part of the app's store the settings screens use. */
export interface SettingsStore {
  getState(): RootState;
  dispatch(action: UserAction): unknown;
  subscribe(listener: () => void): () => void;
}

export type Setter = (value: number) => void;

export interface ValueListState {
  /** The list is visible. */
  flag: boolean;
  title: string;
  data: readonly number[];
  fb: Setter | null;
  /** Sign after each value: "℃", "℉" or "M". */
  unit: string;
  /** The value the row showed when the list opened. */
  value: number | null;
  index: number;
}

export const CLOSED_LIST: ValueListState = Object.freeze({
  flag: false,
  title: '',
  data: Object.freeze([]),
  fb: null,
  unit: '',
  value: null,
  index: 0,
});

type SettingsOnlySetter = 'onTemMin' | 'onTemMax';

/** The settings screen has every setter; the advanced settings lack the two range limits. */
export type SettersOf<S extends ParamScreen> = Readonly<
  Record<S extends 'set' ? ParamSetterName : Exclude<ParamSetterName, SettingsOnlySetter>, Setter>
>;

export interface ParamListOptions<S extends ParamScreen> {
  screen: S;
  store: SettingsStore;
  commands: Pick<DeviceCommands, 'deviceSetOthers'>;
  /** The screen's own busy-flag step. */
  setFlag: () => void;
  /**
   * Before the connection's first status, the values shown are no word of the fridge's; and a
   * unit switch written and not shown yet decides the unit a value goes out in.
   */
  link: Pick<LinkView, 'firstStatusIn' | 'withWritten'>;
}

export class ParamListLogic<
  S extends ParamScreen = ParamScreen,
> extends SnapshotStore<ValueListState> {
  readonly setters: SettersOf<S>;
  private readonly store: SettingsStore;
  private readonly commands: Pick<DeviceCommands, 'deviceSetOthers'>;
  private readonly setFlag: () => void;
  private readonly link: ParamListOptions<S>['link'];

  constructor(options: ParamListOptions<S>) {
    super(CLOSED_LIST);
    this.store = options.store;
    this.commands = options.commands;
    this.setFlag = options.setFlag;
    this.link = options.link;
    const setters: Partial<Record<ParamSetterName, Setter>> = {};
    for (const row of PARAM_ROWS) {
      if (row.settingsOnly && options.screen !== 'set') continue;
      setters[row.setter] = (value) => this.pickFor(row, value);
    }
    this.setters = Object.freeze(setters) as SettersOf<S>;
  }

  /** Fills the list and shows it. The title is resolved by the caller, in the current language. */
  openModal(
    title: string,
    min: number,
    max: number,
    fb: Setter,
    unit: string,
    value: number,
  ): void {
    const data = valuesBetween(min, max);
    this.update({
      flag: true,
      title,
      data,
      fb,
      unit,
      value,
      index: startIndexOf(data, value),
    });
  }

  close = (): void => {
    if (this.getSnapshot().flag) this.update(CLOSED_LIST);
  };

  /**
   * A tap on a row. Rows take no tap while the link is busy, and there is nothing to edit before
   * the connection's first status.
   */
  openRow(row: ParamRow, t: (key: StringKey) => string): void {
    const r = this.record();
    if (r === null || this.busy() || this.getSnapshot().flag || !this.link.firstStatusIn) return;
    const setter = (this.setters as Partial<Record<ParamSetterName, Setter>>)[row.setter];
    if (setter === undefined) return;
    const { min, max } = rangeFor(row, r);
    this.openModal(t(labelKeyFor(row, r)), min, max, setter, signFor(row, r), valueFor(row, r));
  }

  /**
   * A tap on the entry at `index`. Until a connection's first status (the link came back while
   * the list was open) it takes none: the link could not send it.
   */
  pick = (index: number): void => {
    if (!this.link.firstStatusIn) return;
    const { fb, data } = this.getSnapshot();
    const value = data[index];
    if (fb === null || value === undefined) {
      this.close();
      return;
    }
    fb(value);
  };

  private pickFor(row: ParamRow, value: number): void {
    const r = this.record();
    // The field and the unit are chosen now, not when a deferred send goes out.
    const field = r === null ? row.field : fieldFor(row, r);
    const unit = r?.unit ?? null;
    if (this.busy()) {
      // Fires once whatever happens meanwhile, also after the screen has closed.
      setTimeout(() => this.send(field, value, unit), DEFERRED_SEND_MS);
    } else {
      this.send(field, value, unit);
    }
    this.close();
  }

  /** A value picked in `unit`, sent in the unit the fridge will be in when it gets there. */
  private send(field: ParamField, value: number, unit: number | null): void {
    const r = this.record();
    const changes: Partial<FridgeData> = {};
    changes[field] =
      r === null || unit === null
        ? value
        : temperatureIn(field, value, unit, this.link.withWritten(r).unit);
    // A refused or failed write changes nothing here; the next status shows the fridge's values.
    this.commands.deviceSetOthers(changes).catch(() => undefined);
    this.setFlag();
  }

  private record(): FridgeData | null {
    const r = this.store.getState().user.nowFridge;
    return isFridgeData(r) ? r : null;
  }

  private busy(): boolean {
    return this.store.getState().user.flag;
  }
}

// The settings screen's behaviour: power, the language list, the reset step, the way to the
// advanced settings, and the parameter rows through its own value list.
import { raiseBusyFlag } from '../../app/busyFlag';
import { setResizeFlag } from '../../app/store';
import { getLocales, type LanguageEntry } from '../../i18n';
import type { DeviceCommands } from '../../link/deviceCommands';
import { isFridgeData } from '../../protocol';
import { languageStartIndex } from '../../ui/common/modalListGeometry';
import { applyStoredLanguage } from './focusLanguage';
import { ParamListLogic, type SettingsStore } from './paramListLogic';
import { powerToggle } from './paramRows';

/** After a factory reset has been written, the screen returns to the control panel this much later. */
export const RESET_RETURN_MS = 500;

export interface SetNavigation {
  goBack(): void;
  /** Opens the advanced settings with this screen's command bundle. */
  openAdSet(): void;
}

export interface SetSnapshot {
  langs: readonly LanguageEntry[];
  /** The language list is visible. */
  langsFlag: boolean;
  /** Start position of the list that opened last. */
  index: number;
}

export interface SetLogicOptions {
  store: SettingsStore;
  commands: DeviceCommands;
  navigation: SetNavigation;
}

export class SetLogic {
  readonly list: ParamListLogic<'set'>;
  readonly setFlag: () => void;
  private state: SetSnapshot;
  private readonly listeners = new Set<() => void>();
  private readonly store: SettingsStore;
  private readonly commands: DeviceCommands;
  private readonly navigation: SetNavigation;
  private returnTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor({ store, commands, navigation }: SetLogicOptions) {
    this.store = store;
    this.commands = commands;
    this.navigation = navigation;
    this.setFlag = () => raiseBusyFlag(store);
    this.list = new ParamListLogic({ screen: 'set', store, commands, setFlag: this.setFlag });
    this.state = { langs: getLocales(), langsFlag: false, index: 0 };
  }

  getSnapshot = (): SetSnapshot => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Rows take no tap while the link is busy or while a list covers the screen. */
  canTap(): boolean {
    return (
      !this.store.getState().user.flag && !this.state.langsFlag && !this.list.getSnapshot().flag
    );
  }

  onPoweredOnSwitch = (): void => {
    const r = this.store.getState().user.nowFridge;
    if (!isFridgeData(r) || !this.canTap()) return;
    this.setFlag();
    this.commands.deviceSetOthers({ poweredOn: powerToggle(r) }).catch(() => undefined);
  };

  openLangs = (): void => {
    if (!this.canTap()) return;
    const index = languageStartIndex(this.state.langs, this.store.getState().user.language);
    this.update({ ...this.state, langsFlag: true, index });
  };

  closeLangs = (): void => {
    if (this.state.langsFlag) this.update({ ...this.state, langsFlag: false });
  };

  onFocus = (): void => {
    applyStoredLanguage(this.store.getState().user.language);
  };

  /**
   * The factory reset, once the user has confirmed it. The control panel reloads its targets when
   * it sees `resizeFlag` on regaining focus.
   */
  reset = async (): Promise<boolean> => {
    const written = this.commands.deviceReset();
    this.setFlag();
    try {
      await written;
    } catch {
      // Refused or failed: nothing was reset, so the screen stays; the next status tells the truth.
      return false;
    }
    this.store.dispatch(setResizeFlag(true));
    if (this.closed) return true;
    if (this.returnTimer !== null) clearTimeout(this.returnTimer);
    this.returnTimer = setTimeout(() => {
      this.returnTimer = null;
      this.navigation.goBack();
    }, RESET_RETURN_MS);
    return true;
  };

  /** Called once the user has accepted the warning. */
  openAdvanced = (): void => {
    if (!this.closed) this.navigation.openAdSet();
  };

  /** The screen shows (again, where React remounts it in development). */
  open(): void {
    this.closed = false;
  }

  /** The screen closes: a pending return goes; deferred sends and busy-flag timers run on. */
  dispose(): void {
    this.closed = true;
    if (this.returnTimer !== null) clearTimeout(this.returnTimer);
    this.returnTimer = null;
  }

  private update(next: SetSnapshot): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}

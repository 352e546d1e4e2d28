// The settings screen's behaviour: power, the language list, the reset step, the way to the
// advanced settings, and the parameter rows through its own value list.
import { raiseBusyFlag } from '../../state/busyFlag';
import { setResizeFlag } from '../../state/store';
import { getLocales, type LanguageEntry } from '../../i18n';
import type { DeviceCommands } from '../../link/deviceCommands';
import type { LinkView } from '../../link/linkTypes';
import { isFridgeData } from '../../protocol';
import { languageStartIndex } from '../../ui/common/modalListGeometry';
import { ScreenLogic } from '../../ui/common/screenLogic';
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
  /** The connection's first status is in: before it the rows take no tap. */
  live: boolean;
}

export interface SetLogicOptions {
  store: SettingsStore;
  commands: DeviceCommands;
  navigation: SetNavigation;
  link: Pick<LinkView, 'firstStatusIn' | 'onFirstStatus' | 'withWritten'>;
}

// The settings screen's logic, named for its route (`set`).
export class SetLogic extends ScreenLogic<SetSnapshot> {
  readonly list: ParamListLogic<'set'>;
  readonly setFlag: () => void;
  private readonly store: SettingsStore;
  private readonly commands: DeviceCommands;
  private readonly navigation: SetNavigation;
  private returnTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly link: SetLogicOptions['link'];
  private offLive: (() => void)[] = [];

  constructor({ store, commands, navigation, link }: SetLogicOptions) {
    super({ langs: getLocales(), langsFlag: false, index: 0, live: link.firstStatusIn });
    this.store = store;
    this.commands = commands;
    this.navigation = navigation;
    this.link = link;
    this.setFlag = () => raiseBusyFlag(store);
    this.list = new ParamListLogic({
      screen: 'set',
      store,
      commands,
      setFlag: this.setFlag,
      link,
    });
  }

  /** Follows whether the connection has spoken: a lost link takes it back, a first status gives it. */
  protected override onOpen(): void {
    const follow = () => this.update({ live: this.link.firstStatusIn });
    this.offLive = [this.store.subscribe(follow), this.link.onFirstStatus(follow)];
    follow();
  }

  private get state(): SetSnapshot {
    return this.getSnapshot();
  }

  /** Rows take no tap while the link is busy or while a list covers the screen. */
  canTap(): boolean {
    return (
      !this.store.getState().user.flag && !this.state.langsFlag && !this.list.getSnapshot().flag
    );
  }

  /** Rows that send to the fridge take no tap either before the connection's first status. */
  canSend(): boolean {
    return this.canTap() && this.link.firstStatusIn;
  }

  /** False when the row takes no tap. */
  onPoweredOnSwitch = (): boolean => {
    const r = this.store.getState().user.nowFridge;
    if (!isFridgeData(r) || !this.canSend()) return false;
    this.setFlag();
    this.commands.deviceSetOthers({ poweredOn: powerToggle(r) }).catch(() => undefined);
    return true;
  };

  openLangs = (): void => {
    if (!this.canTap()) return;
    const index = languageStartIndex(this.state.langs, this.store.getState().user.language);
    this.update({ langsFlag: true, index });
  };

  closeLangs = (): void => {
    if (this.state.langsFlag) this.update({ langsFlag: false });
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

  /** The screen closes: a pending return goes; deferred sends and busy-flag timers run on. */
  protected override onClose(): void {
    if (this.returnTimer !== null) clearTimeout(this.returnTimer);
    this.returnTimer = null;
    for (const off of this.offLive) off();
    this.offLive = [];
  }

  /** The same as `close`. */
  dispose(): void {
    this.close();
  }
}

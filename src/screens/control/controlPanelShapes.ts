// What the control panel's logic is made with and what it shows: its snapshot, its store, its
// navigation and the rest of its dependencies, and its timings.
import type { RootState, UserAction } from '../../state/userSlice';
import type { DeviceCommands } from '../../link/deviceCommands';
import type { LinkView } from '../../link/linkTypes';
import type { AppPresence } from '../../platform/appLifecycle';
import type { AskingSignal } from '../../alerts/asking';

export interface HomeSnapshot {
  /** Displayed target of the left compartment, in the fridge's unit. */
  leftTem: number;
  rightTem: number;
  /** The hold: while true the displayed targets do not follow the store. */
  onSlider: boolean;
  /** While true the unit switch and the settings button are disabled. */
  canUnit: boolean;
  /** Both compartments have read empty; target changes are refused until the screen reopens. */
  clean: boolean;
  /**
   * The connection's first status is in: until then the targets and settings on screen are no
   * word of the fridge's, and every control that sends is disabled.
   */
  live: boolean;
}

/** What the screen needs of the store: the app's store, or any store over the same slice. */
export interface HomeStore {
  getState(): RootState;
  dispatch(action: UserAction): unknown;
  subscribe(listener: () => void): () => void;
}

export interface HomeNavigation {
  /** Opens the settings screen with this screen's parameters. */
  openSet(): void;
  /** Replaces the stack by a new start screen. */
  restartFlow(): void;
}

export interface HomeDeps {
  store: HomeStore;
  commands: Pick<
    DeviceCommands,
    | 'deviceConnect'
    | 'deviceDisconnect'
    | 'deviceSetLeft'
    | 'deviceSetOthers'
    | 'deviceSetRight'
    | 'startReadTimer'
    | 'stopReadTimer'
  >;
  navigation: HomeNavigation;
  /** The link, for whether its connection stands and has spoken, and what awaits a status. */
  link: LinkView;
  /** The platform's own unless given. */
  presence?: AppPresence;
  /** Whether the app asks the fridge now; given, the panel rests only when it stops asking. */
  asking?: AskingSignal;
}

/** From a pick to the lock of the unit switch and the settings button. */
export const UNIT_LOCK_START_MS = 100;
export const DEFERRED_SEND_MS = 400;
export const UNIT_LOCK_MS = 1000;
export const HOLD_MS = 4000;

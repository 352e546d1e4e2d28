// The start screen's behaviour: reset the transient fields, start the link, and 1300 ms later
// reconnect the remembered fridge or send the user to the search screen.
import { routeCodecLog } from './codecLog';
import type { DeviceCommands } from '../link/deviceCommands';
import { hideLaunchScreen } from '../platform/launchScreen';
import { debugLog, silenceConsole } from '../platform/log';
import { newFridgeData } from '../protocol/fridgeData';
import { switchLanguage } from '../i18n';
import { goTo, installGoBack } from './navigation';
import type { AppNavigation } from './routes';
import {
  setFlag,
  setHasInfo,
  setIsConnect,
  setIsSearch,
  setNowFridge,
  type RootState,
  type UserAction,
} from '../state/userSlice';

/** From the start screen showing to hiding the launch screen and routing. */
export const CHECK_INFO_DELAY_MS = 1300;

/** The link operations the start screen uses itself. */
export interface LoginLink {
  init(): Promise<void>;
  dispose(): void;
  deviceConnect(id: string): Promise<number>;
  deviceDisconnect(): Promise<void>;
  startReadTimer(): void;
}

export interface LoginStore {
  getState(): RootState;
  dispatch(action: UserAction): unknown;
}

export type LoginNavigation = Pick<AppNavigation<'login'>, 'navigate' | 'isFocused'>;

export interface LoginDeps {
  store: LoginStore;
  link: LoginLink;
  /** The bundle handed to the first screen. */
  makeCommands(): DeviceCommands;
  navigation: LoginNavigation;
  hideLaunchScreen?(): void;
  /** Switches console output off for the whole app. */
  silenceConsole?(): void;
  switchLanguage?(code: string): void;
  /** Installs the back-button handler where there is one; returns its removal. */
  installGoBack?(navigation: LoginNavigation): () => void;
  log?(...parts: unknown[]): void;
}

let restoreConsole: (() => void) | null = null;

/**
 * Console output off app-wide; a second start screen finds it off already. The codec's logger goes
 * too, so it stops spelling out every frame in hexadecimal for a console that prints nothing.
 */
export function silenceAppConsole(): void {
  if (restoreConsole) return;
  const restore = silenceConsole();
  routeCodecLog(false);
  restoreConsole = () => {
    restore();
    routeCodecLog(true);
  };
}

/** Console output back on (tests). */
export function restoreAppConsole(): void {
  restoreConsole?.();
  restoreConsole = null;
}

// The start screen's logic, named for its route (`login`); the app has no login.
export class LoginLogic {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private removeBackHandler: (() => void) | null = null;
  private initDone: Promise<void> = Promise.resolve();
  private shown = false;
  private closed = false;

  constructor(private readonly deps: LoginDeps) {}

  private log(...parts: unknown[]): void {
    (this.deps.log ?? debugLog)(...parts);
  }

  private put(action: UserAction): void {
    this.deps.store.dispatch(action);
  }

  /** The first-show steps, in order. */
  show(): void {
    if (this.shown) return;
    this.shown = true;
    const { store, link, navigation } = this.deps;

    this.put(setFlag(false));
    this.put(setIsConnect(0));
    this.put(setIsSearch(false));
    if (store.getState().user.hasInfo === null) this.put(setNowFridge(newFridgeData()));

    // A failed start leaves no subscriptions; the connect that follows fails and routes to search.
    this.initDone = link.init().catch((err: unknown) => this.log('init failed:', err));

    (this.deps.silenceConsole ?? silenceAppConsole)();

    this.timer = setTimeout(() => {
      this.timer = null;
      (this.deps.hideLaunchScreen ?? hideLaunchScreen)();
      void this.checkInfo();
    }, CHECK_INFO_DELAY_MS);

    this.removeBackHandler = (this.deps.installGoBack ?? installGoBack)(navigation);

    const { language } = store.getState().user;
    if (language !== '') (this.deps.switchLanguage ?? switchLanguage)(language);
  }

  /** The close steps: the link's subscriptions, the back handler and a pending timer go. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.link.dispose();
    this.removeBackHandler?.();
    this.removeBackHandler = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Reconnects the remembered fridge and opens the control panel, else opens the search screen. */
  async checkInfo(): Promise<void> {
    const { store, link, navigation } = this.deps;
    const commands = this.deps.makeCommands();
    // Connecting before the link listens would lose the fridge's answers.
    await this.initDone;
    if (this.closed) return;

    const remembered = store.getState().user.hasInfo;
    if (remembered === null) {
      goTo(navigation, 'search', commands);
      return;
    }

    let connected = false;
    try {
      connected = (await link.deviceConnect(remembered.id)) > 0;
    } catch (err) {
      // The link has dropped whatever connection the failed attempt left.
      this.log('reconnect failed:', err);
      this.forget(commands);
      return;
    }
    if (this.closed) return;

    if (connected) {
      goTo(navigation, 'home', commands);
      link.startReadTimer();
      this.put(setIsConnect(0));
      return;
    }
    await link.deviceDisconnect();
    this.forget(commands);
  }

  /** The remembered fridge is out of reach: forget it and let the user search. */
  private forget(commands: DeviceCommands): void {
    if (this.closed) return;
    this.put(setHasInfo(null));
    goTo(this.deps.navigation, 'search', commands);
    this.put(setIsConnect(0));
  }
}

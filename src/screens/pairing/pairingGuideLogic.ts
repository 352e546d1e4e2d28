// The pairing guide's behaviour: the restart of pairing, and which page the swiper shows.
import type { AppStore } from '../../state/store';
import { setAutoSearch, setHasInfo } from '../../state/store';
import type { DeviceCommands } from '../../link/deviceCommands';

export const TIPS_PAGE_COUNT = 2;

/** The page a horizontal offset shows: the nearest one, never beyond the first or the last. */
export function pageAt(offsetX: number, pageWidth: number, count = TIPS_PAGE_COUNT): number {
  if (!(pageWidth > 0) || !Number.isFinite(offsetX)) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(offsetX / pageWidth)));
}

export interface TipsDeps {
  store: Pick<AppStore, 'getState' | 'dispatch'>;
  commands: Pick<DeviceCommands, 'deviceDisconnect'>;
  switchLanguage(code: string): void;
  /** Replaces the stack by a new start screen. */
  restartFlow(): void;
  log?: (...parts: unknown[]) => void;
}

// The pairing guide's logic, named for its route (`tips`).
export class TipsLogic {
  private restarting = false;

  constructor(private readonly deps: TipsDeps) {}

  onFocus = (): void => {
    const { language } = this.deps.store.getState().user;
    if (language !== '') this.deps.switchLanguage(language);
  };

  /** Restarts pairing: forget the current fridge, drop the link, start again with a scan. */
  resize = async (): Promise<void> => {
    if (this.restarting) return;
    this.restarting = true;
    const { store, commands } = this.deps;
    store.dispatch(setAutoSearch(true));
    store.dispatch(setHasInfo(null));
    try {
      await commands.deviceDisconnect();
    } catch (e) {
      // Nothing is left to drop; the restart must follow the tap all the same.
      this.deps.log?.('deviceDisconnect:', e);
    }
    this.deps.restartFlow();
  };
}

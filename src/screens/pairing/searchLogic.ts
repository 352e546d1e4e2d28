// The search screen's behaviour: permissions, the adapter, the scan, the strip's reset on focus,
// and connecting to a tapped fridge. The view only draws the snapshot and forwards touches.
import type { AppStore } from '../../state/store';
import { setAutoSearch, setFridgeArr, setIsConnect, setIsSearch } from '../../state/store';
import type { StringKey } from '../../i18n';
import type { DeviceCommands } from '../../link/deviceCommands';
import { LINK_LOST } from '../../link/linkConstants';
import { ScreenLogic } from '../../ui/common/screenLogic';

/** The scan service's four operations, as this screen uses them. */
export interface SearchScanService {
  startSearch(): Promise<unknown>;
  stopSearch(): Promise<unknown>;
  isBluetoothReady(): Promise<boolean>;
  openBluetooth(): Promise<unknown>;
}

export interface SearchPlatform {
  OS: string;
  /** The Android API level there; a version text elsewhere. */
  Version: number | string;
}

export type SearchStore = Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;

export interface SearchDeps {
  store: SearchStore;
  commands: Pick<
    DeviceCommands,
    'deviceConnect' | 'startReadTimer' | 'stopReadTimer' | 'deviceDisconnect'
  >;
  scan: SearchScanService;
  platform: SearchPlatform;
  /** Asks for the scan permissions of an Android API level; true when all were granted. */
  requestPermissions(apiLevel: number): Promise<boolean>;
  /** Shows the text of a key as a toast. */
  notify(key: StringKey): void;
  switchLanguage(code: string): void;
  /** Opens the control panel with this screen's parameters. */
  openHome(): void;
  /** Installs the shared back-button rule; gives back its removal. Android only. */
  installBackHandler?: () => () => void;
  /** Whether the phone's Location switch is on; Android 6 to 11 find no fridge while it is off. */
  locationServicesOn?: () => Promise<boolean>;
  /** Says that Location is off and offers its settings. */
  offerLocationSettings?: () => void;
  /** The adapter's state text, asked when it is not ready. */
  adapterState?: () => Promise<string>;
  /** Says that the app may not use Bluetooth and offers the app's settings (iOS). */
  offerAppSettings?: () => void;
  /** Says that nearby devices were refused and offers the app's settings (Android 12 and later). */
  offerNearbySettings?: () => void;
  log?: (...parts: unknown[]) => void;
}

export interface SearchSnapshot {
  /** The pulse animation runs. */
  pulsing: boolean;
  langsOpen: boolean;
  /** A tapped fridge is being connected; further taps wait for it. */
  connecting: boolean;
}

/** Android 6 to 11 scan for BLE only while Location is on; 12 and later scan without it. */
export function scanNeedsLocationServices(platform: SearchPlatform): boolean {
  const level = Number(platform.Version);
  return platform.OS === 'android' && level >= 23 && level <= 30;
}

/** The state iOS reports while the user has refused the app Bluetooth. */
export const ADAPTER_UNAUTHORIZED = 'unauthorized';

/** From the link being up to leaving for the control panel. */
export const CONNECTED_TO_HOME_MS = 1000;

export class SearchLogic extends ScreenLogic<SearchSnapshot> {
  private homeTimer: ReturnType<typeof setTimeout> | null = null;
  private unsubscribeStore: (() => void) | null = null;
  private removeBack: (() => void) | null = null;
  private focused = false;
  // A permission or adapter prompt is open; another tap would only stack a second one.
  private prompting = false;

  constructor(private readonly deps: SearchDeps) {
    super({ pulsing: false, langsOpen: false, connecting: false });
  }

  private get snap(): SearchSnapshot {
    return this.getSnapshot();
  }

  /** The screen shows. */
  protected override onOpen(): void {
    // The pulse follows `isSearch`: whenever the scan is not running it stands still.
    this.unsubscribeStore = this.deps.store.subscribe(() => {
      if (this.snap.pulsing && !this.user().isSearch) this.stopAnimated();
    });
    if (this.deps.platform.OS === 'android' && this.deps.installBackHandler) {
      this.removeBack = this.deps.installBackHandler();
    }
  }

  /** The screen gains focus (also when it first shows). */
  onFocus = (): void => {
    if (this.closed || this.focused) return;
    this.focused = true;
    const { store, switchLanguage } = this.deps;
    if (this.user().autoSearch) {
      store.dispatch(setAutoSearch(false));
      this.search();
    }
    store.dispatch(setFridgeArr([...this.user().fridgeCache]));
    const { language } = this.user();
    if (language !== '') switchLanguage(language);
  };

  onBlur = (): void => {
    if (this.closed || !this.focused) return;
    this.focused = false;
    this.stopSearch();
  };

  /** The scan button: stops a running scan, otherwise starts one. */
  pressScan = (): void => {
    if (this.user().isSearch) this.stopSearch();
    else this.search();
  };

  search = (): void => {
    void this.startScan(false);
  };

  stopSearch = (): void => {
    this.stopAnimated();
    this.deps.scan.stopSearch().catch((e: unknown) => this.log('stopSearch failed:', e));
  };

  /** A tap on a tile. */
  deviceConnect = (id: string): void => {
    if (this.closed || this.snap.connecting) return;
    this.update({ connecting: true });
    this.stopSearch();
    const { commands, store } = this.deps;
    commands.deviceConnect(id).then(
      (result) => {
        if (this.closed) return;
        if (result > 0) {
          commands.startReadTimer();
          this.homeTimer = setTimeout(() => {
            this.homeTimer = null;
            this.update({ connecting: false });
            // A link lost meanwhile stays lost: the control panel covers itself and reconnects.
            if (store.getState().user.isConnect !== LINK_LOST) store.dispatch(setIsConnect(0));
            this.deps.openHome();
          }, CONNECTED_TO_HOME_MS);
        } else {
          this.update({ connecting: false });
          this.disconnect();
          store.dispatch(setIsConnect(0));
        }
      },
      (e: unknown) => {
        if (this.closed) return;
        // No message: the dialog closing is all the user sees, and the strip stays tappable.
        this.log('deviceConnect failed:', e);
        this.update({ connecting: false });
        store.dispatch(setIsConnect(0));
      },
    );
  };

  startAnimated(): void {
    if (!this.snap.pulsing) this.update({ pulsing: true });
  }

  stopAnimated(): void {
    if (this.snap.pulsing) this.update({ pulsing: false });
  }

  openLangs = (): void => this.update({ langsOpen: true });

  closeLangs = (): void => this.update({ langsOpen: false });

  /** The screen closes (a restart of the flow). */
  protected override onClose(): void {
    this.focused = false;
    if (this.homeTimer !== null) clearTimeout(this.homeTimer);
    this.homeTimer = null;
    const { store, commands } = this.deps;
    store.dispatch(setIsSearch(false));
    store.dispatch(setIsConnect(0));
    commands.stopReadTimer();
    this.disconnect();
    this.unsubscribeStore?.();
    this.unsubscribeStore = null;
    this.removeBack?.();
    this.removeBack = null;
    this.stopAnimated();
  }

  private async startScan(adapterJustEnabled: boolean): Promise<void> {
    if (this.closed || this.prompting) return;
    const { platform, scan, notify } = this.deps;
    const android = platform.OS === 'android';
    if (android) {
      this.prompting = true;
      let granted = false;
      try {
        granted = await this.deps.requestPermissions(Number(platform.Version));
      } catch (e) {
        this.log('permission request failed:', e);
      } finally {
        this.prompting = false;
      }
      if (this.closed) return;
      if (!granted) {
        // Android 12 and later ask for nearby devices, not location: the location text would
        // send the user to the wrong switch.
        if (Number(platform.Version) > 30 && this.deps.offerNearbySettings)
          this.deps.offerNearbySettings();
        else notify('needLocPerm');
        return;
      }
    }
    const ready = await scan.isBluetoothReady();
    if (this.closed) return;
    if (ready) {
      if (await this.locationServicesOff()) return;
      this.beginScan();
      return;
    }
    if (!android) {
      if (await this.bluetoothRefused()) this.deps.offerAppSettings?.();
      else if (!this.closed) notify('openBluetooth');
      return;
    }
    // Once the user has switched the adapter on, scan without a second tap; but prompt only once
    // per tap, in case the adapter reports off again.
    if (adapterJustEnabled) return;
    this.prompting = true;
    try {
      await scan.openBluetooth();
    } catch {
      // The user said no: the attempt ends silently.
      return;
    } finally {
      this.prompting = false;
    }
    await this.startScan(true);
  }

  /** True when a scan would find nothing because Location is off; the user has been told. */
  private async locationServicesOff(): Promise<boolean> {
    const { locationServicesOn, offerLocationSettings, platform } = this.deps;
    if (!locationServicesOn || !scanNeedsLocationServices(platform)) return false;
    let on = true;
    try {
      on = await locationServicesOn();
    } catch (e) {
      // Unknown: scan all the same rather than block it.
      this.log('location services check failed:', e);
    }
    if (this.closed) return true;
    if (!on) offerLocationSettings?.();
    return !on;
  }

  private async bluetoothRefused(): Promise<boolean> {
    if (!this.deps.adapterState || !this.deps.offerAppSettings) return false;
    try {
      return (await this.deps.adapterState()) === ADAPTER_UNAUTHORIZED && !this.closed;
    } catch {
      return false;
    }
  }

  private beginScan(): void {
    if (this.user().isSearch) return;
    this.startAnimated();
    this.deps.store.dispatch(setIsSearch(true));
    this.deps.scan.startSearch().catch((e: unknown) => {
      // A scan that never started must not leave the button on "Stop scanning".
      this.log('startSearch failed:', e);
      if (!this.closed) this.deps.store.dispatch(setIsSearch(false));
    });
  }

  private disconnect(): void {
    this.deps.commands.deviceDisconnect().then(
      () => this.log('deviceDisconnect done'),
      (e: unknown) => this.log('deviceDisconnect failed:', e),
    );
  }

  private user() {
    return this.deps.store.getState().user;
  }

  private log(...parts: unknown[]): void {
    this.deps.log?.(...parts);
  }
}

// One run of the app, from its start to its kill: a new store over the phone's storage, a central
// of its own over the same virtual fridges, the link, the scan service and the screens' logic on
// their stack, made with the dependencies their views give them.
import { LoginLogic, type LoginNavigation } from '../../app/startLogic';
import { createAppStore, type AppStoreHandle } from '../../state/store';
import {
  createFridgeLink,
  createScanService,
  makeDeviceCommands,
  type DeviceCommands,
  type FridgeLink,
  type ScanService,
} from '../../link';
import type { AppPresence } from '../../platform/appLifecycle';
import { HomeLogic } from '../../screens/control/controlPanelLogic';
import { FridgeHomeLogic } from '../../screens/pairing/fridgeListLogic';
import { SearchLogic } from '../../screens/pairing/searchLogic';
import { SetLogic } from '../../screens/settings/settingsLogic';
import { SimulatedCentral, type VirtualFridge } from '../../sim';
import type { KeyValueStorage } from '../../state/persist';
import type { CauseContext } from './causes';
import { SIM_CENTRAL_OPTIONS } from './centralOptions';
import { loggedCommands, ruleStore, watchedCentral, type CentralWatch } from './instruments';
import { SimNavigator, type SimRoute, type SimScreen } from './navigator';
import type { Oracle } from './oracle';

const noop = (): void => undefined;

/**
 * The storage and the fridges come from outside, so what they hold outlasts any one Life; a second
 * Life given the same objects starts from what the first left in them.
 */
export interface LifeDeps {
  storage: KeyValueStorage;
  fridges: readonly VirtualFridge[];
  seed: number;
  causes: CauseContext;
  oracle: Oracle;
  watch: CentralWatch;
  step(): number;
  note(text: string): void;
  /** The control panel closed: its deferred sends go with it. */
  panelClosed(): void;
}

/**
 * The keys match SimRoute, which is what lets make() index this record by route. An entry is set
 * just before its screen opens and removed when that screen closes; kill() closes no screen, so
 * entries stay after it.
 */
export interface Screens {
  login?: LoginLogic;
  search?: SearchLogic;
  home?: HomeLogic;
  set?: SetLogic;
  fridgeHome?: FridgeHomeLogic;
}

export class Life {
  readonly handle: AppStoreHandle;
  readonly sim: SimulatedCentral;
  readonly link: FridgeLink;
  readonly scan: ScanService;
  readonly nav: SimNavigator;
  /** The logic of each screen on the stack. */
  readonly screens: Screens = {};
  /** The command bundle each screen on the stack was opened with. */
  readonly bundles: Partial<Record<SimRoute, DeviceCommands>> = {};
  away = false;
  /**
   * Set in a promise callback, so it is still false when the constructor returns. show() does not
   * check it: the caller has to wait.
   */
  ready = false;
  private readonly leaving = new Set<() => void>();
  private readonly returning = new Set<() => void>();
  private readonly killCentral: () => void;

  constructor(private readonly deps: LifeDeps) {
    this.handle = createAppStore({ storage: deps.storage });
    void this.handle.ready.then(() => {
      this.ready = true;
    });
    // The options are spread first, so the fridges and seed given here win over any set there.
    // Only the array is copied; the fridge objects are shared.
    this.sim = new SimulatedCentral({
      ...SIM_CENTRAL_OPTIONS,
      fridges: [...deps.fridges],
      seed: deps.seed,
    });
    // The link and the scan service both get the wrapped central rather than `this.sim`, so the
    // one `kill` kept below covers them both.
    const watched = watchedCentral(this.sim, deps.watch);
    this.killCentral = watched.kill;
    const store = this.handle.store;
    this.link = createFridgeLink(watched.central, store, { os: 'web', log: noop });
    this.scan = createScanService(watched.central, noop);
    // make() runs only on a navigate, by which time the store, link and scan it reads are in
    // place.
    this.nav = new SimNavigator((route, params) => this.make(route, params));
  }

  get store() {
    return this.handle.store;
  }

  readonly presence: AppPresence = {
    onLeaving: (l) => {
      this.leaving.add(l);
      return () => this.leaving.delete(l);
    },
    onReturning: (l) => {
      this.returning.add(l);
      return () => this.returning.delete(l);
    },
  };

  /** Restored: the root draws its first screen. */
  show(): void {
    this.nav.navigate('login');
  }

  leave(): void {
    this.away = true;
    // The app's store writes what waits for its coalesced write as the app leaves.
    this.handle.flush();
    // Looping over a copy lets a listener unsubscribe or register again as it runs; on the live
    // set, one that removed and re-added itself would be visited again without end.
    for (const l of [...this.leaving]) l();
  }

  comeBack(): void {
    this.away = false;
    for (const l of [...this.returning]) l();
  }

  /** The process is gone: nothing of it reaches the radio, the storage or the screens again. */
  kill(): void {
    this.killCentral();
    // This runs no screen's close(), so `panelClosed` is not called, and a restart still queued
    // finds the navigator dead and does nothing.
    this.nav.kill();
    // The phone drops the dead app's connections; the fridges stay as they are.
    this.sim.dispose();
  }

  private commands(): DeviceCommands {
    return loggedCommands(makeDeviceCommands(this.link), this.deps.causes, this.deps.oracle);
  }

  /**
   * A screen opened with `params` shares its opener's command bundle, as the set screen does with
   * home; one opened without gets a new bundle.
   */
  private make(route: SimRoute, params: DeviceCommands | undefined): SimScreen {
    const commands = params ?? this.commands();
    this.bundles[route] = commands;
    const store = this.store;
    const { nav } = this;
    const note = this.deps.note;
    const screen = (
      logic: { open(): void; close(): void },
      focus: () => void = noop,
      blur: () => void = noop,
    ): SimScreen => ({
      route,
      open: () => {
        // Registered before open(), so whatever open() sets off can already find the logic here.
        (this.screens as Record<SimRoute, unknown>)[route] = logic;
        logic.open();
      },
      close: () => {
        logic.close();
        // A route can be on the stack twice, since navigate() checks only the top. With login,
        // search, home, search, a restart closes the lower search first; the entry then belongs to
        // the upper one and must stay.
        if ((this.screens as Record<SimRoute, unknown>)[route] === logic) {
          delete (this.screens as Record<SimRoute, unknown>)[route];
        }
        if (route === 'home') this.deps.panelClosed();
      },
      focus,
      blur,
    });
    switch (route) {
      case 'login': {
        const logic = new LoginLogic({
          store,
          link: this.link,
          // Each call builds a new bundle.
          makeCommands: () => this.commands(),
          navigation: {
            navigate: (r: SimRoute, p?: DeviceCommands) => nav.navigate(r, p),
            isFocused: () => nav.top?.route === 'login',
          } as unknown as LoginNavigation,
          hideLaunchScreen: noop,
          silenceConsole: noop,
          switchLanguage: noop,
          installGoBack: () => noop,
          log: noop,
        });
        return screen({ open: () => logic.show(), close: () => logic.close() });
      }
      case 'search': {
        const logic = new SearchLogic({
          store,
          commands,
          scan: this.scan,
          platform: { OS: 'web', Version: '' },
          requestPermissions: () => Promise.resolve(true),
          notify: (key) => note(`toast: ${key}`),
          switchLanguage: noop,
          openHome: () => nav.navigate('home', commands),
          log: noop,
        });
        // The navigator calls these with the SimScreen as `this`, so onFocus and onBlur must be
        // bound functions.
        return screen(logic, logic.onFocus, logic.onBlur);
      }
      case 'home': {
        // Only the control panel gets its store through ruleStore: its limit rules send commands
        // outside any user step, and the oracle reports a command that has no cause.
        const logic = new HomeLogic({
          store: ruleStore(store, this.deps.causes, this.deps.step),
          commands,
          navigation: {
            openSet: () => nav.navigate('set', commands),
            restartFlow: () => nav.restart(),
          },
          link: this.link,
          presence: this.presence,
        });
        return screen(logic, logic.onFocus);
      }
      case 'set': {
        const logic = new SetLogic({
          store,
          commands,
          navigation: {
            goBack: () => {
              // A call that comes once the set screen is no longer on top would otherwise pop a
              // different screen.
              if (nav.top?.route === 'set') nav.goBack();
            },
            openAdSet: noop,
          },
          link: this.link,
        });
        return screen(logic, logic.onFocus);
      }
      case 'fridgeHome': {
        const logic = new FridgeHomeLogic({
          store,
          commands,
          notify: (key) => note(`toast: ${key}`),
          switchLanguage: noop,
          goBack: () => nav.goBack(),
          restartFlow: () => nav.restart(),
          log: noop,
        });
        return screen(logic, logic.onFocus);
      }
    }
  }
}

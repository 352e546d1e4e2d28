// The control panel's logic over a connected virtual fridge, as the start screen leaves it: the
// shared setting of the panel's tests. Call `panelHooks()` at the top of a test file.
import { setIsConnect, type DeviceEntry, type UserState } from '../state/store';
import { makeDeviceCommands, type DeviceCommands } from '../link';
import { isFridgeData, newFridgeData, type FridgeData } from '../protocol';
import {
  HomeLogic,
  type AppPresence,
  type HomeSnapshot,
} from '../screens/control/controlPanelLogic';
import type { AskingSignal } from '../alerts/asking';
import type { PanelValues, VirtualFridgeOptions } from '../sim';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  createLinkHarness,
  resolved,
  run,
  type LinkHarness,
} from './linkHarness';

export const BOUND: DeviceEntry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true };

type Sender = 'deviceSetLeft' | 'deviceSetRight' | 'deviceSetOthers' | 'deviceConnect';

export interface Panel {
  h: LinkHarness;
  logic: HomeLogic;
  commands: DeviceCommands;
  nav: { openSet: jest.Mock; restartFlow: jest.Mock };
  spy: Record<Sender, jest.SpyInstance>;
  user(): UserState;
  record(): FridgeData;
  shown(): HomeSnapshot;
}

let panel: Panel | undefined;

/** Fake timers around every test, and the panel of each test closed after it. */
export function panelHooks(): void {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    panel?.logic.close();
    panel?.h.dispose();
    panel = undefined;
    jest.useRealTimers();
  });
}

export interface PanelOptions {
  fridge?: Partial<VirtualFridgeOptions>;
  /** The store's record when the panel opens: the defaults, as after a fresh binding. */
  nowFridge?: FridgeData;
  user?: Partial<UserState>;
  presence?: AppPresence;
  asking?: AskingSignal;
  /** Leaves the panel as it opens, before the connection's first status (that comes 2000 ms on). */
  beforeFirstStatus?: boolean;
}

/**
 * Connects a bound fridge as the start screen does, opens the panel, and (unless told otherwise)
 * waits for the first status. Afterwards the poll's next query is 1500 ms away and the busy flag
 * is down.
 */
export async function openPanel(options: PanelOptions = {}): Promise<Panel> {
  const h = createLinkHarness({
    fridges: [
      { id: FRIDGE_ID, name: FRIDGE_NAME, model: 0, bindMode: 'accept', ...options.fridge },
    ],
    user: {
      hasInfo: BOUND,
      fridgeCache: [BOUND],
      fridgeArr: [BOUND],
      nowFridge: options.nowFridge ?? newFridgeData(),
      ...options.user,
    },
  });
  await resolved(h.link.init(), 100);
  const commands = makeDeviceCommands(h.link);
  expect(await resolved(commands.deviceConnect(FRIDGE_ID), 1000)).toBe(1);
  const nav = { openSet: jest.fn(), restartFlow: jest.fn() };
  const logic = new HomeLogic({
    store: h.store,
    commands,
    navigation: nav,
    link: h.link,
    presence: options.presence,
    asking: options.asking,
  });
  logic.open();
  commands.startReadTimer();
  h.store.dispatch(setIsConnect(0));
  const spy = {
    deviceSetLeft: jest.spyOn(commands, 'deviceSetLeft'),
    deviceSetRight: jest.spyOn(commands, 'deviceSetRight'),
    deviceSetOthers: jest.spyOn(commands, 'deviceSetOthers'),
    deviceConnect: jest.spyOn(commands, 'deviceConnect'),
  };
  if (!options.beforeFirstStatus) await run(2500);
  const user = () => h.store.getState().user;
  panel = {
    h,
    logic,
    commands,
    nav,
    spy,
    user,
    record: () => {
      const r = user().nowFridge;
      if (!isFridgeData(r)) throw new Error('no status in the store');
      return r;
    },
    shown: logic.getSnapshot,
  };
  expect(user().flag).toBe(false);
  return panel;
}

/** Runs the clock into the poll's busy window. */
export async function untilBusy(p: Panel): Promise<void> {
  for (let i = 0; i < 300 && !p.user().flag; i++) await run(10);
  expect(p.user().flag).toBe(true);
}

/** The settings screen's way of changing a value: the fridge answers with its whole status. */
export async function settingsChange(p: Panel, changes: PanelValues): Promise<void> {
  void p.commands.deviceSetOthers(changes);
  await run(200);
}

export const targets = (p: Panel) => [p.shown().leftTem, p.shown().rightTem];

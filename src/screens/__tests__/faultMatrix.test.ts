// Every link fault of the virtual fridges, switched on as the link enters each phase, on the screen
// that is open then: the search screen while connecting and binding, the control panel while
// polling and sending. Whatever the fault does, the app ends consistent (no stray timers, busy
// flag down, the right isConnect, nothing left connected that the link does not use), and once the
// fault is gone the screen that owns a reconnect gets the fridge back.
import { setHasInfo, setIsConnect, type DeviceEntry } from '../../state/store';
import {
  createFridgeLink,
  createScanService,
  makeDeviceCommands,
  type FridgeLink,
} from '../../link';
import { encodeBind, encodeQuery, isFridgeData, newFridgeData } from '../../protocol';
import {
  FRIDGE_ID,
  FRIDGE_NAME,
  SimulatedCentral,
  makeTestStore,
  run,
  type FridgeFaults,
  type TestStore,
} from '../../testing/linkHarness';
import { HomeLogic } from '../control/controlPanelLogic';
import { SearchLogic } from '../pairing/searchLogic';

const BOUND: DeviceEntry = { id: FRIDGE_ID, name: FRIDGE_NAME, isBound: true };

const FAULTS: [string, Partial<FridgeFaults>][] = [
  ['out of range', { outOfRange: true }],
  ['connect refused', { refuseConnect: true }],
  ['no services', { noServices: true }],
  ['writes with response failing', { failWrites: 'withResponse' }],
  ['all writes failing', { failWrites: 'all' }],
  ['chunked', { chunkSize: 5 }],
  ['junk', { junk: [0x13, 0xfe, 0x37, 0x00] }],
  ['corrupt checksum', { corruptNextChecksum: true }],
  ['dropped response', { dropNextResponse: true }],
];

type Phase = 'connecting' | 'services' | 'notifications' | 'binding' | 'polling' | 'command';
type Kind = 'bound' | 'new';

/** Where each phase begins: the central call the link makes for it. */
function armAt(sim: SimulatedCentral, phase: Phase, fire: () => void): void {
  let armed = true;
  const once = (matches: boolean) => {
    if (armed && matches) {
      armed = false;
      fire();
    }
  };
  const same = (a: readonly number[], b: readonly number[]) =>
    a.length === b.length && a.every((x, i) => x === b[i]);
  const query = encodeQuery();
  const bind = encodeBind();
  const written = (bytes: readonly number[]): boolean =>
    phase === 'binding'
      ? same(bytes, bind)
      : phase === 'polling'
        ? same(bytes, query)
        : phase === 'command' && !same(bytes, query);

  const { connect, retrieveServices, startNotification, write, writeWithoutResponse } = sim;
  sim.connect = (id) => {
    once(phase === 'connecting');
    return connect.call(sim, id);
  };
  sim.retrieveServices = (id) => {
    once(phase === 'services');
    return retrieveServices.call(sim, id);
  };
  sim.startNotification = (id, service, characteristic) => {
    once(phase === 'notifications');
    return startNotification.call(sim, id, service, characteristic);
  };
  sim.write = (id, service, characteristic, bytes) => {
    once(written(bytes));
    return write.call(sim, id, service, characteristic, bytes);
  };
  sim.writeWithoutResponse = (id, service, characteristic, bytes) => {
    once(written(bytes));
    return writeWithoutResponse.call(sim, id, service, characteristic, bytes);
  };
}

interface Rig {
  sim: SimulatedCentral;
  store: TestStore;
  link: FridgeLink;
  search: SearchLogic | null;
  home: HomeLogic | null;
  homeOpened: number;
}

let rig: Rig | null = null;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  rig?.home?.close();
  rig?.search?.close();
  rig?.link.stopReadTimer();
  rig?.link.dispose();
  rig?.sim.dispose();
  rig = null;
  jest.useRealTimers();
});

async function makeRig(kind: Kind): Promise<Rig> {
  const sim = new SimulatedCentral({
    fridges: [{ id: FRIDGE_ID, name: FRIDGE_NAME, model: 0, bindMode: 'accept' }],
  });
  const store = makeTestStore({
    fridgeCache: kind === 'bound' ? [BOUND] : [],
    nowFridge: newFridgeData(),
  });
  const link = createFridgeLink(sim, store, { log: () => undefined });
  const r: Rig = { sim, store, link, search: null, home: null, homeOpened: 0 };
  rig = r;
  const started = link.init();
  await run(20);
  await started;
  return r;
}

function openHome(r: Rig): void {
  r.homeOpened += 1;
  r.home = new HomeLogic({
    store: r.store,
    commands: makeDeviceCommands(r.link),
    navigation: { openSet: () => undefined, restartFlow: () => undefined },
    link: r.link,
  });
  r.home.open();
}

function openSearch(r: Rig): SearchLogic {
  const search = new SearchLogic({
    store: r.store,
    commands: makeDeviceCommands(r.link),
    scan: createScanService(r.sim, () => undefined),
    platform: { OS: 'web', Version: '' },
    requestPermissions: () => Promise.resolve(true),
    notify: () => undefined,
    switchLanguage: () => undefined,
    openHome: () => openHome(r),
  });
  r.search = search;
  search.open();
  search.onFocus();
  return search;
}

/** The search screen shows the fridge: bound ones from the start, a new one once a scan finds it. */
async function fridgeOnTheStrip(r: Rig, search: SearchLogic, kind: Kind): Promise<void> {
  if (kind === 'new') {
    search.search();
    await run(1000);
  }
  expect(r.store.getState().user.fridgeArr.map((e) => e.id)).toContain(FRIDGE_ID);
}

/** The fewest timers alive at any moment of one poll cycle. */
async function fewestTimers(): Promise<number> {
  let fewest = Infinity;
  for (let t = 0; t < 2000; t += 50) {
    await run(50);
    fewest = Math.min(fewest, jest.getTimerCount());
  }
  return fewest;
}

/** The control panel owns a working connection: status flows, one poll, the watchdog. */
async function expectControlPanelWorking(r: Rig): Promise<void> {
  const user = () => r.store.getState().user;
  expect(r.homeOpened).toBe(1);
  expect(user().isConnect).toBe(0);
  expect(user().hasInfo).toEqual(BOUND);
  expect(r.link.currentDevice?.id).toBe(FRIDGE_ID);
  expect(r.link.polling).toBe(true);
  expect(r.sim.isConnected(FRIDGE_ID)).toBe(true);
  expect(r.link.awaitingBind || r.link.connectPending || r.link.expectDisconnect).toBe(false);
  expect(await fewestTimers()).toBe(2);
  expect(user().flag).toBe(false);

  // A change on the fridge's own panel reaches the screen with the next polls.
  r.sim.fridge(FRIDGE_ID).change({ leftTarget: -7 });
  await run(4100);
  const now = user().nowFridge;
  expect(isFridgeData(now) && now.leftTarget).toBe(-7);
  expect(r.home?.getSnapshot()).toMatchObject({ leftTem: -7, onSlider: false, clean: false });
}

/** The search screen after a connect that did not work out: idle, nothing connected. */
async function expectSearchIdle(r: Rig): Promise<void> {
  const user = () => r.store.getState().user;
  expect(r.homeOpened).toBe(0);
  expect(r.search?.getSnapshot().connecting).toBe(false);
  expect(user()).toMatchObject({ isConnect: 0, hasInfo: null, flag: false });
  expect(r.link.currentDevice).toBeNull();
  expect(r.link.polling).toBe(false);
  expect(r.link.awaitingBind || r.link.connectPending || r.link.expectDisconnect).toBe(false);
  expect(r.sim.isConnected(FRIDGE_ID)).toBe(false);
  expect(await fewestTimers()).toBe(0);
}

const SEARCH_PHASES: [Phase, Kind][] = [
  ['connecting', 'bound'],
  ['connecting', 'new'],
  ['services', 'bound'],
  ['services', 'new'],
  ['notifications', 'bound'],
  ['notifications', 'new'],
  ['binding', 'new'],
];

describe.each(SEARCH_PHASES)('%s a %s fridge, on the search screen', (phase, kind) => {
  test.each(FAULTS)('%s', async (_name, fault) => {
    const r = await makeRig(kind);
    const search = openSearch(r);
    await fridgeOnTheStrip(r, search, kind);
    armAt(r.sim, phase, () => r.sim.fridge(FRIDGE_ID).setFaults(fault));

    search.deviceConnect(FRIDGE_ID);
    // Past every time-out of the connect: 10 s connect, 10 s services, 15 s bind, the step home.
    await run(40_000);
    if (r.homeOpened === 0) {
      await expectSearchIdle(r);
      // The fault gone, a second tap connects.
      r.sim.fridge(FRIDGE_ID).clearFaults();
      search.deviceConnect(FRIDGE_ID);
      await run(5000);
    } else {
      // The panel opened with the fault still on; it has to cope until it goes.
      await run(30_000);
      r.sim.fridge(FRIDGE_ID).clearFaults();
      await run(20_000);
    }
    await expectControlPanelWorking(r);
  });
});

/** As the start screen leaves it: the remembered fridge connected, the panel open, polling. */
async function controlPanel(): Promise<Rig> {
  const r = await makeRig('bound');
  r.store.dispatch(setHasInfo(BOUND));
  const connected = r.link.deviceConnect(FRIDGE_ID);
  await run(1000);
  expect(await connected).toBe(1);
  openHome(r);
  r.link.startReadTimer();
  r.store.dispatch(setIsConnect(0));
  await run(4500);
  expect(r.store.getState().user.nowFridge).toMatchObject({ model: 0 });
  return r;
}

const COMMANDS: [string, (home: HomeLogic) => boolean][] = [
  ['a target', (home) => home.changStateTem(0, 2)],
  ['a switch', (home) => home.onLockSwitch()],
];

describe.each<[Phase, string, ((home: HomeLogic) => boolean) | null]>([
  ['polling', 'the poll', null],
  ...COMMANDS.map(([name, send]): [Phase, string, (home: HomeLogic) => boolean] => [
    'command',
    name,
    send,
  ]),
])('%s (%s), on the control panel', (phase, _what, send) => {
  test.each(FAULTS)('%s', async (_name, fault) => {
    const r = await controlPanel();
    const fridge = r.sim.fridge(FRIDGE_ID);
    armAt(r.sim, phase, () => fridge.setFaults(fault));
    if (send !== null && r.home !== null) {
      // Between two polls, so the busy flag is down.
      await run(500);
      expect(send(r.home)).toBe(true);
    }

    await run(30_000);
    const user = r.store.getState().user;
    // Only a fridge out of range drops the link; the panel is covered and keeps reconnecting.
    expect(user.isConnect).toBe(fault.outOfRange ? 3 : 0);

    fridge.clearFaults();
    await run(20_000);
    await expectControlPanelWorking(r);
  });
});

test('a poll that failed writes stopped runs again once writing works, with no reconnect', async () => {
  const r = await controlPanel();
  const fridge = r.sim.fridge(FRIDGE_ID);
  const connects = jest.spyOn(r.link, 'deviceConnect');
  fridge.setFaults({ failWrites: 'all' });
  await run(2000);
  expect(r.link.polling).toBe(false);
  // The link still stands, so nothing is lost and the panel is not covered.
  expect(r.store.getState().user.isConnect).toBe(0);

  fridge.clearFaults();
  await run(2000);
  expect(r.link.polling).toBe(true);
  fridge.change({ leftTarget: -3 });
  await run(2200);
  expect(r.store.getState().user.nowFridge).toMatchObject({ leftTarget: -3 });
  expect(connects).not.toHaveBeenCalled();
});

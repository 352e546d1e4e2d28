// Control panel renders per poll cycle while the fridge's status stays the same, counted with
// React's Profiler around the real `home` screen over a real store, link and virtual fridge. Ours
// stores a status only when it differs, so the busy flag's rise and fall are the only renders;
// beside it the same screen over a link that stores every status it decodes.
import { act, render } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Provider } from 'react-redux';

import type { ScreenProps } from '../src/app/routes';
import { setIsConnect, type DeviceEntry } from '../src/state/store';
import { switchLanguage } from '../src/i18n';
import { createFridgeLink, makeDeviceCommands, type LinkStore } from '../src/link';
import { emptyFridge, isEqualTo, type MaybeFridge } from '../src/protocol';
import home from '../src/screens/control/ControlPanelScreen';
import { SimulatedCentral, makeTestStore, type TestStore } from '../src/testing/linkHarness';
import { median, writeRows, type Row } from './benchLib';

type Variant = 'ours' | 'every status stored';

const ID = 'C8:47:8C:00:00:01';
const BOUND: DeviceEntry = { id: ID, name: 'Q8-0001', isBound: true };
const POLL_MS = 2000;
const WARM_UP_CYCLES = 3;
const CYCLES = 25;

/** A link that stores every decoded status: it is told the store holds no record, ever. */
function storesEveryStatus(store: TestStore): LinkStore {
  return {
    dispatch: (action) => store.dispatch(action),
    getState: () => {
      const s = store.getState();
      return { ...s, user: { ...s.user, nowFridge: emptyFridge() } };
    },
  };
}

interface Cycle {
  commits: number;
  renderMs: number;
  /** The store's record changed in this cycle (the battery drifts now and then). */
  statusChanged: boolean;
}

async function measure(variant: Variant): Promise<Cycle[]> {
  // Switched off and at room temperature, the fridge reports the same status poll after poll.
  const sim = new SimulatedCentral({
    fridges: [{ id: ID, name: BOUND.name, model: 0, factory: { poweredOn: 0 }, seed: 3 }],
  });
  const store = makeTestStore({ hasInfo: BOUND, fridgeCache: [BOUND] });
  const link = createFridgeLink(sim, variant === 'ours' ? store : storesEveryStatus(store), {
    log: () => undefined,
  });
  const started = link.init();
  await jest.advanceTimersByTimeAsync(20);
  await started;
  const connecting = link.deviceConnect(ID);
  await jest.advanceTimersByTimeAsync(1000);
  if ((await connecting) !== 1) throw new Error('no connection');
  link.startReadTimer();
  store.dispatch(setIsConnect(0));

  let commits = 0;
  let renderMs = 0;
  const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
    commits += 1;
    renderMs += actualDuration;
  };
  const navigation = {
    navigate: () => undefined,
    reset: () => undefined,
    isFocused: () => true,
    addListener: () => () => undefined,
  };
  const props = {
    navigation,
    route: { key: 'home', name: 'home', params: makeDeviceCommands(link) },
  } as unknown as ScreenProps<'home'>;
  const Home = home;
  const view = render(
    <Provider store={store}>
      <Profiler id="home" onRender={onRender}>
        <Home {...props} />
      </Profiler>
    </Provider>,
  );

  // One act per timer, so each store change commits on its own as it would on a phone.
  const until = async (t: number) => {
    while (Date.now() < t) {
      await act(async () => {
        await jest.advanceTimersToNextTimerAsync();
      });
    }
  };
  const t0 = Date.now();
  await until(t0 + WARM_UP_CYCLES * POLL_MS);
  const cycles: Cycle[] = [];
  for (let c = 0; c < CYCLES; c++) {
    const before = { commits, renderMs, record: store.getState().user.nowFridge as MaybeFridge };
    await until(t0 + (WARM_UP_CYCLES + c + 1) * POLL_MS);
    const after = store.getState().user.nowFridge;
    cycles.push({
      commits: commits - before.commits,
      renderMs: renderMs - before.renderMs,
      statusChanged: !isEqualTo(after, before.record),
    });
  }
  view.unmount();
  link.stopReadTimer();
  link.dispose();
  sim.dispose();
  return cycles;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  switchLanguage('en');
});

afterEach(() => {
  jest.useRealTimers();
});

test('control panel renders per poll cycle, status unchanged', async () => {
  // Interleaved, and the first round only warms the renderer up.
  const runs: Record<Variant, Cycle[]> = { ours: [], 'every status stored': [] };
  for (let round = 0; round < 3; round++) {
    for (const v of ['ours', 'every status stored'] as const) {
      const cycles = await measure(v);
      if (round > 0) runs[v].push(...cycles);
    }
  }
  const steady = (v: Variant) => runs[v].filter((c) => !c.statusChanged);
  const commits = (v: Variant) => median(steady(v).map((c) => c.commits));
  const ms = (v: Variant) => median(steady(v).map((c) => c.renderMs));
  const base = 'control panel commits per poll, status unchanged: every status stored';
  const baseMs = 'control panel render time per poll, status unchanged: every status stored';
  const rows: Row[] = [
    { bench: 'render', case: base, median: commits('every status stored'), unit: 'commits' },
    {
      bench: 'render',
      case: 'control panel commits per poll, status unchanged: ours',
      median: commits('ours'),
      unit: 'commits',
      baseline: base,
      ratio: `${(commits('ours') / commits('every status stored')).toFixed(2)}x`,
    },
    {
      bench: 'render',
      case: baseMs,
      median: +ms('every status stored').toFixed(3),
      unit: 'ms (test renderer)',
    },
    {
      bench: 'render',
      case: 'control panel render time per poll, status unchanged: ours',
      median: +ms('ours').toFixed(3),
      unit: 'ms (test renderer)',
      baseline: baseMs,
      ratio: `${(ms('ours') / ms('every status stored')).toFixed(2)}x`,
    },
  ];

  // Most cycles are steady, and in them only the busy flag's rise and fall draw the panel.
  expect(steady('ours').length).toBeGreaterThan(CYCLES);
  expect(steady('ours').every((c) => c.commits === 2)).toBe(true);
  expect(commits('every status stored')).toBe(3);

  writeRows('render', rows);
});

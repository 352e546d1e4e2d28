// The temperature history's figures, side by side in one run: what recording adds to a status's
// receive path, storage writes in a connected hour (the history's chunks and the `primary`
// document, with the recorder and without), drawing a month against an hour, the bytes of 30
// days of a two-compartment fridge, and what one tap on 30 d and each live minute after it cost
// the history screen (range reads, points copied, chunks read) and leave in memory.
// The test environment swaps the global clock for a millisecond one; this is the real one.
import { performance } from 'node:perf_hooks';

import { act, render } from '@testing-library/react-native';

import { createAppStore } from '../src/state/store';
import { TemperatureHistory, columns, type HistoryPoint } from '../src/history';
import { createFridgeLink } from '../src/link';
import { UNIT_C, newFridgeData, setCodecLogger, type FridgeData } from '../src/protocol';
import {
  CHART_PADDING,
  HistoryChart,
  type ChartColours,
} from '../src/screens/history/HistoryChart';
import { HistoryLogic } from '../src/screens/history/historyLogic';
import { SimulatedCentral, simulatePastDay } from '../src/sim';
import { memoryHistoryStorage, type MemoryHistoryStorage } from '../src/testing/historyStorage';
import { median, ratio, round, writeRows, type Row } from './benchLib';
import {
  ENTRY,
  ID,
  benchStore,
  connectedLink,
  interleaved,
  notification,
  quiet,
  statusFrame,
} from './linkRig';

/**
 * Sets up two links alike but for the recorder listening on the second, then times a changed
 * status through each, with the recorder alone as a third figure. The cost of recording is the
 * second median less the first, so noise between samples can push a very small cost below zero.
 */
async function receiveRows(): Promise<Row[]> {
  // A status every 2 s of the history's clock, so minutes close as in use.
  let clock = Date.now();
  // All three timed functions move this one clock, so the time one of them adds passes for the
  // others too, and a history can see more than 2 s between two of its own statuses.
  const now = () => clock;
  const histories: TemperatureHistory[] = [];
  const links = await Promise.all(
    [false, true].map(async (recording) => {
      const link = await connectedLink(benchStore());
      const history = new TemperatureHistory({ storage: memoryHistoryStorage(), now });
      histories.push(history);
      // The only difference between the two set-ups: both create a history, but this subscription
      // is made for the second link alone.
      if (recording) history.listenTo((l) => link.onStatus(l));
      return link;
    }),
  );
  // Two records that differ only in the left temperature, 3 and 4. Sent in turn, they make each
  // status differ from the one before it, so the timing covers a change and not a repeat.
  const records: FridgeData[] = [3, 4].map((leftCurrent) =>
    Object.assign(newFridgeData(), { model: 0, leftCurrent, rightCurrent: -16 }),
  );
  const frames = records.map(statusFrame);
  // `k` picks the link and the parity of `i` the frame: sample 0 carries 3, sample 1 carries 4,
  // sample 2 carries 3 again.
  const receive =
    (k: number) =>
    (i: number): void => {
      clock += 2000;
      links[k]?.onCharacteristicValueUpdated(notification(frames[i % 2] as number[]));
    };
  // Hands the record straight to the history, so neither the link nor the decoding of a frame is
  // in this figure.
  const recordOnly = (i: number): void => {
    clock += 2000;
    histories[0]?.record(ID, records[i % 2] as FridgeData);
  };
  const [without, withRecorder, alone] = interleaved([receive(0), receive(1), recordOnly]) as [
    number,
    number,
    number,
  ];
  // Serves as one row's case and as the next row's baseline; the two have to be the same text for
  // the ratio to name its row.
  const base = 'status received, changed: link, no recorder';
  return [
    { bench: 'history', case: base, median: round(without), unit: 'µs' },
    {
      bench: 'history',
      case: 'status received, changed: link + recorder',
      median: round(withRecorder),
      unit: 'µs',
      baseline: base,
      ratio: ratio(withRecorder, without),
    },
    {
      bench: 'history',
      case: 'recording a status: link + recorder less link (limit 5)',
      median: round(withRecorder - without),
      unit: 'µs',
    },
    {
      bench: 'history',
      case: 'recording a status: the recorder alone',
      median: round(alone),
      unit: 'µs',
    },
  ];
}

/** Writes by key family during an hour of polling a virtual fridge, with or without the recorder. */
async function connectedHour(recording: boolean): Promise<{ history: number; primary: number }> {
  const counts = { history: 0, primary: 0 };
  const storage = memoryHistoryStorage();
  // The storage's own `setItem` is kept before it is replaced; the counting version would
  // otherwise call itself without end.
  const setItem = storage.setItem;
  storage.setItem = (key, value) => {
    // Any key other than `primary` counts as history, so a new kind of key written by the store
    // would raise the history figure.
    if (key === 'primary') counts.primary++;
    else counts.history++;
    return setItem(key, value);
  };
  const sim = new SimulatedCentral({ fridges: [{ id: ID, name: 'Q8-0001', model: 0 }] });
  const app = createAppStore({ storage });
  await jest.advanceTimersByTimeAsync(100);
  app.store.dispatch({ type: 'HASINFO', hasInfo: ENTRY });
  const link = createFridgeLink(sim, app.store, { os: 'android', log: quiet });
  const history = new TemperatureHistory({ storage });
  // Without the recorder `off` is a function that does nothing, so the teardown below can call it
  // in both cases.
  const off = recording ? history.listenTo((l) => link.onStatus(l)) : quiet;
  history.start();
  // The link's start, like the connection below, is begun first, then the fake time is moved, and
  // only then is the promise awaited. Awaiting it straight away would hang on any timer it depends
  // on, as nothing else moves the clock.
  const started = link.init();
  await jest.advanceTimersByTimeAsync(1000);
  await started;
  const connected = link.deviceConnect(ID);
  await jest.advanceTimersByTimeAsync(5000);
  // Stops the benchmark here, since an hour without a connection would pass for one with very few
  // writes.
  if ((await connected) !== 1) throw new Error('no connection');
  link.startReadTimer();
  // Counted from the first poll on, over one hour.
  counts.history = 0;
  counts.primary = 0;
  await jest.advanceTimersByTimeAsync(3600_000);
  // The counters stay in place through the teardown, so a write that stopping sets off before the
  // return is still in the figures.
  link.stopReadTimer();
  off();
  history.stop();
  link.dispose();
  sim.dispose();
  return counts;
}

const LOOK: ChartColours = {
  background: '#fff',
  grid: '#ddd',
  text: '#333',
  left: '#1f77b4',
  right: '#2ca02c',
  target: '#d62728',
  voltage: '#9467bd',
  cursor: '#222',
  alert: '#f39c12',
};

/**
 * One point a minute, oldest first, ending a minute before `end`: for 60 minutes they run from
 * `end` less 60 min to `end` less 1 min. The left mean swings between 1 and 7 in whole degrees,
 * and the voltage cycles from 1240 to 1248, inside its fixed minimum and maximum.
 */
function pointsOver(minutes: number, end: number): HistoryPoint[] {
  return Array.from({ length: minutes }, (_, i) => {
    const wave = Math.round(4 + 3 * Math.sin(i / 17));
    return {
      t: end - (minutes - i) * 60_000,
      unit: UNIT_C,
      left: { min: wave - 1, mean: wave, max: wave + 1, target: 4 },
      right: { min: -16, mean: -15.2, max: -14, target: -15 },
      voltage: 1240 + (i % 9),
      voltageMin: 1238,
      voltageMax: 1250,
      poweredOn: true,
      runMode: 0,
      simulated: false,
    };
  });
}

/** Median ms to fold the points to the width and draw both panels, the two ranges interleaved. */
function drawTimes(ranges: { points: HistoryPoint[]; ms: number }[], end: number): number[] {
  const width = 360;
  // The points are folded to the width inside the chart's padding, the same for both ranges, so a
  // month reaches the chart as no wider a set of columns than an hour.
  const plot = width - CHART_PADDING.left - CHART_PADDING.right;
  const times = ranges.map(() => [] as number[]);
  for (let s = 0; s < 25; s++) {
    ranges.forEach((r, k) => {
      // The clock starts before the fold, so the pass over all the points, 43,200 for the month,
      // is part of the time.
      const t0 = performance.now();
      const cols = columns(r.points, end - r.ms, end, plot, UNIT_C);
      const view = render(
        <>
          {(['temperature', 'voltage'] as const).map((kind) => (
            <HistoryChart
              key={kind}
              testID={kind}
              label={kind}
              columns={cols}
              from={end - r.ms}
              to={end}
              width={width}
              height={kind === 'voltage' ? 120 : 220}
              kind={kind}
              colours={LOOK}
              timeLabel={(ms) => new Date(ms).toISOString().slice(11, 16)}
              selected={null}
            />
          ))}
        </>,
      );
      // Taken before the unmount, so that clearing the view away is not in the figure.
      times[k]?.push(performance.now() - t0);
      view.unmount();
    });
  }
  // The first rounds warm the renderer up.
  return times.map((t) => median(t.slice(5)));
}

/**
 * The history screen over a stored month: a tap on 30 d from the live 24 h, then a minute closing
 * while the month is shown, then back to 1 h; counted at the history's and the storage's edges.
 */
async function monthTap(stored: MemoryHistoryStorage): Promise<Row[]> {
  let chunkReads = 0;
  // Inherits from the stored month and overrides `getItem` alone, so reads are counted without
  // changing the storage passed in.
  const storage: MemoryHistoryStorage = Object.create(stored) as MemoryHistoryStorage;
  storage.getItem = (key) => {
    chunkReads++;
    return stored.getItem(key);
  };
  // A new history over the old storage: it has none of the days the filling history held in
  // memory.
  const history = new TemperatureHistory({ storage });
  let reads = 0;
  let copied = 0;
  // Bound, because the original is called as a plain function from the replacement. The
  // replacement is in place before the screen's logic is created, so that logic gets the counted
  // version.
  const range = history.range.bind(history);
  history.range = async (...args) => {
    reads++;
    const points = await range(...args);
    copied += points.length;
    return points;
  };
  const logic = new HistoryLogic({ history, fridgeId: ID });
  logic.open();
  await jest.advanceTimersByTimeAsync(0);
  // Zeroes the three counters, runs one action, lets the work it set off finish, then returns the
  // counts as they stand. The parameter `act` hides the testing library's function of that name in
  // here.
  const counted = async (act: () => unknown) => {
    [reads, copied, chunkReads] = [0, 0, 0];
    await act();
    await jest.advanceTimersByTimeAsync(0);
    return { reads, copied, chunkReads };
  };
  const tap = await counted(() => logic.setRange('30d'));
  if (logic.getSnapshot().range !== '30d') throw new Error('the tap on 30 d was not shown');
  const record = Object.assign(newFridgeData(), { model: 0, rightCurrent: -15 });
  // The second record comes 60 s after the first, so it falls in the next minute and the first
  // one's minute closes. Setting the system time moves the date without running timers.
  const minute = await counted(() => {
    history.record(ID, record, Date.now());
    jest.setSystemTime(Date.now() + 60_000);
    history.record(ID, record, Date.now());
  });
  // A history without this method gives NaN, which is written to the JSON as null; the other rows
  // still come out.
  const inMemory = (history as { daysInMemory?: () => number }).daysInMemory?.() ?? NaN;
  await logic.setRange('1h');
  await history.flush();
  const afterHour = (history as { daysInMemory?: () => number }).daysInMemory?.() ?? NaN;
  logic.close();
  const row = (c: string, median: number, unit: string): Row => ({
    bench: 'history',
    case: c,
    median,
    unit,
  });
  return [
    row('one tap on 30 d over a stored month: range reads', tap.reads, 'reads'),
    row('one tap on 30 d over a stored month: points copied', tap.copied, 'points'),
    row('one tap on 30 d over a stored month: chunks read from storage', tap.chunkReads, 'reads'),
    row('a live minute on 30 d: range reads', minute.reads, 'reads'),
    row('a live minute on 30 d: points copied', minute.copied, 'points'),
    row('days in memory: 30 d shown', inMemory, 'days'),
    row('days in memory: back to 1 h, written', afterHour, 'days'),
  ];
}

test('history', async () => {
  jest.useFakeTimers({ now: Date.UTC(2026, 5, 10, 8) });
  setCodecLogger(quiet);
  const rows: Row[] = [];

  rows.push(...(await receiveRows()));

  const plain = await connectedHour(false);
  const recorded = await connectedHour(true);
  rows.push(
    {
      bench: 'history',
      case: 'storage writes in a connected hour: history chunks (limit 12)',
      median: recorded.history,
      unit: 'writes',
    },
    {
      bench: 'history',
      case: 'storage writes in a connected hour: primary, no recorder',
      median: plain.primary,
      unit: 'writes',
    },
    {
      bench: 'history',
      case: 'storage writes in a connected hour: primary, with recorder',
      median: recorded.primary,
      unit: 'writes',
      baseline: 'storage writes in a connected hour: primary, no recorder',
      ratio: ratio(recorded.primary, Math.max(1, plain.primary)),
    },
  );

  // Read after the connected hours, which have moved the fake clock on by more than two hours. The
  // drawn points and the stored month both end here.
  const end = Date.now();
  const hour = { points: pointsOver(60, end), ms: 3600_000 };
  const month = { points: pointsOver(30 * 24 * 60, end), ms: 30 * 24 * 3600_000 };
  await act(async () => undefined);
  const [hourMs, monthMs] = drawTimes([hour, month], end) as [number, number];
  rows.push(
    {
      bench: 'history',
      case: 'draw both panels, 1 h (60 points a series)',
      median: round(hourMs),
      unit: 'ms (test renderer)',
    },
    {
      bench: 'history',
      case: 'draw both panels, 30 d (43,200 points a series; limit 2x)',
      median: round(monthMs),
      unit: 'ms (test renderer)',
      baseline: 'draw both panels, 1 h (60 points a series)',
      ratio: ratio(monthMs, hourMs),
    },
  );

  // 30 days of a two-compartment fridge, as the demo's model runs it.
  const storage = memoryHistoryStorage();
  const history = new TemperatureHistory({ storage });
  const record = Object.assign(newFridgeData(), { model: 0, rightCurrent: -15, rightTarget: -15 });
  // Fills the newest day first, each ending 24 h before the last. The seeds 1 to 30 are fixed per
  // day, so they are the same on each run.
  for (let d = 0; d < 30; d++) {
    const statuses = simulatePastDay({
      record,
      model: 0,
      compartments: 2,
      endMs: end - d * 24 * 3600_000,
      seed: d + 1,
    });
    await history.fillSimulated(ID, statuses);
  }
  // Counts characters of keys and values, which equal bytes as long as the text is ASCII. The
  // largest chunk below is measured by its value alone.
  let chars = 0;
  let largest = 0;
  for (const [k, v] of storage.items) {
    chars += k.length + v.length;
    largest = Math.max(largest, v.length);
  }
  rows.push(
    {
      bench: 'history',
      case: `storage: 30 days of a two-compartment fridge (${storage.items.size} chunks)`,
      median: chars,
      unit: 'bytes',
    },
    { bench: 'history', case: 'storage: largest day chunk', median: largest, unit: 'bytes' },
  );

  // Comes after the sizes are added up, because this step records two more statuses and flushes
  // them over the same storage.
  rows.push(...(await monthTap(storage)));

  writeRows('history', rows);
  jest.useRealTimers();
});

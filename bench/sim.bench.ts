// What the virtual fridges cost: one answered request, a day of thermal model in one look, and a
// day of 2 s status polls through the simulated central (what a 24 h soak test runs).

import { encodeQuery } from '../src/protocol/codec';
import {
  FRIDGE_NOTIFY,
  FRIDGE_SERVICE,
  FRIDGE_WRITE,
  SimulatedCentral,
  VirtualFridge,
} from '../src/sim';
import { median, writeRows } from './benchLib';

const DAY = 24 * 3600 * 1000;

/**
 * Median milliseconds of `reps` runs of `run`; there is no warm-up, so the median is what keeps a
 * slow first run from counting.
 */
function time(reps: number, run: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < reps; i++) {
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

beforeEach(() => {
  // Timers and Date are faked so a day can pass at once; `performance` stays real, or the samples
  // would measure simulated time.
  jest.useFakeTimers({ doNotFake: ['performance'] });
});
afterEach(() => {
  jest.useRealTimers();
});

test('virtual fridge and simulated central', async () => {
  const rows: {
    bench: string;
    case: string;
    median: number;
    unit: string;
    baseline?: string;
    ratio?: string;
  }[] = [];

  const fridge = new VirtualFridge({ id: 'B', name: 'MV5-0001', model: 0 });
  let sink = 0;
  fridge.linkUp((frame) => (sink += frame.length));
  const query = encodeQuery();
  const perQuery = time(21, () => {
    // One sample is 10,000 queries, so 25 ms per sample would come out as 2.5 µs per query.
    for (let i = 0; i < 10_000; i++) fridge.receive(query);
  });
  rows.push({
    bench: 'sim',
    case: 'query answered by a virtual fridge',
    median: +((perQuery / 10_000) * 1000).toFixed(2),
    unit: 'µs',
  });

  const catchUp = time(11, () => {
    // A new fridge each run, so the whole day lies between its creation and the one `status()`
    // call.
    const f = new VirtualFridge({ id: 'C', name: 'Q8-0001' });
    jest.advanceTimersByTime(DAY);
    f.status();
  });
  rows.push({
    bench: 'sim',
    case: '24 h of thermal model in one look',
    median: +catchUp.toFixed(2),
    unit: 'ms',
  });

  const samples: number[] = [];
  for (let rep = 0; rep < 5; rep++) {
    const sim = new SimulatedCentral({ fridges: [{ id: 'D', name: 'MV5-0002', model: 0 }] });
    let bytes = 0;
    sim.onValueUpdate((e) => (bytes += e.value.length));
    // The call has already started when its promise arrives here; the fake clock must move before
    // the await, or a reply waiting on a timer would never come.
    const step = async <T>(p: Promise<T>) => {
      await jest.advanceTimersByTimeAsync(1000);
      return p;
    };
    await step(sim.connect('D'));
    await step(sim.retrieveServices('D'));
    await step(sim.startNotification('D', FRIDGE_SERVICE, FRIDGE_NOTIFY));
    await step(sim.requestMTU('D', 512));
    // Fires only as the fake clock advances: 43,200 polls a day, of which 43,199 are answered in
    // time, 36 bytes each. A failed write is swallowed here but leaves the byte count short.
    const poll = setInterval(() => {
      sim.write('D', FRIDGE_SERVICE, FRIDGE_WRITE, query).catch(() => undefined);
    }, 2000);
    const t0 = performance.now();
    jest.advanceTimersByTime(DAY);
    samples.push(performance.now() - t0);
    // The fake clock carries over to the next repetition, where a poll left running would add to
    // the timed day.
    clearInterval(poll);
    // The last answer is still on its way when the day ends.
    expect(bytes).toBe((DAY / 2000 - 1) * 36);
    sim.dispose();
  }
  const day = median(samples);
  rows.push({
    bench: 'sim',
    case: '24 h of 2 s polls through the central',
    median: +day.toFixed(1),
    unit: 'ms',
    baseline: '24 h of thermal model in one look',
    ratio: `${(day / catchUp).toFixed(2)}x`,
  });

  expect(sink).toBeGreaterThan(0);
  writeRows('sim', rows);
});

// The recorder and its chunk storage over generated runs on fake timers: statuses every few
// seconds, the clock stepped back and forward, the app leaving and coming back after a while, the
// store filling up and emptying, the app killed and started again, midnight passing. Throughout:
// every minute recorded is kept until storage has it or a full store gave up a day that held it
// all; nothing of today and nothing unwritten is given up; reads are in order; a month's days do not
// stay in memory once shown.
import * as fc from 'fast-check';

import { newFridgeData } from '../../protocol';
import { memoryHistoryStorage, type MemoryHistoryStorage } from '../../testing/historyStorage';
import { parseChunkKey } from '../chunkStorage';
import { decodeChunk } from '../chunkCodec';
import { TemperatureHistory } from '../temperatureHistory';
import { DAY_MS, MINUTE_MS, dayStart, localMidnight, minuteStart, oldestKeptDay } from '../types';

// Runs start at some hour of this day; a day later, midnight has passed.
const START = Date.UTC(2026, 5, 10, 0, 40);
const IDS = ['C8:47:8C:00:00:01', 'C8:47:8C:00:00:02'];

type Step =
  | { kind: 'statuses'; fridge: number; count: number; every: number; temp: number; volts: number }
  | { kind: 'clock'; by: number }
  | { kind: 'away'; ms: number }
  | { kind: 'full'; on: boolean }
  | { kind: 'restart' }
  | { kind: 'read'; fridge: number; back: number; span: number };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('statuses' as const),
      fridge: fc.integer({ min: 0, max: 1 }),
      count: fc.integer({ min: 1, max: 60 }),
      every: fc.constantFrom(2000, 2000, 5000, 30_000),
      temp: fc.integer({ min: -20, max: 30 }),
      volts: fc.integer({ min: 100, max: 140 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('clock' as const),
      by: fc.oneof(
        fc.integer({ min: -2 * DAY_MS, max: -3 * MINUTE_MS }),
        fc.integer({ min: -90_000, max: 90_000 }),
        fc.integer({ min: 3 * MINUTE_MS, max: 2 * DAY_MS }),
      ),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('away' as const),
      ms: fc.integer({ min: MINUTE_MS, max: 6 * 3_600_000 }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('full' as const), on: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('restart' as const) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('read' as const),
      fridge: fc.integer({ min: 0, max: 1 }),
      back: fc.integer({ min: 0, max: 3 * DAY_MS }),
      span: fc.constantFrom(3_600_000, DAY_MS, 7 * DAY_MS, 30 * DAY_MS),
    }),
  },
);

/** The minutes each stored chunk holds, by fridge. */
function storedMinutes(storage: MemoryHistoryStorage): Map<string, Set<number>> {
  const out = new Map<string, Set<number>>(IDS.map((id) => [id, new Set()]));
  for (const [key, text] of storage.items) {
    const c = parseChunkKey(key);
    if (!c) continue;
    for (const p of decodeChunk(text, c.dayMs)) out.get(c.fridgeId)?.add(p.t);
  }
  return out;
}

async function run(startHour: number, steps: Step[]): Promise<void> {
  jest.useFakeTimers({ now: START + startHour * 3_600_000 });
  const storage = memoryHistoryStorage();
  let leaving: () => void = () => undefined;
  const open = () => {
    const h = new TemperatureHistory({
      storage,
      onLeaving: (l) => {
        leaving = l;
        return () => undefined;
      },
    });
    h.start();
    return h;
  };
  let history = open();
  // What must be kept: every minute recorded, by fridge, until a removal took it with its chunk.
  const kept = storedMinutes(storage);
  const removeItem = storage.removeItem;
  storage.removeItem = (key) => {
    const c = parseChunkKey(key);
    const text = storage.items.get(key);
    if (c && text !== undefined) {
      // Only days that ended before today go, and only with what storage had of them.
      expect(c.dayMs + DAY_MS).toBeLessThanOrEqual(localMidnight(Date.now()));
      for (const p of decodeChunk(text, c.dayMs)) kept.get(c.fridgeId)?.delete(p.t);
    }
    return removeItem(key);
  };
  const fill = (on: boolean) => {
    storage.capacity = on
      ? [...storage.items].reduce((n, [k, v]) => n + k.length + v.length, 0)
      : Infinity;
  };
  const check = async () => {
    const oldest = oldestKeptDay(Date.now());
    for (const id of IDS) {
      // Clock steps back may leave minutes stamped days ahead of now: read past the latest.
      const latest = Math.max(Date.now(), ...(kept.get(id) ?? []));
      const points = await history.range(id, 0, latest + MINUTE_MS);
      const times = points.map((p) => p.t);
      for (let i = 1; i < times.length; i++)
        expect(times[i]).toBeGreaterThan(times[i - 1] as number);
      const have = new Set(times);
      const missing = [...(kept.get(id) ?? [])].filter(
        (t) => dayStart(t) >= oldest && !have.has(t),
      );
      expect(missing).toEqual([]);
    }
  };

  try {
    for (const s of steps) {
      switch (s.kind) {
        case 'statuses':
          for (let i = 0; i < s.count; i++) {
            const r = Object.assign(newFridgeData(), {
              leftCurrent: s.temp + (i % 3),
              batVolInt: Math.floor(s.volts / 10),
              batVolDec: s.volts % 10,
            });
            const id = IDS[s.fridge] as string;
            history.record(id, r, Date.now());
            kept.get(id)?.add(minuteStart(Date.now()));
            await jest.advanceTimersByTimeAsync(s.every);
          }
          break;
        case 'clock':
          jest.setSystemTime(Date.now() + s.by);
          break;
        case 'away': {
          // Leaving writes everything at once; a store with room then holds every minute.
          leaving();
          await jest.advanceTimersByTimeAsync(0);
          if (storage.capacity === Infinity) {
            const stored = storedMinutes(storage);
            const oldest = oldestKeptDay(Date.now());
            for (const id of IDS) {
              const unwritten = [...(kept.get(id) ?? [])].filter(
                (t) => dayStart(t) >= oldest && !stored.get(id)?.has(t),
              );
              expect(unwritten).toEqual([]);
            }
          }
          await jest.advanceTimersByTimeAsync(s.ms);
          break;
        }
        case 'full':
          fill(s.on);
          break;
        case 'restart': {
          // Killed: what storage holds is what there is.
          history.stop();
          await jest.advanceTimersByTimeAsync(0);
          const stored = storedMinutes(storage);
          for (const id of IDS) kept.set(id, stored.get(id) ?? new Set());
          history = open();
          break;
        }
        case 'read': {
          const to = Date.now() - s.back;
          const from = to - s.span;
          const points = await history.range(IDS[s.fridge] as string, from, to);
          expect(points.every((p) => p.t >= from && p.t < to)).toBe(true);
          // Once written, only the days shown and the day under way stay in memory.
          if (storage.capacity === Infinity) {
            await history.flush();
            const shownDays = Math.floor((to - 1) / DAY_MS) - Math.floor(from / DAY_MS) + 1;
            expect(history.daysInMemory?.() ?? 0).toBeLessThanOrEqual(shownDays + IDS.length);
          }
          break;
        }
      }
      await check();
    }
  } finally {
    history.stop();
    jest.useRealTimers();
  }
}

test('over generated runs, every minute recorded is kept, in order, and memory stays bounded', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.integer({ min: 0, max: 23 }),
      fc.array(step, { minLength: 1, maxLength: 30 }),
      (startHour, steps) => run(startHour, steps),
    ),
    { numRuns: 60 },
  );
}, 120_000);

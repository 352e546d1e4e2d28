/*
 * Exercises the alert span history from stored text to a running monitor. restoreSpan judges one
 * stored entry, restoreSpans turns a whole JSON document into lists of spans by fridge id, and
 * AlertSpanLog keeps the live history and writes it under SPANS_KEY. The log tests write through
 * one log and read back with restoreSpans or a second log, as a later run would. The last test
 * feeds statuses to an AlertMonitor by hand and reads the spans it logs. Storage is emptied and
 * the clock set to NOW before each test, so ages are offsets from NOW.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { newFridgeData, type FridgeData } from '../../protocol/fridgeData';
import { AlertMonitor } from '../monitor';
import { AlertPrefsStore } from '../settings';
import {
  AlertSpanLog,
  MAX_SPANS,
  MAX_SPANS_PER_FRIDGE,
  SPAN_FLUSH_MS,
  SPAN_RETENTION_MS,
  SPANS_KEY,
  SPANS_VERSION,
  restoreSpan,
  restoreSpans,
} from '../spanLog';

const NOW = Date.parse('2026-07-01T12:00:00Z');
const MIN = 60_000;
const DAY = 86_400_000;

/**
 * Both parameters are unknown so that a test can build a document of the wrong shape or version as
 * easily as a sound one.
 */
const doc = (fridges: unknown, version: unknown = SPANS_VERSION) =>
  JSON.stringify({ version, fridges });

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('a stored span', () => {
  // A sound span that ended a minute ago. The rejected rows built on it change just the fields
  // they are about, so a null can be put down to that change.
  const warm = { kind: 'warming', zone: 'left', start: NOW - 2 * MIN, end: NOW - MIN };
  // The third column is what must come back, null for a refused entry. Age is measured from the
  // end: a span that ended 30 days and 1 ms ago goes, while one begun 31 days ago and ended 29
  // days ago stays with its start uncut.
  test.each<[string, unknown, unknown]>([
    ['a warm compartment', warm, warm],
    [
      'a fridge not heard, without a zone',
      { kind: 'notHeard', start: NOW - 9 * MIN, end: NOW - MIN },
      { kind: 'notHeard', start: NOW - 9 * MIN, end: NOW - MIN },
    ],
    ['a kind no rule raises', { ...warm, kind: 'fire' }, null],
    ['a temperature alert without its compartment', { ...warm, zone: undefined }, null],
    ['a compartment that is neither', { ...warm, zone: 'middle' }, null],
    ['a battery alert with a compartment', { ...warm, kind: 'battery' }, null],
    ['times as text', { ...warm, start: String(warm.start) }, null],
    ['a fraction of a millisecond', { ...warm, end: warm.end + 0.5 }, null],
    ['no end', { ...warm, end: null }, null],
    ['an end before its start', { ...warm, end: warm.start - 1 }, null],
    ['before 1970', { ...warm, start: -5 }, null],
    [
      'ended more than thirty days ago',
      { ...warm, start: NOW - 31 * DAY, end: NOW - 30 * DAY - 1 },
      null,
    ],
    [
      'begun more than thirty days ago, ended within them',
      { ...warm, start: NOW - 31 * DAY, end: NOW - 29 * DAY },
      { ...warm, start: NOW - 31 * DAY, end: NOW - 29 * DAY },
    ],
    [
      'begun after now (the clock was set back)',
      { ...warm, start: NOW + MIN, end: NOW + 2 * MIN },
      null,
    ],
    ['not an object', 'warming', null],
    ['a list', [warm], null],
  ])('%s', (_name, stored, kept) => {
    // toEqual treats a property set to undefined as absent, so a zone-less span passes whether or
    // not the result carries a zone key.
    expect(restoreSpan(stored, NOW)).toEqual(kept);
  });
});

describe('the stored document', () => {
  // Battery spans need no compartment, so a start alone makes a valid one, a minute long.
  const span = (start: number) => ({ kind: 'battery', start, end: start + MIN });

  test.each([
    ['nothing', null],
    ['not JSON', '{"version": 1,'],
    ['another version', doc({ A: [span(NOW - DAY)] }, 2)],
    ['a list', '[]'],
    ['fridges as a list', doc([[span(NOW - DAY)]])],
    ['a fridge whose spans are no list', doc({ A: span(NOW - DAY) })],
  ])('%s restores nothing', (_name, text) => {
    // A document unusable as a whole gives an empty map rather than an exception, so the caller
    // needs no error path.
    expect(restoreSpans(text, NOW).size).toBe(0);
  });

  test('bad spans go and good ones stay, in order', () => {
    // The newer span is stored first, with an entry lacking its times between the two. The result
    // must come out oldest first, so restoring sorts as well as filters.
    const text = doc({ A: [span(NOW - 2 * DAY), { kind: 'battery' }, span(NOW - 3 * DAY)] });
    expect(restoreSpans(text, NOW).get('A')).toEqual([span(NOW - 3 * DAY), span(NOW - 2 * DAY)]);
  });

  test('a fridge called "__proto__" or "constructor" is only data', () => {
    // Written as text because "__proto__" in an object literal would set the prototype and never
    // reach JSON.stringify, whereas JSON.parse makes it an ordinary own key.
    const text = `{"version":1,"fridges":{"__proto__":[${JSON.stringify(span(NOW - DAY))}],"constructor":[]}}`;
    const spans = restoreSpans(text, NOW);
    // "constructor" is missing because its list is empty: a fridge without spans gets no entry.
    expect([...spans.keys()]).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).kind).toBeUndefined();
  });

  // Span i of fridge k starts (i * 5 + k) seconds into the day, so fridge 0 has 0, 5, 10 and
  // fridge 1 has 1, 6, 11. No two starts are equal, which leaves no doubt about which spans are
  // newest.
  test('the newest are kept: a few hundred per fridge, a thousand in all', () => {
    // Five fridges, each over its cap; their spans interleaved in time.
    const fridges = Array.from({ length: 5 }, (_, k) =>
      Array.from({ length: MAX_SPANS_PER_FRIDGE + 10 }, (_, i) =>
        span(NOW - DAY + (i * 5 + k) * 1000),
      ),
    );
    const spans = restoreSpans(doc(Object.fromEntries(fridges.map((l, k) => [`F${k}`, l]))), NOW);
    const starts = (l: { start: number }[]) => l.map((x) => x.start).sort((a, b) => a - b);
    // The caps apply in this order: each fridge is cut to its own newest spans first, then the
    // newest MAX_SPANS are taken from what remains.
    const expected = starts(fridges.flatMap((l) => l.slice(-MAX_SPANS_PER_FRIDGE))).slice(
      -MAX_SPANS,
    );
    expect(starts([...spans.values()].flat())).toEqual(expected);
    for (const l of spans.values()) expect(l.length).toBeLessThanOrEqual(MAX_SPANS_PER_FRIDGE);
  });
});

describe('the log', () => {
  const warmLeft = { kind: 'warming' as const, zone: 'left' as const };

  test('a span is written when it begins and when it ends, and reads back', async () => {
    const log = new AlertSpanLog(AsyncStorage);
    await log.ready;
    // The span starts at since, three minutes back, not at the moment it is opened.
    log.open('A', { ...warmLeft, since: NOW - 3 * MIN }, NOW);
    await log.flush();
    // A stored span must have an end, so one still open is written with the time it was last seen,
    // here NOW. In memory the same span keeps a null end.
    expect(restoreSpans(await AsyncStorage.getItem(SPANS_KEY), NOW).get('A')).toEqual([
      { ...warmLeft, start: NOW - 3 * MIN, end: NOW },
    ]);
    expect(log.between('A', NOW - MIN, NOW + MIN)).toEqual([
      { ...warmLeft, start: NOW - 3 * MIN, end: null },
    ]);
    log.close('A', warmLeft, NOW + 5 * MIN);
    await log.flush();
    const again = new AlertSpanLog(AsyncStorage);
    await again.ready;
    expect(again.between('A', 0, Infinity)).toEqual([
      { ...warmLeft, start: NOW - 3 * MIN, end: NOW + 5 * MIN },
    ]);
    // A span that ends exactly where the window begins is outside it.
    expect(again.between('A', NOW + 5 * MIN, Infinity)).toEqual([]);
    expect(again.between('B', 0, Infinity)).toEqual([]);
  });

  test('a standing span is written as seen every flush period, so a run that stops unseen keeps it', async () => {
    const log = new AlertSpanLog(AsyncStorage);
    log.start();
    await log.ready;
    log.open('A', { kind: 'notHeard', since: NOW }, NOW);
    // setSystemTime moves the clock without firing timers. The last sighting lands at most 2 s
    // short of NOW + SPAN_FLUSH_MS + MIN, well past the end expected below.
    for (let t = 0; t < SPAN_FLUSH_MS + MIN; t += 2000) {
      jest.setSystemTime(NOW + t);
      log.seen('A', NOW + t);
    }
    // The async form lets promises settle between timers, which a storage write started by a timer
    // needs.
    await jest.advanceTimersByTimeAsync(SPAN_FLUSH_MS);
    log.stop();
    const stored = restoreSpans(await AsyncStorage.getItem(SPANS_KEY), Date.now()).get('A');
    expect(stored?.[0]?.end).toBeGreaterThanOrEqual(NOW + SPAN_FLUSH_MS);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('forgetting a fridge drops its spans in storage too, also before they were read', async () => {
    await AsyncStorage.setItem(
      SPANS_KEY,
      doc({ A: [{ kind: 'battery', start: NOW - DAY, end: NOW - DAY + MIN }], B: [] }),
    );
    const log = new AlertSpanLog(AsyncStorage);
    // Called before ready is awaited, so the stored spans of A may still be on their way in. The
    // forgetting has to hold against that later read.
    log.forget('A');
    await log.ready;
    expect(log.has('A')).toBe(false);
    // B was stored with an empty list, so its key in the final document can come only from this
    // new span.
    log.open('B', { kind: 'battery', since: NOW }, NOW);
    await log.flush();
    const stored = restoreSpans(await AsyncStorage.getItem(SPANS_KEY), NOW);
    expect([...stored.keys()]).toEqual(['B']);
  });

  test('spans older than thirty days go as new ones come', async () => {
    const log = new AlertSpanLog(AsyncStorage);
    await log.ready;
    log.open('A', { kind: 'battery', since: NOW }, NOW);
    log.close('A', { kind: 'battery' }, NOW + MIN);
    // The first span ended at NOW + MIN, so at this moment it is a minute past retention. Opening
    // another span is enough to drop it from memory; no flush is involved.
    const later = NOW + SPAN_RETENTION_MS + 2 * MIN;
    log.open('A', { kind: 'battery', since: later }, later);
    expect(log.between('A', 0, Infinity)).toEqual([{ kind: 'battery', start: later, end: null }]);
  });
});

describe('the monitor logs its alerts', () => {
  const status = (over: Partial<FridgeData> = {}): FridgeData =>
    Object.assign(
      newFridgeData(),
      { leftTarget: 4, leftCurrent: 4, batSaver: 1, batVolInt: 12, batVolDec: 6 },
      over,
    );

  test('from the condition’s start to its clearing, and a switch of fridge ends what stands', async () => {
    const listeners = new Set<(id: string, r: FridgeData) => void>();
    const switched = new Set<() => void>();
    let fridge: { id: string; name: string } | null = { id: 'A', name: 'Q8' };
    const spans = new AlertSpanLog(AsyncStorage);
    const monitor = new AlertMonitor({
      onStatus: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      currentFridge: () => fridge,
      onFridgeChanged: (l) => {
        switched.add(l);
        return () => switched.delete(l);
      },
      prefs: new AlertPrefsStore(AsyncStorage),
      announce: () => undefined,
      spans,
    });
    monitor.start();
    await spans.ready;
    // Delivers a status first and then moves the clock 2 s, so the first status of a call carries
    // the time read just before it. The exact start and end expected below depend on that order.
    const poll = (ms: number, r: FridgeData) => {
      for (let t = 0; t < ms; t += 2000) {
        listeners.forEach((l) => l(fridge?.id ?? '', r));
        jest.advanceTimersByTime(2000);
      }
    };
    poll(MIN, status());
    const warmFrom = Date.now();
    poll(25 * MIN, status({ leftCurrent: 15 }));
    const clearedAt = Date.now();
    poll(MIN, status());
    // The start is the first warm status, not the later moment when the condition had lasted long
    // enough to raise an alert.
    expect(spans.between('A', 0, Infinity)).toEqual([
      { kind: 'warming', zone: 'left', start: warmFrom, end: clearedAt },
    ]);

    poll(MIN, status({ poweredOn: 0, batVolInt: 11, batVolDec: 4 }));
    // The current fridge changes before the listeners run, so the monitor must end the span under
    // A although currentFridge already answers B.
    fridge = { id: 'B', name: 'MV5' };
    switched.forEach((l) => l());
    // The window opens at clearedAt, where the warming span ended, so only the battery span falls
    // inside it.
    expect(spans.between('A', clearedAt, Infinity)).toEqual([
      expect.objectContaining({ kind: 'battery', end: Date.now() }),
    ]);
    monitor.stop();
  });
});

/*
 * Checks that the link and the scan service are each made once and shared. The link lives outside
 * any one test, so it is reset after each; otherwise the first test would find a link already
 * made.
 */
import { setLogSink, type LogSink } from '../../platform/log';
import { makeTestStore } from '../../testing/linkHarness';
import { getFridgeLink, getScanService, resetFridgeLink } from '..';

let restoreSink: LogSink;

beforeAll(() => {
  // The sink that was set before is kept, to be put back at the end.
  restoreSink = setLogSink(() => undefined);
});

afterAll(() => {
  setLogSink(restoreSink);
});

afterEach(() => {
  resetFridgeLink();
});

test('the app link is made once, over the first store, with the platform identifiers', () => {
  const store = makeTestStore();
  expect(() => getFridgeLink()).toThrow('first use');
  const link = getFridgeLink(store);
  expect(getFridgeLink()).toBe(link);
  expect(getFridgeLink(store)).toBe(link);
  // Jest runs as iOS.
  expect(link.ids).toEqual({ service: '1234', write: '1235', notify: '1236' });
  // A different store is refused, not silently ignored in favour of the first.
  expect(() => getFridgeLink(makeTestStore())).toThrow('another store');
});

test('after a reset the next call makes a new link', () => {
  const first = getFridgeLink(makeTestStore());
  resetFridgeLink();
  expect(getFridgeLink(makeTestStore())).not.toBe(first);
});

test('the scan service is one for the app', () => {
  expect(getScanService()).toBe(getScanService());
});

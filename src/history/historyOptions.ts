// What the temperature history is made with and tells: its options, its source of statuses, the
// change it announces, and its periods.
import type { FridgeData } from '../protocol/fridgeData';
import type { HistoryStorage } from './chunkStorage';
import { MINUTE_MS } from './types';

export type HistoryLog = (...parts: unknown[]) => void;

/** A source of statuses: calls the listener with the fridge's id for each; gives back an unsubscribe. */
export type StatusSource = (listener: (fridgeId: string, record: FridgeData) => void) => () => void;

/** What changed: a fridge's points from `from` on (all of them when `from` is -Infinity). */
export interface HistoryChange {
  fridgeId: string;
  from: number;
}

export interface TemperatureHistoryOptions {
  storage: HistoryStorage;
  now?: () => number;
  log?: HistoryLog;
  /** Calls the listener when the app leaves the user's sight; gives back an unsubscribe. */
  onLeaving?: (listener: () => void) => () => void;
  flushEveryMs?: number;
}

export const FLUSH_EVERY_MS = 5 * 60_000;
/**
 * A clock set back by at most this much folds its readings into the minute already open. A larger
 * step back closes that minute and records on from the new time; the points stamped after it stay,
 * and a minute recorded again folds the readings of both times.
 */
export const CLOCK_STEP_BACK_MS = 2 * MINUTE_MS;

import { debugLog } from '../platform/log';
import { applyCapabilityRules } from '../protocol/capability';
import type { FridgeData } from '../protocol/fridgeData';
import { setNowFridge, type UserAction } from './userSlice';

export type NowFridgeDispatch = (action: UserAction<'nowFridge'>) => unknown;

/**
 * Stores a freshly decoded status as `nowFridge`, with what its model shows and allows filled in
 * (in place, so the caller's record is the stored one).
 */
export function checkShowInfo(
  record: FridgeData,
  dispatch: NowFridgeDispatch,
  log: (...parts: unknown[]) => void = debugLog,
): void {
  applyCapabilityRules(record);
  log('data:', record);
  dispatch(setNowFridge(record));
}

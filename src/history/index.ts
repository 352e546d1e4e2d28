// The temperature history's public face: the app's one history over the phone's key-value store,
// and what screens, the export and the demo use of it.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { onAppLeaving } from '../platform/appLifecycle';
import { debugLog } from '../platform/log';
import { TemperatureHistory, type StatusSource } from './temperatureHistory';

export * from './types';
export { offerToForgetHistory, onForgetHistoryOffer } from './forgetOffer';
export { csvFileName, historyCsv, localIso } from './csv';
export * from './series';
export {
  FLUSH_EVERY_MS,
  TemperatureHistory,
  type HistoryStorage,
  type StatusSource,
} from './temperatureHistory';

let app: TemperatureHistory | null = null;

/** The app's history, made on first use; it flushes every five minutes and on leaving sight. */
export function getAppHistory(): TemperatureHistory {
  if (!app) {
    app = new TemperatureHistory({ storage: AsyncStorage, log: debugLog, onLeaving: onAppLeaving });
    app.start();
  }
  return app;
}

/** Records every status the source reports into the app's history. */
export function recordStatuses(source: StatusSource): () => void {
  return getAppHistory().listenTo(source);
}

/** Drops the app's history (timers included); for tests that start over. */
export function resetAppHistory(): void {
  app?.stop();
  app = null;
}

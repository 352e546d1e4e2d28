// What the search screen needs of the BLE facility besides the link: the scan and the adapter.
import { debugLog } from '../platform/log';
import type { BleCentral } from '../platform/ble/bleCentral';
import { ADAPTER_ON } from '../platform/ble/bleCentral';

export const SCAN_SECONDS = 30;

export interface ScanService {
  /** Scans every peripheral for 30 s, each reported again with every advertisement. */
  startSearch(): Promise<void>;
  stopSearch(): Promise<void>;
  /** True exactly when the adapter reports "on". Never fails. */
  isBluetoothReady(): Promise<boolean>;
  /** Asks the user to switch the adapter on; fails when they refuse. */
  openBluetooth(): Promise<void>;
}

export function createScanService(
  central: BleCentral,
  log: (...parts: unknown[]) => void = debugLog,
): ScanService {
  const dbg = (...parts: unknown[]): void => log('|||', ...parts);
  return {
    startSearch() {
      dbg('startSearch()');
      // No service filter: fridges do not all advertise their service.
      return central.scan({ serviceUUIDs: [], seconds: SCAN_SECONDS, allowDuplicates: true });
    },

    stopSearch() {
      dbg('stopSearch()');
      return central.stopScan();
    },

    isBluetoothReady() {
      return new Promise<boolean>((resolve) => {
        let done = false;
        const finish = (state: string, source: unknown): void => {
          if (done) return;
          done = true;
          subscription.remove();
          dbg('isBluetoothReady:', source);
          resolve(state === ADAPTER_ON);
        };
        const subscription = central.onAdapterState((event) => finish(event.state, event));
        // The state event normally comes first; the reported state stands in when a platform
        // sends none, and a failed query counts as not ready, so the caller is never left waiting.
        central.checkState().then(
          (state) => finish(state, { state }),
          (error: unknown) => finish('', error),
        );
      });
    },

    openBluetooth() {
      return central.enableBluetooth();
    },
  };
}

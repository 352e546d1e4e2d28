// The app's one fridge link and scan service, over the BLE central chosen for the platform.
import { getBleCentral } from '../platform/ble/central';
import { currentOS } from '../platform/os';
import type { BleCentral } from '../platform/ble/bleCentral';
import { FridgeLink } from './fridgeLink';
import type { FridgeLinkOptions, LinkStore } from './linkTypes';
import { createScanService, type ScanService } from './scanService';

export * from './bleIds';
export * from './fridgeLink';
export * from './linkConstants';
export * from './linkTypes';
export * from './scanService';
export { linkViewOf, makeDeviceCommands, type DeviceCommands } from './deviceCommands';

/** A link of its own over any central and store (tests, benchmarks). */
export function createFridgeLink(
  central: BleCentral,
  store: LinkStore,
  options: FridgeLinkOptions = {},
): FridgeLink {
  return new FridgeLink(central, store, options);
}

let appLink: { link: FridgeLink; store: LinkStore } | null = null;
let appScan: ScanService | null = null;

/**
 * The process-wide link. The first call creates it over the platform's central and the given
 * store; later calls return the same link and may leave the store out.
 */
export function getFridgeLink(store?: LinkStore): FridgeLink {
  if (appLink) {
    if (store && store !== appLink.store) {
      throw new Error('the fridge link already works on another store');
    }
    return appLink.link;
  }
  if (!store) throw new Error('the fridge link is created with the app store on first use');
  const link = createFridgeLink(getBleCentral(), store, { os: currentOS() });
  appLink = { link, store };
  return link;
}

/** The search screen's scan service, over the same central as the link. */
export function getScanService(): ScanService {
  appScan ??= createScanService(getBleCentral());
  return appScan;
}

/**
 * Drops the process-wide link (its subscriptions and poll) so the next `getFridgeLink` makes a new
 * one; for tests that give each case its own store.
 */
export function resetFridgeLink(): void {
  if (appLink) {
    appLink.link.stopReadTimer();
    appLink.link.dispose();
  }
  appLink = null;
  appScan = null;
}

// Which fridges the web build talks to: the virtual ones (the demo, and the default), or real
// ones over Web Bluetooth when the page is opened with ?ble=web. Phones always use their own.
// Decided once, before anything asks for the central.
import { Platform } from 'react-native';

import { FRIDGE_NAME_RULES, FRIDGE_SERVICE_UUID } from '../link/bleIds';
import { installCentral } from '../platform/ble/central';
import { createWebCentral, type DeviceMemory } from '../platform/ble/webCentral';
import { debugLog } from '../platform/log';

export const BLE_PARAM = 'ble';
export const REAL_FRIDGES = 'web';

/** Why this page cannot reach real fridges. */
export type WebBluetoothGap = 'framed' | 'insecure' | 'missing';

export interface FridgeChoice {
  /** Real fridges over Web Bluetooth; otherwise the virtual ones (or, on phones, the phone's). */
  real: boolean;
  /** Why real fridges cannot be offered here; null where they can. */
  gap: WebBluetoothGap | null;
}

/** What the choice reads of the page. */
export interface PageFacts {
  search: string;
  secure: boolean;
  /** The page is inside another one (a frame). */
  framed: boolean;
  bluetooth: Bluetooth | undefined;
  storage: DeviceMemory | null;
}

export function webBluetoothGap(page: Pick<PageFacts, 'framed' | 'secure' | 'bluetooth'>) {
  // Inside another page, a tap meant for that page could open our chooser.
  if (page.framed) return 'framed';
  if (!page.secure) return 'insecure';
  if (typeof page.bluetooth?.requestDevice !== 'function') return 'missing';
  return null;
}

export function asksForRealFridges(search: string): boolean {
  return new URLSearchParams(search).get(BLE_PARAM) === REAL_FRIDGES;
}

/** The same address with real fridges asked for. */
export function realFridgesUrl(href: string): string {
  const url = new URL(href);
  url.searchParams.set(BLE_PARAM, REAL_FRIDGES);
  return url.toString();
}

/** Decides, and puts the Web Bluetooth central in place when real fridges are asked for and can be had. */
export function chooseFridges(page: PageFacts): FridgeChoice {
  const gap = webBluetoothGap(page);
  const real = gap === null && asksForRealFridges(page.search) && page.bluetooth !== undefined;
  if (real && page.bluetooth) {
    installCentral(
      createWebCentral({
        bluetooth: page.bluetooth,
        names: FRIDGE_NAME_RULES,
        service: FRIDGE_SERVICE_UUID,
        memory: page.storage,
        log: debugLog,
      }),
    );
  }
  return { real, gap };
}

function thisPage(): PageFacts {
  let storage: DeviceMemory | null = null;
  try {
    storage = globalThis.localStorage ?? null;
  } catch {
    // Storage switched off: remembered fridges then last one visit.
  }
  const nav = globalThis.navigator as (Navigator & { bluetooth?: Bluetooth }) | undefined;
  return {
    search: globalThis.location?.search ?? '',
    secure: globalThis.isSecureContext === true,
    framed: globalThis.window !== undefined && globalThis.window.top !== globalThis.window.self,
    bluetooth: nav?.bluetooth,
    storage,
  };
}

let choice: FridgeChoice | null = null;

/** The choice for this run, made on first call. */
export function fridgeChoice(): FridgeChoice {
  choice ??= Platform.OS === 'web' ? chooseFridges(thisPage()) : { real: false, gap: null };
  return choice;
}

// The browser central over the fake navigator.bluetooth, with a page's worth of event records: the
// shared setting of the browser central's tests.
import type { BleCentral, DiscoveredPeripheral, PeripheralEvent } from '../platform/ble/bleCentral';
import { createWebCentral, type DeviceMemory } from '../platform/ble/webCentral';
import { FakeBluetooth, type FakePeripheralSpec } from './fakeWebBluetooth';

export const S = '00001234-0000-1000-8000-00805f9b34fb';
export const W = '00001235-0000-1000-8000-00805f9b34fb';
export const N = '00001236-0000-1000-8000-00805f9b34fb';
/**
 * Entries match by prefix or by exact name; the Q8 fixture's name, Q8-3A41, fits the first prefix.
 */
export const NAMES = [
  { prefix: 'Q8-' },
  { name: 'ZR-0027' },
  { prefix: 'MV4-' },
  { prefix: 'MV5-' },
  { prefix: 'MV6-' },
];

/**
 * Uses the same service and characteristic ids that page and linkUp pass to the central, so a
 * change to them must stay shared. W only takes writes and N only notifies.
 */
export const fridge = (address: string, name: string): FakePeripheralSpec => ({
  address,
  name,
  services: [
    {
      uuid: S,
      characteristics: [
        { uuid: W, properties: { write: true, writeWithoutResponse: true } },
        { uuid: N, properties: { notify: true } },
      ],
    },
  ],
});

export const Q8 = fridge('AA:01', 'Q8-3A41');

/**
 * Lives as long as the object does: hand one instance to two pages to let the second see what the
 * first stored.
 */
export class MemoryStorage implements DeviceMemory {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

export interface Page {
  bt: FakeBluetooth;
  ble: BleCentral;
  found: DiscoveredPeripheral[];
  stops: number[];
  connects: string[];
  disconnects: string[];
  values: { id: string; characteristic: string; value: number[] }[];
  states: string[];
}

/**
 * Leaving memory out gives each page a fresh, empty store, while an explicit null is passed on as
 * no memory, because a default replaces only undefined.
 */
export function page(bt: FakeBluetooth, memory: DeviceMemory | null = new MemoryStorage()): Page {
  const ble = createWebCentral({
    bluetooth: bt,
    names: NAMES,
    service: S,
    memory,
    // A function rather than a value, so the central sees the gesture flag as it stands when it
    // asks, which lets choose switch it on and off.
    tapped: () => bt.userGesture,
  });
  const p: Page = {
    bt,
    ble,
    found: [],
    stops: [],
    connects: [],
    disconnects: [],
    values: [],
    states: [],
  };
  ble.onDiscover((d) => p.found.push(d));
  ble.onScanStop((e) => p.stops.push(e.status));
  ble.onConnect((e: PeripheralEvent) => p.connects.push(e.id));
  ble.onDisconnect((e) => p.disconnects.push(e.id));
  ble.onValueUpdate((e) =>
    p.values.push({ id: e.id, characteristic: e.characteristic, value: e.value }),
  );
  ble.onAdapterState((e) => p.states.push(e.state));
  return p;
}

/**
 * A zero timeout runs after the promise callbacks already queued, so their effects are visible on
 * return. Under fake timers it resolves only once the clock is advanced.
 */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A tap on the scan button that picks `address` in the chooser; gives the reported id. */
export async function choose(p: Page, address: string): Promise<string> {
  p.bt.userGesture = true;
  await p.ble.scan({ serviceUUIDs: [], seconds: 30, allowDuplicates: true });
  // The gesture covers the scan call alone; the pick and whatever follows it run without one.
  p.bt.userGesture = false;
  p.bt.chooser?.pick(address);
  await settle();
  // The newest record across the page's whole life, since found is not emptied between calls.
  const last = p.found.at(-1);
  if (!last) throw new Error('nothing discovered');
  return last.id;
}

/**
 * The order matters: services can be read only over a standing link, and notifications need the
 * characteristic found first. Values then arrive in the page's values list.
 */
export async function linkUp(p: Page, id: string): Promise<void> {
  await p.ble.connect(id);
  await p.ble.retrieveServices(id);
  await p.ble.startNotification(id, S, N);
}

import type { FridgeData } from '../protocol';
import type { LinkView } from './linkTypes';

/**
 * The ten link operations every screen receives as its navigation parameters. Screens change the
 * fridge only through these; they learn its state from the store.
 */
export interface DeviceCommands {
  getInitData(): FridgeData;
  deviceConnect(id: string): Promise<number>;
  startReadTimer(): void;
  stopReadTimer(): void;
  deviceDisconnect(): Promise<void>;
  deviceSetOthers(changes: Partial<FridgeData> | null | undefined): Promise<void>;
  deviceSetLeft(target: number): Promise<void>;
  deviceSetRight(target: number): Promise<void>;
  deviceSetHot(target: number): Promise<void>;
  deviceReset(): Promise<void>;
}

// The link each bundle was made from, so a screen handed a bundle can read that link's state.
const linkOfBundle = new WeakMap<DeviceCommands, LinkView>();

/** The link a bundle of `makeDeviceCommands` works on; null for a bundle made otherwise. */
export function linkViewOf(commands: DeviceCommands): LinkView | null {
  return linkOfBundle.get(commands) ?? null;
}

/**
 * The bundle for the screens, each operation bound to the link (a `FridgeLink`), so a screen can
 * pass them around detached.
 */
export function makeDeviceCommands(link: DeviceCommands & LinkView): DeviceCommands {
  const bundle: DeviceCommands = {
    getInitData: () => link.getInitData(),
    deviceConnect: (id) => link.deviceConnect(id),
    startReadTimer: () => link.startReadTimer(),
    stopReadTimer: () => link.stopReadTimer(),
    deviceDisconnect: () => link.deviceDisconnect(),
    deviceSetOthers: (changes) => link.deviceSetOthers(changes),
    deviceSetLeft: (target) => link.deviceSetLeft(target),
    deviceSetRight: (target) => link.deviceSetRight(target),
    deviceSetHot: (target) => link.deviceSetHot(target),
    deviceReset: () => link.deviceReset(),
  };
  linkOfBundle.set(bundle, link);
  return bundle;
}

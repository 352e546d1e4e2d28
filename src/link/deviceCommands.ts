import type { FridgeData } from '../protocol';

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

/**
 * The bundle for the screens, each operation bound to the link (a `FridgeLink`), so a screen can
 * pass them around detached.
 */
export function makeDeviceCommands(link: DeviceCommands): DeviceCommands {
  return {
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
}

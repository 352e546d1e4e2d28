// The BLE central on Android and iOS, over react-native-ble-manager 12. The library rejects with
// bare strings; everything here rejects with Errors. Its module throws when imported without the
// native side, so only phones may load this file.
//
// The library does not always answer: on Android `scan` returns without a callback while the
// adapter is off or before `start`, `stopScan` then sends no scan-stopped event, and on iOS
// `checkState` is silent before `start` and `connect` waits for ever. Every call here settles,
// by a time-out where the library may stay silent, and `stopScan` always ends in a scan-stopped
// event, so a screen that waits for one is never left on "Stop scanning".
//
// On iOS the library makes its CBCentralManager in `start`, and the system asks the user for
// Bluetooth then: iosManager.native.ts decides when, and hands on what iOS restores.
//
// A frame is one write. The library cuts a write longer than its `maxByteSize` (20 unless told)
// into separate writes, which the fridge does not put back together; so a write with response
// goes whole, and where it is longer than the MTU allows, the phone's stack sends it as one long
// write (Android's Bluedroid with prepared writes, gatt_act_write; CoreBluetooth likewise). A
// write without response is one packet, MTU - 3 bytes; a longer frame is refused rather than cut
// (or, handed whole, truncated by the stack).

import { Platform } from 'react-native';
import BleManager, { BleScanMode, type PeripheralInfo } from 'react-native-ble-manager';

import {
  SCAN_STOPPED,
  type BleCentral,
  type BleSubscription,
  type Bytes,
  type GattCharacteristic,
  type PeripheralServices,
  type ScanStoppedEvent,
} from './bleCentral';
import { createIosManager, PASSING_STATES } from './iosManager.native';
import { call, isTimeout, settle } from './nativeCalls';

export { IOS_RESTORE_ID } from './iosManager.native';
export { toError } from './nativeCalls';

/** ATT payload of one write before any MTU exchange (23 - 3). */
export const DEFAULT_WRITE_LIMIT = 20;
/** The longest value an attribute holds: a write with response up to this goes whole. */
export const MAX_ATTRIBUTE_LENGTH = 512;
/** ATT header bytes of a write; the payload is the MTU less these. */
const ATT_WRITE_HEADER = 3;

/** How long each library call may take before it counts as failed. */
export const NATIVE_TIMEOUTS = {
  start: 10_000,
  // Android answers as soon as the scanner has started; silence means it never will.
  scan: 5_000,
  stopScan: 2_000,
  checkState: 3_000,
  // iOS: the manager's first state; the user may be answering the Bluetooth prompt.
  firstState: 60_000,
  connectedPeripherals: 2_000,
  // The system's prompt waits for the user.
  enableBluetooth: 120_000,
  // Longer than the link's own connect and service time-outs, which speak first.
  connect: 15_000,
  retrieveServices: 15_000,
  startNotification: 10_000,
  write: 10_000,
  requestMTU: 5_000,
  maxWriteLength: 2_000,
  disconnect: 5_000,
} as const;

export type NativeTimeouts = { readonly [K in keyof typeof NATIVE_TIMEOUTS]: number };

/** Wait after `stopScan` settles for the library's own scan-stopped event before sending one. */
export const STOP_EVENT_GRACE_MS = 500;

function servicesOf(info: PeripheralInfo): PeripheralServices {
  const characteristics: GattCharacteristic[] = (info.characteristics ?? []).map((c) => ({
    service: c.service,
    characteristic: c.characteristic,
    properties: Object.keys(c.properties ?? {}),
  }));
  const services = info.services?.map((s) => s.uuid) ?? info.serviceUUIDs ?? [];
  return { id: info.id, services, characteristics };
}

const tooLong = (length: number, what: string): string =>
  `a frame of ${length} bytes is longer than ${what} carries`;

/** The central for one platform ("android" or "ios"); the app makes one, for `Platform.OS`. */
export function createNativeCentral(
  os: string = Platform.OS,
  timeouts: NativeTimeouts = NATIVE_TIMEOUTS,
): BleCentral {
  const ios = os === 'ios';
  // iOS: when the manager is made, its first state, what it restores.
  const manager = ios ? createIosManager(timeouts) : null;

  // The library's start must run only once per process; the link starts again after each new
  // start screen, so later calls share the first one's outcome (or retry after a failure).
  let started: Promise<void> | null = null;

  /** Runs `operation` once the iOS manager can take it; elsewhere at once. */
  function whenReady<T>(operation: () => Promise<T>): Promise<T> {
    const ready = manager?.ready();
    return ready ? ready.then(operation) : operation();
  }

  /**
   * iOS: a connect the powered-off or refused manager would ignore fails at once, and a restored
   * peripheral still connected is taken as it stands.
   */
  function connectNow(id: string, wanted: () => boolean): Promise<void> {
    if (!wanted()) return Promise.reject(new Error('connect: given up before it began'));
    const state = manager?.notOn();
    if (state) return Promise.reject(new Error(`connect: Bluetooth is ${state}`));
    if (!manager?.restoredPending(id)) return BleManager.connect(id);
    return manager
      .restoredConnected(id)
      .then((connected) => (connected ? undefined : BleManager.connect(id)));
  }

  // How many bytes one write without response carries on each connection. Android: the granted
  // MTU less the header; iOS: the length CoreBluetooth reports.
  const androidLimits = new Map<string, number>();
  const iosLimits = new Map<string, number>();
  // Connect attempts given up after their time-out; their disconnect reports are not ours to pass on.
  const abandoned = new Set<string>();
  const attempts = new Map<string, number>();
  // Bumped on every connect and disconnect, so an answer about an older connection is dropped.
  const generations = new Map<string, number>();
  const generation = (id: string): number => generations.get(id) ?? 0;
  const forget = (id: string): void => {
    generations.set(id, generation(id) + 1);
    androidLimits.delete(id);
    iosLimits.delete(id);
  };

  async function iosPacket(id: string): Promise<number> {
    const known = iosLimits.get(id);
    if (known !== undefined) return known;
    const asked = generation(id);
    try {
      const length = await settle('getMaximumWriteValueLength', timeouts.maxWriteLength, () =>
        BleManager.getMaximumWriteValueLengthForWithoutResponse(id),
      );
      if (!Number.isInteger(length) || length < 1) return DEFAULT_WRITE_LIMIT;
      if (asked === generation(id)) iosLimits.set(id, length);
      return length;
    } catch {
      // Not connected yet or no answer: the safe size, asked again at the next write.
      return DEFAULT_WRITE_LIMIT;
    }
  }

  /** What one write without response carries on this connection. */
  function packet(id: string): Promise<number> {
    if (ios) return iosPacket(id);
    return Promise.resolve(androidLimits.get(id) ?? DEFAULT_WRITE_LIMIT);
  }

  // Scan-stopped listeners share one library subscription, so the library's own events can be
  // told apart from the ones this adapter adds.
  const stopListeners = new Set<(event: ScanStoppedEvent) => void>();
  let stopSubscription: BleSubscription | null = null;
  let stopEventsSeen = 0;
  const emitStop = (event: ScanStoppedEvent): void => {
    for (const listener of [...stopListeners]) listener(event);
  };

  return {
    start(options) {
      if (manager) return manager.start(options);
      if (!started) {
        started = settle('start', timeouts.start, () =>
          BleManager.start({ showAlert: options.showAlert }),
        );
        started.catch(() => {
          started = null;
        });
      }
      return started;
    },

    scan(options) {
      // The library fills in defaults on the object it is given, so it gets a fresh one. Android
      // scans in low-power mode unless told otherwise, which reports a fridge only every few
      // seconds; the scan lasts 30 s, so it runs at full rate. iOS ignores the mode.
      return whenReady(() =>
        settle('scan', timeouts.scan, () =>
          BleManager.scan({
            serviceUUIDs: [...options.serviceUUIDs],
            seconds: options.seconds,
            allowDuplicates: options.allowDuplicates,
            scanMode: BleScanMode.LowLatency,
          }),
        ),
      );
    },

    stopScan() {
      const seen = stopEventsSeen;
      const outcome = settle('stopScan', timeouts.stopScan, () => BleManager.stopScan());
      const confirm = (): void => {
        setTimeout(() => {
          if (stopEventsSeen === seen) emitStop({ status: SCAN_STOPPED });
        }, STOP_EVENT_GRACE_MS);
      };
      outcome.then(confirm, confirm);
      return outcome;
    },

    checkState() {
      return whenReady(() =>
        settle('checkState', timeouts.checkState, async () =>
          String(await BleManager.checkState()),
        ),
      );
    },

    enableBluetooth() {
      return settle('enableBluetooth', timeouts.enableBluetooth, () =>
        BleManager.enableBluetooth(),
      );
    },

    connect(id) {
      forget(id);
      abandoned.delete(id);
      const mine = (attempts.get(id) ?? 0) + 1;
      attempts.set(id, mine);
      const wanted = (): boolean => attempts.get(id) === mine && !abandoned.has(id);
      const attempt = settle('connect', timeouts.connect, () =>
        whenReady(() => connectNow(id, wanted)),
      );
      attempt.catch((error: unknown) => {
        // A later connect to the same fridge shares the library's attempt and has its own timer.
        if (!isTimeout(error) || attempts.get(id) !== mine) return;
        // iOS would go on trying for ever and connect whenever the fridge comes in range, with
        // nobody using the link; Android gives up after 30 s and reports a disconnect of a link
        // that never stood. Cancel the attempt, and keep its disconnect report to ourselves.
        abandoned.add(id);
        forget(id);
        call(() => BleManager.disconnect(id)).catch(() => undefined);
      });
      return attempt;
    },

    async retrieveServices(id, serviceUUIDs) {
      const info = await settle('retrieveServices', timeouts.retrieveServices, () =>
        BleManager.retrieveServices(id, serviceUUIDs),
      );
      return servicesOf(info);
    },

    startNotification(id, service, characteristic) {
      return settle('startNotification', timeouts.startNotification, () =>
        BleManager.startNotification(id, service, characteristic),
      );
    },

    async write(id, service, characteristic, data: Bytes) {
      if (data.length > MAX_ATTRIBUTE_LENGTH) throw new Error(tooLong(data.length, 'a write'));
      return settle('write', timeouts.write, () =>
        BleManager.write(id, service, characteristic, [...data], MAX_ATTRIBUTE_LENGTH),
      );
    },

    async writeWithoutResponse(id, service, characteristic, data: Bytes) {
      const limit = await packet(id);
      if (data.length > limit) {
        throw new Error(tooLong(data.length, `one write without response (${limit})`));
      }
      return settle('writeWithoutResponse', timeouts.write, () =>
        BleManager.writeWithoutResponse(id, service, characteristic, [...data], limit),
      );
    },

    async requestMTU(id, mtu) {
      // iOS settles the MTU by itself and refuses the request; what it settled on is the
      // unacknowledged write length plus the header.
      if (ios) return (await iosPacket(id)) + ATT_WRITE_HEADER;
      const asked = generation(id);
      const granted = await settle('requestMTU', timeouts.requestMTU, () =>
        BleManager.requestMTU(id, mtu),
      );
      if (Number.isInteger(granted) && granted > ATT_WRITE_HEADER && asked === generation(id)) {
        androidLimits.set(id, granted - ATT_WRITE_HEADER);
      }
      return granted;
    },

    disconnect(id) {
      forget(id);
      manager?.forget(id);
      return settle('disconnect', timeouts.disconnect, () => BleManager.disconnect(id));
    },

    onDiscover(listener) {
      return BleManager.onDiscoverPeripheral((p) => {
        // The advertised name first: iOS reports the name it cached at an earlier connection as
        // the device name, which need not be what the fridge advertises now.
        const advertised = p.advertising?.localName;
        const name = advertised || p.name || undefined;
        listener(
          name === undefined ? { id: p.id, rssi: p.rssi } : { id: p.id, name, rssi: p.rssi },
        );
      });
    },

    onScanStop(listener) {
      stopListeners.add(listener);
      stopSubscription ??= BleManager.onStopScan((e) => {
        stopEventsSeen++;
        emitStop({ status: e?.status ?? SCAN_STOPPED });
      });
      return {
        remove() {
          stopListeners.delete(listener);
          if (stopListeners.size === 0 && stopSubscription) {
            stopSubscription.remove();
            stopSubscription = null;
          }
        },
      };
    },

    onConnect(listener) {
      return BleManager.onConnectPeripheral((e) => listener({ id: e.peripheral }));
    },

    onDisconnect(listener) {
      return BleManager.onDisconnectPeripheral((e) => {
        if (abandoned.has(e.peripheral)) return;
        forget(e.peripheral);
        listener({ id: e.peripheral });
      });
    },

    onValueUpdate(listener) {
      return BleManager.onDidUpdateValueForCharacteristic((e) =>
        listener({
          id: e.peripheral,
          service: e.service,
          characteristic: e.characteristic,
          value: [...e.value],
        }),
      );
    },

    onAdapterState(listener) {
      return BleManager.onDidUpdateState((e) => {
        const state = String(e.state);
        // iOS reports "unknown" before it knows, and whoever asks would take it for the answer.
        if (ios && PASSING_STATES.has(state)) return;
        listener({ state });
      });
    },

    onRestore(listener) {
      return manager?.onRestore(listener) ?? { remove: () => undefined };
    },
  } satisfies BleCentral;
}

export const nativeCentral = createNativeCentral();

// The user slice over the Jest AsyncStorage mock under fake timers: the shared setting of the
// restore and write tests. Call `persistHooks()` at the top of a test file.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { newFridgeData, type FridgeData } from '../protocol/fridgeData';
import type { DeviceEntry } from '../state/deviceEntry';
import { STORAGE_KEY, type KeyValueStorage } from '../state/persist';
import { USER_DEFAULTS, createAppStore, type UserState } from '../state/store';

export const fridge: DeviceEntry = { id: 'AA:BB:CC:00:11:22', name: 'Q8-0042', isBound: true };
export const found: DeviceEntry = {
  id: 'AA:BB:CC:00:11:33',
  name: 'MV5-7',
  isBound: false,
  rssi: -61,
};

export function model3Record(): FridgeData {
  const r = newFridgeData();
  r.model = 3;
  r.runMode = 1;
  r.leftTarget = -15;
  r.scopeTempIntoRight = true;
  r.tempMaxChangeMin = -12;
  return r;
}

export const remembered: UserState = {
  ...USER_DEFAULTS,
  hasInfo: fridge,
  fridgeArr: [found, fridge],
  fridgeCache: [fridge],
  language: 'langGE',
  mode: 'dark',
  nowFridge: model3Record(),
};

/** AsyncStorage (the Jest mock), recording every write that reaches it. */
export function recordingStorage(): KeyValueStorage & { writes: string[] } {
  const writes: string[] = [];
  return {
    writes,
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => {
      writes.push(value);
      return AsyncStorage.setItem(key, value);
    },
    removeItem: (key) => AsyncStorage.removeItem(key),
  };
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export async function startApp(storage: KeyValueStorage = recordingStorage()) {
  const handle = createAppStore({ storage });
  await handle.ready;
  await settle();
  return handle;
}

export async function stored(): Promise<unknown> {
  const text = await AsyncStorage.getItem(STORAGE_KEY);
  return text === null ? null : JSON.parse(text);
}

/** Fake timers and an empty storage around every test. */
export function persistHooks(): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    await AsyncStorage.clear();
  });

  afterEach(() => {
    jest.useRealTimers();
  });
}

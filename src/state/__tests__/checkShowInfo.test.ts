/*
 * Runs one record through checkShowInfo against a real store and checks its three effects: the
 * derived fields set on the record, the log call and the nowFridge slice.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { UNIT_F, newFridgeData } from '../../protocol/fridgeData';
import { checkShowInfo } from '../checkShowInfo';
import { createAppStore } from '../store';

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

test('derives what the model offers, logs the record and stores it as nowFridge', async () => {
  const { store, ready } = createAppStore();
  await ready;
  const log = jest.fn();
  const record = newFridgeData();
  record.model = 3;
  record.runMode = 1;
  record.unit = UNIT_F;

  checkShowInfo(record, store.dispatch, log);

  expect(record).toMatchObject({
    showRunMode: false,
    showHot: false,
    scopeTempIntoRight: true,
    tempMaxChangeMin: 10,
    tempMaxChangeMax: 21,
    tempMinChangeMin: -4,
    tempMinChangeMax: 9,
  });
  expect(log).toHaveBeenCalledWith('data:', record);
  // toBe compares identity: the slice holds the very object passed in, not an equal copy.
  expect(store.getState().user.nowFridge).toBe(record);
});

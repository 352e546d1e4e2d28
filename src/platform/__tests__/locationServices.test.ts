/*
 * Loads the Android variant and the default one side by side, over a mocked expo-location, to
 * check that only the Android one asks for the Location switch.
 */
import { Linking } from 'react-native';

jest.mock('expo-location', () => ({ hasServicesEnabledAsync: jest.fn() }));

const location = jest.requireMock<{ hasServicesEnabledAsync: jest.Mock }>('expo-location');
/**
 * The suffix is spelled out because module resolution would otherwise pick a single variant for
 * the whole run.
 */
const android =
  require('../locationServices.android') as typeof import('../locationServices.android');
const other = require('../locationServices') as typeof import('../locationServices');

test.each([true, false])('Android reads the Location switch (%s)', async (on) => {
  location.hasServicesEnabledAsync.mockResolvedValueOnce(on);
  await expect(android.locationServicesEnabled()).resolves.toBe(on);
});

test('Android opens the system location settings', async () => {
  const send = jest.spyOn(Linking, 'sendIntent').mockResolvedValueOnce(undefined);
  await android.openLocationSettings();
  expect(send).toHaveBeenCalledWith('android.settings.LOCATION_SOURCE_SETTINGS');
});

test('elsewhere a scan does not depend on Location', async () => {
  // Forgets the calls the Android tests made, which the last expectation would otherwise count.
  location.hasServicesEnabledAsync.mockClear();
  await expect(other.locationServicesEnabled()).resolves.toBe(true);
  expect(location.hasServicesEnabledAsync).not.toHaveBeenCalled();
});

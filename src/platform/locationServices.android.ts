// Android 6 to 11 deliver no BLE scan results while the Location switch is off, whatever the
// app's permissions. expo-location reads the switch without asking for any permission.
import { hasServicesEnabledAsync } from 'expo-location';
import { Linking } from 'react-native';

const LOCATION_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS';

/** Whether the phone's Location switch is on. */
export function locationServicesEnabled(): Promise<boolean> {
  return hasServicesEnabledAsync();
}

/** Opens the system's location settings. */
export function openLocationSettings(): Promise<void> {
  return Linking.sendIntent(LOCATION_SETTINGS);
}

import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';

/** What a Bluetooth scan needs on an Android API level: the two Bluetooth permissions from 31, fine location before. */
export function blePermissionsFor(apiLevel: number): Permission[] {
  return apiLevel > 30
    ? [
        PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT,
        PermissionsAndroid.PERMISSIONS.BLUETOOTH_SCAN,
      ]
    : [PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION];
}

/** Asks for the scan permissions in one request; true only when every one comes back granted. */
export async function requestBlePermissions(
  apiLevel: number = Number(Platform.Version),
): Promise<boolean> {
  const wanted = blePermissionsFor(apiLevel);
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  return wanted.every((p) => answers[p] === PermissionsAndroid.RESULTS.GRANTED);
}

/** Opens this app's page in the system settings, where its permissions are granted. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}

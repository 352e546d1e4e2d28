// iOS and the web: a Bluetooth scan does not depend on the phone's Location switch. Android has
// its own file, which asks expo-location (linked on Android only, so the iOS build carries no
// location code and needs no location usage string).

/** Whether the phone's Location switch is on. */
export function locationServicesEnabled(): Promise<boolean> {
  return Promise.resolve(true);
}

/** Opens the system's location settings. */
export function openLocationSettings(): Promise<void> {
  return Promise.resolve();
}

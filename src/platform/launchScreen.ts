import * as SplashScreen from 'expo-splash-screen';

// Keep the launch screen up until the start screen asks to hide it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

/** Hides the launch screen; a second call has no effect. */
export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

import { Platform } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * How much lower a top row must start than its layout says, so that the status bar and the camera
 * cut-out leave it clear. `room` is the space, in points, that the layout already keeps above the
 * row's content on this platform. Android draws edge to edge, so it adds its whole inset; an iOS
 * layout keeps room for a status bar already, which a tall inset can exceed; the web has neither,
 * and keeps its layout.
 */
export function topClearance(os: typeof Platform.OS, insetTop: number, room: number): number {
  if (os === 'android') return insetTop;
  if (os === 'ios') return Math.max(0, insetTop - room);
  return 0;
}

/** `topClearance` on this platform with the window's safe-area inset. */
export function useTopClearance(room: number): number {
  const { top } = useSafeAreaInsets();
  return topClearance(Platform.OS, top, room);
}

// Phones have no frame: modals cover the phone's own window.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface FrameModalsOptions {
  enabled: boolean;
  scale: number;
  windowWidth: number;
  windowHeight: number;
}

export function useModalsInFrame(
  _screen: RefObject<View | null>,
  _options: FrameModalsOptions,
): void {}

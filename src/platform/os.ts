// Which platform the app runs on, for layers that must not import React Native themselves.
import { Platform } from 'react-native';

export type AppOS = typeof Platform.OS;

export function currentOS(): AppOS {
  return Platform.OS;
}

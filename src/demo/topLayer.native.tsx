// Phones never draw the demo shell; tests render the web shell's layers in place.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export const LAYER_ATTRIBUTE = 'data-quellorn-demo';

export function TopLayer({ children }: { children: ReactNode }) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {children}
    </View>
  );
}

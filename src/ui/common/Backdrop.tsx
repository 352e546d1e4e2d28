// A picture that covers the whole screen behind its content. On the web it is the page's own
// image, scaled to cover as the phones scale it: react-native-web's Image paints a CSS
// background and lays an invisible copy stretched over it, which browsers and audits take for a
// picture drawn out of its proportions. A screen's backdrop is its largest picture, and the start
// screen's the page's first, so it is fetched first.
import { StyleSheet, View } from 'react-native';

import type { BackdropProps } from './Backdrop.native';

export type { BackdropProps } from './Backdrop.native';

const COVER = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
} as const;

export function Backdrop({ source }: BackdropProps) {
  // Expo's web export makes a picture's module a plain { uri, width, height }.
  const { uri } = source as { uri: string };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <img src={uri} alt="" draggable={false} decoding="async" fetchPriority="high" style={COVER} />
    </View>
  );
}

// A picture that covers the whole screen behind its content, as the phones draw it.
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

export interface BackdropProps {
  source: ImageSourcePropType;
}

export function Backdrop({ source }: BackdropProps) {
  return <Image source={source} style={StyleSheet.absoluteFill} resizeMode="cover" />;
}

// The app's text. React 19 ignores defaultProps on function components, and React Native's Text
// is one, so the app-wide defaults live here: every text of ours renders through this component.
import type { ComponentRef, Ref } from 'react';
import { Platform, Text as NativeText, type TextProps } from 'react-native';

// An empty family picks the platform's default one; the text's own style goes over it.
const ANDROID_BASE = { fontFamily: '' } as const;

export type AppTextProps = TextProps & { ref?: Ref<ComponentRef<typeof NativeText>> };

/** React Native's Text without font scaling and, on Android, on the default font family. */
export function Text({ allowFontScaling = false, style, ...props }: AppTextProps) {
  return (
    <NativeText
      {...props}
      allowFontScaling={allowFontScaling}
      style={Platform.OS === 'android' ? [ANDROID_BASE, style] : style}
    />
  );
}

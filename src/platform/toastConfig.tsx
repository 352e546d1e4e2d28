// How the toast is drawn where the app draws it itself (iOS and the web; Android shows its own).
// Its text keeps a fixed size, as every other text of the app does (see src/app/Text.tsx).
import type { ComponentProps } from 'react';
import Toast, { BaseToast } from 'react-native-toast-message';

type ToastConfig = NonNullable<ComponentProps<typeof Toast>['config']>;

const FIXED_SIZE = { allowFontScaling: false } as const;

export const toastConfig: ToastConfig = {
  info: (params) => <BaseToast {...params} text1Props={FIXED_SIZE} text2Props={FIXED_SIZE} />,
};

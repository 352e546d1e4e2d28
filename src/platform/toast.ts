import { Platform, ToastAndroid } from 'react-native';
import Toast from 'react-native-toast-message';

/** A short notice near the bottom of the screen. Elsewhere than Android, <Toast /> must be mounted at the root. */
export function showToast(text: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.showWithGravity(text, ToastAndroid.SHORT, ToastAndroid.BOTTOM);
  } else {
    Toast.show({ type: 'info', text1: text, position: 'bottom', visibilityTime: 2000 });
  }
}

import { Alert } from 'react-native';

/** A system alert that says what is wrong and offers one way to mend it, or to leave it. */
export function offerAction(
  message: string,
  actionText: string,
  cancelText: string,
  onAction: () => void,
): void {
  Alert.alert(message, undefined, [
    { text: cancelText, style: 'cancel' },
    { text: actionText, onPress: onAction },
  ]);
}

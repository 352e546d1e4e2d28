/*
 * Asks the user a two-button question and runs the callback of the button pressed. A screen calls
 * ask with a request: on the phones it goes straight to the system alert, while on the web it is
 * stored as pending state, which makes the hook return a dialog element. The screen has to render
 * that element, or nothing appears on the web. Either dialog button first clears the pending
 * request and then runs the request's own callback.
 */
import { useCallback, useMemo, useState, type ReactElement } from 'react';
import { Alert, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Text } from './Text';

import { useLtrIsolation } from '../../i18n/bidi';
import { ids } from '../ids';
import { resize_rem } from './layout';
import { ModalLayer, modalCard } from './ModalCard';

/**
 * Read once as the module loads, so a layout width override has to be set before this module is
 * imported.
 */
const rem = resize_rem();

export interface ConfirmRequest {
  title: string;
  message?: string;
  cancelText: string;
  okText: string;
  onOk: () => void;
  onCancel?: () => void;
}

export interface Confirm {
  /** Opens the two-button confirmation. It closes only through one of its buttons. */
  ask: (request: ConfirmRequest) => void;
  /** Render this in the screen: the web's dialog, null on the phones. */
  dialog: ReactElement | null;
}

/**
 * A system alert on the phones; on the web, where react-native-web's Alert does nothing, a modal
 * dialog with the same two buttons.
 */
export function useConfirm(): Confirm {
  // Null means no dialog. It stays null on the phones; on the web a further ask replaces the
  // request held here.
  const [pending, setPending] = useState<ConfirmRequest | null>(null);

  const ask = useCallback((request: ConfirmRequest) => {
    if (Platform.OS === 'web') {
      setPending(request);
      return;
    }
    Alert.alert(
      request.title,
      request.message ?? '',
      [
        { text: request.cancelText, style: 'cancel', onPress: request.onCancel },
        { text: request.okText, onPress: request.onOk },
      ],
      { cancelable: false },
    );
  }, []);

  // Rebuilt only when the pending request changes, so other redraws of the screen reuse the same
  // element.
  const dialog = useMemo(
    () =>
      pending === null ? null : (
        <ConfirmDialog
          request={pending}
          onCancel={() => {
            // Cleared before the callback runs: if the callback calls ask again, its new request
            // is set last and stays.
            setPending(null);
            pending.onCancel?.();
          }}
          onOk={() => {
            setPending(null);
            pending.onOk();
          }}
        />
      ),
    [pending],
  );

  return { ask, dialog };
}

/**
 * The two handlers are the hook's wrappers, which also close the dialog; calling the request's own
 * onOk or onCancel from here would leave it open.
 */
interface ConfirmDialogProps {
  request: ConfirmRequest;
  onCancel: () => void;
  onOk: () => void;
}

/**
 * A missing or empty message draws no message line at all. The accessibility labels carry the
 * plain texts, while the visible ones pass through iso.
 */
function ConfirmDialog({ request, onCancel, onOk }: ConfirmDialogProps) {
  const iso = useLtrIsolation();
  return (
    <ModalLayer visible dim={0.5} label={request.title}>
      <View
        testID={ids.confirm.root}
        style={[modalCard.dialog, styles.dialog]}
        accessibilityViewIsModal
        accessibilityRole="alert"
      >
        <Text style={modalCard.title} accessibilityRole="header">
          {iso(request.title)}
        </Text>
        {request.message ? (
          <Text style={[modalCard.message, styles.message]}>{iso(request.message)}</Text>
        ) : null}
        <View style={styles.buttons}>
          <Pressable
            testID={ids.confirm.cancel}
            accessibilityRole="button"
            accessibilityLabel={request.cancelText}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            onPress={onCancel}
          >
            <Text style={styles.buttonText}>{iso(request.cancelText)}</Text>
          </Pressable>
          <Pressable
            testID={ids.confirm.ok}
            accessibilityRole="button"
            accessibilityLabel={request.okText}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            onPress={onOk}
          >
            <Text style={[styles.buttonText, styles.okText]}>{iso(request.okText)}</Text>
          </Pressable>
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingTop: 0.8 * rem, paddingBottom: 0.4 * rem },
  message: { marginTop: 0.5 * rem },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 0.6 * rem },
  button: { paddingVertical: 0.4 * rem, paddingHorizontal: 0.6 * rem, borderRadius: 0.1 * rem },
  pressed: { opacity: 0.3 },
  buttonText: { fontSize: 0.65 * rem, color: '#587992' },
  okText: { fontWeight: 'bold' },
});

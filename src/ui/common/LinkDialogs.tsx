import { ActivityIndicator, Modal, Platform, StyleSheet, View } from 'react-native';

import { Text } from '../../app/Text';

import { useUser } from '../../app/hooks';
import { useStrings, type StringKey } from '../../i18n';
import { ids } from '../ids';
import { resize_rem } from './layout';

const rem = resize_rem();
// iOS spinners come in fixed sizes only; its small one is close to a unit.
const SPINNER = Platform.OS === 'ios' ? 'small' : rem;

export type LinkDialogKind = 'binding' | 'connecting';

const DIALOGS: Readonly<Record<LinkDialogKind, { title: StringKey; message: StringKey }>> = {
  binding: { title: 'tips', message: 'bindConfirm' },
  connecting: { title: 'tips', message: 'connecting' },
};

/** The dialog that a connection state shows, if any: one at most. */
export function linkDialogFor(isConnect: number): LinkDialogKind | null {
  if (isConnect === 1) return 'binding';
  if (isConnect === 2) return 'connecting';
  return null;
}

const ignoreBack = () => undefined;

export interface LinkDialogsProps {
  /**
   * Whether the screen that carries the dialogs is the one in front. A modal covers the whole
   * window, so a screen left beneath in the stack would otherwise draw its dialog over the one in
   * front: a second binding dialog over the fridge list's, a connecting flash over home.
   */
  active: boolean;
}

/**
 * The progress dialogs of a link being made: "binding" while `isConnect` is 1, "connecting" while
 * it is 2. Neither has buttons, and neither closes on a tap outside or on the back button.
 */
export function LinkDialogs({ active }: LinkDialogsProps) {
  const { isConnect } = useUser('isConnect');
  const t = useStrings();
  const kind = active ? linkDialogFor(isConnect) : null;
  const texts = kind === null ? null : DIALOGS[kind];

  return (
    <Modal
      visible={kind !== null}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreBack}
    >
      <View style={styles.backdrop}>
        {kind !== null && texts !== null && (
          <View
            testID={ids.linkDialog[kind]}
            style={styles.dialog}
            accessible
            accessibilityViewIsModal
            accessibilityRole="alert"
            accessibilityLabel={`${t(texts.title)}. ${t(texts.message)}`}
            accessibilityLiveRegion="assertive"
          >
            <Text style={styles.title}>{t(texts.title)}</Text>
            <View style={styles.body}>
              <View style={styles.spinner}>
                <ActivityIndicator size={SPINNER} color="#808080" />
              </View>
              <Text style={styles.message}>{t(texts.message)}</Text>
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: 13 * rem,
    paddingHorizontal: 0.8 * rem,
    paddingVertical: 0.7 * rem,
    borderRadius: 0.2 * rem,
    backgroundColor: '#ffffff',
  },
  title: { fontSize: 0.75 * rem, fontWeight: 'bold', color: '#222222', marginBottom: 0.6 * rem },
  body: { flexDirection: 'row', alignItems: 'center' },
  spinner: { width: rem, height: rem, alignItems: 'center', justifyContent: 'center' },
  message: { flex: 1, marginLeft: 0.6 * rem, fontSize: 0.6 * rem, color: '#444444' },
});

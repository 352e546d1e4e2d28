import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { Text } from './Text';

import { useUser } from '../../state/hooks';
import { useStrings, type StringKey } from '../../i18n';
import { useLtrIsolation } from '../../i18n/bidi';
import { ids } from '../ids';
import { resize_rem } from './layout';
import { ModalLayer, modalCard } from './ModalCard';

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
  const iso = useLtrIsolation();
  const kind = active ? linkDialogFor(isConnect) : null;
  const texts = kind === null ? null : DIALOGS[kind];

  return (
    <ModalLayer visible={kind !== null} dim={0.5} label={texts === null ? '' : t(texts.title)}>
      {kind !== null && texts !== null && (
        <View
          testID={ids.linkDialog[kind]}
          style={[modalCard.dialog, styles.dialog]}
          accessible
          accessibilityViewIsModal
          accessibilityRole="alert"
          accessibilityLabel={`${t(texts.title)}. ${t(texts.message)}`}
          accessibilityLiveRegion="assertive"
        >
          <Text style={[modalCard.title, styles.title]}>{iso(t(texts.title))}</Text>
          <View style={styles.body}>
            <View style={styles.spinner}>
              <ActivityIndicator
                size={SPINNER}
                color="#808080"
                accessibilityLabel={t(texts.title)}
              />
            </View>
            <Text style={[modalCard.message, styles.message]}>{iso(t(texts.message))}</Text>
          </View>
        </View>
      )}
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  dialog: { paddingVertical: 0.7 * rem },
  title: { marginBottom: 0.6 * rem },
  body: { flexDirection: 'row', alignItems: 'center' },
  spinner: { width: rem, height: rem, alignItems: 'center', justifyContent: 'center' },
  message: { flex: 1, marginLeft: 0.6 * rem },
});

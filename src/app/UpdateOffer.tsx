// The offer of a new version of the web app: a bar over the bottom of the screen, as the history's
// offer is, so the flow under it goes on untouched. The new version is taken only on "Update";
// otherwise at the next start.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStrings } from '../i18n';
import { onUpdateReady } from '../platform/serviceWorker';
import { Text } from '../ui/common/Text';
import { ids } from '../ui/ids';

export function UpdateOffer() {
  const t = useAppStrings();
  const insets = useSafeAreaInsets();
  const [accept, setAccept] = useState<(() => void) | null>(null);
  useEffect(() => onUpdateReady((take) => setAccept(() => take)), []);
  if (!accept) return null;
  return (
    <View
      testID={ids.update.offer}
      role="alert"
      style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}
    >
      <Text style={styles.message}>{t('updateReady')}</Text>
      <Pressable
        testID={ids.update.later}
        accessibilityRole="button"
        accessibilityLabel={t('updateLater')}
        onPress={() => setAccept(null)}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{t('updateLater')}</Text>
      </Pressable>
      <Pressable
        testID={ids.update.now}
        accessibilityRole="button"
        accessibilityLabel={t('updateNow')}
        onPress={accept}
        style={styles.button}
      >
        <Text style={[styles.buttonText, styles.strong]}>{t('updateNow')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: 12,
    paddingHorizontal: 16,
    backgroundColor: '#2B3A47',
  },
  message: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  button: { paddingVertical: 8, paddingHorizontal: 12, minHeight: 44, justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontSize: 14 },
  strong: { fontWeight: '700' },
});

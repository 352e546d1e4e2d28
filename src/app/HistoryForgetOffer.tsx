// Offers to delete the current fridge's temperature history when the user lets it go. Mounted
// once beside the navigator, so the offer outlives the screen that asked for it. It is a bar over
// the bottom of the screen rather than a dialog: the specified flows go on under it untouched,
// and it goes by itself after a while, keeping the history. The alerts' spans that the history
// marks go with it.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { getAlertSpans } from '../alerts';
import { getAppHistory, onForgetHistoryOffer } from '../history';
import { appText } from '../i18n/app';
import { ids } from '../ui/ids';
import type { AppStore } from '../state/store';
import { Text } from '../ui/common/Text';

const useAppStore = useStore.withTypes<AppStore>();

/** The offer stands this long unless the user answers it. */
export const FORGET_OFFER_MS = 10_000;

export function HistoryForgetOffer() {
  const store = useAppStore();
  const insets = useSafeAreaInsets();
  const [fridgeId, setFridgeId] = useState<string | null>(null);

  useEffect(
    () =>
      onForgetHistoryOffer(() => {
        const id = store.getState().user.hasInfo?.id;
        if (!id) return;
        const spans = getAlertSpans();
        void Promise.all([
          getAppHistory().hasHistory(id),
          spans.ready.then(() => spans.has(id)),
        ]).then(([points, marked]) => (points || marked) && setFridgeId(id));
      }),
    [store],
  );
  useEffect(() => {
    if (fridgeId === null) return undefined;
    const timer = setTimeout(() => setFridgeId(null), FORGET_OFFER_MS);
    return () => clearTimeout(timer);
  }, [fridgeId]);

  if (fridgeId === null) return null;
  const answer = (remove: boolean) => {
    if (remove) {
      void getAppHistory().forget(fridgeId);
      getAlertSpans().forget(fridgeId);
    }
    setFridgeId(null);
  };
  return (
    <View pointerEvents="box-none" style={[styles.layer, { paddingBottom: insets.bottom + 12 }]}>
      <View testID={ids.forgetHistory.root} accessibilityRole="alert" style={styles.bar}>
        <View style={styles.texts}>
          <Text style={styles.title}>{appText('historyForgetTitle')}</Text>
          <Text style={styles.message}>{appText('historyForgetText')}</Text>
        </View>
        <Pressable
          testID={ids.forgetHistory.keep}
          accessibilityRole="button"
          accessibilityLabel={appText('historyKeep')}
          onPress={() => answer(false)}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{appText('historyKeep')}</Text>
        </Pressable>
        <Pressable
          testID={ids.forgetHistory.remove}
          accessibilityRole="button"
          accessibilityLabel={appText('historyDelete')}
          onPress={() => answer(true)}
          style={styles.button}
        >
          <Text style={[styles.buttonText, styles.remove]}>{appText('historyDelete')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    paddingHorizontal: 12,
  },
  bar: {
    maxWidth: 520,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: 'rgba(30,36,42,0.95)',
    borderRadius: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  texts: { flex: 1 },
  title: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
  message: { color: '#c8d0d6', fontSize: 12 },
  button: { paddingVertical: 6, paddingHorizontal: 8 },
  buttonText: { color: '#9ecbff', fontSize: 14, fontWeight: '600' },
  remove: { color: '#ff9e9e' },
});

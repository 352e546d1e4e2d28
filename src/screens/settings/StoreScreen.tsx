// The store page (route `shop`): where to buy the fridges.
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import type { ScreenProps } from '../../app/routes';
import type { AppStore } from '../../state/store';
import { useStrings } from '../../i18n';
import { resize_rem } from '../../ui/common/layout';
import { Title } from '../../ui/common/Title';
import { screenIds } from '../../ui/ids';
import { applyStoredLanguage } from './focusLanguage';
import { keyboardScroll } from '../../ui/common/keyboardScroll';

const rem = resize_rem();
const useAppStore = useStore.withTypes<AppStore>();

function OnlineStoreScreen({ navigation }: ScreenProps<'shop'>) {
  const store = useAppStore();
  const t = useStrings();
  // There are no tables for the device's Chinese variants, so without a stored language the
  // current one stays.
  useEffect(
    () =>
      navigation.addListener('focus', () => applyStoredLanguage(store.getState().user.language)),
    [navigation, store],
  );

  return (
    <View testID={screenIds.shop} style={styles.root}>
      <Title title={t('shop')} showLeft showRight={false} goBack={() => navigation.goBack()} />
      <ScrollView
        {...keyboardScroll}
        style={styles.root}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.card} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f2f4f6' },
  content: { alignItems: 'center', paddingTop: rem },
  card: {
    width: 14.5 * rem,
    padding: 0.5 * rem,
    minHeight: 4 * rem,
    borderRadius: 0.4 * rem,
    backgroundColor: '#ffffff',
  },
});

// Screens go by their route's name; the component keeps a capital for the hook rules.
const shop = OnlineStoreScreen;
export default shop;

// The advanced settings (route `adSet`): the fridge's temperature compensations.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { pictures } from '../../../App/res';
import { Text } from '../../ui/common/Text';
import { useUser } from '../../state/hooks';
import type { ScreenProps } from '../../app/routes';
import type { AppStore } from '../../state/store';
import { useStrings } from '../../i18n';
import { isFridgeData } from '../../protocol';
import { resize_rem } from '../../ui/common/layout';
import { Load } from '../../ui/common/Load';
import { Title } from '../../ui/common/Title';
import { screenIds } from '../../ui/ids';
import { AdSetLogic } from './advancedSettingsLogic';
import { ParamRowItem, rowTestId } from './ParamRowItem';
import { visibleRows, type ParamRow } from './paramRows';
import { ValueList } from './ValueList';
import { getFridgeLink, linkViewOf } from '../../link';
import { keyboardScroll } from '../../ui/common/keyboardScroll';

/**
 * Worked out once, when the module loads. The style sheet and the scroll padding share this unit,
 * and a later change of window size does not alter it.
 */
const rem = resize_rem();
const useAppStore = useStore.withTypes<AppStore>();

/**
 * A tapped row goes through `openRow` into `logic.list`; the list's snapshot then drives
 * `ValueList` and, through its `flag`, blocks the rows. The values shown come from the store's
 * `nowFridge`, not from the list.
 */
function AdvancedSettingsScreen({ navigation, route }: ScreenProps<'adSet'>) {
  const store = useAppStore();
  // The initialiser runs on the first render only, so the list and its subscribers keep one logic
  // object for the life of the screen. Route params that change later do not reach it. The link is
  // the view found for the params, or the store's own link when there is none.
  const [logic] = useState(
    () =>
      new AdSetLogic({
        store,
        commands: route.params,
        link: linkViewOf(route.params) ?? getFridgeLink(store),
      }),
  );
  // `addListener` returns its own removal, which the effect hands back as cleanup. Focus also
  // fires on coming back to a screen that stayed mounted, which a plain mount effect would miss.
  useEffect(() => navigation.addListener('focus', logic.onFocus), [navigation, logic]);

  const t = useStrings();
  const { nowFridge, flag, isConnect, mode } = useUser('nowFridge', 'flag', 'isConnect', 'mode');
  // Both functions are passed without their object, so they must not depend on a caller's `this`.
  // React also needs `getSnapshot` to return the same reference until something changes, or it
  // would render over and over.
  const valueList = useSyncExternalStore(logic.list.subscribe, logic.list.getSnapshot);
  const insets = useSafeAreaInsets();

  const light = mode === 'light';
  const record = isFridgeData(nowFridge) ? nowFridge : null;
  // Recomputed only when the record's reference changes, so an update must replace `nowFridge`; a
  // change made inside the same object would leave the old rows. A null record is passed on as it
  // is.
  const rows = useMemo(() => visibleRows(record, 'adSet'), [record]);
  // Keeps one `onPress` function between renders until the logic or the strings change.
  const openRow = useMemo(() => (row: ParamRow) => logic.list.openRow(row, t), [logic, t]);

  return (
    <View
      testID={screenIds.adSet}
      style={[styles.root, light ? styles.pageLight : styles.pageDark]}
    >
      <Title
        title={t('advance')}
        mode={mode}
        showLeft
        showRight={false}
        goBack={() => navigation.goBack()}
      />
      <View style={[styles.band, light ? styles.bandLight : styles.bandDark]}>
        <Image source={pictures.tips} style={styles.warnIcon} resizeMode="contain" />
        <Text style={[styles.warnText, !light && styles.warnTextDark]}>{t('setTip3')}</Text>
      </View>
      <ScrollView
        {...keyboardScroll}
        style={styles.root}
        contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + rem }]}
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
      >
        <View style={[styles.card, light ? styles.cardLight : styles.cardDark]}>
          {rows.map((row, i) => (
            <ParamRowItem
              key={row.setter}
              row={row}
              record={record}
              t={t}
              look={light ? 'cardLight' : 'cardDark'}
              disabled={flag || valueList.flag}
              onPress={openRow}
              last={i === rows.length - 1}
              testID={rowTestId.adSet(row)}
            />
          ))}
        </View>
      </ScrollView>
      <ValueList list={logic.list} state={valueList} />
      <Load flag={isConnect === 3} text={t('connecting')} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  pageLight: { backgroundColor: '#f2f4f6' },
  pageDark: { backgroundColor: '#000000' },
  band: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: 0.4 * rem,
    paddingHorizontal: 0.5 * rem,
  },
  bandLight: { backgroundColor: '#fff6e5' },
  bandDark: { backgroundColor: '#2b2b2b' },
  warnIcon: { width: 0.5 * rem, height: 0.5 * rem, marginRight: 0.3 * rem },
  warnText: { maxWidth: 14 * rem, fontSize: 0.5 * rem, color: '#8a5a00' },
  warnTextDark: { color: '#ffffff' },
  scroll: { alignItems: 'center', paddingTop: 0.8 * rem },
  card: { width: 15 * rem, borderRadius: 0.4 * rem, overflow: 'hidden' },
  cardLight: { backgroundColor: '#ffffff' },
  cardDark: { backgroundColor: '#1e1e1e' },
});

// Screens go by their route's name; the component keeps a capital for the hook rules.
const adSet = AdvancedSettingsScreen;
export default adSet;

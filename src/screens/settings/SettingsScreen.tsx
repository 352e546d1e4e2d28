// The settings screen (route `set`): power, the fridge's parameters, language, advanced, reset.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { pictures } from '../../../App/res';
import { useUser } from '../../state/hooks';
import { goTo } from '../../app/navigation';
import type { ScreenProps } from '../../app/routes';
import type { AppStore } from '../../state/store';
import { offerToForgetHistory } from '../../history';
import { useAppStrings, useStrings } from '../../i18n';
import { getFridgeLink, linkViewOf } from '../../link';
import { isFridgeData } from '../../protocol';
import { BackButton } from '../../ui/common/BackButton';
import { useConfirm } from '../../ui/common/confirm';
import { LanguageList } from '../../ui/common/LanguageList';
import { resize_rem } from '../../ui/common/layout';
import { useScreenLogic } from '../../ui/common/screenLogic';
import { Load } from '../../ui/common/Load';
import { ids, screenIds } from '../../ui/ids';
import { NO_VALUE, ParamRowItem, PlateRow, rowTestId } from './ParamRowItem';
import { powerText, visibleRows, type ParamRow } from './paramRows';
import { SetLogic } from './settingsLogic';
import { ValueList } from './ValueList';
import { keyboardScroll } from '../../ui/common/keyboardScroll';
import { Backdrop } from '../../ui/common/Backdrop';

/**
 * Draws the fridge's settings as plate rows and hands their taps to one SetLogic, which holds the
 * screen's own flags and the value list. The fridge's record comes from the store, and its rows
 * and their texts are derived from it at render. A tap on a parameter opens the value list through
 * logic.list, while reset and advanced first ask in a dialog. Two levels of disabling run through
 * the rows: busy, for those that only open something, and sending, for those that need the
 * fridge's own values.
 */
const rem = resize_rem();
const useAppStore = useStore.withTypes<AppStore>();

/** The power row's label is the product line's name, the same in every language. */
export const POWER_LABEL = 'Tundrel Fridge/Freezer';

function SettingsScreen({ navigation, route }: ScreenProps<'set'>) {
  const store = useAppStore();
  const commands = route.params;
  // The initialiser runs once per mounted screen, so the store, the route's commands and the link
  // are those of the first render; later route params would not reach the logic. The link already
  // tied to these commands is preferred, and the store's own is the fallback.
  const [logic] = useState(
    () =>
      new SetLogic({
        store,
        commands,
        navigation: {
          // Only from this screen: had the user opened another one meanwhile, it would close that.
          goBack: () => {
            if (navigation.isFocused()) navigation.goBack();
          },
          // The advanced screen receives the same commands object, so it works with the same set
          // as this one.
          openAdSet: () => goTo(navigation, 'adSet', commands),
        },
        link: linkViewOf(commands) ?? getFridgeLink(store),
      }),
  );
  useScreenLogic(logic);
  // addListener returns its own unsubscribe function, which the effect returns as its cleanup.
  // onFocus is passed bare, so it must not depend on how it is called.
  useEffect(() => navigation.addListener('focus', logic.onFocus), [navigation, logic]);

  const t = useStrings();
  const appT = useAppStrings();
  const { nowFridge, flag, isConnect } = useUser('nowFridge', 'flag', 'isConnect');
  // The logic and its list are two separate stores, each with its own subscription. Each
  // getSnapshot must return the same object until something changes, or React would keep rendering
  // again.
  const { langsFlag, live } = useSyncExternalStore(logic.subscribe, logic.getSnapshot);
  const valueList = useSyncExternalStore(logic.list.subscribe, logic.list.getSnapshot);
  const confirm = useConfirm();
  const insets = useSafeAreaInsets();

  // Anything in the store that is not a full record counts as null, which makes the power row and
  // the parameter rows show NO_VALUE and take no tap.
  const record = isFridgeData(nowFridge) ? nowFridge : null;
  // visibleRows accepts null too, so the rows stand in place before a record has arrived.
  const rows = useMemo(() => visibleRows(record, 'set'), [record]);
  // An open language or value list counts as busy, so no row behind it takes a tap. With busy
  // false and live false, language, advanced and alerts can still be opened, while power, the
  // parameters and reset wait for the status.
  const busy = flag || langsFlag || valueList.flag;
  // Before the connection's first status the values shown are no word of the fridge's.
  const sending = busy || !live;
  // Keeps one function across renders; a new one each time would make every memoised ParamRowItem
  // render again.
  const openRow = useMemo(() => (row: ParamRow) => logic.list.openRow(row, t), [logic, t]);

  // The logic is asked at the moment of the tap, so no question appears when the reset could not
  // be sent.
  const askReset = () => {
    if (!logic.canSend()) return;
    confirm.ask({
      title: t('reset'),
      message: t('setTip5'),
      cancelText: t('btnCancel'),
      okText: t('btnOK'),
      // The offer to forget the history comes only once the reset has resolved to a truthy result,
      // so a reset that did not go through leaves the history alone.
      onOk: () => void logic.reset().then((done) => done && offerToForgetHistory()),
    });
  };
  // canTap rather than canSend, in step with this row being disabled by busy and the reset row by
  // sending: opening the advanced settings sends nothing by itself.
  const askAdvanced = () => {
    if (!logic.canTap()) return;
    confirm.ask({
      title: t('advance'),
      message: t('setTip4'),
      cancelText: t('btnCancel'),
      okText: t('btnOK'),
      onOk: logic.openAdvanced,
    });
  };

  // The backdrop comes first so that everything else is drawn over it. The lists, the connecting
  // notice and the dialog stay outside the ScrollView so that they do not scroll with the rows.
  // confirm.dialog has to stay in the tree, as it is where the questions asked above appear.
  return (
    <View testID={screenIds.set} style={styles.root}>
      {/* The picture fills the screen. Drawn at its own size it reached past the screen's card,
          which a browser then scrolled to bring a row to the middle, moving the whole screen. */}
      <Backdrop source={pictures.homeBg} />
      <View style={styles.fill}>
        <View style={[styles.top, { marginTop: insets.top }]}>
          <BackButton
            testID={ids.set.back}
            style={styles.backSlot}
            onPress={() => navigation.goBack()}
            color="#ffffff"
            size={0.5}
          />
          <Image source={pictures.logo} style={styles.logo} resizeMode="contain" />
          <View style={styles.backSlot} />
        </View>
        <ScrollView
          {...keyboardScroll}
          style={styles.fill}
          contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + rem }]}
          showsVerticalScrollIndicator={false}
          showsHorizontalScrollIndicator={false}
        >
          <PlateRow
            label={POWER_LABEL}
            value={record === null ? NO_VALUE : powerText(record)}
            disabled={sending || record === null}
            onPress={logic.onPoweredOnSwitch}
            testID={ids.set.power}
          />
          {rows.map((row) => (
            <ParamRowItem
              key={row.setter}
              row={row}
              record={record}
              t={t}
              look="plate"
              disabled={sending}
              onPress={openRow}
              testID={rowTestId.set(row)}
            />
          ))}
          <PlateRow
            label={t('setLanguage')}
            value={t('nowLanguage')}
            disabled={busy}
            onPress={logic.openLangs}
            testID={ids.set.language}
          />
          <PlateRow
            label={t('advance')}
            disabled={busy}
            onPress={askAdvanced}
            testID={ids.set.advanced}
          />
          <PlateRow
            label={t('reset')}
            disabled={sending}
            onPress={askReset}
            testID={ids.set.reset}
          />
          <PlateRow
            label={appT('alertsEntry')}
            disabled={busy}
            onPress={() => goTo(navigation, 'alerts')}
            testID={ids.alerts.entry}
          />
        </ScrollView>
      </View>
      <ValueList list={logic.list} state={valueList} />
      <LanguageList visible={langsFlag} onClose={logic.closeLangs} />
      <Load flag={isConnect === 3} text={t('connecting')} />
      {confirm.dialog}
    </View>
  );
}

/**
 * backSlot stands on both sides of the logo, once empty, to keep it centred. The safe area's
 * insets are added inline instead, since they are known only at render.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#3f5a70' },
  fill: { flex: 1 },
  top: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 0.5 * rem,
  },
  backSlot: { width: 2 * rem, height: 1.8 * rem, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 7 * rem, height: 7 * rem },
  column: { alignItems: 'center', paddingTop: 0.5 * rem },
});

// Screens go by their route's name; the component keeps a capital for the hook rules.
const set = SettingsScreen;
export default set;

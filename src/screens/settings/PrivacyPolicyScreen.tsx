// The privacy policy (route `secret`).
import { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { Text } from '../../ui/common/Text';
import { useUser } from '../../state/hooks';
import type { ScreenProps } from '../../app/routes';
import type { AppStore } from '../../state/store';
import { locale, useStrings } from '../../i18n';
import { BackButton } from '../../ui/common/BackButton';
import { resize_rem } from '../../ui/common/layout';
import { useTopClearance } from '../../ui/common/safeArea';
import { ids, screenIds } from '../../ui/ids';
import { policyFor, policyIsChinese, type PolicyParagraph } from './policyText';
import { keyboardScroll } from '../../ui/common/keyboardScroll';

/**
 * Shows the policy's paragraphs in a scrolling page under a top bar with a back control and a
 * centred title. The policy's language is settled once from the store and the device's locale, and
 * policyFor turns it into the list that Paragraph draws. The colours follow the user's mode. The
 * top bar's sizes are worked out per platform in rem units.
 */
const rem = resize_rem();
const IOS = Platform.OS === 'ios';
/**
 * With these heights the room above the content is 5 - 0.4 - 1 = 3.6 units on iOS, where 0.4 is
 * the bar's bottom padding, and (2 - 1) / 2 = 0.5 units elsewhere. Changing the bar's bottom
 * padding or the 1-unit content means changing TOP_ROOM as well.
 */
const TOP_HEIGHT = (IOS ? 5 : 2) * rem;
// Room above the row's 1-unit content: it sits at the bottom on iOS, centred on Android.
const TOP_ROOM = IOS ? TOP_HEIGHT - 0.4 * rem - rem : (TOP_HEIGHT - rem) / 2;
const useAppStore = useStore.withTypes<AppStore>();

function PrivacyPolicyScreen({ navigation }: ScreenProps<'secret'>) {
  // The store is read directly, without a subscription, because the language is needed only for
  // the first render.
  const store = useAppStore();
  // Decided once: the page keeps its language while it stays open.
  const [chinese] = useState(() => policyIsChinese(store.getState().user.language, locale));
  const { mode } = useUser('mode');
  const t = useStrings();
  // Any mode other than 'light' gets the dark colours.
  const light = mode === 'light';
  const paragraphs = policyFor(chinese);
  // The clearance is added to both the bar's height and its top padding, so the space left for the
  // title and the back control stays the same however large it is.
  const clear = useTopClearance(TOP_ROOM);

  return (
    <View
      testID={screenIds.secret}
      style={[styles.root, light ? styles.pageLight : styles.pageDark]}
    >
      <View style={[styles.top, { height: TOP_HEIGHT + clear, paddingTop: clear }]}>
        <BackButton
          testID={ids.secret.back}
          style={styles.backSquare}
          onPress={() => navigation.goBack()}
          color={light ? '#000000' : '#8c8c8c'}
          size={0.45}
          chevronStyle={styles.chevron}
        />
        <Text
          style={[styles.title, light ? styles.textLight : styles.textDark]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          {t('setTip2')}
        </Text>
        <View style={styles.backSquare} />
      </View>
      <ScrollView {...keyboardScroll} style={styles.root} contentContainerStyle={styles.text}>
        {paragraphs.map((p, i) => (
          <Paragraph key={i} paragraph={p} light={light} />
        ))}
        <View style={styles.tail} />
      </ScrollView>
    </View>
  );
}

/**
 * Any style but 'body' is bold, yet only 'heading' is announced as a header, so a paragraph can be
 * bold without becoming a stop for heading navigation.
 */
function Paragraph({ paragraph, light }: { paragraph: PolicyParagraph; light: boolean }) {
  return (
    <Text
      style={[
        styles.paragraph,
        paragraph.style !== 'body' && styles.bold,
        light ? styles.textLight : styles.textDark,
      ]}
      accessibilityRole={paragraph.style === 'heading' ? 'header' : 'text'}
    >
      {paragraph.text}
    </Text>
  );
}

/**
 * backSquare is used twice in the bar: around the back control and as an empty view at the other
 * end. Equal widths on both sides keep the title centred under space-between.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  pageLight: { backgroundColor: '#ffffff' },
  pageDark: { backgroundColor: '#121212' },
  top: {
    width: '100%',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: IOS ? 'flex-end' : 'center',
    paddingHorizontal: rem,
    paddingBottom: IOS ? 0.4 * rem : 0,
  },
  backSquare: { width: rem, height: rem, alignItems: 'center', justifyContent: 'center' },
  chevron: { marginLeft: 0.2 * rem },
  title: { flexShrink: 1, fontSize: 0.7 * rem, fontWeight: 'bold', textAlign: 'center' },
  textLight: { color: '#000000' },
  textDark: { color: '#e6e6e6' },
  text: { paddingHorizontal: rem, paddingTop: 0.5 * rem },
  paragraph: { fontSize: 0.6 * rem, lineHeight: 0.9 * rem, marginBottom: rem },
  bold: { fontWeight: 'bold' },
  tail: { height: 7 * rem },
});

// Screens go by their route's name; the component keeps a capital for the hook rules.
const secret = PrivacyPolicyScreen;
export default secret;

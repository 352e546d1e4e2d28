// The drag panel, which no screen of the app shows, laid over the app so it can be tried by touch
// (the page opened with ?preview=draw). One panel rises from the bottom edge; one from the left
// edge, which only its owner opens (here a button) and a swipe to the left closes.
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Draw, type DrawHandle } from '../screens/control/Draw';
import { ids, labels } from '../ui/ids';
import { PANELS_BUTTON_ROOM } from './frame';

const STRIP = 40;
const BOTTOM_HEIGHT = 300;

export { wantsDrawPreview } from './drawPreviewParam';

export function DrawPreview() {
  const { width, height } = useWindowDimensions();
  const left = useRef<DrawHandle>(null);
  return (
    <View
      testID={ids.demo.drawPreview}
      role="complementary"
      accessibilityLabel={labels.demo.drawPreview}
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
    >
      <Pressable
        testID={ids.demo.drawOpenLeft}
        accessibilityRole="button"
        accessibilityLabel={labels.demo.openLeftDraw}
        onPress={() => left.current?.openLeft()}
        style={styles.openLeft}
      >
        <Text style={styles.openLeftText}>{labels.demo.openLeftDraw}</Text>
      </Pressable>
      {/* Narrower than the window by the panels' button, which keeps the bottom right corner. */}
      <Draw
        testID={ids.demo.drawBottom}
        direction="bottom"
        width={width - PANELS_BUTTON_ROOM}
        height={BOTTOM_HEIGHT}
        show={STRIP}
        mainColor="#2c3239"
        bgColor="rgba(0, 0, 0, 0.4)"
      >
        <View style={styles.grip} />
        <Text style={styles.title}>Drag panel</Text>
        <Text style={styles.text}>
          Swipe up to open it; swipe down or tap beside it to close it.
        </Text>
      </Draw>
      <Draw
        ref={left}
        testID={ids.demo.drawLeft}
        direction="left"
        width={Math.round(width * 0.7)}
        height={height}
        show={0}
        mainColor="#2c3239"
        bgColor="rgba(0, 0, 0, 0.4)"
      >
        <Text style={[styles.title, styles.leftTitle]}>Left panel</Text>
        <Text style={styles.text}>Swipe to the left to close it.</Text>
      </Draw>
    </View>
  );
}

const styles = StyleSheet.create({
  openLeft: {
    position: 'absolute',
    top: '40%',
    alignSelf: 'center',
    paddingVertical: 12,
    paddingHorizontal: 18,
    borderRadius: 20,
    backgroundColor: '#2c3239',
  },
  openLeftText: { color: '#f1f4f7', fontSize: 15, fontWeight: '700' },
  grip: {
    alignSelf: 'center',
    width: 48,
    height: 5,
    marginTop: 10,
    marginBottom: 14,
    borderRadius: 3,
    backgroundColor: '#8fe6ff',
  },
  title: { color: '#f1f4f7', fontSize: 17, fontWeight: '700', paddingHorizontal: 16 },
  leftTitle: { marginTop: 60 },
  text: { color: '#cfd6dd', fontSize: 14, padding: 16 },
});

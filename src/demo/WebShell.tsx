// The web demo around the app: on a wide window a phone frame holding the app and the virtual
// fridges' panels beside it; on a narrow one the app fills the window and the panels open from a
// small button as a sheet.
import { useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { pictures } from '../../App/res';
import { getSimulation } from '../platform/ble/central';
import type { SimulatedCentral, VirtualFridge } from '../sim';
import { ids, labels } from '../ui/ids';
import {
  BEZEL,
  FRAME_HEIGHT,
  FRAME_MARGIN,
  FRAME_WIDTH,
  PANELS_BUTTON_MARGIN,
  PANELS_BUTTON_ROOM,
  PANELS_BUTTON_SIZE,
  PANEL_WIDTH,
  SCREEN_RADIUS,
  frameScale,
  isWideWindow,
} from './frame';
import { useButtonRoom } from './buttonRoom';
import { useModalsInFrame } from './frameModals';
import { FridgePanel } from './lazyParts';
import { TopLayer } from './topLayer';
import { keyboardScroll } from '../ui/common/keyboardScroll';

/**
 * Side and Sheet show this text under the same test id. One needs a wide window and the other a
 * narrow one, so the id is not on the page twice.
 */
export const INTRO = 'Quellorn demo: these virtual fridges stand in for real ones';
const HINT =
  "Search in the app, then press a fridge's Settings button to pair it. Its switches open its door, sag its supply or cut its power (set the alerts' shortest durations to see each alert within a minute or two), or make its link misbehave.";

/**
 * The phone's outer size before scaling: the screen plus the bezel on both sides.
 */
const OUTER_WIDTH = FRAME_WIDTH + 2 * BEZEL;
const OUTER_HEIGHT = FRAME_HEIGHT + 2 * BEZEL;
/**
 * GAP is the wide row's `gap` and is also subtracted in `room`; PANEL_GAP is the panels' `gap` and
 * also enters panelsPerRow. Sharing the constants keeps the arithmetic in step with the layout.
 */
const GAP = 40;
const PANEL_GAP = 16;

export interface WebShellProps {
  children: ReactNode;
  /** The virtual fridges to show; the running simulation's unless given. */
  simulation?: SimulatedCentral | null;
  /** Drawn above the panels (the switch to real fridges). */
  aside?: ReactNode;
  /** Drawn over the app where the app fills the window (the drag panel's preview). */
  overApp?: ReactNode;
}

/**
 * Chooses among three layouts: the frame with the panels beside it, the app with a button or sheet
 * over it, and, on a narrow window without fridges, the app with neither. `aside` goes with the
 * panels, so the last layout has none.
 */
export function WebShell({ children, simulation, aside, overApp }: WebShellProps) {
  // Left out means the running simulation, while an explicit null means none; `??` would treat the
  // two alike.
  const sim = simulation === undefined ? getSimulation() : simulation;
  const fridges = sim?.fridges ?? [];
  const { width, height } = useWindowDimensions();
  const wide = isWideWindow(width);
  // A transform scales about the centre and leaves the layout size alone. So the wrapper takes the
  // scaled size, and the bezel is shifted by (scale - 1) * size / 2 into its top left corner: 400
  // points at 0.8 would shrink to 320 with 40 free on either side, and the shift is -40. The
  // translations stand before the scale so that they are not scaled themselves.
  const scale = wide ? frameScale(height) : 1;
  const screenRef = useRef<View>(null);
  // Held here rather than in Sheet, so a sheet left open while the window grows wide is open again
  // once it is narrow.
  const [sheetOpen, setSheetOpen] = useState(false);
  useModalsInFrame(screenRef, { enabled: wide, scale, windowWidth: width, windowHeight: height });
  // Without fridges there is nothing to open, hence neither button nor sheet.
  const folded = !wide && fridges.length > 0;
  useButtonRoom(folded, PANELS_BUTTON_ROOM);

  // The app's subtree keeps its place whatever the window does, so a resize never restarts it.
  return (
    <View testID={ids.demo.shell} style={wide ? styles.wideRoot : styles.fill}>
      <View
        style={wide ? { width: OUTER_WIDTH * scale, height: OUTER_HEIGHT * scale } : styles.fill}
      >
        <View
          style={
            wide
              ? [
                  styles.bezel,
                  {
                    transform: [
                      { translateX: ((scale - 1) * OUTER_WIDTH) / 2 },
                      { translateY: ((scale - 1) * OUTER_HEIGHT) / 2 },
                      { scale },
                    ],
                  },
                ]
              : styles.fill
          }
        >
          <View ref={screenRef} testID={ids.demo.frame} style={wide ? styles.screen : styles.fill}>
            {children}
            {wide ? null : overApp}
          </View>
        </View>
      </View>
      {wide ? (
        <Side
          aside={aside}
          fridges={fridges}
          room={width - 2 * FRAME_MARGIN - OUTER_WIDTH * scale - GAP}
          height={height - 2 * FRAME_MARGIN}
        />
      ) : null}
      {folded ? (
        <TopLayer>
          <View
            role="complementary"
            accessibilityLabel={labels.demo.region}
            style={StyleSheet.absoluteFill}
            pointerEvents="box-none"
          >
            {sheetOpen ? (
              <Sheet fridges={fridges} aside={aside} onClose={() => setSheetOpen(false)} />
            ) : (
              <Pressable
                testID={ids.demo.open}
                accessibilityRole="button"
                accessibilityLabel={labels.demo.open}
                onPress={() => setSheetOpen(true)}
                style={styles.fab}
              >
                <Image source={pictures.fridge} style={styles.fabIcon} />
              </Pressable>
            )}
          </View>
        </TopLayer>
      ) : null}
    </View>
  );
}

/** How many panels side by side fit in `room` points, at least one. */
export function panelsPerRow(room: number, count: number): number {
  // n panels need n widths and n - 1 gaps, so one gap is added to the room before dividing by
  // width plus gap. Were a panel 300 wide, 616 points would give 632 / 316 = 2, and 615 just one.
  const fit = Math.floor((room + PANEL_GAP) / (PANEL_WIDTH + PANEL_GAP));
  // Capped by the number of panels first and raised to one last, so an empty list or a negative
  // room still gives one column and Side keeps a positive width.
  return Math.max(1, Math.min(count, fit));
}

/**
 * The fridge's id is the React key, so ids have to differ. The list may shrink but not grow, and
 * so it scrolls once the column or sheet around it reaches its maximum height.
 */
function Panels({ fridges, centred }: { fridges: readonly VirtualFridge[]; centred: boolean }) {
  return (
    <ScrollView
      {...keyboardScroll}
      testID={ids.demo.panels}
      style={styles.panelsScroll}
      contentContainerStyle={[styles.panels, centred && styles.panelsCentred]}
    >
      {fridges.map((f) => (
        <FridgePanel key={f.id} fridge={f} />
      ))}
    </ScrollView>
  );
}

/**
 * The width is fixed to a whole number of panels, so the row wraps after the nth one and the texts
 * above wrap at the same edge.
 */
function Side({
  fridges,
  room,
  height,
  aside,
}: {
  fridges: readonly VirtualFridge[];
  room: number;
  height: number;
  aside: ReactNode;
}) {
  const n = panelsPerRow(room, fridges.length);
  const sideWidth = n * PANEL_WIDTH + (n - 1) * PANEL_GAP;
  return (
    <View
      role="complementary"
      accessibilityLabel={labels.demo.region}
      style={[styles.side, { width: sideWidth, maxHeight: height }]}
    >
      <Text testID={ids.demo.intro} role="heading" style={styles.intro}>
        {INTRO}
      </Text>
      <Text style={styles.hint}>{HINT}</Text>
      {aside}
      <Panels fridges={fridges} centred={false} />
    </View>
  );
}

/**
 * The backdrop comes first so that the sheet lies over it and a press on the sheet doesn't close
 * it. It is kept from screen readers, which have the Close button. Closing unmounts the sheet:
 * local state such as the history button's text is lost, while the fridges keep theirs.
 */
function Sheet({
  fridges,
  aside,
  onClose,
}: {
  fridges: readonly VirtualFridge[];
  aside: ReactNode;
  onClose: () => void;
}) {
  return (
    <>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessible={false}
        importantForAccessibility="no"
      />
      <View testID={ids.demo.sheet} style={styles.sheet} accessibilityViewIsModal>
        <View style={styles.sheetHead}>
          <Text testID={ids.demo.intro} role="heading" style={[styles.intro, styles.sheetIntro]}>
            {INTRO}
          </Text>
          <Pressable
            testID={ids.demo.close}
            accessibilityRole="button"
            accessibilityLabel={labels.demo.close}
            onPress={onClose}
            style={styles.close}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
        <Text style={[styles.hint, styles.sheetHint]}>{HINT}</Text>
        {aside ? <View style={styles.sheetAside}>{aside}</View> : null}
        <Panels fridges={fridges} centred />
      </View>
    </>
  );
}

/**
 * The bezel's radius is the screen's plus the bezel's thickness, which keeps the two curves
 * parallel. `overflow: 'hidden'` clips the app to the screen's rounded corners. The sheet stops at
 * 88% of the height, so a strip of backdrop stays free to tap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  wideRoot: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: GAP,
    padding: FRAME_MARGIN,
    backgroundColor: '#dfe5ec',
  },
  bezel: {
    width: OUTER_WIDTH,
    height: OUTER_HEIGHT,
    padding: BEZEL,
    borderRadius: SCREEN_RADIUS + BEZEL,
    backgroundColor: '#15181c',
    boxShadow: '0 10px 30px rgba(0, 0, 0, 0.3)',
  },
  screen: {
    width: FRAME_WIDTH,
    height: FRAME_HEIGHT,
    borderRadius: SCREEN_RADIUS,
    overflow: 'hidden',
    backgroundColor: '#fff',
  },
  side: { gap: 8 },
  intro: { fontSize: 18, fontWeight: '700', color: '#1d2630' },
  hint: { fontSize: 13, color: '#4a5663', marginBottom: 8 },
  panelsScroll: { flexGrow: 0, flexShrink: 1 },
  panels: { flexDirection: 'row', flexWrap: 'wrap', gap: PANEL_GAP, paddingBottom: 4 },
  panelsCentred: { justifyContent: 'center', paddingHorizontal: 12, paddingBottom: 24 },
  fab: {
    position: 'absolute',
    right: PANELS_BUTTON_MARGIN,
    bottom: PANELS_BUTTON_MARGIN,
    width: PANELS_BUTTON_SIZE,
    height: PANELS_BUTTON_SIZE,
    borderRadius: PANELS_BUTTON_SIZE / 2,
    backgroundColor: '#2c3239',
    borderWidth: 2,
    borderColor: '#8fe6ff',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 3px 8px rgba(0, 0, 0, 0.35)',
  },
  fabIcon: { width: 34, height: 34 },
  backdrop: { position: 'absolute', inset: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '88%',
    paddingTop: 14,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: '#dfe5ec',
  },
  sheetHead: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
  },
  sheetIntro: { flex: 1, fontSize: 15 },
  sheetHint: { paddingHorizontal: 16, marginTop: 4 },
  sheetAside: { paddingHorizontal: 16, marginTop: 10 },
  close: {
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 16,
    backgroundColor: '#2c3239',
  },
  closeText: { color: '#f1f4f7', fontSize: 14, fontWeight: '700' },
});

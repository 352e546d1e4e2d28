/*
 * Checks the sliding panel at two levels: first the pure functions for its resting place and for
 * reading a swipe, then the rendered component. The component tests send touches or call the ref
 * handle, move a fake clock forward and read the offset and backdrop from the flattened styles.
 * Time matters throughout, because a close is a 100 ms slide followed by a further 100 ms before
 * the backdrop clears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Draw, type DrawHandle, type DrawProps } from '../Draw';
import { closedOffset, swipeOutcome } from '../drawGestures';

describe('closed offset and swipes', () => {
  // The offset is the strip minus the panel's size along its direction: 40 - 300 = -260 by height
  // for bottom, 30 - 250 = -220 by width for left.
  test.each([
    ['bottom', 100, 300, 40, -260],
    ['left', 250, 600, 30, -220],
  ] as const)('a closed %s panel leaves only its strip on screen', (dir, w, h, show, offset) => {
    expect(closedOffset(dir, w, h, show)).toBe(offset);
  });

  // A touch without movement opens a closed bottom panel, and a downward swipe gives close even
  // when it is already closed. For a left panel only dx counts: -10 closes despite a dy of 50.
  test.each([
    ['bottom', 0, -30, true, 'open'],
    ['bottom', 0, 30, false, 'close'],
    ['bottom', 0, 30, true, 'close'],
    ['bottom', 40, 0, true, 'none'],
    ['bottom', 0, 0, true, 'open'],
    ['bottom', 0, 0, false, 'none'],
    ['left', -10, 50, false, 'close'],
    ['left', 10, 0, true, 'none'],
    ['left', 0, -40, true, 'none'],
    ['left', 0, 0, false, 'none'],
  ] as const)('%s, dx %i dy %i, closed %s: %s', (dir, dx, dy, closed, outcome) => {
    expect(swipeOutcome(dir, dx, dy, closed)).toBe(outcome);
  });
});

describe('Draw', () => {
  // Both the slide and the delayed clearing run on timers, so the fake clock must be in place
  // before a panel is rendered.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const ID = 'draw';
  const cover = () => screen.getByTestId(ID);
  const panel = () => screen.getByTestId(`${ID}-panel`);
  const coverStyle = () => StyleSheet.flatten(cover().props.style);
  // The panel's lower edge above the screen's bottom edge.
  const lift = () => StyleSheet.flatten(panel().props.style).bottom;
  const touch = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
  // No move events are needed, since the panel compares only the grant and release points. From
  // 700 to 600 gives a dy of -100, a swipe up.
  const swipe = (fromY: number, toY: number) => {
    fireEvent(panel(), 'responderGrant', touch(50, fromY));
    fireEvent(panel(), 'responderRelease', touch(50, toY));
  };
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  function setup(props: Partial<DrawProps> = {}) {
    const ref = createRef<DrawHandle>();
    const onStart = jest.fn();
    const onEnd = jest.fn();
    render(
      <Draw
        ref={ref}
        testID={ID}
        direction="bottom"
        width={360}
        height={300}
        show={40}
        mainColor="#ffffff"
        bgColor="rgba(0, 0, 0, 0.5)"
        onStart={onStart}
        onEnd={onEnd}
        {...props}
      >
        <Text>content</Text>
      </Draw>,
    );
    return { ref, onStart, onEnd };
  }

  test('a swipe up opens the panel in 100 ms; a backdrop tap slides it back, then clears', () => {
    const { onStart, onEnd } = setup();
    expect(lift()).toBe(-260);
    expect(coverStyle()).toMatchObject({ zIndex: 0, backgroundColor: 'transparent' });
    expect(cover().props.pointerEvents).toBe('box-none');

    swipe(700, 600);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(coverStyle()).toMatchObject({ zIndex: 1000, backgroundColor: 'rgba(0, 0, 0, 0.5)' });
    // Half of a linear 100 ms slide lifts -260 to about -130; the loose precision allows for frame
    // timing.
    advance(50);
    expect(lift()).toBeCloseTo(-130, 0);
    advance(60);
    expect(lift()).toBe(0);

    fireEvent.press(cover());
    expect(onEnd).toHaveBeenCalledTimes(1);
    advance(110);
    expect(lift()).toBe(-260);
    // The slide is over, but the backdrop stays until the second 100 ms has run.
    expect(coverStyle().zIndex).toBe(1000);
    advance(100);
    expect(coverStyle()).toMatchObject({ zIndex: 0, backgroundColor: 'transparent' });
  });

  test('a swipe down on a closed panel keeps it where it is and closed', () => {
    const { onEnd } = setup();
    swipe(600, 700);
    expect(onEnd).toHaveBeenCalledTimes(1);
    advance(300);
    expect(lift()).toBe(-260);
    expect(coverStyle().zIndex).toBe(0);
  });

  test('a tap on the backdrop of a closed panel does nothing', () => {
    const { onEnd } = setup();
    fireEvent.press(cover());
    expect(onEnd).not.toHaveBeenCalled();
  });

  test('opening during a close keeps the panel open and its backdrop on', () => {
    const { ref } = setup();
    act(() => ref.current?.openBottom());
    advance(100);
    act(() => ref.current?.closeBottom());
    advance(50);
    // Reopening halfway stops the closing slide unfinished, so its clearing timer is never
    // started. The 500 ms wait is long enough for such a timer to have shown itself.
    act(() => ref.current?.openBottom());
    advance(500);
    expect(lift()).toBe(0);
    expect(coverStyle().zIndex).toBe(1000);
  });

  test('a left panel opens only by its owner and closes on a swipe to the left', () => {
    const { ref, onStart, onEnd } = setup({ direction: 'left', width: 250, show: 20 });
    const shift = () => StyleSheet.flatten(panel().props.style).left;
    expect(shift()).toBe(-230);
    fireEvent(panel(), 'responderGrant', touch(10, 300));
    fireEvent(panel(), 'responderRelease', touch(200, 300));
    expect(onStart).not.toHaveBeenCalled();

    act(() => ref.current?.openLeft());
    advance(100);
    expect(shift()).toBe(0);
    fireEvent(panel(), 'responderGrant', touch(200, 300));
    fireEvent(panel(), 'responderRelease', touch(120, 310));
    expect(onEnd).toHaveBeenCalledTimes(1);
    advance(200);
    expect(shift()).toBe(-230);
    expect(coverStyle().zIndex).toBe(0);
  });

  test('with needRespond false the content keeps its taps from the swipe and the backdrop', () => {
    const { ref, onEnd } = setup({ needRespond: false });
    act(() => ref.current?.openBottom());
    advance(100);
    // The content's own tap target takes this press, so it never reaches the cover, whose press
    // would close the panel and call onEnd.
    fireEvent.press(screen.getByText('content'));
    expect(onEnd).not.toHaveBeenCalled();
    expect(coverStyle().zIndex).toBe(1000);
  });
});

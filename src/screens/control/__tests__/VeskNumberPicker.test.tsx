import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';

import { setLogSink, type LogSink } from '../../../platform/log';
import { VeskNumberPicker, type VeskNumberPickerProps } from '../VeskNumberPicker';

const ID = 'picker';
const AREA = 200;
const CELL = 20;

const area = () => screen.getByTestId(ID);
const surface = () => screen.getByTestId(`${ID}-touch`);
const takesTouches = () => surface().props.onStartShouldSetResponder() as boolean;
const stripLeft = () => StyleSheet.flatten(screen.getByTestId(`${ID}-strip`).props.style).left;
const colourOf = (n: number) => StyleSheet.flatten(screen.getByText(String(n)).props.style).color;

const layout = (x: number, width: number) => ({
  nativeEvent: { layout: { x, y: 0, width, height: 40 } },
});
const touch = (pageX: number) => ({ nativeEvent: { pageX, pageY: 0 }, touchHistory: {} });

// Lays out the area and every cell, 20 wide side by side from x 0.
function measure(start: number, end: number) {
  fireEvent(area(), 'layout', layout(0, AREA));
  for (let n = start; n <= end; n += 1) {
    fireEvent(screen.getByText(String(n)), 'layout', layout((n - start) * CELL, CELL));
  }
}

function drag(...xs: number[]) {
  const [first, ...rest] = xs;
  fireEvent(surface(), 'responderGrant', touch(first ?? 0));
  for (const x of rest) fireEvent(surface(), 'responderMove', touch(x));
  fireEvent(surface(), 'responderRelease', touch(xs[xs.length - 1] ?? 0));
}

let restoreSink: LogSink;
const lines: string[] = [];
beforeEach(() => {
  jest.useFakeTimers();
  lines.length = 0;
  restoreSink = setLogSink((...parts) => lines.push(parts.join(' ')));
});
afterEach(() => {
  setLogSink(restoreSink);
  jest.useRealTimers();
});

function setup(props: Partial<VeskNumberPickerProps> = {}) {
  const onSelectedChange = jest.fn();
  const base: VeskNumberPickerProps = {
    start: 0,
    end: 10,
    current: 4,
    onSelectedChange,
    testID: ID,
    accessibilityLabel: 'Left target',
    ...props,
  };
  const view = render(<VeskNumberPicker {...base} />);
  const rerender = (next: Partial<VeskNumberPickerProps>) =>
    view.rerender(<VeskNumberPicker {...base} {...next} />);
  return { onSelectedChange, rerender };
}

describe('VeskNumberPicker', () => {
  test('centres the owner’s number once measured and fades the neighbours', () => {
    setup({ start: -20, end: 20, current: 0, opacitySubMid: 1, opacityEdge: 0.85 });
    expect(stripLeft()).toBe(0);
    expect(takesTouches()).toBe(false);

    measure(-20, 20);
    // The cell of 0 lies at x 400: (200 - 20) / 2 - 400.
    expect(stripLeft()).toBe(-310);
    expect([-3, -2, -1, 0, 1, 2, 3].map(colourOf)).toEqual([
      'rgba(0, 0, 0, 0)',
      'rgba(0, 0, 0, 0.85)',
      'rgba(0, 0, 0, 1)',
      'rgba(0, 0, 0, 1)',
      'rgba(0, 0, 0, 1)',
      'rgba(0, 0, 0, 0.85)',
      'rgba(0, 0, 0, 0)',
    ]);
    expect(lines).toContain('VeskNumberPicker: ready on 0');
  });

  test('a drag from 4 to 6 reports 6 once at the end, then shows the owner’s 4 again', () => {
    const { onSelectedChange, rerender } = setup();
    measure(0, 10);
    fireEvent(surface(), 'responderGrant', touch(150));
    fireEvent(surface(), 'responderMove', touch(130));
    expect(colourOf(5)).toBe('rgba(0, 0, 0, 1)');
    fireEvent(surface(), 'responderMove', touch(110));
    expect(stripLeft()).toBe(10 - 2 * CELL);
    expect(onSelectedChange).not.toHaveBeenCalled();

    fireEvent(surface(), 'responderRelease', touch(110));
    expect(onSelectedChange.mock.calls).toEqual([[6]]);

    // The owner keeps 4.
    rerender({ current: 4 });
    act(() => jest.advanceTimersByTime(99));
    expect(stripLeft()).toBe(-30);
    act(() => jest.advanceTimersByTime(1));
    expect(stripLeft()).toBe(10);
  });

  test.each([
    ['a tap', [150]],
    ['a drag back to where it began', [150, 110, 90, 150]],
  ])('%s reports nothing', (_name, xs) => {
    const { onSelectedChange } = setup();
    measure(0, 10);
    drag(...xs);
    expect(onSelectedChange).not.toHaveBeenCalled();
    expect(stripLeft()).toBe(10);
  });

  test('a touch taken away by the system ends the drag like a release', () => {
    const { onSelectedChange } = setup();
    measure(0, 10);
    fireEvent(surface(), 'responderGrant', touch(150));
    fireEvent(surface(), 'responderMove', touch(170));
    fireEvent(surface(), 'responderTerminate', touch(170));
    expect(onSelectedChange.mock.calls).toEqual([[3]]);
  });

  test('in a browser it captures the pointer, so a release over a disabled button still ends the drag', () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    try {
      setup();
      measure(0, 10);
      const setPointerCapture = jest.fn();
      fireEvent(surface(), 'pointerDown', {
        nativeEvent: { pointerId: 7 },
        currentTarget: { setPointerCapture },
      });
      expect(setPointerCapture.mock.calls).toEqual([[7]]);
    } finally {
      os.restore();
    }
  });

  test('follows a new owner number 100 ms later, but not during a drag', () => {
    const { rerender } = setup();
    measure(0, 10);
    rerender({ current: 8 });
    act(() => jest.advanceTimersByTime(100));
    expect(stripLeft()).toBe(10 - 4 * CELL);

    fireEvent(surface(), 'responderGrant', touch(150));
    rerender({ current: 2 });
    act(() => jest.advanceTimersByTime(500));
    expect(stripLeft()).toBe(10 - 4 * CELL);
    fireEvent(surface(), 'responderRelease', touch(150));
    act(() => jest.advanceTimersByTime(100));
    expect(stripLeft()).toBe(10 + 2 * CELL);
  });

  test('an owner number outside the range leaves the strip at its left edge until it returns', () => {
    const { rerender } = setup({ current: 30 });
    measure(0, 10);
    expect(stripLeft()).toBe(0);
    act(() => jest.advanceTimersByTime(1000));
    expect(stripLeft()).toBe(0);
    rerender({ current: 5 });
    act(() => jest.advanceTimersByTime(100));
    expect(stripLeft()).toBe(10 - CELL);
  });

  test('a new range waits for its new cells before it centres again', () => {
    const { rerender } = setup();
    measure(0, 10);
    rerender({ start: 32, end: 50, current: 40 });
    expect(stripLeft()).toBe(0);
    expect(takesTouches()).toBe(false);
    for (let n = 32; n <= 50; n += 1) {
      fireEvent(screen.getByText(String(n)), 'layout', layout((n - 32) * CELL, CELL));
    }
    expect(stripLeft()).toBe(90 - 8 * CELL);
  });

  test.each<[string, Partial<VeskNumberPickerProps>]>([
    ['the range', { start: -4, end: 68 }],
    ['the unit', { unit: 1 }],
  ])('a change of %s during a touch ends it without a report', (_, change) => {
    const { onSelectedChange, rerender } = setup({ start: -20, end: 20, current: 4, unit: 0 });
    measure(-20, 20);
    fireEvent(surface(), 'responderGrant', touch(150));
    rerender(change);
    fireEvent(surface(), 'responderMove', touch(110));
    fireEvent(surface(), 'responderRelease', touch(110));
    expect(onSelectedChange).not.toHaveBeenCalled();
    // The next touch is a touch of its own.
    measure(change.start ?? -20, change.end ?? 20);
    rerender({ ...change, current: 6 });
    act(() => jest.advanceTimersByTime(100));
    drag(150, 130);
    expect(onSelectedChange.mock.calls).toEqual([[7]]);
  });

  test('a disabled picker shows only its background and takes no touch', () => {
    const { onSelectedChange } = setup({ disable: true });
    fireEvent(area(), 'layout', layout(0, AREA));
    expect(screen.queryByTestId(`${ID}-strip`)).toBeNull();
    expect(takesTouches()).toBe(false);
    fireEvent(area(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onSelectedChange).not.toHaveBeenCalled();
  });

  test.each([
    ['increment', 4, [[5]]],
    ['decrement', 4, [[3]]],
    ['increment', 10, []],
    ['decrement', 0, []],
  ])('a screen reader’s %s from %i asks for %j', (actionName, current, calls) => {
    const { onSelectedChange } = setup({ current });
    const picker = screen.getByRole('adjustable', { name: 'Left target' });
    fireEvent(picker, 'accessibilityAction', { nativeEvent: { actionName } });
    expect(onSelectedChange.mock.calls).toEqual(calls);
  });
});

/*
 * Checks the snapshot store and the open and close rules of ScreenLogic, first directly and then
 * through useScreenLogic in a rendered view. Counter records its lifecycle hooks in events, so the
 * order and number of openings can be compared as one list.
 */
import { act, render } from '@testing-library/react-native';
import { StrictMode, useSyncExternalStore } from 'react';

import { Text } from '../Text';
import { ScreenLogic, useScreenLogic } from '../screenLogic';

class Counter extends ScreenLogic<{ n: number; label: string }> {
  readonly events: string[] = [];
  constructor() {
    super({ n: 0, label: 'a' });
  }
  /**
   * Builds on the current snapshot; update merges the patch, so label survives.
   */
  bump = (): void => this.update({ n: this.getSnapshot().n + 1 });
  same = (): void => this.update({ label: 'a' });
  protected override onOpen(): void {
    this.events.push('open');
  }
  protected override onClose(): void {
    this.events.push('close');
  }
}

function View({ logic }: { logic: Counter }) {
  useScreenLogic(logic);
  const { n } = useSyncExternalStore(logic.subscribe, logic.getSnapshot);
  return <Text>{n}</Text>;
}

/**
 * Waits for one microtask turn. The hook queued its own microtasks earlier, so they have run by
 * the time this resolves.
 */
const settle = () => Promise.resolve().then(() => undefined);

describe('screen logic', () => {
  test('an update tells the listeners only when something changed', () => {
    const logic = new Counter();
    const heard = jest.fn();
    const off = logic.subscribe(heard);
    logic.same();
    expect(heard).not.toHaveBeenCalled();
    // Kept to show that an update replaces the snapshot object instead of changing it in place.
    const before = logic.getSnapshot();
    logic.bump();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(logic.getSnapshot()).toEqual({ n: 1, label: 'a' });
    expect(before).toEqual({ n: 0, label: 'a' });
    off();
    logic.bump();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('closed and opened again it starts over; a second open or close does nothing', () => {
    const logic = new Counter();
    logic.open();
    logic.open();
    logic.close();
    logic.close();
    logic.open();
    expect(logic.events).toEqual(['open', 'close', 'open']);
  });

  test.each([
    ['in strict mode', true],
    ['outside strict mode', false],
  ])('%s a screen opens its logic once and closes it when it goes', async (_, strict) => {
    const logic = new Counter();
    const view = render(
      strict ? (
        <StrictMode>
          <View logic={logic} />
        </StrictMode>
      ) : (
        <View logic={logic} />
      ),
    );
    // Lets the hook forget that the logic was just opened; the unmount below then closes it at
    // once instead of holding the close back.
    await settle();
    expect(logic.events).toEqual(['open']);
    view.unmount();
    await settle();
    expect(logic.events).toEqual(['open', 'close']);
  });

  test('the view redraws on an update', () => {
    const logic = new Counter();
    const view = render(
      <StrictMode>
        <View logic={logic} />
      </StrictMode>,
    );
    // act flushes the redraw that the store's listener triggers, so the new text can be looked up
    // straight away.
    act(() => logic.bump());
    expect(view.getByText('1')).toBeOnTheScreen();
    view.unmount();
  });
});

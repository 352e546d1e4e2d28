import { AppState, Platform, type AppStateStatus } from 'react-native';

import { onAppLeaving, onAppReturning } from '../appLifecycle';

afterEach(() => {
  // Puts back Platform.OS as well as the spies, which is why page's own restore handles only the
  // two globals.
  jest.restoreAllMocks();
});

describe('on the phones', () => {
  /** Subscribes through `on` and gives the app-state listener it registered. */
  function subscribe(on: (l: () => void) => () => void) {
    const remove = jest.fn();
    const add = jest
      .spyOn(AppState, 'addEventListener')
      .mockImplementation(
        () => ({ remove }) as unknown as ReturnType<typeof AppState.addEventListener>,
      );
    const listener = jest.fn();
    const off = on(listener);
    // The state listener is the second argument of addEventListener, taken from the newest call,
    // the one `on` has just made.
    const change = add.mock.calls.at(-1)?.[1] as (state: AppStateStatus) => void;
    return { listener, off, remove, change };
  }

  test.each<[string, typeof onAppLeaving, AppStateStatus[], number]>([
    [
      'leaving hears the background and inactive',
      onAppLeaving,
      ['inactive', 'background', 'active'],
      2,
    ],
    ['returning hears active only', onAppReturning, ['inactive', 'background', 'active'], 1],
  ])('%s', (_, on, states, calls) => {
    const { listener, off, remove, change } = subscribe(on);
    states.forEach(change);
    expect(listener).toHaveBeenCalledTimes(calls);
    off();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('in a browser', () => {
  function page() {
    // A plain writable visibilityState lets show set the state before it dispatches the event, as
    // the listeners read it from the document.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const win = new EventTarget();
    jest.replaceProperty(Platform, 'OS', 'web');
    const g = globalThis as unknown as { document?: unknown; window: unknown };
    const saved = { document: g.document, window: g.window };
    g.document = doc;
    g.window = win;
    const restore = () => {
      g.document = saved.document;
      g.window = saved.window;
    };
    const show = (state: 'visible' | 'hidden') => {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    const pageshow = (persisted: boolean) =>
      win.dispatchEvent(Object.assign(new Event('pageshow'), { persisted }));
    return { show, pageshow, restore };
  }

  test('returning hears the page shown again, also from the back-forward cache, until removed', () => {
    const p = page();
    try {
      const listener = jest.fn();
      const off = onAppReturning(listener);
      p.show('hidden');
      expect(listener).not.toHaveBeenCalled();
      p.show('visible');
      // Showing the page counts one, a pageshow with persisted false counts none and one with
      // persisted true counts the second.
      p.pageshow(false);
      p.pageshow(true);
      expect(listener).toHaveBeenCalledTimes(2);
      off();
      p.show('visible');
      expect(listener).toHaveBeenCalledTimes(2);
    } finally {
      // In finally, so a failed expectation doesn't leave the fake document and window to the
      // tests that follow.
      p.restore();
    }
  });

  test('leaving hears the page hidden', () => {
    const p = page();
    try {
      const listener = jest.fn();
      const off = onAppLeaving(listener);
      p.show('hidden');
      p.show('visible');
      expect(listener).toHaveBeenCalledTimes(1);
      off();
    } finally {
      p.restore();
    }
  });
});

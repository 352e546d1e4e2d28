/*
 * Checks that the title watch reports a title and a language code at once, again on navigation and
 * language changes, and no more after it is stopped. A hand-made navigation object stands in for
 * the real container and fires its events on demand, while the language is switched through the
 * real i18n module.
 */
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { switchLanguage } from '../../i18n';
import { tables } from '../../i18n/tables';
import { watchScreenTitle } from '../documentTitle';
import type { RootStackParamList, RouteName } from '../routes';

// A navigation container with just what the watch uses: readiness, the route shown, its events.
function fakeNavigation() {
  const listeners = new Map<string, Set<() => void>>();
  let route: RouteName | undefined;
  let ready = false;
  // Listeners run synchronously, so the test can read `seen` right after each step without
  // waiting.
  const emit = (event: string) => listeners.get(event)?.forEach((l) => l());
  const ref = {
    isReady: () => ready,
    getCurrentRoute: () => (route ? { name: route } : undefined),
    addListener: (event: string, listener: () => void) => {
      const set = listeners.get(event) ?? new Set();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    },
  };
  return {
    navigation: ref as unknown as NavigationContainerRefWithCurrent<RootStackParamList>,
    // Readiness and route are set before the event goes out, because a listener may read both
    // while it runs.
    becomeReady(at: RouteName) {
      ready = true;
      route = at;
      emit('ready');
    },
    go(to: RouteName) {
      route = to;
      emit('state');
    },
  };
}

// The language is shared by the whole module, and the test's first expectation needs it to be
// English.
afterEach(() => {
  switchLanguage('en');
});

describe('the screen title watch', () => {
  it('follows the screen shown and the language until unsubscribed', () => {
    const nav = fakeNavigation();
    const seen: [string, string][] = [];
    const stop = watchScreenTitle(nav.navigation, (title, code) => seen.push([title, code]));
    // Before the navigation is ready, the app's name alone.
    expect(seen).toEqual([['Quellorn', 'en']]);

    nav.becomeReady('set');
    expect(seen.at(-1)).toEqual([`${tables.en.set} · Quellorn`, 'en']);

    switchLanguage('langAR');
    expect(seen.at(-1)).toEqual([`${tables.langAR.set} · Quellorn`, 'langAR']);

    // The login screen adds no title of its own, even with the navigation ready.
    nav.go('login');
    expect(seen.at(-1)).toEqual(['Quellorn', 'langAR']);

    stop();
    const count = seen.length;
    nav.go('set');
    switchLanguage('langJP');
    expect(seen).toHaveLength(count);
  });
});

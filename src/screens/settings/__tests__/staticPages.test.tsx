/*
 * Renders the privacy policy and the online store page over a real app store and checks their
 * language, look and back button. storeWith prepares the language and mode before the page mounts,
 * and renderPage joins page, store and a fake navigation whose focus event the test fires itself.
 * Saved storage and the current language outlast a single test, so both are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Provider } from 'react-redux';

import type { ScreenProps } from '../../../app/routes';
import { createAppStore, setLanguage, setMode, type AppStore } from '../../../state/store';
import { currentLanguage, switchLanguage } from '../../../i18n';
import { labels } from '../../../ui/ids';
import { POLICY_EN, POLICY_ZH } from '../policyText';
import secret from '../PrivacyPolicyScreen';
import shop from '../StoreScreen';

type Listener = () => void;

/** Just enough of a stack navigation handle: back, and focus events the test fires itself. */
function fakeNavigation() {
  const focus = new Set<Listener>();
  return {
    goBack: jest.fn(),
    addListener: jest.fn((event: string, fn: Listener) => {
      // Subscriptions to other events are accepted but never fired.
      if (event === 'focus') focus.add(fn);
      // Unsubscribing removes the listener, so a page that has cleaned up no longer hears a focus.
      return () => focus.delete(fn);
    }),
    focus: () => focus.forEach((fn) => fn()),
  };
}

async function storeWith(language: string, mode = 'light'): Promise<AppStore> {
  const { store, ready } = createAppStore();
  // Waiting first gives the two dispatches below the last word: nothing done while the store gets
  // ready can overwrite them.
  await ready;
  store.dispatch(setLanguage(language));
  store.dispatch(setMode(mode));
  return store;
}

function renderPage<R extends 'secret' | 'shop'>(
  Page: (props: ScreenProps<R>) => React.ReactNode,
  store: AppStore,
  navigation: ReturnType<typeof fakeNavigation>,
) {
  // The store page gets this route name too; the Page argument alone decides what is rendered.
  const props = { navigation, route: { key: 'k', name: 'secret', params: undefined } };
  return render(
    <Provider store={store}>
      <Page {...(props as unknown as ScreenProps<R>)} />
    </Provider>,
  );
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  switchLanguage('en');
});

afterEach(() => {
  jest.useRealTimers();
});

describe('privacy policy', () => {
  test('a stored Chinese language shows the Chinese text, kept while the page stays open', async () => {
    const store = await storeWith('langCN');
    renderPage(secret, store, fakeNavigation());
    expect(screen.getByText(POLICY_ZH[0]!.text)).toBeOnTheScreen();

    // The policy's language is settled when the page opens, so a later change must not swap the
    // text under the reader.
    act(() => {
      store.dispatch(setLanguage('en'));
    });
    expect(screen.getByText(POLICY_ZH[0]!.text)).toBeOnTheScreen();
    expect(screen.queryByText(POLICY_EN[0]!.text)).toBeNull();
  });

  test('in the dark look the title is light on a dark page; back closes the page', async () => {
    const store = await storeWith('en', 'dark');
    const navigation = fakeNavigation();
    renderPage(secret, store, navigation);
    const title = StyleSheet.flatten(
      screen.getByRole('header', { name: 'User Agreement & Privacy Policy' }).props.style,
    );
    expect(title.color).toBe('#e6e6e6');
    expect(title.fontWeight).toBe('bold');
    expect(screen.getByText(POLICY_EN[3]!.text)).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: labels.back }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('online store', () => {
  // A null text skips the header check, leaving only the language to compare.
  test.each([
    ['langJP', 'langJP', 'オンラインストア'],
    ['', 'langGE', null],
  ])('with %j stored, the language after focus is %s', async (stored, expected, text) => {
    const store = await storeWith(stored);
    // Starting from a language other than the stored one proves that focus made the switch. With
    // nothing stored, langGE is what has to survive.
    switchLanguage('langGE');
    const navigation = fakeNavigation();
    renderPage(shop, store, navigation);
    // Fired after rendering, because the page subscribes to focus only once it is mounted.
    act(() => navigation.focus());
    expect(currentLanguage()).toBe(expected);
    if (text !== null) expect(screen.getByRole('header', { name: text })).toBeOnTheScreen();
  });
});

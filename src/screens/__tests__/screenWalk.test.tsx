// Every screen of the app, with its lists, dialogs and overlay open, walked through the real root
// on the default virtual fridges: each control a finger can reach has a role and a name in the
// chosen language, and Arabic draws its left-to-right runs isolated.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { storedPayload } from '../../state/persist';
import type { RouteName } from '../../app/routes';
import { setIsConnect, setMode, USER_DEFAULTS } from '../../state/store';
import type { LanguageCode } from '../../i18n';
import { accessibilityTexts } from '../../i18n/app/accessibility';
import { appHarness, Q8 } from '../../testing/appHarness';
import { ids, screenIds } from '../../ui/ids';

const h = appHarness();
// Each walk renders the whole app through some thirty screens and layers; under a full parallel
// run that takes longer than Jest's default allows.
const WALK_TIMEOUT_MS = 60_000;

interface Control {
  where: string;
  testID: string | undefined;
  role: string | undefined;
  name: string;
}

// Host elements' names ("View", "Text", "RCTScrollView"); components have none.
const hostType = (node: ReactTestInstance): string | null =>
  typeof node.type === 'string' ? (node.type as string) : null;
const isText = (node: ReactTestInstance) => hostType(node) === 'Text';

const textOf = (node: ReactTestInstance): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

// What a finger can press: a host element that answers touches. Scrolling areas only scroll.
const touchable = (node: ReactTestInstance): boolean =>
  hostType(node) !== null &&
  hostType(node) !== 'RCTScrollView' &&
  (typeof node.props.onClick === 'function' ||
    typeof node.props.onPress === 'function' ||
    typeof node.props.onResponderRelease === 'function');

// The dimmed layer of a list closes it on a tap outside; readers close the list by its escape.
const OUTSIDE_TAPS = new Set<string>([ids.modalList.root]);

// A reader reaches a touch area through the element it belongs to: itself, or the nearest
// accessible element around it (the number picker's touch layer inside the picker).
function readerElement(node: ReactTestInstance): ReactTestInstance {
  for (let n: ReactTestInstance | null = node; n !== null; n = n.parent) {
    if (hostType(n) !== null && n.props.accessible === true) return n;
  }
  return node;
}

function controlsOn(route: RouteName, where: string): Control[] {
  const root = screen.getByTestId(screenIds[route]);
  return root
    .findAll(touchable)
    .filter((n) => !OUTSIDE_TAPS.has(n.props.testID))
    .map((touch) => {
      const n = readerElement(touch);
      const label = n.props.accessibilityLabel ?? n.props['aria-label'];
      return {
        where,
        testID: touch.props.testID,
        role: n.props.accessibilityRole ?? n.props.role,
        name: String(label ?? (isText(n) ? textOf(n) : '')).trim(),
      };
    });
}

const ARABIC = /[\u0600-\u06FF]/;
const LTR = /[A-Za-z0-9\u2103\u2109]/;
const ISOLATED = /\u2066[^\u2069]*\u2069/g;

/** The texts on the screen that mix Arabic with a left-to-right run left unisolated. */
function jumbledOn(route: RouteName, where: string): string[] {
  const root = screen.getByTestId(screenIds[route]);
  return root
    .findAll(isText)
    .flatMap((n) => n.children.filter((c): c is string => typeof c === 'string'))
    .filter((text) => ARABIC.test(text) && LTR.test(text.replace(ISOLATED, '')))
    .map((text) => `${where}: ${text}`);
}

/** Every screen, and each with what it can open over itself, looked at by `look`. */
async function walk(language: LanguageCode, look: (route: RouteName, where: string) => void) {
  await h.start(storedPayload({ ...USER_DEFAULTS, hasInfo: Q8, fridgeCache: [Q8], language }));
  // Home opens at 2300 ms; the first status, which the settings rows need, follows the poll.
  await h.run(4500);
  const { navigation } = h;
  const store = h.app.store;
  const params = navigation.getCurrentRoute()?.params;
  const open = async (route: RouteName) => {
    act(() => (navigation.navigate as (name: RouteName, p?: object) => void)(route, params));
    await h.run(500);
  };
  const press = async (testID: string) => {
    // Controls stand disabled while the poll's busy flag is up.
    while (h.user().flag) await h.run(50);
    fireEvent.press(screen.getByTestId(testID));
    await h.run(500);
  };
  const overlaid = (route: RouteName, where: string) => {
    act(() => void store.dispatch(setIsConnect(3)));
    look(route, `${where}, link lost`);
    act(() => void store.dispatch(setIsConnect(0)));
  };

  look('home', 'home');
  overlaid('home', 'home');

  await open('set');
  look('set', 'settings');
  overlaid('set', 'settings');
  await press(ids.set.row('leftTCMid'));
  look('set', 'settings, value list');
  await press(ids.modalList.root);
  await press(ids.set.language);
  look('set', 'settings, languages');
  await press(ids.modalList.root);

  await open('adSet');
  look('adSet', 'advanced settings');
  overlaid('adSet', 'advanced settings');
  await press(ids.adSet.row('leftTCCold'));
  look('adSet', 'advanced settings, value list');
  await press(ids.modalList.root);

  await open('secret');
  look('secret', 'privacy policy');
  await open('shop');
  look('shop', 'online store');
  await open('fridgeHome');
  look('fridgeHome', 'fridge list');

  for (const mode of ['light', 'dark']) {
    act(() => void store.dispatch(setMode(mode)));
    await open('search');
    look('search', `search, ${mode}`);
    for (const state of [1, 2]) {
      act(() => void store.dispatch(setIsConnect(state)));
      look('search', `search, ${mode}, isConnect ${state}`);
      act(() => void store.dispatch(setIsConnect(0)));
    }
    await open('tips');
    look('tips', `pairing guide, ${mode}`);
  }
  await open('search');
  await press(ids.search.languageButton);
  look('search', 'search, languages');
}

const english = new Set(
  Object.values(accessibilityTexts.en).map((text) => text.replace(' {name}', '')),
);

describe('screen readers', () => {
  test.each(['en', 'langJP', 'langAR'] as const)(
    'in %s every control a finger reaches has a role and a name',
    async (language) => {
      const controls: Control[] = [];
      await walk(language, (route, where) => controls.push(...controlsOn(route, where)));
      expect(controls.length).toBeGreaterThan(40);
      expect(controls.filter((c) => !c.role || !c.name)).toEqual([]);
      if (language !== 'en') {
        // The icons' names come in the screen's language, never in English.
        const spokenEnglish = controls.filter((c) =>
          [...english].some((e) => c.name === e || c.name.startsWith(`${e} `)),
        );
        expect(spokenEnglish).toEqual([]);
      }
    },
    WALK_TIMEOUT_MS,
  );
});

describe('right to left', () => {
  test(
    'in Arabic no screen draws a number, formula or unit beside Arabic unisolated',
    async () => {
      const jumbled: string[] = [];
      let formulas = 0;
      await walk('langAR', (route, where) => {
        jumbled.push(...jumbledOn(route, where));
        formulas += screen
          .getByTestId(screenIds[route])
          .findAll(isText)
          .filter((n) => /\u2066[^\u2069]*[≤<≥][^\u2069]*\u2069/.test(textOf(n))).length;
      });
      expect(jumbled).toEqual([]);
      // The compensation rows and their lists' titles were among the texts looked at.
      expect(formulas).toBeGreaterThan(5);
    },
    WALK_TIMEOUT_MS,
  );
});

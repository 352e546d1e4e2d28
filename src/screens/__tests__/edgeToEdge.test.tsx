// The top rows of the screens clear the status bar and the camera cut-out on the phones, where the
// app draws edge to edge, and keep their layout on the web.
import { act, screen } from '@testing-library/react-native';
import { Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { storedPayload } from '../../state/persist';
import type { RouteName } from '../../app/routes';
import { USER_DEFAULTS } from '../../state/store';
import { appHarness, Q8 } from '../../testing/appHarness';
import { resize_rem } from '../../ui/common/layout';
import { ids, screenIds } from '../../ui/ids';

const h = appHarness();
// Each case walks six screens of the whole app, slow under a full parallel run.
const WALK_TIMEOUT_MS = 30_000;
const rem = resize_rem();

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const hostById = (root: ReactTestInstance, testID: string) =>
  root.findAll((n) => isHost(n) && n.props.testID === testID);
/** The host element that holds `node`'s host element. */
function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let n = node.parent;
  while (n !== null && !isHost(n)) n = n.parent;
  return n;
}

/** The host elements directly inside `node`'s host element, components looked through. */
const hostChildren = (node: ReactTestInstance): ReactTestInstance[] =>
  node.children.flatMap((c) => (typeof c === 'string' ? [] : isHost(c) ? [c] : hostChildren(c)));

const styleOf = (node: ReactTestInstance | null | undefined) =>
  StyleSheet.flatten(node?.props.style) ?? {};

/** Brings up the dark layouts with a bound fridge, on `os` with a top inset of `top`. */
async function start(os: typeof Platform.OS, top: number) {
  jest.replaceProperty(Platform, 'OS', os);
  jest.mocked(useSafeAreaInsets).mockReturnValue({ top, bottom: 0, left: 0, right: 0 });
  await h.start(storedPayload({ ...USER_DEFAULTS, hasInfo: Q8, fridgeCache: [Q8], mode: 'dark' }));
  await h.run(2300);
  const params = h.navigation.getCurrentRoute()?.params;
  return async (route: RouteName) => {
    act(() => (h.navigation.navigate as (name: RouteName, p?: object) => void)(route, params));
    await h.run(500);
    return screen.getByTestId(screenIds[route]);
  };
}

afterEach(() => jest.mocked(useSafeAreaInsets).mockReset());

// Inset, then how much lower than its layout each row starts: the search screen's title row (room
// 1.8 units on iOS), the privacy page's top row (3.6 units above its content on iOS), and the title
// bar's strip on Android.
test.each([
  ['android', 48, { search: 48, secret: 48, strip: 48 }],
  ['ios', 4 * rem, { search: 2.2 * rem, secret: 0.4 * rem, strip: null }],
  ['ios', 20, { search: 0, secret: 0, strip: null }],
  ['web', 30, { search: 0, secret: 0, strip: null }],
] as const)(
  'on %s with a top inset of %p',
  async (os, top, lower) => {
    const open = await start(os, top);

    await open('search');
    const titleRow = hostParent(screen.getByRole('header', { name: 'Add Fridge' }));
    expect(styleOf(titleRow).marginTop).toBeCloseTo(lower.search);

    const policy = await open('secret');
    const [back] = hostById(policy, ids.secret.back);
    const topRow = back && hostParent(back);
    const { height, paddingTop } = styleOf(topRow);
    expect(paddingTop).toBeCloseTo(lower.secret);
    // The row's own height stays; the screens' modules load as on iOS here, so it is iOS's.
    expect(Number(height) - Number(paddingTop)).toBeCloseTo(5 * rem);

    // Every screen with the title bar: the strip alone stands above it, so nothing counts twice.
    for (const route of ['tips', 'fridgeHome', 'adSet', 'shop'] as const) {
      const page = await open(route);
      const [bar] = hostById(page, ids.title.bar);
      const strips = hostById(page, ids.title.inset);
      if (lower.strip === null) expect(strips).toHaveLength(0);
      else {
        expect(strips.map((s) => styleOf(s).height)).toEqual([lower.strip]);
        // The bar's host siblings before it: the strip only.
        const parent = bar && hostParent(bar);
        const before = parent ? hostChildren(parent) : [];
        expect(before.slice(0, before.indexOf(bar as ReactTestInstance))).toEqual(strips);
      }
    }
  },
  WALK_TIMEOUT_MS,
);

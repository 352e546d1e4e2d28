// The web's switch of language, where every table but English is a chunk loaded the first time its
// language is chosen: the web's table loader, over chunks that each test hands over when it likes.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import { currentLanguage, onLanguageChanged, preloadLanguage, switchLanguage, t } from '..';
import { useAppStrings } from '../app';
import { tables } from '../tables';
import { useStrings } from '../useStrings';

// The chunks of the tables, as the bundler's import() would load them; each arrives, or fails,
// when the test says so.
type Chunk = { code: string; arrive: () => void; fail: () => void };
const mockChunks: Chunk[] = [];
jest.mock('../tables/packs', () => {
  const { createTableLoader } = jest.requireActual('../tables/tableLoader');
  const { tables: all } = jest.requireActual('../tables');
  const load = (code: string) => () =>
    new Promise((resolve, reject) => {
      mockChunks.push({
        code,
        arrive: () => resolve(all[code]),
        fail: () => reject(new Error(`Loading chunk ${code} failed`)),
      });
    });
  const codes = Object.keys(all).filter((c) => c !== 'en');
  return {
    TABLES_LOAD_LATER: true,
    ...createTableLoader(Object.fromEntries(codes.map((c) => [c, load(c)]))),
  };
});

/** Lets the chunk of `code` arrive (or fail), and what follows from it run. */
async function chunk(code: string, outcome: 'arrive' | 'fail' = 'arrive') {
  const i = mockChunks.findIndex((c) => c.code === code);
  const [c] = mockChunks.splice(i, 1);
  if (i < 0 || !c) throw new Error(`no chunk of ${code} asked for`);
  await act(async () => {
    c[outcome]();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  });
}

/** The languages the texts were in at each redraw: a table text and one of the app's own. */
const drawn: [string, string][] = [];
function Screen() {
  const s = useStrings();
  const a = useAppStrings();
  drawn.push([s('setLanguage'), a('historyTitle')]);
  return <Text testID="texts">{`${s('setLanguage')} | ${a('historyTitle')}`}</Text>;
}
const store = createStore(() => ({ user: { language: '' } }));

const texts = (code: keyof typeof tables) => tables[code].setLanguage;

beforeEach(() => {
  switchLanguage('en');
  drawn.length = 0;
});

describe('switching to a language whose table is not loaded yet', () => {
  test('the old language stays until the table arrives; then every text switches at once', async () => {
    const switched: string[] = [];
    const off = onLanguageChanged(() => switched.push(`${currentLanguage()} ${t('setLanguage')}`));
    render(
      <Provider store={store}>
        <Screen />
      </Provider>,
    );
    expect(switchLanguage('langJP')).toBe(true);
    expect(currentLanguage()).toBe('en');
    expect(t('setLanguage')).toBe(texts('en'));
    expect(screen.getByTestId('texts')).toHaveTextContent(`${texts('en')} | Temperature history`);

    await chunk('langJP');
    expect(currentLanguage()).toBe('langJP');
    // One switch, with every text already in the new language when it is announced.
    expect(switched).toEqual([`langJP ${texts('langJP')}`]);
    expect(screen.getByTestId('texts')).toHaveTextContent(`${texts('langJP')} | 温度履歴`);
    // No redraw ever mixed the two.
    for (const [table, own] of drawn) {
      expect([
        [texts('en'), 'Temperature history'],
        [texts('langJP'), '温度履歴'],
      ]).toContainEqual([table, own]);
    }
    off();
  });

  test('of two switches under way, the last chosen wins, whichever table arrives last', async () => {
    const seen: string[] = [];
    const off = onLanguageChanged(() => seen.push(currentLanguage()));
    // Korean asked for first, Russian next; Russian's table comes first, Korean's after it.
    switchLanguage('langKO');
    switchLanguage('langRU');
    await chunk('langRU');
    expect(currentLanguage()).toBe('langRU');
    await chunk('langKO');
    expect(currentLanguage()).toBe('langRU');
    expect(seen).toEqual(['langRU']);

    // The other way round: Spanish's table first, then Arabic's, Arabic chosen last.
    seen.length = 0;
    switchLanguage('langSP');
    switchLanguage('langAR');
    await chunk('langSP');
    expect(currentLanguage()).toBe('langRU');
    await chunk('langAR');
    expect(currentLanguage()).toBe('langAR');
    expect(seen).toEqual(['langAR']);

    // A table at hand switches at once, and one still coming for an earlier choice changes nothing.
    const preloaded = preloadLanguage('langPO');
    await chunk('langPO');
    await preloaded;
    seen.length = 0;
    switchLanguage('langBG');
    switchLanguage('langPO');
    expect(currentLanguage()).toBe('langPO');
    await chunk('langBG');
    expect(currentLanguage()).toBe('langPO');
    expect(seen).toEqual(['langPO']);
    off();
  });

  test('a table that fails to load leaves the current language, and the next switch tries again', async () => {
    switchLanguage('langGE');
    await chunk('langGE');
    expect(switchLanguage('langHI')).toBe(true);
    await chunk('langHI', 'fail');
    expect(currentLanguage()).toBe('langGE');
    expect(t('setLanguage')).toBe(texts('langGE'));

    switchLanguage('langHI');
    await chunk('langHI');
    expect(currentLanguage()).toBe('langHI');
    expect(t('setLanguage')).toBe(texts('langHI'));
  });
});

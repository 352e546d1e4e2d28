/*
 * Tests that useStrings redraws a screen when the language changes, whether through
 * switchLanguage, the Redux store or both. Each test mounts Screen under a fresh store, which
 * setup returns for dispatching, then checks the texts against the tables or compares the commit
 * count.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, memo } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore } from 'redux';

import { switchLanguage, type StringKey } from '..';
import { tables } from '../tables';
import { useStrings } from '../useStrings';

interface State {
  user: { language: string; flag: boolean };
}
type Action = { type: 'LANGUAGE'; payload: string } | { type: 'FLAG'; payload: boolean };

function reducer(state: State = { user: { language: '', flag: false } }, action: Action): State {
  switch (action.type) {
    case 'LANGUAGE':
      return { user: { ...state.user, language: action.payload } };
    case 'FLAG':
      return { user: { ...state.user, flag: action.payload } };
    default:
      return state;
  }
}

/**
 * Being memoised, it redraws only when lookup is a different function, so its text turns stale if
 * useStrings keeps the same function across a switch.
 */
const Label = memo(function Label({ lookup }: { lookup: (key: StringKey) => string }) {
  return <Text testID="label">{lookup('myFridge')}</Text>;
});

let renders = 0;
/**
 * Profiler calls this once per commit, so Screen and Label redrawing together add one.
 */
const countRender = () => {
  renders += 1;
};

function Screen() {
  const s = useStrings();
  return (
    <>
      <Text testID="title">{s('setLanguage')}</Text>
      <Label lookup={s} />
    </>
  );
}

function setup() {
  const store = createStore(reducer);
  render(
    <Provider store={store}>
      <Profiler id="screen" onRender={countRender}>
        <Screen />
      </Profiler>
    </Provider>,
  );
  return store;
}

beforeEach(() => {
  renders = 0;
});

// The switched language lives outside the store, so a new store does not reset it for the next
// test.
afterEach(() => {
  switchLanguage('en');
});

test('a screen shows the chosen language once it is switched and stored', () => {
  const store = setup();
  expect(screen.getByTestId('title')).toHaveTextContent('Language');

  act(() => {
    switchLanguage('langJP');
    store.dispatch({ type: 'LANGUAGE', payload: 'langJP' });
  });

  expect(screen.getByTestId('title')).toHaveTextContent(tables.langJP.setLanguage);
  expect(screen.getByTestId('label')).toHaveTextContent(tables.langJP.myFridge);
});

test('a switch alone redraws the screen', () => {
  setup();
  act(() => {
    switchLanguage('langGE');
  });
  expect(screen.getByTestId('label')).toHaveTextContent(tables.langGE.myFridge);
});

test('redraws when the stored language changes, not for other store fields', () => {
  const store = setup();
  // Taken after mounting, so the first render is not counted.
  const before = renders;

  act(() => {
    store.dispatch({ type: 'FLAG', payload: true });
  });
  expect(renders).toBe(before);

  act(() => {
    store.dispatch({ type: 'LANGUAGE', payload: 'langKO' });
  });
  // The dispatch alone, without switchLanguage, must cause exactly one commit.
  expect(renders).toBe(before + 1);
});

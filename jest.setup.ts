// Native modules that have no JavaScript fallback in Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The launch screen's native module; tests check what the start screen asks of it.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// Records every call; tests play native events through it (see __mocks__/).
jest.mock('react-native-ble-manager');
// Tests run on virtual fridges, as the web does; Jest's native platform would pick the phone's.
jest.mock('./src/platform/ble/central', () => jest.requireActual('./src/platform/ble/central.ts'));
// Follow the libraries' native sides (see __mocks__/); tests set the phone's state through them.
jest.mock('expo-notifications');
jest.mock('react-native-background-actions');
// React Native's AppState holds the name of the app's state, "active" while it is in front; the
// preset's mock leaves a function there.
(
  jest.requireActual<typeof import('react-native')>('react-native').AppState as {
    currentState: string;
  }
).currentState = 'active';
// Generated runs draw from one seed, so that a run of the tests is the same run everywhere; set
// FC_SEED to draw others (FC_SEED=random: a new one each time, printed when a property fails).
{
  const fc = jest.requireActual<typeof import('fast-check')>('fast-check');
  const seed = process.env.FC_SEED;
  if (seed !== 'random') fc.configureGlobal({ seed: seed === undefined ? 20261225 : Number(seed) });
}

/* eslint-disable @typescript-eslint/no-require-imports */
// Native modules that have no implementation under jest get their official mocks here.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// The build-time configuration, as a build with no settings of its own gets it.
jest.mock('expo-constants', () => {
  const { resolveBuildSettings } = require('./app.config');
  const constants = { expoConfig: { name: 'Vitaro', slug: 'vitaro', extra: resolveBuildSettings({}) } };
  return { __esModule: true, default: constants, ...constants };
});

// Icon fonts count as loaded, as they are once the app has started: otherwise each icon would
// set its state when the (absent) font "arrives", outside any test's act().
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// Three toolkit timers run on after a test's checks are done: the tab navigator clears its
// "switching" marker 32 ms after a switch (with the app's tabs, which do not animate, that
// changes nothing drawn), a list renders its next batch of rows, and a dialog that has closed
// takes itself out once its fade has ended. React complains about those updates outside `act`;
// only these complaints are dropped, every other goes through.
const TOOLKIT_TIMERS = ['BottomTabView', 'VirtualizedList', 'Modal'];
const reportError = console.error;
console.error = (...args: unknown[]) => {
  const [first] = args;
  const outsideAct = typeof first === 'string' && first.includes('not wrapped in act');
  if (outsideAct && args.some((a) => typeof a === 'string' && TOOLKIT_TIMERS.includes(a))) return;
  reportError(...args);
};

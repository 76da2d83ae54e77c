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

/**
 * Unit and screen tests. The local service and the browser suite have runners of their own.
 *
 * Two projects: every test runs as on iOS (jest-expo's default platform); the tests of code
 * that takes another path on Android (`Platform.OS`: evidence sources and permissions, the
 * system alert, the keyboard-avoiding screens, the app bar's back arrow, the device's back
 * action) run a second time as Android. Only those, so the run does not double.
 */
const ANDROID_TOO = [
  'app/entry.test.tsx',
  'app/systemAlert.test.ts',
  'app/navigation/systemBack.test.tsx',
  'screens/claims/MonthlyClaimScreen.test.tsx',
  'screens/claims/OccasionalClaimScreen.test.tsx',
  'screens/signin/keyboardLift.test.tsx',
];

const shared = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.waits.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/service/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-svg|react-native-tab-view|react-native-safe-area-context))',
  ],
};

const { shares } = require('./scripts/capacity.cjs');
const { jestTestMs } = require('./testBudgets');

module.exports = {
  // The first test of a file pays for transforming every screen it reaches when the cache is
  // cold (a fresh clone): on a busy machine that alone can pass jest's default of 5 s.
  testTimeout: jestTestMs,
  // Workers for the cores other work leaves free (npm test passes its own share as --maxWorkers).
  maxWorkers: shares().jestWorkers,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{app,ui,screens}/**/*.test.{ts,tsx}'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ANDROID_TOO.map((f) => `<rootDir>/${f}`),
    },
  ],
};

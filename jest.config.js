/** Unit and screen tests. The local service and the browser suite have runners of their own. */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testMatch: ['<rootDir>/{app,ui,screens}/**/*.test.{ts,tsx}'],
  // The first test of a file pays for transforming every screen it reaches when the cache is
  // cold (a fresh clone): on a busy machine that alone can pass jest's default of 5 s.
  testTimeout: 30_000,
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/service/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-svg|react-native-tab-view|react-native-circular-progress|react-native-safe-area-context))',
  ],
};

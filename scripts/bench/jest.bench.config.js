/** Runs only the benchmarks (kept out of the unit and screen tests), as the unit tests' iOS project runs. */
const base = require('../../jest.config.js');

const { displayName: _name, testMatch: _match, ...ios } = base.projects.find((p) => p.displayName === 'ios');

module.exports = {
  ...ios,
  rootDir: '../..',
  testTimeout: base.testTimeout,
  testMatch: ['<rootDir>/scripts/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};

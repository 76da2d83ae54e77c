/**
 * How long the tests wait, in one place. Every wait waits on a condition (a text shown, a request
 * seen, an answer handled) and ends as soon as it holds; these budgets only say when to give up.
 * They are set for a machine whose every core is busy with other work: a cold transform cache
 * there can take a minute to load the whole app, and a dialog's fade many times its length.
 * A check that something does NOT happen never waits on these: it waits for the fake service's
 * "answer handled" mark (app/testing/waits.ts), so a longer budget never slows a passing run.
 */
module.exports = {
  /** One wait for something that is sure to come (findBy*, waitFor, until, expect.poll). */
  waitMs: 60_000,
  /** One jest test: several waits, and the first test of a file transforms what it imports. */
  jestTestMs: 180_000,
  /** One browser test, and one web-first assertion in it. */
  browserTestMs: 180_000,
  browserExpectMs: 60_000,
  /** A server a test run starts (the local service, the static web server) answering. */
  serverStartMs: 120_000,
};

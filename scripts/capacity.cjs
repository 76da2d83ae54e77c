// How much of this machine a test run may take: the cores that other work leaves free. CI may run
// beside anything else on its machine, and a test run that starts as many workers as the machine
// has cores, on a machine already busy, turns every wait into a race.
const { availableParallelism, loadavg } = require('node:os');

/** Cores not busy right now: all of them less the last minute's load average (at least one). */
function freeCores() {
  return Math.max(1, Math.round(availableParallelism() - loadavg()[0]));
}

/**
 * What each test runner of `npm test` gets, out of `free` cores: the browser tests one shard (a
 * Chromium, a service and a web server) per four cores, at most three; jest one worker per two
 * cores, at most eight. The lanes of `npm test` run side by side, so each takes a part, not all.
 */
function shares(free = freeCores()) {
  return {
    free,
    browserShards: Math.min(3, Math.max(1, Math.floor(free / 4))),
    jestWorkers: Math.min(8, Math.max(1, Math.floor(free / 2))),
  };
}

module.exports = { freeCores, shares };

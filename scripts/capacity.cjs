// How much of this machine a test run may take: the cores that other work leaves free. CI may run
// beside anything else on its machine, and a test run that starts as many workers as the machine
// has cores, on a machine already busy, turns every wait into a race.
const { availableParallelism, cpus, loadavg } = require('node:os');

/** The cores' idle share over a short look (a quarter of a second), 0 to 1. */
function idleShare(lookMs = 250) {
  const total = (list) => list.reduce((sum, c) => sum + Object.values(c.times).reduce((a, b) => a + b, 0), 0);
  const idle = (list) => list.reduce((sum, c) => sum + c.times.idle, 0);
  const before = cpus();
  // A synchronous pause: jest reads its settings synchronously.
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, lookMs);
  const after = cpus();
  const spent = total(after) - total(before);
  return spent > 0 ? (idle(after) - idle(before)) / spent : 1;
}

/**
 * Cores not busy right now (at least one): the fewer of what the cores' idle time shows at this
 * moment and what the last minute's load average leaves, since the load average lags behind a
 * machine that has just become busy and the idle time misses work about to start again.
 */
function freeCores() {
  const cores = availableParallelism();
  return Math.max(1, Math.min(Math.round(cores * idleShare()), Math.round(cores - loadavg()[0])));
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

/** Counters shared between the profiled home screen and the benchmark that reads them. */
export const tally = { bodyRuns: 0, seenRuns: 0, commits: 0, homeRenders: 0 };

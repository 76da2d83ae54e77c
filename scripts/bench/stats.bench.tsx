import { act, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';

import { StatsBoard } from '../../screens/stats/StatsBoard';

// The statistics screen's leaderboard: how many rows the list mounts at its first render, and
// how that first render's time grows from a leaderboard of 10 to one of 10,000 staff.

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const OUT = process.env.BENCH_STATS_OUT ?? '';

const HOUSES = [
  ['Phoenix', '#FFB600'],
  ['Tigers', '#EB8C00'],
  ['Sharks', '#7D7D7D'],
  ['Pirates', '#E0301E'],
];
/** Entries of the form the service sends, best first. */
const leaderboard = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    staffId: i + 1,
    initials: 'AB',
    hexCode: HOUSES[i % 4][1],
    name: `Staff Member ${i + 1}`,
    house: HOUSES[i % 4][0],
    staffRank: `#${i + 1}`,
    points: 100_000 - i,
  }));

const stats = {
  name: 'Amara Okafor',
  house: 'Phoenix',
  initials: 'AO',
  hexCode: '#FFB600',
  staffRank: '#12',
  points: 6120,
  otherStats: { periodAmount: 2000, totalAmountSpent: 'Rs 14250', totalActivities: 21, totalHousePoints: 51230 },
};
const noop = () => {};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** The all-staff page with `rows`, as the screen draws it once loaded. */
function timedMount(rows: unknown[]): { ms: number; rows: number } {
  const started = process.hrtime.bigint();
  const view = render(
    <StatsBoard stats={stats} page={1} rows={rows} isRefreshing={false} onRefresh={noop} onPage={noop} onStep={noop} />,
  );
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  const mounted = screen.queryAllByTestId('leaderboard-row').length;
  view.unmount();
  return { ms, rows: mounted };
}

it('leaderboard: rows mounted and first-render time, 10 against 10,000 staff', async () => {
  const small = leaderboard(10);
  const large = leaderboard(10_000);
  for (let i = 0; i < 3; i++) {
    timedMount(small);
    timedMount(large);
  }
  const times = { '10': [] as number[], '10000': [] as number[] };
  let rows = { '10': 0, '10000': 0 };
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, so drift in the machine's speed touches both sides alike.
    const a = timedMount(small);
    const b = timedMount(large);
    times['10'].push(a.ms);
    times['10000'].push(b.ms);
    rows = { '10': a.rows, '10000': b.rows };
  }

  // What the list holds once its background batches have run (no scrolling).
  const view = render(
    <StatsBoard
      stats={stats}
      page={1}
      rows={large}
      isRefreshing={false}
      onRefresh={noop}
      onPage={noop}
      onStep={noop}
    />,
  );
  await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  const settled = screen.queryAllByTestId('leaderboard-row').length;
  view.unmount();

  const figures = {
    runs: RUNS,
    rowsAtFirstRender: rows,
    rowsAfterBatches10000: settled,
    medianMs: { '10': median(times['10']), '10000': median(times['10000']) },
    ratio: median(times['10000']) / median(times['10']),
  };
  if (OUT) writeFileSync(OUT, JSON.stringify(figures, null, 2));
});

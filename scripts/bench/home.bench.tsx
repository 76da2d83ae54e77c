import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { RefreshControl } from 'react-native';

import { live } from '../../app/testing/probe';
import { BASE_URL, renderApp } from '../../app/testing/renderApp';
import { MonthlySummary } from '../../screens/home/MonthlySummary';
import { tally } from './tally';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../screens/signin/SignInScreen', () => require('../../app/testing/probe').probe('SignIn'));
jest.mock('../../screens/signin/LoginPinScreen', () => require('../../app/testing/probe').probe('LoginPin'));
// The menu has state of its own; a stand-in keeps its updates out of the home screen's count.
jest.mock('../../ui/QuickActionMenu', () => ({ QuickActionMenu: () => null, QUICK_ACTION_CLEARANCE: 90 }));
// The real home screen inside a profiler. The screen's body runs inside a counting wrapper
// (its hooks become the wrapper's), so each commit tells whether the home screen itself
// rendered or only something inside it (a list's own batches, the overflow menu's animation).
jest.mock('../../screens/home/HomeScreen', () => {
  const { Profiler: P } = require('react');
  const Real = jest.requireActual('../../screens/home/HomeScreen').default;
  const tally = require('./tally').tally;
  function CountedHome(props: object) {
    tally.bodyRuns += 1;
    return Real(props);
  }
  const onRender = () => {
    tally.commits += 1;
    if (tally.bodyRuns !== tally.seenRuns) tally.homeRenders += 1;
    tally.seenRuns = tally.bodyRuns;
  };
  return {
    __esModule: true,
    default: function ProfiledHome(props: object) {
      return (
        <P id="Home" onRender={onRender}>
          <CountedHome {...props} />
        </P>
      );
    },
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const OUT = process.env.BENCH_OUT ?? '';
const results: Record<string, unknown> = {};

const activities = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    dateClaimed: `${String((i % 28) + 1).padStart(2, '0')} Mar 2025`,
    points: 10 * (i % 7),
    amount: 125 + i,
    activityName: `Activity ${i + 1}`,
    status: ['Approved', 'Awaiting Approval', 'Rejected', 'Pending'][i % 4],
  }));

const figures = {
  totalActivities: 500,
  myPoints: 1200,
  amountSpent: 1234.5,
  availableBalance: '4,500.00',
  accruedBalance: 2000,
  housePoints: 310,
  closingBalance: false,
  isRefreshing: false,
  reloadData: () => {},
};

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function timedMount(list: unknown[]): { ms: number; cards: number } {
  const started = process.hrtime.bigint();
  const view = render(<MonthlySummary {...figures} activitiesList={list} />);
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  const cards = screen.queryAllByTestId('activity-card').length;
  view.unmount();
  return { ms, cards };
}

afterAll(() => {
  if (OUT) writeFileSync(OUT, JSON.stringify(results, null, 2));
});

it('monthly summary panel: cards mounted and mount time, 10 against 500 activities', async () => {
  const small = activities(10);
  const large = activities(500);
  for (let i = 0; i < 3; i++) {
    timedMount(small);
    timedMount(large);
  }
  const times: Record<'10' | '500', number[]> = { '10': [], '500': [] };
  let cards = { '10': 0, '500': 0 };
  for (let i = 0; i < RUNS; i++) {
    // Interleaved, so drift in the machine's speed touches both sides alike.
    const a = timedMount(small);
    const b = timedMount(large);
    times['10'].push(a.ms);
    times['500'].push(b.ms);
    cards = { '10': a.cards, '500': b.cards };
  }

  // What the list holds once its background batches have run (no scrolling).
  const view = render(<MonthlySummary {...figures} activitiesList={large} />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  const settled = screen.queryAllByTestId('activity-card').length;
  view.unmount();

  results.panel = {
    runs: RUNS,
    cardsAtFirstRender: cards,
    cardsAfterBatches500: settled,
    medianMs: { '10': median(times['10']), '500': median(times['500']) },
    ratio: median(times['500']) / median(times['10']),
  };
});

const HOME = `${BASE_URL}/homeapi.asmx/homeScreen`;
const FY = ['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'];
const year = (n: number) => ({
  json: {
    d: {
      statusMessage: 'OK',
      listMonthData: FY.map((m) => ({
        period: `${m} 2025`,
        summary: {
          totalActivities: n,
          points: 1,
          amountClaimed: 2,
          availableBalance: 3,
          accruedBalance: 4,
          housePoints: 5,
        },
        activitiesList: activities(n),
      })),
    },
  },
});

it('home screen: renders per state update', async () => {
  const app = renderApp({
    record: { email: 'a@velmora.example', skippedIntro: 1, auth_token: 'tok', loggedIn: true },
    script: (server) => {
      server.expect(HOME, '{"authToken":"tok"}', { pending: true });
      server.expect(HOME, '{"authToken":"tok"}', { pending: true });
    },
  });
  const pause = (ms = 300) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  await pause(0);
  await act(async () => live('SignIn').nav.navigate('LoginPin'));
  await act(async () => live('LoginPin').nav.navigate('Home', {}));
  await pause();

  const steps: { step: string; updates: number; homeRenders: number; subtreeCommits: number }[] = [];
  const measure = async (step: string, updates: number, run: () => unknown) => {
    const before = { ...tally };
    await act(async () => {
      await run();
    });
    await pause();
    steps.push({
      step,
      updates,
      homeRenders: tally.homeRenders - before.homeRenders,
      subtreeCommits: tally.commits - before.commits,
    });
  };

  await measure('first answer: the loaded state', 1, () => app.server.release(0, year(500)));
  const tab = (name: string) => screen.getByRole('tab', { name });
  await measure('_handleIndexChange (choose JUL)', 1, () => fireEvent.press(tab('JUL')));
  await measure('_handleIndexChange (choose AUG)', 1, () => fireEvent.press(tab('AUG')));
  // The app bar's menu is the screen frame's state since the frame came in, not the home screen's:
  // opening it is no update of Home, and Home must not render for it.
  await measure("_openMenu (the frame's state: no home render)", 0, () =>
    fireEvent.press(screen.getByLabelText('More options')),
  );
  const visible = screen.UNSAFE_getAllByType(RefreshControl).at(-1)!;
  await measure('pull-to-refresh: isRefreshing, then the answer', 2, async () => {
    visible.props.onRefresh();
    await new Promise((resolve) => setTimeout(resolve, 50));
    app.server.release(
      app.server.sent.findLastIndex((r) => r.url === HOME),
      year(500),
    );
  });

  const updates = steps.reduce((sum, x) => sum + x.updates, 0);
  const homeRenders = steps.reduce((sum, x) => sum + x.homeRenders, 0);
  results.home = {
    steps,
    updates,
    homeRenders,
    rendersPerUpdate: homeRenders / updates,
    problems: app.server.problems,
  };
});

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { FakeAnswer } from '../../app/testing/fakeFetch';
import { live } from '../../app/testing/probe';
import { BASE_URL, logEntries, renderApp, type AppHarness } from '../../app/testing/renderApp';
import { answerHandled, flushPending, until } from '../../app/testing/waits';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../signin/SignInScreen', () => require('../../app/testing/probe').probe('SignIn'));
jest.mock('../signin/OTPScreen', () => require('../../app/testing/probe').probe('OTP'));
jest.mock('../signin/LoginPinScreen', () => require('../../app/testing/probe').probe('LoginPin'));
jest.mock('../signin/SetupPinScreen', () => require('../../app/testing/probe').probe('SetupPin'));
jest.mock('../home/HomeScreen', () => require('../../app/testing/probe').probe('Home'));
jest.mock('../activities/ActivitiesScreen', () => require('../../app/testing/probe').probe('ScreenActivity'));
jest.mock('../activities/ArticleScreen', () => require('../../app/testing/probe').probe('Article'));
jest.mock('../benefits/BenefitsScreen', () => require('../../app/testing/probe').probe('BenefitsScreen'));
jest.mock('../claims/MonthlyClaimScreen', () => require('../../app/testing/probe').probe('Monthly'));
jest.mock('../claims/OccasionalClaimScreen', () => require('../../app/testing/probe').probe('Occasional'));
/* eslint-enable @typescript-eslint/no-require-imports */

const STATS = `${BASE_URL}/statsapi.asmx/statsScreen`;
const TOKEN_BODY = '{"authToken":"tok-1"}';
const RECORD = { email: 'asha@velmora.example', skippedIntro: 1, auth_token: 'tok-1', loggedIn: true };

const entry = (staffId: number, name: string, staffRank: unknown, points: unknown, house = 'Tigers') => ({
  staffId,
  initials: name.slice(0, 2).toUpperCase(),
  hexCode: '#EB8C00',
  name,
  house,
  staffRank,
  points,
});
const STAFF_STATS = {
  name: 'Asha Ramdin',
  house: 'Phoenix',
  initials: 'AR',
  hexCode: '#FFB600',
  staffRank: '#4',
  points: 6000,
  otherStats: { periodAmount: 2000, totalAmountSpent: 'Rs 7,250.5', totalActivities: 17, totalHousePoints: 98765 },
};
// Ranks out of order and equal, points in several forms: the rows keep the order and the text as received.
const HOUSES = [entry(3, 'Sharks', '#2', 900), entry(1, 'Phoenix', '#1', 1200), entry(4, 'Pirates', '#2', 900)];
const STAFF = [entry(31, 'Zoe Li', '#9', '0'), entry(12, 'Amit Roy', '#1', 410.5), entry(7, 'Bea Moss', 3, 300)];

const answer = (d: object): FakeAnswer => ({ json: { d: { statusMessage: 'OK', responseMessage: '', ...d } } });
const FULL = answer({ staffStats: STAFF_STATS, houseLeaderboard: HOUSES, staffLeaderboard: STAFF });

/** The app in the main area as PIN login leaves it, then the ViStats tab; its first request is scripted. */
async function openStats({
  first = FULL,
  record = RECORD,
  script,
}: {
  /** null: nothing stored. */
  first?: FakeAnswer;
  record?: object | null;
  script?: (s: AppHarness['server']) => void;
} = {}): Promise<AppHarness> {
  const app = renderApp({
    record: record ?? undefined,
    script: (server) => {
      if (record) server.expect(STATS, TOKEN_BODY, first);
      script?.(server);
    },
  });
  await until(() => live('SignIn'));
  await act(async () => live('SignIn').nav.navigate('LoginPin'));
  await act(async () => live('LoginPin').nav.navigate('Home'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^ViStats/ })));
  // The first load's answer handled (with nothing stored: the record's read).
  if (record) await answerHandled(app.server, STATS);
  else await flushPending();
  return app;
}

/** The rows of the page on show, as their name and right-hand texts. */
function rows() {
  return screen.queryAllByTestId('leaderboard-row').map((row) =>
    within(row)
      .queryAllByText(/./)
      .map((t) => t.props.children),
  );
}
const title = () => screen.getByTestId('leaderboard-title').props.children;
const refresher = () => screen.UNSAFE_getByType(RefreshControl);
const ring = () => screen.getByRole('progressbar', { name: 'Points against twelve periods' });

describe('ViStats', () => {
  it('shows the standing, the ring, the totals and the house page, rows as received; the menu once loaded', async () => {
    const app = await openStats();
    expect(screen.getByText("Vi'Stats")).toBeVisible();
    const standing = screen.getByTestId('standing-card');
    for (const text of ['Asha Ramdin', 'Phoenix', '#4', '6000 pts'])
      expect(within(standing).getByText(text)).toBeVisible();
    // the avatar repeats the name: hidden from assistive technology
    expect(within(standing).getByText('AR', { includeHiddenElements: true })).toBeTruthy();
    expect(ring().props['aria-valuenow']).toBe(25);
    for (const text of ['Rs 7,250.5', '17', '6000', '98765', 'Total', 'Activities', 'My', 'House']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(title()).toBe('House Leaderboard');
    expect(rows()).toEqual([
      ['Sharks', 'Tigers', '#2', '900 pts'],
      ['Phoenix', 'Tigers', '#1', '1200 pts'],
      ['Pirates', 'Tigers', '#2', '900 pts'],
    ]);
    expect(screen.getByRole('button', { name: 'Quick actions' })).toBeTruthy();
    expect(logEntries(app.server)).toEqual([]);
    expect(app.server.problems).toEqual([]);
  });

  it('pages by its buttons and dots without wrapping; the all-staff page keeps the order received', async () => {
    await openStats();
    const prev = screen.getByRole('button', { name: 'Previous leaderboard' });
    expect(prev).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next leaderboard' })));
    expect(title()).toBe('All Staff Leaderboard');
    expect(rows()).toEqual([
      ['Zoe Li', 'Tigers', '#9', '0 pts'],
      ['Amit Roy', 'Tigers', '#1', '410.5 pts'],
      ['Bea Moss', 'Tigers', '3', '300 pts'],
    ]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next leaderboard' })));
    expect(title()).toBe('All Staff Leaderboard');
    await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'House Leaderboard' })));
    expect(title()).toBe('House Leaderboard');
    expect(screen.getByRole('tab', { name: 'House Leaderboard' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'All Staff Leaderboard' })).not.toBeSelected();
  });

  it('an answer without staffLeaderboard: the second page shows its title and the small indicator; a refresh brings the list', async () => {
    const app = await openStats({
      first: answer({ staffStats: STAFF_STATS, houseLeaderboard: HOUSES }),
      script: (s) => s.expect(STATS, TOKEN_BODY, { pending: true }),
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next leaderboard' })));
    expect(title()).toBe('All Staff Leaderboard');
    expect(screen.getByLabelText('Leaderboard not available yet')).toBeTruthy();
    expect(rows()).toEqual([]);

    // One pull, one request: a second pull while it is on its way sends nothing.
    await act(async () => void refresher().props.onRefresh());
    await act(async () => void refresher().props.onRefresh());
    expect(refresher().props.refreshing).toBe(true);
    expect(app.server.sent.filter((r) => r.url === STATS)).toHaveLength(2);
    // Until the answer is in, the figures shown stay.
    expect(screen.getByText('6000 pts')).toBeVisible();

    const later = { ...STAFF_STATS, points: 24000, staffRank: '#1' };
    await act(async () =>
      app.server.release(1, answer({ staffStats: later, houseLeaderboard: [], staffLeaderboard: STAFF })),
    );
    await answerHandled(app.server, STATS, 2);
    expect(refresher().props.refreshing).toBe(false);
    // all three blocks replaced at once
    expect(within(screen.getByTestId('standing-card')).getByText('24000 pts')).toBeVisible();
    expect(ring().props['aria-valuenow']).toBe(100);
    expect(rows().map((r) => r[0])).toEqual(['Zoe Li', 'Amit Roy', 'Bea Moss']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Previous leaderboard' })));
    expect(rows()).toEqual([]);
    expect(screen.queryByLabelText('Leaderboard not available yet')).toBeNull();
    expect(app.server.problems).toEqual([]);
  });

  it.each<[string, object, (d: typeof screen) => void]>([
    [
      'no staffStats: no standing or profile card, the leaderboards all the same',
      { houseLeaderboard: HOUSES, staffLeaderboard: STAFF },
      (s) => {
        expect(s.queryByTestId('standing-card')).toBeNull();
        expect(s.queryByRole('progressbar')).toBeNull();
        expect(rows()).toHaveLength(3);
      },
    ],
    [
      'staffStats without otherStats: an empty ring, the own points, no other totals',
      {
        staffStats: { ...STAFF_STATS, otherStats: undefined },
        houseLeaderboard: HOUSES,
        staffLeaderboard: STAFF,
      },
      (s) => {
        expect(ring().props['aria-valuenow']).toBe(0);
        expect(s.getByText('6000')).toBeVisible();
        expect(s.queryByText('98765')).toBeNull();
      },
    ],
    [
      'no houseLeaderboard: the first page shows its title and the small indicator',
      { staffStats: STAFF_STATS, staffLeaderboard: STAFF },
      (s) => {
        expect(title()).toBe('House Leaderboard');
        expect(s.getByLabelText('Leaderboard not available yet')).toBeTruthy();
      },
    ],
    [
      'a periodAmount of 0 and points as text: an empty ring',
      {
        staffStats: { ...STAFF_STATS, points: 'n/a', otherStats: { ...STAFF_STATS.otherStats, periodAmount: 0 } },
      },
      (s) => {
        expect(ring().props['aria-valuenow']).toBe(0);
        expect(s.getByText('n/a pts')).toBeVisible();
      },
    ],
  ])('%s', async (_name, d, check) => {
    const app = await openStats({ first: answer(d) });
    check(screen);
    expect(logEntries(app.server)).toEqual([]);
  });

  it.each<[string, FakeAnswer, object]>([
    ['no answer', { noAnswer: true }, {}],
    ['an answer that is not JSON', { text: '<html>busy</html>' }, {}],
    ['an answer without d', { json: { statusMessage: 'OK' } }, {}],
  ])(
    'first load with %s: one Profile entry, the error screen, and GO HOME back to the tabs',
    async (_name, failed, description) => {
      const app = await openStats({ first: failed });
      expect(logEntries(app.server)).toEqual([{ authToken: 'tok-1', type: 'error', pageName: 'Profile', description }]);
      expect(screen.getByText('Whoops!')).toBeVisible();
      await act(async () => fireEvent.press(screen.getByText('GO HOME')));
      await until(() => expect(screen.queryByText('Whoops!')).toBeNull());
      expect(screen.getByLabelText('Loading')).toBeVisible();
      expect(app.server.problems).toEqual([]);
    },
  );

  it('a refresh that fails: the error screen; back on the tab the figures stay and no indicator turns', async () => {
    const app = await openStats({ script: (s) => s.expect(STATS, TOKEN_BODY, { noAnswer: true }) });
    await act(async () => void refresher().props.onRefresh());
    await answerHandled(app.server, STATS, 2);
    expect(logEntries(app.server)).toEqual([
      { authToken: 'tok-1', type: 'error', pageName: 'Profile', description: {} },
    ]);
    expect(screen.getByText('Whoops!')).toBeVisible();
    await act(async () => fireEvent.press(screen.getByText('GO HOME')));
    await until(() => expect(screen.getByText('6000 pts')).toBeVisible());
    expect(refresher().props.refreshing).toBe(false);
  });

  it('a refresh that finds no session record sends nothing and stops its indicator', async () => {
    const app = await openStats();
    app.stores.texts.delete('wellness');
    await act(async () => void refresher().props.onRefresh());
    await until(() => expect(refresher().props.refreshing).toBe(false));
    expect(app.server.sent.filter((r) => r.url === STATS)).toHaveLength(1);
    expect(screen.getByText('6000 pts')).toBeVisible();
  });

  it('"Logout" from the overflow menu tells the service, then shows the e-mail sign-in', async () => {
    const app = await openStats({
      script: (s) => s.expect(`${BASE_URL}/loginAPI.asmx/logout`, TOKEN_BODY, answer({})),
    });
    await act(async () => fireEvent.press(screen.getByLabelText('More options')));
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    await until(() => expect(live('SignIn')).toBeTruthy());
    expect(app.server.problems).toEqual([]);
  });

  it('with no session record stored: the indicator, and nothing sent', async () => {
    const app = await openStats({ record: null });
    expect(screen.getByLabelText('Loading')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Quick actions' })).toBeNull();
    expect(app.server.sent.filter((r) => r.url === STATS)).toEqual([]);
    expect(logEntries(app.server)).toEqual([]);
  });
});

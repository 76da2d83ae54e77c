import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { FakeAnswer } from '../../app/testing/fakeFetch';
import { live } from '../../app/testing/probe';
import { readSession } from '../../app/session';
import { answerHandled, requestSeen, until } from '../../app/testing/waits';
import { BASE_URL, logEntries, renderApp, type AppHarness } from '../../app/testing/renderApp';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../signin/SignInScreen', () => require('../../app/testing/probe').probe('SignIn'));
jest.mock('../signin/OTPScreen', () => require('../../app/testing/probe').probe('OTP'));
jest.mock('../signin/LoginPinScreen', () => require('../../app/testing/probe').probe('LoginPin'));
jest.mock('../signin/SetupPinScreen', () => require('../../app/testing/probe').probe('SetupPin'));
jest.mock('../stats/StatsScreen', () => require('../../app/testing/probe').probe('ViStats'));
jest.mock('../activities/ActivitiesScreen', () => require('../../app/testing/probe').probe('ScreenActivity'));
jest.mock('../activities/ArticleScreen', () => require('../../app/testing/probe').probe('Article'));
jest.mock('../benefits/BenefitsScreen', () => require('../../app/testing/probe').probe('BenefitsScreen'));
jest.mock('../claims/MonthlyClaimScreen', () => require('../../app/testing/probe').probe('Monthly'));
jest.mock('../claims/OccasionalClaimScreen', () => require('../../app/testing/probe').probe('Occasional'));
/* eslint-enable @typescript-eslint/no-require-imports */

const HOME = `${BASE_URL}/homeapi.asmx/homeScreen`;
const LOGOUT = `${BASE_URL}/loginAPI.asmx/logout`;
const TOKEN_BODY = '{"authToken":"tok-1"}';
const RECORD = { email: 'asha@velmora.example', skippedIntro: false, auth_token: 'tok-1', loggedIn: false };
const FY = ['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'];

/** A month of the financial year 2024-25 whose figures name it, so each panel is recognisable. */
function month(position: number, activitiesList?: unknown[]) {
  return {
    period: `${FY[position]} ${position < 6 ? 2024 : 2025}`,
    summary: {
      totalActivities: position + 1,
      points: `${FY[position]}-pts`,
      amountClaimed: 1234.5,
      availableBalance: `${FY[position]} 4,500.00`,
      accruedBalance: 2000,
      housePoints: 310,
    },
    ...(activitiesList ? { activitiesList } : {}),
  };
}

const MARCH_ACTIVITIES = [
  { id: 11, dateClaimed: '03 Mar 2025', points: 100, amount: 125, activityName: 'Yoga', status: 'APPROVED' },
  { id: 12, dateClaimed: '04 Mar 2025', points: 20, amount: 40, activityName: 'Swim', status: 'Awaiting Approval' },
  { id: 13, dateClaimed: '05 Mar 2025', points: 0, amount: 60, activityName: 'Run' },
];
const YEAR = FY.map((_, i) => month(i, i === 8 ? MARCH_ACTIVITIES : []));
const months = (list: unknown[]): FakeAnswer => ({
  json: { d: { statusMessage: 'OK', responseMessage: '', listMonthData: list } },
});

/** Only the clock's date is faked (March 2025, position 8); timers stay real. */
beforeEach(() => {
  jest.useFakeTimers({
    now: new Date(2025, 2, 14, 10, 0, 0),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
});
afterEach(() => {
  jest.useRealTimers();
});

type Start = {
  record?: string | object;
  answer?: FakeAnswer;
  params?: object;
  script?: (h: AppHarness['server']) => void;
};

/** Starts the app and reaches Home as PIN login does; the first homeScreen request is scripted. */
async function openHome({ record = RECORD, answer = months(YEAR), params, script }: Start = {}): Promise<AppHarness> {
  const app = renderApp({
    record,
    script: (server) => {
      server.expect(HOME, TOKEN_BODY, answer);
      script?.(server);
    },
  });
  await until(() => live('SignIn'));
  await act(async () => live('SignIn').nav.navigate('LoginPin'));
  await act(async () =>
    live('LoginPin').nav.navigate('Home', params ?? { daysUntilExpired: 30, daysUntilExpiredMessage: 'Not yet' }),
  );
  // The first load's answer handled; a held answer: the request on its way.
  if ('pending' in answer) await requestSeen(app.server, HOME);
  else await answerHandled(app.server, HOME);
  return app;
}

const nameOf = (tab: { props: Record<string, unknown> }) => tab.props['aria-label'] ?? tab.props.accessibilityLabel;
/** The titles of the tab bar's tabs (a virtualised list: the last ones are made once scrolled to). */
const tabNames = () =>
  (screen.UNSAFE_getByProps({ role: 'tablist', horizontal: true }).props.data as { title: string }[]).map(
    (t) => t.title,
  );
const selectedTab = () => nameOf(screen.getByRole('tab', { selected: true }));
const menuShown = () => screen.queryByRole('button', { name: 'Quick actions' }) !== null;
/** The session record as the app reads it (the token may rest in the secure store). */
async function stored() {
  const read = await readSession();
  return read.ok ? read.value : read.error;
}
/** The refresh control of the panel on screen. */
const refresher = () => screen.UNSAFE_getAllByType(RefreshControl).find((r) => !isHidden(r))!;
const isHidden = (node: { parent: unknown; props: Record<string, unknown> } | null): boolean =>
  node !== null && (node.props['aria-hidden'] === true || isHidden(node.parent as typeof node));

async function choose(title: string) {
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: title })));
  await until(() => expect(selectedTab()).toBe(title));
}

describe('Home', () => {
  it('first load: one request with the stored token; a tab per month, March selected with its panel and the menu', async () => {
    const app = await openHome();

    expect(tabNames()).toEqual(FY.map((m) => m.toUpperCase()));
    expect(selectedTab()).toBe('MAR');
    expect(screen.queryByLabelText('Loading')).toBeNull();

    expect(screen.getByText('Mar 4,500.00')).toBeVisible();
    expect(screen.getByText('Mar-pts')).toBeVisible();
    expect(screen.getByText('1234.5')).toBeVisible();
    expect(screen.getByText('Accrued')).toBeVisible();
    const yoga = within(screen.getAllByTestId('activity-card')[0]);
    for (const text of ['03 Mar 2025', '100 points', 'Rs 125', 'Yoga', 'APPROVED'])
      expect(yoga.getByText(text)).toBeVisible();
    expect(screen.getByLabelText('Status: Awaiting Approval')).toBeVisible();
    expect(screen.getByLabelText('Status: N/A')).toBeVisible();

    expect(menuShown()).toBe(true);
    expect(screen.queryByText('Change Now')).toBeNull();
    expect(await stored()).toEqual({ ...RECORD, skippedIntro: 1, loggedIn: true });
    expect(logEntries(app.server)).toEqual([]);
    expect(app.server.problems).toEqual([]);
  });

  it('records skippedIntro and loggedIn only once the loaded tabs are in place', async () => {
    const app = await openHome({ answer: { pending: true } });
    const seenAtMerge: unknown[] = [];
    const setItem = app.stores.text.setItem;
    app.stores.text.setItem = async (key, value) => {
      if (JSON.parse(value).loggedIn === true) {
        const tab = screen.queryByRole('tab', { selected: true });
        seenAtMerge.push(tab ? nameOf(tab) : null);
      }
      return setItem(key, value);
    };
    expect(screen.getByLabelText('Loading')).toBeVisible();
    expect(await stored()).toEqual(RECORD);

    await act(async () => app.server.release(0, months(YEAR)));
    await answerHandled(app.server, HOME);
    expect(seenAtMerge).toEqual(['MAR']);
    expect(await stored()).toMatchObject({ skippedIntro: 1, loggedIn: true });
    expect(app.server.problems).toEqual([]);
  });

  it('a failed write of loggedIn: one Tabscreen entry with the token; the dashboard stays, the record as it was', async () => {
    const app = await openHome({ answer: { pending: true } });
    app.stores.failNext.write = Object.assign(new Error('The disk is full.'), { code: 'E_DISK_FULL' });
    await act(async () => app.server.release(0, months(YEAR)));
    await answerHandled(app.server, HOME);
    await until(() => expect(logEntries(app.server)).toHaveLength(1));
    expect(logEntries(app.server)).toEqual([
      { authToken: 'tok-1', type: 'error', pageName: 'Tabscreen', description: { code: 'E_DISK_FULL' } },
    ]);
    expect(selectedTab()).toBe('MAR');
    expect(screen.queryByText('Whoops!')).toBeNull();
    expect(await stored()).toEqual(RECORD);
    expect(app.server.problems).toEqual([]);
  });

  it('a tab shows the placeholder until first chosen; the menu shows only on the current month', async () => {
    await openHome();
    expect(screen.getByText('Loading JUL\u2026', { includeHiddenElements: true })).toBeTruthy();

    await choose('JUL');
    expect(selectedTab()).toBe('JUL');
    expect(screen.getByText('Jul 4,500.00')).toBeVisible();
    expect(screen.getByText('Closing')).toBeVisible();
    expect(screen.getByText('No Activities for the month')).toBeVisible();
    expect(screen.queryByText('Loading JUL\u2026', { includeHiddenElements: true })).toBeNull();
    expect(menuShown()).toBe(false);

    await choose('MAR');
    expect(menuShown()).toBe(true);
  });

  it('pull-to-refresh loads every month again and keeps the selected tab', async () => {
    const app = await openHome({ script: (server) => server.expect(HOME, TOKEN_BODY, { pending: true }) });
    await choose('JUL');
    expect(refresher().props.refreshing).toBe(false);

    await act(async () => refresher().props.onRefresh());
    expect(refresher().props.refreshing).toBe(true);

    const july = { ...month(0), summary: { ...month(0).summary, availableBalance: 'Jul 9,999.00' } };
    await act(async () => app.server.release(app.server.sent.length - 1, months([july, ...YEAR.slice(1)])));
    await answerHandled(app.server, HOME, 2);
    expect(selectedTab()).toBe('JUL');
    expect(screen.getByText('Jul 9,999.00')).toBeVisible();
    expect(refresher().props.refreshing).toBe(false);
    expect(app.server.problems).toEqual([]);
  });

  it('an empty listMonthData: the twelve default tabs without content, the current month selected', async () => {
    await openHome({ answer: months([]) });
    expect(tabNames()).toEqual(FY.map((m) => m.toUpperCase()));
    expect(selectedTab()).toBe('MAR');
    expect(screen.queryByText('Total')).toBeNull();
    expect(menuShown()).toBe(true);
  });

  it('a list that ends before the current month: its last tab is selected, without the menu', async () => {
    await openHome({ answer: months(YEAR.slice(0, 3)) });
    expect(tabNames()).toEqual(['JUL', 'AUG', 'SEP']);
    expect(selectedTab()).toBe('SEP');
    expect(screen.getByText('Sep 4,500.00')).toBeVisible();
    expect(menuShown()).toBe(false);
  });

  it('Invalid Account: the dialog over the loading indicator; OK logs out and shows sign-in', async () => {
    const app = await openHome({
      answer: { json: { d: { statusMessage: 'Invalid Account', responseMessage: 'Your account is closed.' } } },
      script: (server) => server.expect(LOGOUT, TOKEN_BODY, { json: { d: {} } }),
    });
    expect(screen.getByText('Invalid Account!')).toBeOnTheScreen();
    expect(screen.getByText('Your account is closed.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('OK')));
    await until(() => expect(live('SignIn')).toBeTruthy());
    expect(await stored()).toEqual({ email: '', skippedIntro: false, auth_token: '', loggedIn: false });
    expect(app.server.problems).toEqual([]);
  });

  it.each<[string, FakeAnswer, object]>([
    ['no answer', { noAnswer: true }, {}],
    ['an answer that is not JSON', { text: '<html>busy</html>' }, {}],
    ['an answer without d', { json: { statusMessage: 'OK' } }, { name: 'CodedFailure', code: 'HOME_NO_ENVELOPE' }],
    [
      'no listMonthData',
      { json: { d: { statusMessage: 'OK' } } },
      { name: 'CodedFailure', code: 'HOME_NO_MONTH_DATA' },
    ],
  ])(
    'first load with %s: one Tabscreen entry; the indicator stays, nothing recorded',
    async (_name, answer, description) => {
      const app = await openHome({ answer });
      expect(logEntries(app.server)).toEqual([
        { authToken: 'tok-1', type: 'error', pageName: 'Tabscreen', description },
      ]);
      expect(screen.getByLabelText('Loading')).toBeVisible();
      expect(screen.queryByText('Whoops!')).toBeNull();
      expect(await stored()).toEqual(RECORD);
      expect(app.server.problems).toEqual([]);
    },
  );

  it('a refresh that fails: one Tabscreen entry; the tabs stay and the refresh indicator keeps turning', async () => {
    const app = await openHome({ script: (server) => server.expect(HOME, TOKEN_BODY, { noAnswer: true }) });
    await act(async () => refresher().props.onRefresh());
    await answerHandled(app.server, HOME, 2);
    expect(logEntries(app.server)).toEqual([
      { authToken: 'tok-1', type: 'error', pageName: 'Tabscreen', description: {} },
    ]);
    expect(selectedTab()).toBe('MAR');
    expect(refresher().props.refreshing).toBe(true);
    expect(app.server.problems).toEqual([]);
  });

  it('a stored record that is not JSON: an entry with an empty token, then the error screen', async () => {
    const app = renderApp({ record: 'not json' });
    await until(() => live('SignIn'));
    await act(async () => live('SignIn').nav.navigate('LoginPin'));
    await act(async () => live('LoginPin').nav.navigate('Home', {}));
    await until(() => screen.getByText('Whoops!'));
    expect(logEntries(app.server)).toEqual([{ authToken: '', type: 'error', pageName: 'Tabscreen', description: {} }]);
    expect(screen.getByText('Whoops!')).toBeVisible();
    expect(app.server.problems).toEqual([]);
  });

  it('no record stored: sign-in, without a request', async () => {
    const app = renderApp();
    await until(() => live('SignIn'));
    await act(async () => live('SignIn').nav.navigate('LoginPin'));
    await act(async () => live('LoginPin').nav.navigate('Home', {}));
    await until(() => expect(live('SignIn')).toBeTruthy());
    expect(app.server.sent).toEqual([]);
  });

  it('a PIN close to expiry: the snackbar, also while loading; "Change Now" opens PIN set-up with the session kept', async () => {
    const app = await openHome({
      answer: { pending: true },
      params: { daysUntilExpired: '3', daysUntilExpiredMessage: 'Your PIN expires in 3 days.' },
    });
    expect(screen.getByLabelText('Loading')).toBeVisible();
    expect(screen.getByText('Your PIN expires in 3 days.')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Change Now')));
    await until(() => expect(live('SetupPin')).toBeTruthy());
    expect(await stored()).toEqual(RECORD);
    expect(app.server.problems).toEqual([]);
  });

  it('logging out while a load is pending: the load dies with the screen and records nothing', async () => {
    const app = await openHome({
      answer: { pending: true },
      script: (server) => server.expect(LOGOUT, TOKEN_BODY, { json: { d: {} } }),
    });
    await act(async () => fireEvent.press(screen.getByLabelText('More options')));
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    await until(() => expect(live('SignIn')).toBeTruthy());
    expect(app.server.sent[0].signal?.aborted).toBe(true);
    expect(await stored()).toEqual({ email: '', skippedIntro: false, auth_token: '', loggedIn: false });
    expect(app.server.problems).toEqual([]);
  });
});

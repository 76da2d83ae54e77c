import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeAnswer } from '../../app/testing/fakeFetch';
import { live } from '../../app/testing/probe';
import { answerHandled, flushPending, requestSeen, until } from '../../app/testing/waits';
import { BASE_URL, logEntries, renderApp, type AppHarness } from '../../app/testing/renderApp';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../signin/SignInScreen', () => require('../../app/testing/probe').probe('SignIn'));
jest.mock('../signin/OTPScreen', () => require('../../app/testing/probe').probe('OTP'));
jest.mock('../signin/LoginPinScreen', () => require('../../app/testing/probe').probe('LoginPin'));
jest.mock('../signin/SetupPinScreen', () => require('../../app/testing/probe').probe('SetupPin'));
jest.mock('../home/HomeScreen', () => require('../../app/testing/probe').probe('Home'));
jest.mock('../stats/StatsScreen', () => require('../../app/testing/probe').probe('ViStats'));
jest.mock('../activities/ActivitiesScreen', () => require('../../app/testing/probe').probe('ScreenActivity'));
jest.mock('../activities/ArticleScreen', () => require('../../app/testing/probe').probe('Article'));
jest.mock('../claims/MonthlyClaimScreen', () => require('../../app/testing/probe').probe('Monthly'));
jest.mock('../claims/OccasionalClaimScreen', () => require('../../app/testing/probe').probe('Occasional'));
/* eslint-enable @typescript-eslint/no-require-imports */

const BENEFITS = `${BASE_URL}/BenefitsAPI.asmx/getBenefits`;
const LOGOUT = `${BASE_URL}/loginAPI.asmx/logout`;
const TOKEN_BODY = '{"authToken":"tok-1"}';
const RECORD = { email: 'asha@velmora.example', skippedIntro: 1, auth_token: 'tok-1', loggedIn: true };

const PLAN = [
  { benefit: 'GPA Insurance (Death)', plan: 'Five times the salary.', provider: 'Mutual Guard', contact: '+230 1' },
  { benefit: 'Pension Scheme', plan: 1500, provider: '', contact: '' },
  { plan: 'A plan without a name.', provider: 'HR' },
  { benefit: 'Gym Membership', provider: 'FitCo', contact: 'fit@co.example' },
];
const plan = (staffBenefits: unknown): FakeAnswer => ({
  json: { d: { statusMessage: 'OK', responseMessage: '', ...(staffBenefits === undefined ? {} : { staffBenefits }) } },
});

const selectedTab = () => screen.getByRole('button', { selected: true }).props.accessibilityLabel ?? '';

/** Reaches the main area as PIN login does and opens the Benefits tab. */
async function openBenefits({ record = RECORD as object | null, answer = plan(PLAN) } = {}): Promise<AppHarness> {
  const app = renderApp({
    record: record ?? undefined,
    script: (server) => server.expect(BENEFITS, TOKEN_BODY, answer),
  });
  await until(() => live('SignIn'));
  await act(async () => live('SignIn').nav.navigate('LoginPin'));
  await act(async () => live('LoginPin').nav.navigate('Home', {}));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Benefits/ })));
  // The first load's answer handled; a held answer: on its way; nothing stored: the record read.
  if (record === null) await flushPending();
  else if ('pending' in answer) await requestSeen(app.server, BENEFITS);
  else await answerHandled(app.server, BENEFITS);
  return app;
}

/** Each row's title and glyph, in the order shown. */
const rows = (): [string, string][] =>
  screen
    .queryAllByTestId('benefit-row')
    .map((row) => [
      row.props.accessibilityLabel,
      within(row).UNSAFE_getAllByProps({ testID: 'benefit-glyph' })[0].props.name,
    ]);

async function tapRow(title: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: title })));
  await until(() => screen.getByRole('button', { name: 'Close' }));
}
// The dialog's fade is not run under jest (its opacity stays at the start), so the dialog's
// contents are checked as present on the screen rather than visible.
describe('Benefits', () => {
  it('the heading and one row per entry in the order received, each with the glyph of its name', async () => {
    const app = await openBenefits();
    expect(screen.getByText('My Benefits Plan')).toBeVisible();
    expect(rows()).toEqual([
      ['GPA Insurance (Death)', 'skull-crossbones'],
      ['Pension Scheme', 'donate'],
      ['Unnamed benefit', 'circle'],
      ['Gym Membership', 'circle'],
    ]);
    expect(screen.queryByText('No items available yet!')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Quick actions' })).toBeNull();
    expect(logEntries(app.server)).toEqual([]);
    expect(app.server.problems).toEqual([]);
  });

  it('the dialog shows the present sections; after closing, another row shows its own entry', async () => {
    await openBenefits();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

    await tapRow('GPA Insurance (Death)');
    expect(screen.getByRole('header', { name: 'GPA Insurance (Death)' })).toBeOnTheScreen();
    for (const text of ['Details', 'Five times the salary.', 'Provider', 'Mutual Guard', 'Contact', '+230 1']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    await until(() => expect(screen.queryByText('Five times the salary.')).toBeNull());

    // empty provider and contact: only the plan, a number shown as its text
    await tapRow('Pension Scheme');
    expect(screen.getByRole('header', { name: 'Pension Scheme' })).toBeOnTheScreen();
    expect(screen.getByText('1500')).toBeOnTheScreen();
    expect(screen.queryByText('Provider')).toBeNull();
    expect(screen.queryByText('Contact')).toBeNull();
    expect(screen.queryByText('Mutual Guard')).toBeNull();
  });

  it('a tap outside the box closes the dialog; an entry without a name or plan opens without a crash', async () => {
    await openBenefits();
    await tapRow('Gym Membership');
    expect(screen.queryByText('Details')).toBeNull();
    expect(screen.getByText('FitCo')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByLabelText('Close modal', { includeHiddenElements: true })));
    await until(() => expect(screen.queryByText('FitCo')).toBeNull());

    await tapRow('Unnamed benefit');
    expect(screen.getByRole('header', { name: 'Unnamed benefit' })).toBeOnTheScreen();
    expect(screen.getByText('A plan without a name.')).toBeOnTheScreen();
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['missing', undefined],
  ])('staffBenefits %s: the no-data picture and text, without the heading', async (_case, staffBenefits) => {
    await openBenefits({ answer: plan(staffBenefits) });
    expect(screen.getByText('No items available yet!')).toBeVisible();
    expect(screen.getByTestId('no-data-picture', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.queryByText('My Benefits Plan')).toBeNull();
  });

  it('an empty staffBenefits: the heading and no rows, not the no-data text', async () => {
    await openBenefits({ answer: plan([]) });
    expect(screen.getByText('My Benefits Plan')).toBeVisible();
    expect(rows()).toEqual([]);
    expect(screen.queryByText('No items available yet!')).toBeNull();
    expect(screen.queryByTestId('no-data-picture', { includeHiddenElements: true })).toBeNull();
  });

  it.each<[string, FakeAnswer, object]>([
    ['no answer', { noAnswer: true }, {}],
    ['an answer that is not JSON', { text: '<html>busy</html>' }, {}],
    ['an answer without d', { json: { staffBenefits: [] } }, { name: 'CodedFailure', code: 'BENEFITS_NO_ENVELOPE' }],
  ])(
    '%s: one ScreenActivity entry, the error screen; GO HOME shows the Benefits tab again',
    async (_case, answer, description) => {
      const app = await openBenefits({ answer });
      expect(logEntries(app.server)).toEqual([
        { authToken: 'tok-1', type: 'error', pageName: 'ScreenActivity', description },
      ]);
      expect(screen.getByText('Whoops!')).toBeVisible();

      await act(async () => fireEvent.press(screen.getByText('GO HOME')));
      await until(() => expect(screen.queryByText('Whoops!')).toBeNull());
      expect(selectedTab()).toMatch(/^Benefits/);
      expect(screen.getByLabelText('Loading')).toBeVisible();
      expect(app.server.sent.filter((r) => r.url === BENEFITS)).toHaveLength(1);
      expect(app.server.problems).toEqual([]);
    },
  );

  it('no record stored: no request, no entry; the indicator stays', async () => {
    const app = await openBenefits({ record: null });
    expect(screen.getByLabelText('Loading')).toBeVisible();
    expect(app.server.sent).toEqual([]);
  });

  it('Logout resets the session and shows sign-in', async () => {
    const app = await openBenefits();
    app.server.expect(LOGOUT, TOKEN_BODY, { json: { d: {} } });
    await act(async () => fireEvent.press(screen.getByLabelText('More options')));
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    await until(() => expect(live('SignIn')).toBeTruthy());
    expect(app.server.problems).toEqual([]);
  });
});

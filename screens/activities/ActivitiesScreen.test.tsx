import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { readSession } from '../../app/session';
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
jest.mock('../benefits/BenefitsScreen', () => require('../../app/testing/probe').probe('BenefitsScreen'));
jest.mock('../claims/MonthlyClaimScreen', () => require('../../app/testing/probe').probe('Monthly'));
jest.mock('../claims/OccasionalClaimScreen', () => require('../../app/testing/probe').probe('Occasional'));
/* eslint-enable @typescript-eslint/no-require-imports */

const ACTIVITIES = `${BASE_URL}/activitiesapi.asmx/getActivitiesList`;
const LOGOUT = `${BASE_URL}/loginAPI.asmx/logout`;
const TOKEN_BODY = '{"authToken":"tok-1"}';
const RECORD = { email: 'asha@velmora.example', skippedIntro: 1, auth_token: 'tok-1', loggedIn: true };

const GYM = {
  activityId: 101,
  activityName: 'Gym Session',
  listImageURL: ['http://pictures.example/gym-1.png', 'http://pictures.example/gym-2.png'],
  description: 'Train at any partner gym.',
  amount: 1237.5,
  points: 30,
};
const YOGA = {
  activityId: 102,
  activityName: 'Yoga Class',
  listImageURL: [],
  description: 'Breathe.',
  amount: '350',
  points: '35',
};
const RUN = {
  activityId: 201,
  activityName: 'Fun Run',
  listImageURL: ['http://pictures.example/run.png'],
  description: 'Any run from 5 km.',
  amount: 0,
  points: 0,
};
const ANSWER: FakeAnswer = {
  json: { d: { statusMessage: 'OK', responseMessage: '', monthly: [YOGA, GYM], occasional: [RUN] } },
};

const tabButton = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const selectedTab = () => screen.getByRole('button', { selected: true }).props.accessibilityLabel ?? '';

async function pressTab(name: string) {
  await act(async () => fireEvent.press(tabButton(name)));
  await flushPending();
}

/** Reaches the main area as PIN login does and opens the Activities tab. */
async function openActivities({
  record = RECORD as object | string | null,
  answer = ANSWER,
} = {}): Promise<AppHarness> {
  const app = renderApp({
    record: record ?? undefined,
    script: (server) => server.expect(ACTIVITIES, TOKEN_BODY, answer),
  });
  await until(() => live('SignIn'));
  await act(async () => live('SignIn').nav.navigate('LoginPin'));
  await act(async () => live('LoginPin').nav.navigate('Home', {}));
  await pressTab('Activities');
  // The first load's answer handled; a held answer: on its way; nothing stored, or a record
  // that cannot be read: the record's read.
  if (record === null || typeof record === 'string') await flushPending();
  else if ('pending' in answer) await requestSeen(app.server, ACTIVITIES);
  else await answerHandled(app.server, ACTIVITIES);
  return app;
}

/** The names on the cards of a carousel, in the order shown. */
function cardNames(carousel: 'Monthly Activities' | 'Ocassional Activities'): string[] {
  return within(screen.getByLabelText(carousel))
    .getAllByTestId('activity-card')
    .map((card) => card.props.accessibilityLabel);
}
const activitiesRequests = (app: AppHarness) => app.server.sent.filter((r) => r.url === ACTIVITIES);

describe('Activities', () => {
  it('shows both headings and carousels in the order received, each card with only its first picture', async () => {
    const app = await openActivities();
    expect(screen.getByText('Monthly Activities')).toBeVisible();
    expect(screen.getByText('Ocassional Activities')).toBeVisible();
    expect(cardNames('Monthly Activities')).toEqual(['Yoga Class', 'Gym Session']);
    expect(cardNames('Ocassional Activities')).toEqual(['Fun Run']);

    const [yoga, gym] = within(screen.getByLabelText('Monthly Activities')).getAllByTestId('activity-card');
    expect(within(yoga).queryByTestId('activity-picture', { includeHiddenElements: true })).toBeNull();
    expect(within(yoga).getByText('Yoga Class')).toBeVisible();
    expect(within(gym).getByTestId('activity-picture', { includeHiddenElements: true }).props.source).toEqual({
      uri: GYM.listImageURL[0],
    });

    expect(screen.getByRole('button', { name: 'Quick actions' })).toBeTruthy();
    expect(activitiesRequests(app)).toHaveLength(1);
    expect(logEntries(app.server)).toEqual([]);
    expect(app.server.problems).toEqual([]);
  });

  it('while the answer is on its way: the app bar and the indicator only, no menu', async () => {
    const app = await openActivities({ answer: { pending: true } });
    expect(screen.getByRole('header', { name: 'Activities' })).toBeVisible();
    expect(screen.getByLabelText('Loading')).toBeVisible();
    expect(screen.queryByText('Monthly Activities')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Quick actions' })).toBeNull();

    await act(async () => app.server.release(0, ANSWER));
    await answerHandled(app.server, ACTIVITIES);
    expect(cardNames('Monthly Activities')).toEqual(['Yoga Class', 'Gym Session']);
  });

  it('a card opens its article; back returns to the same lists without a second request', async () => {
    const app = await openActivities();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gym Session' })));
    await until(() => screen.getByRole('header', { name: 'Gym Session' }));

    expect(screen.getByRole('header', { name: 'Gym Session' })).toBeVisible();
    expect(screen.getByText('Train at any partner gym.')).toBeVisible();
    expect(screen.getByText('Rs 1237.5')).toBeVisible();
    expect(screen.getByText('30 pts')).toBeVisible();
    expect(screen.getByTestId('article-picture', { includeHiddenElements: true }).props.source).toEqual({
      uri: GYM.listImageURL[0],
    });
    expect(screen.getByRole('header', { name: 'Activities' })).toBeVisible();

    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await until(() => expect(screen.queryByText('Train at any partner gym.')).toBeNull());
    expect(cardNames('Monthly Activities')).toEqual(['Yoga Class', 'Gym Session']);
    expect(activitiesRequests(app)).toHaveLength(1);
    expect(app.server.problems).toEqual([]);
  });

  it('an occasional card opens the same article screen; figures of 0 and an item without pictures', async () => {
    await openActivities();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Fun Run' })));
    await until(() => expect(screen.getByText('Rs 0')).toBeVisible());
    expect(screen.getByText('0 pts')).toBeVisible();
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await until(() => expect(screen.queryByText('Rs 0')).toBeNull());

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Yoga Class' })));
    await until(() => expect(screen.getByText('Rs 350')).toBeVisible());
    expect(screen.getByText('35 pts')).toBeVisible();
    // the picture area keeps its place, with nothing drawn in it
    expect(screen.getByTestId('article-picture-area')).toBeVisible();
    expect(screen.queryByTestId('article-picture', { includeHiddenElements: true })).toBeNull();
  });

  it('empty or missing lists: both headings over empty carousels', async () => {
    await openActivities({ answer: { json: { d: { monthly: [] } } } });
    expect(screen.getByText('Monthly Activities')).toBeVisible();
    expect(screen.getByText('Ocassional Activities')).toBeVisible();
    expect(screen.queryAllByTestId('activity-card')).toEqual([]);
  });

  it.each<[string, FakeAnswer, object]>([
    ['no answer', { noAnswer: true }, {}],
    ['an answer that is not JSON', { text: '<html>busy</html>' }, {}],
    [
      'an answer without d',
      { json: { statusMessage: 'OK' } },
      { name: 'CodedFailure', code: 'ACTIVITIES_NO_ENVELOPE' },
    ],
  ])(
    '%s: one ScreenActivity entry, the error screen; GO HOME shows the Activities tab again',
    async (_case, answer, description) => {
      const app = await openActivities({ answer });
      expect(logEntries(app.server)).toEqual([
        { authToken: 'tok-1', type: 'error', pageName: 'ScreenActivity', description },
      ]);
      expect(screen.getByText('Whoops!')).toBeVisible();

      await act(async () => fireEvent.press(screen.getByText('GO HOME')));
      await until(() => expect(screen.queryByText('Whoops!')).toBeNull());
      expect(selectedTab()).toMatch(/^Activities/);
      expect(screen.getByLabelText('Loading')).toBeVisible();
      expect(activitiesRequests(app)).toHaveLength(1);
      expect(app.server.problems).toEqual([]);
    },
  );

  it('a stored record that is not JSON: an entry with an empty token, then the error screen', async () => {
    const app = await openActivities({ record: 'not json' });
    expect(logEntries(app.server)).toEqual([
      { authToken: '', type: 'error', pageName: 'ScreenActivity', description: {} },
    ]);
    expect(screen.getByText('Whoops!')).toBeVisible();
    expect(activitiesRequests(app)).toEqual([]);
  });

  it('no record stored: no request, no entry; the indicator stays', async () => {
    const app = await openActivities({ record: null });
    expect(screen.getByLabelText('Loading')).toBeVisible();
    expect(app.server.sent).toEqual([]);
  });

  it("the article's Logout resets the session and shows sign-in", async () => {
    const app = await openActivities();
    app.server.expect(LOGOUT, TOKEN_BODY, { json: { d: {} } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gym Session' })));
    await until(() => screen.getByRole('header', { name: 'Gym Session' }));
    await act(async () => fireEvent.press(screen.getByLabelText('More options')));
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    await until(() => expect(live('SignIn')).toBeTruthy());
    const stored = await readSession();
    expect(stored.ok && stored.value).toEqual({ email: '', skippedIntro: 1, auth_token: '', loggedIn: false });
    expect(app.server.problems).toEqual([]);
  });
});

import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeAnswer } from '../app/testing/fakeFetch';
import { live } from '../app/testing/probe';
import { BASE_URL, logEntries, renderApp, type AppHarness } from '../app/testing/renderApp';
import { writeSession } from '../app/session';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../screens/signin/SignInScreen', () => require('../app/testing/probe').probe('SignIn'));
jest.mock('../screens/signin/LoginPinScreen', () => require('../app/testing/probe').probe('LoginPin'));
jest.mock('../screens/stats/StatsScreen', () => require('../app/testing/probe').probe('ViStats'));
jest.mock('../screens/claims/MonthlyClaimScreen', () => require('../app/testing/probe').probe('Monthly'));
// The first tab hosts nothing but the menu, given the host's navigation as every host does.
jest.mock('../screens/home/HomeScreen', () => {
  const { useAppNavigation } = require('../app/navigation/useAppNavigation');
  const { QuickActionMenu } = require('./QuickActionMenu');
  return {
    __esModule: true,
    default: function MenuHost() {
      return <QuickActionMenu navigation={useAppNavigation()} />;
    },
  };
});
/* eslint-enable @typescript-eslint/no-require-imports */

const CONSULT = `${BASE_URL}/ConsultationAPI.asmx/createConsultationRequest`;
const RECORD = { email: 'asha@velmora.example', skippedIntro: 1, auth_token: 'tok-1', loggedIn: true };

async function settle(ms = 0) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

async function openHost(script: (server: AppHarness['server']) => void = () => {}) {
  const app = renderApp({ record: RECORD, script });
  await settle();
  await act(async () => live('SignIn').nav.navigate('LoginPin'));
  await act(async () => live('LoginPin').nav.navigate('Home', {}));
  await settle(300);
  return app;
}

/** Opens the menu and chooses the action by its accessible name. */
async function choose(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Quick actions' })));
  await settle(300);
  const action = screen.getByRole('button', { name });
  await act(async () => fireEvent.press(within(action).getByText(name, { includeHiddenElements: true })));
  await settle(300);
}

const dialogShown = () => screen.queryByText('HC Consultation') !== null;

describe('QuickActionMenu', () => {
  it('"Make A Claim" pushes the claim stack, which starts at the monthly claim screen', async () => {
    const app = await openHost();
    await choose('Make A Claim');
    expect(live('Monthly')).toBeTruthy();
    expect(app.server.problems).toEqual([]);
  });

  it('"Yes" sends the token read when the menu was first shown; "OK" closes the dialog and shows the message', async () => {
    const app = await openHost((server) =>
      server.expect(CONSULT, '{"authToken":"tok-1"}', {
        json: { d: { statusMessage: 'OK', responseMessage: 'Request sent.' } },
      }),
    );
    await act(async () => {
      await writeSession({ ...RECORD, auth_token: 'tok-2' });
    });
    await choose('Request Consultation');
    expect(screen.getByText('Do you want to confirm your consultation request ?')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Yes')));
    await settle(300);
    expect(dialogShown()).toBe(false);
    expect(screen.getByText('Request sent.')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('Close')));
    await settle(300);
    expect(screen.queryByText('Request sent.')).toBeNull();
    expect(app.server.problems).toEqual([]);
  });

  it.each<[string, FakeAnswer]>([
    ['no answer', { noAnswer: true }],
    ['an answer that is not JSON', { text: 'busy' }],
    ['an answer without statusMessage', { json: { d: { responseMessage: 'x' } } }],
  ])('%s: nothing shown, the dialog stays open with both buttons, no event-log entry', async (_name, answer) => {
    const app = await openHost((server) => server.expect(CONSULT, '{"authToken":"tok-1"}', answer));
    await choose('Request Consultation');
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    await settle(300);
    expect(dialogShown()).toBe(true);
    expect(screen.getByText('No')).toBeOnTheScreen();
    expect(screen.getByText('Yes')).toBeOnTheScreen();
    expect(screen.queryByText('Close')).toBeNull();
    expect(logEntries(app.server)).toEqual([]);
    expect(app.server.problems).toEqual([]);
  });

  it('"No" closes the dialog without a request', async () => {
    const app = await openHost();
    await choose('Request Consultation');
    await act(async () => fireEvent.press(screen.getByText('No')));
    await settle(300);
    expect(dialogShown()).toBe(false);
    expect(app.server.sent).toEqual([]);
  });
});

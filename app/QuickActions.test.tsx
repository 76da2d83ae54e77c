import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { FakeAnswer } from './testing/fakeFetch';
import { live } from './testing/probe';
import { BASE_URL, logEntries, renderApp, type AppHarness } from './testing/renderApp';
import { writeSession } from './session';
import { answerHandled, flushPending, until } from './testing/waits';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../screens/signin/SignInScreen', () => require('./testing/probe').probe('SignIn'));
jest.mock('../screens/signin/LoginPinScreen', () => require('./testing/probe').probe('LoginPin'));
jest.mock('../screens/stats/StatsScreen', () => require('./testing/probe').probe('ViStats'));
jest.mock('../screens/claims/MonthlyClaimScreen', () => require('./testing/probe').probe('Monthly'));
// The first tab hosts nothing but the menu.
jest.mock('../screens/home/HomeScreen', () => {
  const { QuickActions } = require('./QuickActions');
  return { __esModule: true, default: QuickActions };
});
/* eslint-enable @typescript-eslint/no-require-imports */

const CONSULT = `${BASE_URL}/ConsultationAPI.asmx/createConsultationRequest`;
const RECORD = { email: 'asha@velmora.example', skippedIntro: 1, auth_token: 'tok-1', loggedIn: true };

async function openHost(script: (server: AppHarness['server']) => void = () => {}) {
  const app = renderApp({ record: RECORD, script });
  await until(() => live('SignIn'));
  await act(async () => live('SignIn').nav.navigate('LoginPin'));
  await act(async () => live('LoginPin').nav.navigate('Home', {}));
  await until(() => screen.getByRole('button', { name: 'Quick actions' }));
  // The menu's token read, from the record as it is now.
  await flushPending();
  return app;
}

/** Opens the menu and chooses the action by its accessible name. */
async function choose(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Quick actions' })));
  const action = await until(() => screen.getByRole('button', { name }));
  await act(async () => fireEvent.press(within(action).getByText(name, { includeHiddenElements: true })));
  await flushPending();
}

const dialogShown = () => screen.queryByText('HC Consultation') !== null;

describe('QuickActions', () => {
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
    await until(() => expect(screen.getByText('Request sent.')).toBeOnTheScreen());
    await until(() => expect(dialogShown()).toBe(false));

    await act(async () => fireEvent.press(screen.getByText('Close')));
    await until(() => expect(screen.queryByText('Request sent.')).toBeNull());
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
    await answerHandled(app.server, CONSULT);
    expect(dialogShown()).toBe(true);
    expect(screen.getByText('No')).toBeOnTheScreen();
    expect(screen.getByText('Yes')).toBeOnTheScreen();
    expect(screen.queryByText('Close')).toBeNull();
    expect(logEntries(app.server)).toEqual([]);
    expect(app.server.problems).toEqual([]);
  });

  it('two presses of "Yes" while the request is on its way send one request', async () => {
    const app = await openHost((server) => server.expect(CONSULT, '{"authToken":"tok-1"}', { pending: true }));
    await choose('Request Consultation');
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    await act(async () => fireEvent.press(screen.getByText('Yes')));
    expect(app.server.sent.filter((r) => r.url === CONSULT)).toHaveLength(1);
    await act(async () => app.server.release(0, { json: { d: { statusMessage: 'OK', responseMessage: 'Sent.' } } }));
    await until(() => expect(screen.getByText('Sent.')).toBeOnTheScreen());
    expect(app.server.problems).toEqual([]);
  });

  it("sits in the host's lower right corner with no margin and 10 free below", async () => {
    await openHost();
    expect(StyleSheet.flatten(screen.getByTestId('quick-actions-corner').props.style)).toMatchObject({
      position: 'absolute',
      right: 0,
      bottom: 10,
      margin: 0,
    });
  });

  it('"No" closes the dialog without a request', async () => {
    const app = await openHost();
    await choose('Request Consultation');
    await act(async () => fireEvent.press(screen.getByText('No')));
    await until(() => expect(dialogShown()).toBe(false));
    expect(app.server.sent).toEqual([]);
  });
});

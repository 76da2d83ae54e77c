import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { live } from '../../app/testing/probe';
import { logEntries, renderApp, type AppHarness } from '../../app/testing/renderApp';
import {
  BROKEN_ANSWERS,
  URLS,
  answer,
  dots,
  enterPin,
  isBusy,
  ok,
  press,
  record,
  flushMicrotasks,
  snackbarMessage,
  topButton,
} from './testFlow';

// The home tab is another screen's business: here it only has to be reached, with its parameters.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../home/HomeScreen', () => require('../../app/testing/probe').probe('Home'));

const ENTER = 'Enter you 4 digit pin code to login:';
const NOTICE = ' You will be redirected to the login page to re-authenticate yourself.';
const EXPIRED = 'Your PIN has expired. You will be redirected to the login page to re-authenticate yourself.';
const FRESH = '{"email":"","skippedIntro":false,"auth_token":"","loggedIn":false}';
const LOGGED_IN = { email: 'amara@velmora.com', skippedIntro: 1, auth_token: 'tok-9', loggedIn: true };
const body = (pin: string, token = 'tok-9') => `{"authToken":"${token}","securityPin":"${pin}"}`;

let app: AppHarness;
async function start(stored: object = LOGGED_IN) {
  app = renderApp({
    record: stored,
    secure: false,
    script: (s) => s.allow('/loginAPI.asmx/logout', { json: { d: {} } }),
  });
  await screen.findByText(ENTER);
}
afterEach(() => {
  jest.useRealTimers();
  expect(app.server.problems).toEqual([]);
});

const forgot = () => topButton('Forgot PIN?');
const verifying = () => screen.queryByLabelText('Verifying') !== null;
const signInForm = () => screen.queryByText('Please enter your email address') !== null;
const logoutRequests = () => app.server.sent.filter((r) => r.url === URLS.logout);

it('the fourth digit verifies at once; the spinner and a disabled "Forgot PIN?" until the home tab opens', async () => {
  await start();
  app.server.expect(URLS.verifySecurityPin, body('1357'), { pending: true });
  await enterPin('135');
  expect(app.server.sent).toHaveLength(0);
  await enterPin('7');
  expect(verifying()).toBe(true);
  expect(screen.queryByText('Tap on unlock to proceed!')).toBeNull();
  expect(forgot()).toBeDisabled();
  await act(async () => app.server.release(0, ok({ responseMessage: 'PIN expires in 0 days', daysUntilExpired: 0 })));
  await waitFor(() =>
    expect(live('Home').params).toEqual({ daysUntilExpired: 0, daysUntilExpiredMessage: 'PIN expires in 0 days' }),
  );
  expect(record(app)).toBe(JSON.stringify(LOGGED_IN));
});

it('an empty stored token is sent as it is', async () => {
  await start({ loggedIn: true, auth_token: '' });
  app.server.expect(URLS.verifySecurityPin, body('0000', ''), ok({ daysUntilExpired: 30 }));
  await enterPin('0000');
  await waitFor(() => expect(live('Home').params).toEqual({ daysUntilExpired: 30, daysUntilExpiredMessage: '' }));
});

it('"Invalid Request": the dots empty, the message in the snackbar, the prompt back', async () => {
  await start();
  app.server.expect(
    URLS.verifySecurityPin,
    body('1111'),
    answer({ statusMessage: 'Invalid Request', responseMessage: 'Incorrect PIN.' }),
  );
  await enterPin('1111');
  expect(dots()).toBe('0 of 4 digits entered');
  expect(snackbarMessage()).toBe('Incorrect PIN.');
  expect(screen.getByText(ENTER)).toBeTruthy();
  expect(forgot()).toBeEnabled();
  await press('Dismiss');
  await waitFor(() => expect(snackbarMessage()).toBeNull());
});

it('"Invalid Account": the notice, then ten seconds later the logout and, only after it, the e-mail sign-in', async () => {
  await start();
  jest.useFakeTimers();
  app.server.expect(
    URLS.verifySecurityPin,
    body('2222'),
    answer({ statusMessage: 'Invalid Account', responseMessage: 'Account suspended.' }),
  );
  await enterPin('2222');
  expect(snackbarMessage()).toBe(`Account suspended.${NOTICE}`);
  expect(dots()).toBe('0 of 4 digits entered');
  expect(verifying()).toBe(false);
  await act(async () => jest.advanceTimersByTime(9_900));
  expect(logoutRequests()).toHaveLength(0);
  expect(signInForm()).toBe(false);
  await act(async () => jest.advanceTimersByTime(100));
  await flushMicrotasks();
  expect(logoutRequests().map((r) => r.body)).toEqual(['{"authToken":"tok-9"}']);
  expect(signInForm()).toBe(true);
  expect(record(app)).toBe(FRESH);
});

it('"Invalid Account", then "Forgot PIN?": one logout; the delayed one dies with the screen', async () => {
  await start();
  jest.useFakeTimers();
  app.server.expect(
    URLS.verifySecurityPin,
    body('2222'),
    answer({ statusMessage: 'Invalid Account', responseMessage: 'x' }),
  );
  await enterPin('2222');
  await act(async () => fireEvent.press(forgot()));
  await flushMicrotasks();
  expect(signInForm()).toBe(true);
  await act(async () => jest.advanceTimersByTime(20_000));
  await flushMicrotasks();
  expect(logoutRequests()).toHaveLength(1);
  expect(signInForm()).toBe(true);
});

it('"Expired": a dialog that a tap outside does not close; its OK logs out, then the e-mail sign-in', async () => {
  await start();
  app.server.expect(URLS.verifySecurityPin, body('3333'), answer({ statusMessage: 'Expired', responseMessage: 'x' }));
  await enterPin('3333');
  expect(screen.getByText(EXPIRED)).toBeTruthy();
  expect(dots()).toBe('4 of 4 digits entered');
  expect(verifying()).toBe(false);
  await act(async () => fireEvent.press(screen.getByLabelText('Close modal')));
  expect(screen.getByText(EXPIRED)).toBeTruthy();

  const { getItem } = app.stores.text;
  let resolveRead: () => void = () => {};
  // Hold logout's read of the record, to see the busy indicator and that the route waits.
  app.stores.text.getItem = (key) => new Promise((resolve) => (resolveRead = () => resolve(getItem(key))));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
  expect(isBusy('OK')).toBe(true);
  expect(signInForm()).toBe(false);
  app.stores.text.getItem = getItem;
  await act(async () => resolveRead());
  await waitFor(() => expect(signInForm()).toBe(true));
  expect(logoutRequests()).toHaveLength(1);
  expect(record(app)).toBe(FRESH);
});

it('"Forgot PIN?": busy, logs out, then the e-mail sign-in with a reset record', async () => {
  await start();
  await enterPin('12');
  await act(async () => fireEvent.press(forgot()));
  await waitFor(() => expect(signInForm()).toBe(true));
  expect(logoutRequests().map((r) => r.body)).toEqual(['{"authToken":"tok-9"}']);
  expect(record(app)).toBe(FRESH);
});

it('once "Forgot PIN?" has begun, a PIN typed meanwhile is not verified and cannot open the main area', async () => {
  await start();
  const { getItem } = app.stores.text;
  let resolveRead: () => void = () => {};
  app.stores.text.getItem = (key) => new Promise((resolve) => (resolveRead = () => resolve(getItem(key))));
  await act(async () => fireEvent.press(forgot()));
  app.stores.text.getItem = getItem;
  await enterPin('5555');
  expect(app.server.sent.filter((r) => r.url === URLS.verifySecurityPin)).toEqual([]);
  await act(async () => resolveRead());
  await waitFor(() => expect(signInForm()).toBe(true));
  expect(record(app)).toBe(FRESH);
});

it.each(BROKEN_ANSWERS)('%s: logged under "loginPin" with the token, then the error screen', async (_case, broken) => {
  await start();
  app.server.expect(URLS.verifySecurityPin, body('4444'), broken);
  await enterPin('4444');
  expect(await screen.findByText('Whoops!')).toBeTruthy();
  expect(logEntries(app.server)).toEqual([
    { authToken: 'tok-9', type: 'error', pageName: 'loginPin', description: {} },
  ]);
});

it.each([
  ['another word', answer({ statusMessage: 'InvalidAccount', responseMessage: 'x' })],
  ['no d', { json: { statusMessage: 'OK' } }],
])('%s: the spinner stays and "Forgot PIN?" stays disabled', async (_case, reply) => {
  await start();
  app.server.expect(URLS.verifySecurityPin, body('5555'), reply);
  await enterPin('5555');
  await flushMicrotasks();
  expect(verifying()).toBe(true);
  expect(forgot()).toBeDisabled();
  expect(screen.queryByTestId('snackbar')).toBeNull();
});

it('the last digit removed and typed again while pending: no second verification; the first answer decides', async () => {
  await start();
  app.server.expect(URLS.verifySecurityPin, body('6789'), { pending: true });
  await enterPin('6789');
  await press('Delete last digit');
  expect(dots()).toBe('3 of 4 digits entered');
  await enterPin('0');
  await flushMicrotasks();
  const verifies = () => app.server.sent.filter((r) => r.url === URLS.verifySecurityPin);
  expect(verifies()).toHaveLength(1);
  await act(async () => app.server.release(app.server.sent.indexOf(verifies()[0]), ok({ daysUntilExpired: 5 })));
  await waitFor(() => expect(live('Home').params).toEqual({ daysUntilExpired: 5, daysUntilExpiredMessage: '' }));
  expect(verifies()).toHaveLength(1);
});

it('after a refused PIN the next complete entry is verified again', async () => {
  await start();
  app.server.expect(
    URLS.verifySecurityPin,
    body('1111'),
    answer({ statusMessage: 'Invalid Request', responseMessage: 'Wrong PIN.' }),
  );
  await enterPin('1111');
  await flushMicrotasks();
  app.server.expect(URLS.verifySecurityPin, body('2222'), ok({ daysUntilExpired: 9 }));
  await enterPin('2222');
  await waitFor(() => expect(live('Home').params).toEqual({ daysUntilExpired: 9, daysUntilExpiredMessage: '' }));
});

it('no session record: nothing is sent and the spinner stays', async () => {
  await start();
  app.stores.texts.delete('wellness');
  await enterPin('7777');
  await flushMicrotasks();
  expect(verifying()).toBe(true);
  expect(app.server.sent).toHaveLength(0);
});

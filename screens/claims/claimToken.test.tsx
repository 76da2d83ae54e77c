/**
 * Both claim screens take their token through the token lookup. When it fails (nothing stored,
 * or a record that is not a JSON object) no request is sent, nothing is logged, and the screen
 * keeps its indicator.
 */
import { act, screen } from '@testing-library/react-native';

import { live } from '../../app/testing/probe';
import { logEntries, renderApp } from '../../app/testing/renderApp';
import { flushPending, until } from '../../app/testing/waits';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-image-picker', () => require('./claimsTestKit').imagePickerMock());
jest.mock('../signin/SignInScreen', () => require('../../app/testing/probe').probe('SignIn'));
jest.mock('../signin/LoginPinScreen', () => require('../../app/testing/probe').probe('LoginPin'));
jest.mock('../home/HomeScreen', () => require('../../app/testing/probe').probe('Home'));
/* eslint-enable @typescript-eslint/no-require-imports */

describe('claim screens, token lookup', () => {
  it.each<[string, 'Monthly' | 'Occasional', string | undefined]>([
    ['nothing stored', 'Monthly', undefined],
    ['a record that is not JSON', 'Monthly', 'not json'],
    ['a record that is not an object', 'Monthly', '[1,2]'],
    ['nothing stored', 'Occasional', undefined],
    ['a record that is not JSON', 'Occasional', '{"auth_token":'],
    ['a record that is not an object', 'Occasional', '"tok-1"'],
  ])('%s: the %s screen sends nothing, logs nothing and keeps its indicator', async (_case, route, record) => {
    const app = renderApp({ record });
    await until(() => live('SignIn'));
    await act(async () => live('SignIn').nav.navigate('LoginPin'));
    await act(async () => live('LoginPin').nav.navigate('Home'));
    await act(async () => live('Home').nav.navigate(route));
    await until(() => screen.getByRole('header', { name: 'Claims' }));
    // the lookup's answer handled: nothing more is under way
    await flushPending();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Activity')).toBeNull();
    expect(app.server.sent).toEqual([]);
    expect(logEntries(app.server)).toEqual([]);
    expect(app.server.problems).toEqual([]);
  });
});

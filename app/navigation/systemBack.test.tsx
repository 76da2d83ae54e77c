import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';

import { live, liveNames, probes } from '../testing/probe';
import { renderApp } from '../testing/renderApp';
import type { AppRouteName } from './types';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('../../screens/signin/SignInScreen', () => require('../testing/probe').probe('SignIn'));
jest.mock('../../screens/signin/OTPScreen', () => require('../testing/probe').probe('OTP'));
jest.mock('../../screens/signin/LoginPinScreen', () => require('../testing/probe').probe('LoginPin'));
jest.mock('../../screens/signin/SetupPinScreen', () => require('../testing/probe').probe('SetupPin'));
jest.mock('../../screens/home/HomeScreen', () => require('../testing/probe').probe('Home'));
jest.mock('../../screens/stats/StatsScreen', () => require('../testing/probe').probe('ViStats'));
jest.mock('../../screens/activities/ActivitiesScreen', () => require('../testing/probe').probe('ScreenActivity'));
jest.mock('../../screens/activities/ArticleScreen', () => require('../testing/probe').probe('Article'));
jest.mock('../../screens/benefits/BenefitsScreen', () => require('../testing/probe').probe('BenefitsScreen'));
jest.mock('../../screens/claims/MonthlyClaimScreen', () => require('../testing/probe').probe('Monthly'));
jest.mock('../../screens/claims/OccasionalClaimScreen', () => require('../testing/probe').probe('Occasional'));
/* eslint-enable @typescript-eslint/no-require-imports */

/**
 * The device's back action, as Android delivers it: the native side emits `hardwareBackPress`,
 * React Native asks its handlers (the navigation container's among them), and when none takes
 * it, leaves the app (`BackHandler.exitApp`). iOS has no such action, so this runs as Android.
 */
const android = Platform.OS === 'android' ? describe : describe.skip;

const go = async (from: string, to: AppRouteName, params?: object) => {
  await act(async () => live(from).nav.navigate(to, params as never));
};
const toMain = async () => {
  await go('SignIn', 'LoginPin');
  await go('LoginPin', 'Home', { daysUntilExpired: 12, daysUntilExpiredMessage: 'soon' });
};
/** A tab of the bar: a "tab" to Android's accessibility services, a "button" to iOS's. */
const tab = async (name: string) => {
  const role = Platform.OS === 'ios' ? 'button' : 'tab';
  await act(async () => fireEvent.press(screen.getByRole(role, { name: new RegExp(`^${name}`) })));
};
/** The screen the staff member sees: the one focused probe. */
const shown = () => [...probes.values()].filter((p) => p.focused()).map((p) => p.name);

type Row = [string, () => Promise<void>, string[], 'left' | 'stays'];

android('the system back action', () => {
  let exit: jest.SpyInstance;
  beforeEach(() => {
    probes.clear();
    exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exit.mockRestore());

  it.each<Row>([
    ['on SignIn, the first screen: the app is left', async () => {}, ['SignIn'], 'left'],
    ['on OTP: back to SignIn', async () => go('SignIn', 'OTP'), ['SignIn'], 'stays'],
    ['on PIN login: the app is left', async () => go('SignIn', 'LoginPin'), ['LoginPin'], 'left'],
    ['on PIN set-up: the app is left', async () => go('SignIn', 'SetupPin'), ['SetupPin'], 'left'],
    ['on Home: the app is left', toMain, ['Home'], 'left'],
    [
      'on another tab: back to Home',
      async () => {
        await toMain();
        await tab('ViStats');
      },
      ['Home'],
      'stays',
    ],
    [
      'on Article: back to ScreenActivity',
      async () => {
        await toMain();
        await tab('Activities');
        await go('ScreenActivity', 'Article', { article: { activityName: 'Yoga' } });
      },
      ['ScreenActivity'],
      'stays',
    ],
    [
      'on Monthly: the claim stack goes, the tab that was active shows',
      async () => {
        await toMain();
        await tab('Benefits');
        await act(async () => live('BenefitsScreen').nav.push('MakeAClaimStack'));
      },
      ['BenefitsScreen'],
      'stays',
    ],
    [
      'on Occasional: back to Monthly',
      async () => {
        await toMain();
        await act(async () => live('Home').nav.push('MakeAClaimStack'));
        await go('Monthly', 'Occasional');
      },
      ['Monthly'],
      'stays',
    ],
  ])('%s', async (_case, reach, after, app) => {
    renderApp();
    await act(async () => {});
    await reach();

    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

    expect(exit).toHaveBeenCalledTimes(app === 'left' ? 1 : 0);
    expect(shown()).toEqual(after);
    if (app === 'left') expect(liveNames()).toEqual(after);
  });
});

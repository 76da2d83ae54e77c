import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../testing/renderApp';
import { live, liveNames, mountedNavigators, probes } from '../testing/probe';
import { nextFrame } from '../testing/waits';
import { ROUTE_TREE, type NavigatorNode, type RouteNode } from './tree';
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

async function go(from: string, to: AppRouteName, params?: object) {
  await act(async () => live(from).nav.navigate(to, params as never));
}
async function push(from: string, to: AppRouteName) {
  await act(async () => live(from).nav.push(to));
}
async function tab(name: string) {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}`) })));
  // A press on the tab already shown acts in the next frame.
  await nextFrame();
}
const key = (name: string) => live(name).key;

/** Reaches the main area as PIN login does, optionally with the given tabs visited. */
async function toMain(...tabs: string[]) {
  await go('SignIn', 'LoginPin');
  await go('LoginPin', 'Home', { daysUntilExpired: 12, daysUntilExpiredMessage: 'soon' });
  for (const t of tabs) await tab(t);
}

type Row = [string, () => Promise<void>];

const rows: Row[] = [
  [
    'the first screen is SignIn',
    async () => {
      expect(liveNames()).toEqual(['SignIn']);
    },
  ],
  [
    'SignIn → LoginPin: the sign-in stack is discarded',
    async () => {
      await go('SignIn', 'LoginPin');
      expect(liveNames()).toEqual(['LoginPin']);
    },
  ],
  [
    'SignIn → OTP: pushed above SignIn, which stays alive',
    async () => {
      const signIn = key('SignIn');
      await go('SignIn', 'OTP');
      expect(liveNames()).toEqual(['OTP', 'SignIn']);
      expect(key('SignIn')).toBe(signIn);
    },
  ],
  [
    'OTP → SetupPin → LoginPin: the root switch shows one route at a time',
    async () => {
      await go('SignIn', 'OTP');
      await go('OTP', 'SetupPin');
      expect(liveNames()).toEqual(['SetupPin']);
      await go('SetupPin', 'LoginPin');
      expect(liveNames()).toEqual(['LoginPin']);
    },
  ],
  [
    'LoginPin → Home with parameters: a fresh main area on the Home tab',
    async () => {
      await toMain();
      expect(liveNames()).toEqual(['Home']);
      expect(live('Home').params).toEqual({ daysUntilExpired: 12, daysUntilExpiredMessage: 'soon' });
    },
  ],
  [
    'Home → authenticationStack: sign-in fresh at SignIn, every main screen closed',
    async () => {
      await toMain('ViStats', 'Activities', 'Benefits');
      expect(liveNames()).toEqual(['BenefitsScreen', 'Home', 'ScreenActivity', 'ViStats']);
      await go('Home', 'authenticationStack');
      expect(liveNames()).toEqual(['SignIn']);
    },
  ],
  [
    'ViStats → SignIn: the same as authenticationStack; a new sign-in builds the main area afresh',
    async () => {
      await toMain('ViStats');
      const oldStats = key('ViStats');
      await go('ViStats', 'SignIn');
      expect(liveNames()).toEqual(['SignIn']);
      await toMain('ViStats');
      expect(key('ViStats')).not.toBe(oldStats);
    },
  ],
  [
    'Home → SetupPin: the root switch shows PIN set-up',
    async () => {
      await toMain();
      await go('Home', 'SetupPin');
      expect(liveNames()).toEqual(['SetupPin']);
    },
  ],
  [
    'push MakeAClaimStack: a new claim stack at Monthly each time',
    async () => {
      await toMain();
      await push('Home', 'MakeAClaimStack');
      const first = key('Monthly');
      await go('Monthly', 'Occasional');
      await go('Occasional', 'DashboardTabNavigator');
      expect(liveNames()).toEqual(['Home']);
      await push('Home', 'MakeAClaimStack');
      expect(liveNames()).toEqual(['Home', 'Monthly']);
      expect(key('Monthly')).not.toBe(first);
    },
  ],
  [
    'Monthly → Occasional → Monthly: returns to the Monthly below, no second one',
    async () => {
      await toMain();
      await push('Home', 'MakeAClaimStack');
      const monthly = key('Monthly');
      await go('Monthly', 'Occasional');
      expect(liveNames()).toEqual(['Home', 'Monthly', 'Occasional']);
      await go('Occasional', 'Monthly');
      expect(liveNames()).toEqual(['Home', 'Monthly']);
      expect(key('Monthly')).toBe(monthly);
    },
  ],
  [
    'claim screen → DashboardTabNavigator: the tab that was active, its screen kept',
    async () => {
      await toMain('ViStats');
      const stats = key('ViStats');
      await push('ViStats', 'MakeAClaimStack');
      await go('Monthly', 'DashboardTabNavigator');
      expect(liveNames()).toEqual(['Home', 'ViStats']);
      expect(key('ViStats')).toBe(stats);
      expect(screen.getByText('probe:ViStats')).toBeVisible();
    },
  ],
  [
    'ScreenActivity → Article with article, back → the same ScreenActivity',
    async () => {
      await toMain('Activities');
      const list = key('ScreenActivity');
      await go('ScreenActivity', 'Article', { article: { activityName: 'Yoga' } });
      expect(live('Article').params).toEqual({ article: { activityName: 'Yoga' } });
      await act(async () => live('Article').nav.back());
      expect(liveNames()).toEqual(['Home', 'ScreenActivity']);
      expect(key('ScreenActivity')).toBe(list);
    },
  ],
  [
    'selecting the Activities tab while Article is shown returns to ScreenActivity',
    async () => {
      await toMain('Activities');
      await go('ScreenActivity', 'Article', { article: {} });
      await tab('Activities');
      expect(liveNames()).toEqual(['Home', 'ScreenActivity']);
    },
  ],
  [
    'Monthly → ErrorScreen: pushed onto the claim stack; GO HOME removes the whole claim stack',
    async () => {
      await toMain();
      await push('Home', 'MakeAClaimStack');
      await go('Monthly', 'ErrorScreen');
      expect(screen.getByText('Whoops!')).toBeVisible();
      expect(liveNames()).toEqual(['Home', 'Monthly']);
      await act(async () => fireEvent.press(screen.getByText('GO HOME')));
      expect(liveNames()).toEqual(['Home']);
    },
  ],
  [
    'a tab screen → ErrorScreen: the claim stack placement; GO HOME → the same tab as it was',
    async () => {
      await toMain('ViStats');
      const stats = key('ViStats');
      await go('ViStats', 'ErrorScreen');
      expect(screen.getByText('Whoops!')).toBeVisible();
      expect(liveNames()).toEqual(['Home', 'ViStats']);
      await act(async () => fireEvent.press(screen.getByText('GO HOME')));
      expect(screen.queryByText('Whoops!')).toBeNull();
      expect(key('ViStats')).toBe(stats);
      expect(screen.getByText('probe:ViStats')).toBeVisible();
    },
  ],
  ...(['OTP', 'SetupPin', 'LoginPin'] as const).map((from): Row => [
    `${from} → ErrorScreen: the root's placement, ${from} closed; GO HOME → sign-in, never the main area`,
    async () => {
      if (from === 'OTP') await go('SignIn', 'OTP');
      else await go('SignIn', from);
      await go(from, 'ErrorScreen');
      expect(liveNames()).toEqual([]);
      expect(screen.getByText('Whoops!')).toBeVisible();
      await act(async () => fireEvent.press(screen.getByText('GO HOME')));
      expect(liveNames()).toEqual(['SignIn']);
    },
  ]),
  [
    'a route name that is not in the map changes nothing',
    async () => {
      await toMain('ViStats');
      const before = [...probes.keys()].sort();
      await go('ViStats', 'NoSuchRoute' as AppRouteName);
      expect([...probes.keys()].sort()).toEqual(before);
    },
  ],
];

describe('route requests through the real map', () => {
  beforeEach(() => probes.clear());

  it.each(rows)('%s', async (_name, run) => {
    renderApp();
    await act(async () => {});
    await run();
  });
});

describe('the mounted navigators', () => {
  const KIND_OF_STATE: Record<string, NavigatorNode['kind']> = { switch: 'switch', stack: 'stack', tab: 'tabs' };

  function navigatorsOf(node: NavigatorNode): Map<string, { kind: string; routeNames: string[] }> {
    const found = new Map<string, { kind: string; routeNames: string[] }>([
      [node.name, { kind: node.kind, routeNames: node.children.map((c) => c.name) }],
    ]);
    for (const child of node.children as RouteNode[]) {
      if (child.kind !== 'screen') for (const [id, n] of navigatorsOf(child)) found.set(id, n);
    }
    return found;
  }

  it('are the tree: every navigator, its kind and its routes in order', async () => {
    probes.clear();
    mountedNavigators.clear();
    renderApp();
    await act(async () => {});
    await go('SignIn', 'OTP');
    await toMain('ViStats', 'Activities', 'Benefits');
    await go('ScreenActivity', 'Article', { article: { title: 'T' } });
    await push('Home', 'MakeAClaimStack');
    const mounted = new Map(
      [...mountedNavigators].map(([id, n]) => [
        id,
        { kind: KIND_OF_STATE[n.type] ?? n.type, routeNames: n.routeNames },
      ]),
    );
    expect(Object.fromEntries(mounted)).toEqual(Object.fromEntries(navigatorsOf(ROUTE_TREE)));
  });
});

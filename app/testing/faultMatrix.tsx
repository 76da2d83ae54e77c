/**
 * Every endpoint under every kind of bad answer, through the real map of routes and the real
 * screens: one table. Each row names the outcome the screen must reach; every row also checks
 * that nothing was thrown past the screens and that the fake service saw only the requests
 * that were expected. The table runs in two parts (`FAULT_MATRIX_PARTS`), one test file each,
 * so that jest runs them side by side; together they hold every endpoint.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { imagePicker, installFakeXhr, pickerAnswer } from '../../screens/claims/claimsTestKit';
import { ENDPOINTS, type Endpoint } from '../api';
import type { FakeAnswer } from './fakeFetch';
import { BASE_URL, logEntries, renderApp, type AppHarness } from './renderApp';
import { answerHandled, flushPending, requestSeen, until } from './waits';

// ---- the faults ----

type Payload = Record<string, unknown>;

/** Every array in the payload (at any depth) becomes null; without arrays, every field but the outcome word. */
function nullLists(d: Payload): Payload {
  let found = false;
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) {
      found = true;
      return null;
    }
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  const nulled = walk(d) as Payload;
  if (found) return nulled;
  return Object.fromEntries(Object.entries(d).map(([k, v]) => [k, k === 'statusMessage' ? v : null]));
}

/** Every leaf but the outcome word takes another type: text → number, number → text, … */
function wrongTypes(d: Payload): Payload {
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    if (typeof v === 'string') return 12345;
    if (typeof v === 'number') return '12abc';
    if (typeof v === 'boolean') return 'true';
    return 0;
  };
  return Object.fromEntries(Object.entries(d).map(([k, v]) => [k, k === 'statusMessage' ? v : walk(v)]));
}

const FAULTS = {
  'no answer': () => ({ noAnswer: true }),
  'not JSON': () => ({ text: '<html><body>502 Bad Gateway</body></html>', status: 502 }),
  'HTTP 500 with d': (d) => ({ json: { d }, status: 500 }),
  'JSON without d': () => ({ json: { Message: 'There was an error processing the request.' }, status: 500 }),
  'payload missing': (d) => ({ json: { d: 'statusMessage' in d ? { statusMessage: d.statusMessage } : {} } }),
  'lists null': (d) => ({ json: { d: nullLists(d) } }),
  'wrong types': (d) => ({ json: { d: wrongTypes(d) } }),
} satisfies Record<string, (good: Payload) => FakeAnswer>;

type Fault = keyof typeof FAULTS;
const FAULT_NAMES = Object.keys(FAULTS) as Fault[];

// ---- steps a staff member takes ----

const url = (e: Endpoint) => BASE_URL + ENDPOINTS[e];
const LOGGED_IN = { email: 'amara@velmora.example', skippedIntro: 1, auth_token: 'tok-1', loggedIn: true };
const TOKEN = '{"authToken":"tok-1"}';
const ok = (fields: Payload = {}): FakeAnswer => ({
  json: { d: { statusMessage: 'OK', responseMessage: '', ...fields } },
});

const topButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
async function press(name: string) {
  await act(async () => fireEvent.press(topButton(name)));
  await flushPending();
}
async function typeInto(label: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
}
async function enterPin(digits: string) {
  for (const d of digits) await press(d);
}
const busy = (name: string) => within(topButton(name)).queryByRole('progressbar') !== null;
const shown = (text: string | RegExp) => screen.queryAllByText(text).length > 0;

const FY_MONTHS = ['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun'];
const YEAR = FY_MONTHS.map((m, i) => ({
  period: `${m} ${i < 6 ? 2025 : 2026}`,
  summary: {
    totalActivities: 1,
    points: 30,
    amountClaimed: 300,
    availableBalance: 4200,
    accruedBalance: 4500,
    housePoints: 120,
  },
  activitiesList: [
    { id: i + 1, dateClaimed: '03 Mar 2026', points: 30, amount: 300, activityName: 'Gym Session', status: 'APPROVED' },
  ],
}));

/** A start with a signed-in record: PIN login, then the home tab with its first load answered as given. */
async function toHome(
  homeAnswer: FakeAnswer = ok({ listMonthData: YEAR }),
  extra?: (server: AppHarness['server']) => void,
) {
  const h = renderApp({
    record: LOGGED_IN,
    secure: false,
    script: (s) => {
      s.expect(url('verifySecurityPin'), '{"authToken":"tok-1","securityPin":"1357"}', ok({ daysUntilExpired: 30 }));
      s.expect(url('homeScreen'), TOKEN, homeAnswer);
      extra?.(s);
    },
  });
  await screen.findByText('Enter you 4 digit pin code to login:');
  await enterPin('1357');
  await answerHandled(h.server, ENDPOINTS.homeScreen);
  return h;
}

/** The dashboard, then a press on another tab, whose screen loads with the answer given. */
async function toTab(tab: string, endpoint: Endpoint, answer: FakeAnswer) {
  const h = await toHome(undefined, (server) => server.expect(url(endpoint), TOKEN, answer));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${tab}`) })));
  await answerHandled(h.server, ENDPOINTS[endpoint]);
  return h;
}

const YOGA = {
  activityId: 11,
  activityName: 'Yoga',
  listAllowedClaims: [
    { claimCount: 1, amount: 500 },
    { claimCount: 2, amount: 900 },
  ],
};
const MARATHON = { activityId: 21, activityName: 'Marathon' };
const CATALOGUE = { statusMessage: 'OK', responseMessage: '', monthly: [YOGA], occasional: [MARATHON] };
const claimBody = (amount: string) =>
  JSON.stringify({
    authToken: 'tok-1',
    activityId: 11,
    claimCount: 1,
    amount,
    base64ImgString: 'QkFTRTY01',
    exifDate: '',
  });

let xhr: ReturnType<typeof installFakeXhr> | undefined;

/** "Make A Claim" from the dashboard's menu: the monthly claim screen, its catalogue answered as given. */
async function toClaims(catalogue: FakeAnswer, more?: (server: AppHarness['server']) => void) {
  const h = await toHome(undefined, (server) => {
    xhr = installFakeXhr(server);
    server.expect(url('getClaimableActivities'), TOKEN, catalogue);
    more?.(server);
  });
  await press('Quick actions');
  const action = await until(() => screen.getByRole('button', { name: 'Make A Claim' }));
  await act(async () => fireEvent.press(within(action).getByText('Make A Claim', { includeHiddenElements: true })));
  await answerHandled(h.server, ENDPOINTS.getClaimableActivities);
  return h;
}

/** One picture from the library, as on a device. */
async function attachPicture() {
  imagePicker().launchImageLibraryAsync.mockResolvedValueOnce(pickerAnswer(1) as never);
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Attach Evidence' }).at(-1)!));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gallery' })));
  await until(() => screen.getByLabelText(/^Evidence 1 of/));
}

// ---- the endpoints: how a call is made, its ordinary answer, and what each outcome looks like ----

type Check = (h: AppHarness) => void | Promise<void>;
type Driver = {
  good: Payload;
  /** Starts the app and makes the call, which gets `answer`. */
  run(answer: FakeAnswer): Promise<AppHarness>;
  outcomes: Record<string, Check>;
};

const errorScreen =
  (pageName: string, authToken = ''): Check =>
  (h) => {
    expect(shown('Whoops!')).toBe(true);
    expect(logEntries(h.server)).toEqual([expect.objectContaining({ authToken, type: 'error', pageName })]);
  };
const nothingLogged: Check = (h) => expect(logEntries(h.server)).toEqual([]);

const DRIVERS: Record<Endpoint, Driver> = {
  generateOTP: {
    good: { statusMessage: 'OK', responseMessage: '' },
    async run(answer) {
      const h = renderApp();
      await until(() => screen.getByLabelText('Email'));
      await typeInto('Email', 'amara@velmora.example');
      h.server.expect(url('generateOTP'), '{"email":"amara@velmora.example"}', answer);
      await press('Submit');
      return h;
    },
    outcomes: {
      'busy, and it can be pressed again': (h) => {
        expect(busy('Submit')).toBe(true);
        expect(topButton('Submit')).toBeEnabled();
        nothingLogged(h);
      },
      'the form again, nothing shown': (h) => {
        expect(busy('Submit')).toBe(false);
        expect(screen.queryByLabelText('OTP')).toBeNull();
        expect(screen.queryByTestId('snackbar')).toBeNull();
      },
      'the code screen': () => expect(screen.getByLabelText('OTP')).toBeTruthy(),
    },
  },
  VerifyOTP: {
    good: { statusMessage: 'OK', responseMessage: '', authToken: 'tok-1' },
    async run(answer) {
      const h = renderApp();
      await until(() => screen.getByLabelText('Email'));
      await typeInto('Email', 'amara@velmora.example');
      h.server.expect(url('generateOTP'), '{"email":"amara@velmora.example"}', ok());
      await press('Submit');
      await until(() => screen.getByLabelText('OTP'));
      await typeInto('OTP', '246810');
      h.server.expect(url('VerifyOTP'), '{"emailAddress":"amara@velmora.example","vtoken":"246810"}', answer);
      await press('Submit');
      return h;
    },
    outcomes: {
      'logged under "Monthly", the error screen': errorScreen('Monthly'),
      'the code screen again': (h) => {
        expect(screen.getByLabelText('OTP')).toBeTruthy();
        expect(busy('Submit')).toBe(false);
        nothingLogged(h);
      },
      'PIN set-up': () => expect(shown('Please setup your new 4 digit pin code to access Vitaro')).toBe(true),
    },
  },
  storeSecurityPin: {
    good: { statusMessage: 'OK', responseMessage: '' },
    async run(answer) {
      const h = await DRIVERS.VerifyOTP.run(ok({ authToken: 'tok-1' }));
      await until(() => screen.getByText('Please setup your new 4 digit pin code to access Vitaro'));
      await enterPin('25802580');
      h.server.expect(url('storeSecurityPin'), '{"authToken":"tok-1","securityPin":"2580"}', answer);
      await press('Finish Setup');
      return h;
    },
    outcomes: {
      'logged under "setupPin", the error screen': errorScreen('setupPin', 'tok-1'),
      'PIN login': () => expect(shown('Enter you 4 digit pin code to login:')).toBe(true),
    },
  },
  verifySecurityPin: {
    good: { statusMessage: 'OK', responseMessage: 'PIN expires in 30 days', daysUntilExpired: 30 },
    async run(answer) {
      const h = renderApp({ record: LOGGED_IN, secure: false });
      await screen.findByText('Enter you 4 digit pin code to login:');
      h.server.expect(url('verifySecurityPin'), '{"authToken":"tok-1","securityPin":"1357"}', answer);
      h.server.allow(ENDPOINTS.homeScreen, { pending: true });
      await enterPin('1357');
      return h;
    },
    outcomes: {
      'logged under "loginPin", the error screen': errorScreen('loginPin', 'tok-1'),
      'the home tab': () => expect(screen.getByLabelText('Loading')).toBeTruthy(),
      // An answer without `d` changes nothing: checked once that answer has been handled.
      'still verifying, nothing logged': (h) => {
        expect(screen.getByLabelText('Verifying')).toBeTruthy();
        expect(topButton('Forgot PIN?')).toBeDisabled();
        nothingLogged(h);
      },
    },
  },
  homeScreen: {
    good: { statusMessage: 'OK', responseMessage: '', listMonthData: YEAR },
    run: (answer) => toHome(answer),
    outcomes: {
      'logged under "Tabscreen", the indicator stays': (h) => {
        expect(screen.getByLabelText('Loading')).toBeTruthy();
        expect(logEntries(h.server)).toEqual([
          expect.objectContaining({ authToken: 'tok-1', type: 'error', pageName: 'Tabscreen' }),
        ]);
      },
      'the dashboard': () => expect(screen.queryByLabelText('Loading')).toBeNull(),
    },
  },
  createConsultationRequest: {
    good: { statusMessage: 'OK', responseMessage: 'Request sent.' },
    async run(answer) {
      const h = await toHome(undefined, (server) => server.expect(url('createConsultationRequest'), TOKEN, answer));
      await press('Quick actions');
      const action = await until(() => screen.getByRole('button', { name: 'Request Consultation' }));
      await act(async () =>
        fireEvent.press(within(action).getByText('Request Consultation', { includeHiddenElements: true })),
      );
      await act(async () => fireEvent.press(await until(() => screen.getByText('Yes'))));
      return h;
    },
    outcomes: {
      'nothing shown, the dialog stays open': (h) => {
        expect(shown('HC Consultation')).toBe(true);
        expect(screen.getByText('Yes')).toBeTruthy();
        nothingLogged(h);
      },
      'the message shown': () => expect(shown('HC Consultation')).toBe(false),
    },
  },
  logout: {
    good: { statusMessage: 'OK', responseMessage: '' },
    async run(answer) {
      const h = await toHome(undefined, (server) => server.expect(url('logout'), TOKEN, answer));
      await press('More options');
      await act(async () => fireEvent.press(screen.getByText('Logout')));
      await requestSeen(h.server, ENDPOINTS.logout);
      return h;
    },
    outcomes: {
      'signed out all the same': (h) => {
        expect(shown('Please enter your email address')).toBe(true);
        expect(JSON.parse(h.stores.texts.get('wellness')!)).toMatchObject({
          email: '',
          auth_token: '',
          loggedIn: false,
        });
      },
    },
  },
  addLog: {
    good: { statusMessage: 'OK', responseMessage: '' },
    async run(answer) {
      // A failed dashboard load writes an entry; the entry's own failure is dropped without trace.
      return toHome({ noAnswer: true }, (server) =>
        server.expect(
          url('addLog'),
          '{"authToken":"tok-1","type":"error","pageName":"Tabscreen","description":{}}',
          answer,
        ),
      );
    },
    outcomes: {
      'dropped without trace': () => expect(screen.getByLabelText('Loading')).toBeTruthy(),
    },
  },
  statsScreen: {
    good: {
      statusMessage: 'OK',
      responseMessage: '',
      staffStats: {
        name: 'Asha Ramdin',
        house: 'Phoenix',
        initials: 'AR',
        hexCode: '#FFB600',
        staffRank: '#4',
        points: 6000,
        otherStats: { periodAmount: 1000, totalClaims: 3, amountClaimed: 900 },
      },
      houseLeaderboard: [
        {
          staffId: 1,
          initials: 'PH',
          hexCode: '#FFB600',
          name: 'Phoenix',
          house: 'Phoenix',
          staffRank: '#1',
          points: 1200,
        },
      ],
      staffLeaderboard: [
        {
          staffId: 7,
          initials: 'BM',
          hexCode: '#EB8C00',
          name: 'Bea Moss',
          house: 'Sharks',
          staffRank: '#1',
          points: 300,
        },
      ],
    },
    run: (answer) => toTab('ViStats', 'statsScreen', answer),
    outcomes: {
      'logged under "Profile", the error screen': errorScreen('Profile', 'tok-1'),
      'the statistics, drawn from what came': (h) => {
        expect(shown("Vi'Stats")).toBe(true);
        expect(screen.queryAllByLabelText('Loading')).toEqual([]);
        nothingLogged(h);
      },
    },
  },
  getActivitiesList: {
    good: {
      statusMessage: 'OK',
      responseMessage: '',
      monthly: [
        {
          activityId: 1,
          activityName: 'Gym Session',
          description: 'Train.',
          amount: 300,
          points: 30,
          listImageURL: ['http://127.0.0.1:8787/images/activities/1.png'],
        },
      ],
      occasional: [
        { activityId: 2, activityName: 'Marathon', description: 'Run.', amount: 1000, points: 100, listImageURL: [] },
      ],
    },
    run: (answer) => toTab('Activities', 'getActivitiesList', answer),
    outcomes: {
      'logged under "ScreenActivity", the error screen': errorScreen('ScreenActivity', 'tok-1'),
      'the two lists, drawn from what came': (h) => {
        expect(shown('Monthly Activities')).toBe(true);
        expect(shown('Ocassional Activities')).toBe(true);
        expect(screen.queryAllByLabelText('Loading')).toEqual([]);
        nothingLogged(h);
      },
    },
  },
  getBenefits: {
    good: {
      statusMessage: 'OK',
      responseMessage: '',
      staffBenefits: [{ benefit: 'Medical Insurance', plan: 'Family cover', provider: 'Swan', contact: '202 3000' }],
    },
    run: (answer) => toTab('Benefits', 'getBenefits', answer),
    outcomes: {
      'logged under "ScreenActivity", the error screen': errorScreen('ScreenActivity', 'tok-1'),
      'the plan': (h) => {
        expect(shown('My Benefits Plan')).toBe(true);
        expect(shown('Medical Insurance')).toBe(true);
        nothingLogged(h);
      },
      'no data': (h) => {
        expect(shown('No items available yet!')).toBe(true);
        nothingLogged(h);
      },
      'the plan, drawn from what came': (h) => {
        expect(shown('My Benefits Plan')).toBe(true);
        expect(screen.queryAllByLabelText('Loading')).toEqual([]);
        nothingLogged(h);
      },
    },
  },
  getClaimableActivities: {
    good: CATALOGUE,
    run: (answer) => toClaims(answer),
    outcomes: {
      'logged under "Monthly", the error screen': errorScreen('Monthly', 'tok-1'),
      'the claim form': (h) => {
        expect(screen.getByLabelText('Sessions')).toBeTruthy();
        expect(screen.queryAllByLabelText('Loading')).toEqual([]);
        nothingLogged(h);
      },
    },
  },
  createClaimv3: {
    good: { statusMessage: 'OK', responseMessage: 'Filed.' },
    async run(answer) {
      const h = await toClaims({ json: { d: CATALOGUE } }, (server) =>
        server.expect(url('createClaimv3'), claimBody('500'), answer),
      );
      await attachPicture();
      await press('Submit');
      return h;
    },
    outcomes: {
      'logged under "Monthly", the error screen': errorScreen('Monthly', 'tok-1'),
      submitted: (h) => {
        expect(shown('Submitted successfully!')).toBe(true);
        nothingLogged(h);
      },
    },
  },
  createClaimv2: {
    good: { statusMessage: 'OK', responseMessage: 'Filed.' },
    async run(answer) {
      const h = await toClaims({ json: { d: CATALOGUE } }, (server) => {
        server.expect(url('getClaimableActivities'), TOKEN, { json: { d: CATALOGUE } });
        server.expect(
          url('createClaimv2'),
          JSON.stringify({
            authToken: 'tok-1',
            activityId: 21,
            claimCount: 1,
            amount: '12.5',
            base64ImgString: 'QkFTRTY01',
            exifDate: '',
          }),
          answer,
        );
      });
      await press('Occasional');
      await answerHandled(h.server, ENDPOINTS.getClaimableActivities, 2);
      await attachPicture();
      await typeInto('Amount', '12.5');
      await press('Submit');
      return h;
    },
    outcomes: {
      'the support dialog, logged under "Occasional"': (h) => {
        expect(shown(/Please send an email to .* for assistance\./)).toBe(true);
        expect(logEntries(h.server)).toEqual([
          expect.objectContaining({ authToken: 'tok-1', type: 'error', pageName: 'Occasional' }),
        ]);
      },
      submitted: (h) => {
        expect(shown('Claim submitted successfully!')).toBe(true);
        nothingLogged(h);
      },
    },
  },
};

/** Which outcome each fault must lead to, per endpoint. */
const EXPECTED: Record<Endpoint, Record<Fault, string>> = {
  generateOTP: {
    'no answer': 'busy, and it can be pressed again',
    'not JSON': 'busy, and it can be pressed again',
    'HTTP 500 with d': 'the code screen',
    'JSON without d': 'the form again, nothing shown',
    // Only the outcome word is read: "OK" is an accepted address whatever else is missing.
    'payload missing': 'the code screen',
    'lists null': 'the code screen',
    'wrong types': 'the code screen',
  },
  VerifyOTP: {
    'no answer': 'logged under "Monthly", the error screen',
    'not JSON': 'logged under "Monthly", the error screen',
    'HTTP 500 with d': 'PIN set-up',
    'JSON without d': 'the code screen again',
    // "OK" without a token (or with one that is not text) cannot be stored: a failure.
    'payload missing': 'logged under "Monthly", the error screen',
    'lists null': 'logged under "Monthly", the error screen',
    'wrong types': 'logged under "Monthly", the error screen',
  },
  storeSecurityPin: {
    'no answer': 'logged under "setupPin", the error screen',
    'not JSON': 'logged under "setupPin", the error screen',
    'HTTP 500 with d': 'PIN login',
    'JSON without d': 'logged under "setupPin", the error screen',
    'payload missing': 'PIN login',
    'lists null': 'PIN login',
    'wrong types': 'PIN login',
  },
  verifySecurityPin: {
    'no answer': 'logged under "loginPin", the error screen',
    'not JSON': 'logged under "loginPin", the error screen',
    'HTTP 500 with d': 'the home tab',
    'JSON without d': 'still verifying, nothing logged',
    'payload missing': 'the home tab',
    'lists null': 'the home tab',
    'wrong types': 'the home tab',
  },
  homeScreen: {
    'no answer': 'logged under "Tabscreen", the indicator stays',
    'not JSON': 'logged under "Tabscreen", the indicator stays',
    'HTTP 500 with d': 'the dashboard',
    'JSON without d': 'logged under "Tabscreen", the indicator stays',
    'payload missing': 'logged under "Tabscreen", the indicator stays',
    'lists null': 'logged under "Tabscreen", the indicator stays',
    // Twelve months whose figures are all of the wrong type are still twelve months to draw.
    'wrong types': 'the dashboard',
  },
  createConsultationRequest: {
    'no answer': 'nothing shown, the dialog stays open',
    'not JSON': 'nothing shown, the dialog stays open',
    'HTTP 500 with d': 'the message shown',
    'JSON without d': 'nothing shown, the dialog stays open',
    'payload missing': 'the message shown',
    'lists null': 'the message shown',
    'wrong types': 'the message shown',
  },
  statsScreen: {
    'no answer': 'logged under "Profile", the error screen',
    'not JSON': 'logged under "Profile", the error screen',
    'HTTP 500 with d': 'the statistics, drawn from what came',
    'JSON without d': 'logged under "Profile", the error screen',
    // An answer with `d` is taken as data: the screen draws what it has.
    'payload missing': 'the statistics, drawn from what came',
    'lists null': 'the statistics, drawn from what came',
    'wrong types': 'the statistics, drawn from what came',
  },
  getActivitiesList: {
    'no answer': 'logged under "ScreenActivity", the error screen',
    'not JSON': 'logged under "ScreenActivity", the error screen',
    'HTTP 500 with d': 'the two lists, drawn from what came',
    'JSON without d': 'logged under "ScreenActivity", the error screen',
    'payload missing': 'the two lists, drawn from what came',
    'lists null': 'the two lists, drawn from what came',
    'wrong types': 'the two lists, drawn from what came',
  },
  getBenefits: {
    'no answer': 'logged under "ScreenActivity", the error screen',
    'not JSON': 'logged under "ScreenActivity", the error screen',
    'HTTP 500 with d': 'the plan',
    'JSON without d': 'logged under "ScreenActivity", the error screen',
    'payload missing': 'no data',
    'lists null': 'no data',
    'wrong types': 'the plan, drawn from what came',
  },
  getClaimableActivities: {
    'no answer': 'logged under "Monthly", the error screen',
    'not JSON': 'logged under "Monthly", the error screen',
    'HTTP 500 with d': 'the claim form',
    'JSON without d': 'logged under "Monthly", the error screen',
    // No monthly list, or none to choose from: the monthly screen's failure path.
    'payload missing': 'logged under "Monthly", the error screen',
    'lists null': 'logged under "Monthly", the error screen',
    'wrong types': 'the claim form',
  },
  createClaimv3: {
    'no answer': 'logged under "Monthly", the error screen',
    'not JSON': 'logged under "Monthly", the error screen',
    'HTTP 500 with d': 'submitted',
    'JSON without d': 'logged under "Monthly", the error screen',
    'payload missing': 'submitted',
    'lists null': 'submitted',
    'wrong types': 'submitted',
  },
  createClaimv2: {
    'no answer': 'the support dialog, logged under "Occasional"',
    'not JSON': 'the support dialog, logged under "Occasional"',
    'HTTP 500 with d': 'submitted',
    'JSON without d': 'the support dialog, logged under "Occasional"',
    'payload missing': 'submitted',
    'lists null': 'submitted',
    'wrong types': 'submitted',
  },
  logout: Object.fromEntries(FAULT_NAMES.map((f) => [f, 'signed out all the same'])) as Record<Fault, string>,
  addLog: Object.fromEntries(FAULT_NAMES.map((f) => [f, 'dropped without trace'])) as Record<Fault, string>,
};

/** The table's two parts: from sign-in to the dashboard, and the tabs with the claims. */
const FAULT_MATRIX_PARTS = {
  'sign-in to the dashboard': [
    'generateOTP',
    'VerifyOTP',
    'storeSecurityPin',
    'verifySecurityPin',
    'homeScreen',
    'createConsultationRequest',
    'logout',
  ],
  'the tabs and the claims': [
    'addLog',
    'statsScreen',
    'getActivitiesList',
    'getBenefits',
    'getClaimableActivities',
    'createClaimv3',
    'createClaimv2',
  ],
} as const satisfies Record<string, readonly Endpoint[]>;
type Part = keyof typeof FAULT_MATRIX_PARTS;

const inParts: string[] = Object.values(FAULT_MATRIX_PARTS).flat();
const everyEndpoint = Object.keys(ENDPOINTS);
if (inParts.length !== everyEndpoint.length || everyEndpoint.some((e) => !inParts.includes(e))) {
  throw new Error(`the fault matrix's parts must hold every endpoint once: ${inParts.join(', ')}`);
}

/** Runs one part of the table (the test file mocks the image picker first). */
export function describeFaultMatrix(part: Part) {
  const endpoints: readonly Endpoint[] = FAULT_MATRIX_PARTS[part];
  const cases = endpoints.flatMap((endpoint) =>
    FAULT_NAMES.map((fault) => [endpoint, fault, EXPECTED[endpoint][fault]] as const),
  );

  const uncaught: unknown[] = [];
  const onUncaught = (reason: unknown) => uncaught.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUncaught));
  afterEach(() => {
    xhr?.restore();
    xhr = undefined;
  });
  afterAll(() => {
    process.off('unhandledRejection', onUncaught);
    process.stdout.write(
      `fault matrix, ${part}: ${cases.length} cases (${endpoints.length} endpoints × ${FAULT_NAMES.length} faults)\n`,
    );
  });

  describe(`fault matrix: ${part}`, () => {
    it.each(cases)('%s, %s → %s', async (endpoint, fault, outcome) => {
      uncaught.length = 0;
      const driver = DRIVERS[endpoint];
      const h = await driver.run(FAULTS[fault](driver.good));
      // The outcome is checked once the call's answer has been handled, and then until it holds.
      await answerHandled(h.server, ENDPOINTS[endpoint]);
      await until(() => driver.outcomes[outcome](h));
      expect(h.server.sent.map((r) => r.url)).toContain(url(endpoint));
      expect(h.server.problems).toEqual([]);
      expect(uncaught).toEqual([]);
    });
  });
}

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { logEntries } from '../../app/testing/renderApp';
import { answerHandled, flushPending, requestSeen } from '../../app/testing/waits';
import {
  CATALOGUE_URL,
  OCCASIONAL_URL,
  TOKEN_BODY,
  imagePicker,
  installFakeXhr,
  openClaims,
  pickerAnswer,
} from './claimsTestKit';

/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-image-picker', () => require('./claimsTestKit').imagePickerMock());
jest.mock('../signin/SignInScreen', () => require('../../app/testing/probe').probe('SignIn'));
jest.mock('../signin/OTPScreen', () => require('../../app/testing/probe').probe('OTP'));
jest.mock('../signin/LoginPinScreen', () => require('../../app/testing/probe').probe('LoginPin'));
jest.mock('../signin/SetupPinScreen', () => require('../../app/testing/probe').probe('SetupPin'));
jest.mock('../home/HomeScreen', () => require('../../app/testing/probe').probe('Home'));
jest.mock('../stats/StatsScreen', () => require('../../app/testing/probe').probe('ViStats'));
jest.mock('../activities/ActivitiesScreen', () => require('../../app/testing/probe').probe('ScreenActivity'));
jest.mock('../activities/ArticleScreen', () => require('../../app/testing/probe').probe('Article'));
jest.mock('../benefits/BenefitsScreen', () => require('../../app/testing/probe').probe('BenefitsScreen'));
/* eslint-enable @typescript-eslint/no-require-imports */

const MONTHLY = [{ activityId: 11, activityName: 'Yoga', listAllowedClaims: [{ claimCount: 1, amount: 500 }] }];
const OCCASIONAL = [
  { activityId: 21, activityName: 'Marathon' },
  { activityId: '22', activityName: 'Trek' },
];
const catalogue = (occasional: unknown = OCCASIONAL) => ({ json: { d: { monthly: MONTHLY, occasional } } });
const claimBody = (activityId: unknown, amount: string, images: string, dates = '') =>
  JSON.stringify({ authToken: 'tok-1', activityId, claimCount: 1, amount, base64ImgString: images, exifDate: dates });
const SUPPORT = 'An error occured. Please send an email to wellness-support@velmora.example for assistance.';

let xhr: ReturnType<typeof installFakeXhr>;
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  xhr?.restore();
});

/** The monthly screen first, then the switch to "Occasional", which loads its own half. */
async function openOccasional(occasional: unknown, script: Parameters<typeof openClaims>[0] = () => {}) {
  const app = await openClaims((server) => {
    xhr = installFakeXhr(server);
    server.expect(CATALOGUE_URL, TOKEN_BODY, catalogue());
    server.expect(CATALOGUE_URL, TOKEN_BODY, occasional === 'pending' ? { pending: true } : catalogue(occasional));
    script(server);
  });
  await answerHandled(app.server, CATALOGUE_URL);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Occasional' })));
  if (occasional === 'pending') await requestSeen(app.server, CATALOGUE_URL, 2);
  else await answerHandled(app.server, CATALOGUE_URL, 2);
  return app;
}

async function attach(n: number, date?: string) {
  imagePicker().launchImageLibraryAsync.mockResolvedValueOnce(pickerAnswer(n, date) as never);
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Attach Evidence' }).at(-1)!));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gallery' })));
  await flushPending();
}
const typeAmount = async (text: string) => {
  await act(async () => fireEvent.changeText(screen.getByLabelText('Amount'), text));
};
/** The Submit of the screen on top (the monthly one stays below it). */
const submit = async () => {
  await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Submit' }).at(-1)!));
  await flushPending();
};
const claimsSent = (app: { server: { sent: { url: string }[] } }) =>
  app.server.sent.filter((r) => r.url === OCCASIONAL_URL).length;

describe('Occasional claim', () => {
  it('files the typed amount, trimmed, for the chosen activity; success clears the amount and the pictures', async () => {
    const app = await openOccasional(OCCASIONAL, (server) =>
      server.expect(OCCASIONAL_URL, claimBody('22', '12abc', 'QkFTRTY01;QkFTRTY02', '2025:01:02 03:04:05'), {
        json: { d: { statusMessage: 'OK', responseMessage: 'Filed.' } },
      }),
    );
    await act(async () => fireEvent(screen.getAllByLabelText('Activity').at(-1)!, 'valueChange', 'ignored', 1));
    await attach(1, '2025:01:02 03:04:05');
    await attach(2);
    await typeAmount('  12abc\n');
    await submit();
    expect(app.server.problems).toEqual([]);
    expect(screen.getByText('Claim submitted successfully!')).toBeTruthy();
    expect(screen.getByLabelText('Amount').props.value).toBe('');
    expect(screen.queryAllByLabelText(/^Evidence /)).toHaveLength(0);

    // a second press cannot file the same claim again
    await submit();
    expect(screen.getByText('Please enter the amount to be claimed.')).toBeTruthy();
    expect(claimsSent(app)).toBe(1);
    expect(imagePicker().requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  it('checks the amount before the pictures, each message in the snackbar, and sends nothing', async () => {
    const app = await openOccasional(OCCASIONAL);
    for (const [typed, message] of [
      ['abc', 'Please include only digits from the amount.'],
      ['-5', 'Please enter a number greater than 0.'],
      ['0.00', 'Please enter the amount to be claimed.'],
    ]) {
      await typeAmount(typed);
      await submit();
      expect(screen.getByText(message)).toBeTruthy();
    }
    await typeAmount('40');
    await submit();
    expect(screen.getByText('Please attach evidence to submit!')).toBeTruthy();
    expect(claimsSent(app)).toBe(0);
  });

  it('an empty occasional list: "Submit" says there is nothing to claim instead of spinning', async () => {
    const app = await openOccasional([]);
    await attach(1);
    await typeAmount('40');
    await submit();
    expect(screen.getByText('There is no occasional activity to claim.')).toBeTruthy();
    expect(claimsSent(app)).toBe(0);
    expect(screen.queryByLabelText('Upload progress')).toBeNull();
  });

  it.each([
    [
      "a refusal: the service's message in the snackbar",
      { json: { d: { statusMessage: 'Invalid Request', responseMessage: 'Please enter a valid amount.' } } },
      'Please enter a valid amount.',
      0,
    ],
    [
      'InternalServerError: the dialog with the support address, nothing logged',
      { json: { d: { statusMessage: 'InternalServerError', responseMessage: 'x' } } },
      SUPPORT,
      0,
    ],
    ['no answer: the same dialog, and one log entry', { noAnswer: true } as const, SUPPORT, 1],
  ])('%s', async (_case, answer, shown, logged) => {
    const app = await openOccasional(OCCASIONAL, (server) =>
      server.expect(OCCASIONAL_URL, claimBody(21, '12.5', 'QkFTRTY01'), answer),
    );
    await attach(1);
    await typeAmount('12.5');
    await submit();
    expect(app.server.problems).toEqual([]);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getAllByLabelText(/^Evidence /)).toHaveLength(1);
    expect(logEntries(app.server)).toEqual(
      logged ? [{ authToken: 'tok-1', type: 'error', pageName: 'Occasional', description: {} }] : [],
    );
  });

  it('one press, one claim', async () => {
    const app = await openOccasional(OCCASIONAL, (server) =>
      server.expect(OCCASIONAL_URL, claimBody(21, '40', 'QkFTRTY01'), { pending: true }),
    );
    await attach(1);
    await typeAmount('40');
    await submit();
    await submit();
    expect(claimsSent(app)).toBe(1);
  });

  it('a failed load is logged under "Occasional" and keeps the indicator', async () => {
    const app = await openOccasional('no list' as unknown);
    expect(logEntries(app.server)).toEqual([
      {
        authToken: 'tok-1',
        type: 'error',
        pageName: 'Occasional',
        description: { name: 'CodedFailure', code: 'CLAIMS_NO_OCCASIONAL' },
      },
    ]);
    expect(screen.getAllByLabelText('Loading').length).toBeGreaterThan(0);
  });

  it('the camera: a refusal alerts, a photograph is attached with its date, a failing library is logged', async () => {
    const app = await openOccasional(OCCASIONAL);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const camera = async () => {
      await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Attach Evidence' }).at(-1)!));
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Camera' })));
      await flushPending();
    };
    imagePicker().requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' });
    await camera();
    expect(alert).toHaveBeenCalledWith('', 'Permission to access camera is required!');
    expect(imagePicker().launchCameraAsync).not.toHaveBeenCalled();

    imagePicker().launchCameraAsync.mockResolvedValueOnce(pickerAnswer(7, '2025:02:02 02:02:02') as never);
    await camera();
    expect(imagePicker().launchCameraAsync).toHaveBeenCalledWith({
      allowsEditing: false,
      quality: 0.7,
      base64: true,
      exif: true,
      aspect: [4, 3],
      mediaTypes: ['images'],
    });
    expect(screen.getAllByLabelText(/^Evidence /)).toHaveLength(1);

    // the library's permission is asked and a refusal does not stop the pick here
    imagePicker().requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' });
    imagePicker().launchImageLibraryAsync.mockRejectedValueOnce(
      Object.assign(new Error('picker gone'), { code: 'E_PICKER' }),
    );
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Attach Evidence' }).at(-1)!));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gallery' })));
    await flushPending();
    expect(logEntries(app.server)).toEqual([
      { authToken: 'tok-1', type: 'error', pageName: 'Occasional', description: { code: 'E_PICKER' } },
    ]);
    expect(screen.getAllByLabelText(/^Evidence /)).toHaveLength(1);
    alert.mockRestore();
  });
});

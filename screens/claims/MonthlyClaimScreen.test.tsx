import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, Image, Platform, StyleSheet } from 'react-native';

import { live } from '../../app/testing/probe';
import { logEntries } from '../../app/testing/renderApp';
import { answerHandled, flushPending, until } from '../../app/testing/waits';
import {
  CATALOGUE_URL,
  MONTHLY_URL,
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
jest.mock('./OccasionalClaimScreen', () => require('../../app/testing/probe').probe('Occasional'));
/* eslint-enable @typescript-eslint/no-require-imports */

const YOGA = {
  activityId: 11,
  activityName: 'Yoga',
  listAllowedClaims: [
    { claimCount: 1, amount: 500 },
    { claimCount: '2', amount: 900 },
    { claimCount: 5, amount: 250.5 },
  ],
};
const SWIM = { activityId: 'S-2', activityName: 'Swim', listAllowedClaims: [{ claimCount: 1, amount: '300' }] };
const catalogue = (monthly: unknown[] = [YOGA, SWIM]) => ({
  json: { d: { statusMessage: 'OK', monthly, occasional: [] } },
});
const claimBody = (fields: {
  activityId?: unknown;
  claimCount?: number;
  amount?: string;
  images: string;
  dates: string;
}) =>
  JSON.stringify({
    authToken: 'tok-1',
    activityId: fields.activityId ?? 11,
    claimCount: fields.claimCount ?? 1,
    amount: fields.amount ?? '500',
    base64ImgString: fields.images,
    exifDate: fields.dates,
  });

let xhr: ReturnType<typeof installFakeXhr>;
beforeEach(() => jest.clearAllMocks());
afterEach(() => {
  xhr?.restore();
});

async function openMonthly(script: Parameters<typeof openClaims>[0]) {
  const app = await openClaims((server) => {
    xhr = installFakeXhr(server);
    server.expect(CATALOGUE_URL, TOKEN_BODY, catalogue());
    script(server);
  });
  await answerHandled(app.server, CATALOGUE_URL);
  return app;
}

/** "Attach Evidence", "Gallery", and the picker's answer. */
async function attach(answer: object) {
  imagePicker().launchImageLibraryAsync.mockResolvedValueOnce(answer as never);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Attach Evidence' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gallery' })));
  await flushPending();
}

const submit = async () => {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit' })));
  await flushPending();
};
const choose = async (label: string, position: number) => {
  await act(async () => fireEvent(screen.getByLabelText(label), 'valueChange', 'ignored', position));
};
const pictures = () => screen.queryAllByLabelText(/^Evidence \d+ of \d+$/);
/** The chosen entry of a picker: the iOS picker's native prop is `selectedIndex`, Android's `selected`. */
const chosen = (label: string) => {
  const props = screen.getByLabelText(label).props;
  return props.selectedIndex ?? props.selected;
};
const onIOS = Platform.OS === 'ios' ? it : it.skip;
const onAndroid = Platform.OS === 'android' ? it : it.skip;

describe('Monthly claim', () => {
  it('loads its half of the catalogue, files two pictures with one date, and shows the outcome', async () => {
    const app = await openMonthly((server) =>
      server.expect(MONTHLY_URL, claimBody({ images: 'QkFTRTY01;QkFTRTY02', dates: '2025:03:14 09:26:53' }), {
        json: { d: { statusMessage: 'OK', responseMessage: 'Filed.' } },
      }),
    );
    expect(screen.getByText('Claims')).toBeTruthy();
    const sessions = screen.getByLabelText('Sessions');
    expect(sessions.props.items.map((i: { label: string }) => i.label)).toEqual([
      '1 Session (Rs 500)',
      '2 Sessions (Rs 900)',
      '5 Sessions (Rs 250.5)',
    ]);
    expect(screen.getByLabelText('Activity').props.items.map((i: { label: string }) => i.label)).toEqual([
      'Yoga',
      'Swim',
    ]);

    // iOS: the library alone, after its permission; elsewhere the camera too, and no permission for the library
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Attach Evidence' })));
    expect(screen.queryByRole('button', { name: 'Camera' }) !== null).toBe(Platform.OS !== 'ios');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gallery' })));
    await flushPending();
    expect(imagePicker().requestMediaLibraryPermissionsAsync).toHaveBeenCalledTimes(Platform.OS === 'ios' ? 1 : 0);
    await attach(pickerAnswer(1, '2025:03:14 09:26:53'));
    await attach(pickerAnswer(2));
    expect(pictures()).toHaveLength(2);
    expect(imagePicker().launchImageLibraryAsync).toHaveBeenCalledWith({
      allowsEditing: false,
      quality: 0.7,
      base64: true,
      exif: true,
      aspect: [4, 3],
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
    });

    await submit();
    expect(app.server.problems).toEqual([]);
    expect(xhr.progress.at(-1)?.[0]).toBe(xhr.progress.at(-1)?.[1]);
    expect(screen.getByText('Submitted successfully!')).toBeTruthy();
    expect(pictures()).toHaveLength(0);
    expect(logEntries(app.server)).toEqual([]);
  });

  it('another activity returns the sessions choice to its first entry, so the amount sent is the one shown', async () => {
    const app = await openMonthly((server) =>
      server.expect(MONTHLY_URL, claimBody({ activityId: 'S-2', amount: '300', images: 'QkFTRTY01', dates: '' }), {
        json: { d: { statusMessage: 'OK' } },
      }),
    );
    await choose('Sessions', 2);
    expect(chosen('Sessions')).toBe(2);
    await choose('Activity', 1);
    expect(chosen('Sessions')).toBe(0);
    await attach(pickerAnswer(1));
    await submit();
    expect(app.server.problems).toEqual([]);
  });

  it('checks the pictures against the limit of the chosen sessions entry', async () => {
    const app = await openMonthly(() => {});
    await submit();
    expect(screen.getByText('Please attach at least one evidence.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Warning!')));
    for (const n of [1, 2, 3, 4]) await attach(pickerAnswer(n));
    await submit();
    expect(screen.getByText('Please ensure that you have attached only a maximum of 3 evidences.')).toBeTruthy();
    expect(app.server.sent.filter((r) => r.url === MONTHLY_URL)).toHaveLength(0);
  });

  it('keeps its notices above "Submit", however tall the bar is laid out', async () => {
    await openMonthly(() => {});
    // The bar's frame as the platform lays it out (taller with a large font).
    let bar = screen.getByRole('button', { name: 'Submit' }).parent;
    while (bar && !bar.props.onLayout) bar = bar.parent;
    await act(async () =>
      fireEvent(bar!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 97 } } }),
    );
    await submit();
    const bottoms: unknown[] = [];
    for (let node = screen.getByText('Please attach at least one evidence.').parent; node; node = node.parent)
      bottoms.push(StyleSheet.flatten(node.props.style)?.bottom);
    expect(bottoms).toContain(97);
  });

  it('one press, one claim: presses while the claim is on its way send nothing', async () => {
    const app = await openMonthly((server) =>
      server.expect(MONTHLY_URL, claimBody({ images: 'QkFTRTY01', dates: '' }), { pending: true }),
    );
    await attach(pickerAnswer(1));
    await submit();
    await submit();
    await submit();
    const sent = app.server.sent.filter((r) => r.url === MONTHLY_URL);
    expect(sent).toHaveLength(1);
    expect(screen.getByLabelText('Upload progress').props['aria-valuenow']).toBe(100);
    await act(async () =>
      app.server.release(app.server.sent.indexOf(sent[0]), {
        json: { d: { statusMessage: 'Invalid Request', responseMessage: 'Not this month.' } },
      }),
    );
    await flushPending();
    expect(screen.getByText('Error!')).toBeTruthy();
    expect(screen.getByText('Not this month.')).toBeTruthy();
    expect(pictures()).toHaveLength(1);
    expect(screen.queryByLabelText('Upload progress')).toBeNull();
  });

  it('a failed submission is logged under "Monthly" and leads to the error screen', async () => {
    const app = await openMonthly((server) =>
      server.expect(MONTHLY_URL, claimBody({ images: 'QkFTRTY01', dates: '' }), { text: '<html>' }),
    );
    await attach(pickerAnswer(1));
    await submit();
    expect(logEntries(app.server)).toEqual([
      { authToken: 'tok-1', type: 'error', pageName: 'Monthly', description: {} },
    ]);
    expect(screen.getByText('GO HOME')).toBeTruthy();
  });

  it('an empty monthly list is logged and leads to the error screen', async () => {
    const app = await openClaims((server) => server.expect(CATALOGUE_URL, TOKEN_BODY, catalogue([])));
    await answerHandled(app.server, CATALOGUE_URL);
    expect(logEntries(app.server)).toEqual([
      {
        authToken: 'tok-1',
        type: 'error',
        pageName: 'Monthly',
        description: { name: 'CodedFailure', code: 'CLAIMS_MONTHLY_EMPTY' },
      },
    ]);
    expect(screen.getByText('GO HOME')).toBeTruthy();
  });

  it('"Submit" before the catalogue arrives sets the warning, shown once the form is', async () => {
    const app = await openClaims((server) => {
      xhr = installFakeXhr(server);
      server.expect(CATALOGUE_URL, TOKEN_BODY, { pending: true });
    });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await submit();
    expect(screen.queryByText('Please attach at least one evidence.')).toBeNull();
    await act(async () =>
      app.server.release(
        app.server.sent.findIndex((r) => r.url === CATALOGUE_URL),
        catalogue(),
      ),
    );
    await flushPending();
    expect(screen.getByText('Please attach at least one evidence.')).toBeTruthy();
  });

  onIOS('iOS: a refused library permission alerts and attaches nothing', async () => {
    const app = await openMonthly(() => {});
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    imagePicker().requestMediaLibraryPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Attach Evidence' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Gallery' })));
    await flushPending();
    expect(alert).toHaveBeenCalledWith('', 'Permission to access camera roll is required!');
    expect(imagePicker().launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(pictures()).toHaveLength(0);
    expect(logEntries(app.server)).toEqual([]);
    alert.mockRestore();
  });

  it('a cancel changes nothing; a long press asks, and removes the picture it was on', async () => {
    const app = await openMonthly(() => {});
    await attach({ canceled: true, assets: null });
    await attach(pickerAnswer(1));
    await attach(pickerAnswer(2));
    expect(pictures()).toHaveLength(2);

    await act(async () =>
      fireEvent(screen.getByLabelText('Evidence 2 of 2'), 'keyDown', { nativeEvent: { key: 'Delete' } }),
    );
    expect(screen.getByText('Remove Evidence?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    await until(() => expect(screen.queryByText('Remove Evidence?')).toBeNull());
    expect(pictures()).toHaveLength(2);

    await act(async () => fireEvent(screen.getByLabelText('Evidence 1 of 2'), 'longPress'));
    expect(screen.getByText('Do you want to remove selected image?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Remove' })));
    expect(pictures()).toHaveLength(1);
    expect(within(screen.getByLabelText('Evidence 1 of 1')).UNSAFE_getByType(Image).props.source).toEqual({
      uri: 'file:///pic2.jpg',
    });
    expect(logEntries(app.server)).toEqual([]);
  });

  onAndroid(
    'Android: the camera is offered; a refusal alerts, a photograph is filed with its date, a failing camera is logged',
    async () => {
      const app = await openMonthly((server) =>
        server.expect(MONTHLY_URL, claimBody({ images: 'QkFTRTY07', dates: '2025:02:02 02:02:02' }), {
          json: { d: { statusMessage: 'OK', responseMessage: 'Filed.' } },
        }),
      );
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      const camera = async () => {
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Attach Evidence' })));
        await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Camera' })));
        await flushPending();
      };

      imagePicker().requestCameraPermissionsAsync.mockResolvedValueOnce({ granted: false, status: 'denied' });
      await camera();
      expect(alert).toHaveBeenCalledWith('', 'Permission to access camera is required!');
      expect(imagePicker().launchCameraAsync).not.toHaveBeenCalled();
      expect(pictures()).toHaveLength(0);

      imagePicker().launchCameraAsync.mockRejectedValueOnce({ code: 'E_CAMERA_UNAVAILABLE' });
      await camera();
      expect(pictures()).toHaveLength(0);
      expect(logEntries(app.server)).toEqual([
        { authToken: 'tok-1', type: 'error', pageName: 'Monthly', description: { code: 'E_CAMERA_UNAVAILABLE' } },
      ]);

      imagePicker().launchCameraAsync.mockResolvedValueOnce(pickerAnswer(7, '2025:02:02 02:02:02') as never);
      await camera();
      // The monthly screen's camera: no crop ratio, unlike the occasional screen's.
      expect(imagePicker().launchCameraAsync).toHaveBeenLastCalledWith({
        allowsEditing: false,
        quality: 0.7,
        base64: true,
        exif: true,
        mediaTypes: ['images'],
      });
      expect(pictures()).toHaveLength(1);
      await submit();
      expect(app.server.problems).toEqual([]);
      expect(screen.getByText('Submitted successfully!')).toBeTruthy();
      alert.mockRestore();
    },
  );

  it('the back arrow leads to the tab navigator, also while loading', async () => {
    await openClaims((server) => server.expect(CATALOGUE_URL, TOKEN_BODY, { pending: true }));
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    await flushPending();
    expect(live('Home')).toBeTruthy();
    expect(screen.queryByText('Claims')).toBeNull();
  });
});

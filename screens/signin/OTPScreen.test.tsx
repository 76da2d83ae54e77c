import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { logEntries, renderApp, type AppHarness } from '../../app/testing/renderApp';
import {
  BROKEN_ANSWERS,
  URLS,
  answer,
  isBusy,
  ok,
  press,
  record,
  flushMicrotasks,
  snackbarMessage,
  toOtp,
  typeInto,
} from './testFlow';

const TYPED = ' Amara.Okafor@Velmora.COM ';
const INVALID_OTP = 'Invalid OTP entered. Please re-enter the latest OTP sent to your Velmora email address.';
const verifyBody = (vtoken: string) => `{"emailAddress":${JSON.stringify(TYPED)},"vtoken":"${vtoken}"}`;
const SETUP_PROMPT = 'Please setup your new 4 digit pin code to access Vitaro';

let app: AppHarness;
afterEach(() => {
  jest.useRealTimers();
  expect(app.server.problems).toEqual([]);
});

async function start(options: { secure?: boolean } = {}) {
  app = renderApp(options);
  await toOtp(app, TYPED);
}

const otpField = () => screen.getByLabelText('OTP');
const errorScreenShown = () => screen.queryByText('Whoops!') !== null;

describe('the OTP field', () => {
  beforeEach(() => start());

  it.each([
    ['', 'OTP is a required field'],
    ['12345', 'OTP should be 6 digits'],
    ['1234567', 'OTP should be 6 digits'],
  ])('%j: submit shows %j under the field and sends nothing', async (typed, message) => {
    await typeInto('OTP', typed);
    await press('Submit');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(app.server.sent).toHaveLength(1); // generateOTP only
  });

  it('shows its message once left, and drops it once six characters are in', async () => {
    await act(async () => {
      fireEvent(otpField(), 'focus');
      fireEvent(otpField(), 'blur', { persist() {} });
    });
    expect(await screen.findByText('OTP is a required field')).toBeTruthy();
    await typeInto('OTP', '123');
    expect(await screen.findByText('OTP should be 6 digits')).toBeTruthy();
    await typeInto('OTP', '123456');
    await waitFor(() => expect(screen.queryByText('OTP should be 6 digits')).toBeNull());
  });

  it('offers the one-time-code autofill on a numeric keyboard', () => {
    expect(otpField().props).toMatchObject({
      keyboardType: 'numeric',
      textContentType: 'oneTimeCode',
      autoComplete: 'one-time-code',
    });
  });
});

describe('verification', () => {
  it.each([
    ['a device: the token goes to the secure store only', true],
    ['the browser: the token stays in the record', false],
  ])('%s', async (_case, secure) => {
    await start({ secure });
    await typeInto('OTP', 'ab12!?');
    app.server.expect(URLS.VerifyOTP, verifyBody('ab12!?'), ok({ authToken: 'tok-Σ1' }));
    await press('Submit');
    expect(await screen.findByText(SETUP_PROMPT)).toBeTruthy();
    if (secure) {
      expect(record(app)).toBe(`{"email":${JSON.stringify(TYPED)}}`);
      expect(app.stores.secrets!.get('wellness.auth_token')).toBe('tok-Σ1');
    } else {
      expect(record(app)).toBe(`{"email":${JSON.stringify(TYPED)},"auth_token":"tok-Σ1"}`);
      expect(app.stores.secrets).toBeNull();
    }
  });

  it('the token cannot be stored: PIN set-up all the same', async () => {
    await start();
    await typeInto('OTP', '123456');
    app.server.expect(URLS.VerifyOTP, verifyBody('123456'), { pending: true });
    await press('Submit');
    app.stores.failNext.write = { code: 'DISK_FULL' };
    await act(async () => app.server.release(1, ok({ authToken: 't' })));
    expect(await screen.findByText(SETUP_PROMPT)).toBeTruthy();
  });

  it('"Invalid Account": the dialog, which OK and a tap outside both close; the field keeps its text', async () => {
    await start();
    await typeInto('OTP', '999999');
    for (const close of ['OK', 'outside']) {
      app.server.expect(
        URLS.VerifyOTP,
        verifyBody('999999'),
        answer({ statusMessage: 'Invalid Account', responseMessage: 'ignored' }),
      );
      await press('Submit');
      expect(screen.getByText(INVALID_OTP)).toBeTruthy();
      expect(screen.getByText('Error!')).toBeTruthy();
      expect(screen.queryByText('ignored')).toBeNull();
      await act(async () => {
        if (close === 'OK') fireEvent.press(screen.getByRole('button', { name: 'OK' }));
        else fireEvent.press(screen.getByLabelText('Close modal'));
      });
      await waitFor(() => expect(screen.queryByText(INVALID_OTP)).toBeNull());
      expect(otpField().props.value).toBe('999999');
    }
    expect(logEntries(app.server)).toEqual([]);
  });

  it('another refusal: its message in a snackbar that hides after 4 seconds', async () => {
    await start();
    jest.useFakeTimers();
    await typeInto('OTP', '111111');
    app.server.expect(
      URLS.VerifyOTP,
      verifyBody('111111'),
      answer({ statusMessage: 'Expired', responseMessage: 'This OTP has expired.' }),
    );
    await press('Submit');
    expect(snackbarMessage()).toBe('This OTP has expired.');
    expect(isBusy('Submit')).toBe(false);
    await act(async () => jest.advanceTimersByTime(3900));
    expect(screen.getByText('This OTP has expired.')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('This OTP has expired.')).toBeNull();
    expect(logEntries(app.server)).toEqual([]);
  });

  it('a refusal with an empty message shows no snackbar', async () => {
    await start();
    await typeInto('OTP', '111111');
    app.server.expect(URLS.VerifyOTP, verifyBody('111111'), answer({ statusMessage: 'Nope', responseMessage: '' }));
    await press('Submit');
    expect(screen.queryByText('Nope')).toBeNull();
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(isBusy('Submit')).toBe(false);
  });

  it('an answer without d ends the busy indicator and nothing else', async () => {
    await start();
    await typeInto('OTP', '111111');
    app.server.expect(URLS.VerifyOTP, verifyBody('111111'), { json: { statusMessage: 'OK', authToken: 't' } });
    await press('Submit');
    expect(isBusy('Submit')).toBe(false);
    expect(errorScreenShown()).toBe(false);
    expect(otpField()).toBeTruthy();
  });

  it('while a request is on its way, further presses and Enter send nothing', async () => {
    await start();
    await typeInto('OTP', '222222');
    app.server.expect(URLS.VerifyOTP, verifyBody('222222'), { pending: true });
    await press('Submit');
    expect(isBusy('Submit')).toBe(true);
    await press('Submit');
    await act(async () => {
      fireEvent(otpField(), 'submitEditing');
    });
    const verifies = () => app.server.sent.filter((r) => r.url === URLS.VerifyOTP);
    expect(verifies()).toHaveLength(1);
    await act(async () => app.server.release(app.server.sent.indexOf(verifies()[0]), ok({ authToken: 't2' })));
    expect(await screen.findByText(SETUP_PROMPT)).toBeTruthy();
    expect(verifies()).toHaveLength(1);
  });

  it('Enter in the field submits exactly as the button does: the check first, then the request', async () => {
    await start();
    await typeInto('OTP', '12345');
    await act(async () => {
      fireEvent(otpField(), 'submitEditing');
    });
    expect(await screen.findByText('OTP should be 6 digits')).toBeTruthy();
    await typeInto('OTP', '123456');
    app.server.expect(URLS.VerifyOTP, verifyBody('123456'), ok({ authToken: 't3' }));
    await act(async () => {
      fireEvent(otpField(), 'submitEditing');
    });
    expect(await screen.findByText(SETUP_PROMPT)).toBeTruthy();
  });

  it.each([...BROKEN_ANSWERS, ['an accepted answer without a token', ok()] as const])(
    '%s: logged under "Monthly", then the error screen',
    async (_case, broken) => {
      await start();
      await typeInto('OTP', '333333');
      app.server.expect(URLS.VerifyOTP, verifyBody('333333'), broken);
      await press('Submit');
      expect(await screen.findByText('Whoops!')).toBeTruthy();
      expect(logEntries(app.server)).toEqual([{ authToken: '', type: 'error', pageName: 'Monthly', description: {} }]);
      expect(record(app)).toBe(`{"email":${JSON.stringify(TYPED)}}`);
    },
  );
});

it('an unreadable record when the screen opens: logged under "Monthly", then the error screen', async () => {
  app = renderApp();
  await flushMicrotasks();
  // The read right after the address has been merged fails.
  const { setItem } = app.stores.text;
  app.stores.text.setItem = async (key, value) => {
    await setItem(key, value);
    app.stores.failNext.read = { code: 'READ_FAILED' };
  };
  await typeInto('Email', 'amara@velmora.com');
  app.server.expect(URLS.generateOTP, '{"email":"amara@velmora.com"}', ok());
  await press('Submit');
  expect(await screen.findByText('Whoops!')).toBeTruthy();
  expect(logEntries(app.server)).toEqual([
    { authToken: '', type: 'error', pageName: 'Monthly', description: { code: 'READ_FAILED' } },
  ]);
});

/** Steps through the sign-in screens for the screen tests: the staff member's side of each flow. */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { FakeAnswer } from '../../app/testing/fakeFetch';
import { BASE_URL, type AppHarness } from '../../app/testing/renderApp';

export const URLS = {
  generateOTP: `${BASE_URL}/loginapi.asmx/generateOTP`,
  VerifyOTP: `${BASE_URL}/loginapi.asmx/VerifyOTP`,
  storeSecurityPin: `${BASE_URL}/loginapi.asmx/storeSecurityPin`,
  verifySecurityPin: `${BASE_URL}/loginapi.asmx/verifySecurityPin`,
  logout: `${BASE_URL}/loginAPI.asmx/logout`,
} as const;

export const answer = (d: object): FakeAnswer => ({ json: { d } });
export const ok = (fields: object = {}): FakeAnswer => answer({ statusMessage: 'OK', responseMessage: '', ...fields });

/** The failures the service can cause without stating a refusal. */
export const BROKEN_ANSWERS: [string, FakeAnswer][] = [
  ['no answer', { noAnswer: true }],
  ['an answer that is not JSON', { text: '<html>502</html>', status: 502 }],
];

/** Lets the promise callbacks already queued run, and React apply what they changed. */
export const flushMicrotasks = () => act(async () => {});

/** Screens below the top of a stack stay rendered: the one on top comes last. */
export const topButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

export async function press(name: string) {
  await act(async () => {
    fireEvent.press(topButton(name));
  });
}

export const isBusy = (name: string) => within(topButton(name)).queryByRole('progressbar') !== null;

export async function typeInto(label: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByLabelText(label), text);
  });
}

export async function enterPin(digits: string) {
  for (const d of digits) await press(d);
}

export const dots = () => screen.getByLabelText(/of 4 digits entered$/).props.accessibilityLabel as string;

/** The snackbar's message, or null while none is shown. */
export function snackbarMessage(): string | null {
  const bar = screen.queryByTestId('snackbar');
  if (!bar) return null;
  const texts = within(bar)
    .queryAllByText(/.*/)
    .map((t) => t.props.children);
  return texts.filter((t) => t !== 'Dismiss').join('');
}

export const record = (harness: AppHarness) => harness.stores.texts.get('wellness');

/** From a fresh start to the one-time password screen with the address typed as given. */
export async function toOtp(harness: AppHarness, typed = ' Amara.Okafor@Velmora.COM ') {
  await flushMicrotasks();
  await typeInto('Email', typed);
  harness.server.expect(URLS.generateOTP, { email: typed.trim().toLocaleLowerCase() }, ok());
  await press('Submit');
  await screen.findByLabelText('OTP');
}

/** On to PIN set-up, the service issuing the given token. */
export async function toSetupPin(harness: AppHarness, authToken = 'tok-1') {
  await toOtp(harness, 'amara@velmora.com');
  await typeInto('OTP', '246810');
  harness.server.expect(URLS.VerifyOTP, '{"emailAddress":"amara@velmora.com","vtoken":"246810"}', ok({ authToken }));
  await press('Submit');
  await screen.findByText('Please setup your new 4 digit pin code to access Vitaro');
}

// The walk through the phone app that every test run takes on both platforms: each step as a
// staff member takes it, on the screen that is on top, and what must then be shown or held by
// the service. A step fails when its condition is not met within the step budget, when a press
// is one that a person could not make, or when the app reports a fatal error.
import { photograph } from './picture.mjs';

const TEXT = {
  signIn: 'Please enter your email address',
  otp: 'Please enter the One Time Password (OTP) that has been sent to your email address.',
  setupFirst: 'Please setup your new 4 digit pin code to access Vitaro',
  setupConfirm: 'Please re-enter your 4 digit pin code to confirm',
  setupMatch: 'Tap on Finish Setup!',
  loginPrompt: 'Enter you 4 digit pin code to login:',
};
const PIN = '2580';
/** The capture date the picture of the monthly claim carries, as the camera wrote it. */
const TAKEN = '2025:03:14 09:26:53';

async function typePin(d, digits) {
  for (const digit of digits) await d.press(digit);
}

/**
 * The steps, in order: `[name, run]`, where `run({ app, d, service, member, platform })` acts and
 * waits for what the step promises.
 */
export const STEPS = [
  [
    'sign-in: the e-mail address and Submit',
    async ({ d, member }) => {
      await d.see(TEXT.signIn);
      await d.type('Email', member.email);
      await d.press('Submit');
      await d.see(TEXT.otp);
    },
  ],
  [
    'one-time code from the outbox and Submit',
    async ({ d, service, member }) => {
      const code = await d.waitFor('the code in the outbox', () => service.latestCode(member.email));
      await d.type('OTP', code);
      await d.press('Submit');
      await d.see(TEXT.setupFirst);
    },
  ],
  [
    'PIN set-up, twice, and Finish Setup',
    async ({ d }) => {
      await typePin(d, PIN);
      await d.see(TEXT.setupConfirm);
      await typePin(d, PIN);
      await d.see(TEXT.setupMatch);
      await d.press('Finish Setup');
      await d.see(TEXT.loginPrompt);
    },
  ],
  [
    'PIN login to Home',
    async ({ d, app }) => {
      await typePin(d, PIN);
      await d.see('Home');
      await d.waitFor(
        'the record says logged in',
        () => JSON.parse(app.device.storage.get('wellness') ?? '{}').loggedIn === true,
      );
    },
  ],
];

export { TEXT, TAKEN, photograph };

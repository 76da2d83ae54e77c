// The walk through the phone app that every test run takes on both platforms: each step as a
// staff member takes it, on the screen that is on top, and what must then be shown or held by
// the service. A step fails when its condition is not met within the step budget, when a press
// is one that a person could not make, or when the app reports a fatal error.
import { photograph } from './picture.mjs';

/**
 * `signIn` serves twice: it opens the walk, and it shows that logout has returned to the first
 * screen.
 */
export const TEXT = {
  signIn: 'Please enter your email address',
  otp: 'Please enter the One Time Password (OTP) that has been sent to your email address.',
  setupFirst: 'Please setup your new 4 digit pin code to access Vitaro',
  setupConfirm: 'Please re-enter your 4 digit pin code to confirm',
  setupMatch: 'Tap on Finish Setup!',
  loginPrompt: 'Enter you 4 digit pin code to login:',
};
/**
 * The same PIN is used for both set-up entries and for each login, so a login also proves that the
 * app kept what was set up.
 */
const PIN = '2580';
/** The capture date the picture of the monthly claim carries, as the camera wrote it. */
export const TAKEN = '2025:03:14 09:26:53';
/**
 * Indexed by `Date.getMonth()`, which is 0 for JAN, so the order must stay that of the calendar.
 */
const MONTHS = ['JAN', 'FEB', 'MAR', 'APR', 'MAY', 'JUN', 'JUL', 'AUG', 'SEP', 'OCT', 'NOV', 'DEC'];

/** The session record the app keeps in its private key-value store. */
const record = (app) => JSON.parse(app.device.storage.get('wellness') ?? '{}');

/**
 * Each press is awaited before the next, so '2580' goes in as 2, 5, 8, 0.
 */
async function typePin(d, digits) {
  for (const digit of digits) await d.press(digit);
}

async function signIn({ d, service, member }) {
  await d.see(TEXT.signIn);
  // Counted before Submit because the walk signs in twice: at the second sign-in the outbox
  // already holds a mail, and its old code would otherwise be taken at once.
  const mailed = (await service.mailsTo(member.email)).length;
  await d.type('Email', member.email);
  await d.press('Submit');
  await d.see(TEXT.otp);
  // The wait ends on the first truthy value and hands it back, here the code itself. Index 0 is
  // read as the newest mail.
  const code = await d.waitFor('the code in the outbox', async () => {
    const mails = await service.mailsTo(member.email);
    return mails.length > mailed && mails[0].code;
  });
  await d.type('OTP', code);
  await d.press('Submit');
  await d.see(TEXT.setupFirst);
}

async function setUpPin({ d }) {
  await typePin(d, PIN);
  // Waiting for the confirm prompt keeps the second entry's digits from being typed into the
  // first.
  await d.see(TEXT.setupConfirm);
  await typePin(d, PIN);
  await d.see(TEXT.setupMatch);
  await d.press('Finish Setup');
  await d.see(TEXT.loginPrompt);
}

async function pinLogin({ d, app }) {
  await typePin(d, PIN);
  await d.see('Accrued');
  // The record is read afresh on each try, so it may be written after Home is drawn. A record not
  // yet there reads as `{}` and the wait goes on.
  await d.waitFor('the record says logged in', () => record(app).loggedIn === true);
}

/**
 * Without `platforms` a step runs on both platforms; with it, the walk skips the step elsewhere.
 */
const step = (name, run, platforms) => ({ name, run, platforms });

/** The steps, in order; `run({ app, d, service, member, platform, relaunch })` acts and waits for what the step promises. */
export const STEPS = [
  step('sign-in: e-mail, Submit, the code from the outbox', signIn),
  step('PIN set-up, twice, and Finish Setup', setUpPin),
  step('PIN login to Home', pinLogin),
  step("Home: another month's tab and back", async ({ d }) => {
    const month = new Date().getMonth();
    // Adding 11 gives the previous month without going below zero: January is (0 + 11) % 12 = 11,
    // DEC; March is 13 % 12 = 1, FEB.
    const before = MONTHS[(month + 11) % 12];
    await d.press(before, { role: 'tab' });
    await d.waitFor(`${before} selected, its figures shown`, () => d.selected(before) && d.sees('Closing'));
    await d.press(MONTHS[month], { role: 'tab' });
    await d.waitFor(`${MONTHS[month]} selected again`, () => d.selected(MONTHS[month]) && d.sees('Quick actions'));
  }),
  step('statistics: both leaderboards and a page turn', async ({ d }) => {
    await d.tab('ViStats');
    await d.waitFor('the house leaderboard', () => d.selected('House Leaderboard'));
    await d.press('Next leaderboard');
    await d.waitFor('the all-staff leaderboard', () => d.selected('All Staff Leaderboard'));
    await d.press('Previous leaderboard');
    await d.waitFor('the house leaderboard again', () => d.selected('House Leaderboard'));
  }),
  step('activities: an article and back', async ({ d, app, platform }) => {
    await d.tab('Activities');
    await d.see('Monthly Activities');
    // The length test is needed because an empty array is truthy: returned alone, it would end the
    // wait with `first` undefined.
    const [first] = await d.waitFor(
      'an activity card',
      () => d.names('activity-card').length > 0 && d.names('activity-card'),
    );
    await d.press(first);
    // The card pressed bears the same name, so seeing it proves nothing until the list's heading
    // has gone.
    await d.waitFor('the article on top', () => !d.sees('Monthly Activities') && d.sees(first));
    // Android's back action; iOS has none, so the app bar's back arrow.
    if (platform === 'android') d.back();
    else await d.press('Back');
    await d.see('Monthly Activities');
    if (app.device.exits.length) throw new Error('the back action on the article left the app');
  }),
  step("benefits: one benefit's details", async ({ d }) => {
    await d.tab('Benefits');
    const names = await d.waitFor('a benefit', () => d.names('benefit-row').length > 0 && d.names('benefit-row'));
    await d.press(names[0]);
    await d.press('Close');
    // The rows must be there as well, since a missing 'Close' alone would also hold on a blank
    // screen.
    await d.waitFor('the details closed', () => d.names('benefit-row').length > 0 && !d.sees('Close'));
  }),
  step('quick actions: a consultation request', async ({ d }) => {
    await d.tab('Home');
    await d.press('Quick actions');
    await d.press('Request Consultation');
    await d.see('Do you want to confirm your consultation request ?');
    await d.press('Yes');
    await d.see(/Your consultation request has been received/);
    await d.press('Close');
  }),
  step('monthly claim: a picture from the gallery, Submit, held by the service', async (ctx) => {
    const { d, app, service, member, platform } = ctx;
    // The service may already hold claims of this member, so only a count above this one shows
    // that the new claim arrived.
    const before = (await service.claimsOf(member.email)).length;
    // The picture is queued before 'Gallery' is pressed, so that the picker has one to hand over.
    app.device.picker.push(
      photograph({
        rgb: platform === 'android' ? [40, 120, 200] : [200, 90, 40],
        taken: TAKEN,
        fileName: 'receipt.jpg',
      }),
    );
    await d.press('Quick actions');
    await d.press('Make A Claim');
    await d.press('Attach Evidence');
    await d.press('Gallery');
    await d.see('Evidence 1 of 1');
    await d.press('Submit');
    await d.see('Submitted successfully!');
    const held = await d.waitFor('the service holds the claim', async () => {
      const claims = await service.claimsOf(member.email);
      return claims.length > before && claims[0];
    });
    // The success message shows only what the app believes. Here the service's own copy must have
    // the right kind, one picture, and the capture date unchanged by the upload.
    if (held.kind !== 'monthly' || held.evidence !== 1 || held.exifDates[0] !== TAKEN)
      throw new Error(`the service holds ${JSON.stringify(held)}, not a monthly claim with one picture taken ${TAKEN}`);
  }),
  step(
    'occasional claim: an amount, a picture, Submit, held by the service',
    async ({ d, app, service, member, platform }) => {
      const before = (await service.claimsOf(member.email)).length;
      app.device.picker.push(
        photograph({ rgb: platform === 'android' ? [10, 200, 90] : [150, 20, 170], fileName: 'ticket.jpg' }),
      );
      // There is no navigation first: the step starts on the claim screen where the monthly claim
      // ended, so the two must stay in this order.
      await d.press('Occasional');
      await d.type('Amount', '40');
      await d.press('Attach Evidence');
      await d.press('Gallery');
      await d.see('Evidence 1 of 1');
      await d.press('Submit');
      await d.see('Claim submitted successfully!');
      const held = await d.waitFor('the service holds the claim', async () => {
        const claims = await service.claimsOf(member.email);
        return claims.length > before && claims[0];
      });
      // `Number` lets the service hold the amount as 40, '40' or '40.00'. This picture was given
      // no capture date, so none is checked.
      if (held.kind !== 'occasional' || Number(held.amount) !== 40 || held.evidence !== 1)
        throw new Error(`the service holds ${JSON.stringify(held)}, not an occasional claim of 40 with one picture`);
      // Going back to Home matters for what follows: the Android back action is expected to leave
      // the app from there, and logout starts there on iOS.
      await d.press('Back');
      await d.see('Accrued');
    },
  ),
  step(
    'Home: the device back action leaves the app',
    async ({ d, app }) => {
      // Compared with a count taken just before, so only an exit caused by this back action ends
      // the wait. The app keeps running afterwards, and the logout step uses it.
      const exits = app.device.exits.length;
      d.back();
      await d.waitFor('the app left (BackHandler.exitApp)', () => app.device.exits.length > exits);
    },
    ['android'],
  ),
  step('logout, then sign-in and PIN login again', async (ctx) => {
    const { d, app } = ctx;
    await d.press('More options');
    await d.press('Logout');
    await d.see(TEXT.signIn);
    // Read once, not waited for: the flag must already be cleared when the sign-in screen shows. A
    // missing record counts as logged out.
    if (record(app).loggedIn) throw new Error('the session record still says logged in after logout');
    await signIn(ctx);
    // Logout discards the PIN as well, so the set-up screens must come again before the login.
    await setUpPin(ctx);
    await pinLogin(ctx);
  }),
];

// Faults put into an exported bundle's text, to show that each step of the phone journeys fails
// when the app goes wrong there. The app's own code has no fault switch: the harness patches the
// bundle it is about to run (PHONE_FAULT=name, or --faults for all of them).
//
// Each fault replaces text that occurs exactly once in the bundle (a fault that no longer finds
// its text fails loudly, so an app change cannot silently turn it into no fault at all).

/** A thrown error as an expression, to stand where a value was. */
const throwing = (what) => `(()=>{throw new Error(${JSON.stringify(`injected fault: ${what}`)})})()`;

const SIGN_IN = 'sign-in: e-mail, Submit, the code from the outbox';
const SET_UP = 'PIN set-up, twice, and Finish Setup';
const PIN_LOGIN = 'PIN login to Home';

/** `what` for the table; `patch` is [text or pattern, replacement]; `stops` the step where the walk must stop. */
export const FAULTS = [
  {
    name: 'signin-handler',
    what: 'sign-in: the Submit handler throws',
    patch: ["'generateOTP'", throwing('sign-in handler')],
    stops: SIGN_IN,
  },
  {
    name: 'otp-render',
    what: 'one-time code screen throws in render',
    patch: [
      '"Please enter the One Time Password (OTP) that has been sent to your email address."',
      throwing('OTP render'),
    ],
    stops: SIGN_IN,
  },
  {
    name: 'token-not-stored',
    what: 'the token is not written to the secure store',
    patch: [/await (\w+)\.default\.setValueWithKeyAsync\(\w+,\w+,\w+\)/, 'await void 0'],
    stops: SET_UP,
  },
  {
    name: 'setup-wrong-pin',
    what: 'PIN set-up stores another PIN than the one typed',
    patch: [
      /storeBody=function\((\w+),(\w+)\)\{return\{authToken:\1,securityPin:\2\}\}/,
      'storeBody=function($1,$2){return{authToken:$1,securityPin:"0000"}}',
    ],
    stops: PIN_LOGIN,
  },
  {
    name: 'login-handler',
    what: 'PIN login: the keypad handler throws',
    patch: ["'verifySecurityPin'", throwing('PIN login handler')],
    stops: PIN_LOGIN,
  },
  {
    name: 'home-load',
    what: 'Home: the load throws',
    patch: ["'homeScreen'", throwing('Home load')],
    stops: PIN_LOGIN,
  },
  {
    name: 'stats-render',
    what: 'statistics throws in render (the page turn)',
    patch: ["'Next leaderboard'", throwing('statistics render')],
    stops: 'statistics: both leaderboards and a page turn',
  },
  {
    name: 'activities-render',
    what: 'activities throws in render (a carousel)',
    patch: ["'Monthly Activities'", throwing('activities render')],
    stops: 'activities: an article and back',
  },
  {
    name: 'article-render',
    what: 'the article throws in render',
    patch: ['"article-panel"', throwing('article render')],
    stops: 'activities: an article and back',
  },
  {
    name: 'benefits-load',
    what: 'benefits: the load throws',
    patch: ["'getBenefits'", throwing('benefits load')],
    stops: "benefits: one benefit's details",
  },
  {
    name: 'quick-actions-render',
    what: 'the quick-action menu throws when opened',
    patch: ['"Request Consultation"', throwing('quick actions render')],
    stops: 'quick actions: a consultation request',
  },
  {
    name: 'monthly-no-date',
    what: 'the monthly claim is sent without its capture date',
    patch: [
      /base64ImgString:(\w+),exifDate:\w+\}\}\},(\w+)\.monthlyOutcome/,
      "base64ImgString:$1,exifDate:''}}},$2.monthlyOutcome",
    ],
    stops: 'monthly claim: a picture from the gallery, Submit, held by the service',
  },
  {
    name: 'occasional-answer',
    what: 'the occasional claim throws on its answer',
    patch: ["'Claim submitted successfully!'", throwing('occasional answer')],
    stops: 'occasional claim: an amount, a picture, Submit, held by the service',
  },
  {
    name: 'logout-menu',
    what: 'the app bar menu throws when opened (Logout)',
    patch: ['title:"Logout"', `title:${throwing('logout menu')}`],
    stops: 'logout, then sign-in and PIN login again',
  },
];

/** The bundle text with the fault applied. */
export function withFault(code, fault, platform) {
  const [find, replace] = fault.patch;
  const matches =
    typeof find === 'string' ? code.split(find).length - 1 : [...code.matchAll(new RegExp(find, 'g'))].length;
  if (matches !== 1)
    throw new Error(
      `fault "${fault.name}": its text ${find} occurs ${matches} times in the ${platform} bundle, not once`,
    );
  return typeof find === 'string' ? code.replace(find, () => replace) : code.replace(find, replace);
}

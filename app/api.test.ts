import { call, envelopeOf, type Endpoint, type RequestBodies } from './api';
import { logFailure } from './logger';
import { logout } from './logout';
import { setSessionStores } from './session';
import { fakeFetch, type FakeFetch } from './testing/fakeFetch';
import { memoryStores, type MemoryStores } from './testing/memoryStores';
import { BASE_URL, logEntries } from './testing/renderApp';
import { flushPending, until } from './testing/waits';

let server: FakeFetch;
beforeEach(() => {
  server = fakeFetch();
  global.fetch = server.fetch;
});
afterEach(() => expect(server.problems).toEqual([]));

const claim = {
  authToken: 't',
  activityId: 4,
  claimCount: 2,
  amount: 500,
  base64ImgString: 'QQ==;Qg==',
  exifDate: '2026:12:01 10:00:00;',
};

const paths: [Endpoint, string, RequestBodies[Endpoint], string][] = [
  ['generateOTP', '/loginapi.asmx/generateOTP', { email: 'a@b.cd' }, '{"email":"a@b.cd"}'],
  [
    'VerifyOTP',
    '/loginapi.asmx/VerifyOTP',
    { emailAddress: ' A@b.cd', vtoken: '123456' },
    '{"emailAddress":" A@b.cd","vtoken":"123456"}',
  ],
  [
    'storeSecurityPin',
    '/loginapi.asmx/storeSecurityPin',
    { authToken: 't', securityPin: '0123' },
    '{"authToken":"t","securityPin":"0123"}',
  ],
  [
    'verifySecurityPin',
    '/loginapi.asmx/verifySecurityPin',
    { authToken: 't', securityPin: '0123' },
    '{"authToken":"t","securityPin":"0123"}',
  ],
  ['logout', '/loginAPI.asmx/logout', { authToken: 't' }, '{"authToken":"t"}'],
  [
    'addLog',
    '/LoggerAPI.asmx/addLog',
    { authToken: '', type: 'error', pageName: 'Login', description: {} },
    '{"authToken":"","type":"error","pageName":"Login","description":{}}',
  ],
  ['homeScreen', '/homeapi.asmx/homeScreen', { authToken: 't' }, '{"authToken":"t"}'],
  [
    'createConsultationRequest',
    '/ConsultationAPI.asmx/createConsultationRequest',
    { authToken: 't' },
    '{"authToken":"t"}',
  ],
  ['statsScreen', '/statsapi.asmx/statsScreen', { authToken: 't' }, '{"authToken":"t"}'],
  ['getActivitiesList', '/activitiesapi.asmx/getActivitiesList', { authToken: 't' }, '{"authToken":"t"}'],
  ['getBenefits', '/BenefitsAPI.asmx/getBenefits', { authToken: 't' }, '{"authToken":"t"}'],
  ['getClaimableActivities', '/claimsapi.asmx/getActivitiesList', { authToken: 't' }, '{"authToken":"t"}'],
  [
    'createClaimv3',
    '/ClaimsAPI.asmx/createClaimv3',
    claim,
    '{"authToken":"t","activityId":4,"claimCount":2,"amount":500,"base64ImgString":"QQ==;Qg==","exifDate":"2026:12:01 10:00:00;"}',
  ],
  [
    'createClaimv2',
    '/ClaimsAPI.asmx/createClaimv2',
    claim,
    '{"authToken":"t","activityId":4,"claimCount":2,"amount":500,"base64ImgString":"QQ==;Qg==","exifDate":"2026:12:01 10:00:00;"}',
  ],
];

describe('the form of every call', () => {
  it.each(paths)('%s posts to %s with the exact body', async (endpoint, path, body, text) => {
    server.expect(BASE_URL + path, text, { json: { d: { statusMessage: 'OK' } } });
    expect(await call(endpoint, body)).toEqual({ kind: 'answer', body: { d: { statusMessage: 'OK' } } });
    expect(server.sent).toHaveLength(1);
    expect(server.sent[0].method).toBe('POST');
    expect(server.sent[0].headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json' });
  });

  it.each([
    [
      'an HTTP 500 with a JSON d is an answer like any other',
      { json: { d: { statusMessage: 'InternalServerError' } }, status: 500 },
      { kind: 'answer', body: { d: { statusMessage: 'InternalServerError' } } },
    ],
    [
      'a 404 with a JSON body is an answer too',
      { json: { Message: 'no' }, status: 404 },
      { kind: 'answer', body: { Message: 'no' } },
    ],
    [
      'an HTML page is not JSON',
      { text: '<html>oops</html>', status: 502 },
      { kind: 'notJson', error: expect.any(SyntaxError) },
    ],
    ['an empty body is not JSON', { text: '' }, { kind: 'notJson', error: expect.any(SyntaxError) }],
    ['a failed request is no answer', { noAnswer: true as const }, { kind: 'noAnswer', error: expect.any(TypeError) }],
  ])('%s', async (_case, answer, result) => {
    server.expect(`${BASE_URL}/homeapi.asmx/homeScreen`, '{"authToken":"t"}', answer);
    expect(await call('homeScreen', { authToken: 't' })).toEqual(result);
  });

  it('reports an aborted call as aborted, also when the answer arrives after the abort', async () => {
    const controller = new AbortController();
    server.expect(`${BASE_URL}/homeapi.asmx/homeScreen`, '{"authToken":"t"}', { pending: true });
    const pending = call('homeScreen', { authToken: 't' }, controller.signal);
    controller.abort();
    expect(await pending).toEqual({ kind: 'aborted' });
    expect(await call('homeScreen', { authToken: 't' }, controller.signal)).toEqual({ kind: 'aborted' });
    expect(server.sent).toHaveLength(1);
  });

  it.each([
    [{ d: { statusMessage: 'OK' } }, { statusMessage: 'OK' }],
    [{ d: null }, null],
    [{ d: 'OK' }, null],
    [{}, null],
    [[1], null],
    ['text', null],
  ])('envelopeOf(%j) is %j', (body, d) => {
    expect(envelopeOf(body)).toEqual(d);
  });
});

describe('the event log', () => {
  it('sends at once without waiting, with the failure as its own data fields', async () => {
    server.allow('/LoggerAPI.asmx/addLog', { noAnswer: true });
    const coded = Object.assign(new Error('boom'), { code: 'E_PICKER', detail: { n: 1 } });
    logFailure('tok', 'error', 'Monthly', coded);
    logFailure('', 'error', 'Login', new TypeError('Network request failed'));
    logFailure('', 'error', 'Login', new SyntaxError('Unexpected token'));
    expect(server.sent.map((r) => r.body)).toEqual([
      '{"authToken":"tok","type":"error","pageName":"Monthly","description":{"code":"E_PICKER","detail":{"n":1}}}',
      '{"authToken":"","type":"error","pageName":"Login","description":{}}',
      '{"authToken":"","type":"error","pageName":"Login","description":{}}',
    ]);
    // the failed sends are dropped: no retry, no further entry
    await until(() => expect(server.sent.every((r) => r.answered)).toBe(true));
    await flushPending();
    expect(server.sent).toHaveLength(3);
  });
});

describe('logout', () => {
  let stores: MemoryStores;
  beforeEach(() => {
    stores = memoryStores({ secure: true });
    setSessionStores(stores);
  });

  it('tells the service with the stored token, resets the record and keeps skippedIntro', async () => {
    stores.secrets!.set('wellness.auth_token', 'tok');
    stores.texts.set('wellness', '{"email":"a@b.cd","skippedIntro":1,"loggedIn":true}');
    server.expect(`${BASE_URL}/loginAPI.asmx/logout`, '{"authToken":"tok"}', {
      json: { d: { statusMessage: 'Invalid Request' } },
    });
    await logout();
    expect(JSON.parse(stores.texts.get('wellness')!)).toEqual({
      email: '',
      skippedIntro: 1,
      auth_token: '',
      loggedIn: false,
    });
    expect(stores.secrets!.size).toBe(0);
    expect(logEntries(server)).toEqual([]);
  });

  it('with nothing stored sends no request and stores the three reset fields', async () => {
    await logout();
    expect(server.sent).toEqual([]);
    expect(stores.texts.get('wellness')).toBe('{"email":"","auth_token":"","loggedIn":false}');
  });

  it('with no network still resets the record and logs the failure under "helper"', async () => {
    stores.texts.set('wellness', '{"email":"a@b.cd","skippedIntro":1,"auth_token":"tok","loggedIn":true}');
    server.expect(`${BASE_URL}/loginAPI.asmx/logout`, '{"authToken":"tok"}', { noAnswer: true });
    server.allow('/LoggerAPI.asmx/addLog', { noAnswer: true });
    await logout();
    expect(JSON.parse(stores.texts.get('wellness')!)).toEqual({
      email: '',
      skippedIntro: 1,
      auth_token: '',
      loggedIn: false,
    });
    await until(() =>
      expect(logEntries(server)).toEqual([{ authToken: 'tok', type: 'Error', pageName: 'helper', description: {} }]),
    );
  });

  it('finishes only once the reset is stored, and a caller changes route after that', async () => {
    stores.texts.set('wellness', '{"auth_token":"tok","loggedIn":true}');
    server.expect(`${BASE_URL}/loginAPI.asmx/logout`, '{"authToken":"tok"}', { pending: true });
    await logout();
    // the request is still unanswered, the record is already reset
    expect(JSON.parse(stores.texts.get('wellness')!).loggedIn).toBe(false);
  });

  it('logs an unreadable record under "helper" with an empty token and leaves it alone', async () => {
    stores.texts.set('wellness', 'garbage');
    server.allow('/LoggerAPI.asmx/addLog', { json: {} });
    await logout();
    expect(server.sent.filter((r) => r.url.endsWith('/logout'))).toEqual([]);
    expect(logEntries(server)).toEqual([{ authToken: '', type: 'Error', pageName: 'helper', description: {} }]);
  });
});

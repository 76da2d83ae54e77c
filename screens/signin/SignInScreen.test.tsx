import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { SessionRecord, StoreResult } from '../../app/session';
import { logEntries, renderApp, type AppHarness } from '../../app/testing/renderApp';
import { takeStartupRead } from './startupRead';
import { BROKEN_ANSWERS, URLS, answer, isBusy, ok, press, record, flushMicrotasks, typeInto } from './testFlow';

const FRESH = '{"email":"","skippedIntro":false,"auth_token":"","loggedIn":false}';
const INVALID = 'Please enter a valid email address.';

// The browser's read of the record as the bundle loads (./startupRead.web.ts); none unless a test gives one.
jest.mock('./startupRead', () => ({ takeStartupRead: jest.fn(() => null) }));
const answeredEarly = (read: StoreResult<SessionRecord | null>) =>
  jest.mocked(takeStartupRead).mockReturnValueOnce(read);

let app: AppHarness;
afterEach(() => expect(app.server.problems).toEqual([]));

const formShown = () => screen.queryByText('Please enter your email address') !== null;

describe('the start-up check', () => {
  it('first start: the form, and nothing written until the service accepts an address', async () => {
    app = renderApp();
    await flushMicrotasks();
    expect(formShown()).toBe(true);
    expect(record(app)).toBeUndefined();

    await typeInto('Email', '  Amara.Okafor@Velmora.COM  ');
    app.server.expect(URLS.generateOTP, '{"email":"amara.okafor@velmora.com"}', ok());
    await press('Submit');
    expect(await screen.findByLabelText('OTP')).toBeTruthy();
    expect(record(app)).toBe('{"email":"  Amara.Okafor@Velmora.COM  "}');
  });

  it.each([
    ['true', { email: 'a@b.co', skippedIntro: 1, auth_token: 't', loggedIn: true }],
    ['1 with an empty token', { email: '', auth_token: '', loggedIn: 1 }],
  ])('loggedIn %s: straight on to PIN login, the record left as it was', async (_case, stored) => {
    app = renderApp({ record: stored, secure: false });
    expect(await screen.findByText('Enter you 4 digit pin code to login:')).toBeTruthy();
    expect(formShown()).toBe(false);
    expect(record(app)).toBe(JSON.stringify(stored));
  });

  it('a record from an earlier session is replaced by the fresh record', async () => {
    app = renderApp({ record: { email: 'x@velmora.com', skippedIntro: 1, auth_token: '', loggedIn: false } });
    await flushMicrotasks();
    expect(formShown()).toBe(true);
    expect(record(app)).toBe(FRESH);
  });

  it('the fresh record cannot be written: the spinner stays, nothing is logged', async () => {
    app = renderApp({ record: { loggedIn: false } });
    app.stores.failNext.write = { code: 'DISK_FULL' };
    await flushMicrotasks();
    expect(formShown()).toBe(false);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(logEntries(app.server)).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"loggedIn":tru', {}],
    ['JSON that is not an object', '[true]', { name: 'CodedFailure', code: 'SESSION_NOT_OBJECT' }],
  ])(
    'an unreadable record (%s) is logged, then replaced so the staff member can sign in',
    async (_case, text, description) => {
      app = renderApp({ record: text });
      await flushMicrotasks();
      expect(logEntries(app.server)).toEqual([{ authToken: '', type: 'error', pageName: 'Login', description }]);
      expect(record(app)).toBe(FRESH);
      expect(formShown()).toBe(true);
    },
  );

  it('an unreadable record whose replacement cannot be written either keeps the spinner', async () => {
    app = renderApp({ record: 'garbage' });
    app.stores.failNext.write = { code: 'DISK_FULL' };
    await flushMicrotasks();
    expect(logEntries(app.server)).toHaveLength(1);
    expect(record(app)).toBe('garbage');
    expect(formShown()).toBe(false);
  });
});

describe('the start-up check answered before the screen was created', () => {
  it('nothing stored: the form is the first thing drawn', () => {
    answeredEarly({ ok: true, value: null });
    app = renderApp();
    expect(formShown()).toBe(true);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(record(app)).toBeUndefined();
  });

  it('signed in: straight on to PIN login before a frame of the form, the record left as it was', async () => {
    const stored = { email: 'a@b.co', auth_token: 't', loggedIn: true };
    answeredEarly({ ok: true, value: stored });
    app = renderApp({ record: stored, secure: false });
    expect(formShown()).toBe(false);
    expect(await screen.findByText('Enter you 4 digit pin code to login:')).toBeTruthy();
    expect(record(app)).toBe(JSON.stringify(stored));
  });

  it('a record from an earlier session: the spinner until the fresh record is written', async () => {
    const stored = { email: 'x@velmora.com', skippedIntro: 1, auth_token: '', loggedIn: false };
    answeredEarly({ ok: true, value: stored });
    app = renderApp({ record: stored });
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await flushMicrotasks();
    expect(formShown()).toBe(true);
    expect(record(app)).toBe(FRESH);
  });
});

describe('submitting the address', () => {
  beforeEach(async () => {
    app = renderApp();
    await flushMicrotasks();
  });

  it.each(['', '   ', 'amara..okafor@velmora.com', 'amara@velmora.c'])(
    '%j: the snackbar asks for a valid address and nothing is sent',
    async (typed) => {
      await typeInto('Email', typed);
      await press('Submit');
      expect(screen.getByText(INVALID)).toBeTruthy();
      expect(app.server.sent).toEqual([]);
      await press('Dismiss');
      await waitFor(() => expect(screen.queryByText(INVALID)).toBeNull());
    },
  );

  it('a refusal shows the service’s message and the screen stays', async () => {
    await typeInto('Email', 'amara@velmora.com');
    app.server.expect(
      URLS.generateOTP,
      '{"email":"amara@velmora.com"}',
      answer({ statusMessage: 'Invalid Account', responseMessage: 'This address is not registered.' }),
    );
    await press('Submit');
    expect(screen.getByText('This address is not registered.')).toBeTruthy();
    expect(isBusy('Submit')).toBe(false);
    expect(screen.queryByLabelText('OTP')).toBeNull();
    expect(record(app)).toBeUndefined();
  });

  it.each(BROKEN_ANSWERS)(
    '%s: nothing shown, the button stays busy and a second press sends again',
    async (_case, broken) => {
      await typeInto('Email', 'amara@velmora.com');
      app.server.expect(URLS.generateOTP, '{"email":"amara@velmora.com"}', broken);
      await press('Submit');
      expect(isBusy('Submit')).toBe(true);
      expect(logEntries(app.server)).toEqual([]);
      app.server.expect(URLS.generateOTP, '{"email":"amara@velmora.com"}', ok());
      await press('Submit');
      expect(await screen.findByLabelText('OTP')).toBeTruthy();
    },
  );

  it('an answer without d ends the busy indicator and nothing else', async () => {
    await typeInto('Email', 'amara@velmora.com');
    app.server.expect(URLS.generateOTP, '{"email":"amara@velmora.com"}', { json: { statusMessage: 'OK' } });
    await press('Submit');
    expect(isBusy('Submit')).toBe(false);
    expect(screen.queryByLabelText('OTP')).toBeNull();
  });

  it('Enter in the field submits exactly as the button does', async () => {
    await typeInto('Email', ' Amara@Velmora.com');
    app.server.expect(URLS.generateOTP, '{"email":"amara@velmora.com"}', ok());
    await act(async () => {
      fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    });
    expect(await screen.findByLabelText('OTP')).toBeTruthy();
    expect(record(app)).toBe('{"email":" Amara@Velmora.com"}');
  });

  it('while a request is on its way, further presses and Enter send nothing; after a refusal the next press sends', async () => {
    await typeInto('Email', 'amara@velmora.com');
    app.server.expect(URLS.generateOTP, '{"email":"amara@velmora.com"}', { pending: true });
    await press('Submit');
    await press('Submit');
    await act(async () => {
      fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    });
    expect(app.server.sent).toHaveLength(1);
    expect(isBusy('Submit')).toBe(true);
    await act(async () => app.server.release(0, answer({ statusMessage: 'Invalid Account', responseMessage: 'No.' })));
    app.server.expect(URLS.generateOTP, '{"email":"amara@velmora.com"}', ok());
    await press('Submit');
    expect(await screen.findByLabelText('OTP')).toBeTruthy();
    expect(app.server.sent).toHaveLength(2);
  });

  it('the address cannot be merged: the screen stays, without a message', async () => {
    await typeInto('Email', 'amara@velmora.com');
    app.server.expect(URLS.generateOTP, '{"email":"amara@velmora.com"}', { pending: true });
    await press('Submit');
    app.stores.failNext.write = { code: 'DISK_FULL' };
    await act(async () => app.server.release(0, ok()));
    expect(screen.queryByLabelText('OTP')).toBeNull();
    expect(isBusy('Submit')).toBe(false);
    expect(logEntries(app.server)).toEqual([]);
  });
});

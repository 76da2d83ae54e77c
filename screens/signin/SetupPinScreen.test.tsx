import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { logEntries, renderApp, type AppHarness } from '../../app/testing/renderApp';
import { BROKEN_ANSWERS, URLS, answer, dots, enterPin, isBusy, ok, press, record, toSetupPin } from './testFlow';

const SETUP = 'Please setup your new 4 digit pin code to access Vitaro';
const CONFIRM = 'Please re-enter your 4 digit pin code to confirm';
const MISMATCH = 'Pin codes do not match, re-enter your pin code';
const FINISH = 'Tap on Finish Setup!';

let app: AppHarness;
beforeEach(async () => {
  app = renderApp();
  await toSetupPin(app, 'tok-1');
});
afterEach(() => expect(app.server.problems).toEqual([]));

const prompt = (text: string) => screen.getByText(text);
const finish = () => screen.getByRole('button', { name: 'Finish Setup' });

describe('typing the PIN twice', () => {
  it('a first entry empties the dots; the same again allows finishing, the dots stay filled', async () => {
    await enterPin('1234');
    expect(prompt(CONFIRM)).toBeTruthy();
    expect(dots()).toBe('0 of 4 digits entered');
    expect(finish()).toBeDisabled();
    await enterPin('1234');
    expect(prompt(FINISH)).toBeTruthy();
    expect(dots()).toBe('4 of 4 digits entered');
    expect(finish()).toBeEnabled();
  });

  it('a different confirmation forgets the first entry', async () => {
    await enterPin('1234');
    await enterPin('4321');
    expect(prompt(MISMATCH)).toBeTruthy();
    expect(dots()).toBe('0 of 4 digits entered');
    expect(finish()).toBeDisabled();
    await enterPin('5678');
    expect(prompt(CONFIRM)).toBeTruthy();
    await enterPin('5678');
    expect(prompt(FINISH)).toBeTruthy();
  });

  it('backspace after a match disables finishing; the last digit again compares again', async () => {
    await enterPin('12341234');
    await press('Delete last digit');
    expect(prompt(CONFIRM)).toBeTruthy();
    expect(dots()).toBe('3 of 4 digits entered');
    expect(finish()).toBeDisabled();
    await enterPin('4');
    expect(prompt(FINISH)).toBeTruthy();
    expect(finish()).toBeEnabled();
  });

  it('refresh during the confirmation empties only the confirmation', async () => {
    await enterPin('1234');
    await enterPin('12');
    await press('Clear');
    expect(dots()).toBe('0 of 4 digits entered');
    expect(prompt(CONFIRM)).toBeTruthy();
    await enterPin('1234');
    expect(prompt(FINISH)).toBeTruthy();
  });

  it('during the first entry, backspace and refresh only change the dots', async () => {
    await enterPin('123');
    await press('Delete last digit');
    expect(dots()).toBe('2 of 4 digits entered');
    await press('Clear');
    expect(dots()).toBe('0 of 4 digits entered');
    expect(prompt(SETUP)).toBeTruthy();
  });
});

describe('"Finish Setup"', () => {
  const storeBody = '{"authToken":"tok-1","securityPin":"2580"}';
  const ready = () => enterPin('25802580');

  it('stores the PIN and opens PIN login; the record is not touched', async () => {
    await ready();
    const before = record(app);
    app.server.expect(URLS.storeSecurityPin, storeBody, ok());
    await act(async () => fireEvent.press(finish()));
    expect(await screen.findByText('Enter you 4 digit pin code to login:')).toBeTruthy();
    expect(record(app)).toBe(before);
  });

  it('while the request is on its way, further presses send nothing; after another word the next press sends', async () => {
    await ready();
    app.server.expect(URLS.storeSecurityPin, storeBody, { pending: true });
    await act(async () => fireEvent.press(finish()));
    await act(async () => fireEvent.press(finish()));
    await act(async () => fireEvent.press(finish()));
    const stores = () => app.server.sent.filter((r) => r.url === URLS.storeSecurityPin);
    expect(stores()).toHaveLength(1);
    await act(async () =>
      app.server.release(app.server.sent.indexOf(stores()[0]), answer({ statusMessage: '', responseMessage: '' })),
    );
    expect(isBusy('Finish Setup')).toBe(true);
    app.server.expect(URLS.storeSecurityPin, storeBody, ok());
    await act(async () => fireEvent.press(finish()));
    expect(await screen.findByText('Enter you 4 digit pin code to login:')).toBeTruthy();
    expect(stores()).toHaveLength(2);
  });

  it('"Invalid Request": the message in a dialog, and the whole entry starts over', async () => {
    await ready();
    app.server.expect(
      URLS.storeSecurityPin,
      storeBody,
      answer({ statusMessage: 'Invalid Request', responseMessage: 'PIN too simple.' }),
    );
    await act(async () => fireEvent.press(finish()));
    expect(screen.getByText('Error!')).toBeTruthy();
    expect(screen.getByText('PIN too simple.')).toBeTruthy();
    expect(prompt(SETUP)).toBeTruthy();
    expect(dots()).toBe('0 of 4 digits entered');
    expect(finish()).toBeDisabled();
    expect(isBusy('Finish Setup')).toBe(false);
    await press('OK');
    await waitFor(() => expect(screen.queryByText('PIN too simple.')).toBeNull());
    await enterPin('1111');
    expect(prompt(CONFIRM)).toBeTruthy();
  });

  it.each(['Invalid Account', ''])('another word (%j): the button stays busy, nothing else', async (word) => {
    await ready();
    app.server.expect(URLS.storeSecurityPin, storeBody, answer({ statusMessage: word, responseMessage: 'm' }));
    await act(async () => fireEvent.press(finish()));
    expect(isBusy('Finish Setup')).toBe(true);
    expect(prompt(FINISH)).toBeTruthy();
    expect(screen.queryByText('m')).toBeNull();
  });

  it.each([...BROKEN_ANSWERS, ['an answer without d', { json: { statusMessage: 'OK' } }] as const])(
    '%s: logged under "setupPin" with the token, then the error screen',
    async (_case, broken) => {
      await ready();
      app.server.expect(URLS.storeSecurityPin, storeBody, broken);
      await act(async () => fireEvent.press(finish()));
      expect(await screen.findByText('Whoops!')).toBeTruthy();
      expect(logEntries(app.server)).toEqual([
        { authToken: 'tok-1', type: 'error', pageName: 'setupPin', description: {} },
      ]);
    },
  );

  it('no session record: nothing is sent and the button stays busy', async () => {
    await ready();
    app.stores.texts.delete('wellness');
    app.stores.secrets?.clear();
    await act(async () => fireEvent.press(finish()));
    expect(isBusy('Finish Setup')).toBe(true);
    expect(app.server.sent.map((r) => r.url)).not.toContain(URLS.storeSecurityPin);
  });
});

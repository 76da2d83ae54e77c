import { call } from './api';
import { logFailure } from './logger';
import { mergeSession, readSession } from './session';

/**
 * Ends the session: tells the service the token is no longer used (without waiting for it)
 * and resets the session record. `skippedIntro` is kept. Resolves once the reset has been
 * stored (or has failed and been logged); callers change route only after that. It runs to
 * the end even when the screen that started it closes meanwhile.
 */
export async function logout(): Promise<void> {
  let token = '';
  const stored = await readSession();
  if (!stored.ok) {
    logFailure(token, 'Error', 'helper', stored.error);
    return;
  }
  if (stored.value !== null) {
    const authToken = typeof stored.value.auth_token === 'string' ? stored.value.auth_token : '';
    token = authToken;
    void call('logout', { authToken }).then((result) => {
      if (result.kind === 'noAnswer' || result.kind === 'notJson') {
        logFailure(authToken, 'Error', 'helper', result.error);
      }
    });
  }
  const reset = await mergeSession({ email: '', auth_token: '', loggedIn: false });
  if (!reset.ok) logFailure(token, 'Error', 'helper', reset.error);
}

import { call } from './api';
import { describeFailure } from './failure';

export type LogType = 'error' | 'Error';
export type PageName =
  'Login' | 'Monthly' | 'setupPin' | 'loginPin' | 'helper' | 'Tabscreen' | 'Profile' | 'ScreenActivity' | 'Occasional';

/**
 * One entry of the service's event log. Creating a Logger sends its entry at once; nobody
 * waits for it, nothing reads the answer, and a failed send is dropped. The request is
 * never tied to a screen, so it still goes out when its screen closes right after.
 */
class Logger {
  constructor(authToken: string, type: LogType, pageName: PageName, failure: unknown) {
    this.addLog(authToken, type, pageName, failure);
  }

  addLog(authToken: string, type: LogType, pageName: PageName, failure: unknown): void {
    void call('addLog', { authToken, type, pageName, description: describeFailure(failure) });
  }
}

/** Sends one event-log entry. */
export function logFailure(authToken: string, type: LogType, pageName: PageName, failure: unknown): void {
  new Logger(authToken, type, pageName, failure);
}

import { render, type RenderResult } from '@testing-library/react-native';

import App from '../App';
import { setSessionStores } from '../session';
import { fakeFetch, type FakeFetch } from './fakeFetch';
import { memoryStores, type MemoryStores } from './memoryStores';

export type AppHarness = RenderResult & { server: FakeFetch; stores: MemoryStores };

export type HarnessOptions = {
  /** The session record's text, stored before the app starts. */
  record?: string | object;
  /** Whether the platform has a secure store (a device) or not (the browser). */
  secure?: boolean;
  /** Script the fake service before the app starts. */
  script?: (server: FakeFetch) => void;
};

/** Prepares the fake service and the stores without rendering. */
function prepare(options: HarnessOptions = {}): { server: FakeFetch; stores: MemoryStores } {
  const server = fakeFetch();
  server.allow('/LoggerAPI.asmx/addLog', { json: { d: { statusMessage: 'OK', responseMessage: '' } } });
  const stores = memoryStores({ secure: options.secure });
  if (options.record !== undefined) {
    stores.texts.set('wellness', typeof options.record === 'string' ? options.record : JSON.stringify(options.record));
  }
  setSessionStores(stores);
  global.fetch = server.fetch;
  options.script?.(server);
  return { server, stores };
}

/** Renders the whole app, its real map of routes included, against a fake service and in-memory stores. */
export function renderApp(options: HarnessOptions = {}): AppHarness {
  const { server, stores } = prepare(options);
  return { ...render(<App />), server, stores };
}

export const BASE_URL = 'http://127.0.0.1:8787';

/** The event-log entries the app sent, parsed. */
export function logEntries(server: FakeFetch): unknown[] {
  return server.sent.filter((r) => r.url.endsWith('/LoggerAPI.asmx/addLog')).map((r) => JSON.parse(r.body));
}

/*
 * Exercises the browser's early session read, which starts while its module loads and keeps its
 * answer in module variables. Each case therefore loads a fresh copy of the module over its own
 * in-memory stores, then controls whether queued promises run before the answer is taken.
 */
import type { SessionRecord, StoreResult, setSessionStores } from '../../app/session';
import { memoryStores } from '../../app/testing/memoryStores';
import { flushMicrotasks } from './testFlow';

type StartupRead = { takeStartupRead: () => StoreResult<SessionRecord | null> | null };

/** The browser's module, loaded afresh, as the bundle loads it, over stores holding `record`. */
function loadWith(record: string | null): StartupRead {
  const stores = memoryStores({ secure: false });
  if (record !== null) stores.texts.set('wellness', record);
  let loaded: StartupRead | undefined;
  // The stores must be set before the second `require`, because loading that module already calls
  // `readSession`.
  jest.isolateModules(() => {
    // This load's own session module, the one the read goes through.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../../app/session') as { setSessionStores: typeof setSessionStores }).setSessionStores(stores);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./startupRead.web') as StartupRead;
  });
  // The assertion holds because `isolateModules` runs its callback synchronously.
  return loaded!;
}

describe("the browser's start-up read of the session record", () => {
  it.each<[string, string | null, StoreResult<SessionRecord | null>]>([
    ['nothing stored', null, { ok: true, value: null }],
    [
      'a signed-in record',
      '{"loggedIn":true,"auth_token":"t"}',
      { ok: true, value: { loggedIn: true, auth_token: 't' } },
    ],
  ])('%s: read as the bundle loads, taken by the first creation only', async (_case, record, expected) => {
    const early = loadWith(record);
    await flushMicrotasks();
    expect(early.takeStartupRead()).toEqual(expected);
    expect(early.takeStartupRead()).toBeNull();
  });

  it('not answered when the screen is created: not taken, the screen reads the record itself', async () => {
    const early = loadWith(null);
    expect(early.takeStartupRead()).toBeNull();
    await flushMicrotasks();
    // The first take marked the read as taken, so an answer arriving afterwards is dropped instead
    // of being kept for a later creation.
    expect(early.takeStartupRead()).toBeNull();
  });
});

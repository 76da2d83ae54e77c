import { logout } from './logout';
import { FRESH_RECORD, mergeSession, readAuthToken, readSession, setSessionStores, writeSession } from './session';
import { fakeFetch } from './testing/fakeFetch';
import { memoryStores, type MemoryStores } from './testing/memoryStores';

const json = (stores: MemoryStores) => JSON.parse(stores.texts.get('wellness') ?? 'null');

describe.each([
  ['a device (token in secure storage)', true],
  ['the browser (no secure storage)', false],
])('the life of the session record on %s', (_where, secure) => {
  let stores: MemoryStores;
  beforeEach(() => {
    stores = memoryStores({ secure });
    setSessionStores(stores);
    const server = fakeFetch();
    server.allow('/loginAPI.asmx/logout', { json: { d: {} } });
    global.fetch = server.fetch;
  });

  it('goes through sign-in, PIN and logout as every reader expects', async () => {
    // 1. first start: nothing stored
    expect(await readSession()).toEqual({ ok: true, value: null });
    expect((await readAuthToken()).ok).toBe(false);
    // 2. the address is merged: the record holds `email` alone
    await mergeSession({ email: ' Amara@Velmora.example ' });
    expect(await readSession()).toEqual({ ok: true, value: { email: ' Amara@Velmora.example ' } });
    // 3. the token is merged
    await mergeSession({ auth_token: 'tok-123' });
    expect(await readAuthToken()).toEqual({ ok: true, value: 'tok-123' });
    // 5. the home screen has loaded
    await mergeSession({ skippedIntro: 1, loggedIn: true });
    expect(await readSession()).toEqual({
      ok: true,
      value: { email: ' Amara@Velmora.example ', auth_token: 'tok-123', skippedIntro: 1, loggedIn: true },
    });
    // the token rests only where it may
    if (secure) {
      expect(stores.texts.get('wellness')).not.toContain('tok-123');
      expect(stores.secrets!.get('wellness.auth_token')).toBe('tok-123');
    } else {
      expect(json(stores).auth_token).toBe('tok-123');
    }
    // 6. logout resets three fields and keeps skippedIntro
    await logout();
    expect(await readSession()).toEqual({
      ok: true,
      value: { email: '', auth_token: '', skippedIntro: 1, loggedIn: false },
    });
    if (secure) expect(stores.secrets!.size).toBe(0);
    // 7. the fresh record replaces it whole
    await writeSession({ ...FRESH_RECORD });
    expect(json(stores)).toEqual({ email: '', skippedIntro: false, auth_token: '', loggedIn: false });
    expect(stores.texts.get('wellness')).toBe('{"email":"","skippedIntro":false,"auth_token":"","loggedIn":false}');
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON that is not an object', '[1,2]'],
    ['a JSON string', '"hello"'],
    ['null', 'null'],
  ])('fails every reader on %s', async (_case, text) => {
    stores.texts.set('wellness', text);
    expect((await readSession()).ok).toBe(false);
    expect((await readAuthToken()).ok).toBe(false);
    expect((await mergeSession({ email: 'x' })).ok).toBe(false);
    expect(stores.texts.get('wellness')).toBe(text);
  });

  it('reports a failing store as a value', async () => {
    stores.failNext.read = Object.assign(new Error('disk'), { code: 'EIO' });
    expect(await readSession()).toEqual({ ok: false, error: expect.objectContaining({ code: 'EIO' }) });
    stores.failNext.write = new Error('full');
    expect((await writeSession({ email: '' })).ok).toBe(false);
  });

  it('keeps a record with loggedIn true and an empty token as it is', async () => {
    await writeSession({ email: 'a@b.cd', auth_token: '', loggedIn: true });
    expect(await readAuthToken()).toEqual({ ok: true, value: '' });
    expect(await readSession()).toEqual({ ok: true, value: { email: 'a@b.cd', auth_token: '', loggedIn: true } });
  });
});

describe('on a device, a record from an older build with the token in clear text', () => {
  it('has the token moved to secure storage on first read, and readers see the same record', async () => {
    const stores = memoryStores({ secure: true });
    setSessionStores(stores);
    const legacy = { email: 'a@velmora.example', skippedIntro: 1, auth_token: 'old-tok', loggedIn: true };
    stores.texts.set('wellness', JSON.stringify(legacy));

    expect(await readSession()).toEqual({ ok: true, value: legacy });
    expect(stores.texts.get('wellness')).not.toContain('old-tok');
    expect(stores.secrets!.get('wellness.auth_token')).toBe('old-tok');
    expect(await readSession()).toEqual({ ok: true, value: expect.objectContaining(legacy) });
    expect(await readAuthToken()).toEqual({ ok: true, value: 'old-tok' });
  });
});

describe('on a device, a logout whose secure-store delete fails', () => {
  it('still leaves a record that is logged out and holds no token', async () => {
    const stores = memoryStores({ secure: true });
    setSessionStores(stores);
    const server = fakeFetch();
    server.allow('/loginAPI.asmx/logout', { json: { d: {} } });
    server.allow('/LoggerAPI.asmx/addLog', { json: { d: {} } });
    global.fetch = server.fetch;
    await writeSession({ email: 'a@velmora.example', skippedIntro: 1, auth_token: 'tok-9', loggedIn: true });
    stores.failNext.deleteSecret = new Error('keychain busy');
    await logout();
    expect(await readSession()).toEqual({
      ok: true,
      value: { email: '', skippedIntro: 1, auth_token: '', loggedIn: false },
    });
    expect((await readAuthToken()).ok && (await readAuthToken())).toEqual({ ok: true, value: '' });
  });
});

import { checkBaseUrl, resolveBuildSettings } from '../app.config';

describe('the service root fixed at build time', () => {
  it.each([
    ['https://wellness.velmora.example/api', 'https://wellness.velmora.example/api'],
    ['https://wellness.velmora.example/api/', 'https://wellness.velmora.example/api'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.5.6.7:9000/x', 'http://127.5.6.7:9000/x'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    // What is checked is what the app uses: the parsed form, never the raw text.
    [' https://Wellness.Velmora.example/api/ \n', 'https://wellness.velmora.example/api'],
    ['https:wellness.velmora.example', 'https://wellness.velmora.example'],
    ['http://2130706433:8787', 'http://127.0.0.1:8787'],
  ])('accepts %s', (raw, url) => {
    expect(checkBaseUrl(raw)).toBe(url);
  });

  it.each([
    ['plain http to another host', 'http://wellness.velmora.example', /must be reached over https/],
    ['plain http to a LAN address', 'http://192.168.1.20:8787', /must be reached over https/],
    ['a host that only starts like loopback', 'http://127.0.0.1.example.com', /must be reached over https/],
    ['a host that only starts like localhost', 'http://localhost.velmora.example', /must be reached over https/],
    ['an IPv4-mapped IPv6 address', 'http://[::ffff:127.0.0.1]:8787', /must be reached over https/],
    ['plain http in capitals', 'HTTP://wellness.velmora.example', /must be reached over https/],
    ['another scheme', 'ftp://wellness.velmora.example', /must be reached over https/],
    ['credentials in the URL', 'https://user:pw@wellness.velmora.example', /plain root URL/],
    ['a query', 'https://wellness.velmora.example/?x=1', /plain root URL/],
    ['no URL at all', 'wellness', /not a valid URL/],
  ])('refuses %s', (_case, raw, message) => {
    expect(() => checkBaseUrl(raw)).toThrow(message);
  });

  it('defaults to the local service and a demo support address', () => {
    expect(resolveBuildSettings({})).toEqual({
      base_url: 'http://127.0.0.1:8787',
      support_email: 'wellness-support@velmora.example',
    });
  });
});

describe('the service address of a release build', () => {
  it.each([
    [
      'production',
      undefined,
      /VITARO_BASE_URL is missing: a "production" build needs the service's https:\/\/ address/,
    ],
    ['preview', '', /VITARO_BASE_URL is missing: a "preview" build/],
    ['preview', '   ', /VITARO_BASE_URL is missing/],
    ['production', 'http://127.0.0.1:8787', /refused for a "production" build: it must be an https:\/\/ address/],
    ['production', 'http://localhost:8787', /refused for a "production" build/],
    ['preview', 'http://192.168.1.20:8787', /must be reached over https/],
    // A profile added later is a release too, unless it is the development one.
    ['staging', undefined, /VITARO_BASE_URL is missing: a "staging" build/],
  ])('a %s build with %j is refused', (profile, url, message) => {
    expect(() => resolveBuildSettings({ EAS_BUILD_PROFILE: profile, VITARO_BASE_URL: url })).toThrow(message);
  });

  it.each([
    ['production', 'https://wellness.velmora.example/api', 'https://wellness.velmora.example/api'],
    ['preview', 'https://staging.velmora.example', 'https://staging.velmora.example'],
    ['development', undefined, 'http://127.0.0.1:8787'],
    ['development', 'http://localhost:9787', 'http://localhost:9787'],
  ])('a %s build with %j builds against %s', (profile, url, base) => {
    expect(resolveBuildSettings({ EAS_BUILD_PROFILE: profile, VITARO_BASE_URL: url }).base_url).toBe(base);
  });

  it('every refusal says how to set the address for the profile', () => {
    expect(() => resolveBuildSettings({ EAS_BUILD_PROFILE: 'production' })).toThrow(
      /eas env:create --environment production --name VITARO_BASE_URL/,
    );
  });
});

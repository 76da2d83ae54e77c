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

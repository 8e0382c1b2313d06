import { parseConfig } from './config';

describe('parseConfig', () => {
  it.each([
    ['https://surveys.example.com', 'https://surveys.example.com/api', 'surveys.example.com'],
    [
      'https://surveys.example.com:8443/',
      'https://surveys.example.com:8443/api',
      'surveys.example.com:8443',
    ],
    ['http://localhost:8787', 'http://localhost:8787/api', 'localhost:8787'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/api', '127.0.0.1:8787'],
    ['http://127.10.0.3', 'http://127.10.0.3/api', '127.10.0.3'],
    ['http://[::1]:8787', 'http://[::1]:8787/api', '[::1]:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787/api', '10.0.2.2:8787'],
  ])('the browser build accepts %s', (origin, apiBaseUrl, siteHost) => {
    const result = parseConfig({ siteOrigin: origin, platform: 'web' });
    expect(result).toMatchObject({ ok: true, config: { apiBaseUrl, siteHost } });
  });

  // A release phone build refuses cleartext traffic: plain http would only fail later.
  it.each([
    ['https://surveys.example.com', 'android', false, true],
    ['http://localhost:8787', 'android', false, false],
    ['http://10.0.2.2:8787', 'android', false, false],
    ['http://127.0.0.1:8787', 'ios', false, false],
    ['http://10.0.2.2:8787', 'android', true, true],
    ['http://[::1]:8787', 'android', true, true],
    ['http://localhost:8787', 'web', false, true],
    ['http://surveys.example.com', 'android', true, false],
  ])('%s on %s (development build: %s): accepted %s', (origin, platform, dev, accepted) => {
    const result = parseConfig({ siteOrigin: origin, platform, developmentBuild: dev });
    expect(result.ok).toBe(accepted);
    if (!result.ok) expect(result.error).toMatch(/EXPO_PUBLIC_SITE_ORIGIN must use https/);
  });

  it.each([
    ['help.example.com', 'android', true, 'https://help.example.com'],
    ['localhost:8787', 'web', false, 'http://localhost:8787'],
    ['10.0.2.2:8787', 'android', true, 'http://10.0.2.2:8787'],
    ['10.0.2.2:8787', 'android', false, 'https://10.0.2.2:8787'],
    ['127.0.0.1.evil.com', 'web', false, 'https://127.0.0.1.evil.com'],
  ])('the help desk at %s on %s (development build: %s) is %s', (host, platform, dev, origin) => {
    const result = parseConfig({
      siteOrigin: 'https://surveys.example.com',
      helpdeskHost: host,
      platform,
      developmentBuild: dev,
    });
    expect(result).toMatchObject({ ok: true, config: { helpdeskOrigin: origin } });
  });

  it.each([
    [undefined, /EXPO_PUBLIC_SITE_ORIGIN is not set/],
    ['  ', /EXPO_PUBLIC_SITE_ORIGIN is not set/],
    ['not a url', /EXPO_PUBLIC_SITE_ORIGIN is not a valid origin/],
    ['http://surveys.example.com', /EXPO_PUBLIC_SITE_ORIGIN must use https/],
    ['http://10.0.2.3', /EXPO_PUBLIC_SITE_ORIGIN must use https/],
    ['http://localhost.evil.com', /EXPO_PUBLIC_SITE_ORIGIN must use https/],
    ['http://127.0.0.1.evil.com', /EXPO_PUBLIC_SITE_ORIGIN must use https/],
    ['http://127.0.0.1:8787@evil.com', /EXPO_PUBLIC_SITE_ORIGIN must use https/],
    ['ftp://localhost', /EXPO_PUBLIC_SITE_ORIGIN must use https/],
  ])('refuses %s, even where plain http may reach loopback', (origin, error) => {
    const result = parseConfig({ siteOrigin: origin, platform: 'web', developmentBuild: true });
    expect(result.ok).toBe(false);
    expect(result.ok ? '' : result.error).toMatch(error);
  });

  it('takes the request time limit from its setting, falling back to 30 s', () => {
    const read = (value?: string) => {
      const result = parseConfig({ siteOrigin: 'https://a.test', requestTimeoutMs: value });
      return result.ok ? result.config.requestTimeoutMs : NaN;
    };
    expect(read('5000')).toBe(5000);
    expect(read(undefined)).toBe(30_000);
    expect(read('-1')).toBe(30_000);
    expect(read('soon')).toBe(30_000);
  });
});

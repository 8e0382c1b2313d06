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
  ])('accepts %s', (origin, apiBaseUrl, siteHost) => {
    const result = parseConfig({ siteOrigin: origin });
    expect(result).toMatchObject({ ok: true, config: { apiBaseUrl, siteHost } });
  });

  it.each([
    [undefined, /EXPO_PUBLIC_SITE_ORIGIN is not set/],
    ['  ', /EXPO_PUBLIC_SITE_ORIGIN is not set/],
    ['not a url', /EXPO_PUBLIC_SITE_ORIGIN is not a valid origin/],
    ['http://surveys.example.com', /EXPO_PUBLIC_SITE_ORIGIN must use https/],
    ['http://10.0.2.3', /EXPO_PUBLIC_SITE_ORIGIN must use https/],
    ['http://localhost.evil.com', /EXPO_PUBLIC_SITE_ORIGIN must use https/],
    ['ftp://localhost', /EXPO_PUBLIC_SITE_ORIGIN must use https/],
  ])('refuses %s', (origin, error) => {
    const result = parseConfig({ siteOrigin: origin });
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

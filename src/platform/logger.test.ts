/*
 * Checks which lines the logger writes for a platform and build kind, and what it blanks before a
 * line reaches the console. Spies stand in for the console methods, so the assertions read exactly
 * what the logger passed on. The first group loads a new logger for each build, while the second
 * shares one among its cases.
 */
import { Platform } from 'react-native';

type LoggerModule = typeof import('./logger');

/** A fresh logger as a bundle for the given platform, development or release, loads it. */
function loggerOf(os: 'android' | 'web' | 'ios', dev: boolean) {
  const global = globalThis as { __DEV__?: boolean };
  const wasDev = global.__DEV__;
  let loaded: LoggerModule | undefined;
  jest.isolateModules(() => {
    jest.replaceProperty(Platform, 'OS', os);
    // Set before the require, so code that runs while the logger loads sees this build's value.
    global.__DEV__ = dev;
    loaded = require('./logger') as LoggerModule;
  });
  // Put back as soon as the module is loaded; the flag has the build's value during loading only.
  global.__DEV__ = wasDev;
  return loaded!;
}

let console_: { info: jest.SpyInstance; warn: jest.SpyInstance; error: jest.SpyInstance };
beforeEach(() => {
  console_ = {
    info: jest.spyOn(console, 'info').mockImplementation(() => undefined),
    warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
  };
});
afterEach(() => jest.restoreAllMocks());

describe('which lines a build writes', () => {
  it.each([
    ['an Android release bundle drops information lines', 'android', false, false],
    ['an Android development bundle keeps them', 'android', true, true],
    ['the browser build keeps them', 'web', false, true],
  ] as const)('%s', (_case, os, dev, kept) => {
    const { logger } = loggerOf(os, dev);

    logger.info('Login response:', { name: 'Ann Lee', email: 'ann@example.com' });
    logger.warn('Testing on Android emulator - advertising ID might not be available');
    logger.error('Error fetching surveys:', 'Request failed with status 500');

    // Only the information line depends on the build; the warning and the error are expected in
    // all three rows.
    expect(console_.info).toHaveBeenCalledTimes(kept ? 1 : 0);
    expect(console_.warn).toHaveBeenCalledWith(
      'Testing on Android emulator - advertising ID might not be available',
    );
    expect(console_.error).toHaveBeenCalledWith(
      'Error fetching surveys:',
      'Request failed with status 500',
    );
  });

  it('scrubs the errors a release build still writes', () => {
    const { logger, registerSecret } = loggerOf('android', false);
    registerSecret('tok-3f9a77c1');

    logger.error('Request failed:', { headers: { Authorization: 'Bearer tok-3f9a77c1' } });

    expect(JSON.stringify(console_.error.mock.calls)).not.toContain('tok-3f9a77c1');
  });
});

describe('what the logger scrubs', () => {
  // Loaded while the tests are being collected, before the spies exist, so these cases rely on the
  // logger looking up the console method at each call.
  const { logger, registerSecret } = jest.requireActual('./logger') as LoggerModule;
  // A function, because beforeEach assigns new spies for each test.
  const written = () => JSON.stringify(console_.info.mock.calls);

  it.each([
    ['a password the service accepts', 'password', 'hunter2-long', 'Typed hunter2-long', false],
    ['a password too short for any account', 'password', '1200', 'Points now 1200', true],
    ['a login token', 'token', 'a1b2c3d4e5f6', 'Token a1b2c3d4e5f6 stored', false],
  ] as const)('%s', (_case, kind, secret, line, shownAsIs) => {
    registerSecret(secret, kind);
    logger.info(line);
    // "Points now 1200" must survive whole although 1200 was registered as a password; blanking so
    // short a text would spoil ordinary figures.
    expect(written().includes(line)).toBe(shownAsIs);
    // A changed line alone does not prove the secret is gone, so its absence is checked as well.
    if (!shownAsIs) expect(written()).not.toContain(secret);
  });

  it.each([
    [{ password: 'x1' }, { password: '[redacted]' }],
    [{ password_confirmation: 'x1' }, { password_confirmation: '[redacted]' }],
    [{ pushToken: 'ExponentPushToken[q]' }, { pushToken: '[redacted]' }],
    [{ headers: { Authorization: 'abc' } }, { headers: { Authorization: '[redacted]' } }],
    [{ client_secret: 's' }, { client_secret: '[redacted]' }],
    // Ordinary keys that merely contain the letters of a secret word stay readable.
    [
      { compass: 'north', passed: true, surveyPassed: 3 },
      { compass: 'north', passed: true, surveyPassed: 3 },
    ],
    [{ note: 'Bearer abc.def' }, { note: 'Bearer [redacted]' }],
  ])('%j is written as %j', (value, expected) => {
    // No value here is registered first: "x1" is blanked because of its key, and "abc.def" because
    // it follows "Bearer".
    logger.info('Value:', value);
    expect(console_.info).toHaveBeenCalledWith('Value:', expected);
  });
});

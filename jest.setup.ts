// Native modules that have no jest implementation of their own are replaced at their boundary.
jest.mock('@react-native-async-storage/async-storage', () => {
  const mock = require('@react-native-async-storage/async-storage/jest/async-storage-mock');
  // Every write lands in this object (clear() replaces it), so a trap there sees them all.
  const writes: [string, string][] = [];
  const watched = (target: Record<string, string>) =>
    new Proxy(target, {
      set(object, key, value) {
        if (typeof key === 'string') writes.push([key, String(value)]);
        object[key as string] = value;
        return true;
      },
    });
  let storage = watched({});
  Object.defineProperty(mock, '__INTERNAL_MOCK_STORAGE__', {
    configurable: true,
    get: () => storage,
    set: (next: Record<string, string>) => {
      storage = watched(next);
    },
  });
  mock.__writes = writes;
  return mock;
});

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  const written = new Set<string>();
  return {
    __store: store,
    __written: written,
    getItemAsync: jest.fn(async (key: string) => store.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      written.add(value);
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});

// The app ships as a build of its own, never inside Expo Go: the test environment stands in for
// Expo Go, which makes expo-notifications warn on import.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logScreenView: jest.fn(async () => undefined),
}));

jest.mock('@microsoft/react-native-clarity', () => ({
  initialize: jest.fn(),
}));

// FlashList measures its window and its rows through the native layout: a phone-sized window
// and rows of 100 points, so it draws the rows a screen would show and recycles the rest.
jest.mock(require('./src/platform/internals/flashList').FLASH_LIST_MEASURE_LAYOUT, () => {
  const actual = jest.requireActual(
    require('./src/platform/internals/flashList').FLASH_LIST_MEASURE_LAYOUT,
  );
  const window = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...actual,
    measureParentSize: jest.fn(() => window),
    measureFirstChildLayout: jest.fn(() => window),
    measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 400, height: 100 })),
  };
});

// The secure random generator: the native module's generated jest stand-in answers nothing, so
// node's own answers.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

// The advertising identifier's native module: no identifier unless a test gives one.
jest.mock('./src/platform/trackingNativeModule', () => ({
  __esModule: true,
  default: { getAdvertisingId: jest.fn(() => null) },
}));

beforeEach(() => {
  (require('expo-secure-store').__store as Map<string, string>).clear();
  (
    require('./src/services/session') as typeof import('./src/services/session')
  ).resetSessionForTesting();
});

// The cache's change notices go out in a microtask, not a timer: screen tests run under the
// router's fake timers, and an answer must reach the screen without the test moving the clock.
require('@tanstack/react-query').notifyManager.setScheduler(queueMicrotask);
// Each test starts with an empty cache: cleared after a test, and again before the next, since a
// load still running when the test ended may answer in between.
const clearCache = () =>
  (require('./src/queries/client') as typeof import('./src/queries/client')).queryClient.clear();
beforeEach(clearCache);
afterEach(clearCache);

// ---- no secret in any console line or outside the protected store ------------------------------
// Every console line of a test file is recorded (and the logger's own lines, even while a test
// silences the console). After the file, none may hold a value registered as secret with the
// logger, a value kept in the protected store (the login token), a stored push token, or a
// password registered with testPassword(); nor may the plain key-value store hold a token or a
// password.
const { findLeaks, stringsOf } =
  require('./src/test-utils/leaks') as typeof import('./src/test-utils/leaks');
const { registeredTestPasswords } =
  require('./src/test-utils/passwords') as typeof import('./src/test-utils/passwords');

const consoleLines: { source: string; strings: string[] }[] = [];

function recordLine(source: string, values: unknown[]): void {
  consoleLines.push({ source, strings: stringsOf(values) });
}

// A warning or an error that reaches the console unannounced fails its test: a green run prints
// nothing but the runner's lines, so a fault stands out. Tests that provoke log lines capture
// them (captureLogs) and assert on them where they matter.
const unannounced: string[] = [];

for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[method];
  console[method] = (...args: unknown[]) => {
    recordLine(`console.${method}`, args);
    if (method === 'warn' || method === 'error') {
      unannounced.push(`console.${method}: ${stringsOf(args).join(' ').slice(0, 300)}`);
    }
    original.apply(console, args);
  };
}

beforeEach(() => {
  unannounced.length = 0;
});
afterEach(() => {
  if (unannounced.length === 0) return;
  const lines = unannounced.splice(0);
  throw new Error(`The test wrote to the console without capturing it:\n${lines.join('\n')}`);
});

const loggerModule = require('./src/platform/logger') as typeof import('./src/platform/logger');
loggerModule.logger.subscribe((line) =>
  recordLine(`logger.${line.level}`, [line.text, ...line.values]),
);

afterAll(() => {
  const writes = require('@react-native-async-storage/async-storage').__writes as [
    string,
    string,
  ][];
  const secrets = new Map<string, string>();
  for (const value of registeredTestPasswords()) secrets.set(value, 'a test password');
  for (const value of loggerModule.registeredSecretsForTesting())
    secrets.set(value, 'a registered secret');
  for (const value of require('expo-secure-store').__written as Set<string>)
    if (value.length >= 4) secrets.set(value, 'the login token');
  for (const [key, value] of writes) {
    if (key === 'pushToken' && value.length >= 4) secrets.set(value, 'a push token');
  }
  const problems = findLeaks(
    consoleLines,
    writes,
    [...secrets].map(([value, kind]) => ({ kind, value })),
  );
  if (problems.length > 0) {
    throw new Error(`Secrets left the protected store:\n${problems.join('\n')}`);
  }
});

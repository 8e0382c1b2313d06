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

jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({})),
  logScreenView: jest.fn(async () => undefined),
}));

jest.mock('@microsoft/react-native-clarity', () => ({
  initialize: jest.fn(),
}));

// The secure random generator's native module, answered by node's own.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: {
    randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
  },
}));

// The advertising identifier's native module: no identifier unless a test gives one.
jest.mock('expo-tracking-transparency/build/ExpoTrackingTransparency', () => ({
  __esModule: true,
  default: { getAdvertisingId: jest.fn(() => null) },
}));

beforeEach(() => {
  (require('expo-secure-store').__store as Map<string, string>).clear();
});

// ---- no secret in any console line or outside the protected store ------------------------------
// Every console line of a test file is recorded (and the logger's own lines, even while a test
// silences the console). After the file, none may hold a value registered as secret with the
// logger, a value kept in the protected store (the login token), a stored push token, or a
// password the suites use; nor may the plain key-value store hold a token or a password.
const KNOWN_TEST_PASSWORDS = [
  'demo12345',
  'password123',
  'Correct-Horse-77',
  'correct horse',
  'secret-1',
  'secret-2',
  'secret-pass',
  'long enough',
  'old-password',
  'new-password',
  'third-password',
  'leaving-pass',
  'joiner-pass-1',
];

const consoleLines: { source: string; strings: string[] }[] = [];

function stringsOf(
  value: unknown,
  out: string[],
  depth = 0,
  seen = new WeakSet<object>(),
): string[] {
  if (typeof value === 'string') out.push(value);
  else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    out.push(String(value));
  else if (value !== null && typeof value === 'object' && depth < 8 && !seen.has(value)) {
    seen.add(value);
    if (value instanceof Error) out.push(value.message, value.stack ?? '');
    for (const key of Object.getOwnPropertyNames(value)) {
      out.push(key);
      try {
        stringsOf((value as Record<string, unknown>)[key], out, depth + 1, seen);
      } catch {
        // a getter that throws holds nothing we could have printed
      }
    }
  }
  return out;
}

function recordLine(source: string, values: unknown[]): void {
  consoleLines.push({ source, strings: stringsOf(values, []) });
}

for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[method];
  console[method] = (...args: unknown[]) => {
    recordLine(`console.${method}`, args);
    original.apply(console, args);
  };
}

const loggerModule = require('./src/platform/logger') as typeof import('./src/platform/logger');
loggerModule.logger.subscribe((line) =>
  recordLine(`logger.${line.level}`, [line.text, ...line.values]),
);

function secretsOfThisFile(): { kind: string; value: string }[] {
  const secureStore = require('expo-secure-store').__written as Set<string>;
  const writes = require('@react-native-async-storage/async-storage').__writes as [
    string,
    string,
  ][];
  const found = new Map<string, string>();
  for (const value of KNOWN_TEST_PASSWORDS) found.set(value, 'a test password');
  for (const value of loggerModule.registeredSecretsForTesting())
    found.set(value, 'a registered secret');
  for (const value of secureStore) if (value.length >= 4) found.set(value, 'the login token');
  for (const [key, value] of writes) {
    if (key === 'pushToken' && value.length >= 4) found.set(value, 'a push token');
  }
  return [...found].map(([value, kind]) => ({ kind, value }));
}

// A test password counts only as a whole word: "secret-1" is no leak inside "device-secret-123".
function holds(text: string, { kind, value }: { kind: string; value: string }): boolean {
  if (kind !== 'a test password') return text.includes(value);
  for (let at = text.indexOf(value); at >= 0; at = text.indexOf(value, at + 1)) {
    const before = text[at - 1] ?? ' ';
    const after = text[at + value.length] ?? ' ';
    if (!/[A-Za-z0-9]/.test(before) && !/[A-Za-z0-9]/.test(after)) return true;
  }
  return false;
}

afterAll(() => {
  const secrets = secretsOfThisFile();
  const mask = (text: string) =>
    secrets.reduce((out, { value }) => out.split(value).join('<secret>'), text).slice(0, 300);
  const problems: string[] = [];
  for (const line of consoleLines) {
    for (const text of line.strings) {
      const hit = secrets.find((secret) => holds(text, secret));
      if (hit) problems.push(`${line.source} holds ${hit.kind}: ${mask(text)}`);
      else if (/ExponentPushToken\[/.test(text))
        problems.push(`${line.source} holds a push token: ${text.slice(0, 300)}`);
      else if (/Bearer\s+(?!\[redacted\])[^\s"',]{4,}/i.test(text))
        problems.push(`${line.source} holds a bearer token: ${mask(text)}`);
    }
  }
  const writes = require('@react-native-async-storage/async-storage').__writes as [
    string,
    string,
  ][];
  for (const [key, value] of writes) {
    // The push token itself belongs under "pushToken"; nothing secret belongs anywhere else.
    const hit = secrets.find(
      (secret) => holds(value, secret) && !(key === 'pushToken' && value === secret.value),
    );
    if (hit) problems.push(`the key-value store's "${key}" holds ${hit.kind}`);
  }
  if (problems.length > 0) {
    throw new Error(`Secrets left the protected store:\n${[...new Set(problems)].join('\n')}`);
  }
});

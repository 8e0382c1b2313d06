// The only way out for log lines. Secrets (login token, push token, passwords) are scrubbed here,
// so no caller can leak one by accident, and tests can read every line that was written.
import { Platform } from 'react-native';

export type LogLevel = 'info' | 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  text: string;
  values: unknown[];
}

type Listener = (line: LogLine) => void;

const REDACTED = '[redacted]';
// A key is secret-like when one of its words is: "password_confirmation", "pushToken", but not
// "compass" or "passed".
const SECRET_WORDS = new Set([
  'pass',
  'passwd',
  'password',
  'token',
  'authorization',
  'secret',
  'apikey',
]);
const secrets = new Set<string>();
const listeners = new Set<Listener>();

// The service refuses shorter passwords, so no account has one. Scrubbing every occurrence of a
// short text instead would mangle ordinary lines ("Points now 1200" for the password "1200").
const SHORTEST_ACCEPTED_PASSWORD = 8;
const SHORTEST_TOKEN = 4;

function isSecretKey(key: string): boolean {
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  return words.some((word) => SECRET_WORDS.has(word));
}

/** Marks a value (a token, a password) that must never appear in a log line. */
export function registerSecret(
  value: string | null | undefined,
  kind: 'token' | 'password' = 'token',
): void {
  const shortest = kind === 'password' ? SHORTEST_ACCEPTED_PASSWORD : SHORTEST_TOKEN;
  if (value && value.length >= shortest) secrets.add(value);
}

// An Android release build writes console output to the device log, which other tools can read:
// there only warnings and errors go out. Development bundles, the browser and the tests keep all.
const infoLinesKept = !(Platform.OS === 'android' && !__DEV__);

/** The values registered so far; only the test setup reads them, to check what reached the console. */
export function registeredSecretsForTesting(): readonly string[] {
  return [...secrets];
}

function scrubText(text: string): string {
  let out = text;
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out.replace(/Bearer\s+[^\s"',]+/gi, `Bearer ${REDACTED}`);
}

export function redact(value: unknown, depth = 0, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return scrubText(value);
  if (value === null || typeof value !== 'object') return value;
  if (depth > 6 || seen.has(value)) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    const copy: Record<string, unknown> = { name: value.name, message: scrubText(value.message) };
    for (const [key, inner] of Object.entries(value)) {
      copy[key] = isSecretKey(key) ? REDACTED : redact(inner, depth + 1, seen);
    }
    return copy;
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    copy[key] = isSecretKey(key) ? REDACTED : redact(inner, depth + 1, seen);
  }
  return copy;
}

function write(level: LogLevel, text: string, values: unknown[]): void {
  if (level === 'info' && !infoLinesKept) return;
  const line: LogLine = {
    level,
    text: scrubText(text),
    values: values.map((value) => redact(value)),
  };
  for (const listener of listeners) listener(line);
  const sink = level === 'error' ? console.error : level === 'warn' ? console.warn : console.info;
  sink(line.text, ...line.values);
}

export const logger = {
  info: (text: string, ...values: unknown[]) => write('info', text, values),
  warn: (text: string, ...values: unknown[]) => write('warn', text, values),
  error: (text: string, ...values: unknown[]) => write('error', text, values),
  /** Subscribes to every line; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

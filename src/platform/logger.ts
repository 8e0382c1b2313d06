// The only way out for log lines. Secrets (login token, push token, passwords) are scrubbed here,
// so no caller can leak one by accident, and tests can read every line that was written.

export type LogLevel = 'info' | 'warn' | 'error';

export interface LogLine {
  level: LogLevel;
  text: string;
  values: unknown[];
}

type Listener = (line: LogLine) => void;

const REDACTED = '[redacted]';
const SECRET_KEY = /pass(word)?|token|authorization|secret/i;
const secrets = new Set<string>();
const listeners = new Set<Listener>();

/** Marks a value (a token, a password) that must never appear in a log line. */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 4) secrets.add(value);
}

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
      copy[key] = SECRET_KEY.test(key) ? REDACTED : redact(inner, depth + 1, seen);
    }
    return copy;
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    copy[key] = SECRET_KEY.test(key) ? REDACTED : redact(inner, depth + 1, seen);
  }
  return copy;
}

function write(level: LogLevel, text: string, values: unknown[]): void {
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

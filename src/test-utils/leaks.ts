// The leak check that jest.setup runs after every test file: which recorded console and log lines,
// and which writes to the plain key-value store, hold a secret.

export interface Secret {
  /** What the value is, for the failure message: "a test password", "the login token", ... */
  kind: string;
  value: string;
}

interface RecordedLine {
  source: string;
  strings: string[];
}

/** Every text a logged value could print: strings, numbers, keys and error messages, nested. */
export function stringsOf(
  value: unknown,
  out: string[] = [],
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

// A test password counts only as a whole word: "secret-1" is no leak inside "device-secret-123".
function holds(text: string, { kind, value }: Secret): boolean {
  if (kind !== 'a test password') return text.includes(value);
  for (let at = text.indexOf(value); at >= 0; at = text.indexOf(value, at + 1)) {
    const before = text[at - 1] ?? ' ';
    const after = text[at + value.length] ?? ' ';
    if (!/[A-Za-z0-9]/.test(before) && !/[A-Za-z0-9]/.test(after)) return true;
  }
  return false;
}

/** One message per leak found, secrets masked; empty when nothing leaked. */
export function findLeaks(
  lines: readonly RecordedLine[],
  writes: readonly (readonly [string, string])[],
  secrets: readonly Secret[],
): string[] {
  const mask = (text: string) =>
    secrets.reduce((out, { value }) => out.split(value).join('<secret>'), text).slice(0, 300);
  const problems: string[] = [];
  for (const line of lines) {
    for (const text of line.strings) {
      const hit = secrets.find((secret) => holds(text, secret));
      if (hit) problems.push(`${line.source} holds ${hit.kind}: ${mask(text)}`);
      else if (/ExponentPushToken\[/.test(text))
        problems.push(`${line.source} holds a push token: ${text.slice(0, 300)}`);
      else if (/Bearer\s+(?!\[redacted\])[^\s"',]{4,}/i.test(text))
        problems.push(`${line.source} holds a bearer token: ${mask(text)}`);
    }
  }
  for (const [key, value] of writes) {
    // The push token itself belongs under "pushToken"; nothing secret belongs anywhere else.
    const hit = secrets.find(
      (secret) => holds(value, secret) && !(key === 'pushToken' && value === secret.value),
    );
    if (hit) problems.push(`the key-value store's "${key}" holds ${hit.kind}`);
  }
  return [...new Set(problems)];
}

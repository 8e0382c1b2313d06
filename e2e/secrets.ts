// Secrets in the browser: every password the app sends, every login token the service hands out
// (and those the journeys get straight from the API), every push token. At the end of a journey
// none of them may be in a console line, a page error, a request URL, localStorage, a cookie,
// IndexedDB, or any sessionStorage key but "authToken" (the one place a login token belongs).
import assert from 'node:assert/strict';
import type { BrowserContext, ConsoleMessage, Page, Request, Response } from 'playwright-core';

import { STORAGE_KEYS } from '../src/services/storageKeys';

export type SecretKind = 'password' | 'login token' | 'push token';

interface Secret {
  kind: SecretKind;
  value: string;
}

/** Known to every journey of this run: the demo login, members created, tokens from the API. */
const runSecrets = new Map<string, SecretKind>();

export function noteSecret(kind: SecretKind, value: string | null | undefined): void {
  if (value && value.length >= 4) runSecrets.set(value, kind);
}

const PASSWORD_FIELD = /password/i;
const PUSH_TOKEN_TEXT = /ExponentPushToken\[[^\]]*\]/;

/** A password counts only as a whole word, so "pass1" is no leak inside "compass12". */
function holds(text: string, { kind, value }: Secret): boolean {
  if (kind !== 'password') return text.includes(value);
  for (let at = text.indexOf(value); at >= 0; at = text.indexOf(value, at + 1)) {
    const before = text[at - 1] ?? ' ';
    const after = text[at + value.length] ?? ' ';
    if (!/[A-Za-z0-9]/.test(before) && !/[A-Za-z0-9]/.test(after)) return true;
  }
  return false;
}

function stringsOf(value: unknown, out: string[] = [], depth = 0): string[] {
  if (typeof value === 'string') out.push(value);
  else if (value !== null && typeof value === 'object' && depth < 8) {
    for (const [key, inner] of Object.entries(value)) {
      out.push(key);
      stringsOf(inner, out, depth + 1);
    }
  }
  return out;
}

function isApi(url: string, ...paths: string[]): boolean {
  const { pathname } = new URL(url);
  return pathname.startsWith('/api/') && paths.some((p) => pathname === `/api${p}`);
}

export interface SecretWatch {
  /** Fails when a secret is anywhere but sessionStorage "authToken". */
  check(): Promise<void>;
  /** Secrets seen by this page so far (for tests of the watch itself). */
  secrets(): Secret[];
}

/** Watches one browser context from its creation: requests, answers and console lines. */
export function watchSecrets(context: BrowserContext, page: Page): SecretWatch {
  const own = new Map<string, SecretKind>();
  const note = (kind: SecretKind, value: unknown) => {
    if (typeof value === 'string' && value.length >= 4) own.set(value, kind);
  };
  const places: { where: string; texts: string[] }[] = [];
  const pending: Promise<void>[] = [];

  context.on('request', (request: Request) => {
    places.push({ where: `request URL ${request.method()}`, texts: [request.url()] });
    if (!new URL(request.url()).pathname.startsWith('/api/')) return;
    let body: unknown = null;
    try {
      body = request.postDataJSON();
    } catch {
      return;
    }
    if (body === null || typeof body !== 'object') return;
    for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
      if (PASSWORD_FIELD.test(key)) note('password', value);
    }
    if (isApi(request.url(), '/mobile/user/push/token')) {
      note('push token', (body as Record<string, unknown>).token);
    }
  });
  context.on('response', (response: Response) => {
    if (!isApi(response.url(), '/login', '/register') || !response.ok()) return;
    pending.push(
      response
        .json()
        .then((body: unknown) => note('login token', (body as { token?: unknown } | null)?.token))
        .catch(() => undefined),
    );
  });
  page.on('console', (message: ConsoleMessage) => {
    const where = `console.${message.type()}`;
    const entry = { where, texts: [message.text()] };
    places.push(entry);
    // The text holds only previews of objects; their whole content is read as well.
    for (const arg of message.args()) {
      pending.push(
        arg
          .jsonValue()
          .then((value: unknown) => void entry.texts.push(...stringsOf(value)))
          .catch(() => undefined),
      );
    }
  });
  page.on('pageerror', (error) => {
    places.push({ where: 'page error', texts: [error.stack ?? error.message] });
  });

  const secrets = (): Secret[] => {
    const all = new Map(runSecrets);
    for (const [value, kind] of own) all.set(value, kind);
    return [...all].map(([value, kind]) => ({ kind, value }));
  };

  return {
    secrets,
    async check() {
      await Promise.all(pending);
      const session = await page
        .evaluate(() => {
          const entries: [string, string][] = [];
          for (let i = 0; i < sessionStorage.length; i++) {
            const key = sessionStorage.key(i)!;
            entries.push([key, sessionStorage.getItem(key) ?? '']);
          }
          return entries;
        })
        .catch(() => [] as [string, string][]);
      for (const [key, value] of session) {
        if (key === STORAGE_KEYS.authToken) note('login token', value);
      }

      const state = await context.storageState({ indexedDB: true });
      const stored: { where: string; texts: string[] }[] = [
        ...session
          .filter(([key]) => key !== STORAGE_KEYS.authToken)
          .map(([key, value]) => ({ where: `sessionStorage "${key}"`, texts: [key, value] })),
        ...state.cookies.map((c) => ({
          where: `cookie "${c.name}" of ${c.domain}`,
          texts: [c.name, c.value],
        })),
        ...state.origins.flatMap((o) => [
          ...o.localStorage.map(({ name, value }) => ({
            where: `localStorage "${name}" of ${o.origin}`,
            texts: [name, value],
          })),
          // Present at run time with { indexedDB: true }, though the type does not name it.
          ...((o as { indexedDB?: { name: string }[] }).indexedDB ?? []).map((db) => ({
            where: `IndexedDB "${db.name}" of ${o.origin}`,
            texts: stringsOf(db),
          })),
        ]),
      ];

      const known = secrets();
      const mask = (text: string) =>
        known.reduce((out, { value }) => out.split(value).join('<secret>'), text).slice(0, 240);
      const problems = new Set<string>();
      for (const { where, texts } of [...places, ...stored]) {
        for (const text of texts) {
          const hit = known.find((secret) => holds(text, secret));
          if (hit) problems.add(`${where} holds a ${hit.kind}: ${mask(text)}`);
          else if (PUSH_TOKEN_TEXT.test(text)) problems.add(`${where} holds a push token`);
        }
      }
      assert.equal(
        problems.size,
        0,
        `secrets outside sessionStorage "authToken":\n${[...problems].join('\n')}`,
      );
    },
  };
}

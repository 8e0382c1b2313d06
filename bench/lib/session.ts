// What every figure gets: the browser, the addresses, the delay proxy, the service helpers, and
// pages opened with the probe (and, when asked, a member already logged in).
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type * as Harness from '../../e2e/harness';
import { STORAGE_KEYS } from '../../src/services/storageKeys';
import { PROBE } from './probe';
import type { DelayProxy } from './servers';

export interface Bench {
  browser: Browser;
  baseUrl: string;
  referenceUrl: string;
  proxy: DelayProxy;
  harness: typeof Harness;
  runs: number;
  quick: boolean;
  memoryRounds: number;
  memoryRuns: number;
}

export interface Member {
  email: string;
  password: string;
  token: string;
  summary: {
    points: number;
    profile_status: number;
    weekly_survey_count: number;
    weekly_points: number;
  };
}

/** A member past onboarding with a login token, ready for the Home tab. */
export async function newMember(bench: Bench): Promise<Member> {
  const created = await bench.harness.createMember({
    verified: true,
    profile_status: 1,
    welcome_bonus_tier: 1,
    points: 600,
    with_token: true,
  });
  if (!created.token) throw new Error('the service gave no token');
  const { points, profile_status, weekly_survey_count, weekly_points } = created.user;
  return {
    email: created.email,
    password: created.password,
    token: created.token,
    summary: { points, profile_status, weekly_survey_count, weekly_points },
  };
}

export interface OpenPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
  close(): Promise<void>;
}

/**
 * A fresh browser context (its own cache and storage) with the probe in every frame. With a
 * member, the login token and summary are in place before the app's first script runs, as they
 * are after a login. `extra` is more page script run after the probe.
 */
export async function openPage(
  bench: Bench,
  options: { member?: Member; extra?: string; baseUrl?: string } = {},
): Promise<OpenPage> {
  const context = await bench.browser.newContext({
    viewport: bench.harness.VIEWPORT,
    baseURL: options.baseUrl ?? bench.baseUrl,
    // The probe's checks are page scripts, which the service's content policy would refuse.
    bypassCSP: true,
  });
  let script = PROBE;
  if (options.member) {
    const origin = JSON.stringify(new URL(bench.baseUrl).origin);
    const token = JSON.stringify(options.member.token);
    const summary = JSON.stringify(JSON.stringify(options.member.summary));
    const tokenKey = JSON.stringify(STORAGE_KEYS.authToken);
    const summaryKey = JSON.stringify(STORAGE_KEYS.userData);
    script += `\nif (location.origin === ${origin} && window.top === window && !sessionStorage.getItem(${tokenKey})) {
  sessionStorage.setItem(${tokenKey}, ${token});
  localStorage.setItem(${summaryKey}, ${summary});
}\n`;
  }
  if (options.extra)
    script += `\nif (window.top === window) { const b = window.__bench; ${options.extra} }\n`;
  await context.addInitScript({ content: script });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, context, errors, close: () => context.close() };
}

/** Waits until the page's mark is set and answers it (ms since the document's start). */
export async function mark(page: Page, name: string, timeoutMs = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    `(() => { const m = window.__bench && window.__bench.marks; if (!m) return undefined;
      if (m[${JSON.stringify(name + ':error')}]) return { error: m[${JSON.stringify(name + ':error')}] };
      return m[${JSON.stringify(name)}] === undefined ? undefined : { at: m[${JSON.stringify(name)}] }; })()`,
    undefined,
    { timeout: timeoutMs, polling: 50 },
  );
  const value = (await handle.jsonValue()) as { at?: number; error?: string };
  if (value.error !== undefined || value.at === undefined)
    throw new Error(value.error ?? 'no mark');
  return value.at;
}

/** Page script: resolves once nothing is in flight and nothing answered for quietMs. */
export const QUIET = (quietMs = 120) =>
  `b.inflight() === 0 && b.fetches.every((f) => f.end === null || performance.now() - f.end >= ${quietMs})`;

/** Runs `action`, then waits in the page for `check` (page script, with b = the probe). */
export async function clickAndWait(
  page: Page,
  action: () => Promise<void>,
  check: string,
  timeoutMs = 30_000,
): Promise<{ click: number; end: number }> {
  const waiting = page.evaluate(`(async () => {
    const b = window.__bench;
    const since = performance.now();
    await b.when(() => b.clicks.some((t) => t >= since), ${timeoutMs});
    const click = b.clicks.find((t) => t >= since);
    const end = await b.when(() => (${check}), ${timeoutMs});
    return { click, end };
  })()`) as Promise<{ click: number; end: number }>;
  await action();
  return waiting;
}

/**
 * Helpers for browser journeys. `npm run test:e2e` (e2e/run.ts) starts the service with a fresh
 * database and the demo member, builds the web export against it, and runs every e2e/*.test.ts
 * with node's test runner, one file at a time. `npm run test:e2e -- e2e/account.test.ts` runs one.
 *
 * Writing a journey:
 *
 *   import { DEMO, journey, loginAs, sharedBrowser } from './harness';
 *
 *   const browser = sharedBrowser(); // one Chromium for the file, closed after its journeys
 *
 *   journey('the demo member sees the home tab', browser, async ({ page, app }) => {
 *     await app.step('log in', () => loginAs(page, DEMO.email, DEMO.password));
 *     await page.getByText('Points: ').waitFor();
 *   });
 *
 * `journey(name, getBrowser, body, options?)` is a node:test `test` that opens a fresh browser
 * context (390x844, no stored login) and page, runs `body`, and fails when the page had an
 * uncaught error or a console error the journey did not announce, or when a password, a login
 * token or a push token shows up anywhere but sessionStorage "authToken" (e2e/secrets.ts). A
 * failing step or journey leaves a screenshot in e2e/artifacts/.
 *
 * `app` (an `AppSession`) offers:
 *   - `goto(path)`: opens a path of the app (default "/") and waits for the page to load;
 *   - `step(name, fn)`: runs one step; when it throws, saves e2e/artifacts/<journey>--<step>.png;
 *   - `expectConsoleError(pattern, { optional })`: announces a console error the journey provokes
 *     (the app's own error log lines, the browser's "Failed to load resource: ... 401" note of a
 *     refused request). Unless optional, the journey also fails when no such line appeared, so
 *     announcing one is an assertion. It returns `{ wait(timeoutMs?) }`, which resolves with the
 *     first matching line (for lines that arrive after the screen has settled);
 *   - `consoleErrors()` / `pageErrors()`: what was recorded so far;
 *   - `surveyFrame()`: a FrameLocator for the web view's iframe (the survey site's pages).
 *
 * Service helpers (all over HTTP against E2E_BASE_URL):
 *   - `DEMO`: the seeded demo member's { email, password } (verified, profile done, bonus taken,
 *     1200 points, some history);
 *   - `createMember(state)`: a new member through /dev/members; state fields: email, password,
 *     name, country, postal_code, verified, profile_status (0|1), points, welcome_bonus_tier
 *     (1|2|10 or absent), ad_tracking_consent, with_token. Answers { id, email, password, token?,
 *     user } (email is unique when not given);
 *   - `memberState(email)`: the member's whole state through /dev/members/:email (points,
 *     profile_status, is_verified, welcome_bonus_tier, ad_tracking_consent, notification
 *     preferences, profile and prescreen answers, reward requests, survey runs, push tokens...);
 *   - `readOutbox(to?)`: the messages the service "sent", newest first ({ to, subject, link, kind }),
 *     and `latestLink(to, kind)` for the newest "verify" or "reset" link of an address;
 *   - `finishSurveyRun(email, result, delayMs?)`: ends the member's open survey run as the survey
 *     site would, without the browser;
 *   - `processRewards(email)`: marks the member's pending reward requests "processed";
 *   - `apiLogin(email, password)`: a login token straight from the API (no browser).
 *
 * UI helpers: `loginAs(page, email, password)` logs in through the login screen and waits until
 * the app has left it. `SURVEY_URL` is the survey site's origin, `BASE_URL` the app's.
 *
 * The survey site (SURVEY_URL): an entry link /survey/<id>?rid=<mid> opens page 1, the screener
 * "Have you bought anything online in the past month?" (radio "Yes" / "No", button "Next"). "No"
 * screens out at once; "Yes" leads to page 2 (a rating, radios "Very satisfied" ... "Very
 * dissatisfied", an optional text, button "Submit"), which completes the survey. Either end
 * sends the frame to BASE_URL/survey-return?status=complete|screenout; the outcome then stays
 * "pending" for E2E_OUTCOME_DELAY_MS (800 ms) before it settles.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { chromium, type Browser, type FrameLocator, type Page } from 'playwright-core';

import { DEMO_MEMBER } from '../server/demo';
import { noteSecret, watchSecrets } from './secrets';

export type { Browser, Page } from 'playwright-core';

function required(value: string | undefined, name: string): string {
  if (!value) throw new Error(`${name} is not set: run the journeys through "npm run test:e2e".`);
  return value;
}

export const BASE_URL = required(process.env.E2E_BASE_URL, 'E2E_BASE_URL');
export const SURVEY_URL = required(process.env.E2E_SURVEY_URL, 'E2E_SURVEY_URL');
export const OUTCOME_DELAY_MS = Number(process.env.E2E_OUTCOME_DELAY_MS ?? '800');

/** The member that the service seeds for the journeys (and for `npm start`). */
export const DEMO = { email: DEMO_MEMBER.email, password: DEMO_MEMBER.password } as const;
noteSecret('password', DEMO.password);

export const ARTIFACTS_DIR = path.resolve(__dirname, 'artifacts');

export const VIEWPORT = { width: 390, height: 844 } as const;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium']).stdout?.toString().trim();
  if (!found) throw new Error('Chromium was not found: install it or set CHROMIUM_PATH.');
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

// ---- service helpers -------------------------------------------------------------------------

async function call<T>(method: string, urlPath: string, body?: unknown): Promise<T> {
  const response = await fetch(`${BASE_URL}${urlPath}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${urlPath} answered ${response.status}: ${text}`);
  return JSON.parse(text) as T;
}

export interface MemberState {
  email?: string;
  password?: string;
  name?: string;
  country?: string;
  postal_code?: string;
  verified?: boolean;
  profile_status?: 0 | 1;
  points?: number;
  welcome_bonus_tier?: 1 | 2 | 10;
  ad_tracking_consent?: boolean;
  with_token?: boolean;
}

export interface UserSummaryBody {
  id: number;
  name: string;
  email: string;
  points: number;
  profile_status: number;
  weekly_survey_count: number;
  weekly_points: number;
  is_verified: boolean;
  has_selected_bonus: boolean;
}

export interface CreatedMember {
  id: number;
  email: string;
  password: string;
  token?: string;
  user: UserSummaryBody;
}

export async function createMember(state: MemberState = {}): Promise<CreatedMember> {
  const member = await call<CreatedMember>('POST', '/dev/members', state);
  noteSecret('password', member.password);
  noteSecret('login token', member.token);
  return member;
}

export interface MemberDetails extends UserSummaryBody {
  welcome_bonus_tier: number | null;
  ad_tracking_consent: boolean;
  advertising_id: string | null;
  last_profiled_at: string | null;
  login_streak: number;
  notification_preferences: Record<string, unknown> | null;
  profile_answers: { question_id: string; answer: unknown }[];
  prescreen_answers: { question_id: number; answer: unknown }[];
  push_tokens: { push_token: string; device_type: string }[];
  reward_requests: {
    PID: number;
    reward_type: string;
    reward_amount: number;
    status: string;
    created_at: string;
  }[];
  survey_runs: {
    id: number;
    survey_id: number;
    respondent_id: string;
    status: 'pending' | 'success' | 'failure';
    result: 'success' | 'failure' | null;
    points_awarded: number;
    client_status: string | null;
    created_at: string;
  }[];
  active_tokens: number;
}

export function memberState(email: string): Promise<MemberDetails> {
  return call<MemberDetails>('GET', `/dev/members/${encodeURIComponent(email)}`);
}

export interface OutboxMessage {
  id: number;
  to: string;
  subject: string;
  body: string;
  link: string | null;
  kind: 'verify' | 'reset';
  created_at: string;
}

export async function readOutbox(to?: string): Promise<OutboxMessage[]> {
  const query = to === undefined ? '' : `?to=${encodeURIComponent(to)}`;
  return (await call<{ messages: OutboxMessage[] }>('GET', `/dev/outbox.json${query}`)).messages;
}

/** The newest link of that kind sent to the address; fails when there is none. */
export async function latestLink(to: string, kind: 'verify' | 'reset'): Promise<string> {
  const message = (await readOutbox(to)).find((m) => m.kind === kind && m.link);
  assert.ok(message?.link, `no ${kind} message to ${to} in the outbox`);
  return message.link;
}

export function finishSurveyRun(
  email: string,
  result: 'success' | 'failure',
  delayMs = 0,
): Promise<{ survey_id: number; result: string }> {
  return call('POST', '/dev/survey-runs/finish', { email, result, delay_ms: delayMs });
}

export function processRewards(email: string): Promise<{ processed: number }> {
  return call('POST', '/dev/rewards/process', { email });
}

export async function apiLogin(email: string, password: string): Promise<string> {
  const body = await call<{ token: string }>('POST', '/api/login', {
    email,
    password,
    device_name: 'journey',
  });
  noteSecret('login token', body.token);
  return body.token;
}

// ---- browser sessions ------------------------------------------------------------------------

export interface ExpectOptions {
  /** Do not fail when the line never appears (for lines that depend on timing). */
  optional?: boolean;
}

export interface ExpectedLine {
  /** Resolves with the first matching line; rejects after timeoutMs (default 10 s). */
  wait(timeoutMs?: number): Promise<string>;
}

export interface AppSession {
  page: Page;
  goto(appPath?: string): Promise<void>;
  step<T>(name: string, fn: () => Promise<T>): Promise<T>;
  expectConsoleError(pattern: RegExp | string, options?: ExpectOptions): ExpectedLine;
  consoleErrors(): string[];
  pageErrors(): string[];
  surveyFrame(): FrameLocator;
  screenshot(name: string): Promise<string>;
}

function fileSafe(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
}

interface Expectation {
  pattern: RegExp | string;
  optional: boolean;
  seen: number;
  first: string | null;
}

function matches(pattern: RegExp | string, text: string): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
}

/** A page of the app that records page errors and console errors. */
export async function openApp(
  browser: Browser,
  journeyName: string,
  appPath?: string,
): Promise<AppSession & { verify(): void; checkSecrets(): Promise<void>; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: BASE_URL });
  const page = await context.newPage();
  const secrets = watchSecrets(context, page);
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  const unexpected: string[] = [];
  const expectations: Expectation[] = [];

  page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    consoleErrors.push(text);
    const expected = expectations.filter((e) => matches(e.pattern, text));
    for (const e of expected) {
      e.seen++;
      e.first ??= text;
    }
    if (expected.length === 0) unexpected.push(text);
  });

  const screenshot = async (name: string): Promise<string> => {
    fs.mkdirSync(ARTIFACTS_DIR, { recursive: true });
    const file = path.join(ARTIFACTS_DIR, `${fileSafe(journeyName)}--${fileSafe(name)}.png`);
    await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
    return file;
  };

  const session = {
    page,
    async goto(target = '/') {
      await page.goto(target, { waitUntil: 'load' });
    },
    async step<T>(name: string, fn: () => Promise<T>): Promise<T> {
      try {
        return await fn();
      } catch (error) {
        const file = await screenshot(name);
        if (error instanceof Error)
          error.message = `step "${name}": ${error.message} (screenshot ${file})`;
        throw error;
      }
    },
    expectConsoleError(pattern: RegExp | string, options: ExpectOptions = {}): ExpectedLine {
      const expectation: Expectation = {
        pattern,
        optional: options.optional ?? false,
        seen: 0,
        first: null,
      };
      // Lines that arrived before the announcement count as well.
      for (let i = 0; i < unexpected.length;) {
        if (matches(pattern, unexpected[i])) {
          expectation.seen++;
          expectation.first ??= unexpected[i];
          unexpected.splice(i, 1);
        } else {
          i++;
        }
      }
      expectations.push(expectation);
      return {
        async wait(timeoutMs = 10_000) {
          const deadline = Date.now() + timeoutMs;
          while (expectation.first === null) {
            if (Date.now() > deadline) {
              throw new Error(
                `no console error matching ${String(pattern)} within ${timeoutMs} ms`,
              );
            }
            await new Promise((resolve) => setTimeout(resolve, 50));
          }
          return expectation.first;
        },
      };
    },
    consoleErrors: () => [...consoleErrors],
    pageErrors: () => [...pageErrors],
    surveyFrame: () => page.frameLocator('iframe'),
    screenshot,
    checkSecrets: () => secrets.check(),
    verify() {
      const problems: string[] = [];
      for (const error of pageErrors) problems.push(`uncaught page error: ${error}`);
      for (const text of unexpected) problems.push(`unexpected console error: ${text}`);
      for (const e of expectations) {
        if (!e.optional && e.seen === 0)
          problems.push(`expected console error never appeared: ${e.pattern}`);
      }
      assert.equal(problems.length, 0, problems.join('\n'));
    },
    async close() {
      await context.close();
    },
  };
  if (appPath !== undefined) await session.goto(appPath);
  return session;
}

export interface JourneyOptions {
  /** node:test time limit of the whole journey (default 90 s). */
  timeout?: number;
  /** The path opened before the body runs (default "/"); null opens nothing. */
  path?: string | null;
}

/** One browser for a file's journeys, launched before them and closed after; pass it to `journey`. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The shared browser is used before its journeys started.');
    return browser;
  };
}

/** One journey: a node:test test with its own browser context, checked for errors at the end. */
export function journey(
  name: string,
  getBrowser: () => Browser,
  body: (args: { page: Page; app: AppSession }) => Promise<void>,
  options: JourneyOptions = {},
): void {
  test(name, { timeout: options.timeout ?? 90_000 }, async () => {
    const app = await openApp(getBrowser(), name);
    app.page.setDefaultTimeout(15_000);
    try {
      if (options.path !== null) await app.goto(options.path ?? '/');
      await body({ page: app.page, app });
      // The root error boundary's screen must never have shown, not even under another screen.
      assert.equal(await app.page.getByText('Something went wrong').count(), 0, 'error screen');
      app.verify();
      await app.checkSecrets();
    } catch (error) {
      await app.screenshot('failed');
      throw error;
    } finally {
      await app.close();
    }
  });
}

// ---- UI helpers ------------------------------------------------------------------------------

/** Logs in through the login screen and waits until the app has left it. */
export async function loginAs(page: Page, email: string, password: string): Promise<void> {
  if (!new URL(page.url()).pathname.startsWith('/login')) {
    await page.goto('/login', { waitUntil: 'load' });
  }
  // Screens under the top of a stack stay in the page, hidden: act on the visible ones only.
  const visible = { visible: true } as const;
  await page.getByPlaceholder('Enter your email', { exact: true }).filter(visible).fill(email);
  await page
    .getByPlaceholder('Enter your password', { exact: true })
    .filter(visible)
    .fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).filter(visible).click();
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
}

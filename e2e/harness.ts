/**
 * Fixtures of the browser journeys (Playwright's test runner). `npx playwright test` runs every
 * e2e/*.test.ts; e2e/globalSetup.ts has built the export and started the one service the workers
 * share. `npx playwright test e2e/account.test.ts` runs one file, `-g "text"` the journeys whose
 * name holds the text.
 *
 * Writing a journey:
 *
 *   import { DEMO, expect, test } from './harness';
 *   import { loginAs, screen } from './screens';
 *
 *   test('the demo member sees the home tab', async ({ page, app }) => {
 *     await test.step('log in', () => loginAs(page, DEMO.email, DEMO.password));
 *     await expect(screen(page).getByText(/^Points: /)).toBeVisible();
 *   });
 *
 * Every journey gets a fresh browser context (390x844, no stored login) with the app opened at
 * `startPath` ("/" unless `test.use({ startPath: null })`), and fails when the page had an
 * uncaught error or a console error the journey did not announce, when the root error screen
 * showed, or when a password, a login token or a push token shows up anywhere but
 * sessionStorage "authToken" (e2e/secrets.ts). A failing journey keeps a trace and a screenshot
 * in e2e/artifacts/.
 *
 * `app` (an `AppSession`) offers:
 *   - `expectConsoleError(pattern, { optional })`: announces a console error the journey provokes
 *     (the app's own error log lines, the browser's "Failed to load resource: ... 401" note of a
 *     refused request). Unless optional, the journey also fails when no such line appeared, so
 *     announcing one is an assertion. It returns `{ wait(timeoutMs?) }`, which resolves with the
 *     first matching line (for lines that arrive after the screen has settled);
 *   - `consoleErrors()` / `pageErrors()`: what was recorded so far;
 *   - `surveyFrame()`: a FrameLocator for the web view's iframe (the survey site's pages);
 *   - `screenshot(name)`: a picture of the page kept with the journey's report.
 *
 * Service helpers (all over HTTP against E2E_BASE_URL):
 *   - `DEMO`: the seeded demo member's { email, password } (verified, profile done, bonus taken,
 *     1200 points, some history);
 *   - `createMember(state)`: a new member through /dev/members; state fields: email, password,
 *     name, country, postal_code, verified, profile_status (0|1), points, welcome_bonus_tier
 *     (1|2|10 or absent), ad_tracking_consent, with_token. Answers { id, email, password, token?,
 *     user } (email is unique when not given);
 *   - `memberState(email)`: the member's whole state through /dev/members/:email;
 *   - `readOutbox(to?)`, `latestLink(to, kind)`: the messages the service "sent";
 *   - `finishSurveyRun(email, result, delayMs?)`: ends the member's open survey run as the survey
 *     site would, without the browser;
 *   - `processRewards(email)`: marks the member's pending reward requests "processed";
 *   - `apiLogin(email, password)`: a login token straight from the API (no browser).
 *
 * The survey site (SURVEY_URL): an entry link /survey/<id>?rid=<mid> opens page 1, the screener
 * "Have you bought anything online in the past month?" (radio "Yes" / "No", button "Next"). "No"
 * screens out at once; "Yes" leads to page 2 (a rating, radios "Very satisfied" ... "Very
 * dissatisfied", an optional text, button "Submit"), which completes the survey. Either end
 * sends the frame to BASE_URL/survey-return?status=complete|screenout; the outcome then stays
 * "pending" for E2E_OUTCOME_DELAY_MS (800 ms) before it settles.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';

import { test as base, expect, type FrameLocator, type Page } from '@playwright/test';

import { DEMO_MEMBER } from '../server/demo';
import type { OutboxMessage } from '../server/outbox';
import { VIEWPORT, launchBrowser } from './browser';
import { trackRequests } from './screens';
import { noteSecret, watchSecrets } from './secrets';

export { expect } from '@playwright/test';
export { VIEWPORT, launchBrowser };
export type { Browser, Locator, Page } from '@playwright/test';

// Set by e2e/globalSetup.ts; empty only while Playwright lists the journeys without running them.
export const BASE_URL = process.env.E2E_BASE_URL ?? '';
export const SURVEY_URL = process.env.E2E_SURVEY_URL ?? '';
export const OUTCOME_DELAY_MS = Number(process.env.E2E_OUTCOME_DELAY_MS ?? '800');

/** The member that the service seeds for the journeys (and for `npm start`). */
export const DEMO = {
  email: DEMO_MEMBER.email,
  password: DEMO_MEMBER.password,
} as const;
noteSecret('password', DEMO.password);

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

export type { OutboxMessage };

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
  return call('POST', '/dev/survey-runs/finish', {
    email,
    result,
    delay_ms: delayMs,
  });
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
  expectConsoleError(pattern: RegExp | string, options?: ExpectOptions): ExpectedLine;
  consoleErrors(): string[];
  pageErrors(): string[];
  surveyFrame(): FrameLocator;
  screenshot(name: string): Promise<void>;
  /** Fails when a secret is anywhere but sessionStorage "authToken". */
  checkSecrets(): Promise<void>;
}

/** Before anyone has logged in the tab guard asks whether the address is verified and the service
 * refuses; a journey that starts at the login screen announces both lines. */
export function expectGuardRefusal(app: AppSession): void {
  app.expectConsoleError(/status of 401/, { optional: true });
  app.expectConsoleError('Error checking email verification:', { optional: true });
}

/** A member who has confirmed the address and answered the joiner questions, for a journey that
 * logs in through the form (so the guard's refusal before the login is announced). */
export function readyMember(app: AppSession, state: MemberState = {}): Promise<CreatedMember> {
  expectGuardRefusal(app);
  return createMember({ verified: true, profile_status: 1, ...state });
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

function fileSafe(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
}

/** Records the page's errors and console errors; `problems()` lists what must fail the journey. */
function recordPage(page: Page) {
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

  return {
    pageErrors: () => [...pageErrors],
    consoleErrors: () => [...consoleErrors],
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
          await expect
            .poll(() => expectation.first, {
              message: `a console error matching ${String(pattern)}`,
              timeout: timeoutMs,
            })
            .not.toBeNull();
          return expectation.first as unknown as string;
        },
      };
    },
    problems(): string[] {
      const problems: string[] = [];
      for (const error of pageErrors) problems.push(`uncaught page error: ${error}`);
      for (const text of unexpected) problems.push(`unexpected console error: ${text}`);
      for (const e of expectations) {
        if (!e.optional && e.seen === 0)
          problems.push(`expected console error never appeared: ${e.pattern}`);
      }
      return problems;
    },
  };
}

interface Fixtures {
  /** The path opened before the journey's body (default "/"); null opens nothing. */
  startPath: string | null;
  app: AppSession;
}

export const test = base.extend<Fixtures>({
  baseURL: BASE_URL,
  startPath: ['/', { option: true }],
  app: [
    async ({ page, context, startPath }, provide, testInfo) => {
      const secrets = watchSecrets(context, page);
      trackRequests(page);
      const recorded = recordPage(page);
      let shots = 0;
      const app: AppSession = {
        expectConsoleError: recorded.expectConsoleError,
        consoleErrors: recorded.consoleErrors,
        pageErrors: recorded.pageErrors,
        surveyFrame: () => page.frameLocator('iframe'),
        async screenshot(name) {
          const file = testInfo.outputPath(
            `${String(++shots).padStart(2, '0')}-${fileSafe(name)}.png`,
          );
          await page.screenshot({ path: file, fullPage: true });
          await testInfo.attach(name, { path: file, contentType: 'image/png' });
        },
        checkSecrets: () => secrets.check(),
      };
      if (startPath !== null) await page.goto(startPath, { waitUntil: 'load' });
      await provide(app);

      if (testInfo.status !== testInfo.expectedStatus) {
        const log = process.env.E2E_SERVICE_LOG;
        if (log && fs.existsSync(log)) {
          const lines = fs.readFileSync(log, 'utf8').trim().split('\n').slice(-30);
          await testInfo.attach('service log (last lines)', {
            body: lines.join('\n'),
          });
        }
        return;
      }
      // The root error boundary's screen must never have shown, not even under another screen.
      await expect(page.getByText('Something went wrong'), 'the error screen').toHaveCount(0);
      const problems = recorded.problems();
      assert.equal(problems.length, 0, problems.join('\n'));
      await secrets.check();
    },
    { auto: true },
  ],
});

// A crawler: from each route it taps whatever can be pressed (buttons, links, switches, boxes,
// radios, tabs, also inside the survey frame) and types into every field, chosen by a seeded
// random sequence, while the fault proxy spoils a seeded share of the API answers. It fails on
// any uncaught page error, on the error screen, and on console errors other than the app's own
// log lines. E2E_CRAWL_SEED picks another sequence; E2E_CRAWL_ACTIONS the actions per route.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';

import type { Frame } from '@playwright/test';

import { STORAGE_KEYS } from '../src/services/storageKeys';
import { clearFaults, servedFaults, setRandomFaults, useFaultScope } from './faultControl';
import { seededRandom } from './faultProxy';
import {
  test,
  BASE_URL,
  SURVEY_URL,
  createMember,
  type AppSession,
  type MemberState,
  type Page,
} from './harness';
import { drawn, settled, signIn } from './screens';

const SEED = Number(process.env.E2E_CRAWL_SEED ?? '20261223');
const ACTIONS_PER_ROUTE = Number(process.env.E2E_CRAWL_ACTIONS ?? '80');
const FAULT_RATE = 0.3;
const BACK_SHARE = 0.04;

interface Route {
  path: string;
  /** The member signed in while crawling; none for the routes before login. */
  member?: MemberState;
}

const MEMBER: MemberState = { verified: true, profile_status: 1, points: 2600 };
const JOINER: MemberState = { verified: true, profile_status: 0 };
const ROUTES: Route[] = [
  { path: '/', member: MEMBER },
  { path: '/rewards', member: MEMBER },
  { path: '/profile', member: MEMBER },
  { path: '/profile/history', member: MEMBER },
  { path: '/profile/preferences', member: MEMBER },
  { path: '/profile/questions', member: MEMBER },
  { path: '/profile/support', member: MEMBER },
  { path: '/confirm-email', member: { verified: false, profile_status: 0 } },
  { path: '/welcome-survey', member: JOINER },
  { path: '/login' },
  { path: '/register' },
  { path: '/reset-password' },
  { path: '/support' },
  { path: '/no-such-page' },
];

// The app's own log lines (each a fixed text followed by the failure) and the browser's note of
// a refused request are what faults are meant to cause; any other console error is a finding.
const APP_LINES = [
  'Failed to load resource',
  'Login error:',
  'Login failed',
  'Logout error:',
  'Registration error:',
  'Registration failed:',
  'Error checking email verification:',
  'Error resetting password:',
  'Password reset failed',
  'Error deleting account:',
  'Delete account error:',
  'Error fetching user points:',
  'Error refreshing user data:',
  'Error fetching surveys:',
  'Error creating survey outcome:',
  'Error checking recent survey outcome:',
  'Error checking daily login bonus:',
  'Error updating push token:',
  'Error fetching welcome bonus options:',
  'Error fetching bonus options:',
  'Error details:',
  'Error setting welcome bonus:',
  'Error setting bonus:',
  'Error fetching joiner questions:',
  'Error fetching questions:',
  'Error creating profile:',
  'Error submitting profile:',
  'Error fetching prescreen question:',
  'Error in loadQuestion:',
  'Error submitting prescreen answer:',
  'Error in handleSubmit:',
  'Error fetching minimum withdrawal requirements:',
  'Error fetching data:',
  'Error creating reward request:',
  'Failed to submit reward request',
  'Error fetching reward history:',
  'Error fetching survey history:',
  'Error loading history data:',
  'Error loading profile data:',
  'Error loading data:',
  'Error starting survey:',
  'Error processing survey outcome:',
  'Error getting ad tracking status:',
  'Error updating ad tracking',
  'Error removing ad tracking',
  'Error loading tracking status:',
  'Error updating tracking consent:',
  'Error fetching notification preferences:',
  'Error loading preferences:',
  'Error updating notification preferences:',
  'Error updating preferences:',
];

const TYPED = [
  '',
  'a',
  '0',
  '-1',
  '12345',
  '99999999999999999999',
  'crawler@example.com',
  'Ünïcødé 👍 テスト',
  "' OR 1=1 --",
  '<img src=x onerror=alert(1)>',
  'x'.repeat(300),
  '  spaced  ',
];

const TARGETS = [
  '[role="button"]',
  '[role="link"]',
  '[role="switch"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  'a[href]',
  'button',
  'input:not([type="checkbox"]):not([type="radio"])',
  'textarea',
].join(',');

interface Target {
  index: number;
  type: boolean;
  label: string;
}

/** Marks the frame's visible, enabled controls and lists them in document order. */
async function targetsOf(frame: Frame, allowed: string[]): Promise<Target[]> {
  return frame
    .evaluate(
      ([selector, origins]) => {
        for (const el of document.querySelectorAll('[data-crawl]'))
          el.removeAttribute('data-crawl');
        const found: { index: number; type: boolean; label: string }[] = [];
        for (const el of document.querySelectorAll<HTMLElement>(selector)) {
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0) continue;
          if (getComputedStyle(el).visibility === 'hidden') continue;
          if (el.closest('[aria-hidden="true"]')) continue;
          if (el.getAttribute('aria-disabled') === 'true' || (el as HTMLInputElement).disabled) {
            continue;
          }
          // Something else on top (a dialog's backdrop, another screen) would take the tap.
          const inView = box.top >= 0 && box.bottom <= innerHeight;
          if (inView) {
            const top = document.elementFromPoint(
              box.left + box.width / 2,
              box.top + box.height / 2,
            );
            if (top && !el.contains(top) && !top.contains(el)) continue;
          }
          // Never off the app's own sites.
          const href = el.getAttribute('href');
          if (href && !origins.includes(new URL(href, location.href).origin)) continue;
          const typing = el.tagName === 'TEXTAREA' || el.tagName === 'INPUT';
          el.setAttribute('data-crawl', String(found.length));
          const label = el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
          found.push({
            index: found.length,
            type: typing,
            label: label.trim().slice(0, 40),
          });
        }
        return found;
      },
      [TARGETS, allowed] as const,
    )
    .catch(() => []);
}

interface Tally {
  /** The app paths the crawl reached from this route. */
  paths: Set<string>;
  actions: number;
  pageErrors: number;
  errorScreens: number;
  relogins: number;
  faults: number;
}

async function signInNew(page: Page, state: MemberState): Promise<void> {
  await signIn(page, await createMember({ ...state, with_token: true }));
}

async function signedIn(page: Page): Promise<boolean> {
  return page
    .evaluate((key) => !!sessionStorage.getItem(key), STORAGE_KEYS.authToken)
    .catch(() => false);
}

test.use({ startPath: null });

test.describe('the crawler', () => {
  ROUTES.forEach((route, index) => {
    if (process.env.E2E_CRAWL_ONLY && route.path !== process.env.E2E_CRAWL_ONLY) return;
    test(`crawl from ${route.path}`, async ({ page, app }) => {
      test.setTimeout(300_000);
      for (const line of APP_LINES) app.expectConsoleError(line, { optional: true });
      const scope = `crawl-${index}-${crypto.randomBytes(3).toString('hex')}`;
      await useFaultScope(page, scope);
      const random = seededRandom(SEED * 31 + index);
      const tally: Tally = {
        paths: new Set(),
        actions: 0,
        pageErrors: 0,
        errorScreens: 0,
        relogins: 0,
        faults: 0,
      };
      const allowed = [new URL(BASE_URL).origin, new URL(SURVEY_URL).origin];
      const problems: string[] = [];
      // The last actions, for the report of a crawl that cannot go on.
      const trail: string[] = [];

      // The login is stored from a page of the app that then gives way to the route, so the
      // back action from the route leaves the app rather than landing on that page.
      const start = async () => {
        if (!route.member) {
          await page.goto(route.path, { waitUntil: 'load' });
          return;
        }
        await page.goto('/login', { waitUntil: 'load' });
        await signInNew(page, route.member);
        await Promise.all([
          page.waitForURL((u) => u.pathname === route.path, {
            waitUntil: 'load',
          }),
          page.evaluate((target) => location.replace(target), route.path),
        ]);
      };
      await start();
      await setRandomFaults({ seed: SEED + index, rate: FAULT_RATE }, scope);

      try {
        for (let attempt = 0; tally.actions < ACTIONS_PER_ROUTE; attempt++) {
          if (attempt >= ACTIONS_PER_ROUTE * 4) {
            await app.screenshot('stuck');
            assert.fail(`stuck after ${tally.actions} actions; last: ${trail.join(' | ')}`);
          }
          const url = new URL(page.url());
          // Back past the first screen closes the app: open it again.
          if (page.url() === 'about:blank') {
            await start();
            continue;
          }
          tally.paths.add(url.pathname);
          if (!allowed.includes(url.origin)) {
            problems.push(`left the app for ${page.url()}`);
            await start();
            continue;
          }
          // Logged out by the crawl (logout, deletion): a new member and back to the route.
          if (route.member && url.pathname === '/login' && !(await signedIn(page))) {
            tally.relogins++;
            await start();
            continue;
          }

          const frames = [page.mainFrame(), ...page.frames().filter((f) => f !== page.mainFrame())];
          const listed: { frame: Frame; target: Target }[] = [];
          for (const frame of frames) {
            const origin = frame.url().startsWith('http') ? new URL(frame.url()).origin : '';
            if (frame !== page.mainFrame() && !allowed.includes(origin)) continue;
            for (const target of await targetsOf(frame, allowed)) listed.push({ frame, target });
          }
          // The phone's back action is a control too, and the only one on a screen that
          // offers none (a welcome survey whose options never came, say).
          if (listed.length === 0 || random() < BACK_SHARE) {
            // Nothing to tap yet: let the screen finish what it was loading first.
            if (listed.length === 0) await settled(page, 5000).catch(() => undefined);
            await page.goBack({ waitUntil: 'load', timeout: 5000 }).catch(() => null);
            tally.actions++;
            trail.push(`${url.pathname} (back)`);
            if (trail.length > 12) trail.shift();
            continue;
          }
          const { frame, target } = listed[Math.floor(random() * listed.length)];
          const control = frame.locator(`[data-crawl="${target.index}"]`);
          try {
            if (target.type) {
              await control.fill(TYPED[Math.floor(random() * TYPED.length)], {
                timeout: 1500,
              });
            } else {
              await control.click({ timeout: 1500 });
            }
            tally.actions++;
          } catch {
            // Gone or covered before the tap landed: choose again.
            trail.push(`${url.pathname} ${target.label} (missed)`);
            continue;
          } finally {
            if (trail.length > 12) trail.shift();
          }
          trail.push(`${url.pathname} ${target.label}`);
          await drawn(page);

          const screens = await page.getByText('Something went wrong').count();
          if (screens > 0) {
            tally.errorScreens++;
            problems.push(`error screen after tapping "${target.label}" on ${url.pathname}`);
            await page
              .getByRole('button', { name: 'Try again' })
              .first()
              .click({ timeout: 1500 })
              .catch(() => undefined);
          }
        }
      } finally {
        tally.faults = (await servedFaults(scope)).length;
        await clearFaults(scope);
        tally.pageErrors = app.pageErrors().length;
        process.stdout.write(
          `crawl from ${route.path} (seed ${SEED}): ${tally.actions} actions, ${tally.faults} ` +
            `faults, ${tally.pageErrors} page errors, ${tally.errorScreens} error screens, ` +
            `${tally.relogins} new logins; reached ${[...tally.paths].join(' ')}\n`,
        );
      }
      assert.deepEqual(problems, [], problems.join('\n'));
      await checkHealthy(app);
    });
  });
});

async function checkHealthy(app: AppSession): Promise<void> {
  assert.deepEqual(app.pageErrors(), [], 'uncaught page errors');
}

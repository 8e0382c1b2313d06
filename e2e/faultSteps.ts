// The steps the fault journeys share (e2e/faults*.test.ts): a hostile backend, where every screen
// meets every fault of each of its calls, one after the other in one session. For each fault the
// screen must end where it is meant to (its red line, its "Error" alert, or only its log line),
// with no page error, no error screen, no spinner left after the request time limit; then, with
// the fault gone, the way the screen offers to load again (a tab switch, a button, reopening it)
// must bring back the normal content.
//
// Faults that are a failed request (500 page, 401, dropped, no answer) must reach the failure
// state. Answers that arrive as 200 but hold nothing usable (text, null, wrong types) must reach
// the state the screen gives such an answer: the failure state where the screen reads the body,
// otherwise its ordinary outcome.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';

import {
  FAULTS,
  REQUEST_TIMEOUT_MS,
  clearFaults,
  servedFaults,
  setFaults,
  useFaultScope,
  type Fault,
} from './faultControl';
import {
  createMember,
  expect,
  memberState,
  test,
  type AppSession,
  type CreatedMember,
  type MemberState,
  type Page,
} from './harness';
import {
  at,
  button,
  expectSwitch,
  settled,
  shown,
  shownPoints,
  shownText,
  signIn,
  switchControl,
  tab,
  takeFirstSurvey,
} from './screens';

import { STORAGE_KEYS } from '../src/services/storageKeys';

/** Faults whose answer is a 200 with a body the app cannot use. */
export const GARBAGE = new Set<Fault>(['notJson', 'null', 'wrongTypes']);
/** wrongTypes is the one fault that lets the request reach the service, so it runs last. */
export const ORDER: Fault[] = [...FAULTS.filter((f) => f !== 'wrongTypes'), 'wrongTypes'];
export const SETTLE_MS = REQUEST_TIMEOUT_MS + 6000;

export const text = shownText;
export { at, button, shown, switchControl, tab };

export interface Session {
  page: Page;
  app: AppSession;
  scope: string;
  member: CreatedMember;
  fault: Fault;
  /** Console errors recorded before the fault was set. */
  since: number;
  /** Points the screens should show, where a case tracks them. */
  points: number;
  /** Logout requests the page has sent. */
  logouts: number;
}

export type Check = (s: Session) => Promise<void>;

export interface Case {
  screen: string;
  call: string;
  path: string;
  method: string;
  /** The member to create; signedIn false opens the app without a login. */
  member?: MemberState;
  signedIn?: boolean;
  /** A new member for every fault (the call's success uses the member up). */
  freshMember?: boolean;
  /** Reaches the screen with its normal content, just before the call. */
  open: Check;
  /** Back to the state just before the call, after a recovery (default: nothing to do). */
  again?: Check;
  /** Makes the screen send the call. */
  trigger: Check;
  /** The screen's state for a failed call. */
  failure: Check;
  /** The state for 200 answers that hold nothing usable; the failure state when 'failure'. */
  garbage?: Check | 'failure';
  /** With the fault gone, loads again (default: trigger). */
  recover?: Check;
  /** The normal content after a good answer. */
  normal: Check;
  /**
   * A load that can also fail the first time the screen is shown, which leaves a state of its
   * own: every other fault then meets the first load (a fresh start at the route) instead of a
   * reload.
   */
  firstLoad?: { open: Check; failure: Check };
  /** Error lines the failed call may write (the operation's and the screen's). */
  lines: string[];
}

// ---- checks shared by the cases ---------------------------------------------------------------

function newErrors(s: Session): string[] {
  return s.app.consoleErrors().slice(s.since);
}

/** Waits for a new error line holding the text: the screen's record of the failure. */
export async function logged(s: Session, line: string): Promise<void> {
  await expect
    .poll(() => newErrors(s).some((l) => l.includes(line)), {
      message: `a new error line "${line}"`,
      timeout: SETTLE_MS,
    })
    .toBe(true);
}

export async function notLogged(s: Session, line: string): Promise<void> {
  assert.ok(
    !newErrors(s).some((l) => l.includes(line)),
    `"${line}" was logged though the call went through`,
  );
}

/** The web alert layer: a dialog named by its title, holding the message. */
export async function alertShown(page: Page, title: string, message: string, press?: string) {
  const dialog = page.getByRole('alertdialog', { name: title }).filter({ hasText: message });
  await expect(dialog.first()).toBeVisible({ timeout: SETTLE_MS });
  if (press) await pressEvery(page, title, press);
}

/** Presses the button of every alert with that title, as each failing check raises its own. */
export async function pressEvery(page: Page, title: string, press: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  // Done once none is open after the page has settled: a late check may raise one more.
  await expect(async () => {
    if ((await dialog.count()) > 0)
      await dialog.first().getByRole('button', { name: press }).click();
    await settled(page);
    await expect(dialog).toHaveCount(0, { timeout: 0 });
  }, `the "${title}" alerts are all dismissed`).toPass({ timeout: SETTLE_MS });
}

export async function noAlert(page: Page): Promise<void> {
  await expect(page.getByRole('alertdialog'), 'an alert is open').toHaveCount(0);
}

export function atPath(page: Page, pathname: string): Promise<void> {
  return at(page, pathname, SETTLE_MS);
}

/** The answer to the next call of the path, for steps that must wait for a load to end. */
export function answerTo(page: Page, path: string, method = 'GET') {
  return page.waitForResponse(
    (r) => new URL(r.url()).pathname === path && r.request().method() === method,
    { timeout: SETTLE_MS },
  );
}

/** Holds in every state: no page error, no error screen, no spinner, something drawn. */
export async function healthy(s: Session): Promise<void> {
  assert.deepEqual(s.app.pageErrors(), [], 'uncaught page errors');
  await expect(s.page.getByText('Something went wrong'), 'the error screen').toHaveCount(0);
  // Spinners are the progress bars without a value; step and page bars carry one.
  const spinners = shown(s.page.locator('[role="progressbar"]:not([aria-valuenow])'));
  await expect(spinners, 'a spinner after the request time limit').toHaveCount(0, {
    timeout: REQUEST_TIMEOUT_MS + 2000,
  });
  await expect(s.page.locator('body'), 'the page is blank').toHaveText(/\S/);
}

async function waitServed(s: Session, c: Case, before: number): Promise<void> {
  await expect
    .poll(() => servedCount(s, c), { message: `the app sends ${c.method} ${c.path}` })
    .toBeGreaterThan(before);
}

async function servedCount(s: Session, c: Case): Promise<number> {
  return (await servedFaults(s.scope)).filter((f) => f.path === c.path && f.method === c.method)
    .length;
}

// ---- signing in and moving around -------------------------------------------------------------

/** The header's points; tab screens stay in the page, so several can show the same header. */
export function pointsHeader(s: Session) {
  return text(s.page, `Points: ${s.points}`).first();
}

export async function homeList(s: Session): Promise<void> {
  await expect(pointsHeader(s)).toBeVisible({ timeout: SETTLE_MS });
  await expect(text(s.page, 'Take Survey').first()).toBeVisible({
    timeout: SETTLE_MS,
  });
}

/** Opens the Home tab and notes the balance it shows (the first visit may add a daily bonus). */
export async function openHome(s: Session): Promise<void> {
  await s.page.goto('/', { waitUntil: 'load' });
  await expect(text(s.page, 'Take Survey').first()).toBeVisible({
    timeout: SETTLE_MS,
  });
  await settled(s.page, SETTLE_MS);
  // The load reads the balance side by side with the daily bonus check, so it may show the
  // balance from before the bonus; the next load shows the one the service holds.
  s.points = (await memberState(s.member.email)).points;
  if ((await shownPoints(s.page)) !== s.points) await refocus(s.page, 'Home', 'Rewards');
  await homeList(s);
}

/** Focus reload of a tab: away to another tab and back. */
export async function refocus(page: Page, name: string, away: string): Promise<void> {
  await tab(page, away).click();
  await tab(page, name).click();
}

export async function openProfile(s: Session): Promise<void> {
  await s.page.goto('/profile', { waitUntil: 'load' });
  await expect(pointsHeader(s)).toBeVisible({ timeout: SETTLE_MS });
}

export async function openPreferences(s: Session): Promise<void> {
  await button(s.page, 'Manage Preferences').click();
  await atPath(s.page, '/profile/preferences');
  await expect(switchControl(s.page, 'Receive survey invitation emails')).toBeVisible();
}

export async function reopenPreferences(s: Session): Promise<void> {
  await button(s.page, 'Back to Profile').click();
  await atPath(s.page, '/profile');
  await openPreferences(s);
}

/** After a run the list is loaded again, without the survey just taken. */
export async function continueToList(s: Session): Promise<void> {
  await button(s.page, 'Continue').click();
  // Wait for the reload's list, or a tap may land on the card of the survey just taken.
  const reloaded = s.page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/fetch-surveys',
  );
  await refocus(s.page, 'Home', 'Rewards');
  await reloaded;
  await homeList(s);
}

export async function startScreenOut(s: Session): Promise<void> {
  const finished = (await memberState(s.member.email)).survey_runs
    // Ended at the survey site, settled or about to be.
    .filter((run) => run.status !== 'pending' || run.result !== null)
    .map((run) => run.survey_id);
  await takeFirstSurvey(s.page, undefined, finished);
  const frame = s.app.surveyFrame();
  await frame.getByLabel('No').check({ timeout: SETTLE_MS });
  await frame.getByRole('button', { name: 'Next' }).click();
}

export async function fillRegistration(page: Page, email: string): Promise<void> {
  await page.goto('/register', { waitUntil: 'load' });
  await shown(page.getByPlaceholder('Enter your name')).fill('Fay Fault');
  await shown(page.getByPlaceholder('Enter your email')).fill(email);
  await button(page, 'Country: Select a country').click();
  await button(page, 'Canada').click();
  await expect(button(page, 'Country: Canada')).toBeVisible();
  await shown(page.getByPlaceholder('Enter your postal code')).fill('K1A 0B1');
  await button(page, 'Next').click();
  await expect(text(page, 'Step 2 of 2')).toBeVisible();
  await shown(page.getByPlaceholder('Enter your password')).fill('fault-pass-1');
  await shown(page.getByPlaceholder('Confirm your password')).fill('fault-pass-1');
}

export function newEmail(): string {
  return `fault-${crypto.randomBytes(5).toString('hex')}@example.com`;
}

export async function bonusCards(page: Page): Promise<void> {
  await expect(text(page, 'Choose Your Welcome Bonus')).toBeVisible({
    timeout: SETTLE_MS,
  });
  await expect(button(page, /^Starter Bonus, 50 Points, /)).toBeVisible({
    timeout: SETTLE_MS,
  });
}

/** The joiner questionnaire of the seeded catalog, answered up to "Submit Profile". */
export async function answerJoiner(page: Page): Promise<void> {
  await expect(text(page, 'Page 1 of 2')).toBeVisible({ timeout: SETTLE_MS });
  await page.getByRole('radio', { name: 'Female' }).click();
  await shown(page.getByLabel('How old are you?')).fill('34');
  await shown(page.getByPlaceholder('Enter ZIP code')).fill('02134');
  await page.getByRole('checkbox', { name: 'Laptop' }).click();
  await page.getByRole('radio', { name: 'Not employed' }).click();
  await button(page, 'Next').click();
  await expect(text(page, 'Page 2 of 2')).toBeVisible();
  await page.getByRole('checkbox', { name: 'Travel' }).click();
  await shown(page.getByLabel('How many people live in your household?')).fill('3');
  await shown(page.getByLabel('Tell us a little about yourself.')).fill('Tea.');
}

/** Opens the welcome survey and walks to its last page, the bonus chosen on the way if offered. */
export async function toProfileSubmit(s: Session): Promise<void> {
  let joinerLoads = 0;
  const count = (r: { url(): string }) => {
    if (new URL(r.url()).pathname === '/api/mobile/joiner') joinerLoads++;
  };
  s.page.on('response', count);
  try {
    await s.page.goto('/welcome-survey', { waitUntil: 'load' });
    const cards = button(s.page, /^Starter Bonus, 50 Points, /);
    const questionnaire = text(s.page, 'Unlock New Surveys by Answering a Few Questions');
    await expect(cards.or(questionnaire)).toBeVisible();
    if (await cards.isVisible()) await cards.click();
    // The hand-over loads the questions a second time and empties the answers given before.
    await expect
      .poll(() => joinerLoads, { message: 'the second joiner-question load', timeout: SETTLE_MS })
      .toBeGreaterThanOrEqual(2);
  } finally {
    s.page.off('response', count);
  }
  await answerJoiner(s.page);
}

export async function toPrescreen(s: Session): Promise<void> {
  await button(s.page, 'Complete Profile Questions').click();
  await atPath(s.page, '/profile/questions');
  await expect(button(s.page, 'Submit Answer')).toBeVisible({
    timeout: SETTLE_MS,
  });
}

export async function answerPrescreen(page: Page): Promise<void> {
  const radios = page.getByRole('radio');
  const boxes = page.getByRole('checkbox');
  if ((await radios.count()) > 0) await radios.first().click();
  else if ((await boxes.count()) > 0) await boxes.first().click();
  else await shown(page.getByPlaceholder('Enter your answer')).fill('7');
}

export async function toConfirmReward(s: Session): Promise<void> {
  await text(s.page, 'Starbucks Gift Card').click();
  await button(s.page, '250 Points').click();
  await expect(text(s.page, 'Confirm Your Reward Choice')).toBeVisible();
}

export function checked(page: Page, name: string, wanted: boolean): Promise<void> {
  return expectSwitch(switchControl(page, name), wanted, SETTLE_MS);
}

export const MATCHING = 'Enable enhanced survey matching';
export const LOGIN_FAILED =
  'Login failed. Please check your credentials or try resetting your password.';

// ---- the runner ---------------------------------------------------------------------------------

/** The case of that call in a table, for cases that reuse one of its steps. */
export function finder(cases: () => Case[]): (call: string) => Case {
  return (call) => {
    const found = cases().find((c) => c.call === call);
    if (!found) throw new Error(`no case "${call}"`);
    return found;
  };
}

const DEFAULT_MEMBER: MemberState = { verified: true, profile_status: 1, points: 1200 };

async function newMember(c: Case): Promise<CreatedMember> {
  return createMember({ ...(c.member ?? DEFAULT_MEMBER), with_token: true });
}

/** Calls whose 401 answers the call itself (a wrong password, a stale token at logout). */
const OWN_REFUSAL = new Set(['/api/login', '/api/register', '/api/password/email', '/api/logout']);

/**
 * Where a 401 leaves a screen, for every case. A 401 to a request sent with the stored login
 * means the login ended elsewhere: after the screen's own failure line the app signs out (as
 * logout does, without asking the service) and starts over at login; the case then signs in
 * again (the token is still good) and opens its screen, so the good answer that follows meets it
 * as before the call. A call whose 401 is its own answer ends in the screen's failure state.
 */
function endsLogin(c: Case): boolean {
  return c.signedIn !== false && !OWN_REFUSAL.has(c.path);
}

async function afterUnauthorized(s: Session, c: Case, failure: Check): Promise<void> {
  if (!endsLogin(c)) {
    await failure(s);
    return;
  }
  await expect
    .poll(() => newErrors(s).some((l) => c.lines.some((line) => l.includes(line))), {
      message: `a failure line of ${c.call} before the sign-out`,
      timeout: SETTLE_MS,
    })
    .toBe(true);
  await atPath(s.page, '/login');
  await expect(shownText(s.page, 'Welcome Back')).toBeVisible({ timeout: SETTLE_MS });
  const stored = () =>
    s.page.evaluate(
      (keys) => ({
        token: sessionStorage.getItem(keys.authToken),
        summary: localStorage.getItem(keys.userData),
      }),
      STORAGE_KEYS,
    );
  await expect.poll(stored, { message: 'the stored login is cleared' }).toEqual({
    token: null,
    summary: null,
  });
  await settled(s.page, SETTLE_MS);
  assert.equal(s.logouts, 0, 'no logout was asked of the service');
  await clearFaults(s.scope);
  // Signed in again with the summary of the balance the screens show now.
  s.member.user.points = s.points;
  await signIn(s.page, s.member);
  await c.open(s);
}

/** One journey per case: the screen meets every fault of the call in turn, in its own scope. */
export function faultJourneys(cases: Case[]): void {
  test.use({ startPath: null });
  for (const c of cases) {
    test(`${c.screen}: ${c.call} (${c.method} ${c.path})`, async ({ page, app }) => {
      test.setTimeout(240_000);
      const scope = `case-${crypto.randomBytes(4).toString('hex')}`;
      await useFaultScope(page, scope);
      app.expectConsoleError(/Failed to load resource/, { optional: true });
      for (const line of c.lines) app.expectConsoleError(line, { optional: true });

      let member = await newMember(c);
      const s: Session = {
        page,
        app,
        scope,
        member,
        fault: ORDER[0],
        since: 0,
        points: member.user.points,
        logouts: 0,
      };
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/logout') s.logouts += 1;
      });
      const start = async () => {
        if (c.signedIn !== false) await signIn(page, member);
        await c.open(s);
      };
      await test.step('open the screen', start);

      try {
        for (const [i, fault] of ORDER.entries()) {
          s.fault = fault;
          if (i > 0 && c.freshMember) {
            member = await newMember(c);
            Object.assign(s, { member, points: member.user.points });
            await test.step(`${fault}: open the screen for a new member`, start);
          } else if (i > 0 && c.again) {
            await test.step(`${fault}: back before the call`, () => c.again!(s));
          }

          const first = c.firstLoad && i % 2 === 0 ? c.firstLoad : null;
          const where = first ? ' at its first load' : '';
          await test.step(`${fault}: the screen meets the fault${where}`, async () => {
            s.since = app.consoleErrors().length;
            const before = await servedCount(s, c);
            await setFaults([{ path: c.path, method: c.method, fault }], scope);
            const triggered = (first?.open ?? c.trigger)(s);
            if (fault === 'unauthorized' && endsLogin(c)) {
              // The sign-out can come before the trigger's last step (the screen it opens makes
              // the call): reaching the login screen ends the trigger, whose leftover steps
              // must fail on it before the journey goes on.
              const atLogin = atPath(page, '/login');
              atLogin.catch(() => undefined);
              await Promise.race([triggered.catch(() => undefined), atLogin]);
              await triggered.catch(() => undefined);
            } else {
              await triggered;
            }
            await waitServed(s, c, before);
            const failure = first?.failure ?? c.failure;
            const outcome = GARBAGE.has(fault) ? (c.garbage ?? 'settles') : 'failure';
            if (fault === 'unauthorized') await afterUnauthorized(s, c, failure);
            else if (outcome === 'failure') await failure(s);
            else if (outcome === 'settles') await settled(page, SETTLE_MS);
            else await outcome(s);
            await healthy(s);
          });

          await test.step(`${fault}: a good answer brings the screen back`, async () => {
            await clearFaults(scope);
            await (c.recover ?? c.trigger)(s);
            await c.normal(s);
            await healthy(s);
          });
        }
      } finally {
        await clearFaults(scope);
      }
    });
  }
}

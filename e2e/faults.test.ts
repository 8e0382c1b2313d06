// A hostile backend: every screen meets every fault of each of its calls, one after the other
// in one session. For each fault the screen must end where it is meant to (its red line, its
// "Error" alert, or only its log line), with no page error, no error screen, no spinner left
// after the request time limit; then, with the fault gone, the way the screen offers to load
// again (a tab switch, a button, reopening it) must bring back the normal content.
//
// Faults that are a failed request (500 page, 401, dropped, no answer) must reach the failure
// state. Answers that arrive as 200 but hold nothing usable (text, null, wrong types) must reach
// the state the screen gives such an answer: the failure state where the screen reads the body,
// otherwise its ordinary outcome.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import os from 'node:os';
import { after, describe } from 'node:test';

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
  apiLogin,
  createMember,
  journey,
  sharedBrowser,
  type AppSession,
  type CreatedMember,
  type MemberState,
  type Page,
} from './harness';

const browser = sharedBrowser();

/** Faults whose answer is a 200 with a body the app cannot use. */
const GARBAGE = new Set<Fault>(['notJson', 'null', 'wrongTypes']);
/** wrongTypes is the one fault that lets the request reach the service, so it runs last. */
const ORDER: Fault[] = [...FAULTS.filter((f) => f !== 'wrongTypes'), 'wrongTypes'];
const SETTLE_MS = REQUEST_TIMEOUT_MS + 6000;

const visible = { visible: true } as const;
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter(visible);
const text = (page: Page, value: string) => page.getByText(value, { exact: true }).filter(visible);
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });
const switchControl = (page: Page, name: string) =>
  page.getByRole('switch', { name, exact: true }).filter(visible);

interface Session {
  page: Page;
  app: AppSession;
  scope: string;
  member: CreatedMember;
  fault: Fault;
  /** Console errors recorded before the fault was set. */
  since: number;
  /** Points the screens should show, where a case tracks them. */
  points: number;
}

type Check = (s: Session) => Promise<void>;

interface Case {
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
async function logged(s: Session, line: string): Promise<void> {
  const deadline = Date.now() + SETTLE_MS;
  while (!newErrors(s).some((l) => l.includes(line))) {
    if (Date.now() > deadline) {
      throw new Error(`no new error line "${line}"; new lines: ${newErrors(s).join(' | ')}`);
    }
    await delay(50);
  }
}

async function notLogged(s: Session, line: string): Promise<void> {
  assert.ok(
    !newErrors(s).some((l) => l.includes(line)),
    `"${line}" was logged though the call went through`,
  );
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The web alert layer: a dialog named by its title, holding the message. */
async function alertShown(page: Page, title: string, message: string, press?: string) {
  const dialog = page.getByRole('alertdialog', { name: title }).filter({ hasText: message });
  await dialog.first().waitFor({ timeout: SETTLE_MS });
  if (press) await pressEvery(page, title, press);
}

/** Presses the button of every alert with that title, as each failing check raises its own. */
async function pressEvery(page: Page, title: string, press: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  for (let i = 0; i < 10; i++) {
    await dialog.getByRole('button', { name: press }).click();
    await delay(400);
    if ((await dialog.count()) === 0) return;
  }
  throw new Error(`the "${title}" alert keeps coming back`);
}

async function noAlert(page: Page): Promise<void> {
  assert.equal(await page.getByRole('alertdialog').count(), 0, 'an alert is open');
}

async function at(page: Page, pathname: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout: SETTLE_MS });
}

/** The answer to the next call of the path, for steps that must wait for a load to end. */
function answerTo(page: Page, path: string, method = 'GET') {
  return page.waitForResponse(
    (r) => new URL(r.url()).pathname === path && r.request().method() === method,
    { timeout: SETTLE_MS },
  );
}

/** Holds in every state: no page error, no error screen, no spinner, something drawn. */
async function healthy(s: Session): Promise<void> {
  assert.deepEqual(s.app.pageErrors(), [], 'uncaught page errors');
  assert.equal(await s.page.getByText('Something went wrong').count(), 0, 'the error screen');
  // Spinners are the progress bars without a value; step and page bars carry one.
  const spinners = s.page.locator('[role="progressbar"]:not([aria-valuenow])').filter(visible);
  const deadline = Date.now() + REQUEST_TIMEOUT_MS + 2000;
  while ((await spinners.count()) > 0) {
    if (Date.now() > deadline) throw new Error('a spinner stays after the request time limit');
    await delay(100);
  }
  // A screen that has just been opened may take a frame or two to draw.
  const drawnBy = Date.now() + 2000;
  let shown = (await s.page.locator('body').innerText()).trim();
  while (shown.length === 0 && Date.now() < drawnBy) {
    await delay(50);
    shown = (await s.page.locator('body').innerText()).trim();
  }
  assert.ok(shown.length > 0, 'the page is blank');
}

async function waitServed(s: Session, c: Case, before: number): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const served = (await servedFaults(s.scope)).filter(
      (f) => f.path === c.path && f.method === c.method,
    );
    if (served.length > before) return;
    if (Date.now() > deadline) throw new Error(`the app never sent ${c.method} ${c.path}`);
    await delay(100);
  }
}

async function servedCount(s: Session, c: Case): Promise<number> {
  return (await servedFaults(s.scope)).filter((f) => f.path === c.path && f.method === c.method)
    .length;
}

// ---- signing in and moving around -------------------------------------------------------------

function summaryOf(member: CreatedMember): string {
  const { points, profile_status, weekly_survey_count, weekly_points } = member.user;
  return JSON.stringify({ points, profile_status, weekly_survey_count, weekly_points });
}

/** Stores the login as the app does after a login, so each case starts on its own screen. */
async function signIn(page: Page, member: CreatedMember, token = member.token): Promise<void> {
  assert.ok(token, 'the member has a login token');
  if (page.url() === 'about:blank') await page.goto('/login', { waitUntil: 'load' });
  await page.evaluate(
    ([t, summary]) => {
      sessionStorage.setItem('authToken', t);
      localStorage.setItem('userData', summary);
    },
    [token, summaryOf(member)] as const,
  );
}

async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => {
    sessionStorage.clear();
    localStorage.clear();
  });
}

/** The header's points; tab screens stay in the page, so several can show the same header. */
function pointsHeader(s: Session) {
  return text(s.page, `Points: ${s.points}`).first();
}

async function homeList(s: Session): Promise<void> {
  await pointsHeader(s).waitFor({ timeout: SETTLE_MS });
  await text(s.page, 'Take Survey').first().waitFor({ timeout: SETTLE_MS });
}

/** Opens the Home tab and notes the balance it shows (the first visit may add a daily bonus). */
async function openHome(s: Session): Promise<void> {
  await s.page.goto('/', { waitUntil: 'load' });
  await text(s.page, 'Take Survey').first().waitFor({ timeout: SETTLE_MS });
  const header = s.page
    .getByText(/^Points: \d+$/)
    .filter(visible)
    .first();
  s.points = Number((await header.innerText()).replace('Points: ', ''));
  await homeList(s);
}

/** Focus reload of a tab: away to another tab and back. */
async function refocus(page: Page, name: string, away: string): Promise<void> {
  await tab(page, away).click();
  await tab(page, name).click();
}

async function openProfile(s: Session): Promise<void> {
  await s.page.goto('/profile', { waitUntil: 'load' });
  await pointsHeader(s).waitFor({ timeout: SETTLE_MS });
}

async function openPreferences(s: Session): Promise<void> {
  await button(s.page, 'Manage Preferences').click();
  await at(s.page, '/profile/preferences');
  await switchControl(s.page, 'Receive survey invitation emails').waitFor();
}

async function reopenPreferences(s: Session): Promise<void> {
  await button(s.page, 'Back to Profile').click();
  await at(s.page, '/profile');
  await openPreferences(s);
}

/** After a run the list is loaded again, without the survey just taken. */
async function continueToList(s: Session): Promise<void> {
  await button(s.page, 'Continue').click();
  // Wait for the reload's list, or a tap may land on the card of the survey just taken.
  const reloaded = s.page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/fetch-surveys',
  );
  await refocus(s.page, 'Home', 'Rewards');
  await reloaded;
  await homeList(s);
}

async function startScreenOut(s: Session): Promise<void> {
  await text(s.page, 'Take Survey').first().click();
  const frame = s.app.surveyFrame();
  await frame.getByLabel('No').check({ timeout: SETTLE_MS });
  await frame.getByRole('button', { name: 'Next' }).click();
}

async function fillRegistration(page: Page, email: string): Promise<void> {
  await page.goto('/register', { waitUntil: 'load' });
  await page.getByPlaceholder('Enter your name').filter(visible).fill('Fay Fault');
  await page.getByPlaceholder('Enter your email').filter(visible).fill(email);
  await button(page, 'Country: Select a country').click();
  await button(page, 'Canada').click();
  await button(page, 'Country: Canada').waitFor();
  await page.getByPlaceholder('Enter your postal code').filter(visible).fill('K1A 0B1');
  await button(page, 'Next').click();
  await text(page, 'Step 2 of 2').waitFor();
  await page.getByPlaceholder('Enter your password').filter(visible).fill('fault-pass-1');
  await page.getByPlaceholder('Confirm your password').filter(visible).fill('fault-pass-1');
}

function newEmail(): string {
  return `fault-${crypto.randomBytes(5).toString('hex')}@example.com`;
}

async function bonusCards(page: Page): Promise<void> {
  await text(page, 'Choose Your Welcome Bonus').waitFor({ timeout: SETTLE_MS });
  await button(page, 'Starter Bonus, 50 Points').waitFor({ timeout: SETTLE_MS });
}

/** The joiner questionnaire of the seeded catalog, answered up to "Submit Profile". */
async function answerJoiner(page: Page): Promise<void> {
  await text(page, 'Page 1 of 2').waitFor({ timeout: SETTLE_MS });
  await page.getByRole('radio', { name: 'Female' }).filter(visible).click();
  await page.getByLabel('How old are you?').filter(visible).fill('34');
  await page.getByPlaceholder('Enter ZIP code').filter(visible).fill('02134');
  await page.getByRole('checkbox', { name: 'Laptop' }).filter(visible).click();
  await page.getByRole('radio', { name: 'Not employed' }).filter(visible).click();
  await button(page, 'Next').click();
  await text(page, 'Page 2 of 2').waitFor();
  await page.getByRole('checkbox', { name: 'Travel' }).filter(visible).click();
  await page.getByLabel('How many people live in your household?').filter(visible).fill('3');
  await page.getByLabel('Tell us a little about yourself.').filter(visible).fill('Tea.');
}

/** Opens the welcome survey and walks to its last page, the bonus chosen on the way if offered. */
async function toProfileSubmit(s: Session): Promise<void> {
  let joinerLoads = 0;
  const count = (r: { url(): string }) => {
    if (new URL(r.url()).pathname === '/api/mobile/joiner') joinerLoads++;
  };
  s.page.on('response', count);
  try {
    await s.page.goto('/welcome-survey', { waitUntil: 'load' });
    const cards = button(s.page, 'Starter Bonus, 50 Points');
    const questionnaire = text(s.page, 'Unlock New Surveys by Answering a Few Questions');
    await Promise.race([cards.waitFor(), questionnaire.waitFor()]);
    if (await cards.isVisible()) await cards.click();
    // The hand-over loads the questions a second time and empties the answers given before.
    const deadline = Date.now() + SETTLE_MS;
    while (joinerLoads < 2) {
      if (Date.now() > deadline) throw new Error('the second joiner-question load never came');
      await delay(50);
    }
  } finally {
    s.page.off('response', count);
  }
  await answerJoiner(s.page);
}

async function toPrescreen(s: Session): Promise<void> {
  await button(s.page, 'Complete Profile Questions').click();
  await at(s.page, '/profile/questions');
  await button(s.page, 'Submit Answer').waitFor({ timeout: SETTLE_MS });
}

async function answerPrescreen(page: Page): Promise<void> {
  const radios = page.getByRole('radio').filter(visible);
  const boxes = page.getByRole('checkbox').filter(visible);
  if ((await radios.count()) > 0) await radios.first().click();
  else if ((await boxes.count()) > 0) await boxes.first().click();
  else await page.getByPlaceholder('Enter your answer').filter(visible).fill('7');
}

async function toConfirmReward(s: Session): Promise<void> {
  await text(s.page, 'Starbucks Gift Card').click();
  await button(s.page, '250 Points').click();
  await text(s.page, 'Confirm Your Reward Choice').waitFor();
}

async function checked(page: Page, name: string, wanted: boolean): Promise<void> {
  const control = switchControl(page, name);
  const deadline = Date.now() + SETTLE_MS;
  while ((await control.isChecked()) !== wanted) {
    if (Date.now() > deadline) throw new Error(`"${name}" never became ${wanted ? 'on' : 'off'}`);
    await delay(50);
  }
}

const MATCHING = 'Enable enhanced survey matching';
const LOGIN_FAILED = 'Login failed. Please check your credentials or try resetting your password.';

// ---- the table ----------------------------------------------------------------------------------

const homeLoad = (call: string, path: string, opLine: string): Case => ({
  screen: 'Home',
  call,
  path,
  method: 'GET',
  open: openHome,
  trigger: (s) => refocus(s.page, 'Home', 'Rewards'),
  // The load is dropped as a whole: the list shown before stays, and the points are those of
  // the summary the load had read from the device before it failed (the last balance shown
  // when nothing changed it since).
  failure: async (s) => {
    await logged(s, 'Error loading data:');
    await text(s.page, 'Take Survey').first().waitFor();
    await s.page
      .getByText(new RegExp(`^Points: (${s.points}|${s.member.user.points})$`))
      .filter(visible)
      .first()
      .waitFor();
  },
  normal: homeList,
  // A failed first load shows the stored points and the empty state with the profile status.
  firstLoad: {
    open: (s) => s.page.goto('/', { waitUntil: 'load' }).then(() => undefined),
    failure: async (s) => {
      await logged(s, 'Error loading data:');
      await text(s.page, `Points: ${s.member.user.points}`).first().waitFor();
      await text(s.page, 'No surveys are currently available').waitFor();
      await text(s.page, 'Profile Status: 1').waitFor();
    },
  },
  lines: [opLine, 'Error loading data:'],
});

const CASES: Case[] = [
  {
    screen: 'Login',
    call: 'log in',
    path: '/api/login',
    method: 'POST',
    signedIn: false,
    open: async (s) => {
      await s.page.goto('/login', { waitUntil: 'load' });
      await s.page.getByPlaceholder('Enter your email').filter(visible).fill(s.member.email);
      await s.page.getByPlaceholder('Enter your password').filter(visible).fill(s.member.password);
    },
    again: async (s) => {
      await signOut(s.page);
      await byCall('log in').open(s);
    },
    trigger: (s) => button(s.page, 'Login').click(),
    failure: async (s) => {
      await text(s.page, LOGIN_FAILED).waitFor({ timeout: SETTLE_MS });
      assert.equal(new URL(s.page.url()).pathname, '/login');
    },
    // No token in the answer is a failed login.
    garbage: 'failure',
    normal: async (s) => {
      await s.page.waitForURL((url) => !url.pathname.startsWith('/login'));
      await text(s.page, 'Take Survey').first().waitFor();
    },
    lines: ['Login error:', 'Login failed'],
  },
  {
    screen: 'Registration',
    call: 'register',
    path: '/api/register',
    method: 'POST',
    signedIn: false,
    open: (s) => fillRegistration(s.page, newEmail()),
    again: async (s) => {
      await signOut(s.page);
      await fillRegistration(s.page, newEmail());
    },
    trigger: (s) => button(s.page, 'Register').click(),
    failure: async (s) => {
      await text(s.page, 'Registration failed. Please try again.').waitFor({ timeout: SETTLE_MS });
      await text(s.page, 'Step 2 of 2').waitFor();
    },
    // An answer without a token ends the attempt where it is.
    garbage: async (s) => {
      await delay(500);
      await text(s.page, 'Step 2 of 2').waitFor();
      assert.equal(new URL(s.page.url()).pathname, '/register');
    },
    recover: async (s) => {
      await button(s.page, 'Back').click();
      await s.page.getByPlaceholder('Enter your email').filter(visible).fill(newEmail());
      await button(s.page, 'Next').click();
      await button(s.page, 'Register').click();
    },
    normal: async (s) => {
      await at(s.page, '/confirm-email');
      await text(s.page, 'Email Verification Required').waitFor();
    },
    lines: ['Registration error:', 'Registration failed:'],
  },
  {
    screen: 'Password reset',
    call: 'ask for a reset link',
    path: '/api/password/email',
    method: 'POST',
    signedIn: false,
    open: async (s) => {
      await s.page.goto('/reset-password', { waitUntil: 'load' });
      await s.page.getByPlaceholder('Email', { exact: true }).filter(visible).fill(s.member.email);
    },
    trigger: (s) => button(s.page, 'Reset Password').click(),
    failure: async (s) => {
      await text(s.page, 'Password reset failed. Please check your email and try again.').waitFor({
        timeout: SETTLE_MS,
      });
    },
    // Any successful answer confirms, whatever its body.
    garbage: async (s) => {
      await text(s.page, 'A password reset link has been sent to your email.').waitFor();
    },
    normal: async (s) => {
      await text(s.page, 'A password reset link has been sent to your email.').waitFor();
      assert.equal(
        await text(s.page, 'Password reset failed. Please check your email and try again.').count(),
        0,
      );
    },
    lines: ['Error resetting password:', 'Password reset failed'],
  },
  {
    screen: 'E-mail confirmation',
    call: 'check the verification',
    path: '/api/check-email-verification',
    method: 'GET',
    member: { verified: true, profile_status: 0 },
    open: async (s) => {
      await s.page.goto('/confirm-email', { waitUntil: 'load' });
      await button(s.page, 'Continue').waitFor();
    },
    again: (s) => byCall('check the verification').open(s),
    trigger: (s) => button(s.page, 'Continue').click(),
    failure: async (s) => {
      await alertShown(
        s.page,
        'Error',
        'An error occurred while checking email verification. Please try again.',
        'OK',
      );
      await button(s.page, 'Continue').waitFor();
    },
    // No readable "isVerified" counts as not verified.
    garbage: async (s) => {
      await alertShown(
        s.page,
        'Email Not Verified',
        'Please check your email and verify your account before continuing.',
        'OK',
      );
    },
    normal: async (s) => {
      await at(s.page, '/welcome-survey');
      await bonusCards(s.page);
    },
    lines: ['Error checking email verification:'],
  },
  {
    screen: 'Tabs (login guard)',
    call: 'check the verification',
    path: '/api/check-email-verification',
    method: 'GET',
    open: openHome,
    // The check runs once per creation of the tabs, that is at start.
    trigger: (s) => s.page.goto('/', { waitUntil: 'load' }).then(() => undefined),
    failure: async (s) => {
      await logged(s, 'Error checking email verification:');
      await homeList(s);
      assert.equal(new URL(s.page.url()).pathname, '/');
    },
    // No readable "isVerified": the member is sent to confirm the address.
    garbage: async (s) => {
      await at(s.page, '/confirm-email');
    },
    normal: async (s) => {
      await homeList(s);
      await delay(300);
      assert.equal(new URL(s.page.url()).pathname, '/');
    },
    lines: ['Error checking email verification:'],
  },
  {
    screen: 'Welcome survey',
    call: 'load the bonus options',
    path: '/api/mobile/welcome-bonus-options',
    method: 'GET',
    member: { verified: true, profile_status: 0 },
    open: async (s) => {
      await s.page.goto('/welcome-survey', { waitUntil: 'load' });
      await bonusCards(s.page);
    },
    // The options are loaded only when the screen is built, and it offers no retry.
    trigger: (s) => s.page.goto('/welcome-survey', { waitUntil: 'load' }).then(() => undefined),
    failure: async (s) => {
      await alertShown(
        s.page,
        'Error',
        'Failed to load welcome bonus options. Please try again later.',
        'OK',
      );
      await text(s.page, 'Choose Your Welcome Bonus').waitFor();
      assert.equal(await s.page.getByRole('button', { name: / Points$/ }).count(), 0);
    },
    garbage: 'failure',
    normal: (s) => bonusCards(s.page),
    lines: [
      'Error fetching welcome bonus options:',
      'Error fetching bonus options:',
      'Error details:',
    ],
  },
  {
    screen: 'Welcome survey',
    call: 'load the joiner questions',
    path: '/api/mobile/joiner',
    method: 'GET',
    member: { verified: true, profile_status: 0 },
    open: async (s) => {
      await s.page.goto('/welcome-survey', { waitUntil: 'load' });
      await bonusCards(s.page);
    },
    trigger: (s) => s.page.goto('/welcome-survey', { waitUntil: 'load' }).then(() => undefined),
    failure: async (s) => {
      await alertShown(
        s.page,
        'Error',
        'Failed to load profile questions. Please try again.',
        'OK',
      );
      await bonusCards(s.page);
    },
    // No body changes nothing; a body that is not a list of questions is a failed load.
    garbage: async (s) => {
      if (s.fault !== 'null') return byCall('load the joiner questions').failure(s);
      await bonusCards(s.page);
      await delay(300);
      await noAlert(s.page);
    },
    recover: async (s) => {
      const loaded = answerTo(s.page, '/api/mobile/joiner');
      await s.page.goto('/welcome-survey', { waitUntil: 'load' });
      assert.equal((await loaded).status(), 200);
    },
    normal: async (s) => {
      await bonusCards(s.page);
      await noAlert(s.page);
    },
    lines: ['Error fetching joiner questions:', 'Error fetching questions:'],
  },
  {
    screen: 'Welcome survey',
    call: 'choose a bonus',
    path: '/api/mobile/welcome-bonus',
    method: 'POST',
    member: { verified: true, profile_status: 0 },
    freshMember: true,
    open: async (s) => {
      await s.page.goto('/welcome-survey', { waitUntil: 'load' });
      await bonusCards(s.page);
    },
    trigger: (s) => button(s.page, 'Starter Bonus, 50 Points').click(),
    failure: async (s) => {
      await alertShown(s.page, 'Error', 'Failed to set welcome bonus. Please try again.', 'OK');
      await bonusCards(s.page);
    },
    // Every result of the choice counts as accepted.
    garbage: async (s) => {
      await text(s.page, 'Unlock New Surveys by Answering a Few Questions').waitFor();
    },
    recover: async (s) => {
      const cards = button(s.page, 'Starter Bonus, 50 Points');
      if (await cards.isVisible()) await cards.click();
    },
    normal: async (s) => {
      await text(s.page, 'Unlock New Surveys by Answering a Few Questions').waitFor();
      await text(s.page, 'Page 1 of 2').waitFor();
    },
    lines: ['Error setting welcome bonus:', 'Error setting bonus:'],
  },
  ...(['/api/mobile/profile', '/api/user'] as const).map((path): Case => ({
    screen: 'Welcome survey',
    call: path === '/api/user' ? 'read the summary after the profile' : 'submit the profile',
    path,
    method: path === '/api/user' ? 'GET' : 'POST',
    member: { verified: true, profile_status: 0 },
    open: toProfileSubmit,
    again: toProfileSubmit,
    trigger: (s) => button(s.page, 'Submit Profile').click(),
    failure: async (s) => {
      await alertShown(s.page, 'Error', 'Failed to submit profile. Please try again.', 'OK');
      // The answers stay for another try.
      await text(s.page, 'Page 2 of 2').waitFor();
      await button(s.page, 'Submit Profile').waitFor();
    },
    garbage:
      // The summary read after the profile must be a record, or the submission fails; figures
      // sent as texts are kept as sent.
      async (s) => {
        if (path === '/api/user' && s.fault !== 'wrongTypes')
          return byCall('submit the profile').failure(s);
        await at(s.page, '/');
      },
    recover: async (s) => {
      const submit = button(s.page, 'Submit Profile');
      if (await submit.isVisible()) await submit.click();
    },
    normal: async (s) => {
      await at(s.page, '/');
      await tab(s.page, 'Home').waitFor();
    },
    lines: ['Error creating profile:', 'Error submitting profile:', 'Error refreshing user data:'],
  })),
  homeLoad('load the points', '/api/user-points', 'Error fetching user points:'),
  homeLoad('load the surveys', '/api/fetch-surveys', 'Error fetching surveys:'),
  {
    screen: 'Home',
    call: 'check the daily bonus',
    path: '/api/mobile/daily-login-bonus',
    method: 'GET',
    open: openHome,
    trigger: (s) => refocus(s.page, 'Home', 'Rewards'),
    // The bonus check never stops the load.
    failure: async (s) => {
      await logged(s, 'Error checking daily login bonus:');
      await homeList(s);
      await notLogged(s, 'Error loading data:');
    },
    garbage: async (s) => {
      await homeList(s);
      await notLogged(s, 'Error loading data:');
    },
    normal: homeList,
    lines: ['Error checking daily login bonus:'],
  },
  {
    screen: 'Home',
    call: 'register the push token',
    path: '/api/mobile/user/push/token',
    method: 'POST',
    open: async (s) => {
      await s.page.evaluate(() => localStorage.setItem('pushToken', 'fault-journey-device'));
      await openHome(s);
    },
    // Sent once per creation of the screen.
    trigger: (s) => s.page.goto('/', { waitUntil: 'load' }).then(() => undefined),
    failure: async (s) => {
      await logged(s, 'Error updating push token:');
      await homeList(s);
    },
    recover: async (s) => {
      const sent = answerTo(s.page, '/api/mobile/user/push/token', 'POST');
      await s.page.goto('/', { waitUntil: 'load' });
      assert.equal((await sent).status(), 200);
    },
    normal: homeList,
    lines: ['Error updating push token:'],
  },
  {
    screen: 'Home',
    call: 'start a survey',
    path: '/api/survey-outcomes/create',
    method: 'POST',
    open: openHome,
    trigger: (s) => text(s.page, 'Take Survey').first().click(),
    // The web view does not open; no message.
    failure: async (s) => {
      await logged(s, 'Error starting survey:');
      await homeList(s);
      assert.equal(await s.page.locator('iframe').count(), 0, 'the web view opened');
      await noAlert(s.page);
    },
    // The answer is not read: the run starts.
    garbage: async (s) => {
      await button(s.page, 'Close survey').click();
      await homeList(s);
    },
    recover: async (s) => {
      await text(s.page, 'Take Survey').first().click();
      await s.page.locator('iframe').waitFor();
      await button(s.page, 'Close survey').click();
    },
    normal: homeList,
    lines: ['Error creating survey outcome:', 'Error starting survey:'],
  },
  {
    screen: 'Home',
    call: 'check the survey outcome',
    path: '/api/mobile/survey-outcome/recent',
    method: 'GET',
    // Two runs per fault: more than the surveys one member is offered.
    freshMember: true,
    open: openHome,
    trigger: startScreenOut,
    failure: async (s) => {
      await alertShown(
        s.page,
        'Error',
        'There was a problem processing your survey. Please try again later.',
      );
      await text(s.page, "Sorry, this survey wasn't a match. Please try another one!").waitFor();
      await pressEvery(s.page, 'Error', 'OK');
      await continueToList(s);
    },
    // An outcome that is neither success nor failure ends the run without a result.
    garbage: async (s) => {
      await s.page.locator('iframe').waitFor({ state: 'detached', timeout: SETTLE_MS });
      await noAlert(s.page);
      await refocus(s.page, 'Home', 'Rewards');
      await homeList(s);
    },
    recover: startScreenOut,
    normal: async (s) => {
      await text(s.page, "Sorry, this survey wasn't a match. Please try another one!").waitFor({
        timeout: SETTLE_MS,
      });
      await noAlert(s.page);
      await continueToList(s);
    },
    lines: ['Error checking recent survey outcome:', 'Error processing survey outcome:'],
  },
  {
    screen: 'Rewards',
    call: 'load the withdrawal rule',
    path: '/api/mobile/minimum-withdrawal',
    method: 'GET',
    open: async (s) => {
      await s.page.goto('/rewards', { waitUntil: 'load' });
      await pointsHeader(s).waitFor();
      await text(s.page, 'Starbucks Gift Card').waitFor();
    },
    trigger: (s) => refocus(s.page, 'Rewards', 'Profile'),
    failure: async (s) => {
      await logged(s, 'Error fetching data:');
      await pointsHeader(s).waitFor();
    },
    normal: async (s) => {
      await pointsHeader(s).waitFor();
      await toConfirmReward(s);
      await button(s.page, 'Close').click();
      await text(s.page, 'Starbucks Gift Card').waitFor();
    },
    // After a failed first load nothing is held: 0 points, and the catalog does not respond.
    firstLoad: {
      open: (s) => s.page.goto('/rewards', { waitUntil: 'load' }).then(() => undefined),
      failure: async (s) => {
        await logged(s, 'Error fetching data:');
        await text(s.page, 'Points: 0').first().waitFor();
        await text(s.page, 'Starbucks Gift Card').click();
        await delay(300);
        assert.equal(await text(s.page, 'Select Points for Starbucks Gift Card').count(), 0);
      },
    },
    lines: ['Error fetching minimum withdrawal requirements:', 'Error fetching data:'],
  },
  {
    screen: 'Rewards',
    call: 'request a reward',
    path: '/api/rewards/request',
    method: 'POST',
    member: { verified: true, profile_status: 1, points: 3000 },
    open: async (s) => {
      await s.page.goto('/rewards', { waitUntil: 'load' });
      await pointsHeader(s).waitFor();
      await toConfirmReward(s);
    },
    again: toConfirmReward,
    trigger: (s) => button(s.page, 'Confirm').click(),
    // Logged only: the choice stays for another press, the points are not reduced.
    failure: async (s) => {
      await logged(s, 'Failed to submit reward request');
      await text(s.page, 'Confirm Your Reward Choice').waitFor();
      await pointsHeader(s).waitFor();
    },
    // The answer is not read: the request counts as made.
    garbage: async (s) => {
      s.points -= 250;
      await text(s.page, 'Your reward request has been created successfully!').waitFor();
      await pointsHeader(s).waitFor();
    },
    recover: async (s) => {
      const confirm = button(s.page, 'Confirm');
      if (!(await confirm.isVisible())) return;
      await confirm.click();
      s.points -= 250;
    },
    normal: async (s) => {
      await text(s.page, 'Your reward request has been created successfully!').waitFor();
      await pointsHeader(s).waitFor();
      await text(s.page, 'Starbucks Gift Card').waitFor();
    },
    lines: ['Error creating reward request:', 'Failed to submit reward request'],
  },
  {
    screen: 'Profile',
    call: 'load the figures',
    path: '/api/user',
    method: 'GET',
    open: openProfile,
    trigger: (s) => refocus(s.page, 'Profile', 'Rewards'),
    failure: async (s) => {
      await logged(s, 'Error loading profile data:');
      await pointsHeader(s).waitFor();
    },
    normal: async (s) => {
      await pointsHeader(s).waitFor();
    },
    // Before any load has succeeded every figure is 0.
    firstLoad: {
      open: (s) => s.page.goto('/profile', { waitUntil: 'load' }).then(() => undefined),
      failure: async (s) => {
        await logged(s, 'Error loading profile data:');
        await text(s.page, 'Points: 0').first().waitFor();
        assert.equal(await text(s.page, String(s.points)).count(), 0, 'a figure was shown');
      },
    },
    lines: ['Error refreshing user data:', 'Error loading profile data:'],
  },
  {
    screen: 'Profile',
    call: 'log out',
    path: '/api/logout',
    method: 'POST',
    open: openProfile,
    again: async (s) => {
      await signIn(s.page, s.member, await apiLogin(s.member.email, s.member.password));
      await openProfile(s);
    },
    trigger: (s) => button(s.page, 'Logout').click(),
    // Nothing changes: the member stays on the tab, logged in.
    failure: async (s) => {
      await logged(s, 'Logout error:');
      await button(s.page, 'Logout').waitFor();
      assert.equal(new URL(s.page.url()).pathname, '/profile');
    },
    garbage: (s) => at(s.page, '/login'),
    recover: async (s) => {
      const logout = button(s.page, 'Logout');
      if (await logout.isVisible()) await logout.click();
    },
    normal: async (s) => {
      await at(s.page, '/login');
      await text(s.page, 'Welcome Back').waitFor();
    },
    lines: ['Logout error:'],
  },
  ...(
    [
      ['/api/user', 'Error refreshing user data:'],
      ['/api/mobile/rewards/history', 'Error fetching reward history:'],
      ['/api/mobile/survey-history', 'Error fetching survey history:'],
    ] as const
  ).map(([path, opLine]): Case => ({
    screen: 'History',
    call: `load ${path.split('/').pop()}`,
    path,
    method: 'GET',
    member: { verified: true, profile_status: 1, points: 1234 },
    open: async (s) => {
      await openProfile(s);
      await button(s.page, 'View Survey History').click();
      await text(s.page, '1234').waitFor();
    },
    trigger: async (s) => {
      await button(s.page, 'Back').click();
      await button(s.page, 'View Survey History').click();
    },
    // Logged only: zeros and both empty texts.
    failure: async (s) => {
      await logged(s, 'Error loading history data:');
      await text(s.page, 'No rewards claimed yet').waitFor();
      await text(s.page, 'No surveys completed yet').waitFor();
      assert.equal(await text(s.page, '1234').count(), 0, 'a figure was applied');
    },
    normal: async (s) => {
      await text(s.page, '1234').waitFor();
      await text(s.page, 'Recent Rewards').waitFor();
    },
    // Going back to the profile tab reloads its figures from /api/user too.
    lines: [opLine, 'Error loading history data:', 'Error loading profile data:'],
  })),
  {
    screen: 'Preferences',
    call: 'load the notification preferences',
    path: '/api/mobile/profile/notifications',
    method: 'GET',
    open: async (s) => {
      await openProfile(s);
      await openPreferences(s);
    },
    trigger: reopenPreferences,
    failure: async (s) => {
      await text(s.page, 'Failed to load preferences').waitFor({ timeout: SETTLE_MS });
      await switchControl(s.page, 'Receive survey invitation emails').waitFor();
    },
    recover: async (s) => {
      const loaded = answerTo(s.page, '/api/mobile/profile/notifications');
      await reopenPreferences(s);
      await loaded;
    },
    normal: async (s) => {
      await switchControl(s.page, 'Survey Invitations').waitFor();
      assert.equal(await text(s.page, 'Failed to load preferences').count(), 0);
    },
    lines: ['Error fetching notification preferences:', 'Error loading preferences:'],
  },
  {
    screen: 'Preferences',
    call: 'change a notification preference',
    path: '/api/mobile/profile/notifications',
    method: 'PATCH',
    open: async (s) => {
      await openProfile(s);
      await openPreferences(s);
      await switchControl(s.page, 'Reward Updates').waitFor();
    },
    trigger: (s) => switchControl(s.page, 'Reward Updates').click(),
    failure: async (s) => {
      await text(s.page, 'Failed to update preferences').waitFor({ timeout: SETTLE_MS });
    },
    garbage: async (s) => {
      await delay(300);
      assert.equal(await text(s.page, 'Failed to update preferences').count(), 0);
    },
    recover: async (s) => {
      const sent = answerTo(s.page, '/api/mobile/profile/notifications', 'PATCH');
      await switchControl(s.page, 'Reward Updates').click();
      assert.equal((await sent).status(), 200);
    },
    normal: async (s) => {
      assert.equal(await text(s.page, 'Failed to update preferences').count(), 0);
    },
    lines: ['Error updating notification preferences:', 'Error updating preferences:'],
  },
  {
    screen: 'Preferences',
    call: 'load the survey-matching permission',
    path: '/api/profile/ad-tracking',
    method: 'GET',
    open: async (s) => {
      await openProfile(s);
      await openPreferences(s);
    },
    trigger: reopenPreferences,
    failure: async (s) => {
      await text(s.page, 'Failed to load tracking status').first().waitFor({ timeout: SETTLE_MS });
      await checked(s.page, MATCHING, false);
    },
    garbage: (s) => checked(s.page, MATCHING, false),
    recover: async (s) => {
      const loaded = answerTo(s.page, '/api/profile/ad-tracking');
      await reopenPreferences(s);
      await loaded;
    },
    normal: async (s) => {
      await switchControl(s.page, MATCHING).waitFor();
      assert.equal(await text(s.page, 'Failed to load tracking status').count(), 0);
    },
    lines: ['Error getting ad tracking status:', 'Error loading tracking status:'],
  },
  {
    screen: 'Preferences',
    call: 'grant survey matching',
    path: '/api/profile/ad-tracking',
    method: 'POST',
    member: { verified: true, profile_status: 1, ad_tracking_consent: false },
    open: async (s) => {
      await openProfile(s);
      await openPreferences(s);
      await checked(s.page, MATCHING, false);
    },
    again: async (s) => {
      await switchControl(s.page, MATCHING).click();
      await checked(s.page, MATCHING, false);
    },
    trigger: (s) => switchControl(s.page, MATCHING).click(),
    failure: async (s) => {
      await text(s.page, 'Error updating ad tracking').first().waitFor({ timeout: SETTLE_MS });
      await checked(s.page, MATCHING, false);
    },
    // Only a body saying the permission is stored turns it on.
    garbage: async (s) => {
      await text(s.page, 'Failed to update tracking preferences').first().waitFor();
      await checked(s.page, MATCHING, false);
    },
    normal: async (s) => {
      await checked(s.page, MATCHING, true);
      assert.equal(
        await s.page
          .getByText(/tracking/)
          .filter(visible)
          .count(),
        0,
      );
    },
    lines: ['Error updating tracking consent:', 'Error updating ad tracking'],
  },
  {
    screen: 'Preferences',
    call: 'withdraw survey matching',
    path: '/api/profile/ad-tracking',
    method: 'DELETE',
    member: { verified: true, profile_status: 1, ad_tracking_consent: true },
    open: async (s) => {
      await openProfile(s);
      await openPreferences(s);
      await checked(s.page, MATCHING, true);
    },
    again: async (s) => {
      await switchControl(s.page, MATCHING).click();
      await checked(s.page, MATCHING, true);
    },
    trigger: (s) => switchControl(s.page, MATCHING).click(),
    // A failed change always leaves the switch off.
    failure: async (s) => {
      await text(s.page, 'Error removing ad tracking').first().waitFor({ timeout: SETTLE_MS });
      await checked(s.page, MATCHING, false);
    },
    garbage: (s) => checked(s.page, MATCHING, false),
    // The switch is off either way: turn it on again, then off with a good answer.
    recover: async (s) => {
      await switchControl(s.page, MATCHING).click();
      await checked(s.page, MATCHING, true);
      await switchControl(s.page, MATCHING).click();
    },
    normal: async (s) => {
      await checked(s.page, MATCHING, false);
      assert.equal(
        await s.page
          .getByText(/tracking/)
          .filter(visible)
          .count(),
        0,
      );
    },
    lines: ['Error updating tracking consent:', 'Error removing ad tracking'],
  },
  {
    screen: 'Preferences',
    call: 'delete the account',
    path: '/api/profile',
    method: 'DELETE',
    freshMember: true,
    open: async (s) => {
      await openProfile(s);
      await openPreferences(s);
    },
    trigger: async (s) => {
      await button(s.page, 'Delete Account').click();
      await button(s.page, 'Tap to Confirm Account Deletion').click();
    },
    failure: async (s) => {
      await text(s.page, 'Failed to delete account. Please try again.')
        .first()
        .waitFor({ timeout: SETTLE_MS });
      await button(s.page, 'Delete Account').waitFor();
    },
    garbage: (s) => at(s.page, '/login'),
    recover: async (s) => {
      if (!(await button(s.page, 'Delete Account').isVisible())) return;
      await byCall('delete the account').trigger(s);
    },
    normal: async (s) => {
      await at(s.page, '/login');
      await text(s.page, 'Welcome Back').waitFor();
    },
    lines: ['Error deleting account:', 'Delete account error:'],
  },
  {
    screen: 'Prescreen questions',
    call: 'load a question',
    path: '/api/mobile/prescreen/question',
    method: 'GET',
    open: async (s) => {
      await openProfile(s);
      await toPrescreen(s);
    },
    trigger: async (s) => {
      await s.page.goBack();
      await at(s.page, '/profile');
      await button(s.page, 'Complete Profile Questions').click();
    },
    failure: async (s) => {
      await alertShown(
        s.page,
        'Error',
        'There was a problem loading the profile question. Would you like to try again?',
      );
      assert.equal(await text(s.page, 'Improve your Profile').count(), 0);
    },
    // A null body is a failed load; any other body without has_questions means none remain.
    garbage: async (s) => {
      if (s.fault === 'null') return byCall('load a question').failure(s);
      await alertShown(
        s.page,
        'Profile Complete',
        'You have answered all available profile questions!',
        'Return to Profile',
      );
      await at(s.page, '/profile');
    },
    recover: async (s) => {
      if ((await s.page.getByRole('alertdialog', { name: 'Error' }).count()) > 0) {
        await pressEvery(s.page, 'Error', 'Try Again');
      } else {
        await button(s.page, 'Complete Profile Questions').click();
      }
    },
    normal: async (s) => {
      await at(s.page, '/profile/questions');
      await text(s.page, 'Improve your Profile').waitFor();
      await button(s.page, 'Submit Answer').waitFor();
    },
    lines: ['Error fetching prescreen question:', 'Error in loadQuestion:', 'Error details:'],
  },
  {
    screen: 'Prescreen questions',
    call: 'submit an answer',
    path: '/api/mobile/prescreen/answer',
    method: 'POST',
    freshMember: true,
    open: async (s) => {
      await openProfile(s);
      await toPrescreen(s);
      await answerPrescreen(s.page);
    },
    trigger: (s) => button(s.page, 'Submit Answer').click(),
    failure: async (s) => {
      await alertShown(
        s.page,
        'Error',
        'Failed to submit your answer. Would you like to try again?',
      );
      await text(s.page, 'Failed to submit answer').waitFor();
    },
    // Only "success" true is a saved answer.
    garbage: 'failure',
    recover: (s) => pressEvery(s.page, 'Error', 'Try Again'),
    normal: async (s) => {
      await alertShown(s.page, 'Thank You', 'Your answer has been submitted successfully!', 'OK');
      await at(s.page, '/profile');
    },
    lines: ['Error submitting prescreen answer:', 'Error in handleSubmit:', 'Error details:'],
  },
];

/** The first case of that call, for cases that reuse one of its steps. */
function byCall(call: string): Case {
  const found = CASES.find((c) => c.call === call);
  if (!found) throw new Error(`no case "${call}"`);
  return found;
}

// ---- the runner ---------------------------------------------------------------------------------

const DEFAULT_MEMBER: MemberState = { verified: true, profile_status: 1, points: 1200 };
// Cases run side by side, each in its own scope; half the cores leaves room for the service.
const CONCURRENCY = Math.max(2, Math.min(6, Math.floor(os.cpus().length / 2)));

async function newMember(c: Case): Promise<CreatedMember> {
  return createMember({ ...(c.member ?? DEFAULT_MEMBER), with_token: true });
}

const tried = new Map<string, number>();
after(() => {
  const lines = [...tried].map(([screen, n]) => `  ${screen}: ${n}`);
  process.stdout.write(`# faults tried per screen:\n${lines.join('\n')}\n`);
});

describe('every screen under every fault of its calls', { concurrency: CONCURRENCY }, () => {
  CASES.forEach((c, index) => {
    journey(
      `${c.screen}: ${c.call} (${c.method} ${c.path})`,
      browser,
      async ({ page, app }) => {
        const scope = `case-${index}-${crypto.randomBytes(3).toString('hex')}`;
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
        };
        const start = async () => {
          if (c.signedIn !== false) await signIn(page, member);
          await c.open(s);
        };
        await app.step('open the screen', start);

        try {
          for (const [i, fault] of ORDER.entries()) {
            s.fault = fault;
            if (i > 0 && c.freshMember) {
              member = await newMember(c);
              Object.assign(s, { member, points: member.user.points });
              await app.step(`${fault}: open the screen for a new member`, start);
            } else if (i > 0 && c.again) {
              await app.step(`${fault}: back before the call`, () => c.again!(s));
            }

            const first = c.firstLoad && i % 2 === 0 ? c.firstLoad : null;
            const where = first ? ' at its first load' : '';
            await app.step(`${fault}: the screen meets the fault${where}`, async () => {
              s.since = app.consoleErrors().length;
              const before = await servedCount(s, c);
              await setFaults([{ path: c.path, method: c.method, fault }], scope);
              await (first?.open ?? c.trigger)(s);
              await waitServed(s, c, before);
              const outcome = GARBAGE.has(fault) ? (c.garbage ?? 'settles') : 'failure';
              if (outcome === 'failure') await (first?.failure ?? c.failure)(s);
              else if (outcome === 'settles') await delay(500);
              else await outcome(s);
              await healthy(s);
            });

            await app.step(`${fault}: a good answer brings the screen back`, async () => {
              await clearFaults(scope);
              await (c.recover ?? c.trigger)(s);
              await c.normal(s);
              await healthy(s);
            });
            tried.set(c.screen, (tried.get(c.screen) ?? 0) + 1);
          }
        } finally {
          await clearFaults(scope);
        }
      },
      { path: null, timeout: 240_000 },
    );
  });
});

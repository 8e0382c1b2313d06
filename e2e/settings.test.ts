// Settings and prescreen journey: a member tunes the e-mail notifications (the service keeps them
// across a reload), grants and withdraws survey matching, answers the prescreen questions from the
// home tab's prompt until none remain, and deletes the account with two taps.
import assert from 'node:assert/strict';

import type { Locator, Page, Request } from 'playwright-core';

import {
  createMember,
  journey,
  sharedBrowser,
  loginAs,
  memberState,
  type AppSession,
} from './harness';

const browser = sharedBrowser();

const NOTIFICATIONS_PATH = '/api/mobile/profile/notifications';

function isUpdate(request: Request): boolean {
  return request.method() === 'PATCH' && new URL(request.url()).pathname === NOTIFICATIONS_PATH;
}

async function isOn(control: Locator): Promise<boolean> {
  return (await control.getAttribute('aria-checked')) === 'true';
}

async function waitForChecked(control: Locator, wanted: boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await isOn(control)) !== wanted) {
    if (Date.now() > deadline) throw new Error(`switch never became ${wanted ? 'on' : 'off'}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function openPreferences(page: Page): Promise<void> {
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: 'Manage Preferences' }).click();
  await page.waitForURL((url) => url.pathname === '/profile/preferences');
  await page.getByRole('switch', { name: 'Receive survey invitation emails' }).waitFor();
}

/** Lets a sheet or a switch finish its animation before a screenshot. */
function settle(ms = 600): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function dismissAlert(page: Page, title: string, button: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached' });
}

type QuestionKind = 'single' | 'multi' | 'typed';

/** Answers the question on screen by its input; returns which kind it was. */
async function answerShownQuestion(page: Page): Promise<QuestionKind> {
  const radios = page.getByRole('radio');
  const boxes = page.getByRole('checkbox');
  if ((await radios.count()) > 0) {
    await radios.last().click();
    return 'single';
  }
  if ((await boxes.count()) > 0) {
    // Tick the first two, then untick the first: only the second is sent.
    await boxes.nth(0).click();
    await boxes.nth(1).click();
    await boxes.nth(0).click();
    return 'multi';
  }
  await page.getByPlaceholder('Enter your answer').fill('007');
  return 'typed';
}

async function answerAllPrescreenQuestions(page: Page, app: AppSession): Promise<QuestionKind[]> {
  const seen: QuestionKind[] = [];
  const submit = page.getByRole('button', { name: 'Submit Answer' });
  const complete = page.getByRole('alertdialog', { name: 'Profile Complete' });
  for (let round = 0; round < 20; round++) {
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: 'Answer Question' }).first().click();
    await page.waitForURL((url) => url.pathname === '/profile/questions');
    await Promise.race([complete.waitFor(), page.getByText('Improve your Profile').waitFor()]);
    if (await complete.isVisible()) return seen;

    assert.equal(await submit.getAttribute('aria-disabled'), 'true', 'nothing answered yet');
    const kind = await answerShownQuestion(page);
    if (!seen.includes(kind)) {
      await page.getByText('Improve your Profile').click();
      await app.screenshot(`prescreen-${kind}`);
    }
    seen.push(kind);
    await submit.click();
    await dismissAlert(page, 'Thank You', 'OK');
  }
  throw new Error('the prescreen questions never ran out');
}

journey(
  'a member manages notifications, survey matching, prescreen questions and deletes the account',
  browser,
  async ({ page, app }) => {
    // The login guard's e-mail check before login is refused; that is expected.
    app.expectConsoleError(/status of 401/, { optional: true });
    app.expectConsoleError('Error checking email verification:', { optional: true });
    const member = await createMember({ verified: true, profile_status: 1, welcome_bonus_tier: 1 });

    await app.step('log in', () => loginAs(page, member.email, member.password));

    await app.step('open the preferences from the profile tab', async () => {
      await openPreferences(page);
      await page.getByText('Email Notification Types').waitFor();
      await app.screenshot('preferences-on');
    });

    await app.step('turn reward updates off', async () => {
      const control = page.getByRole('switch', { name: 'Reward Updates' });
      await waitForChecked(control, true);
      const sent = page.waitForRequest(isUpdate);
      await control.click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      assert.deepEqual(body.notification_types, {
        survey_invites: true,
        reward_updates: false,
        account_notifications: true,
      });
      // The record goes back whole, with the field the service added, and never the reason.
      assert.ok('updated_at' in body, 'the service-added field goes back');
      assert.ok(!('unsubscribe_reason' in body));
      await waitForChecked(control, false);
    });

    await app.step('set the daily limit to 7 in the picker', async () => {
      await page.getByRole('button', { name: /^Daily Survey Limit/ }).click();
      await page.getByRole('radio', { name: '10', exact: true }).waitFor();
      assert.equal(await page.getByRole('radio', { name: '11', exact: true }).count(), 0);
      await settle();
      await app.screenshot('daily-limit-picker');
      const sent = page.waitForRequest(isUpdate);
      await page.getByRole('radio', { name: '7', exact: true }).click();
      const body = (await sent).postDataJSON() as Record<string, unknown>;
      assert.equal(body.daily_survey_limit, 7);
      await page.getByRole('radio', { name: '7', exact: true }).waitFor({ state: 'detached' });
    });

    await app.step('the service holds both changes after a reload', async () => {
      const deadline = Date.now() + 10_000;
      let prefs = (await memberState(member.email)).notification_preferences;
      while (prefs?.daily_survey_limit !== 7 && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        prefs = (await memberState(member.email)).notification_preferences;
      }
      assert.equal(prefs?.daily_survey_limit, 7);
      assert.deepEqual(prefs?.notification_types, {
        survey_invites: true,
        reward_updates: false,
        account_notifications: true,
      });

      await page.reload({ waitUntil: 'load' });
      await waitForChecked(page.getByRole('switch', { name: 'Reward Updates' }), false);
      await page
        .getByRole('button', { name: /^Daily Survey Limit/ })
        .getByText('7', { exact: true })
        .waitFor();
    });

    await app.step('the main switch swaps the cards for the reason field', async () => {
      const main = page.getByRole('switch', { name: 'Receive survey invitation emails' });
      const sent = page.waitForRequest(isUpdate);
      await main.click();
      assert.equal(
        ((await sent).postDataJSON() as Record<string, unknown>).notifications_enabled,
        false,
      );
      await page.getByPlaceholder('Too many emails, not interested, etc.').fill('Too many emails');
      assert.equal(await page.getByText('Email Notification Types').count(), 0);
      await page.getByText('Survey Matching Permission').click();
      await settle();
      await app.screenshot('preferences-off');
      const again = page.waitForRequest(isUpdate);
      await main.click();
      const body = (await again).postDataJSON() as Record<string, unknown>;
      assert.equal(body.notifications_enabled, true);
      assert.ok(!('unsubscribe_reason' in body));
      await page.getByText('Email Notification Types').waitFor();
    });

    await app.step('grant survey matching', async () => {
      const control = page.getByRole('switch', { name: 'Enable enhanced survey matching' });
      await control.scrollIntoViewIfNeeded();
      await waitForChecked(control, false);
      await control.click();
      await waitForChecked(control, true);
      const state = await memberState(member.email);
      assert.equal(state.ad_tracking_consent, true);
      // A browser has no advertising identifier, so a test one is sent.
      assert.match(state.advertising_id ?? '', /^test-android-\d{13}$/);
      await page.getByRole('button', { name: 'Delete Account' }).scrollIntoViewIfNeeded();
      await settle();
      await app.screenshot('consent-on');
    });

    await app.step('withdraw survey matching', async () => {
      const control = page.getByRole('switch', { name: 'Enable enhanced survey matching' });
      await control.click();
      await waitForChecked(control, false);
      assert.equal((await memberState(member.email)).ad_tracking_consent, false);
    });

    await app.step('answer the prescreen questions from the home prompt', async () => {
      await page.getByRole('button', { name: 'Back to Profile' }).click();
      await page.waitForURL((url) => url.pathname === '/profile');
      await page.getByRole('tab', { name: /Home/ }).click();
      const kinds = await answerAllPrescreenQuestions(page, app);
      assert.ok(kinds.includes('single') && kinds.includes('multi') && kinds.includes('typed'));
      await app.screenshot('profile-complete');
      await dismissAlert(page, 'Profile Complete', 'Return to Profile');
      await page.waitForURL((url) => url.pathname === '/');

      const answers = (await memberState(member.email)).prescreen_answers;
      assert.equal(answers.length, kinds.length);
      const streaming = answers.find((entry) => entry.question_id === 202);
      if (streaming) assert.deepEqual(streaming.answer, [2]);
      const hours = answers.find((entry) => entry.question_id === 203);
      if (hours) assert.deepEqual(hours.answer, ['007']);
    });

    await app.step('delete the account with two taps', async () => {
      await openPreferences(page);
      const remove = page.getByRole('button', { name: 'Delete Account' });
      await remove.scrollIntoViewIfNeeded();
      await remove.click();
      const confirm = page.getByRole('button', { name: 'Tap to Confirm Account Deletion' });
      await confirm.waitFor();
      await settle(200);
      await app.screenshot('delete-armed');
      await confirm.click();
      await page.waitForURL((url) => url.pathname === '/login');
      await assert.rejects(memberState(member.email));
    });

    await app.step('the deleted account cannot log in again', async () => {
      app.expectConsoleError('Login error:');
      app.expectConsoleError(/Login failed/, { optional: true });
      await page.getByPlaceholder('Enter your email').fill(member.email);
      await page.getByPlaceholder('Enter your password').fill(member.password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await new Promise((resolve) => setTimeout(resolve, 1500));
      assert.equal(new URL(page.url()).pathname, '/login');
    });
  },
  { timeout: 180_000 },
);

journey(
  'a free-text prescreen question is answered in its three-line field',
  browser,
  async ({ page, app }) => {
    app.expectConsoleError(/status of 401/, { optional: true });
    app.expectConsoleError('Error checking email verification:', { optional: true });
    const member = await createMember({ verified: true, profile_status: 1, welcome_bonus_tier: 1 });
    // The seeded catalog has no free-text question, so this one is served in its place.
    await page.route('**/api/mobile/prescreen/question', (route) =>
      route.fulfill({
        json: {
          has_questions: true,
          question: {
            QuestionID: 990,
            QuestionText: 'What do you enjoy doing at the weekend?',
            QuestionType: 'Text - Open-end',
            Name: 'WEEKEND',
          },
        },
      }),
    );
    let sent: unknown = null;
    await page.route('**/api/mobile/prescreen/answer', async (route) => {
      sent = route.request().postDataJSON();
      await route.fulfill({ json: { success: true, message: 'Saved' } });
    });

    await app.step('log in', () => loginAs(page, member.email, member.password));
    await app.step('open the question from the profile tab', async () => {
      await page.getByRole('tab', { name: /Profile/ }).click();
      await page.getByRole('button', { name: 'Complete Profile Questions' }).click();
      await page.getByText('What do you enjoy doing at the weekend?').waitFor();
    });
    await app.step('type a multi-line answer and send it', async () => {
      const field = page.getByPlaceholder('Enter your answer');
      await field.fill('Hiking\nand reading');
      await page.getByText('Improve your Profile').click();
      await app.screenshot('prescreen-text');
      await page.getByRole('button', { name: 'Submit Answer' }).click();
      await dismissAlert(page, 'Thank You', 'OK');
      assert.deepEqual(sent, { question_id: '990', answer: ['Hiking\nand reading'] });
      await page.waitForURL((url) => url.pathname === '/profile');
    });
  },
);

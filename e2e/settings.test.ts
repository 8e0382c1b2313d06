// Settings and prescreen journey: a member tunes the e-mail notifications (the service keeps them
// across a reload), grants and withdraws survey matching, answers the prescreen questions from the
// home tab's prompt until none remain, and deletes the account with two taps.
import assert from 'node:assert/strict';

import type { Page, Request } from '@playwright/test';

import { expect, test, memberState, type AppSession, readyMember } from './harness';
import {
  confirmAccountDeletion,
  dismissAlert,
  expectSwitch,
  loginAs,
  openPreferences,
  settled,
  shown,
  steady,
} from './screens';

const NOTIFICATIONS_PATH = '/api/mobile/profile/notifications';

/**
 * The method is compared as well as the path, so a read of the same address does not end a wait
 * for an update. Only the pathname counts; host and query are ignored.
 */
function isUpdate(request: Request): boolean {
  return request.method() === 'PATCH' && new URL(request.url()).pathname === NOTIFICATIONS_PATH;
}

/**
 * Set by the input found: radios, checkboxes or a text field. The value also names the screenshot,
 * and the journey requires all three to have come up.
 */
type QuestionKind = 'single' | 'multi' | 'typed';

/** Answers the question on screen by its input; returns which kind it was. */
async function answerShownQuestion(page: Page): Promise<QuestionKind> {
  // Neither locator waits, and count() reads the page as it is at that moment. The caller must
  // have let the question settle first, or a slow radio question would fall through to the text
  // field.
  const radios = page.getByRole('radio');
  const boxes = page.getByRole('checkbox');
  if ((await radios.count()) > 0) {
    await radios.last().click();
    return 'single';
  }
  if ((await boxes.count()) > 0) {
    // Tick the first two, then untick the first: only the second is sent.
    await boxes.nth(0).click();
    // With options 1 and 2 ticked and 1 unticked, the stored answer to question 202 is expected to
    // be [2], which the journey compares later.
    await boxes.nth(1).click();
    await boxes.nth(0).click();
    return 'multi';
  }
  // The leading zeros are the point: an answer turned into a number on the way would come back as
  // 7, and the journey expects the text "007" for question 203.
  await shown(page.getByPlaceholder('Enter your answer')).fill('007');
  return 'typed';
}

/**
 * Each round starts on the home tab, opens the prompt, answers one question and returns home
 * through the alert. The result has one entry per answered question, in order and with repeats, so
 * its length can be compared with the answers stored at the service.
 */
async function answerAllPrescreenQuestions(page: Page, app: AppSession): Promise<QuestionKind[]> {
  const seen: QuestionKind[] = [];
  const submit = page.getByRole('button', { name: 'Submit Answer' });
  const complete = page.getByRole('alertdialog', { name: 'Profile Complete' });
  // The limit stops an endless loop if the same question keeps coming back. The closing alert
  // needs a round of its own, so three questions take four rounds and 20 rounds allow at most 19
  // answers.
  for (let round = 0; round < 20; round++) {
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('button', { name: 'Answer Question' }).first().click();
    await page.waitForURL((url) => url.pathname === '/profile/questions');
    // Either the next question or the alert that none remain, once the load has been applied.
    await expect(complete.or(submit).first()).toBeVisible();
    await settled(page);
    // Returns with the alert still open; the caller takes its screenshot and dismisses it.
    if (await complete.isVisible()) return seen;

    // Checked before answering, so a choice carried over from the previous question would fail
    // here.
    await expect(submit, 'nothing answered yet').toHaveAttribute('aria-disabled', 'true');
    const kind = await answerShownQuestion(page);
    // One screenshot per kind is enough. The click on plain text first takes the focus out of the
    // answer field.
    if (!seen.includes(kind)) {
      await shown(page.getByText('Improve your Profile')).click();
      await app.screenshot(`prescreen-${kind}`);
    }
    // Added after the test above, which must see only earlier rounds, and added for repeated kinds
    // too.
    seen.push(kind);
    await submit.click();
    await dismissAlert(page, 'Thank You', 'OK');
  }
  throw new Error('the prescreen questions never ran out');
}

// The steps share one page and one account and build on each other: the prescreen step starts from
// the preferences screen left open by the matching steps, and the last step needs the account
// already deleted.
test('a member manages notifications, survey matching, prescreen questions and deletes the account', async ({
  page,
  app,
}) => {
  test.setTimeout(180_000);
  // The login guard's e-mail check before login is refused; that is expected.
  const member = await readyMember(app, { welcome_bonus_tier: 1 });

  await test.step('log in', () => loginAs(page, member.email, member.password));

  await test.step('open the preferences from the profile tab', async () => {
    await openPreferences(page);
    await expect(shown(page.getByText('Email Notification Types'))).toBeVisible();
    await app.screenshot('preferences-on');
  });

  await test.step('turn reward updates off', async () => {
    const control = page.getByRole('switch', { name: 'Reward Updates' });
    // Waits for the loaded value; only from "on" does the click below mean "off".
    await expectSwitch(control, true);
    // The wait starts before the click, since a request sent before anyone listens would be
    // missed. It is awaited after the click; awaiting it here would block, as nothing has been
    // sent yet.
    const sent = page.waitForRequest(isUpdate);
    await control.click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // All three types are expected in the body, not just the changed one.
    assert.deepEqual(body.notification_types, {
      survey_invites: true,
      reward_updates: false,
      account_notifications: true,
    });
    // The record goes back whole, with the field the service added, and never the reason.
    assert.ok('updated_at' in body, 'the service-added field goes back');
    // Tests for the key itself, so a reason sent as null would fail as well.
    assert.ok(!('unsubscribe_reason' in body));
    await expectSwitch(control, false);
  });

  await test.step('set the daily limit to 7 in the picker', async () => {
    await page.getByRole('button', { name: /^Daily Survey Limit/ }).click();
    // Seeing 10 proves the picker is open. Without that wait, the absence of 11 on the next line
    // would also hold before any option was drawn.
    await expect(page.getByRole('radio', { name: '10', exact: true })).toBeVisible();
    await expect(page.getByRole('radio', { name: '11', exact: true })).toHaveCount(0);
    await steady(page.getByRole('radio', { name: '10', exact: true }));
    await app.screenshot('daily-limit-picker');
    const sent = page.waitForRequest(isUpdate);
    await page.getByRole('radio', { name: '7', exact: true }).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    assert.equal(body.daily_survey_limit, 7);
    // The option is gone once the picker has closed.
    await expect(page.getByRole('radio', { name: '7', exact: true })).toHaveCount(0);
  });

  await test.step('the service holds both changes after a reload', async () => {
    const prefsAtService = async () => (await memberState(member.email)).notification_preferences;
    // Polled because the previous step saw only the request being sent, not the service's answer.
    // The second read then takes the whole record for the comparison.
    await expect.poll(async () => (await prefsAtService())?.daily_survey_limit).toBe(7);
    const prefs = await prefsAtService();
    assert.deepEqual(prefs?.notification_types, {
      survey_invites: true,
      reward_updates: false,
      account_notifications: true,
    });

    await page.reload({ waitUntil: 'load' });
    await expectSwitch(page.getByRole('switch', { name: 'Reward Updates' }), false);
    // The button is found by the start of its label, and the exact match inside it keeps a 7
    // within longer text from counting.
    await expect(
      page.getByRole('button', { name: /^Daily Survey Limit/ }).getByText('7', { exact: true }),
    ).toBeVisible();
  });

  await test.step('the main switch swaps the cards for the reason field', async () => {
    const main = page.getByRole('switch', {
      name: 'Receive survey invitation emails',
    });
    const sent = page.waitForRequest(isUpdate);
    await main.click();
    assert.equal(
      ((await sent).postDataJSON() as Record<string, unknown>).notifications_enabled,
      false,
    );
    await shown(page.getByPlaceholder('Too many emails, not interested, etc.')).fill(
      'Too many emails',
    );
    await expect(shown(page.getByText('Email Notification Types'))).toHaveCount(0);
    // A click on plain text moves the focus out of the reason field before the screenshot.
    await shown(page.getByText('Survey Matching Permission')).click();
    await settled(page);
    await app.screenshot('preferences-off');
    // Created only now, after the page has settled, so it catches the update from the second click
    // and not one sent earlier in this step.
    const again = page.waitForRequest(isUpdate);
    await main.click();
    const body = (await again).postDataJSON() as Record<string, unknown>;
    assert.equal(body.notifications_enabled, true);
    // The reason typed above must not travel with the update that turns the mails back on.
    assert.ok(!('unsubscribe_reason' in body));
    await expect(shown(page.getByText('Email Notification Types'))).toBeVisible();
  });

  await test.step('grant survey matching', async () => {
    const control = page.getByRole('switch', {
      name: 'Enable enhanced survey matching',
    });
    await control.scrollIntoViewIfNeeded();
    await expectSwitch(control, false);
    await control.click();
    await expectSwitch(control, true);
    const state = await memberState(member.email);
    assert.equal(state.ad_tracking_consent, true);
    // A browser has no advertising identifier, so a test one is sent.
    assert.match(state.advertising_id ?? '', /^test-android-\d{13}$/);
    // Brings the lower end of the screen into view for the screenshot.
    await page.getByRole('button', { name: 'Delete Account' }).scrollIntoViewIfNeeded();
    await settled(page);
    await app.screenshot('consent-on');
  });

  await test.step('withdraw survey matching', async () => {
    const control = page.getByRole('switch', {
      name: 'Enable enhanced survey matching',
    });
    await control.click();
    await expectSwitch(control, false);
    assert.equal((await memberState(member.email)).ad_tracking_consent, false);
  });

  await test.step('answer the prescreen questions from the home prompt', async () => {
    await page.getByRole('button', { name: 'Back to Profile' }).click();
    await page.waitForURL((url) => url.pathname === '/profile');
    await page.getByRole('tab', { name: /Home/ }).click();
    const kinds = await answerAllPrescreenQuestions(page, app);
    // Fails if the catalog lacks one of the kinds, so each branch of the answering helper is known
    // to have run.
    assert.ok(kinds.includes('single') && kinds.includes('multi') && kinds.includes('typed'));
    await app.screenshot('profile-complete');
    await dismissAlert(page, 'Profile Complete', 'Return to Profile');
    await page.waitForURL((url) => url.pathname === '/');

    const answers = (await memberState(member.email)).prescreen_answers;
    // Holds because the helper records every round, repeats included: five answers give five
    // kinds.
    assert.equal(answers.length, kinds.length);
    // The contents are compared only if this question was among those served; the same goes for
    // 203 below.
    const streaming = answers.find((entry) => entry.question_id === 202);
    if (streaming) assert.deepEqual(streaming.answer, [2]);
    const hours = answers.find((entry) => entry.question_id === 203);
    if (hours) assert.deepEqual(hours.answer, ['007']);
  });

  await test.step('delete the account with two taps', async () => {
    await openPreferences(page);
    const remove = page.getByRole('button', { name: 'Delete Account' });
    await remove.scrollIntoViewIfNeeded();
    // A double click only arms: its second click comes before the armed label could be read.
    await remove.dblclick();
    await steady(page.getByRole('button', { name: 'Tap to Confirm Account Deletion' }));
    // Reading the member's state rejects once the account is gone, as the end of this step relies
    // on, so a plain read shows that it still exists.
    assert.ok(await memberState(member.email), 'the account is still there');
    await app.screenshot('delete-armed');
    await confirmAccountDeletion(page);
    await page.waitForURL((url) => url.pathname === '/login');
    await assert.rejects(memberState(member.email));
  });

  await test.step('the deleted account cannot log in again', async () => {
    // Registered before the login attempt that causes them. The second message may or may not
    // appear.
    app.expectConsoleError('Login error:');
    app.expectConsoleError(/Login failed/, { optional: true });
    await shown(page.getByPlaceholder('Enter your email')).fill(member.email);
    await shown(page.getByPlaceholder('Enter your password')).fill(member.password);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await expect(
      shown(
        page.getByText(
          'Login failed. Please check your credentials or try resetting your password.',
        ),
      ),
    ).toBeVisible();
    await settled(page);
    // This reads the address once, without retrying, so the page must settle first; a late move to
    // another screen would otherwise be missed.
    assert.equal(new URL(page.url()).pathname, '/login');
  });
});

test('a free-text prescreen question is answered in its three-line field', async ({
  page,
  app,
}) => {
  const member = await readyMember(app, { welcome_bonus_tier: 1 });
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
  // Stays null until the page posts an answer, so a request that was not made fails the comparison
  // below. Both routes are in place before the login, ahead of the question screen being opened.
  let sent: unknown = null;
  await page.route('**/api/mobile/prescreen/answer', async (route) => {
    sent = route.request().postDataJSON();
    // The answer is confirmed here and does not reach the service, so the test can only judge the
    // captured body.
    await route.fulfill({ json: { success: true, message: 'Saved' } });
  });

  await test.step('log in', () => loginAs(page, member.email, member.password));
  await test.step('open the question from the profile tab', async () => {
    await page.getByRole('tab', { name: /Profile/ }).click();
    await page.getByRole('button', { name: 'Complete Profile Questions' }).click();
    await expect(shown(page.getByText('What do you enjoy doing at the weekend?'))).toBeVisible();
  });
  await test.step('type a multi-line answer and send it', async () => {
    const field = shown(page.getByPlaceholder('Enter your answer'));
    // A single-line input strips line breaks from its value, so the break arrives in the sent
    // answer only if the field is a multi-line one.
    await field.fill('Hiking\nand reading');
    await shown(page.getByText('Improve your Profile')).click();
    await app.screenshot('prescreen-text');
    await page.getByRole('button', { name: 'Submit Answer' }).click();
    await dismissAlert(page, 'Thank You', 'OK');
    // The question was served with the number 990, and its id goes back as the text "990". The
    // answer is a list even for a single text.
    assert.deepEqual(sent, {
      question_id: '990',
      answer: ['Hiking\nand reading'],
    });
    // This question was opened from the profile tab, so the app returns there, not to the home tab
    // as after the home prompt.
    await page.waitForURL((url) => url.pathname === '/profile');
  });
});

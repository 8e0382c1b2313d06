// Rewards journey: a member completes a survey, redeems part of the points for a gift card, finds
// the reward and the survey in the activity history opened from the profile tab, then logs out
// and cannot go back to the tabs.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  createMember,
  journey,
  sharedBrowser,
  loginAs,
  memberState,
  processRewards,
} from './harness';

const browser = sharedBrowser();

const STARTING_POINTS = 1000;

/** Lets a transition finish before a screenshot. */
function settle(ms = 400): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Tabs that are not shown stay in the page, hidden from assistive technology only. */
function shown(page: Page, text: string) {
  return page
    .getByText(text, { exact: true })
    .locator('xpath=self::*[not(ancestor-or-self::*[@aria-hidden="true"])]');
}

async function headerPoints(page: Page, points: number): Promise<void> {
  await shown(page, `Points: ${points}`).waitFor();
}

journey(
  'a member redeems survey points and finds the reward in the history',
  browser,
  async ({ page, app }) => {
    // Before login the tab guard's e-mail check is refused; so is the one after logout.
    app.expectConsoleError(/status of 401/, { optional: true });
    app.expectConsoleError('Error checking email verification:', { optional: true });

    const member = await createMember({
      verified: true,
      profile_status: 1,
      points: STARTING_POINTS,
      welcome_bonus_tier: 1,
    });
    await app.step('log in', () => loginAs(page, member.email, member.password));

    await app.step('complete a survey from the home tab', async () => {
      await page.getByRole('button', { name: 'Take Survey' }).first().click();
      const survey = app.surveyFrame();
      await survey.getByRole('radio', { name: 'Yes' }).click();
      await survey.getByRole('button', { name: 'Next' }).click();
      await survey.getByRole('radio', { name: 'Very satisfied' }).click();
      await survey.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('button', { name: 'Continue' }).click();
    });
    const afterSurvey = await memberState(member.email);
    const run = afterSurvey.survey_runs[0];
    assert.equal(run?.status, 'success', 'the survey run succeeded');
    assert.ok(afterSurvey.points > STARTING_POINTS, 'the survey added points');
    const balance = afterSurvey.points;

    await app.step('the rewards tab shows the new balance and the catalog', async () => {
      await page.getByRole('tab', { name: /Rewards/ }).click();
      await headerPoints(page, balance);
      await page.getByRole('button', { name: 'Direct Deposit' }).waitFor();
      assert.equal(await page.getByText('You need', { exact: false }).count(), 0);
      await settle();
      await app.screenshot('rewards list');
    });

    await app.step('choose an amount', async () => {
      await page.getByRole('button', { name: 'Starbucks Gift Card' }).click();
      await page.getByText('Select Points for Starbucks Gift Card').waitFor();
      for (const amount of [250, 500, 1000]) {
        assert.equal(
          await page.getByRole('button', { name: `${amount} Points` }).isEnabled(),
          amount <= balance,
          `${amount} Points enabled only within the balance`,
        );
      }
      await app.screenshot('amount form');
      await page.getByRole('button', { name: '250 Points' }).click();
    });

    await app.step('confirm the choice', async () => {
      await page.getByText('Confirm Your Reward Choice').waitFor();
      await page.getByText('You have selected Starbucks Gift Card with 250 points.').waitFor();
      await app.screenshot('confirmation');
      const sent: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/rewards/request') sent.push(request.method());
      });
      // The service answers slowly, so the second press lands while the first request runs.
      await page.route('**/api/rewards/request', async (route) => {
        await settle(700);
        await route.continue();
      });
      const confirm = page.getByRole('button', { name: 'Confirm', exact: true });
      await confirm.click();
      await confirm.click();
      await page.getByText('Your reward request has been created successfully!').waitFor();
      await headerPoints(page, balance - 250);
      assert.deepEqual(sent, ['POST'], 'one reward request');
      await app.screenshot('reward requested');
    });

    const afterReward = await memberState(member.email);
    assert.equal(afterReward.points, balance - 250);
    assert.deepEqual(
      afterReward.reward_requests.map((r) => [r.reward_type, r.reward_amount]),
      [['Starbucks Gift Card', 250]],
    );
    await processRewards(member.email);

    await app.step('the profile tab shows the reduced balance', async () => {
      await page.getByRole('tab', { name: /Profile/ }).click();
      await headerPoints(page, balance - 250);
      await shown(page, 'Weekly Bonus Progress').waitFor();
      await settle();
      await app.screenshot('profile tab');
    });

    await app.step('the history lists the reward and the survey', async () => {
      await page.getByRole('button', { name: 'View Survey History' }).click();
      await page.waitForURL((url) => url.pathname === '/profile/history');
      await shown(page, 'Starbucks Gift Card').waitFor();
      await shown(page, '250 pts').waitFor();
      await shown(page, 'Processed').waitFor();
      await shown(page, `Survey #${run.survey_id}`).waitFor();
      await shown(page, 'Success').waitFor();
      assert.equal(await page.getByText('Invalid Date').count(), 0);
      await settle();
      await app.screenshot('history');
    });

    await app.step('back returns to the profile tab', async () => {
      await page.getByRole('button', { name: 'Back' }).click();
      await page.waitForURL((url) => url.pathname === '/profile');
      await page.getByRole('button', { name: 'Logout' }).waitFor();
    });

    await app.step('log out', async () => {
      await page.getByRole('button', { name: 'Logout' }).click();
      await page.waitForURL((url) => url.pathname === '/login');
      await page.getByPlaceholder('Enter your email').waitFor();
      assert.equal((await memberState(member.email)).active_tokens, 0, 'the token is revoked');
    });

    await app.step('going back does not reach the tabs', async () => {
      await page.goBack().catch(() => undefined);
      await page.waitForURL((url) => url.pathname === '/login');
      await page.getByPlaceholder('Enter your email').waitFor();
      await settle(800);
      assert.equal(await page.getByRole('tab').count(), 0, 'no tab bar after logout');
      assert.equal(await page.getByRole('button', { name: 'Logout' }).count(), 0);
    });
  },
  { timeout: 120_000 },
);

journey(
  'a reward request the app gave up on is not spent twice when the member confirms again',
  browser,
  async ({ page, app }) => {
    app.expectConsoleError(/status of 401/, { optional: true });
    app.expectConsoleError('Error checking email verification:', { optional: true });
    const gaveUp = app.expectConsoleError('Failed to submit reward request');
    app.expectConsoleError('Error creating reward request:');
    app.expectConsoleError(/Failed to load resource/, { optional: true });

    const member = await createMember({
      verified: true,
      profile_status: 1,
      points: STARTING_POINTS,
      welcome_bonus_tier: 1,
    });
    await app.step('log in', () => loginAs(page, member.email, member.password));

    await app.step('choose 250 points of a Starbucks card', async () => {
      await page.getByRole('tab', { name: /Rewards/ }).click();
      await headerPoints(page, STARTING_POINTS);
      await page.getByRole('button', { name: 'Starbucks Gift Card' }).click();
      await page.getByRole('button', { name: '250 Points' }).click();
      await page.getByText('Confirm Your Reward Choice').waitFor();
    });

    // The service's balance (the first visit of Home may have added a daily bonus).
    const balance = (await memberState(member.email)).points;
    const keys: (string | undefined)[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/rewards/request') {
        keys.push(request.headers()['idempotency-key']);
      }
    });

    await app.step('the first request reaches the service, its answer comes too late', async () => {
      let reached: () => void = () => undefined;
      const atService = new Promise<void>((resolve) => (reached = resolve));
      await page.route('**/api/rewards/request', async (route) => {
        const response = await route.fetch();
        reached();
        // Past the app's time limit: the app has given up by the time the answer comes.
        await settle(Number(process.env.E2E_REQUEST_TIMEOUT_MS ?? '30000') + 1500);
        await route.fulfill({ response }).catch(() => undefined);
      });
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      await atService;
      await gaveUp.wait();
      await shown(page, 'Failed to submit reward request. Please try again.').waitFor();
      await page.unroute('**/api/rewards/request');
      assert.equal((await memberState(member.email)).points, balance - 250);
    });

    await app.step(
      '"Confirm" again: the same request, answered without a second deduction',
      async () => {
        await page.getByRole('button', { name: 'Confirm', exact: true }).click();
        await page.getByText('Your reward request has been created successfully!').waitFor();
        await headerPoints(page, STARTING_POINTS - 250);
      },
    );

    assert.equal(keys.length, 2, 'two requests were sent');
    assert.ok(keys[0], 'the request carries a key');
    assert.equal(keys[1], keys[0], 'the second "Confirm" sends the same key');
    const after = await memberState(member.email);
    assert.equal(after.points, balance - 250, 'deducted once');
    assert.deepEqual(
      after.reward_requests.map((r) => [r.reward_type, r.reward_amount]),
      [['Starbucks Gift Card', 250]],
    );
  },
  { timeout: 120_000 },
);

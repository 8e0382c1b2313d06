// Rewards journey: a member completes a survey, redeems part of the points for a gift card, finds
// the reward and the survey in the activity history opened from the profile tab, then logs out
// and cannot go back to the tabs.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { REQUEST_TIMEOUT_MS } from './faultControl';
import {
  expect,
  test,
  createMember,
  memberState,
  processRewards,
  expectGuardRefusal,
  readyMember,
} from './harness';
import {
  loginAs,
  settled,
  shown,
  shownPoints,
  shownText,
  steady,
  surveyCards,
  takeFirstSurvey,
} from './screens';

/**
 * Both journeys seed their member with this figure, so a 250-point card is affordable. Later
 * checks use balances read at run time, not this constant.
 */
const STARTING_POINTS = 1000;

/**
 * The visibility check retries until the header shows this figure, so a call also waits for a
 * balance change to reach the screen.
 */
async function headerPoints(page: Page, points: number): Promise<void> {
  await expect(shownText(page, `Points: ${points}`)).toBeVisible();
}

// The steps depend on their order: the survey fixes `run` and `balance`, the redemption takes 250
// off, and the later screens are checked against those two values. With a balance of 1120 after
// the survey, the header and the service must both show 870 once the reward is requested.
test('a member redeems survey points and finds the reward in the history', async ({
  page,
  app,
}) => {
  test.setTimeout(120_000);
  // Before login the tab guard's e-mail check is refused; so is the one after logout.
  const member = await readyMember(app, { points: STARTING_POINTS, welcome_bonus_tier: 1 });
  await test.step('log in', () => loginAs(page, member.email, member.password));

  await test.step('complete a survey from the home tab', async () => {
    await takeFirstSurvey(page);
    const survey = app.surveyFrame();
    await survey.getByRole('radio', { name: 'Yes' }).click();
    await survey.getByRole('button', { name: 'Next' }).click();
    await survey.getByRole('radio', { name: 'Very satisfied' }).click();
    await survey.getByRole('button', { name: 'Submit' }).click();
    await page.getByRole('button', { name: 'Continue' }).click();
  });
  const afterSurvey = await memberState(member.email);
  // The member is new and has opened one survey, so the first row is that run. The `?.` below
  // turns a missing row into a failed assertion with its message instead of a TypeError.
  const run = afterSurvey.survey_runs[0];
  assert.equal(run?.status, 'success', 'the survey run succeeded');
  assert.ok(afterSurvey.points > STARTING_POINTS, 'the survey added points');
  const balance = afterSurvey.points;

  await test.step('the rewards tab shows the new balance and the catalog', async () => {
    await page.getByRole('tab', { name: /Rewards/ }).click();
    await headerPoints(page, balance);
    await expect(page.getByRole('button', { name: 'Direct Deposit' })).toBeVisible();
    // A count of zero also holds on a screen that has not rendered yet, so this check has to
    // follow the visible catalog entry above.
    await expect(shown(page.getByText('You need', { exact: false }))).toHaveCount(0);
    await settled(page);
    await app.screenshot('rewards list');
  });

  await test.step('choose an amount', async () => {
    await page.getByRole('button', { name: 'Starbucks Gift Card' }).click();
    await expect(shown(page.getByText('Select Points for Starbucks Gift Card'))).toBeVisible();
    await steady(page.getByRole('button', { name: '250 Points' }));
    // The expected state of each button comes from the balance: 1120 would need all three enabled,
    // while 600 would need 250 and 500 enabled and 1000 disabled.
    for (const amount of [250, 500, 1000]) {
      const choice = page.getByRole('button', { name: `${amount} Points` });
      const message = `${amount} Points enabled only within the balance`;
      if (amount <= balance) await expect(choice, message).toBeEnabled();
      else await expect(choice, message).toBeDisabled();
    }
    await app.screenshot('amount form');
    await page.getByRole('button', { name: '250 Points' }).click();
  });

  await test.step('confirm the choice', async () => {
    await expect(shown(page.getByText('Confirm Your Reward Choice'))).toBeVisible();
    await expect(
      shown(page.getByText('You have selected Starbucks Gift Card with 250 points.')),
    ).toBeVisible();
    await app.screenshot('confirmation');
    // Listening starts before the first press and notes a request when the page issues it, so one
    // still held by the route below is counted too.
    const sent: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/rewards/request') sent.push(request.method());
    });
    // The answer is held until the second press, which so lands while the first request runs.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route is installed.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/rewards/request', async (route) => {
      await held;
      await route.continue();
    });
    const confirm = page.getByRole('button', {
      name: 'Confirm',
      exact: true,
    });
    // `release()` comes after both presses, so the button has to stay clickable while the request
    // is held; Playwright would wait on a disabled one and the held answer would never be let go.
    await confirm.click();
    await confirm.click();
    release();
    await expect(
      shown(page.getByText('Your reward request has been created successfully!')),
    ).toBeVisible();
    await headerPoints(page, balance - 250);
    // Checked after the success message and the new balance, when a request from the second press
    // would already have been recorded.
    assert.deepEqual(sent, ['POST'], 'one reward request');
    await app.screenshot('reward requested');
  });

  const afterReward = await memberState(member.email);
  assert.equal(afterReward.points, balance - 250);
  assert.deepEqual(
    afterReward.reward_requests.map((r) => [r.reward_type, r.reward_amount]),
    [['Starbucks Gift Card', 250]],
  );
  // This has to run before the history is opened, because that step expects the reward to read
  // "Processed".
  await processRewards(member.email);

  await test.step('the profile tab shows the reduced balance', async () => {
    await page.getByRole('tab', { name: /Profile/ }).click();
    await headerPoints(page, balance - 250);
    await expect(shownText(page, 'Weekly Bonus Progress')).toBeVisible();
    await settled(page);
    await app.screenshot('profile tab');
  });

  await test.step('the history lists the reward and the survey', async () => {
    await page.getByRole('button', { name: 'View Survey History' }).click();
    await page.waitForURL((url) => url.pathname === '/profile/history');
    await expect(shownText(page, 'Starbucks Gift Card')).toBeVisible();
    await expect(shownText(page, '250 pts')).toBeVisible();
    await expect(shownText(page, 'Processed')).toBeVisible();
    await expect(shownText(page, `Survey #${run.survey_id}`)).toBeVisible();
    await expect(shownText(page, 'Success')).toBeVisible();
    await expect(shown(page.getByText('Invalid Date'))).toHaveCount(0);
    await settled(page);
    await app.screenshot('history');
  });

  await test.step('back returns to the profile tab', async () => {
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => url.pathname === '/profile');
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  });

  await test.step('log out', async () => {
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(shown(page.getByPlaceholder('Enter your email'))).toBeVisible();
    // The service is read once, without polling, so the token has to be revoked by the time the
    // login screen is visible.
    assert.equal((await memberState(member.email)).active_tokens, 0, 'the token is revoked');
  });

  await test.step('going back does not reach the tabs', async () => {
    // A redirect can interrupt the back navigation and make `goBack` reject. That is ignored
    // because the address and screen reached afterwards decide the result.
    await page.goBack().catch(() => undefined);
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(shown(page.getByPlaceholder('Enter your email'))).toBeVisible();
    await settled(page);
    await expect(page.getByRole('tab'), 'no tab bar after logout').toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Logout' })).toHaveCount(0);
  });
});

test('a reward request the app gave up on is not spent twice when the member confirms again', async ({
  page,
  app,
}) => {
  test.setTimeout(120_000);
  expectGuardRefusal(app);
  // Kept in a variable because a later step waits for this line. It and the next one are not
  // optional, so the journey fails if either never appears.
  const gaveUp = app.expectConsoleError('Failed to submit reward request');
  app.expectConsoleError('Error creating reward request:');
  app.expectConsoleError(/Failed to load resource/, { optional: true });

  const member = await createMember({
    verified: true,
    profile_status: 1,
    points: STARTING_POINTS,
    welcome_bonus_tier: 1,
  });
  await test.step('log in', () => loginAs(page, member.email, member.password));
  // Home's load stores the balance it shows, which every tab then shows.
  await expect(surveyCards(page).first()).toBeVisible();
  // The figure on screen and the service's balance are tracked separately because they may differ.
  // If the screen shows 1000 and the service holds 1010, the header must end at 750 and the
  // service at 760.
  const shownBalance = await shownPoints(page);

  await test.step('choose 250 points of a Starbucks card', async () => {
    await page.getByRole('tab', { name: /Rewards/ }).click();
    await headerPoints(page, shownBalance);
    await page.getByRole('button', { name: 'Starbucks Gift Card' }).click();
    await steady(page.getByRole('button', { name: '250 Points' }));
    await page.getByRole('button', { name: '250 Points' }).click();
    await expect(shown(page.getByText('Confirm Your Reward Choice'))).toBeVisible();
  });

  // The service's balance (the first visit of Home may have added a daily bonus).
  const balance = (await memberState(member.email)).points;
  // Playwright lower-cases header names, hence the spelling of the lookup. A request without the
  // header adds `undefined`, which keeps the count right.
  const keys: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/rewards/request') {
      keys.push(request.headers()['idempotency-key']);
    }
  });

  await test.step('the first request reaches the service, its answer comes too late', async () => {
    let reached: () => void = () => undefined;
    const atService = new Promise<void>((resolve) => (reached = resolve));
    let appGaveUp: () => void = () => undefined;
    const late = new Promise<void>((resolve) => (appGaveUp = resolve));
    await page.route('**/api/rewards/request', async (route) => {
      // `route.fetch()` performs the real request, so the points are deducted before `reached()`
      // runs, while the page is still waiting for its answer.
      const response = await route.fetch();
      reached();
      // Answered only once the app has given up on it.
      await late;
      // The page may have dropped the request by now, and a rejection here must not fail the
      // journey.
      await route.fulfill({ response }).catch(() => undefined);
    });
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await atService;
    // The wait outlasts the app's own request timeout by five seconds instead of using the default
    // of ten seconds.
    await gaveUp.wait(REQUEST_TIMEOUT_MS + 5000);
    appGaveUp();
    await expect(
      shownText(page, 'Failed to submit reward request. Please try again.'),
    ).toBeVisible();
    await page.unroute('**/api/rewards/request');
    expect((await memberState(member.email)).points).toBe(balance - 250);
  });

  await test.step('"Confirm" again: the same request, answered without a second deduction', async () => {
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(
      shownText(page, 'Your reward request has been created successfully!'),
    ).toBeVisible();
    // The app takes the 250 points off the figure it showed.
    await headerPoints(page, shownBalance - 250);
  });

  // Two recorded requests prove that the second press reached the network, so the single deduction
  // below is not just the result of nothing being sent.
  expect(keys, 'two requests were sent').toHaveLength(2);
  // Without this check two missing keys would pass the next comparison, as `undefined` equals
  // `undefined`.
  assert.ok(keys[0], 'the request carries a key');
  assert.equal(keys[1], keys[0], 'the second "Confirm" sends the same key');
  const after = await memberState(member.email);
  assert.equal(after.points, balance - 250, 'deducted once');
  assert.deepEqual(
    after.reward_requests.map((r) => [r.reward_type, r.reward_amount]),
    [['Starbucks Gift Card', 250]],
  );
});

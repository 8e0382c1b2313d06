// Onboarding: a newly confirmed member logs in, is sent to the welcome survey, picks a bonus,
// answers every page of the joiner questions and lands on the Home tab with the profile stored.
import assert from 'node:assert/strict';

import { expect, test, createMember, memberState } from './harness';
import { loginAs, shown } from './screens';

// The journey starts at the login screen itself.
test.use({ startPath: null });

test('a new member picks a bonus, answers the joiner questions and reaches the tabs', async ({
  page,
  app,
}) => {
  const member = await createMember({ verified: true, profile_status: 0 });

  // The screen loads the questions once when shown and once more at the hand-over; answers
  // given before the second load ends would be emptied by it.
  let joinerLoads = 0;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/mobile/joiner') joinerLoads++;
  });

  await test.step('log in and get sent to the welcome survey', async () => {
    await loginAs(page, member.email, member.password);
    await page.waitForURL((url) => url.pathname === '/welcome-survey');
    await expect(shown(page.getByText('Choose Your Welcome Bonus'))).toBeVisible();
  });

  await test.step('bonus cards in tier order', async () => {
    // Each card is named by what it shows: title, points, then its description.
    const cards = page.getByRole('button', { name: / Points, / });
    const titleAndPoints = (label: string | null) => label?.split(', ').slice(0, 2).join(', ');
    await expect
      .poll(async () =>
        (await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')))).map(
          titleAndPoints,
        ),
      )
      .toEqual([
        'Starter Bonus, 50 Points',
        'Survey Explorer, 100 Points',
        'Power Member, 250 Points',
      ]);
    await app.screenshot('bonus-step');
  });

  await test.step('choose the middle tier', async () => {
    await page.getByRole('button', { name: /^Survey Explorer, 100 Points, / }).click();
    await expect(
      shown(page.getByText('Unlock New Surveys by Answering a Few Questions')),
    ).toBeVisible();
    await expect(shown(page.getByText('Page 1 of 2'))).toBeVisible();
    await expect
      .poll(() => joinerLoads, 'the second joiner-question load')
      .toBeGreaterThanOrEqual(2);
  });

  await test.step('answer page 1', async () => {
    const next = page.getByRole('button', { name: 'Next' });
    await expect(next).toHaveAttribute('aria-disabled', 'true');
    await page.getByRole('radio', { name: 'Female' }).click();
    await shown(page.getByLabel('How old are you?')).fill('34');
    const zip = shown(page.getByPlaceholder('Enter ZIP code'));
    await zip.pressSequentially('0213499');
    await expect(zip, 'the ZIP field stops at five characters').toHaveValue('02134');
    await page.getByRole('checkbox', { name: 'Laptop' }).click();
    await page.getByRole('checkbox', { name: 'Smartphone' }).click();
    await expect(next, 'employment still open').toHaveAttribute('aria-disabled', 'true');
    await page.getByRole('radio', { name: 'Not employed' }).click();
    await expect(page.getByRole('checkbox', { name: 'Laptop' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await app.screenshot('questionnaire-page-1');
    await next.click();
  });

  await test.step('answer page 2 and submit', async () => {
    await expect(shown(page.getByText('Page 2 of 2'))).toBeVisible();
    await page.getByRole('checkbox', { name: 'Travel' }).click();
    await page.getByRole('checkbox', { name: 'Technology' }).click();
    await shown(page.getByLabel('How many people live in your household?')).fill('3');
    await shown(page.getByLabel('Tell us a little about yourself.')).fill(
      'I like hiking.\nAnd tea.',
    );
    await app.screenshot('questionnaire-page-2');
    // Submitting confirms the bonus once more; the service refuses it as already claimed,
    // and the browser notes the refused request.
    const refused = app.expectConsoleError(/status of 400/);
    await page.getByRole('button', { name: 'Submit Profile' }).click();
    await refused.wait();
  });

  await test.step('land on the Home tab', async () => {
    await page.waitForURL((url) => url.pathname === '/');
    await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
  });

  await test.step('the service holds the profile', async () => {
    const state = await memberState(member.email);
    assert.equal(state.profile_status, 1);
    assert.equal(state.welcome_bonus_tier, 2);
    // The bonus is credited once although the submission confirmed it again; the Home tab
    // may have added the daily login bonus on top.
    assert.ok(state.points >= 100 && state.points < 200, `points ${state.points}`);
    assert.match(state.last_profiled_at ?? '', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const answers = Object.fromEntries(
      state.profile_answers.map((row) => [row.question_id, row.answer]),
    );
    assert.deepEqual(answers, {
      '101': '2',
      '102': '34',
      '103': '02134',
      '104': ['3', '1'],
      '105': '0',
      '106': ['travel', 'tech'],
      '107': '3',
      '108': 'I like hiking.\nAnd tea.',
    });
  });
});

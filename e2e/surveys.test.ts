// Survey journeys: a member takes a survey from the Home tab in the web view, answers it on the
// survey site, and the app learns the outcome from the service once the frame is back on the
// service's own site; a screen-out ends in the not-a-match sheet with the points unchanged.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import {
  BASE_URL,
  createMember,
  journey,
  sharedBrowser,
  loginAs,
  memberState,
  type AppSession,
} from './harness';

const browser = sharedBrowser();

const THANKS = 'Thank you for completing the survey!';
const NOT_A_MATCH = "Sorry, this survey wasn't a match. Please try another one!";

/** Lets a sheet finish sliding in before a screenshot. */
function settle(ms = 600): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function visibleText(page: Page, text: string | RegExp) {
  return page.getByText(text).filter({ visible: true });
}

/** The balance in the visible "Points: N" header. */
async function shownPoints(page: Page): Promise<number> {
  const header = visibleText(page, /^Points: \d+$/).first();
  await header.waitFor();
  return Number((await header.innerText()).replace(/\D/g, ''));
}

async function openHome(app: AppSession, page: Page, email: string, password: string) {
  await app.step('log in and see the survey list', async () => {
    await loginAs(page, email, password);
    await visibleText(page, /^Survey ID: \d+$/)
      .first()
      .waitFor();
  });
}

/** Starts the first survey of the list and waits for the survey site's first page. */
async function startFirstSurvey(app: AppSession, page: Page): Promise<string> {
  return app.step('start the first survey', async () => {
    const id = (
      await visibleText(page, /^Survey ID: \d+$/)
        .first()
        .innerText()
    ).replace(/\D/g, '');
    await page.getByText('Take Survey').first().click();
    await app
      .surveyFrame()
      .getByText('Have you bought anything online in the past month?')
      .waitFor();
    await page.getByRole('button', { name: 'Close survey' }).waitFor();
    assert.equal(await visibleText(page, /^Points: /).count(), 0, 'the web view replaces the list');
    return id;
  });
}

journey(
  'a member completes a survey and the points reach the Home header and the rewards tab',
  browser,
  async ({ page, app }) => {
    app.expectConsoleError(/status of 401/, { optional: true });
    app.expectConsoleError('Error checking email verification:', { optional: true });
    const member = await createMember({ verified: true, profile_status: 1, points: 500 });
    await openHome(app, page, member.email, member.password);
    const before = await shownPoints(page);
    await app.screenshot('home list');

    const surveyId = await startFirstSurvey(app, page);
    await settle();
    await app.screenshot('survey web view');

    await app.step('answer the survey on the survey site', async () => {
      const frame = app.surveyFrame();
      await frame.getByLabel('Yes').check();
      await frame.getByRole('button', { name: 'Next' }).click();
      await frame.getByLabel('Very satisfied').check();
      await frame.getByRole('button', { name: 'Submit' }).click();
    });

    const after = await app.step('the success sheet slides in', async () => {
      await visibleText(page, THANKS).waitFor();
      const state = await memberState(member.email);
      const run = state.survey_runs.find((r) => String(r.survey_id) === surveyId);
      assert.equal(run?.status, 'success', 'the service settled the run');
      assert.ok(state.points > before, `points grew: ${before} -> ${state.points}`);
      await page.getByRole('button', { name: 'Continue' }).waitFor();
      assert.equal(await page.locator('iframe').count(), 0, 'the web view is closed');
      return state.points;
    });
    await settle();
    await app.screenshot('success sheet');

    await app.step(
      'Continue shows the list with the new balance, stored on the device',
      async () => {
        await page.getByRole('button', { name: 'Continue' }).click();
        await visibleText(page, `Points: ${after}`).waitFor();
        const stored = await page.evaluate(() => window.localStorage.getItem('userData'));
        assert.equal(JSON.parse(stored ?? '{}').points, after);
      },
    );

    await app.step('the rewards tab shows the new balance', async () => {
      await page.getByRole('tab', { name: /Rewards/ }).click();
      await page.waitForURL((url) => url.pathname === '/rewards');
      // Both tabs stay mounted: look inside the rewards screen, away from the Home header.
      const rewardsScreen = page
        .locator('div')
        .filter({ has: page.getByText('Claim Reward') })
        .filter({ hasNot: page.getByText('Take Survey') });
      await rewardsScreen.getByText(`Points: ${after}`).first().waitFor();
    });
  },
);

journey(
  'a screen-out ends in the not-a-match sheet with the points unchanged',
  browser,
  async ({ page, app }) => {
    app.expectConsoleError(/status of 401/, { optional: true });
    app.expectConsoleError('Error checking email verification:', { optional: true });
    const member = await createMember({ verified: true, profile_status: 1, points: 300 });
    await openHome(app, page, member.email, member.password);
    const before = await shownPoints(page);
    await startFirstSurvey(app, page);

    await app.step('screen out on the first page', async () => {
      const frame = app.surveyFrame();
      await frame.getByLabel('No').check();
      await frame.getByRole('button', { name: 'Next' }).click();
    });

    await app.step('the not-a-match sheet slides in', async () => {
      await visibleText(page, NOT_A_MATCH).waitFor();
      const state = await memberState(member.email);
      assert.equal(state.survey_runs[0]?.status, 'failure');
      assert.equal(state.points, before);
    });
    await settle();
    await app.screenshot('failure sheet');

    await app.step('Continue returns to the list with the same balance', async () => {
      await page.getByRole('button', { name: 'Continue' }).click();
      await visibleText(page, `Points: ${before}`).waitFor();
    });
  },
);

journey('closing the survey before it ends returns to the list', browser, async ({ page, app }) => {
  app.expectConsoleError(/status of 401/, { optional: true });
  app.expectConsoleError('Error checking email verification:', { optional: true });
  const member = await createMember({ verified: true, profile_status: 1, points: 100 });
  await openHome(app, page, member.email, member.password);
  await startFirstSurvey(app, page);
  await app.step('the close control brings the list back', async () => {
    await page.getByRole('button', { name: 'Close survey' }).click();
    await visibleText(page, /^Points: \d+$/).waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    await visibleText(page, /^Survey ID: \d+$/)
      .first()
      .waitFor();
  });
});

journey(
  'an outcome with unreadable points ends in the not-a-match sheet under the error alert',
  browser,
  async ({ page, app }) => {
    app.expectConsoleError(/status of 401/, { optional: true });
    app.expectConsoleError('Error checking email verification:', { optional: true });
    const logged = app.expectConsoleError('Error processing survey outcome:');
    const member = await createMember({ verified: true, profile_status: 1, points: 200 });
    // The service answers as usual except that the balance arrives as a text.
    await page.route('**/api/mobile/survey-outcome/recent', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      const settled = body.status === 'success' || body.status === 'failure';
      await route.fulfill({
        response,
        json: settled ? { ...body, current_points: String(body.current_points) } : body,
      });
    });
    await openHome(app, page, member.email, member.password);
    const before = await shownPoints(page);
    const storedBefore = await page.evaluate(() => window.localStorage.getItem('userData'));
    await startFirstSurvey(app, page);
    await app.step('complete the survey on the survey site', async () => {
      const frame = app.surveyFrame();
      await frame.getByLabel('Yes').check();
      await frame.getByRole('button', { name: 'Next' }).click();
      await frame.getByLabel('Satisfied', { exact: true }).check();
      await frame.getByRole('button', { name: 'Submit' }).click();
    });
    await app.step('the alert stands over the not-a-match sheet', async () => {
      const dialog = page.getByRole('alertdialog', { name: 'Error' });
      await dialog
        .getByText('There was a problem processing your survey. Please try again later.')
        .waitFor();
      await visibleText(page, NOT_A_MATCH).waitFor();
      await logged.wait();
      // The alert is on top: its button takes the click.
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached' });
    });
    await app.step('Continue returns to the list with the balance unchanged', async () => {
      await page.getByRole('button', { name: 'Continue' }).click();
      await visibleText(page, `Points: ${before}`).waitFor();
      const stored = await page.evaluate(() => window.localStorage.getItem('userData'));
      assert.equal(stored, storedBefore, 'the stored summary is untouched');
    });
  },
);

// Last in this file: the generated surveys stay in the catalog for every later member.
journey(
  'a member offered hundreds of surveys gets a list that opens and scrolls at once',
  browser,
  async ({ page, app }) => {
    app.expectConsoleError(/status of 401/, { optional: true });
    app.expectConsoleError('Error checking email verification:', { optional: true });
    const added = await fetch(`${BASE_URL}/dev/surveys`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 400 }),
    });
    assert.equal(added.status, 201);
    const member = await createMember({ verified: true, profile_status: 1, points: 0 });

    const cards = visibleText(page, /^Survey ID: \d+$/);
    await app.step('the list opens with only the first cards drawn', async () => {
      await loginAs(page, member.email, member.password);
      const started = Date.now();
      await cards.first().waitFor();
      assert.ok(Date.now() - started < 5_000, 'the first cards show within 5 s');
      const drawn = await page.getByText(/^Survey ID: \d+$/).count();
      assert.ok(drawn > 0 && drawn < 100, `a window of the 400+ cards is drawn (${drawn})`);
    });

    await app.step('scrolling reaches cards far down the list', async () => {
      const firstIds = new Set(await cards.allInnerTexts());
      const started = Date.now();
      await page.mouse.move(195, 400);
      for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 3000);
      await page.waitForFunction(
        (seen) =>
          [...document.querySelectorAll('div')]
            .map((node) => node.textContent ?? '')
            .some((text) => /^Survey ID: \d+$/.test(text) && !seen.includes(text)),
        [...firstIds],
      );
      const later = await cards.allInnerTexts();
      assert.ok(
        later.some((id) => !firstIds.has(id)),
        'cards further down replaced the first ones',
      );
      assert.ok(Date.now() - started < 10_000, 'scrolling kept up');
    });
    await app.screenshot('long list scrolled');
  },
);

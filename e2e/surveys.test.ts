// Survey journeys: a member takes a survey from the Home tab in the web view, answers it on the
// survey site, and the app learns the outcome from the service once the frame is back on the
// service's own site; a screen-out ends in the not-a-match sheet with the points unchanged, and an
// outcome the app could not read ends in the error alert alone.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { STORAGE_KEYS } from '../src/services/storageKeys';
import { expect, test, BASE_URL, memberState, type AppSession, readyMember } from './harness';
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

const THANKS = 'Thank you for completing the survey!';
const NOT_A_MATCH = "Sorry, this survey wasn't a match. Please try another one!";

/**
 * A plain string matches as a case-insensitive part of the text, as getByText does by default, so
 * callers that need the whole text pass an anchored pattern such as /^Points: \d+$/.
 */
function visibleText(page: Page, text: string | RegExp) {
  return shown(page.getByText(text));
}

async function openHome(app: AppSession, page: Page, email: string, password: string) {
  await test.step('log in and see the survey list', async () => {
    await loginAs(page, email, password);
    // The first card is the signal that the load is over, so callers can read a balance as soon as
    // this returns.
    await expect(surveyCards(page).first()).toBeVisible();
  });
}

/** Starts the first survey of the list and waits for the survey site's first page. */
async function startFirstSurvey(app: AppSession, page: Page): Promise<string> {
  return test.step('start the first survey', async () => {
    // The id comes back as text read from the screen, which is why the completion test turns the
    // service's numeric-looking survey_id into a string before comparing.
    const id = await takeFirstSurvey(page);
    await expect(page.getByRole('button', { name: 'Close survey' })).toBeVisible();
    // The pattern has no end anchor and names no amount, so a header with whatever balance still
    // showing would fail the check.
    await expect(visibleText(page, /^Points: /), 'the web view replaces the list').toHaveCount(0);
    return id;
  });
}

test('a member completes a survey and the points reach the Home header and the rewards tab', async ({
  page,
  app,
}) => {
  // The 500 is a seed and not the figure the header must show: the daily bonus can be added during
  // the load. Later checks therefore compare with the balance read from the screen.
  const member = await readyMember(app, { points: 500 });
  await openHome(app, page, member.email, member.password);
  const before = await shownPoints(page);
  await app.screenshot('home list');

  const surveyId = await startFirstSurvey(app, page);
  await settled(page);
  await app.screenshot('survey web view');

  await test.step('answer the survey on the survey site', async () => {
    // A frame locator finds its frame and element afresh for each action, so this one value stays
    // usable after Next loads another page inside the frame.
    const frame = app.surveyFrame();
    await frame.getByLabel('Yes').check();
    await frame.getByRole('button', { name: 'Next' }).click();
    await frame.getByLabel('Very satisfied').check();
    await frame.getByRole('button', { name: 'Submit' }).click();
  });

  const after = await test.step('the success sheet slides in', async () => {
    // Waiting for the sheet comes first because the app shows it once it has learned the outcome;
    // a state read from the service before that could still hold an unsettled run.
    await expect(visibleText(page, THANKS)).toBeVisible();
    const state = await memberState(member.email);
    // The run is looked up by survey id. If there is none, `run?.status` is undefined and the
    // equality below fails, so a missing run cannot pass for a settled one.
    const run = state.survey_runs.find((r) => String(r.survey_id) === surveyId);
    assert.equal(run?.status, 'success', 'the service settled the run');
    // The reward depends on which survey heads the list, so the check asks for growth alone. The
    // exact figure leaves the step as `after` and is what the header, the storage and the rewards
    // tab must match.
    assert.ok(state.points > before, `points grew: ${before} -> ${state.points}`);
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await expect(page.locator('iframe'), 'the web view is closed').toHaveCount(0);
    return state.points;
  });
  // The button moves while the sheet slides in, so the screenshot waits for it to hold still.
  await steady(page.getByRole('button', { name: 'Continue' }));
  await app.screenshot('success sheet');

  await test.step('Continue shows the list with the new balance, stored on the device', async () => {
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(visibleText(page, `Points: ${after}`)).toBeVisible();
    // This is a function and not a value so that the poll below reads the storage again on each
    // try; the write may land after the header has changed.
    const stored = () =>
      page.evaluate((key) => window.localStorage.getItem(key), STORAGE_KEYS.userData);
    // A missing entry is parsed as an empty object, which gives undefined points and another try
    // instead of an exception on null.
    await expect.poll(async () => JSON.parse((await stored()) ?? '{}').points).toBe(after);
  });

  await test.step('the rewards tab shows the new balance', async () => {
    await page.getByRole('tab', { name: /Rewards/ }).click();
    await page.waitForURL((url) => url.pathname === '/rewards');
    await expect(shown(page.getByText('Claim Reward')).first()).toBeVisible();
    expect(await shownPoints(page)).toBe(after);
    // Home stays mounted and drawn under this tab, so a match on visibility alone reads both
    // headers and Home's cards; the focused-screen helpers must see the rewards tab only.
    const header = `Points: ${after}`;
    await expect(page.getByText(header, { exact: true }).filter({ visible: true })).toHaveCount(2);
    await expect(page.getByText(/^Survey ID: \d+ ?$/).filter({ visible: true })).not.toHaveCount(0);
    // These repeat the two counts above through the helpers: one header where the plain filter
    // found two, and no card where it found some. If a helper stopped telling the tabs apart,
    // later checks on this tab could pass on Home's content.
    await expect(shownText(page, header)).toHaveCount(1);
    await expect(surveyCards(page)).toHaveCount(0);
  });
});

test('a screen-out ends in the not-a-match sheet with the points unchanged', async ({
  page,
  app,
}) => {
  const member = await readyMember(app, { points: 300 });
  await openHome(app, page, member.email, member.password);
  // The list shows once the load's three calls have answered, the day's bonus among them: from
  // here on the service's balance is the one a screen-out leaves as it is.
  const before = (await memberState(member.email)).points;
  await startFirstSurvey(app, page);

  await test.step('screen out on the first page', async () => {
    const frame = app.surveyFrame();
    // The answer "No" followed by Next is enough for the survey site to end the run, so there is
    // no Submit here.
    await frame.getByLabel('No').check();
    await frame.getByRole('button', { name: 'Next' }).click();
  });

  await test.step('the not-a-match sheet slides in', async () => {
    await expect(visibleText(page, NOT_A_MATCH)).toBeVisible();
    const state = await memberState(member.email);
    // This member starts a single survey in the test, so the run at index 0 is taken as the one
    // just ended. Starting a second survey here would call for the lookup by id used in the
    // completion test.
    assert.equal(state.survey_runs[0]?.status, 'failure');
    // Strict equality, where the completion test asks for growth: a screen-out may not add or take
    // a single point.
    assert.equal(state.points, before);
  });
  await steady(page.getByRole('button', { name: 'Continue' }));
  await app.screenshot('failure sheet');

  await test.step('Continue returns to the list with the same balance', async () => {
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(visibleText(page, `Points: ${before}`)).toBeVisible();
  });
});

test('closing the survey before it ends returns to the list', async ({ page, app }) => {
  const member = await readyMember(app, { points: 100 });
  await openHome(app, page, member.email, member.password);
  await startFirstSurvey(app, page);
  await test.step('the close control brings the list back', async () => {
    await page.getByRole('button', { name: 'Close survey' }).click();
    // The pattern is anchored at both ends and accepts any whole number, since the test is about
    // the list returning and not about the balance.
    await expect(visibleText(page, /^Points: \d+$/)).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(surveyCards(page).first()).toBeVisible();
  });
});

test('an outcome with unreadable points ends in the error alert, with no result sheet', async ({
  page,
  app,
}) => {
  // Announced before the login because the error is logged much later, on the return from the
  // survey; the handle is awaited once the alert is up.
  const logged = app.expectConsoleError('Error processing survey outcome:');
  const member = await readyMember(app, { points: 200 });
  // The service answers as usual except that the balance arrives as a text.
  await page.route('**/api/mobile/survey-outcome/recent', async (route) => {
    // The request really goes to the service, which settles the run as usual; the change is made
    // to the answer on its way back to the app.
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    // Answers with another status pass through as they came, so the app's checks before the run
    // has ended behave normally. For a final one, a balance of 210 arrives as the text "210".
    const final = body.status === 'success' || body.status === 'failure';
    // Passing the fetched response keeps its status and headers, while `json` replaces the body.
    await route.fulfill({
      response,
      json: final ? { ...body, current_points: String(body.current_points) } : body,
    });
  });
  await openHome(app, page, member.email, member.password);
  const before = await shownPoints(page);
  // Taken before the survey starts, as the raw string, so the comparison at the end covers the
  // whole stored entry and not the points alone.
  const storedBefore = await page.evaluate(
    (key) => window.localStorage.getItem(key),
    STORAGE_KEYS.userData,
  );
  await startFirstSurvey(app, page);
  await test.step('complete the survey on the survey site', async () => {
    const frame = app.surveyFrame();
    await frame.getByLabel('Yes').check();
    await frame.getByRole('button', { name: 'Next' }).click();
    // Exact is needed here: by default the label would also match "Very satisfied", and check()
    // refuses a locator that finds two elements.
    await frame.getByLabel('Satisfied', { exact: true }).check();
    await frame.getByRole('button', { name: 'Submit' }).click();
  });
  await test.step('the alert says the outcome is unknown, and no sheet claims one', async () => {
    const dialog = page.getByRole('alertdialog', { name: 'Error' });
    await expect(
      dialog.getByText('There was a problem processing your survey. Please try again later.'),
    ).toBeVisible();
    await logged.wait();
    await expect(page.locator('iframe'), 'the web view is closed').toHaveCount(0);
    // No visibility filter on purpose: a sheet that is mounted but still hidden would be counted
    // too.
    await expect(page.getByText(NOT_A_MATCH)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
  });
  await test.step('the list is back with the balance unchanged', async () => {
    // Continue belongs to the result sheet, so its absence after OK shows that closing the alert
    // did not bring a sheet up either.
    await expect(page.getByRole('button', { name: 'Continue' })).toHaveCount(0);
    // The service settled this run, so its own balance may have moved. What is checked is that the
    // app goes on showing the last balance it could read.
    await expect(visibleText(page, `Points: ${before}`)).toBeVisible();
    const stored = await page.evaluate(
      (key) => window.localStorage.getItem(key),
      STORAGE_KEYS.userData,
    );
    assert.equal(stored, storedBefore, 'the stored summary is untouched');
  });
});

// Last in this file: the generated surveys stay in the catalog for every later member.
test('a member offered hundreds of surveys gets a list that opens and scrolls at once', async ({
  page,
  app,
}) => {
  const added = await fetch(`${BASE_URL}/dev/surveys`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ count: 400 }),
  });
  // Without the added surveys a short catalog would satisfy the upper bound on drawn cards and
  // prove nothing, so the test stops here on a refusal.
  assert.equal(added.status, 201);
  const member = await readyMember(app, { points: 0 });

  // The locator is evaluated at each use, so the same `cards` gives the first window now and the
  // later window after scrolling.
  const cards = visibleText(page, /^Survey ID: \d+ ?$/);
  await test.step('the list opens with only the first cards drawn', async () => {
    // loginAs is called directly because openHome would already wait for the first card, leaving
    // nothing for the clock below to measure.
    await loginAs(page, member.email, member.password);
    const started = Date.now();
    await expect(cards.first()).toBeVisible();
    assert.ok(Date.now() - started < 5_000, 'the first cards show within 5 s');
    // The count does not wait, which is fine after the first card is visible. The lower bound
    // rules out an empty list and the upper one a list that draws its 400 cards at once.
    const drawn = await shown(page.getByText(/^Survey ID: \d+ ?$/)).count();
    assert.ok(drawn > 0 && drawn < 100, `a window of the 400+ cards is drawn (${drawn})`);
  });

  await test.step('scrolling reaches cards far down the list', async () => {
    const firstIds = new Set(await cards.allInnerTexts());
    const started = Date.now();
    // The wheel scrolls whatever lies under the pointer, so the pointer has to be over the list
    // first.
    await page.mouse.move(195, 400);
    // Forty turns of 3000 px ask for 120,000 px in total. A wheel call does not wait for the
    // scrolling to finish, hence the wait that follows.
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 3000);
    // The function runs inside the page and receives its argument serialised, so the set is spread
    // into an array. It passes as soon as some card text appears that was not in the first window.
    await page.waitForFunction(
      (seen) =>
        [...document.querySelectorAll('div')]
          .map((node) => node.textContent ?? '')
          .some((text) => /^Survey ID: \d+ ?$/.test(text) && !seen.includes(text)),
      [...firstIds],
    );
    const later = await cards.allInnerTexts();
    assert.ok(
      later.some((id) => !firstIds.has(id)),
      'cards further down replaced the first ones',
    );
    // The clock has run since before the first wheel turn, so the 10 s cover the scrolling, the
    // drawing and the reading of the cards.
    assert.ok(Date.now() - started < 10_000, 'scrolling kept up');
  });
  await app.screenshot('long list scrolled');
});

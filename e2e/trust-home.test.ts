// The Home tab never tells a member something it does not know: an outcome it never learned is
// not a screen-out, a failed load is not an empty list or a zero, every tab shows one balance,
// and a survey just taken leaves the list.
import assert from 'node:assert/strict';

import type { FrameLocator, Page } from '@playwright/test';

import { AuditLog } from './axe';
import { expect, memberState, readyMember, test } from './harness';
import {
  button,
  loginAs,
  shown,
  shownPoints,
  shownText,
  surveyCards,
  tab,
  takeFirstSurvey,
} from './screens';
import { brokenWords } from './trustSteps';

const NOT_A_MATCH = "Sorry, this survey wasn't a match. Please try another one!";

/** Answers the path's requests with a dropped connection while `failing()` says so. */
async function dropWhile(page: Page, path: string, failing: () => boolean): Promise<void> {
  // `failing` is asked at each request, so a test can flip its flag midway without touching the
  // route. fallback hands the request to another matching route or, without one, to the network.
  await page.route(`**${path}`, (route) => (failing() ? route.abort('failed') : route.fallback()));
}

async function screenOut(frame: FrameLocator) {
  await frame.getByLabel('No').check();
  await frame.getByRole('button', { name: 'Next' }).click();
}

test('an outcome the app never learned is not shown as a screen-out', async ({ page, app }) => {
  app.expectConsoleError('Error checking recent survey outcome:');
  app.expectConsoleError('Error processing survey outcome:');
  // Optional, because the browser's own line about the dropped request is not something the test
  // depends on.
  app.expectConsoleError(/Failed to load resource/, { optional: true });
  const member = await readyMember(app, { points: 300 });
  await loginAs(page, member.email, member.password);
  const before = await shownPoints(page);
  // The connection drops for every outcome check: the app cannot learn how the run ended.
  await dropWhile(page, '/api/mobile/survey-outcome/recent', () => true);
  await takeFirstSurvey(page);
  // The survey site itself is not cut off, so the service learns of the screen-out while the app
  // cannot; that gap is what the test is about.
  await screenOut(app.surveyFrame());

  const dialog = page.getByRole('alertdialog', { name: 'Error' });
  await expect(
    dialog.getByText('There was a problem processing your survey. Please try again later.'),
  ).toBeVisible();
  await expect(page.locator('iframe'), 'the web view is closed').toHaveCount(0);
  await expect(page.getByText(NOT_A_MATCH)).toHaveCount(0);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  // Checked again after OK, since a sheet held back by the alert could come up once it closes.
  await expect(page.getByText(NOT_A_MATCH)).toHaveCount(0);
  await expect(button(page, 'Continue')).toHaveCount(0);
  expect(await shownPoints(page)).toBe(before);
});

test('Home, Rewards and Profile show one balance, the daily bonus included', async ({
  page,
  app,
}) => {
  const member = await readyMember(app, { points: 600 });
  // The balance answers only once the day's bonus has been paid, so it holds the bonus.
  let bonusPaid!: () => void;
  // The resolver is taken out of the promise so that the response listener can call it. The
  // executor runs at once, so bonusPaid is set before the listener exists.
  const paid = new Promise<void>((resolve) => (bonusPaid = resolve));
  // Registered before the login, otherwise the bonus answer could pass unseen and the balance
  // request would be held until the test times out. Resolving again on a later answer has no
  // effect.
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/mobile/daily-login-bonus') bonusPaid();
  });
  await page.route('**/api/user-points', async (route) => {
    // Holds the balance request until the bonus has been answered; later requests go straight on,
    // because the promise stays resolved.
    await paid;
    await route.fallback();
  });
  await loginAs(page, member.email, member.password);
  await expect(surveyCards(page).first()).toBeVisible();
  const balance = (await memberState(member.email)).points;
  // 600 seeded points plus the bonus of 10. The fixed figure proves that the bonus was paid, so
  // the tabs are not merely agreeing on a balance without it.
  assert.equal(balance, 610, 'the service paid the daily bonus');
  expect(await shownPoints(page)).toBe(balance);

  await tab(page, 'Rewards').click();
  await expect(shown(page.getByText('Claim Reward')).first()).toBeVisible();
  expect(await shownPoints(page)).toBe(balance);

  await tab(page, 'Profile').click();
  // Profile's balance is found by its accessible label, and exactly, so that 610 is not found
  // inside a longer number.
  await expect(shown(page.getByLabel(`Points: ${balance}`, { exact: true }))).toBeVisible();
});

test('a failed first load says so, offers Try again, and never shows an empty list or a zero', async ({
  page,
  app,
}) => {
  app.expectConsoleError('Error fetching surveys:');
  app.expectConsoleError('Error loading data:');
  app.expectConsoleError(/Failed to load resource/, { optional: true });
  const member = await readyMember(app, { points: 450 });
  // Read by the route at each request: true drops the survey list, false lets it through.
  let blink = true;
  await dropWhile(page, '/api/fetch-surveys', () => blink);
  await loginAs(page, member.email, member.password);

  const retry = button(page, 'Try again');
  await expect(retry).toBeVisible();
  await expect(page.getByText('No surveys are currently available')).toHaveCount(0);
  await expect(shownText(page, 'Points: 0')).toHaveCount(0);
  // The list call alone fails, so the balance is still known: 450, or more once the daily bonus is
  // in. The lower bound accepts both and rules out a zero.
  expect(await shownPoints(page)).toBeGreaterThanOrEqual(450);

  // The connection must be back before the press, or the retry would fail like the first load.
  blink = false;
  await retry.click();
  await expect(surveyCards(page).first()).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('the survey just taken leaves the list', async ({ page, app }) => {
  const member = await readyMember(app, { points: 100 });
  await loginAs(page, member.email, member.password);
  const id = await takeFirstSurvey(page);
  await screenOut(app.surveyFrame());
  await expect(shownText(page, NOT_A_MATCH)).toBeVisible();
  await button(page, 'Continue').click();
  // allInnerTexts does not wait for elements, so without this line an empty list could be read and
  // the check below would pass for nothing.
  await expect(surveyCards(page).first()).toBeVisible();
  // Stripping everything but digits turns "Survey ID: 17 " into "17", the form in which
  // takeFirstSurvey gives the id.
  const ids = (await surveyCards(page).allInnerTexts()).map((text) => text.replace(/\D/g, ''));
  expect(ids).not.toContain(id);
});

test.describe('at 200 % zoom (195 x 422 CSS px at device scale 2)', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('no word of Home, its survey pages bar or its result sheet breaks inside itself', async ({
    page,
    app,
  }) => {
    const member = await readyMember(app, { points: 100 });
    await loginAs(page, member.email, member.password);
    await expect(surveyCards(page).first()).toBeVisible();
    // The helper returns the words it found broken, so comparing with an empty list names them in
    // the failure.
    expect(await brokenWords(page), 'the list and the profile prompt').toEqual([]);

    await takeFirstSurvey(page);
    const close = button(page, 'Close survey');
    const title = app.surveyFrame().getByText('Opinion Panel Surveys');
    // The survey page has to be showing before the boxes are measured, as the frame's place could
    // otherwise still change.
    await expect(title).toBeVisible();
    const [closeBox, frameBox] = await Promise.all([
      close.boundingBox(),
      page.locator('iframe').boundingBox(),
    ]);
    assert.ok(closeBox && frameBox);
    // The control's lower edge may touch the frame's top but not pass it: a control from y 8 with
    // height 44 ends at 52 and needs a frame starting at 52 or lower.
    assert.ok(closeBox.y + closeBox.height <= frameBox.y, 'the close control covers no page');

    await screenOut(app.surveyFrame());
    await expect(shownText(page, NOT_A_MATCH)).toBeVisible();
    expect(await brokenWords(page), 'the result sheet').toEqual([]);
  });
});

test("Home's failed loads are accessible: the line, Try again, and the error alert", async ({
  page,
  app,
}, testInfo) => {
  // Three states are audited in several looks each, so the test gets more time than an ordinary
  // journey.
  test.setTimeout(180_000);
  app.expectConsoleError('Error fetching surveys:');
  app.expectConsoleError('Error loading data:');
  app.expectConsoleError('Error checking recent survey outcome:');
  app.expectConsoleError('Error processing survey outcome:');
  app.expectConsoleError(/Failed to load resource/, { optional: true });
  const member = await readyMember(app, { points: 100 });
  const audits = new AuditLog();

  let blink = true;
  await dropWhile(page, '/api/fetch-surveys', () => blink);
  await loginAs(page, member.email, member.password);
  await expect(button(page, 'Try again')).toBeVisible();
  await audits.everyLook(page, 'Home, failed first load');
  blink = false;
  await button(page, 'Try again').click();
  await expect(surveyCards(page).first()).toBeVisible();

  // Dropping the list again and returning to Home by way of another tab makes the app reload over
  // cards it already has, unlike the empty first load above.
  blink = true;
  await tab(page, 'Rewards').click();
  await tab(page, 'Home').click();
  await expect(button(page, 'Try again')).toBeVisible();
  // The old cards must remain beside Try again: a failed reload does not clear what was loaded
  // before.
  await expect(surveyCards(page).first()).toBeVisible();
  await audits.everyLook(page, 'Home, failed reload over the list');
  // Restored before the survey starts, so that the next state comes from the outcome check alone.
  blink = false;

  await dropWhile(page, '/api/mobile/survey-outcome/recent', () => true);
  await takeFirstSurvey(page);
  await screenOut(app.surveyFrame());
  await expect(page.getByRole('alertdialog', { name: 'Error' })).toBeVisible();
  await audits.everyLook(page, 'Home, the outcome unknown');

  const file = testInfo.outputPath('axe.json');
  audits.write(file);
  await testInfo.attach('axe findings', { path: file, contentType: 'application/json' });
  audits.assertClean();
});

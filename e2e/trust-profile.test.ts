// No dead end and nothing misleading on the profile side: an alert closes with the screen that
// opened it and never navigates twice, the focus comes back to the control that opened an alert,
// the weekly bonus card keeps its height when it turns over, Profile and the prescreen screen
// show that they are loading, and at 200 % zoom no word is broken inside itself.
import { STORAGE_KEYS } from '../src/services/storageKeys';
import {
  apiLogin,
  createMember,
  DEMO,
  expect,
  test,
  type CreatedMember,
  type Page,
} from './harness';
import { at, button, settled, shown, shownText, steady } from './screens';
import {
  answerCalls,
  brokenWords,
  focusedName,
  holdCalls,
  signInWith,
  type Summary,
} from './trustSteps';

test.use({ startPath: null });

/**
 * These figures differ from the 1200 points the member is created with, so a screen that says 1234
 * drew the stored value and one that says 1200 drew the service's.
 */
const STORED: Summary = {
  points: 1234,
  profile_status: 1,
  weekly_survey_count: 12,
  weekly_points: 500,
};

async function signedIn(page: Page, verified = true): Promise<CreatedMember> {
  const member = await createMember({
    verified,
    profile_status: 1,
    points: 1200,
    welcome_bonus_tier: 1,
    with_token: true,
  });
  await signInWith(page, member, STORED);
  return member;
}

const profileComplete = (page: Page) => page.getByRole('alertdialog', { name: 'Profile Complete' });

/** The profile tab's way to a prescreen screen whose service has no question left. */
async function toProfileComplete(page: Page): Promise<void> {
  // The caller must already be on the profile tab and have has_questions answered with false;
  // otherwise the alert this waits for doesn't come.
  await button(page, 'Complete Profile Questions').click();
  await at(page, '/profile/questions');
  await expect(profileComplete(page)).toBeVisible();
}

test('an alert closes with its screen and never navigates twice', async ({ page }) => {
  await signedIn(page);
  await answerCalls(page, '/api/mobile/prescreen/question', '{"has_questions":false}');
  await page.goto('/profile', { waitUntil: 'load' });

  await test.step('back while "Profile Complete" is open closes it with its screen', async () => {
    await toProfileComplete(page);
    await page.goBack();
    await at(page, '/profile');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // A second navigation could come a little after the first, so the address is checked again
    // once the page has settled; the check above alone might pass too early.
    await settled(page);
    await at(page, '/profile');
    await expect(button(page, 'Logout')).toBeVisible();
  });

  await test.step('"Return to Profile" goes back once, to the profile tab', async () => {
    await toProfileComplete(page);
    // The alert's own button does the navigation here, unlike the browser's back in the step
    // before. A second step back would leave the profile tab, and the repeated address check would
    // notice.
    await profileComplete(page).getByRole('button', { name: 'Return to Profile' }).click();
    await at(page, '/profile');
    await settled(page);
    await at(page, '/profile');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test('an alert gives the focus back to the control that opened it', async ({ page, app }) => {
  await test.step('"Profile Complete" returns to the row that opened the questions', async () => {
    await signedIn(page);
    await answerCalls(page, '/api/mobile/prescreen/question', '{"has_questions":false}');
    await page.goto('/profile', { waitUntil: 'load' });
    await toProfileComplete(page);
    await profileComplete(page).getByRole('button', { name: 'Return to Profile' }).press('Enter');
    await at(page, '/profile');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The focus may move only after the alert has gone, so it is polled: a single read could still
    // find it elsewhere.
    await expect.poll(() => focusedName(page)).toBe('Complete Profile Questions');
  });

  await test.step('"Email Not Verified" returns to "Continue"', async () => {
    app.expectConsoleError('Error checking email verification:', { optional: true });
    // Signs in a second, unverified member on the same page, so this step doesn't depend on where
    // the first one ended.
    await signedIn(page, false);
    await page.goto('/confirm-email', { waitUntil: 'load' });
    const proceed = button(page, 'Continue');
    await proceed.click();
    const dialog = page.getByRole('alertdialog', { name: 'Email Not Verified' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => focusedName(page)).toBe('Continue');
  });
});

test('the weekly bonus card keeps its height when it turns over', async ({ page }) => {
  await signedIn(page);
  await page.goto('/profile', { waitUntil: 'load' });
  for (const [width, height, scale] of [
    [390, 844, 1],
    [320, 640, 1],
    [195, 422, 2],
  ]) {
    await test.step(`${width} px wide at scale ${scale}`, async () => {
      await page.setViewportSize({ width, height });
      const front = button(page, /^Weekly Bonus Progress, /);
      await front.scrollIntoViewIfNeeded();
      // boundingBox is a single reading, so the card must have stopped moving before either face
      // is measured.
      await steady(front);
      const before = await front.boundingBox();
      await front.click();
      const back = button(page, /^Bi-Weekly Bonus Tiers, /);
      await steady(back);
      const after = await back.boundingBox();
      // With 0 digits toBeCloseTo allows a difference of less than half a pixel: 180 against 180.4
      // passes, 180.6 fails. A front without a box counts as 0 and so can't match a back that has
      // a height.
      expect(after?.height, 'the back face is as tall as the front').toBeCloseTo(
        before?.height ?? 0,
        0,
      );
      await back.click();
      await expect(front).toBeVisible();
    });
  }
});

test('Profile and the prescreen screen show that they are loading', async ({ page }) => {
  await signedIn(page);
  const spinner = () => shown(page.getByRole('progressbar'));

  await test.step('Profile: the stored points and a spinner while its figures load', async () => {
    // The call is held before the page opens; otherwise the figures could arrive before the
    // spinner is looked for.
    const release = await holdCalls(page, '/api/user');
    await page.goto('/profile', { waitUntil: 'load' });
    await expect(spinner()).toBeVisible();
    await expect(shownText(page, `Points: ${STORED.points}`)).toBeVisible();
    await expect(shownText(page, 'Points: 0')).toHaveCount(0);
    await release();
    await expect(shownText(page, 'Points: 1200')).toBeVisible();
    await expect(spinner()).toHaveCount(0);
  });

  await test.step('the prescreen screen: a spinner, never "No question available"', async () => {
    // The observer notes the text even if it is drawn for a moment, which a check at a single
    // point could miss. It lives in the present document, so the step has to go on by pressing a
    // button in the app: a page.goto would discard the observer and its flag.
    await page.evaluate(() => {
      const seen = { noQuestion: false };
      new MutationObserver(() => {
        if (document.body.innerText.includes('No question available')) seen.noQuestion = true;
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      (window as unknown as { seen: typeof seen }).seen = seen;
    });
    const release = await holdCalls(page, '/api/mobile/prescreen/question');
    await button(page, 'Complete Profile Questions').click();
    await at(page, '/profile/questions');
    await expect(spinner()).toBeVisible();
    await release();
    await expect(button(page, 'Submit Answer')).toBeVisible();
    await expect(spinner()).toHaveCount(0);
    // Read after the question is shown, so the flag covers the whole load.
    const seen = await page.evaluate(
      () => (window as unknown as { seen: { noQuestion: boolean } }).seen,
    );
    expect(seen.noQuestion, '"No question available" was drawn during the load').toBe(false);
  });
});

test.describe('at 200 % zoom', () => {
  // A 390 px phone at 200 %: 195 CSS px at device scale 2.
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

  test('no word of Rewards, Profile, History or the questions breaks inside itself', async ({
    page,
    app,
  }) => {
    test.setTimeout(120_000);
    app.expectConsoleError(/Failed to load resource/, { optional: true });
    await signedIn(page);
    // Settling comes first, because the broken words and the width are each read once, without a
    // retry. A scrollWidth above 195, the width of the window, would mean sideways scrolling.
    const look = async (where: string) => {
      await settled(page);
      expect(await brokenWords(page), `words broken on ${where}`).toEqual([]);
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      expect(width, `${where} is no wider than the window`).toBeLessThanOrEqual(195);
      await app.screenshot(where);
    };

    await page.goto('/rewards', { waitUntil: 'load' });
    await expect(shownText(page, `Points: ${STORED.points}`)).toBeVisible();
    await look('rewards');
    await button(page, /^Starbucks Gift Card, /).click();
    await look('amount form');
    // The walk stops at the confirmation without pressing "Confirm", so the test doesn't place a
    // reward request.
    await button(page, '250 Points').click();
    await look('confirmation');

    await page.goto('/profile', { waitUntil: 'load' });
    await expect(button(page, 'Logout')).toBeVisible();
    await look('profile');
    await button(page, /^Weekly Bonus Progress, /).click();
    await look('bonus tiers');

    await page.goto('/profile/history', { waitUntil: 'load' });
    await expect(shownText(page, 'Recent Surveys')).toBeVisible();
    await look('history');

    // The demo member's history has rows of every kind.
    const demo = await apiLogin(DEMO.email, DEMO.password);
    // Only the token in sessionStorage changes here; the page drawn is still the first member's
    // until the goto that follows loads the history with the new token. The key and token are
    // passed as an argument because the function runs in the browser and can't see this module.
    await page.evaluate(([key, token]) => sessionStorage.setItem(key, token), [
      STORAGE_KEYS.authToken,
      demo,
    ] as const);
    await page.goto('/profile/history', { waitUntil: 'load' });
    await expect(shownText(page, 'Starbucks Gift Card').first()).toBeVisible();
    await look('history with rows');

    await page.goto('/profile/questions', { waitUntil: 'load' });
    await expect(button(page, 'Submit Answer')).toBeVisible();
    await look('prescreen question');

    // These lines are announced only now, since the question load just before had to succeed.
    app.expectConsoleError('Error in loadQuestion:');
    app.expectConsoleError('Error details:');
    app.expectConsoleError('Error fetching prescreen question:', { optional: true });
    // null is valid JSON, so the call itself gets its answer and the failure comes from there
    // being no question in it.
    await answerCalls(page, '/api/mobile/prescreen/question', 'null');
    await page.goto('/profile/questions', { waitUntil: 'load' });
    await expect(page.getByRole('alertdialog', { name: 'Error' })).toBeVisible();
    await look('prescreen load alert');
  });
});

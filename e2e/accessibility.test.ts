// Accessibility: every screen, sheet and dialog audited with axe-core (WCAG 2.0/2.1 A and AA) in
// light and dark at 390 and 320 px wide. A journey collects its audits and fails at the end with
// every serious or critical violation, its rule and its element; each journey attaches its
// findings as axe.json to its report.
import type { Locator, Page, TestInfo } from '@playwright/test';

import { AuditLog, describe } from './axe';
import { DEMO, createMember, expect, test, expectGuardRefusal } from './harness';
import { loginAs, settled, shown, shownText } from './screens';

/**
 * For `filter`, to drop matches that are in the document but not on screen. A stack keeps earlier
 * screens hidden under the top one, and a click or fill on a locator with two matches throws.
 */
const visible = { visible: true } as const;

/**
 * Ends a journey, and the order matters: `assertClean` throws on a fault, so the findings are
 * written, attached and printed before it runs. The printout has findings of any impact, while the
 * assertion counts only serious and critical ones, then small touch targets and reflow faults.
 */
async function finish(audits: AuditLog, testInfo: TestInfo): Promise<void> {
  const file = testInfo.outputPath('axe.json');
  audits.write(file);
  await testInfo.attach('axe findings', { path: file, contentType: 'application/json' });
  if (audits.findings.length > 0) process.stdout.write(`${describe(audits.findings)}\n`);
  audits.assertClean();
}

/**
 * The pattern matches anywhere in the tab's name, so a name that says more than the word itself
 * still matches.
 */
async function openTab(page: Page, name: 'Home' | 'Rewards' | 'Profile'): Promise<void> {
  await page.getByRole('tab', { name: new RegExp(name) }).click();
}

/**
 * Loads the document anew, so whatever the app held in memory is gone, while sessionStorage lasts
 * within the tab. Callers have to wait for hydration or for content afterwards, since `load` says
 * nothing about React.
 */
async function goto(page: Page, path: string): Promise<void> {
  await page.goto(path, { waitUntil: 'load' });
}

/**
 * Waits until React has taken over the element: a pre-rendered page shows it before its scripts
 * have run, and until then a theme switch would change nothing on it.
 */
async function hydrated(locator: Locator): Promise<void> {
  await expect(locator.first()).toBeVisible();
  // React sets a property whose name starts with `__reactFiber$` and ends in a random suffix on
  // the elements it manages, hence the search by prefix. It is polled because hydration can come
  // well after the element is visible.
  await expect
    .poll(
      () =>
        locator
          .first()
          .evaluate((element) =>
            Object.keys(element).some((key) => key.startsWith('__reactFiber$')),
          ),
      { message: 'React has hydrated the element' },
    )
    .toBe(true);
}

/** The help desk's form, drawn in its frame inside the support screen's web view. */
async function supportFormShown(page: Page): Promise<void> {
  // Two frames deep: the page's iframe, then the one titled Support Form inside it. The outer
  // locator is strict, so a second iframe on the page would make it fail.
  await expect(
    page
      .frameLocator('iframe')
      .frameLocator('iframe[title="Support Form"]')
      .getByLabel('How can we help?'),
  ).toBeVisible();
  await expect(page.getByLabel('Loading page')).toHaveCount(0);
  // A form drawn in its frame doesn't show that the app around it is live, so the app's own Back
  // button is checked for that.
  await hydrated(shown(page.getByRole('button', { name: 'Back' })));
}

test('screens before login are accessible', async ({ page, app }, testInfo) => {
  // Seven places are audited here, each in four looks with axe and two zoomed ones for reflow
  // only: 7 x 6 = 42 looks, each waiting for its animations to end.
  test.setTimeout(240_000);
  expectGuardRefusal(app);
  const audits = new AuditLog();

  await test.step('login', async () => {
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByText('Welcome Back').waitFor();
    await audits.everyLook(page, 'login');
  });
  await test.step('reset password', async () => {
    await goto(page, '/reset-password');
    await page.getByRole('button').filter(visible).first().waitFor();
    await audits.everyLook(page, 'reset password');
  });
  await test.step('support before login', async () => {
    await goto(page, '/support');
    await supportFormShown(page);
    await audits.everyLook(page, 'support (signed out)');
  });
  await test.step('register, first step and its country sheet', async () => {
    await goto(page, '/register');
    await page.getByPlaceholder('Enter your name').filter(visible).waitFor();
    await audits.everyLook(page, 'register step 1');
    await page
      .getByRole('button', { name: /^Country/ })
      .filter(visible)
      .click();
    // The button proves only that the sheet is there; `everyLook` waits for its slide to finish
    // before it audits.
    await page.getByRole('button', { name: 'Done' }).waitFor();
    await audits.everyLook(page, 'country sheet');
    // Closes the sheet with no country picked. The next step carries on from this same page
    // without loading it again.
    await page.getByRole('button', { name: 'Done' }).click();
  });
  await test.step('register, second step', async () => {
    await page.getByPlaceholder('Enter your name').filter(visible).fill('Ada Member');
    await page.getByPlaceholder('Enter your email').filter(visible).fill('ada@example.com');
    await page
      .getByRole('button', { name: /^Country/ })
      .filter(visible)
      .click();
    // Longer names that contain these words match as well, so the first in document order is
    // taken.
    await page
      .getByRole('button', { name: /United States/ })
      .first()
      .click();
    // Picking a country closes the sheet without a press on Done. Waiting until the button has
    // left the document keeps the next fill from running under a sheet that is still closing.
    await page.getByRole('button', { name: 'Done' }).waitFor({ state: 'detached' });
    await page.getByPlaceholder('Enter your postal code').filter(visible).fill('10001');
    await page.getByRole('button', { name: 'Next', exact: true }).filter(visible).click();
    // The password field belongs to the second step, so its appearance shows that Next accepted
    // the values filled in above.
    await page.getByPlaceholder('Enter your password').filter(visible).waitFor();
    await audits.everyLook(page, 'register step 2');
  });
  await test.step('page not found', async () => {
    // The service answers an unknown path with 404, which the browser notes.
    app.expectConsoleError(/status of 404/);
    // The expectation above has to be registered before this load, which is what causes the
    // console error.
    await goto(page, '/no-such-page');
    await hydrated(shown(page.getByRole('heading', { name: "This screen doesn't exist." })));
    await audits.everyLook(page, 'not found');
  });
  await finish(audits, testInfo);
});

test('e-mail confirmation, welcome bonus and joiner questions are accessible', async ({
  page,
  app,
}, testInfo) => {
  test.setTimeout(240_000);
  expectGuardRefusal(app);
  const audits = new AuditLog();
  // The state given to a new member decides the screen after login: an unverified one gets the
  // e-mail confirmation, while the verified one with `profile_status` 0 further down gets the
  // welcome bonus.
  const unverified = await createMember({ verified: false, profile_status: 1 });
  await test.step('confirm e-mail and its dialog', async () => {
    await loginAs(page, unverified.email, unverified.password);
    await page.getByText('Email Verification Required').waitFor();
    await audits.everyLook(page, 'confirm e-mail');
    // The address is still unconfirmed, and pressing Continue in that state is what raises the
    // dialog.
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('alertdialog', { name: 'Email Not Verified' }).waitFor();
    await audits.everyLook(page, 'alert dialog');
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  });

  const member = await createMember({ verified: true, profile_status: 0 });
  await test.step('welcome bonus tiers', async () => {
    // The login is kept in sessionStorage, so the first member's has to go before the second can
    // log in on the same page.
    await page.evaluate(() => sessionStorage.clear());
    await loginAs(page, member.email, member.password);
    await page.getByText('Choose Your Welcome Bonus').waitFor();
    // `nth` counts from zero, so this waits for the third tier: the audit doesn't start with only
    // one or two of them drawn.
    await page
      .getByRole('button', { name: / Points, / })
      .nth(2)
      .waitFor();
    await audits.everyLook(page, 'welcome bonus');
  });
  await test.step('joiner questions', async () => {
    await page.getByRole('button', { name: /^Survey Explorer/ }).click();
    await page.getByText('Page 1 of 2').waitFor();
    await audits.everyLook(page, 'joiner questions');
  });
  await finish(audits, testInfo);
});

test('the tabs, their sheets and the profile pages are accessible', async ({
  page,
  app,
}, testInfo) => {
  // Thirteen places at six looks each make 78, plus a survey to fill in along the way.
  test.setTimeout(400_000);
  expectGuardRefusal(app);
  const audits = new AuditLog();
  // The balance of 1200 covers the 250 points chosen in the rewards step.
  const member = await createMember({
    verified: true,
    profile_status: 1,
    welcome_bonus_tier: 1,
    points: 1200,
  });
  await test.step('home', async () => {
    await loginAs(page, member.email, member.password);
    await page.getByText('Take Survey').first().waitFor();
    await audits.everyLook(page, 'home');
  });
  await test.step('survey frame and completion sheet', async () => {
    await page.getByText('Take Survey').first().click();
    await page.getByRole('button', { name: 'Close survey' }).waitFor();
    const frame = app.surveyFrame();
    await expect(
      frame.getByText('Have you bought anything online in the past month?'),
    ).toBeVisible();
    // The survey's text can be visible while the app's loading overlay is still up, and the audit
    // would then include the overlay.
    await expect(page.getByLabel('Loading page')).toHaveCount(0);
    await audits.everyLook(page, 'survey frame');
    await frame.getByLabel('Yes').check();
    await frame.getByRole('button', { name: 'Next' }).click();
    await frame.getByLabel('Very satisfied').check();
    await frame.getByRole('button', { name: 'Submit' }).click();
    // The sheet follows only after the survey has been submitted, so it gets a longer wait of 20
    // seconds.
    await page.getByRole('button', { name: 'Continue' }).waitFor({ timeout: 20_000 });
    await audits.everyLook(page, 'completion sheet');
    await page.getByRole('button', { name: 'Continue' }).click();
  });
  await test.step('rewards, amount form and confirmation', async () => {
    await openTab(page, 'Rewards');
    await page.getByRole('button', { name: /Starbucks Gift Card/ }).waitFor();
    await audits.everyLook(page, 'rewards');
    await page.getByRole('button', { name: /Starbucks Gift Card/ }).click();
    await page.getByText('Select Points for Starbucks Gift Card').waitFor();
    await audits.everyLook(page, 'amount form');
    await page.getByRole('button', { name: '250 Points' }).click();
    await page.getByText('Confirm Your Reward Choice').waitFor();
    await audits.everyLook(page, 'confirmation');
    // Leaves the confirmation without accepting it, which frees the tab bar for the next step.
    await page.getByRole('button', { name: 'Close' }).filter(visible).first().click();
  });
  await test.step('profile and bonus tiers', async () => {
    await openTab(page, 'Profile');
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    await audits.everyLook(page, 'profile');
    await page.getByRole('button', { name: /Weekly Bonus Progress/ }).click();
    await page.getByText('Bi-Weekly Bonus Tiers').waitFor();
    await audits.everyLook(page, 'bonus tiers');
  });
  await test.step('history', async () => {
    await goto(page, '/profile/history');
    // Must come before the check below: a count of zero also holds on a page that has drawn
    // nothing yet.
    await hydrated(shownText(page, 'Recent Surveys'));
    // The survey taken above is listed once the history has come in.
    await expect(shownText(page, 'No surveys completed yet')).toHaveCount(0);
    await settled(page);
    await audits.everyLook(page, 'history');
  });
  await test.step('preferences and a limit picker', async () => {
    await goto(page, '/profile/preferences');
    await page.getByRole('switch', { name: 'Receive survey invitation emails' }).waitFor();
    await audits.everyLook(page, 'preferences');
    await page.getByRole('button', { name: /^Daily Survey Limit/ }).click();
    // Without `exact`, 10 would also match a longer name such as 100.
    await page.getByRole('radio', { name: '10', exact: true }).waitFor();
    await audits.everyLook(page, 'limit picker');
    await page.getByRole('button', { name: 'Cancel' }).click();
  });
  await test.step('profile questions', async () => {
    await goto(page, '/profile/questions');
    // A question to answer, or the line that says there is none.
    await expect(
      shown(page.getByRole('button', { name: 'Submit Answer' })).or(shown(page.getByRole('alert'))),
    ).toBeVisible();
    await settled(page);
    await audits.everyLook(page, 'profile questions');
  });
  await test.step('support', async () => {
    await goto(page, '/profile/support');
    await supportFormShown(page);
    await audits.everyLook(page, 'support');
  });
  await finish(audits, testInfo);
});

// The demo member is seeded with history, so its pages show the list rows as well.
test('the demo member history is accessible', async ({ page, app }, testInfo) => {
  test.setTimeout(120_000);
  expectGuardRefusal(app);
  const audits = new AuditLog();
  await test.step('history with rows', async () => {
    await loginAs(page, DEMO.email, DEMO.password);
    await goto(page, '/profile/history');
    await hydrated(shownText(page, 'Recent Surveys'));
    // The demo member's rewards and surveys are listed once the history has come in.
    await expect(shownText(page, 'No rewards claimed yet')).toHaveCount(0);
    // Rewards and surveys each have their own empty line, so both must be gone before the rows of
    // both lists can be relied on.
    await expect(shownText(page, 'No surveys completed yet')).toHaveCount(0);
    await settled(page);
    await audits.everyLook(page, 'history (demo)');
  });
  await finish(audits, testInfo);
});

/** What the keyboard has focused: its name as a screen reader would start it. */
function focusedName(page: Page): Promise<string> {
  // An aria-label wins over a placeholder, and that over the text: the field with the placeholder
  // "Enter your email" answers "Email". Nothing focused gives an empty string.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    return (
      element.getAttribute('aria-label') ??
      element.getAttribute('placeholder') ??
      (element.textContent ?? '').trim()
    );
  });
}

test('the keyboard reaches every control in reading order, with a visible ring', async ({
  page,
  app,
}) => {
  expectGuardRefusal(app);
  await test.step('Tab walks the login screen top to bottom', async () => {
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(page.getByText('Welcome Back').filter(visible)).toBeVisible();
    const order: string[] = [];
    // Six presses for the six names expected below. One extra focusable element in between would
    // shift the rest and fail the comparison.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      order.push(await focusedName(page));
    }
    expect(order).toEqual([
      'Email',
      'Password',
      'Login',
      'Forgot your password?',
      'Sign up',
      'Need help? Contact Support',
    ]);
    // Measures the element the sixth Tab left focused. The computed width comes as text such as
    // "2px", which `parseFloat` turns into 2, the least that passes.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(2);
  });

  await test.step('Enter moves through the registration fields', async () => {
    await goto(page, '/register');
    const name = page.getByPlaceholder('Enter your name').filter(visible);
    await name.fill('Ada Member');
    await name.press('Enter');
    expect(await focusedName(page)).toBe('Email');
  });

  await test.step('a sheet takes the focus, Escape closes it and gives the focus back', async () => {
    const country = page.getByRole('button', { name: /^Country/ }).filter(visible);
    // Focused and opened by key rather than clicked, so that the button holds the focus the sheet
    // must later give back.
    await country.focus();
    await page.keyboard.press('Enter');
    const done = page.getByRole('button', { name: 'Done' });
    await expect(done).toBeVisible();
    // Focus may move into the sheet a moment after Done becomes visible, so this polls until the
    // focused element lies inside the modal.
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[aria-modal="true"]')))
      .toBe(true);
    await page.keyboard.press('Escape');
    await expect(done).toHaveCount(0);
    // Polled as well, since the focus can return after the sheet has left the document.
    await expect.poll(() => focusedName(page)).toMatch(/^Country/);
  });
});

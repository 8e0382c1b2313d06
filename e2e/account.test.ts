// Account journeys: a new member registers in two steps (a refused e-mail address first), follows
// the confirmation link from the outbox and reaches the welcome survey; a wrong password shows the
// inline message; a forgotten password sends a reset link; support opens before login and back
// returns to the login screen.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';

import type { Page } from '@playwright/test';

import { expect, test, DEMO, memberState, readOutbox, latestLink } from './harness';
import { button, dismissAlert, expectSwitch, shown, shownText } from './screens';

const LOGIN_FAILED = 'Login failed. Please check your credentials or try resetting your password.';

// Applies to each test below, so they begin on the login screen without navigating there.
test.use({ startPath: '/login' });

/**
 * Exact matching keeps similar fields apart: as a case-insensitive substring, "Email" on the reset
 * screen would also match "Enter your email" on the login screen.
 */
const field = (page: Page, placeholder: string) =>
  shown(page.getByPlaceholder(placeholder, { exact: true }));

test('a new member registers, confirms the address from the outbox and reaches the welcome survey', async ({
  page,
  app,
}) => {
  // Four random bytes give eight hex digits, so a repeated run does not register an address the
  // service already holds.
  const email = `joiner-${crypto.randomBytes(4).toString('hex')}@example.com`;
  const password = 'joiner-pass-1';

  // The first attempt reuses the demo member's address, which the service refuses with 422.
  app.expectConsoleError(/status of 422/);
  // The refusal comes several steps later, but its console errors are announced before any of them
  // runs.
  app.expectConsoleError('Registration error:');
  app.expectConsoleError('Registration failed:');

  await test.step('"Sign up" opens step 1', async () => {
    await page.getByRole('link', { name: 'Sign up' }).click();
    await page.waitForURL((url) => url.pathname === '/register');
    await expect(shownText(page, 'Step 1 of 2')).toBeVisible();
  });

  await test.step('step 1 needs every field', async () => {
    await button(page, 'Next').click();
    await expect(shownText(page, 'All fields are required')).toBeVisible();
    await expect(shownText(page, 'Step 1 of 2')).toBeVisible();
  });

  await test.step('fill step 1, choosing the country from the sheet', async () => {
    await field(page, 'Enter your name').fill('Jo Joiner');
    // The taken address passes step 1, since the service sees it when "Register" is pressed. The
    // later steps rely on that refusal.
    await field(page, 'Enter your email').fill(DEMO.email);
    await button(page, 'Country: Select a country').click();
    const rows = ['United States', 'United Kingdom', 'Canada', 'Australia', 'India'];
    for (const name of [...rows, 'New Zealand']) await expect(button(page, name)).toBeVisible();
    await button(page, 'Canada').click();
    // Picking a row closes the sheet without "Done", and the choice then shows in the button's own
    // name.
    await expect(button(page, 'Done')).toHaveCount(0);
    await expect(button(page, 'Country: Canada')).toBeVisible();
    await field(page, 'Enter your postal code').fill('K1A 0B1');
    await button(page, 'Next').click();
    await expect(shownText(page, 'Step 2 of 2')).toBeVisible();
    // The message from the empty attempt must be gone, not merely left behind on step 1.
    await expect(shownText(page, 'All fields are required')).toHaveCount(0);
  });

  await test.step('passwords that differ are stopped before sending', async () => {
    await field(page, 'Enter your password').fill(password);
    await field(page, 'Confirm your password').fill('something else');
    // The address is still the taken one, so a request sent here would bring the service's refusal
    // instead of this message.
    await button(page, 'Register').click();
    await expect(shownText(page, 'Passwords do not match')).toBeVisible();
  });

  await test.step('the web has no advertising identifier, so matching stays off', async () => {
    const matching = page.getByRole('switch', {
      name: 'Enable enhanced survey matching',
    });
    // The click asks for matching to be turned on. Before an answer is stored the key reads as
    // null, so the poll for 'false' cannot pass until the handler has finished.
    await matching.click();
    // The switch's answer ends with the choice stored on the device.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('adTrackingConsent')))
      .toBe('false');
    // Checked after the stored value, because a look straight after the click could catch the
    // switch before its answer had come back.
    await expectSwitch(matching, false);
  });

  await test.step('the refused address shows the service message on step 2', async () => {
    // Correcting the confirmation is enough, as the password typed in the previous step is still
    // in its field.
    await field(page, 'Confirm your password').fill(password);
    await button(page, 'Register').click();
    await expect(shownText(page, 'The email has already been taken.')).toBeVisible();
    await expect(shownText(page, 'Step 2 of 2')).toBeVisible();
  });

  await test.step('"Back" keeps the fields; a new address registers', async () => {
    await button(page, 'Back').click();
    await expect(shownText(page, 'Step 1 of 2')).toBeVisible();
    await expect(field(page, 'Enter your name')).toHaveValue('Jo Joiner');
    await field(page, 'Enter your email').fill(email);
    await button(page, 'Next').click();
    // The password has to survive going back and forth. The confirmation is not typed again
    // either, so the registration below succeeds only if that was kept too.
    await expect(field(page, 'Enter your password')).toHaveValue(password);
    await button(page, 'Register').click();
    await page.waitForURL((url) => url.pathname === '/confirm-email');
    await expect(shownText(page, 'Email Verification Required')).toBeVisible();
  });

  await test.step('the service has the member as entered', async () => {
    // Read from the service rather than the screen: the consent must match the refusal stored on
    // the device, and no advertising identifier may have been sent along.
    const state = await memberState(email);
    assert.equal(state.name, 'Jo Joiner');
    assert.equal(state.is_verified, false);
    assert.equal(state.ad_tracking_consent, false);
    assert.equal(state.advertising_id, null);
  });

  await test.step('"Continue" before confirming says the address is not verified', async () => {
    // The same button is pressed again after confirmation, so this step shows that the member's
    // verified state decides where it leads.
    await button(page, 'Continue').click();
    await dismissAlert(page, 'Email Not Verified', 'OK');
    await expect(shownText(page, 'Email Verification Required')).toBeVisible();
  });

  await test.step('follow the confirmation link from the outbox', async () => {
    const link = await latestLink(email, 'verify');
    // The link opens in a second tab, which leaves the app waiting on its confirmation screen as
    // it would for someone reading mail elsewhere.
    const mail = await page.context().newPage();
    await mail.goto(link);
    await expect(mail.getByText('Your e-mail address is confirmed.')).toBeVisible();
    await mail.close();
  });

  await test.step('"Continue" now leads to the welcome survey', async () => {
    // The app's page was not reloaded after the link was followed, so it has to learn of the
    // confirmation through this press.
    await button(page, 'Continue').click();
    await page.waitForURL((url) => url.pathname === '/welcome-survey');
  });
});

test('a wrong password shows the inline message and keeps the fields', async ({ page, app }) => {
  // The failed login is logged by the browser and by the app, so these errors are expected before
  // the button is pressed.
  app.expectConsoleError(/status of 401/);
  app.expectConsoleError('Login error:');
  app.expectConsoleError('Login failed');

  await test.step('log in with a wrong password', async () => {
    await field(page, 'Enter your email').fill(DEMO.email);
    await field(page, 'Enter your password').fill('not-the-password');
    await button(page, 'Login').click();
    await expect(shownText(page, LOGIN_FAILED)).toBeVisible();
  });
  await test.step('the screen stays with the fields as typed', async () => {
    // The address is read once, without waiting, which works because the inline message has
    // already appeared.
    assert.equal(new URL(page.url()).pathname, '/login');
    await expect(field(page, 'Enter your email')).toHaveValue(DEMO.email);
  });
});

test('"Forgot your password?" sends a reset link to the outbox', async ({ page, app }) => {
  // The outbox may already hold reset mails for the demo member, so the test compares counts: with
  // 2 before, it expects 3 after.
  const before = (await readOutbox(DEMO.email)).filter((m) => m.kind === 'reset').length;

  await test.step('open the reset screen', async () => {
    await button(page, 'Forgot your password?').click();
    await page.waitForURL((url) => url.pathname === '/reset-password');
    await expect(shownText(page, 'Forgot Password')).toBeVisible();
  });
  await test.step('ask for a link', async () => {
    await field(page, 'Email').fill(DEMO.email);
    await button(page, 'Reset Password').click();
    await expect(
      shownText(page, 'A password reset link has been sent to your email.'),
    ).toBeVisible();
  });
  await test.step('the link is in the outbox', async () => {
    // The outbox is read once with no retry, so this follows the on-screen message that the link
    // was sent.
    const resets = (await readOutbox(DEMO.email)).filter((m) => m.kind === 'reset');
    assert.equal(resets.length, before + 1);
    // A mail without a link becomes an empty string and fails the pattern. The token has to be
    // present as a parameter, but its value is not checked.
    assert.match(resets[0].link ?? '', /\/account\/reset-password\?token=/);
  });
  await test.step('"Back to Login" opens the login screen', async () => {
    await button(page, 'Back to Login').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(shownText(page, 'Welcome Back')).toBeVisible();
  });
});

test('"Contact Support" opens the support screen before login and back returns', async ({
  page,
  app,
}) => {
  await test.step('open support from the login screen', async () => {
    // No login happens in this test, so the support screen must open for a signed-out visitor
    // instead of sending them back to login.
    await button(page, 'Need help? Contact Support').click();
    await page.waitForURL((url) => url.pathname === '/support');
    await expect(button(page, 'Back')).toBeVisible();
  });
  await test.step('back returns to the login screen', async () => {
    await button(page, 'Back').click();
    // The path alone could change before the screen is drawn, so the heading is checked as well.
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(shownText(page, 'Welcome Back')).toBeVisible();
  });
});

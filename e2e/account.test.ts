// Account journeys: a new member registers in two steps (a refused e-mail address first), follows
// the confirmation link from the outbox and reaches the welcome survey; a wrong password shows the
// inline message; a forgotten password sends a reset link; support opens before login and back
// returns to the login screen.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';

import type { Page } from 'playwright-core';

import { DEMO, journey, sharedBrowser, memberState, readOutbox, latestLink } from './harness';

const browser = sharedBrowser();

const LOGIN_FAILED = 'Login failed. Please check your credentials or try resetting your password.';

// Screens below the top of the stack stay in the page, hidden: act only on what is shown.
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

function text(page: Page, value: string) {
  return page.getByText(value, { exact: true }).filter({ visible: true });
}

async function dismissAlert(page: Page, title: string, buttonText: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: buttonText }).click();
  await dialog.waitFor({ state: 'detached' });
}

journey(
  'a new member registers, confirms the address from the outbox and reaches the welcome survey',
  browser,
  async ({ page, app }) => {
    const email = `joiner-${crypto.randomBytes(4).toString('hex')}@example.com`;
    const password = 'joiner-pass-1';

    // The first attempt reuses the demo member's address, which the service refuses with 422.
    app.expectConsoleError(/status of 422/);
    app.expectConsoleError('Registration error:');
    app.expectConsoleError('Registration failed:');

    await app.step('"Sign up" opens step 1', async () => {
      await page.getByRole('link', { name: 'Sign up' }).click();
      await page.waitForURL((url) => url.pathname === '/register');
      await text(page, 'Step 1 of 2').waitFor();
    });

    await app.step('step 1 needs every field', async () => {
      await button(page, 'Next').click();
      await text(page, 'All fields are required').waitFor();
      await text(page, 'Step 1 of 2').waitFor();
    });

    await app.step('fill step 1, choosing the country from the sheet', async () => {
      await field(page, 'Enter your name').fill('Jo Joiner');
      await field(page, 'Enter your email').fill(DEMO.email);
      await button(page, 'Country: Select a country').click();
      const rows = ['United States', 'United Kingdom', 'Canada', 'Australia', 'India'];
      for (const name of [...rows, 'New Zealand']) await button(page, name).waitFor();
      await button(page, 'Canada').click();
      await button(page, 'Done').waitFor({ state: 'detached' });
      await button(page, 'Country: Canada').waitFor();
      await field(page, 'Enter your postal code').fill('K1A 0B1');
      await button(page, 'Next').click();
      await text(page, 'Step 2 of 2').waitFor();
      assert.equal(await text(page, 'All fields are required').count(), 0);
    });

    await app.step('passwords that differ are stopped before sending', async () => {
      await field(page, 'Enter your password').fill(password);
      await field(page, 'Confirm your password').fill('something else');
      await button(page, 'Register').click();
      await text(page, 'Passwords do not match').waitFor();
    });

    await app.step('the web has no advertising identifier, so matching stays off', async () => {
      const matching = page.getByRole('switch', { name: 'Enable enhanced survey matching' });
      await matching.click();
      // The identifier query answers at once; give the switch a moment to settle.
      await page.waitForTimeout(300);
      assert.equal(await matching.isChecked(), false);
    });

    await app.step('the refused address shows the service message on step 2', async () => {
      await field(page, 'Confirm your password').fill(password);
      await button(page, 'Register').click();
      await text(page, 'The email has already been taken.').waitFor();
      await text(page, 'Step 2 of 2').waitFor();
    });

    await app.step('"Back" keeps the fields; a new address registers', async () => {
      await button(page, 'Back').click();
      await text(page, 'Step 1 of 2').waitFor();
      assert.equal(await field(page, 'Enter your name').inputValue(), 'Jo Joiner');
      await field(page, 'Enter your email').fill(email);
      await button(page, 'Next').click();
      assert.equal(await field(page, 'Enter your password').inputValue(), password);
      await button(page, 'Register').click();
      await page.waitForURL((url) => url.pathname === '/confirm-email');
      await text(page, 'Email Verification Required').waitFor();
    });

    await app.step('the service has the member as entered', async () => {
      const state = await memberState(email);
      assert.equal(state.name, 'Jo Joiner');
      assert.equal(state.is_verified, false);
      assert.equal(state.ad_tracking_consent, false);
      assert.equal(state.advertising_id, null);
    });

    await app.step('"Continue" before confirming says the address is not verified', async () => {
      await button(page, 'Continue').click();
      await dismissAlert(page, 'Email Not Verified', 'OK');
      await text(page, 'Email Verification Required').waitFor();
    });

    await app.step('follow the confirmation link from the outbox', async () => {
      const link = await latestLink(email, 'verify');
      const mail = await page.context().newPage();
      await mail.goto(link);
      await mail.getByText('Your e-mail address is confirmed.').waitFor();
      await mail.close();
    });

    await app.step('"Continue" now leads to the welcome survey', async () => {
      await button(page, 'Continue').click();
      await page.waitForURL((url) => url.pathname === '/welcome-survey');
    });
  },
  { path: '/login' },
);

journey(
  'a wrong password shows the inline message and keeps the fields',
  browser,
  async ({ page, app }) => {
    app.expectConsoleError(/status of 401/);
    app.expectConsoleError('Login error:');
    app.expectConsoleError('Login failed');

    await app.step('log in with a wrong password', async () => {
      await field(page, 'Enter your email').fill(DEMO.email);
      await field(page, 'Enter your password').fill('not-the-password');
      await button(page, 'Login').click();
      await text(page, LOGIN_FAILED).waitFor();
    });
    await app.step('the screen stays with the fields as typed', async () => {
      assert.equal(new URL(page.url()).pathname, '/login');
      assert.equal(await field(page, 'Enter your email').inputValue(), DEMO.email);
    });
  },
  { path: '/login' },
);

journey(
  '"Forgot your password?" sends a reset link to the outbox',
  browser,
  async ({ page, app }) => {
    const before = (await readOutbox(DEMO.email)).filter((m) => m.kind === 'reset').length;

    await app.step('open the reset screen', async () => {
      await button(page, 'Forgot your password?').click();
      await page.waitForURL((url) => url.pathname === '/reset-password');
      await text(page, 'Forgot Password').waitFor();
    });
    await app.step('ask for a link', async () => {
      await field(page, 'Email').fill(DEMO.email);
      await button(page, 'Reset Password').click();
      await text(page, 'A password reset link has been sent to your email.').waitFor();
    });
    await app.step('the link is in the outbox', async () => {
      const resets = (await readOutbox(DEMO.email)).filter((m) => m.kind === 'reset');
      assert.equal(resets.length, before + 1);
      assert.match(resets[0].link ?? '', /\/account\/reset-password\?token=/);
    });
    await app.step('"Back to Login" opens the login screen', async () => {
      await button(page, 'Back to Login').click();
      await page.waitForURL((url) => url.pathname === '/login');
      await text(page, 'Welcome Back').waitFor();
    });
  },
  { path: '/login' },
);

journey(
  '"Contact Support" opens the support screen before login and back returns',
  browser,
  async ({ page, app }) => {
    await app.step('open support from the login screen', async () => {
      await button(page, 'Contact Support').click();
      await page.waitForURL((url) => url.pathname === '/support');
      await button(page, 'Back').waitFor();
    });
    await app.step('back returns to the login screen', async () => {
      await button(page, 'Back').click();
      await page.waitForURL((url) => url.pathname === '/login');
      await text(page, 'Welcome Back').waitFor();
    });
  },
  { path: '/login' },
);

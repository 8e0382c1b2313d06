// First journeys: the way in. A visitor without a login lands on the login screen; the demo member
// logs in and reaches the tabs.
import assert from 'node:assert/strict';

import { DEMO, journey, sharedBrowser, loginAs } from './harness';

const browser = sharedBrowser();

journey('a fresh visitor lands on the login route', browser, async ({ page, app }) => {
  // Without a token the guard still asks whether the address is verified; the service refuses.
  const refused = app.expectConsoleError(/status of 401/);
  const logged = app.expectConsoleError('Error checking email verification:');

  await app.step('login screen replaces the tabs', async () => {
    await page.waitForURL((url) => url.pathname === '/login');
    await page.getByText('Welcome Back').waitFor();
  });
  await app.step('login form is shown', async () => {
    await page.getByPlaceholder('Enter your email').waitFor();
    await page.getByPlaceholder('Enter your password').waitFor();
    await page.getByRole('button', { name: 'Login', exact: true }).waitFor();
    assert.equal(await page.getByRole('tab').count(), 0, 'no tab bar before login');
  });
  await refused.wait();
  await logged.wait();
});

journey('the demo member logs in and reaches the tabs', browser, async ({ page, app }) => {
  const refused = app.expectConsoleError(/status of 401/);
  app.expectConsoleError('Error checking email verification:');
  await refused.wait();

  await app.step('log in', () => loginAs(page, DEMO.email, DEMO.password));
  await app.step('tabs are shown', async () => {
    await page.getByRole('tab', { name: /Home/ }).waitFor();
    await page.getByRole('tab', { name: /Rewards/ }).waitFor();
    await page.getByRole('tab', { name: /Profile/ }).waitFor();
  });
  await app.step('home tab shows the balance', async () => {
    await page
      .getByText(/Points: \d+/)
      .first()
      .waitFor();
  });
});

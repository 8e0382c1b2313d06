// First journeys: the way in. A visitor without a login lands on the login screen; the demo member
// logs in and reaches the tabs.
import { expect, test, DEMO } from './harness';
import { loginAs, shownText, shown } from './screens';

test('a fresh visitor lands on the login route', async ({ page, app }) => {
  // Without a token the guard still asks whether the address is verified; the service refuses.
  const refused = app.expectConsoleError(/status of 401/);
  const logged = app.expectConsoleError('Error checking email verification:');

  await test.step('login screen replaces the tabs', async () => {
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(shown(page.getByText('Welcome Back'))).toBeVisible();
  });
  await test.step('login form is shown', async () => {
    await expect(shown(page.getByPlaceholder('Enter your email'))).toBeVisible();
    await expect(shown(page.getByPlaceholder('Enter your password'))).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    await expect(page.getByRole('tab'), 'no tab bar before login').toHaveCount(0);
  });
  await refused.wait();
  await logged.wait();
});

test('the demo member logs in and reaches the tabs', async ({ page, app }) => {
  const refused = app.expectConsoleError(/status of 401/);
  app.expectConsoleError('Error checking email verification:');
  await refused.wait();

  await test.step('log in', () => loginAs(page, DEMO.email, DEMO.password));
  await test.step('tabs are shown', async () => {
    await expect(page.getByRole('tab', { name: /Home/ })).toBeVisible();
    await expect(page.getByRole('tab', { name: /Rewards/ })).toBeVisible();
    await expect(page.getByRole('tab', { name: /Profile/ })).toBeVisible();
  });
  await test.step('home tab shows the balance', async () => {
    await expect(shownText(page, /^Points: \d+$/)).toBeVisible();
  });
});

test.describe('the first visit', () => {
  test.use({ startPath: null });

  // An icon file of its own would be fetched ahead of the scripts, taking one of the browser's few
  // connections on a first visit.
  test('the page carries its icon in its HTML', async ({ page, app }) => {
    app.expectConsoleError(/status of 401/, { optional: true });
    app.expectConsoleError('Error checking email verification:', { optional: true });

    await page.goto('/login', { waitUntil: 'load' });
    await expect(shown(page.getByText('Welcome Back'))).toBeVisible();
    await expect(page.locator('head link[rel="icon"]')).toHaveAttribute(
      'href',
      /^data:image\/png;base64,iVBORw0KGgo/,
    );
  });
});

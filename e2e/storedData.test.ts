// What the app keeps in the browser: a stored summary that is not JSON does not stop the app or the
// login, and logout removes exactly its four keys.
import assert from 'node:assert/strict';

import { createMember, journey, sharedBrowser, loginAs, memberState, type Page } from './harness';

const browser = sharedBrowser();

const BROKEN_SUMMARY = '{"points": 12, "profile_status":';

// The first login of the day adds the daily bonus, so the figure is read from the service.
const homeShown = (page: Page) =>
  page
    .getByText(/^Points: \d+$/)
    .first()
    .waitFor();

const localEntries = (page: Page) =>
  page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });

journey(
  'a stored summary that is not JSON: the app starts at login and the member logs in',
  browser,
  async ({ page, app }) => {
    // Without a token the guard's e-mail check is refused before the login.
    app.expectConsoleError(/status of 401/, { optional: true });
    app.expectConsoleError('Error checking email verification:', { optional: true });
    const member = await createMember({ verified: true, profile_status: 1, points: 340 });

    await app.step('the app starts over the broken summary', async () => {
      await page.evaluate((text) => localStorage.setItem('userData', text), BROKEN_SUMMARY);
      await page.reload({ waitUntil: 'load' });
      await page.getByText('Welcome Back').waitFor();
    });
    await app.step('the member logs in and sees the points', async () => {
      await loginAs(page, member.email, member.password);
      await homeShown(page);
    });
    const stored = JSON.parse((await localEntries(page)).userData) as { points: number };
    // The summary of the login answer, before the home tab's daily bonus.
    assert.equal(stored.points, 340, 'the login replaced the broken summary');
  },
);

journey(
  'a member whose stored summary breaks while logged in: the app still starts, logout and login work',
  browser,
  async ({ page, app }) => {
    app.expectConsoleError(/status of 401/, { optional: true });
    app.expectConsoleError('Error checking email verification:', { optional: true });
    const member = await createMember({ verified: true, profile_status: 1, points: 90 });
    await app.step('log in', () => loginAs(page, member.email, member.password));
    await homeShown(page);

    // The home tab cannot read the summary: it logs that and sends the member to the welcome survey.
    const unreadable = app.expectConsoleError('Error loading data:');
    await app.step('reload over a broken summary', async () => {
      await page.evaluate((text) => localStorage.setItem('userData', text), BROKEN_SUMMARY);
      await page.reload({ waitUntil: 'load' });
      // Whatever screen it lands on, it is a screen: text is drawn and nothing failed.
      await page.locator('text=/\\S/').first().waitFor();
      await unreadable.wait();
      await app.screenshot('after reload over a broken summary');
    });
    await app.step('the profile tab still logs the member out', async () => {
      await page.goto('/profile', { waitUntil: 'load' });
      await page.getByRole('button', { name: 'Logout' }).filter({ visible: true }).click();
      await page.waitForURL((url) => url.pathname === '/login');
    });
    await app.step('and the member logs in again', async () => {
      await loginAs(page, member.email, member.password);
      await homeShown(page);
    });
  },
);

journey(
  'logout removes the token, the summary, the push token and the permission status, nothing else',
  browser,
  async ({ page, app }) => {
    app.expectConsoleError(/status of 401/, { optional: true });
    app.expectConsoleError('Error checking email verification:', { optional: true });
    const member = await createMember({ verified: true, profile_status: 1, points: 55 });
    await app.step('log in', () => loginAs(page, member.email, member.password));
    await homeShown(page);

    // The browser build keeps no push token of its own; these stand for what a device stores.
    await page.evaluate(() => {
      localStorage.setItem('pushToken', 'ExponentPushToken[planted-for-logout]');
      localStorage.setItem('notificationPermissionStatus', 'true');
      localStorage.setItem('adTrackingConsent', 'true');
    });
    const before = await localEntries(page);
    assert.ok(before.userData, 'the login stored the summary');
    assert.ok(await page.evaluate(() => sessionStorage.getItem('authToken')));

    await app.step('log out from the profile tab', async () => {
      await page.getByRole('tab', { name: /Profile/ }).click();
      await page.getByRole('button', { name: 'Logout' }).filter({ visible: true }).click();
      await page.waitForURL((url) => url.pathname === '/login');
    });

    const left = await localEntries(page);
    const expected = { ...before };
    for (const key of ['userData', 'pushToken', 'notificationPermissionStatus']) {
      delete expected[key];
    }
    assert.deepEqual(left, expected, 'logout removed exactly the three stored values');
    assert.equal(left.adTrackingConsent, 'true');
    assert.equal(await page.evaluate(() => sessionStorage.getItem('authToken')), null);
    assert.equal((await memberState(member.email)).active_tokens, 0, 'the token is revoked');
  },
);

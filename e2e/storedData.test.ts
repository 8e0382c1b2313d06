// What the app keeps in the browser: a stored summary that is not JSON does not stop the app or the
// login, and logout removes exactly its four keys.
import assert from 'node:assert/strict';

import { STORAGE_KEYS } from '../src/services/storageKeys';
import { expect, test, memberState, type Page, readyMember } from './harness';
import { loginAs, shown, shownText } from './screens';

const BROKEN_SUMMARY = '{"points": 12, "profile_status":';

// The first login of the day adds the daily bonus, so the figure is read from the service.
const homeShown = (page: Page) => expect(shownText(page, /^Points: \d+$/)).toBeVisible();

const localEntries = (page: Page) =>
  page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      entries[key] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });

test('a stored summary that is not JSON: the app starts at login and the member logs in', async ({
  page,
  app,
}) => {
  // Without a token the guard's e-mail check is refused before the login.
  const member = await readyMember(app, { points: 340 });

  await test.step('the app starts over the broken summary', async () => {
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
      STORAGE_KEYS.userData,
      BROKEN_SUMMARY,
    ] as const);
    await page.reload({ waitUntil: 'load' });
    await expect(shown(page.getByText('Welcome Back'))).toBeVisible();
  });
  await test.step('the member logs in and sees the points', async () => {
    await loginAs(page, member.email, member.password);
    await homeShown(page);
  });
  const stored = JSON.parse((await localEntries(page))[STORAGE_KEYS.userData]) as {
    points: number;
  };
  // The login's summary replaced the broken one, and Home's load stored the balance it shows.
  const header = await shownText(page, /^Points: \d+$/).innerText();
  assert.equal(`Points: ${stored.points}`, header, 'the stored summary holds the balance shown');
});

test('a member whose stored summary breaks while logged in: the app still starts, logout and login work', async ({
  page,
  app,
}) => {
  const member = await readyMember(app, { points: 90 });
  await test.step('log in', () => loginAs(page, member.email, member.password));
  await homeShown(page);

  // The home tab cannot read the summary: it logs that and sends the member to the welcome survey.
  const unreadable = app.expectConsoleError('Error loading data:');
  await test.step('reload over a broken summary', async () => {
    await page.evaluate(([key, text]) => localStorage.setItem(key, text), [
      STORAGE_KEYS.userData,
      BROKEN_SUMMARY,
    ] as const);
    await page.reload({ waitUntil: 'load' });
    // Whatever screen it lands on, it is a screen: text is drawn and nothing failed.
    await expect(page.locator('text=/\\S/').first()).toBeVisible();
    await unreadable.wait();
    await app.screenshot('after reload over a broken summary');
  });
  await test.step('the profile tab still logs the member out', async () => {
    await page.goto('/profile', { waitUntil: 'load' });
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
  });
  await test.step('and the member logs in again', async () => {
    await loginAs(page, member.email, member.password);
    await homeShown(page);
  });
});

test('logout removes the token, the summary, the push token and the permission status, nothing else', async ({
  page,
  app,
}) => {
  const member = await readyMember(app, { points: 55 });
  await test.step('log in', () => loginAs(page, member.email, member.password));
  await homeShown(page);

  // The browser build keeps no push token of its own; these stand for what a device stores.
  await page.evaluate((keys) => {
    localStorage.setItem(keys.pushToken, 'ExponentPushToken[planted-for-logout]');
    localStorage.setItem(keys.notificationPermissionStatus, 'true');
    localStorage.setItem(keys.adTrackingConsent, 'true');
  }, STORAGE_KEYS);
  const before = await localEntries(page);
  assert.ok(before[STORAGE_KEYS.userData], 'the login stored the summary');
  assert.ok(await page.evaluate((key) => sessionStorage.getItem(key), STORAGE_KEYS.authToken));

  await test.step('log out from the profile tab', async () => {
    await page.getByRole('tab', { name: /Profile/ }).click();
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
  });

  const left = await localEntries(page);
  const expected = { ...before };
  for (const key of [
    STORAGE_KEYS.userData,
    STORAGE_KEYS.pushToken,
    STORAGE_KEYS.notificationPermissionStatus,
  ]) {
    delete expected[key];
  }
  assert.deepEqual(left, expected, 'logout removed exactly the three stored values');
  assert.equal(left[STORAGE_KEYS.adTrackingConsent], 'true');
  assert.equal(
    await page.evaluate((key) => sessionStorage.getItem(key), STORAGE_KEYS.authToken),
    null,
  );
  assert.equal((await memberState(member.email)).active_tokens, 0, 'the token is revoked');
});

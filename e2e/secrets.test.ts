// The secret check that ends every journey: quiet after a plain login, and it names each place a
// planted token, password or push token turns up in.
import assert from 'node:assert/strict';

import { STORAGE_KEYS } from '../src/services/storageKeys';
import { BASE_URL, VIEWPORT, createMember, expect, test, type Page } from './harness';
import { loginAs, shownText } from './screens';
import { watchSecrets } from './secrets';

// The journey opens its own page: the leaks it plants would fail the fixture's own check.
test.use({ startPath: null });

/**
 * Each entry is a name, a function that plants one leak in the page, and the pattern the check's
 * failure message must match. Nothing is removed between entries, so a later failure lists the
 * earlier leaks too; a pattern therefore has to name its own place, as `cookie "t"` does while
 * `localStorage "copy"` is still reported.
 */
const LEAKS: [string, (page: Page, token: string, password: string) => Promise<unknown>, RegExp][] =
  [
    [
      'the login token copied to localStorage',
      (page, token) => page.evaluate((t) => localStorage.setItem('copy', t), token),
      /localStorage "copy" of .* holds a login token/,
    ],
    [
      'the login token under another sessionStorage key',
      (page, token) => page.evaluate((t) => sessionStorage.setItem('backup', t), token),
      /sessionStorage "backup" holds a login token/,
    ],
    [
      'the login token in a cookie',
      (page, token) =>
        page.evaluate((t) => {
          // The check searches the cookie's stored text for the raw token, so this entry relies on
          // a token that URL encoding leaves unchanged.
          document.cookie = `t=${encodeURIComponent(t)}; path=/`;
        }, token),
      /cookie "t" of .* holds a login token/,
    ],
    [
      'the login token in IndexedDB',
      (page, token) =>
        page.evaluate(
          (t) =>
            new Promise<void>((resolve, reject) => {
              // The new context has no such database yet, so opening it fires the upgrade step,
              // which creates the store before `onsuccess` uses it.
              const open = indexedDB.open('cache', 1);
              open.onupgradeneeded = () => open.result.createObjectStore('kv');
              open.onerror = () => reject(open.error);
              open.onsuccess = () => {
                const tx = open.result.transaction('kv', 'readwrite');
                tx.objectStore('kv').put({ auth: t }, 'session');
                // Waiting for the transaction rather than for `put` means the record is committed
                // before the check reads IndexedDB.
                tx.oncomplete = () => resolve();
                tx.onerror = () => reject(tx.error);
              };
            }),
          token,
        ),
      /IndexedDB "cache" of .* holds a login token/,
    ],
    [
      'the password inside an object of a console line',
      (page, _token, password) =>
        page.evaluate((p) => console.info('Login form:', { fields: { secret: p } }), password),
      /console\.info holds a password/,
    ],
    [
      'a push token in localStorage',
      (page) =>
        page.evaluate(
          (key) => localStorage.setItem(key, 'ExponentPushToken[x1]'),
          STORAGE_KEYS.pushToken,
        ),
      /localStorage "pushToken" of .* holds a push token/,
    ],
  ];

test('the secret check passes a plain login and finds every planted secret', async ({
  browser,
}) => {
  const member = await createMember({ verified: true, profile_status: 1, points: 10 });
  const context = await browser.newContext({ viewport: VIEWPORT, baseURL: BASE_URL });
  try {
    const page = await context.newPage();
    // The watch hears only events after this call, so it must be in place before the login sends
    // the password and receives the token.
    const secrets = watchSecrets(context, page);
    await page.goto('/login', { waitUntil: 'load' });
    await loginAs(page, member.email, member.password);
    await expect(shownText(page, /^Points: \d+$/)).toBeVisible();
    // This must pass before anything is planted, or the rejections below would prove nothing about
    // the planted leaks.
    await secrets.check();

    const token = await page.evaluate((key) => sessionStorage.getItem(key), STORAGE_KEYS.authToken);
    assert.ok(token, 'the login left a token in sessionStorage');
    for (const [name, plant, found] of LEAKS) {
      await plant(page, token, member.password);
      // A check that passes fails the test with the entry's name.
      await assert.rejects(secrets.check(), found, name);
    }
  } finally {
    await context.close();
  }
});

// The screens' common steps, shared by the journeys. The app keeps the screens of the other tabs
// (and those under the top of a stack) mounted and drawn under the focused one, hidden only
// from assistive technology, so a plain text match can read a screen nobody sees: `shown`
// narrows a locator to what is on the focused screen.
import { expect, type Locator, type Page } from '@playwright/test';

import { STORAGE_KEYS } from '../src/services/storageKeys';
import type { CreatedMember } from './harness';

const NOT_HIDDEN = 'xpath=self::*[not(ancestor-or-self::*[@aria-hidden="true"])]';

/** The elements of the locator that a person sees: visible and on the focused screen. */
export function shown(locator: Locator): Locator {
  return locator.locator(NOT_HIDDEN).filter({ visible: true });
}

export function shownText(page: Page, value: string | RegExp, exact = true): Locator {
  return shown(page.getByText(value, { exact: typeof value === 'string' ? exact : undefined }));
}

export function button(page: Page, name: string | RegExp): Locator {
  return shown(page.getByRole('button', { name, exact: typeof name === 'string' }));
}

export function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name: new RegExp(name) });
}

export function switchControl(page: Page, name: string): Locator {
  return shown(page.getByRole('switch', { name, exact: true }));
}

/** The balance in the focused screen's "Points: N" header. */
export async function shownPoints(page: Page): Promise<number> {
  const header = shownText(page, /^Points: \d+$/);
  await expect(header).toHaveCount(1);
  return Number((await header.innerText()).replace(/\D/g, ''));
}

export async function at(page: Page, pathname: string, timeout?: number): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout });
}

/** Logs in through the login screen and waits until the app has left it. */
export async function loginAs(page: Page, email: string, password: string): Promise<void> {
  if (!new URL(page.url()).pathname.startsWith('/login')) {
    await page.goto('/login', { waitUntil: 'load' });
  }
  await shown(page.getByPlaceholder('Enter your email', { exact: true })).fill(email);
  await shown(page.getByPlaceholder('Enter your password', { exact: true })).fill(password);
  await button(page, 'Login').click();
  await page.waitForURL((url) => !url.pathname.startsWith('/login'));
}

/** The summary the app stores after a login. */
export function summaryOf(member: CreatedMember): string {
  const { points, profile_status, weekly_survey_count, weekly_points } = member.user;
  return JSON.stringify({ points, profile_status, weekly_survey_count, weekly_points });
}

/** Stores the login as the app does after a login, so a journey starts on its own screen. */
export async function signIn(page: Page, member: CreatedMember, token = member.token) {
  expect(token, 'the member has a login token').toBeTruthy();
  if (page.url() === 'about:blank') await page.goto('/login', { waitUntil: 'load' });
  await page.evaluate(
    ([keys, t, summary]) => {
      sessionStorage.setItem(keys.authToken, t);
      localStorage.setItem(keys.userData, summary);
    },
    [STORAGE_KEYS, token as string, summaryOf(member)] as const,
  );
}

export async function signOut(page: Page): Promise<void> {
  await page.evaluate(() => {
    sessionStorage.clear();
    localStorage.clear();
  });
}

/** Presses a button of the web alert with that title and waits until it is gone. */
export async function dismissAlert(page: Page, title: string, press: string): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.getByRole('button', { name: press }).click();
  await expect(dialog).toHaveCount(0);
}

/** The profile tab's way to the e-mail preferences. */
export async function openPreferences(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await button(page, 'Manage Preferences').click();
  await at(page, '/profile/preferences');
  await expect(switchControl(page, 'Receive survey invitation emails')).toBeVisible();
}

/** Waits until the switch is on or off (the change may wait for the service). */
export async function expectSwitch(control: Locator, on: boolean, timeout?: number) {
  await expect(control).toBeChecked({ checked: on, timeout });
}

/** The Home list's cards, in order (a card's title ends in a space that keeps its words apart). */
export function surveyCards(page: Page): Locator {
  return shownText(page, /^Survey ID: \d+ ?$/);
}

// ---- a page at rest ---------------------------------------------------------------------------

interface Traffic {
  inFlight: number;
  started: number;
}
const traffic = new WeakMap<Page, Traffic>();

/** Counts the page's requests from now on, for `settled`; the journeys' fixture calls it. */
export function trackRequests(page: Page): void {
  const t: Traffic = { inFlight: 0, started: 0 };
  traffic.set(page, t);
  page.on('request', () => {
    t.inFlight++;
    t.started++;
  });
  const done = () => {
    t.inFlight = Math.max(0, t.inFlight - 1);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

function frames(page: Page): Promise<unknown> {
  return page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Waits until the page has no request in flight and has drawn two frames since without starting
 * a new one: every answer it was waiting for has been applied to the screen. For checks that
 * something did not happen, where there is nothing to wait for.
 */
export async function settled(page: Page, timeout = 15_000): Promise<void> {
  const t = traffic.get(page);
  if (!t) throw new Error('settled() needs the page of a journey');
  await expect
    .poll(
      async () => {
        if (t.inFlight > 0) return false;
        const before = t.started;
        await frames(page);
        return t.inFlight === 0 && t.started === before;
      },
      { message: 'the page comes to rest', timeout, intervals: [50, 100, 200] },
    )
    .toBe(true);
}

/**
 * Taps the first survey card once the list has finished loading (a load replaces the list, and a
 * tap on the list it replaces is lost), and waits for the survey site's first page. The list comes
 * in a new order at each load and still offers surveys the member has finished, which the service
 * will not start again: `skip` names those.
 */
export async function takeFirstSurvey(
  page: Page,
  timeout?: number,
  skip: readonly number[] = [],
): Promise<string> {
  const cards = surveyCards(page);
  await expect(cards.first()).toBeVisible({ timeout });
  await settled(page, timeout);
  const ids = (await cards.allInnerTexts()).map((text) => text.replace(/\D/g, ''));
  const index = ids.findIndex((id) => !skip.includes(Number(id)));
  if (index < 0) throw new Error(`every survey on the list is one to skip: ${ids.join(', ')}`);
  await shown(page.getByRole('button', { name: 'Take Survey' }))
    .nth(index)
    .click();
  await expect(
    page.frameLocator('iframe').getByText('Have you bought anything online in the past month?'),
  ).toBeVisible({ timeout });
  return ids[index];
}

/** Waits until the page has drawn what the last action changed (two animation frames). */
export async function drawn(page: Page): Promise<void> {
  await frames(page);
}

/**
 * Waits until the element has stopped moving (the same box in two frames running) and takes
 * taps: a sheet or a picker has finished sliding in.
 */
export async function steady(locator: Locator): Promise<void> {
  await locator.click({ trial: true });
}

const movedTo = new WeakMap<Page, number>();

/**
 * The confirming tap of the account deletion counts only once its armed label has been on
 * screen for half a second, the time a person takes to read it: the page's clock is moved on
 * past that instead of the journey waiting it out.
 */
export async function confirmAccountDeletion(page: Page): Promise<void> {
  const confirm = shown(page.getByRole('button', { name: 'Tap to Confirm Account Deletion' }));
  await steady(confirm);
  const at = Math.max(Date.now(), movedTo.get(page) ?? 0) + 1000;
  movedTo.set(page, at);
  await page.clock.setFixedTime(at);
  await confirm.click();
}

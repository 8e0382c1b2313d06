// Steps of the journeys in e2e/trust-*.test.ts: a stored summary of a journey's choosing, API
// calls that fail or wait until told, and what the keyboard has focused.
import type { Page } from '@playwright/test';

import { STORAGE_KEYS } from '../src/services/storageKeys';
import type { CreatedMember } from './harness';

export interface Summary {
  points: number;
  profile_status: number;
  weekly_survey_count: number;
  weekly_points: number;
}

/** Stores the login with this summary, so a journey can tell stored figures from the service's. */
export async function signInWith(page: Page, member: CreatedMember, summary: Summary) {
  if (!member.token) throw new Error('the member has no login token');
  if (page.url() === 'about:blank') await page.goto('/login', { waitUntil: 'load' });
  await page.evaluate(
    ([keys, token, stored]) => {
      sessionStorage.setItem(keys.authToken, token);
      localStorage.setItem(keys.userData, stored);
    },
    [STORAGE_KEYS, member.token, JSON.stringify(summary)] as const,
  );
}

/** Replaces the stored summary, as a screen that learned new points does. */
export async function storeSummary(page: Page, summary: Summary): Promise<void> {
  await page.evaluate(([key, stored]) => localStorage.setItem(key, stored), [
    STORAGE_KEYS.userData,
    JSON.stringify(summary),
  ] as const);
}

export async function storedSummary(page: Page): Promise<Summary | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), STORAGE_KEYS.userData);
  return text === null ? null : (JSON.parse(text) as Summary);
}

function apiPath(path: string) {
  return (url: URL) => url.pathname === path;
}

/** Every call of the path meets a dropped connection until the returned function is called. */
export async function dropCalls(page: Page, path: string): Promise<() => Promise<void>> {
  const matcher = apiPath(path);
  await page.route(matcher, (route) => route.abort('connectionreset'));
  return () => page.unroute(matcher);
}

/** Every call of the path gets a 200 with this body until the returned function is called. */
export async function answerCalls(
  page: Page,
  path: string,
  body: string,
): Promise<() => Promise<void>> {
  const matcher = apiPath(path);
  await page.route(matcher, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  return () => page.unroute(matcher);
}

/** Calls of the path wait for their answer until the returned function is called. */
export async function holdCalls(page: Page, path: string): Promise<() => Promise<void>> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const matcher = apiPath(path);
  await page.route(matcher, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return async () => {
    release();
    await page.unroute(matcher);
  };
}

/** What has the keyboard focus: its accessible name as the page gives it, or "" for none. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    return element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
  });
}

/**
 * The words on the focused screen that are drawn broken over two lines: a word whose letters
 * land on more than one line box was split inside itself instead of wrapping at a space. Words
 * inside the elements `skip` selects are left out.
 */
export function brokenWords(page: Page, skip: string | null = null): Promise<string[]> {
  return page.evaluate((skipSelector) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const parent = text.parentElement;
      if (!parent || parent.closest('[aria-hidden="true"]') || !parent.checkVisibility()) continue;
      if (skipSelector && parent.closest(skipSelector)) continue;
      for (const match of text.data.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
        );
        if (lines.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  }, skip);
}

// Journeys' handle on the fault proxy that e2e/globalSetup.ts puts in front of the service:
//
//   await useFaultScope(page, 'home-points');          this page's requests carry the scope
//   await setFaults([{ path: '/api/user-points', fault: 'null' }], 'home-points');
//   ...                                                 the page now gets null for its points
//   await clearFaults('home-points');
//
// Without a scope the faults spoil every page's answers, so only journeys that run alone may use
// them that way.
import type { Page } from 'playwright-core';

import {
  SCOPE_COOKIE,
  type Fault,
  type FaultRule,
  type RandomMode,
  type ServedFault,
} from './faultProxy';

export { FAULTS, type Fault, type FaultRule, type RandomMode } from './faultProxy';

// Set by e2e/globalSetup.ts; empty only while Playwright lists the journeys without running them.
export const FAULTS_URL = process.env.E2E_FAULTS_URL ?? '';
/** The app's time limit of one request, as the export was built. */
export const REQUEST_TIMEOUT_MS = Number(process.env.E2E_REQUEST_TIMEOUT_MS ?? '30000');

async function control(method: string, body?: unknown, scope?: string): Promise<Response> {
  const query = scope === undefined ? '' : `?scope=${encodeURIComponent(scope)}`;
  const response = await fetch(`${FAULTS_URL}${query}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${FAULTS_URL} answered ${response.status}`);
  return response;
}

/** Replaces the scope's rules: each spoils the answers of one API path (or "*"). */
export async function setFaults(rules: FaultRule[], scope?: string): Promise<void> {
  await control('POST', { rules, scope }, scope);
}

/** One fault for one path, until cleared. */
export function setFault(path: string, fault: Fault, scope?: string, method?: string) {
  return setFaults([{ path, fault, ...(method ? { method } : {}) }], scope);
}

/** Spoils a seeded share of the scope's API answers; the nth call of a path always draws alike. */
export async function setRandomFaults(mode: RandomMode, scope?: string): Promise<void> {
  await control('POST', { random: mode, scope }, scope);
}

/** Back to plain forwarding: for the scope, or for everyone without one. */
export async function clearFaults(scope?: string): Promise<void> {
  await control('DELETE', undefined, scope);
}

/** The faults the proxy has answered, for the scope or for all. */
export async function servedFaults(scope?: string): Promise<ServedFault[]> {
  const response = await control('GET', undefined, scope);
  return ((await response.json()) as { served: ServedFault[] }).served;
}

/** Marks every request of the page's browser context with the scope (a cookie of the app's origin). */
export async function useFaultScope(page: Page, scope: string): Promise<void> {
  const origin = new URL(FAULTS_URL).origin;
  await page.context().addCookies([{ name: SCOPE_COOKIE, value: scope, url: origin }]);
}

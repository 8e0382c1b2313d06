// The three calls of a Home load. The tab group's guard may start those of the first load while
// the tabs are still drawing, so the list does not wait for the drawing and then for the network.
import { createContext, type RefObject } from 'react';

import { apiService } from '@/services/ApiService';
import type { UserSummary } from '@/services/types';

/** Where a load goes from the stored summary: on with the calls, or to login or the welcome bonus. */
export type Gate = 'open' | 'login' | 'welcome';

export function gateOf(stored: UserSummary | null): Gate {
  if (!stored) return 'login';
  if (stored.profile_status === 0) return 'welcome';
  return 'open';
}

function fetchHomeAnswers() {
  return Promise.all([
    apiService.checkDailyLoginBonus(),
    apiService.getUserPoints(),
    apiService.fetchSurveys(),
  ] as const);
}

export type HomeAnswers = Awaited<ReturnType<typeof fetchHomeAnswers>>;

/** Calls started ahead of a load, or null where that load would not make them. */
export type EarlyHomeAnswers = Promise<HomeAnswers | null>;

/** Held by the tab group for its first Home load; empty outside the tabs. */
export const EarlyHomeAnswersSlot = createContext<RefObject<EarlyHomeAnswers | null> | null>(null);

/** Starts the coming load's calls, when the stored summary lets that load make them. */
export function startHomeAnswers(): EarlyHomeAnswers {
  const started = (async () => {
    let stored: UserSummary | null;
    try {
      stored = await apiService.getUserData();
    } catch {
      // The load reads the summary again and reports what is wrong with it.
      return null;
    }
    return gateOf(stored) === 'open' ? fetchHomeAnswers() : null;
  })();
  // A failure is the load's to report, when it takes these answers.
  started.catch(() => undefined);
  return started;
}

/** Empties the slot: whatever the load that takes it does, no later load gets old answers. */
export function takeEarlyHomeAnswers(
  slot: RefObject<EarlyHomeAnswers | null> | null,
): EarlyHomeAnswers | null {
  if (!slot) return null;
  const early = slot.current;
  slot.current = null;
  return early;
}

/** The answers a load waits for: those started ahead of it, else new calls. */
export async function homeAnswers(early: EarlyHomeAnswers | null): Promise<HomeAnswers> {
  return (early && (await early)) || fetchHomeAnswers();
}

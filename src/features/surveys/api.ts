// Home's server state: its load, the start of a survey run, the push token, and the points a run
// settles. The tab group may start the first load before Home has drawn (prefetchHomeLoad).
import {
  queryOptions,
  useMutation,
  useQuery,
  type QueryClient,
  type QueryFunctionContext,
} from '@tanstack/react-query';

import { logger } from '@/platform/logger';
import { queryKeys } from '@/queries/keys';
import { showStoredSummary, storedSummaryQuery } from '@/queries/storedSummary';
import { apiService } from '@/services/ApiService';
import { session } from '@/services/session';
import type { SurveyListItem, UserSummary } from '@/services/types';
import { readSummaryNumber, summaryFromRecord } from '@/services/userSummary';

import { shuffled } from './shuffle';

/** The summary as Home holds it: the balance is the points answer's as sent, and is stored so. */
export type HeldSummary = Omit<UserSummary, 'points'> & { points: unknown };

/** Where a load went: to login, to the welcome bonus, or on to the list. */
export type HomeLoad =
  | { gate: 'login' }
  | { gate: 'welcome' }
  | {
      gate: 'open';
      summary: HeldSummary;
      /** In display order; null while no answer has held a list. */
      surveys: SurveyListItem[] | null;
    };

/** A balance that says a number: a finite number, or a text that reads as one. */
function isReadablePoints(points: unknown): boolean {
  if (typeof points === 'number') return Number.isFinite(points);
  return (
    typeof points === 'string' && points.trim() !== '' && !Number.isNaN(readSummaryNumber(points))
  );
}

async function loadHome({ client }: QueryFunctionContext): Promise<HomeLoad> {
  const login = session.currentLogin();
  let stored: UserSummary | null;
  try {
    stored = await apiService.getUserData();
  } catch (error) {
    // An unreadable summary says nothing of the profile: the welcome survey asks again.
    logger.error('Error loading data:', error);
    return { gate: 'welcome' };
  }
  if (!stored) return { gate: 'login' };
  if (stored.profile_status === 0) return { gate: 'welcome' };
  // Shown while the calls run, and kept when they fail.
  client.setQueryData(storedSummaryQuery.queryKey, stored);
  try {
    const [, pointsAnswer, list] = await Promise.all([
      apiService.checkDailyLoginBonus(),
      apiService.getUserPoints(),
      apiService.fetchSurveys(),
    ]);
    if (!isReadablePoints(pointsAnswer.points)) {
      throw new Error('Unexpected answer from the server: no points');
    }
    const summary: HeldSummary = { ...stored, points: pointsAnswer.points };
    // The one balance every tab shows: the daily bonus is in these points. A login that ended
    // while the calls ran keeps nothing of them.
    if (session.currentLogin() === login) await holdSummary(client, summary);
    const previous = client.getQueryData<HomeLoad>(queryKeys.home);
    const shown = previous?.gate === 'open' ? previous.surveys : null;
    return { gate: 'open', summary, surveys: list ? shuffled(list) : shown };
  } catch (error) {
    logger.error('Error loading data:', error);
    throw error;
  }
}

/** Stores the summary and gives the tabs that read the stored one the same figures. */
async function holdSummary(client: QueryClient, summary: HeldSummary): Promise<void> {
  await apiService.storeUserData(summary);
  await showStoredSummary(client, summaryFromRecord(summary));
}

export const homeLoadQuery = queryOptions({
  queryKey: queryKeys.home,
  queryFn: loadHome,
  // Loads come at each focus (useFocusRefetch); a new screen takes a load the tab group started.
  refetchOnMount: false,
});

export function useHomeLoad() {
  return useQuery(homeLoadQuery);
}

/** The stored summary as Home last read it: its figures until a load has answered. */
export function useHeldSummary() {
  return useQuery({ ...storedSummaryQuery, enabled: false });
}

// The load started at launch, until the first tab group takes it: whether a login was stored.
let launchLoad: Promise<boolean> | null = null;

/**
 * Starts Home's first load at launch, before the router has drawn, when a login is stored: the
 * same load the tab group's guard would start once it has read the token. The first tab group
 * then takes this one instead of starting its own.
 */
export function prefetchHomeLoadAtLaunch(client: QueryClient): void {
  const started = session.readToken().then(
    (token) => {
      if (!token) return false;
      void client.prefetchQuery(homeLoadQuery);
      return true;
    },
    // Unreadable: the guard reads it again and decides.
    () => false,
  );
  launchLoad = started;
  void started.then((ok) => {
    if (!ok && launchLoad === started) launchLoad = null;
  });
}

/**
 * Starts Home's first load as soon as the member is known, so the list does not wait for the tabs
 * to draw. An earlier tab group's answers go first: a new Home starts from its own load.
 */
export function prefetchHomeLoad(client: QueryClient, startsOnHome: boolean): void {
  const atLaunch = launchLoad;
  launchLoad = null;
  if (atLaunch) {
    void atLaunch.then((ok) => {
      if (!ok) startHomeLoad(client, startsOnHome);
    });
    return;
  }
  startHomeLoad(client, startsOnHome);
}

function startHomeLoad(client: QueryClient, startsOnHome: boolean): void {
  client.removeQueries({ queryKey: queryKeys.home, exact: true });
  if (startsOnHome) void client.prefetchQuery(homeLoadQuery);
}

/**
 * Sets the balance a survey run settled on the summary Home holds, and stores it; the survey just
 * taken leaves the list. Rejects when storing fails.
 */
export async function applyRunResult(
  client: QueryClient,
  points: number,
  taken: SurveyListItem | null,
): Promise<void> {
  const load = client.getQueryData<HomeLoad>(queryKeys.home);
  const open = load?.gate === 'open' ? load : null;
  const held = open ? open.summary : client.getQueryData(storedSummaryQuery.queryKey);
  if (!held) return;
  const summary: HeldSummary = { ...held, points };
  // Stored first: a balance that could not be stored is not shown either.
  await holdSummary(client, summary);
  if (!open) return;
  // A settled survey cannot be run again: the service refuses a second run.
  const surveys =
    taken && open.surveys
      ? open.surveys.filter((s) => s.surveyId !== taken.surveyId)
      : open.surveys;
  client.setQueryData<HomeLoad>(queryKeys.home, { ...open, summary, surveys });
}

/** Announces a run; the answer is not read. */
export function useStartSurvey() {
  return useMutation({
    mutationFn: async (item: SurveyListItem) => {
      await apiService.createSurveyOutcome(item.surveyId, item.mid, item.cpi);
    },
    onError: (error) => logger.error('Error starting survey:', error),
  });
}

/** Registers the stored push token with the backend, when one is stored. */
export function useRegisterPushToken() {
  return useMutation({
    mutationFn: async () => {
      const token = await session.readPushToken();
      if (token) await apiService.updatePushToken({ token });
    },
    onError: (error) => logger.error('Error updating push token:', error),
  });
}

// The run of one survey: announce it, show its pages, and when they come back to the service's own
// site ask the backend for the outcome until it is final. Checks are independent of each other and
// of the web view: closing it, leaving the tab or starting another run does not stop them. They
// stop only when the screen itself goes away (its timers are cleared, late answers are dropped).
import { useCallback, useEffect, useRef, useState } from 'react';

import { config } from '@/config';
import type { SurveyListItem } from '@/features/surveys/surveyList';
import { showAlert } from '@/platform/alert';
import { logger } from '@/platform/logger';
import { apiService } from '@/services/ApiService';
import type { NumberOrText } from '@/services/types';

export type CompletionStatus = 'success' | 'failure';

export const CHECK_INTERVAL_MS = 200;

export interface SurveyRunOptions {
  /** Puts the new balance into the summary the screen holds and stores it; rejects when storing fails. */
  applyPoints: (points: number) => Promise<void>;
}

function statusOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null
    ? (answer as { status?: unknown }).status
    : undefined;
}

function pointsOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null
    ? (answer as { current_points?: unknown }).current_points
    : undefined;
}

export function useSurveyRun({ applyPoints }: SurveyRunOptions) {
  const [surveyUrl, setSurveyUrl] = useState<string | null>(null);
  const [completionStatus, setCompletionStatus] = useState<CompletionStatus | null>(null);

  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const applyPointsRef = useRef(applyPoints);
  useEffect(() => {
    applyPointsRef.current = applyPoints;
  });

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  /** Resolves after `ms`; never resolves once the screen is gone, which ends the check. */
  const wait = useCallback(
    (ms: number) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          resolve();
        }, ms);
        timers.current.add(timer);
      }),
    [],
  );

  const runCheck = useCallback(async () => {
    try {
      let answer: unknown;
      do {
        await wait(CHECK_INTERVAL_MS);
        answer = await apiService.checkRecentSurveyOutcome();
        if (!mounted.current) return;
      } while (statusOf(answer) === 'pending');

      const status = statusOf(answer);
      if (status === 'success' || status === 'failure') {
        const points = pointsOf(answer);
        if (typeof points !== 'number') throw new Error('Invalid points data received');
        setCompletionStatus(status);
        await applyPointsRef.current(points);
      }
      if (mounted.current) setSurveyUrl(null);
    } catch (error) {
      logger.error('Error processing survey outcome:', error);
      if (!mounted.current) return;
      setCompletionStatus('failure');
      setSurveyUrl(null);
      showAlert('Error', 'There was a problem processing your survey. Please try again later.', [
        { text: 'OK' },
      ]);
    }
  }, [wait]);

  /** Every report of an address on the service's own site starts a check of its own. */
  const handleNavigation = useCallback(
    (url: string) => {
      if (!config.siteHost || !url.includes(config.siteHost)) return;
      void runCheck();
    },
    [runCheck],
  );

  const startSurvey = useCallback(async (item: SurveyListItem) => {
    try {
      // Identifiers and cpi go back exactly as the survey list sent them.
      await apiService.createSurveyOutcome(
        item.surveyId,
        item.mid as NumberOrText,
        item.cpi as number,
      );
    } catch (error) {
      logger.error('Error starting survey:', error);
      return;
    }
    if (mounted.current) setSurveyUrl(item.entryLink);
  }, []);

  const closeWebView = useCallback(() => setSurveyUrl(null), []);

  const closeCompletion = useCallback(() => {
    setCompletionStatus(null);
    setSurveyUrl(null);
  }, []);

  return {
    surveyUrl,
    completionStatus,
    startSurvey,
    closeWebView,
    closeCompletion,
    handleNavigation,
  };
}

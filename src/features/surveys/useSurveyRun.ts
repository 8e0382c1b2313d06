// The run of one survey: announce it, show its pages, and when they come back to the service's own
// site ask the backend for the outcome until it is final. Checks are independent of each other and
// of the web view: closing it, leaving the tab or starting another run does not stop them. They
// stop only when the screen itself goes away (its timers are cleared, late answers are dropped).
import { useCallback, useEffect, useRef, useState } from 'react';

import { config } from '@/config';
import { showAlert } from '@/platform/alert';
import { useLoadGuard } from '@/hooks/useLoadGuard';
import { logger } from '@/platform/logger';
import { apiService } from '@/services/ApiService';
import type { NumberOrText, RecentSurveyOutcome, SurveyListItem } from '@/services/types';

type CompletionStatus = 'success' | 'failure';

const CHECK_INTERVAL_MS = 200;

interface SurveyRunOptions {
  /** Puts the new balance into the summary the screen holds and stores it; rejects when storing fails. */
  applyPoints: (points: number) => Promise<void>;
}

export function useSurveyRun({ applyPoints }: SurveyRunOptions) {
  const [surveyUrl, setSurveyUrl] = useState<string | null>(null);
  const [completionStatus, setCompletionStatus] = useState<CompletionStatus | null>(null);

  const { isMounted } = useLoadGuard();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const applyPointsRef = useRef(applyPoints);
  useEffect(() => {
    applyPointsRef.current = applyPoints;
  });

  useEffect(() => {
    const pending = timers.current;
    return () => {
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
      let answer: RecentSurveyOutcome;
      do {
        await wait(CHECK_INTERVAL_MS);
        answer = await apiService.checkRecentSurveyOutcome();
        if (!isMounted()) return;
      } while (answer.status === 'pending');

      const { status, current_points: points } = answer;
      if (status === 'success' || status === 'failure') {
        if (points === null) throw new Error('Invalid points data received');
        setCompletionStatus(status);
        await applyPointsRef.current(points);
      }
      if (isMounted()) setSurveyUrl(null);
    } catch (error) {
      logger.error('Error processing survey outcome:', error);
      if (!isMounted()) return;
      setCompletionStatus('failure');
      setSurveyUrl(null);
      showAlert('Error', 'There was a problem processing your survey. Please try again later.', [
        { text: 'OK' },
      ]);
    }
  }, [wait, isMounted]);

  /** Every report of an address on the service's own site starts a check of its own. */
  const handleNavigation = useCallback(
    (url: string) => {
      if (!config.siteHost || !url.includes(config.siteHost)) return;
      void runCheck();
    },
    [runCheck],
  );

  const startSurvey = useCallback(
    async (item: SurveyListItem) => {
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
      if (isMounted()) setSurveyUrl(item.entryLink);
    },
    [isMounted],
  );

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

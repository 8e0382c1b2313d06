// The run of one survey: announce it, show its pages, and when they come back to the service's own
// site ask the backend for the outcome until it is final. Checks are independent of each other and
// of the web view: closing it, leaving the tab or starting another run does not stop them. They
// stop only when the screen itself goes away.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { config } from '@/config';
import { useScreenAlert } from '@/platform/alert';
import { logger } from '@/platform/logger';
import { apiService } from '@/services/ApiService';
import type { RecentSurveyOutcome, SurveyListItem } from '@/services/types';

import { applyRunResult, useStartSurvey } from './api';

type CompletionStatus = 'success' | 'failure';

const CHECK_INTERVAL_MS = 200;

/** Resolves after `ms`, or rejects once `signal` is aborted. */
function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        reject(signal.reason);
      },
      { once: true },
    );
  });
}

/** Resolves once two more frames have been drawn. */
function framesDrawn(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
  );
}

/** Asks for the outcome every 200 ms until it is no longer "pending". */
async function finalOutcome(signal: AbortSignal): Promise<RecentSurveyOutcome> {
  let answer: RecentSurveyOutcome;
  do {
    await wait(CHECK_INTERVAL_MS, signal);
    answer = await apiService.checkRecentSurveyOutcome();
    signal.throwIfAborted();
  } while (answer.status === 'pending');
  return answer;
}

export function useSurveyRun() {
  const client = useQueryClient();
  const showAlert = useScreenAlert();
  const [surveyUrl, setSurveyUrl] = useState<string | null>(null);
  const [completionStatus, setCompletionStatus] = useState<CompletionStatus | null>(null);
  const start = useStartSurvey();
  // The survey whose pages were opened last: a result takes it off the list.
  const taken = useRef<SurveyListItem | null>(null);

  // Aborted when the screen goes: its checks stop and their late answers are dropped.
  const [screenLife] = useState(() => new AbortController());
  useEffect(() => () => screenLife.abort(), [screenLife]);

  const runCheck = useCallback(async () => {
    const { signal } = screenLife;
    try {
      const { status, current_points: points } = await finalOutcome(signal);
      if (status === 'success' || status === 'failure') {
        if (points === null) throw new Error('Invalid points data received');
        await applyRunResult(client, points, taken.current);
        signal.throwIfAborted();
        setCompletionStatus(status);
        // The sheet is drawn on its own first: closing the web view mounts the whole list, and
        // that work would hold the sheet's first frame back.
        await framesDrawn();
        signal.throwIfAborted();
      }
      setSurveyUrl(null);
    } catch (error) {
      if (signal.aborted) return;
      // The outcome is unknown: nothing may say the survey was or was not a match.
      logger.error('Error processing survey outcome:', error);
      setSurveyUrl(null);
      showAlert('Error', 'There was a problem processing your survey. Please try again later.', [
        { text: 'OK' },
      ]);
    }
  }, [client, screenLife, showAlert]);

  /** Every report of an address on the service's own site starts a check of its own. */
  const handleNavigation = useCallback(
    (url: string) => {
      if (!config.siteHost || !url.includes(config.siteHost)) return;
      void runCheck();
    },
    [runCheck],
  );

  const { mutate: announce } = start;
  const startSurvey = useCallback(
    (item: SurveyListItem) =>
      announce(item, {
        onSuccess: () => {
          taken.current = item;
          setSurveyUrl(item.entryLink);
        },
      }),
    [announce],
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

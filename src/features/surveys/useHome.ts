// What the Home tab shows, and where it sends the member: its load at each visit, the gate of the
// stored summary, the push token once per creation, and the survey run.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import { LOGIN_ROUTE } from '@/navigation/login';
import { useFocusRefetch } from '@/queries/useFocusRefetch';

import { useHeldSummary, useHomeLoad, useRegisterPushToken } from './api';
import { useSurveyRun } from './useSurveyRun';

export function useHome() {
  const router = useRouter();
  const load = useHomeLoad();
  const stored = useHeldSummary();
  const run = useSurveyRun();
  useFocusRefetch(load.refetch);

  const { mutate: registerPushToken } = useRegisterPushToken();
  const pushTokenSent = useRef(false);
  useEffect(() => {
    if (pushTokenSent.current) return;
    pushTokenSent.current = true;
    registerPushToken();
  }, [registerPushToken]);

  const gate = load.data?.gate;
  useEffect(() => {
    if (gate === 'login') router.replace(LOGIN_ROUTE);
    else if (gate === 'welcome') router.replace('/(auth)/welcome-survey');
  }, [gate, load.dataUpdatedAt, router]);

  const openQuestions = useCallback(() => router.push('/profile/questions'), [router]);
  const open = load.data?.gate === 'open' ? load.data : null;
  return {
    loading: load.isFetching,
    gate,
    /** The figures of the last load that answered, else those read from the device. */
    summary: open?.summary ?? stored.data ?? null,
    /** Null while no answer has held a list: nothing is known of it yet. */
    surveys: open?.surveys ?? null,
    failed: load.isError,
    retry: load.refetch,
    run,
    openQuestions,
  };
}

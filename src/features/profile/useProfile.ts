// The profile tab's state: the figures, read from the store and then from the service each time
// the tab comes into view, and the logout.
import { useRouter, type Href } from 'expo-router';
import { useCallback, useState } from 'react';

import { useAuth } from '@/auth/useAuth';
import { useStoredSummary } from '@/queries/storedSummary';
import { useFocusRefetch } from '@/queries/useFocusRefetch';
import { LOGIN_ROUTE } from '@/navigation/login';

import { useLogoutMutation, useProfileFiguresQuery } from './api';

export function useProfile() {
  const router = useRouter();
  const { setAuthenticated } = useAuth();
  // What the tab draws: the stored summary, which the service's figures replace once they come.
  const stored = useStoredSummary();
  const figures = useProfileFiguresQuery();
  const { refetch: readStored } = stored;
  const { refetch: loadFigures } = figures;
  const loadUserData = useCallback(() => {
    void readStored();
    return loadFigures();
  }, [readStored, loadFigures]);
  useFocusRefetch(loadUserData);
  const logout = useLogoutMutation();
  // A pull shows its indicator from the moment of the pull.
  const [pulling, setPulling] = useState(false);
  const onRefresh = async () => {
    setPulling(true);
    await loadUserData();
    setPulling(false);
  };

  const handleLogout = () =>
    logout.mutate(undefined, {
      onSuccess: () => {
        void setAuthenticated();
        router.replace(LOGIN_ROUTE);
      },
      // logout has logged its own line; the member stays signed in.
    });

  return {
    summary: stored.data ?? null,
    refreshing: pulling || figures.isFetching,
    failed: figures.isError,
    loadUserData,
    onRefresh,
    open: (target: Href) => router.push(target),
    handleLogout,
  };
}

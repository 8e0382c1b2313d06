// The tab group's login guard, run once per creation of the group: no stored token sends the
// member to login; in every case the e-mail check follows.
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { startTransition, useEffect, useRef, useState } from 'react';

import { LOGIN_ROUTE } from '@/navigation/login';
import { loadRoutes } from '@/platform/preloadRoutes';

import { confirmEmailVerification } from './emailCheck';
import { useAuth } from './useAuth';

export type TokenState = 'undecided' | 'present' | 'absent';

const LOGIN_ROUTE_FILES = ['(auth)/_layout', '(auth)/login'];

/** `onSignedIn` runs as soon as a stored token is found, before the tabs draw. */
export function useLoginGuard(onSignedIn: () => void): TokenState {
  const { getToken } = useAuth();
  const router = useRouter();
  const client = useQueryClient();
  const [tokenState, setTokenState] = useState<TokenState>('undecided');
  // The guard belongs to this creation of the group, not to later renders or tab switches.
  const creation = useRef({ getToken, router, client, onSignedIn });

  useEffect(() => {
    let active = true;
    const { getToken, router, client, onSignedIn } = creation.current;
    void (async () => {
      const present = !!(await getToken());
      if (!active) return;
      if (present) onSignedIn();
      // The tabs and the first tab draw as a transition, in slices, so the page keeps answering input.
      startTransition(() => setTokenState(present ? 'present' : 'absent'));
      if (!present) {
        // The login screen's code first, so it draws as soon as it is opened.
        await loadRoutes(LOGIN_ROUTE_FILES);
        if (active) router.replace(LOGIN_ROUTE);
      }
      // Pushed even when the member was sent to login: the check outlives the tabs.
      void confirmEmailVerification(client, router);
    })();
    return () => {
      active = false;
    };
  }, []);

  return tokenState;
}

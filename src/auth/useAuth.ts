// Sign-in state is nothing but the stored login token. Each screen gets its own accessor; none of
// them ever throws: a storage failure is logged and answers "signed out".
import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { logger } from '@/platform/logger';
import { session } from '@/services/session';

export interface AuthAccessor {
  /** Whether the last check or change of this accessor found a non-empty token. */
  isAuthenticated: boolean;
  /** Re-reads the stored token. Runs once by itself when the accessor is created. */
  initializeAuth: () => Promise<void>;
  /** Stores a non-empty token, or removes the stored one when given none or an empty text. */
  setAuthenticated: (token?: string | null) => Promise<void>;
  /** The stored token, or null when none is stored or it cannot be read. */
  getToken: () => Promise<string | null>;
}

async function hasStoredToken(): Promise<boolean> {
  try {
    return (await session.readToken()) !== null;
  } catch (error) {
    logger.error('Error initializing auth:', error);
    return false;
  }
}

export function useAuth(): AuthAccessor {
  const [isAuthenticated, setIsAuthenticated] = useState(false);
  // Storage calls can finish out of order; only the latest check or change may set the state,
  // so a slow first read never undoes a sign-in made right after it.
  const latest = useRef(0);
  const apply = useCallback((ticket: number, signedIn: boolean) => {
    if (ticket === latest.current) setIsAuthenticated(signedIn);
  }, []);

  const initializeAuth = useCallback(async () => {
    const ticket = ++latest.current;
    apply(ticket, await hasStoredToken());
  }, [apply]);

  const setAuthenticated = useCallback(
    async (token?: string | null) => {
      const ticket = ++latest.current;
      try {
        await session.storeToken(token);
        apply(ticket, !!token);
      } catch (error) {
        logger.error('Error setting auth state:', error);
        apply(ticket, false);
      }
    },
    [apply],
  );

  const getToken = useCallback(async () => {
    try {
      return await session.readToken();
    } catch (error) {
      logger.error('Error getting auth token:', error);
      return null;
    }
  }, []);

  // The check at creation goes in as a transition: on a pre-rendered page an urgent update here
  // would make every screen below that is not hydrated yet hydrate at once, in one long task.
  useEffect(() => {
    const ticket = ++latest.current;
    void hasStoredToken().then((signedIn) => startTransition(() => apply(ticket, signedIn)));
  }, [apply]);

  return useMemo(
    () => ({ isAuthenticated, initializeAuth, setAuthenticated, getToken }),
    [isAuthenticated, initializeAuth, setAuthenticated, getToken],
  );
}

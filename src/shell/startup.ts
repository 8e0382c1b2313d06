// What the root layout starts with the app, none of it waiting for another: the screen views, the
// notification service (only when a login was stored at start), the visit recorder, the focus
// ring and the other routes' code.
import { usePathname } from 'expo-router';
import { useEffect } from 'react';

import { useAuth } from '@/auth/useAuth';
import { config, configResult } from '@/config';
import { prefetchHomeLoadAtLaunch } from '@/features/surveys/api';
import { logScreenView } from '@/platform/analytics';
import { installFocusRing } from '@/platform/focusRing';
import { logger } from '@/platform/logger';
import { launchPath } from '@/platform/launchPath';
import { preloadRoutes } from '@/platform/preloadRoutes';
import { startVisitRecorder } from '@/platform/visitRecorder';
import { queryClient } from '@/queries/client';
import { notificationsService } from '@/services/NotificationsService';

/**
 * Opened at Home with a login stored, its first load goes out while the router and the page's
 * takeover are still under way, instead of once the tab group's guard has run.
 */
export function startHomeLoadAtLaunch(): void {
  if (configResult.ok && launchPath() === '/') prefetchHomeLoadAtLaunch(queryClient);
}

/** One screen view at the first display and one at every later change of the path. */
function useScreenViews(): void {
  const pathname = usePathname();
  useEffect(() => {
    if (!pathname) return;
    Promise.resolve()
      .then(() => logScreenView({ screen_name: pathname, screen_class: pathname }))
      .catch((error: unknown) => logger.error('Firebase Analytics Error:', error));
  }, [pathname]);
}

/** Started once per app start, and only for a login stored at that moment. */
function useNotificationsAtStart(getToken: () => Promise<string | null>): void {
  useEffect(() => {
    void (async () => {
      if (await getToken()) await notificationsService.initialize();
    })();
    return () => notificationsService.cleanup();
    // A later sign-in waits for the next start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

async function initClarity(): Promise<void> {
  try {
    const started = await startVisitRecorder(config.clarityProjectId);
    if (started) logger.info('Clarity initialized successfully');
  } catch (error) {
    logger.error('Failed to initialize Clarity:', error);
  }
}

export function useAppStartup(): void {
  const { getToken } = useAuth();
  useScreenViews();
  useNotificationsAtStart(getToken);
  useEffect(() => {
    void initClarity();
  }, []);
  useEffect(installFocusRing, []);
  useEffect(() => {
    // After the first frame, so the first screen's own code comes first.
    const timer = setTimeout(preloadRoutes, 0);
    return () => clearTimeout(timer);
  }, []);
}

// A login that ended elsewhere (revoked, expired) must not leave every screen failing with stale
// figures: once the service refuses the stored token, sign out here as logout does, without
// asking the service again, and start over at the login screen.
import { router } from 'expo-router';
import { useEffect } from 'react';

import { startOverAtLogin } from '@/navigation/login';
import { logger } from '@/platform/logger';
import { apiService, onStoredLoginRefused } from '@/services/ApiService';

export async function endRefusedLogin(): Promise<void> {
  logger.warn('The stored login was refused; signing out');
  try {
    await apiService.clearStoredLogin();
  } catch (error) {
    logger.error('Error clearing the stored login:', error);
  }
  startOverAtLogin(router);
}

export function useReturnToLoginWhenRefused(): void {
  useEffect(
    () =>
      onStoredLoginRefused(() => {
        void endRefusedLogin();
      }),
    [],
  );
}

// After the login guard's token step: a member whose address is not confirmed is shown the
// confirmation screen, over whatever is shown by then.
import type { QueryClient } from '@tanstack/react-query';
import type { ImperativeRouter } from 'expo-router';

import { logger } from '@/platform/logger';
import { queryKeys } from '@/queries/keys';
import { apiService } from '@/services/ApiService';

export async function confirmEmailVerification(
  client: QueryClient,
  router: ImperativeRouter,
): Promise<void> {
  try {
    const result = await client.fetchQuery({
      queryKey: queryKeys.emailVerification,
      queryFn: () => apiService.checkEmailVerification(),
    });
    if (result?.isVerified !== true) router.push('/(auth)/confirm-email');
  } catch (error) {
    logger.error('Error checking email verification:', error);
  }
}

// The member summary as the device holds it: what Rewards and Profile show, and what Home shows
// until its own load has answered.
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';

import { apiService } from '@/services/ApiService';
import type { StoredUserSummary, UserSummary } from '@/services/types';
import { readSummary } from '@/services/userSummary';

import { queryKeys } from './keys';

export const storedSummaryQuery = queryOptions({
  queryKey: queryKeys.storedSummary,
  queryFn: () => apiService.getUserData(),
});

export function useStoredSummary() {
  return useQuery(storedSummaryQuery);
}

/**
 * Puts a summary that was just written to the store into the cache as well, so every screen that
 * shows the stored summary shows it at once. A read of the store still under way is dropped first:
 * it started before the write and would put the old figures back.
 */
export async function showStoredSummary(
  client: QueryClient,
  summary: UserSummary | StoredUserSummary,
): Promise<void> {
  await client.cancelQueries({ queryKey: queryKeys.storedSummary, exact: true });
  client.setQueryData(queryKeys.storedSummary, readSummary(summary));
}

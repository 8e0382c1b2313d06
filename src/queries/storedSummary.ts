// The member summary as the device holds it: what Rewards and Profile show, and what Home shows
// until its own load has answered.
import { queryOptions, useQuery } from '@tanstack/react-query';

import { apiService } from '@/services/ApiService';

import { queryKeys } from './keys';

export const storedSummaryQuery = queryOptions({
  queryKey: queryKeys.storedSummary,
  queryFn: () => apiService.getUserData(),
});

export function useStoredSummary() {
  return useQuery(storedSummaryQuery);
}

// What the rewards tab and the activity history load and change. The points they show are the
// stored member summary, the one Home and Profile show too.
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { toFigure } from '@/format/figures';
import { logger } from '@/platform/logger';
import { queryKeys } from '@/queries/keys';
import { showStoredSummary, storedSummaryQuery } from '@/queries/storedSummary';
import type { RewardOption, WithdrawalRule } from '@/rules/rewards';
import { apiService } from '@/services/ApiService';
import type { RewardHistoryRecord, SurveyHistoryRecord, UserSummary } from '@/services/types';

/**
 * The rewards tab's load: the stored summary and the withdrawal rule, together. The summary goes
 * to the stored-summary cache the tab draws its points from; the rule is this query's answer. An
 * answer that is not a rule is a failed load, not a catalog without a rule.
 */
export const withdrawalRuleQuery = queryOptions({
  queryKey: queryKeys.rewards,
  queryFn: async ({ client }): Promise<WithdrawalRule> => {
    try {
      const [, rule] = await Promise.all([
        client.fetchQuery({ ...storedSummaryQuery, staleTime: 0 }),
        apiService.getMinimumWithdrawal(),
      ]);
      if (!rule) throw new Error('Unexpected answer from the server: no withdrawal rule');
      return rule;
    } catch (error) {
      logger.error('Error fetching data:', error);
      throw error;
    }
  },
});

export function useWithdrawalRuleQuery() {
  return useQuery(withdrawalRuleQuery);
}

export interface RewardRequest {
  reward: RewardOption;
  amount: number;
  /** The same for every "Confirm" of one choice, so a repeat costs nothing more. */
  requestKey: string;
  /** The summary the amount comes off. */
  summary: UserSummary;
}

/**
 * Sends a reward request; once the service has taken it, the lowered balance goes to the cache
 * and to the store. A failed store write is logged only: the request went through.
 */
export function useRewardRequestMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ reward, amount, requestKey, summary }: RewardRequest) => {
      try {
        await apiService.createRewardRequest(reward.name, amount, requestKey);
      } catch (error) {
        logger.error('Failed to submit reward request', error);
        throw error;
      }
      const reduced: UserSummary = { ...summary, points: toFigure(summary.points) - amount };
      await showStoredSummary(client, reduced);
      try {
        await apiService.storeUserData(reduced);
      } catch (error) {
        logger.error('Failed to submit reward request', error);
      }
      return reduced;
    },
  });
}

export interface History {
  summary: UserSummary;
  rewards: RewardHistoryRecord[];
  surveys: SurveyHistoryRecord[];
}

/** The activity history: the member's figures and both lists, all three or none. */
export const historyQuery = queryOptions({
  queryKey: queryKeys.history,
  queryFn: async ({ client }): Promise<History> => {
    try {
      const [summary, rewards, surveys] = await Promise.all([
        apiService.refreshUserData(),
        apiService.getRewardHistory(),
        apiService.getSurveyHistory(),
      ]);
      // refreshUserData has stored these figures.
      await showStoredSummary(client, summary);
      return { summary, rewards, surveys };
    } catch (error) {
      logger.error('Error loading history data:', error);
      throw error;
    }
  },
});

export function useHistoryQuery() {
  return useQuery(historyQuery);
}

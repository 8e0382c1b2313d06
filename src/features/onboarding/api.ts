// The welcome survey's loads and changes: the bonus options, the joiner questions, the bonus
// choice and the profile. Each load belongs to one visit of the screen (nothing is kept once it
// closes), so a screen built anew starts from its loading view, as it did before the cache.
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { logger } from '@/platform/logger';
import { queryKeys } from '@/queries/keys';
import { buildProfileRecord, type Answer, type Question } from '@/rules/questionTypes';
import { apiService } from '@/services/ApiService';
import { failureBody, saysBonusAlreadyClaimed } from '@/services/failures';
import type { WelcomeBonusOption } from '@/services/types';

export type { WelcomeBonusOption };

export interface BonusOffer {
  /** In ascending tier order. */
  options: WelcomeBonusOption[];
  /** The member chose a bonus on an earlier visit. */
  hasSelectedBonus: boolean;
}

export const welcomeBonusOptionsQuery = queryOptions({
  queryKey: queryKeys.welcomeBonusOptions,
  queryFn: async (): Promise<BonusOffer> => {
    try {
      const answer = await apiService.getWelcomeBonusOptions();
      logger.info('Welcome bonus response:', answer.body);
      if (!answer.options) throw new Error('Invalid response format');
      return { options: answer.options, hasSelectedBonus: answer.has_selected_bonus };
    } catch (error) {
      logger.error('Error fetching bonus options:', error);
      logger.error('Error details:', failureBody(error));
      throw error;
    }
  },
  gcTime: 0,
});

export function useWelcomeBonusOptionsQuery() {
  return useQuery(welcomeBonusOptionsQuery);
}

/**
 * One load of the joiner questions that came with a list. Every such load is a new object, so
 * the answers given to an earlier one can tell they are stale; an answer without a body keeps
 * the load before it.
 */
export interface JoinerLoad {
  questions: Question[];
}

const NO_QUESTIONS: JoinerLoad = { questions: [] };

export const joinerQuestionsQuery = queryOptions({
  queryKey: queryKeys.joinerQuestions,
  queryFn: async ({ client, queryKey }): Promise<JoinerLoad> => {
    try {
      const { data } = await apiService.getJoinerQuestions();
      if (data.kind === 'unreadable') throw new Error('Invalid response format');
      if (data.kind === 'none') return client.getQueryData<JoinerLoad>(queryKey) ?? NO_QUESTIONS;
      return { questions: data.questions };
    } catch (error) {
      logger.error('Error fetching questions:', error);
      throw error;
    }
  },
  // A list equal to the last still empties the answers: it is a new load.
  structuralSharing: false,
  gcTime: 0,
});

export function useJoinerQuestionsQuery() {
  return useQuery(joinerQuestionsQuery);
}

/** The bonus choice: every answer of the service counts as accepted, a second claim included. */
export function useChooseWelcomeBonusMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (tier: number): Promise<void> => {
      try {
        await apiService.setWelcomeBonus(tier);
      } catch (error) {
        logger.error('Error setting bonus:', error);
        throw error;
      }
    },
    // The bonus is credited at once.
    onSuccess: () => client.invalidateQueries({ queryKey: queryKeys.home }),
  });
}

export interface ProfileDraft {
  /** The tier chosen on this visit, confirmed once more before the profile; none skips that. */
  tier: number | null;
  questions: readonly Question[];
  answers: Readonly<Record<string, Answer>>;
}

/** Which step stopped a submission: it decides what the member is told. */
export class ProfileNotSent extends Error {
  constructor(readonly step: 'bonus' | 'profile') {
    super(step === 'bonus' ? 'The welcome bonus was refused' : 'The profile was refused');
  }
}

/**
 * The one place that knows a bonus claimed before is no reason to stop. The service's 400 for it
 * already comes back from `setWelcomeBonus` as `already_claimed`; a refusal with the same text
 * and another status says the same and goes on too.
 */
async function confirmWelcomeBonus(tier: number): Promise<void> {
  try {
    const result = await apiService.setWelcomeBonus(tier);
    if (!result.already_claimed) {
      logger.info('Welcome bonus set successfully');
    }
  } catch (error) {
    if (saysBonusAlreadyClaimed(error)) {
      logger.info('Welcome bonus already claimed, continuing with profile');
      return;
    }
    logger.error('Error setting welcome bonus:', error);
    throw new ProfileNotSent('bonus');
  }
}

/** Confirms the bonus, then sends every answer as the profile; fails with a `ProfileNotSent`. */
export function useSubmitProfileMutation() {
  const client = useQueryClient();
  return useMutation<void, ProfileNotSent, ProfileDraft>({
    mutationFn: async ({ tier, questions, answers }) => {
      if (tier !== null) await confirmWelcomeBonus(tier);
      try {
        await apiService.createProfile(buildProfileRecord(questions, answers, new Date()));
      } catch (error) {
        logger.error('Error submitting profile:', error);
        throw new ProfileNotSent('profile');
      }
    },
    // The stored summary now holds the new profile status.
    onSuccess: () => client.invalidateQueries({ queryKey: queryKeys.storedSummary }),
  });
}

// What the profile tab and the prescreen questions load and change.
import { queryOptions, useMutation, useQuery } from '@tanstack/react-query';

import { logger } from '@/platform/logger';
import { queryKeys } from '@/queries/keys';
import { showStoredSummary } from '@/queries/storedSummary';
import {
  initialAnswer,
  prescreenWireAnswer,
  questionKey,
  type Answer,
  type Question,
} from '@/rules/questionTypes';
import { apiService } from '@/services/ApiService';
import { failureDetails } from '@/services/failures';
import { isRecord } from '@/services/readers';
import type { UserSummary } from '@/services/types';

/**
 * The profile tab's figures as the service reports them. refreshUserData stores them; they go to
 * the stored-summary cache as well, which is what the tab draws.
 */
export const profileFiguresQuery = queryOptions({
  queryKey: queryKeys.profileFigures,
  queryFn: async ({ client }): Promise<UserSummary> => {
    try {
      const summary = await apiService.refreshUserData();
      await showStoredSummary(client, summary);
      return summary;
    } catch (error) {
      logger.error('Error loading profile data:', error);
      throw error;
    }
  },
});

export function useProfileFiguresQuery() {
  return useQuery(profileFiguresQuery);
}

/** Logs out with the service; the session then removes what the device kept of the login. */
export function useLogoutMutation() {
  return useMutation({ mutationFn: () => apiService.logout() });
}

/** What a prescreen load leaves on screen. */
export interface PrescreenLoad {
  /** The question shown: the one just offered, or the one shown before when none remain. */
  question: Question | null;
  noQuestionsRemaining: boolean;
}

/**
 * Asks for the next prescreen question. Only an answer that says there is none left counts as
 * none left; an answer that does not say is a failed load, like a failed request.
 */
export const prescreenQuestionQuery = queryOptions({
  queryKey: queryKeys.prescreenQuestion,
  queryFn: async ({ client, queryKey }): Promise<PrescreenLoad> => {
    try {
      logger.info('Calling ApiService.getPrescreenQuestion()');
      const offer = await apiService.getPrescreenQuestion();
      logger.info('API Response:', offer.body);
      const says = isRecord(offer.body) ? offer.body.has_questions : undefined;
      if (typeof says !== 'boolean') {
        if (offer.body !== null) logger.info('Invalid response format:', offer.body);
        throw new Error('Failed to load question');
      }
      if (!says) {
        logger.info('No more questions available');
        const shown = client.getQueryData<PrescreenLoad>(queryKey)?.question ?? null;
        return { question: shown, noQuestionsRemaining: true };
      }
      const { question } = offer;
      if (!question) {
        logger.info('Invalid response format:', offer.body);
        throw new Error('Failed to load question');
      }
      logger.info('New question received:', offer.sentQuestion);
      logger.info('Setting initial answer:', initialAnswer(question));
      return { question, noQuestionsRemaining: false };
    } catch (failure) {
      logger.error('Error in loadQuestion:', failure);
      logger.error('Error details:', failureDetails(failure));
      throw failure;
    } finally {
      logger.info('loadQuestion completed, setting isLoading to false');
    }
  },
  // Loaded when the screen comes into view, and gone with the screen: the next visit starts
  // afresh. Each load is a new question with a new, empty answer, even when it reads the same.
  enabled: false,
  gcTime: 0,
  structuralSharing: false,
});

export function usePrescreenQuestionQuery() {
  return useQuery(prescreenQuestionQuery);
}

export interface PrescreenSubmission {
  question: Question;
  answer: Answer;
}

/** Sends an answer; anything but a `true` success is a failure, whatever the body says. */
export function usePrescreenAnswerMutation() {
  return useMutation({
    mutationFn: async ({ question, answer }: PrescreenSubmission): Promise<void> => {
      try {
        const formatted = {
          question_id: questionKey(question),
          answer: prescreenWireAnswer(answer),
        };
        logger.info('Submitting formatted answer:', formatted);
        const result = await apiService.submitPrescreenAnswer(formatted);
        logger.info('Submit response:', result.body);
        if (!result.success) {
          logger.warn('Submit failed:', result.body);
          throw new Error(result.message || 'Failed to submit answer');
        }
        logger.info('Answer submitted successfully, returning to profile');
      } catch (failure) {
        logger.error('Error in handleSubmit:', failure);
        logger.error('Error details:', failureDetails(failure));
        throw failure;
      } finally {
        logger.info('Submit completed, setting isLoading to false');
      }
    },
  });
}

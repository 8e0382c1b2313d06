// The prescreen question's state: a load each time the screen comes into view (unless none
// remain), the member's answer to the question shown, the submit, and the alerts of each end.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import { goBackOrProfile } from '@/navigation/goBackOrProfile';
import { useScreenAlert } from '@/platform/alert';
import { logger } from '@/platform/logger';
import { initialAnswer, isAnswered, type Answer, type Question } from '@/rules/questionTypes';
import { failureMessage } from '@/services/failures';

import { usePrescreenAnswerMutation, usePrescreenQuestionQuery } from './api';

/**
 * No question means not valid, whatever the answer; the cast to a boolean also keeps a null out of
 * the button's props.
 */
function isValid(question: Question | null, answer: Answer): boolean {
  return !!question && isAnswered(question, answer);
}

/**
 * Combines three sources: the query's last load, the submit mutation, and the local answer. Most
 * of what it returns is derived from them on each render, so a new load needs no code to clear the
 * old answer.
 */
export function useProfileQuestion() {
  const router = useRouter();
  const alert = useScreenAlert();
  const query = usePrescreenQuestionQuery();
  const submit = usePrescreenAnswerMutation();
  const [refreshing, setRefreshing] = useState(false);
  const [invalidSubmit, setInvalidSubmit] = useState(false);

  const currentQuestion = query.data?.question ?? null;
  const noQuestionsRemaining = query.data?.noQuestionsRemaining ?? false;
  // The answer belongs to the question it was given for: a newly loaded one starts empty.
  const [given, setGiven] = useState<{ question: Question | null; answer: Answer }>({
    question: null,
    answer: '',
  });
  // Compared by identity, not content. The query does not share structure between loads, so a
  // newly offered question is a new object and falls to initialAnswer, even if it reads the same.
  // When none remain, the load hands back the same object and the typed answer stays.
  const answer =
    given.question === currentQuestion
      ? given.answer
      : currentQuestion
        ? initialAnswer(currentQuestion)
        : '';
  const setAnswer = (value: Answer) => setGiven({ question: currentQuestion, answer: value });

  const isLoading = query.isFetching || submit.isPending;
  // A failed load keeps the question it had; a failed submit stands in its place (its alert asks).
  const loadError =
    query.isError && !query.isFetching
      ? (failureMessage(query.error) ?? 'Failed to load question')
      : null;
  // A failed submit outranks the invalid-answer message. Starting another submit or load clears
  // it, which brings the question back.
  const error = submit.isError
    ? 'Failed to submit answer'
    : invalidSubmit
      ? 'Please select at least one option'
      : null;

  const goBack = useCallback(() => goBackOrProfile(router), [router]);

  // The log lines report the state as it stands when a load starts.
  const states = { isLoading, currentQuestion, answer, error, noQuestionsRemaining };
  // loadQuestion reads through this ref so that it can keep one identity. If it depended on these
  // values, each load would change it, rerun the focus effect below and start another load.
  const latest = useRef({ states, refetch: query.refetch, reset: submit.reset });
  useEffect(() => {
    latest.current = { states, refetch: query.refetch, reset: submit.reset };
  });

  const loadQuestion = useCallback(async () => {
    logger.info('loadQuestion - Starting to load question');
    logger.info('Current states:', latest.current.states);
    // Drops the error of an earlier submit, which would otherwise keep hiding the question that is
    // about to load.
    latest.current.reset();
    setInvalidSubmit(false);
    // refetch resolves even when the load fails; the failure shows up in query.isError and
    // errorUpdatedAt, so callers need no catch.
    await latest.current.refetch();
  }, []);

  useFocusEffect(
    useCallback(() => {
      logger.info('Screen focused, noQuestionsRemaining:', noQuestionsRemaining);
      // The effect also reruns when this flag turns true with the screen still in focus, and the
      // check stops that rerun from loading again.
      if (!noQuestionsRemaining) void loadQuestion();
    }, [noQuestionsRemaining, loadQuestion]),
  );

  // Each load that ends says how, once: none left, or a failure with the way to try again.
  const { dataUpdatedAt, errorUpdatedAt } = query;
  useEffect(() => {
    // dataUpdatedAt is 0 until a load has succeeded.
    if (!dataUpdatedAt || !noQuestionsRemaining) return;
    alert('Profile Complete', 'You have answered all available profile questions!', [
      {
        text: 'Return to Profile',
        onPress: () => {
          logger.info('User chose to return to profile');
          goBack();
        },
      },
    ]);
  }, [dataUpdatedAt, noQuestionsRemaining, alert, goBack]);
  // Keyed on the time of the failure rather than its message, so a second failure with the same
  // text alerts again.
  useEffect(() => {
    if (!errorUpdatedAt) return;
    alert(
      'Error',
      'There was a problem loading the profile question. Would you like to try again?',
      [
        {
          text: 'Try Again',
          onPress: () => {
            logger.info('User chose to try again');
            void loadQuestion();
          },
        },
        {
          text: 'Go Back',
          style: 'cancel',
          onPress: () => {
            logger.info('User chose to go back');
            goBack();
          },
        },
      ],
    );
  }, [errorUpdatedAt, alert, goBack, loadQuestion]);

  // Takes the question and answer as arguments instead of reading the state, so a retry from the
  // alert sends exactly the pair that failed.
  const handleSubmit = (question: Question | null, value: Answer): void => {
    const valid = isValid(question, value);
    logger.info('handleSubmit called with:', {
      currentQuestion: question,
      answer: value,
      isValid: valid,
    });
    // isValid already rejects a missing question; testing it here as well narrows the type for the
    // mutation below.
    if (!question || !valid) {
      logger.info('Submit prevented - invalid state');
      setInvalidSubmit(true);
      return;
    }
    setInvalidSubmit(false);
    // Callbacks given to mutate are skipped once the component has unmounted, so leaving the
    // screen during a submit brings up no alert afterwards.
    submit.mutate(
      { question, answer: value },
      {
        onSuccess: () =>
          alert('Thank You', 'Your answer has been submitted successfully!', [
            { text: 'OK', onPress: goBack },
          ]),
        onError: () =>
          alert('Error', 'Failed to submit your answer. Would you like to try again?', [
            {
              text: 'Try Again',
              onPress: () => {
                logger.info('User chose to retry submission');
                handleSubmit(question, value);
              },
            },
            {
              text: 'Cancel',
              style: 'cancel',
              onPress: () => {
                logger.info('User cancelled retry');
                goBack();
              },
            },
          ]),
      },
    );
  };

  const onRefresh = async () => {
    logger.info('onRefresh called, noQuestionsRemaining:', noQuestionsRemaining);
    if (noQuestionsRemaining) return;
    setRefreshing(true);
    // Does not reject on a failed load, so the pull indicator is switched off either way.
    await loadQuestion();
    logger.info('Refresh completed');
    setRefreshing(false);
  };

  return {
    // Nothing has answered yet, or a load runs with no question to show meanwhile.
    loadingFirst: !currentQuestion && (query.isPending || query.isFetching),
    currentQuestion,
    answer,
    setAnswer,
    isLoading,
    isFetching: query.isFetching,
    loadError,
    error,
    refreshing,
    valid: isValid(currentQuestion, answer),
    loadQuestion,
    // Binds the question and answer of the current render, so the button needs no arguments.
    submitAnswer: () => handleSubmit(currentQuestion, answer),
    onRefresh,
  };
}

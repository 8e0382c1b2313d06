/*
 * Takes one prescreen question from load to submission. Focusing the screen calls loadQuestion
 * unless an earlier offer said none were left; the question and its initial answer go into state,
 * QuestionField edits the answer, and handleSubmit sends the pair to apiService. Both requests
 * share isLoading and error, which together with currentQuestion decide between spinner, message
 * and form. A request therefore sets isLoading and clears the error before it starts, and drops
 * isLoading in its finally. A failure ends in an alert whose buttons repeat the request or leave
 * through goBack.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { goBackOrProfile } from '@/navigation/goBackOrProfile';
import { QuestionField } from '@/components/QuestionField';
import { AppText } from '@/components/ui/AppText';
import { Card } from '@/components/ui/Card';
import {
  initialAnswer,
  isAnswered,
  prescreenWireAnswer,
  questionKey,
  type Answer,
  type Question,
} from '@/rules/questionTypes';
import { showAlert } from '@/platform/alert';
import { logger } from '@/platform/logger';
import { failureDetails, failureMessage } from '@/services/failures';
import { apiService } from '@/services/ApiService';
import { pageColumn, radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

/**
 * A missing question is invalid whatever the answer. The submit button and handleSubmit both ask
 * here, so they cannot disagree about what may be sent.
 */
function isValid(question: Question | null, answer: Answer): boolean {
  return !!question && isAnswered(question, answer);
}

/**
 * The next prescreen question: loads it whenever the screen comes into view, sends the member's
 * answer and goes back to wherever it was opened from.
 */
export function ProfileQuestion() {
  const colors = useThemeColors();
  const router = useRouter();
  // Set by loading and by submitting alike. With no question in state it gives the full-screen
  // spinner; with the form on screen it disables the submit button and puts a spinner in it.
  const [isLoading, setIsLoading] = useState(false);
  const [currentQuestion, setCurrentQuestion] = useState<Question | null>(null);
  const [answer, setAnswer] = useState<Answer>('');
  const [error, setError] = useState<string | null>(null);
  // Kept apart from error because it is no failure: it stops further loads on focus and on
  // pull-to-refresh.
  const [noQuestionsRemaining, setNoQuestionsRemaining] = useState(false);
  const [refreshing, setRefreshing] = useState(false);

  // The log lines report the state as it stands when a load starts.
  const snapshot = useRef({ isLoading, currentQuestion, answer, error, noQuestionsRemaining });
  // With no dependency list this runs after each committed render, so the ref holds the last
  // rendered values, not those of state calls still waiting for a render.
  useEffect(() => {
    snapshot.current = { isLoading, currentQuestion, answer, error, noQuestionsRemaining };
  });

  const goBack = useCallback(() => goBackOrProfile(router), [router]);

  async function loadQuestion(): Promise<void> {
    logger.info('loadQuestion - Starting to load question');
    logger.info('Current states:', snapshot.current);
    setIsLoading(true);
    // Clearing the old error first lets a retry without a question show the spinner instead of the
    // last message.
    setError(null);
    try {
      logger.info('Calling ApiService.getPrescreenQuestion()');
      const offer = await apiService.getPrescreenQuestion();
      logger.info('API Response:', offer.body);
      // An empty body is turned into a failure, so it takes the same path as a rejected request:
      // log, message, and an alert with a retry.
      if (offer.body === null) throw new Error('Failed to load question');
      if (offer.has_questions) {
        const { question } = offer;
        // An offer that claims questions but carries none is refused before any state is set, so
        // the question and answer already held stay as they were.
        if (!question) {
          logger.info('Invalid response format:', offer.body);
          throw new Error('Failed to load question');
        }
        logger.info('New question received:', offer.sentQuestion);
        // Question and answer are replaced together, so an answer meant for an earlier question is
        // not paired with the new one. A refresh therefore also drops an answer that was not sent.
        const initial = initialAnswer(question);
        setCurrentQuestion(question);
        setAnswer(initial);
        logger.info('Setting initial answer:', initial);
        setNoQuestionsRemaining(false);
      } else {
        logger.info('No more questions available');
        // The new flag value gives the focus effect a new callback, which runs again while the
        // screen is focused; it sees true and starts no second load.
        setNoQuestionsRemaining(true);
        showAlert('Profile Complete', 'You have answered all available profile questions!', [
          {
            text: 'Return to Profile',
            onPress: () => {
              logger.info('User chose to return to profile');
              goBack();
            },
          },
        ]);
      }
    } catch (failure) {
      logger.error('Error in loadQuestion:', failure);
      logger.error('Error details:', failureDetails(failure));
      // The fixed text steps in when failureMessage gives null or undefined. The alert has its own
      // wording, so a more specific reason appears on the screen behind it.
      setError(failureMessage(failure) ?? 'Failed to load question');
      showAlert(
        'Error',
        'There was a problem loading the profile question. Would you like to try again?',
        [
          {
            text: 'Try Again',
            onPress: () => {
              logger.info('User chose to try again');
              // The promise can be dropped because loadQuestion catches request failures itself;
              // another failure simply brings this alert up again.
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
    } finally {
      logger.info('loadQuestion completed, setting isLoading to false');
      // In finally, so that the thrown cases and the empty offer end the spinner as well.
      setIsLoading(false);
    }
  }

  // The focus effect re-runs only when the flag changes, so it reaches the load through a ref.
  const load = useRef(loadQuestion);
  // Effects run in the order they are declared, so the ref already holds this render's
  // loadQuestion when the focus effect below runs.
  useEffect(() => {
    load.current = loadQuestion;
  });

  useFocusEffect(
    useCallback(() => {
      logger.info('Screen focused, noQuestionsRemaining:', noQuestionsRemaining);
      if (!noQuestionsRemaining) void load.current();
    }, [noQuestionsRemaining]),
  );

  // Takes the question and answer as arguments instead of reading state, so "Try Again" resends
  // exactly the pair that failed.
  const handleSubmit = async (question: Question | null, value: Answer): Promise<void> => {
    const valid = isValid(question, value);
    logger.info('handleSubmit called with:', {
      currentQuestion: question,
      answer: value,
      isValid: valid,
    });
    // The button is already disabled for an incomplete answer; this check also narrows question to
    // non-null for the request below.
    if (!question || !valid) {
      logger.info('Submit prevented - invalid state');
      setError('Please select at least one option');
      return;
    }
    setIsLoading(true);
    setError(null);
    try {
      // Only the request gets the converted answer. State keeps the form that QuestionField edits,
      // so a retry converts it again from the same value.
      const formatted = { question_id: questionKey(question), answer: prescreenWireAnswer(value) };
      logger.info('Submitting formatted answer:', formatted);
      const result = await apiService.submitPrescreenAnswer(formatted);
      logger.info('Submit response:', result.body);
      // The service can answer normally and still report no success. Throwing sends that case down
      // the path of a failed request; the message goes to the log, while the screen and the alert
      // use fixed texts.
      if (!result.success) {
        logger.warn('Submit failed:', result.body);
        throw new Error(result.message || 'Failed to submit answer');
      }
      logger.info('Answer submitted successfully, returning to profile');
      // Leaving waits for the OK button, so the thanks are seen before the screen closes.
      showAlert('Thank You', 'Your answer has been submitted successfully!', [
        { text: 'OK', onPress: goBack },
      ]);
    } catch (failure) {
      logger.error('Error in handleSubmit:', failure);
      logger.error('Error details:', failureDetails(failure));
      setError('Failed to submit answer');
      showAlert('Error', 'Failed to submit your answer. Would you like to try again?', [
        {
          text: 'Try Again',
          onPress: () => {
            logger.info('User chose to retry submission');
            void handleSubmit(question, value);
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
      ]);
    } finally {
      logger.info('Submit completed, setting isLoading to false');
      setIsLoading(false);
    }
  };

  const onRefresh = async () => {
    logger.info('onRefresh called, noQuestionsRemaining:', noQuestionsRemaining);
    // Returning before the indicator is switched on matters, since no load would follow to switch
    // it off.
    if (noQuestionsRemaining) return;
    setRefreshing(true);
    // loadQuestion settles after a failed request too, so the indicator is switched off in both
    // cases.
    await loadQuestion();
    logger.info('Refresh completed');
    setRefreshing(false);
  };

  // This check comes first: while the first load runs the question is still null, and the next
  // check would report that none is available.
  if (isLoading && !currentQuestion) {
    return (
      <View style={styles.centered}>
        <ActivityIndicator
          size="large"
          color={colors.brand}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading question"
          accessibilityState={{ busy: true }}
        />
      </View>
    );
  }

  // An error hides the form even when a question is in state. The next load or valid submission
  // clears the error as it starts.
  if (error || !currentQuestion) {
    return (
      <View style={styles.centered}>
        <AppText tone="errorText" accessibilityRole="alert" style={styles.errorText}>
          {error ?? 'No question available'}
        </AppText>
      </View>
    );
  }

  const valid = isValid(currentQuestion, answer);
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
          colors={[colors.brand]}
          tintColor={colors.brand}
        />
      }
    >
      <AppText variant="title" style={styles.title}>
        Improve your Profile
      </AppText>
      <AppText tone="textMuted" style={styles.subtitle}>
        Answer questions to earn more rewards
      </AppText>
      <Card>
        <QuestionField question={currentQuestion} value={answer} onChange={setAnswer} />
      </Card>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Submit Answer"
        aria-disabled={!valid || isLoading}
        aria-busy={isLoading}
        disabled={!valid || isLoading}
        onPress={() => void handleSubmit(currentQuestion, answer)}
        style={({ pressed }) => [
          styles.submit,
          { backgroundColor: colors.brand },
          !valid && styles.invalid,
          pressed && styles.pressed,
        ]}
      >
        {isLoading ? (
          <ActivityIndicator size="small" color={colors.onBrand} />
        ) : (
          <AppText variant="label" tone="onBrand" style={styles.submitText}>
            Submit Answer
          </AppText>
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * Half opacity marks an answer that cannot be sent yet; a valid answer on its way keeps full
 * opacity and shows the button's spinner.
 */
const styles = StyleSheet.create({
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  errorText: { fontSize: fontSize.lg, lineHeight: 22, textAlign: 'center' },
  content: {
    ...pageColumn,
    flexGrow: 1,
    padding: spacing.lg,
    paddingTop: spacing.xl,
  },
  title: { fontSize: fontSize.display, marginBottom: spacing.xs },
  subtitle: { marginBottom: spacing.lg },
  submit: {
    minHeight: 50,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    marginTop: spacing.sm,
  },
  submitText: { fontWeight: '700' },
  invalid: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});

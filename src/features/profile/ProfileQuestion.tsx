/*
 * Draws the state returned by useProfileQuestion as one of three views: a spinner, a message in
 * place of the question, or the question form. Loading, validation, alerts and navigation stay in
 * that hook; the component keeps no state of its own. An edit in QuestionField goes to setAnswer
 * and comes back as answer and valid, and the button then calls submitAnswer. Retries and pulls go
 * back to the hook too; their promises are dropped with void because the outcome arrives through
 * the hook's state.
 */
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { QuestionField } from '@/components/QuestionField';
import { AppText } from '@/components/ui/AppText';
import { Card } from '@/components/ui/Card';
import { LoadFailed } from '@/components/ui/LoadFailed';
import { pageColumn, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

import { RefreshingIndicator } from '@/platform/RefreshingIndicator';
import { SubmitAnswerButton } from './SubmitAnswerButton';
import { useProfileQuestion } from './useProfileQuestion';

/**
 * The next prescreen question: loads it whenever the screen comes into view, sends the member's
 * answer and goes back to wherever it was opened from.
 */
export function ProfileQuestion() {
  const colors = useThemeColors();
  const prescreen = useProfileQuestion();

  // This check has to come first: while the first load runs there is no question either, and the
  // next branch would announce "No question available" before the service had answered.
  if (prescreen.loadingFirst) {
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

  // A submit error takes this branch even when a question is loaded, so the form gives way to the
  // message. A load error gets its retry here only when there is no submit error; with neither,
  // the text falls back to "No question available".
  if (prescreen.error || !prescreen.currentQuestion) {
    return (
      <View style={styles.centered}>
        {prescreen.loadError && !prescreen.error ? (
          <LoadFailed message={prescreen.loadError} onRetry={() => void prescreen.loadQuestion()} />
        ) : (
          <AppText
            variant="lead"
            tone="errorText"
            accessibilityRole="alert"
            style={styles.errorText}
          >
            {prescreen.error ?? 'No question available'}
          </AppText>
        )}
      </View>
    );
  }

  // A question exists from here on, so a load error means a later load failed: it goes above the
  // card and the question stays on screen.
  return (
    <View style={styles.root}>
      <RefreshingIndicator visible={prescreen.isFetching} label="Loading question" />
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        refreshControl={
          <RefreshControl
            refreshing={prescreen.refreshing}
            onRefresh={() => void prescreen.onRefresh()}
            colors={[colors.brand]}
            tintColor={colors.brand}
          />
        }
      >
        <AppText variant="display" accessibilityRole="header" style={styles.title}>
          Improve your Profile
        </AppText>
        <AppText tone="textMuted" style={styles.subtitle}>
          Answer questions to earn more rewards
        </AppText>
        {prescreen.loadError ? (
          <LoadFailed
            message={prescreen.loadError}
            onRetry={() => void prescreen.loadQuestion()}
            style={styles.failed}
          />
        ) : null}
        <Card>
          <QuestionField
            question={prescreen.currentQuestion}
            value={prescreen.answer}
            onChange={prescreen.setAnswer}
            // A prescreen answer is taken as typed, whatever the question is named.
            postalCodes={false}
          />
        </Card>
        <SubmitAnswerButton
          valid={prescreen.valid}
          busy={prescreen.isLoading}
          onPress={prescreen.submitAnswer}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  errorText: { textAlign: 'center' },
  content: {
    ...pageColumn,
    flexGrow: 1,
    padding: spacing.lg,
    paddingTop: spacing.xl,
  },
  title: { marginBottom: spacing.xs },
  subtitle: { marginBottom: spacing.lg },
  failed: { marginBottom: spacing.md },
});

import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { QuestionField } from '@/components/QuestionField';
import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { Card, cardSurface } from '@/components/ui/Card';
import { LoadingView } from '@/components/ui/LoadingView';
import { Screen } from '@/components/ui/Screen';
import {
  buildProfileRecord,
  emptyAnswers,
  isPageComplete,
  pageCount as countPages,
  pageQuestions,
  questionKey,
  type Answer,
  type Question,
} from '@/rules/questionTypes';
import { showAlert } from '@/platform/alert';
import { useLoadOnMount } from '@/hooks/useLoadGuard';
import { logger } from '@/platform/logger';
import { apiService } from '@/services/ApiService';
import { failureBody, failureCode } from '@/services/failures';
import { WELCOME_BONUS_ALREADY_CLAIMED_ERROR } from '@/rules/bonusMessages';
import type { WelcomeBonusOption } from '@/services/types';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

const OK_BUTTON = [{ text: 'OK' }];

export default function WelcomeSurveyScreen() {
  const router = useRouter();
  const colors = useThemeColors();
  const scrollRef = useRef<ScrollView>(null);
  const scrollToTopPending = useRef(false);

  const [loading, setLoading] = useState(true);
  const [showBonusSelection, setShowBonusSelection] = useState(true);
  const [bonusOptions, setBonusOptions] = useState<WelcomeBonusOption[]>([]);
  const [selectedBonus, setSelectedBonus] = useState<number | null>(null);
  const [questions, setQuestions] = useState<Question[]>([]);
  const [answers, setAnswers] = useState<Record<string, Answer>>({});
  const [currentPage, setCurrentPage] = useState(0);

  const loadProfileQuestions = useCallback(async () => {
    try {
      const { data: read } = await apiService.getJoinerQuestions();
      if (read.kind === 'unreadable') throw new Error('Invalid response format');
      if (read.kind === 'questions') {
        setQuestions(read.questions);
        setAnswers(emptyAnswers(read.questions));
        // The answers were just emptied; staying on a later page would let the
        // earlier, now unanswered pages be submitted.
        setCurrentPage(0);
      }
    } catch (error) {
      logger.error('Error fetching questions:', error);
      showAlert('Error', 'Failed to load profile questions. Please try again.', OK_BUTTON);
    } finally {
      setLoading(false);
    }
  }, []);

  const loadWelcomeBonusOptions = useCallback(async () => {
    try {
      const answer = await apiService.getWelcomeBonusOptions();
      logger.info('Welcome bonus response:', answer.body);
      if (!answer.options) throw new Error('Invalid response format');
      setBonusOptions(answer.options);
      if (answer.has_selected_bonus) {
        setShowBonusSelection(false);
        void loadProfileQuestions();
      }
    } catch (error) {
      logger.error('Error fetching bonus options:', error);
      logger.error('Error details:', failureBody(error));
      showAlert(
        'Error',
        'Failed to load welcome bonus options. Please try again later.',
        OK_BUTTON,
      );
    }
  }, [loadProfileQuestions]);

  // Both loads start together; each sets state only once its request has answered.
  useLoadOnMount(() => {
    void loadWelcomeBonusOptions();
    void loadProfileQuestions();
  });

  const handleBonusSelection = async (tier: number) => {
    try {
      await apiService.setWelcomeBonus(tier);
      setSelectedBonus(tier);
      setShowBonusSelection(false);
      void loadProfileQuestions();
    } catch (error) {
      logger.error('Error setting bonus:', error);
      showAlert('Error', 'Failed to set welcome bonus. Please try again.', OK_BUTTON);
    }
  };

  const handleInputChange = (question: Question, value: Answer) => {
    setAnswers((previous) => ({ ...previous, [questionKey(question)]: value }));
  };

  const handlePageChange = (step: 1 | -1) => {
    scrollToTopPending.current = true;
    setCurrentPage((page) => page + step);
  };

  // Scrolled once the new page is drawn: a scroll asked for before that runs on the old page's
  // content and leaves the new one part way down, its heading cut off.
  useEffect(() => {
    if (!scrollToTopPending.current) return;
    scrollToTopPending.current = false;
    scrollRef.current?.scrollTo({ y: 0, animated: true });
  }, [currentPage]);

  const handleSubmit = async () => {
    if (selectedBonus !== null) {
      try {
        const result = await apiService.setWelcomeBonus(selectedBonus);
        if (!result.already_claimed) {
          logger.info('Welcome bonus set successfully');
        }
      } catch (error) {
        if (failureCode(error) === WELCOME_BONUS_ALREADY_CLAIMED_ERROR) {
          logger.info('Welcome bonus already claimed, continuing with profile');
        } else {
          logger.error('Error setting welcome bonus:', error);
          showAlert('Error', 'Failed to set welcome bonus. Please try again.', OK_BUTTON);
          return;
        }
      }
    }
    try {
      const record = buildProfileRecord(questions, answers, new Date());
      await apiService.createProfile(record);
      router.replace('/(tabs)');
    } catch (error) {
      logger.error('Error submitting profile:', error);
      showAlert('Error', 'Failed to submit profile. Please try again.', OK_BUTTON);
    }
  };

  if (loading) {
    return (
      <Screen scroll={false}>
        <LoadingView label="Loading profile questions..." />
      </Screen>
    );
  }

  if (showBonusSelection) {
    return (
      <Screen>
        <AppText variant="title" style={styles.heading}>
          Choose Your Welcome Bonus
        </AppText>
        {bonusOptions.map((option) => (
          <Pressable
            key={option.tier}
            accessibilityRole="button"
            accessibilityLabel={[option.title, `${option.points} Points`, option.description]
              .filter(Boolean)
              .join(', ')}
            onPress={() => void handleBonusSelection(option.tier)}
            style={({ pressed }) => [
              styles.bonusCard,
              { backgroundColor: colors.card, borderColor: colors.border },
              pressed && { borderColor: colors.brand, opacity: 0.85 },
            ]}
          >
            <View style={styles.bonusBody}>
              {/* Trailing spaces keep the blocks' words apart in the web build's text. */}
              <AppText variant="heading">{option.title} </AppText>
              <AppText variant="label" tone="brand" style={styles.bonusPoints}>
                {option.points + ' Points '}
              </AppText>
              {option.description ? (
                <AppText variant="detail" tone="textMuted" style={styles.bonusDescription}>
                  {option.description}{' '}
                </AppText>
              ) : null}
            </View>
            <AppText variant="glyph" tone="textMuted" aria-hidden style={styles.chevron}>
              ›
            </AppText>
          </Pressable>
        ))}
      </Screen>
    );
  }

  const pages = countPages(questions.length);
  const isLastPage = currentPage >= pages - 1;
  const pageComplete = isPageComplete(questions, answers, currentPage);
  const progress = pages > 0 ? Math.min(1, (currentPage + 1) / pages) : 0;

  return (
    <Screen scrollRef={scrollRef}>
      <AppText variant="title" style={styles.heading}>
        Unlock New Surveys by Answering a Few Questions
      </AppText>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Questionnaire progress"
        accessibilityValue={{
          min: 0,
          max: Math.max(pages, 1),
          now: pages > 0 ? currentPage + 1 : 0,
          text: `Page ${currentPage + 1} of ${pages}`,
        }}
        aria-valuemin={0}
        aria-valuemax={Math.max(pages, 1)}
        aria-valuenow={pages > 0 ? currentPage + 1 : 0}
        style={[styles.track, { backgroundColor: colors.border }]}
      >
        <View
          style={[styles.fill, { width: `${progress * 100}%`, backgroundColor: colors.brand }]}
        />
      </View>
      <AppText variant="detail" tone="textMuted" style={styles.pageLabel}>
        {`Page ${currentPage + 1} of ${pages}`}
      </AppText>

      {pageQuestions(questions, currentPage).map((question, index) => (
        <Card key={`${currentPage}:${index}:${questionKey(question)}`}>
          <QuestionField
            question={question}
            value={answers[questionKey(question)]}
            onChange={(value) => handleInputChange(question, value)}
          />
        </Card>
      ))}

      <View style={styles.buttons}>
        {currentPage > 0 ? (
          <Button
            title="Previous"
            variant="secondary"
            onPress={() => handlePageChange(-1)}
            style={styles.button}
          />
        ) : null}
        {isLastPage ? (
          <Button
            title="Submit Profile"
            disabled={!pageComplete}
            onPress={() => void handleSubmit()}
            style={styles.button}
          />
        ) : (
          <Button
            title="Next"
            disabled={!pageComplete}
            onPress={() => handlePageChange(1)}
            style={styles.button}
          />
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: {
    marginTop: spacing.sm,
    marginBottom: spacing.xl,
  },
  bonusCard: { ...cardSurface, flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
  bonusBody: { flex: 1 },
  bonusPoints: { fontWeight: '700', marginTop: spacing.xs },
  bonusDescription: { marginTop: spacing.sm },
  chevron: { marginLeft: spacing.md },
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 4 },
  pageLabel: { marginTop: spacing.sm, marginBottom: spacing.lg },
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  button: { flex: 1 },
});

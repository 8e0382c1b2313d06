import { useEffect, useRef } from 'react';
import { StyleSheet, View, type ScrollView } from 'react-native';

import { QuestionField } from '@/components/QuestionField';
import { AppText } from '@/components/ui/AppText';
import { Button } from '@/components/ui/Button';
import { Card } from '@/components/ui/Card';
import { LoadFailed } from '@/components/ui/LoadFailed';
import { Screen } from '@/components/ui/Screen';
import { isPageComplete, pageCount, pageQuestions, questionKey } from '@/rules/questionTypes';
import { spacing } from '@/theme/layout';

import { QuestionnaireProgress } from './QuestionnaireProgress';
import type { QuestionnaireModel } from './useWelcomeSurvey';

/**
 * Page turns that bring the column back to its top. The scroll waits for the new page to be
 * drawn: asked for before, it runs on the old page's content and leaves the new one part way
 * down, its heading cut off.
 */
function useTurnToTop(page: number, turnPage: (step: 1 | -1) => void) {
  const scrollRef = useRef<ScrollView>(null);
  const pending = useRef(false);
  useEffect(() => {
    if (!pending.current) return;
    pending.current = false;
    scrollRef.current?.scrollTo({ y: 0, animated: true });
  }, [page]);
  const turn = (step: 1 | -1) => {
    pending.current = true;
    turnPage(step);
  };
  return { scrollRef, turn };
}

/** The second step: the joiner questions five to a page, then the profile is sent. */
export function Questionnaire(model: QuestionnaireModel) {
  const { questions, answers, page, failed, loaded, retrying, retry } = model;
  const { scrollRef, turn } = useTurnToTop(page, model.turnPage);
  const pages = pageCount(questions.length);
  const complete = isPageComplete(questions, answers, page);

  return (
    <Screen scrollRef={scrollRef}>
      <AppText variant="title" style={styles.heading}>
        Unlock New Surveys by Answering a Few Questions
      </AppText>
      {failed ? (
        <LoadFailed
          message="Failed to load profile questions."
          onRetry={retry}
          retrying={retrying}
        />
      ) : null}
      {/* Without a list there is nothing to answer and no profile to send. */}
      {loaded ? (
        <>
          <QuestionnaireProgress page={page} pages={pages} />
          {pageQuestions(questions, page).map((question, index) => (
            <Card key={`${page}:${index}:${questionKey(question)}`}>
              <QuestionField
                question={question}
                value={answers[questionKey(question)]}
                onChange={(value) => model.answer(question, value)}
              />
            </Card>
          ))}
          <View style={styles.buttons}>
            {page > 0 ? (
              <Button
                title="Previous"
                variant="secondary"
                onPress={() => turn(-1)}
                style={styles.button}
              />
            ) : null}
            {page >= pages - 1 ? (
              <Button
                title="Submit Profile"
                disabled={!complete}
                onPress={model.submit}
                style={styles.button}
              />
            ) : (
              <Button
                title="Next"
                disabled={!complete}
                onPress={() => turn(1)}
                style={styles.button}
              />
            )}
          </View>
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: spacing.sm, marginBottom: spacing.xl },
  // At 200 % zoom the card's padding would leave a long option's single word no room.
  buttons: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.sm },
  button: { flex: 1 },
});

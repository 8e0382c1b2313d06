// What the welcome survey holds and does: the two loads, the hand-over from the bonus step to the
// questionnaire, the answers and the page, the submission.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { useScreenAlert, type ShowAlert } from '@/platform/alert';
import { emptyAnswers, questionKey, type Answer, type Question } from '@/rules/questionTypes';

import {
  useChooseWelcomeBonusMutation,
  useJoinerQuestionsQuery,
  useSubmitProfileMutation,
  useWelcomeBonusOptionsQuery,
  type JoinerLoad,
} from './api';

const OK_BUTTON = [{ text: 'OK' }];

/**
 * The last load failed; that stays said while it runs again. (A load with nothing to show yet
 * is back to pending while it runs, its failure forgotten.)
 */
function lastLoadFailed(query: { isError: boolean; isPending: boolean; isFetched: boolean }) {
  return query.isError || (query.isPending && query.isFetched);
}

/** An "Error" alert for every failed load of a query, from the count of its failures. */
function useAlertOnFailure(showAlert: ShowAlert, failures: number, message: string): void {
  useEffect(() => {
    if (failures > 0) showAlert('Error', message, OK_BUTTON);
  }, [showAlert, failures, message]);
}

interface Sheet {
  /** The load these answers were given to. */
  load: JoinerLoad | undefined;
  answers: Record<string, Answer>;
  page: number;
}

function freshSheet(load: JoinerLoad | undefined): Sheet {
  return { load, answers: emptyAnswers(load?.questions ?? []), page: 0 };
}

/**
 * The answers and the page, started afresh by every load that brings a list: every earlier
 * answer is dropped, and the page goes back to the first, so no emptied page can be skipped.
 */
function useSheet(load: JoinerLoad | undefined) {
  const [held, setHeld] = useState<Sheet>(() => freshSheet(load));
  const sheet = held.load === load ? held : freshSheet(load);
  const change = useCallback(
    (next: (sheet: Sheet) => Partial<Sheet>) =>
      setHeld((before) => {
        const base = before.load === load ? before : freshSheet(load);
        return { ...base, ...next(base) };
      }),
    [load],
  );
  return { sheet, change };
}

export function useWelcomeSurvey() {
  const router = useRouter();
  const showAlert = useScreenAlert();
  const options = useWelcomeBonusOptionsQuery();
  const questions = useJoinerQuestionsQuery();
  const choose = useChooseWelcomeBonusMutation();
  const submit = useSubmitProfileMutation();

  const [selectedBonus, setSelectedBonus] = useState<number | null>(null);
  const [bonusChosen, setBonusChosen] = useState(false);
  const chosenEarlier = options.data?.hasSelectedBonus === true;
  const { sheet, change } = useSheet(questions.data);

  useAlertOnFailure(
    showAlert,
    options.errorUpdateCount,
    'Failed to load welcome bonus options. Please try again later.',
  );
  useAlertOnFailure(
    showAlert,
    questions.errorUpdateCount,
    'Failed to load profile questions. Please try again.',
  );

  // A bonus chosen on an earlier visit hands over at once, with a load of the questions of its
  // own; it waits for the first load to end, or it would only join it.
  const { refetch: reloadQuestions } = questions;
  const firstQuestionLoadEnded = questions.isFetched;
  useEffect(() => {
    if (chosenEarlier && firstQuestionLoadEnded) void reloadQuestions();
  }, [chosenEarlier, firstQuestionLoadEnded, reloadQuestions]);

  const chooseBonus = (tier: number) =>
    choose.mutate(tier, {
      onSuccess: () => {
        setSelectedBonus(tier);
        setBonusChosen(true);
        void reloadQuestions();
      },
      onError: () =>
        showAlert('Error', 'Failed to set welcome bonus. Please try again.', OK_BUTTON),
    });

  const answer = (question: Question, value: Answer) =>
    change((s) => ({ answers: { ...s.answers, [questionKey(question)]: value } }));

  const turnPage = (step: 1 | -1) => change((s) => ({ page: s.page + step }));

  const submitProfile = () =>
    submit.mutate(
      { tier: selectedBonus, questions: sheet.load?.questions ?? [], answers: sheet.answers },
      {
        onSuccess: () => router.replace('/(tabs)'),
        onError: (error) =>
          showAlert(
            'Error',
            error.step === 'bonus'
              ? 'Failed to set welcome bonus. Please try again.'
              : 'Failed to submit profile. Please try again.',
            OK_BUTTON,
          ),
      },
    );

  return {
    /** Until the first question load has ended, whatever its outcome. */
    loading: !firstQuestionLoadEnded,
    showBonusSelection: !bonusChosen && !chosenEarlier,
    bonus: {
      options: options.data?.options ?? [],
      failed: lastLoadFailed(options),
      retrying: options.isFetching,
      retry: () => void options.refetch(),
      choose: chooseBonus,
    },
    questionnaire: {
      questions: sheet.load?.questions ?? [],
      answers: sheet.answers,
      page: sheet.page,
      /** The last load failed; a list loaded before it is still shown. */
      failed: lastLoadFailed(questions),
      loaded: questions.data !== undefined,
      retrying: questions.isFetching,
      retry: () => void reloadQuestions(),
      answer,
      turnPage,
      submit: submitProfile,
    },
  };
}

export type BonusStepModel = ReturnType<typeof useWelcomeSurvey>['bonus'];
export type QuestionnaireModel = ReturnType<typeof useWelcomeSurvey>['questionnaire'];

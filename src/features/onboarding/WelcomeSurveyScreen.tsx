/*
 * Picks one of three views from the survey hook's state: a spinner until the first question load
 * ends, then the bonus step or the questionnaire, each fed its own slice of that state.
 */
import { LoadingView } from '@/components/ui/LoadingView';
import { Screen } from '@/components/ui/Screen';

import { BonusStep } from './BonusStep';
import { Questionnaire } from './Questionnaire';
import { useWelcomeSurvey } from './useWelcomeSurvey';

/** A new member's welcome bonus, then the joiner questionnaire. */
export default function WelcomeSurveyScreen() {
  const survey = useWelcomeSurvey();
  if (survey.loading) {
    return (
      <Screen scroll={false}>
        <LoadingView label="Loading profile questions..." />
      </Screen>
    );
  }
  if (survey.showBonusSelection) return <BonusStep {...survey.bonus} />;
  return <Questionnaire {...survey.questionnaire} />;
}

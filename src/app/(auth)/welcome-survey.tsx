import { Placeholder } from '@/components/ui/Placeholder';

export default function WelcomeSurveyScreen() {
  return <Placeholder title="welcome-survey" />;
}

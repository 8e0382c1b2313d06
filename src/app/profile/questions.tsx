import { Placeholder } from '@/components/ui/Placeholder';

export default function ProfileQuestionsScreen() {
  return <Placeholder title="questions" />;
}

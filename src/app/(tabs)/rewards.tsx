import { Placeholder } from '@/components/ui/Placeholder';

export default function ExploreScreen() {
  return <Placeholder title="rewards" />;
}

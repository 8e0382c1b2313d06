import { Placeholder } from '@/components/ui/Placeholder';

export default function NotFoundScreen() {
  return <Placeholder title="This screen doesn't exist." />;
}

import { Placeholder } from '@/components/ui/Placeholder';

export default function ProfileScreen() {
  return <Placeholder title="profile" />;
}

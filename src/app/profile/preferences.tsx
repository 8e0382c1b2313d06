import { Placeholder } from '@/components/ui/Placeholder';

export default function PreferencesScreen() {
  return <Placeholder title="preferences" />;
}

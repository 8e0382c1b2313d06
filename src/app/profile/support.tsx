import { Placeholder } from '@/components/ui/Placeholder';

export default function SupportScreen() {
  return <Placeholder title="support" />;
}

import { Placeholder } from '@/components/ui/Placeholder';

export default function ConfirmEmailScreen() {
  return <Placeholder title="confirm-email" />;
}

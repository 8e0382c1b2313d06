import { Placeholder } from '@/components/ui/Placeholder';

export default function AuthSupportScreen() {
  return <Placeholder title="support" />;
}

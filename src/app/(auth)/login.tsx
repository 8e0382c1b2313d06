import { Placeholder } from '@/components/ui/Placeholder';

export default function LoginScreen() {
  return <Placeholder title="login" />;
}

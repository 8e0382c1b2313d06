import { Placeholder } from '@/components/ui/Placeholder';

export default function RegisterScreen() {
  return <Placeholder title="register" />;
}

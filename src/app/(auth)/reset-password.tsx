import { Placeholder } from '@/components/ui/Placeholder';

export default function ResetPasswordScreen() {
  return <Placeholder title="reset-password" />;
}

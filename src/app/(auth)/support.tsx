import { SupportPage } from '@/features/support/SupportPage';
import { brand } from '@/theme/colors';

export default function AuthSupportScreen() {
  return <SupportPage backTint={brand} />;
}

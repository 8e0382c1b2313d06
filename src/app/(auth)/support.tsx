import { SupportPage } from '@/components/SupportPage';
import { brand } from '@/theme/colors';

export default function AuthSupportScreen() {
  return <SupportPage backTint={brand} />;
}

/*
 * Draws the shared support page with the login screen as its fallback route.
 */
import { SupportPage } from '@/features/support/SupportPage';

export default function AuthSupportScreen() {
  return <SupportPage backTint="brand" fallback="/(auth)/login" />;
}

/*
 * Draws the shared support page with the login route as its fallback.
 */
import { SupportPage } from '@/features/support/SupportPage';
import { LOGIN_ROUTE } from '@/navigation/login';

export default function AuthSupportScreen() {
  return <SupportPage backTint="brand" fallback={LOGIN_ROUTE} />;
}

/*
 * Draws the shared support page with the profile tab as its fallback route.
 */
import { SupportPage } from '@/features/support/SupportPage';

export default function SupportScreen() {
  return <SupportPage backTint="supportBack" fallback="/(tabs)/profile" />;
}

import { SupportPage } from '@/components/SupportPage';

export default function SupportScreen() {
  return <SupportPage backTint="#2C5282" />;
}

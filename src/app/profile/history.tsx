import { Placeholder } from '@/components/ui/Placeholder';

export default function HistoryScreen() {
  return <Placeholder title="history" />;
}

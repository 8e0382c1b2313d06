export { default } from '@/features/rewards/HistoryScreen';

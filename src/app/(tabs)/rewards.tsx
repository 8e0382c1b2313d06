export { default } from '@/features/rewards/RewardsScreen';

export { default } from '@/features/rewards/ExploreScreen';

export { default } from '@/features/surveys/HomeScreen';

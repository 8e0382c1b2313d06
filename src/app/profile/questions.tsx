export { default } from '@/features/profile/ProfileQuestionsScreen';

export { default } from '@/features/onboarding/WelcomeSurveyScreen';

export { default } from '@/features/settings/PreferencesScreen';

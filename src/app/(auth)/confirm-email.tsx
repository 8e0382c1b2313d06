export { default } from '@/features/account/ConfirmEmailScreen';

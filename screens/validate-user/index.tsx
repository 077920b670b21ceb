export { ValidateUser as default } from '@/features/sign-in/ValidateUser';

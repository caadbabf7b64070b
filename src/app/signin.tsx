export { SignInScreen as default } from '@/features/auth/signin-screen';

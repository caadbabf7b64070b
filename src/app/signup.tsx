export { SignUpScreen as default } from '@/features/auth/signup-screen';

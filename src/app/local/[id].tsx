export { LocalScreen as default } from '@/features/local/local-screen';

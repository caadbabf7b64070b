export { CentreScreen as default } from '@/features/explore/centre-screen';

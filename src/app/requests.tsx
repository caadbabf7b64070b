export { RequestsScreen as default } from '@/features/staff/requests-screen';

export { RentRequestScreen as default } from '@/features/rent/rent-request-screen';

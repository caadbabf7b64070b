export { FreeLocalsScreen as default } from '@/features/rent/free-locals-screen';

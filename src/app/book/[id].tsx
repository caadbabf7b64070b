export { BookScreen as default } from '@/features/space/book-screen';

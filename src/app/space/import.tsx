export { ImportBooksScreen as default } from '@/features/data-transfer/import-books-screen';

export { LazyImportBooksScreen as default } from '@/features/data-transfer/lazy-import-books-screen';

export { PageDocument as default } from '@/features/shell/page-document';

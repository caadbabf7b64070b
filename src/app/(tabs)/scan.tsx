export { ScannerScreen as default } from '@/features/scanner/scanner-screen';

export { TransferScreen as default } from '@/features/data-transfer/transfer-screen';

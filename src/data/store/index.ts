// The store document's one owner and the values derived from it.
export { STORE_KEY, UNREADABLE_KEY } from '@/core/storage-keys';
export type { Store } from '@/domain/models';
export * from './derived';
export { localCode, restoreRefusals, type RestorePlan } from './restore';
export { hashPassword, PASSWORD_MIN_LENGTH } from './password';
export {
  openStore,
  StoreNotifier,
  storeProvider,
  UNSAVABLE_MESSAGE,
  type SubmitRequestInput,
} from './store-notifier';

// The store document's one owner and the values derived from it.
export {
  BEFORE_RESTORE_LIMIT,
  BEFORE_RESTORE_PREFIX,
  KEPT_PREFIX,
  STORE_KEY,
  UNREADABLE_KEY,
} from '@/core/storage-keys';
export type { Store } from '@/domain/models';
export * from './derived';
export { keptDocuments, type KeptDocument, type KeptKind } from './kept-documents';
export { restoreRefusals, type RestorePlan } from '@/domain/restore';
export { hashPassword, PASSWORD_MIN_LENGTH } from './password';
export { ACCOUNT_CHANGED_MESSAGE, RESTORE_NO_ROOM_MESSAGE, UNSAVABLE_MESSAGE } from './saving';
export { SPACE_CHANGED_MESSAGE } from '@/domain/presentation';
export type { SubmitRequestInput } from '@/domain/requests';
export { openStore, storeProvider, unreadableNoticeProvider } from './open-store';
export { StoreNotifier } from './store-notifier';
export type { CentreLink } from './open-store';
export {
  centreAccountProvider,
  centreModeProvider,
  centreReachableProvider,
} from '@/data/centre/centre-state';
export {
  CentreApi,
  CentreUnreachable,
  isSuccess,
  messageOf,
  type Fetch,
} from '@/data/centre/centre-api';
export type {
  CentreSync,
  Decision,
  Operation,
  StaffRequest,
  TokenStore,
} from '@/data/centre/centre-sync';
export {
  centreTransferProvider,
  transferProvider,
  type CentreTransfer,
} from '@/data/centre/centre-transfer';

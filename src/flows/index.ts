export {
  exportBackupFlow,
  exportInventoryFlow,
  exportKeptAsideFlow,
  exportKeptDocumentFlow,
  keptOn,
  removeKeptDocumentFlow,
  restoreBackupFlow,
  useBackupFlows,
} from './backup';
export type { FlowContext } from './flow-context';
export { FreeLocalCard } from './free-local-card';
export { RequestStatusCard } from './request-status-card';
export { scanModeProvider } from './scan-mode';
export {
  alreadyPresentMessage,
  depositFlow,
  lookUp,
  notPresentMessage,
  useDeposit,
  useWithdraw,
  withdrawCopyFlow,
  withdrawFlow,
  type DepositSheetInput,
  type DepositSheetResult,
  type FlowScreen,
  type LookupFailure,
} from './shelf-flows';

export { BtmDevDb, BTM_DEV_DB_NAME } from './BtmDevDb';
export type {
  BleIdField,
  BtmDevEntry,
  BtmDevNameAndPassword,
  BtmDevStoreOptions,
  NewBtmDev,
  StoredQuarnDevRecord,
  StoredSceneRecord,
} from './btmDevEntry';
export { mergeRefQuarnDevList } from './refQuarnDevMerge';
export { btmDevsToLogText, maskBtmDevForLog } from './entryLogging';
export { isValidGatewayPassword } from './passwordSealing';
export type { RegistryTextStore } from './registryTextStore';
export type { RegistryImport, RegistryImportResult } from './registryImport';
export { toTransferredBtmDev, transferredEntryProblem, type TransferredBtmDev } from './transferredEntry';

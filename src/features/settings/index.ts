export { SettingsScreen, type SettingsPages, type SettingsScreenProps } from './presentation/settings-screen';
export { SyncSettingsScreen } from './presentation/sync-settings-screen';
export { BankSyncScreen } from './presentation/bank-sync-screen';
export { AccountActions } from './logic/account-actions';
export { BulkDeletion, type DeletionLedger } from './logic/bulk-deletion';
export { CloudDeletion } from './logic/cloud-deletion';
export type { BankImporter } from './logic/bank-sync-session';

export { SettingsScreen, type SettingsPages, type SettingsScreenProps } from './presentation/settings-screen';
export { SyncSettingsScreen } from './presentation/sync-settings-screen';
export { BankSyncScreen } from './presentation/bank-sync-screen';
export { AccountActions } from './logic/account-actions';
export { appBankImporter, appBulkDeletion, type DeletionServices } from './logic/settings-services';

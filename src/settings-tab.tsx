import { useMemo, type ComponentType } from 'react';
import { appServicesProvider } from './core/services/app-services';
import { BankSyncService } from './core/services/bank-sync-service';
import type { StateContainer } from './core/state/state-container';
import { themeNotifier } from './core/state/theme-notifier';
import { discardUserState } from './core/state/user-state';
import { categoryRepositoryProvider } from './features/categories/logic/category-repository';
import { AuthService } from './features/auth/data/auth-service';
import { AccountActions, appBankImporter, appBulkDeletion, BankSyncScreen, SettingsScreen, SyncSettingsScreen, type SettingsPages } from './features/settings';
import { useContainer } from './shared/state/use-holder';

/**
 * The Settings tab and the pages it opens, wired here with what they need: the shared
 * preferences, theme notifier and sign-in service, the Tellerbox client, the bulk deletions over
 * the app's holders and the cloud document store; category management is the page start-up
 * made for it (the same one the category picker opens).
 */
function settingsPages(container: StateContainer, CategorySettingsPage: ComponentType): SettingsPages {
  const services = container.get(appServicesProvider);
  return {
    categorySettings: () => <CategorySettingsPage />,
    bankSync: () => <BankSyncScreen bank={new BankSyncService(services.platform)} importer={appBankImporter(container)} />,
    syncSettings: () => (
      <SyncSettingsScreen
        deletions={appBulkDeletion(container, {
          documents: services.platform.documents,
          user: services.signedInUser,
          preferences: services.appPreferences,
          categories: container.get(categoryRepositoryProvider),
        })}
      />
    ),
  };
}

/** The Settings tab's screen (loaded lazily by the main navigation). */
export function SettingsTab({ categorySettings }: { categorySettings: ComponentType }) {
  const container = useContainer();
  const wiring = useMemo(() => {
    const services = container.get(appServicesProvider);
    const auth = services.platform.auth;
    const authService = new AuthService(auth);
    return {
      pages: settingsPages(container, categorySettings),
      auth,
      preferences: services.appPreferences,
      theme: container.get(themeNotifier),
      account: new AccountActions({
        signOut: () => authService.signOut(),
        preferences: services.appPreferences,
        discardUserState: () => discardUserState(container),
      }),
    };
  }, [container, categorySettings]);
  return <SettingsScreen pages={wiring.pages} theme={wiring.theme} preferences={wiring.preferences} auth={wiring.auth} account={wiring.account} />;
}

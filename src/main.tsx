import { lazy, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import { AuthWrapper } from './auth-wrapper';
import { StateContainer } from './core/state/state-container';
import { LoginScreen } from './features/auth/presentation/login-screen';
import { RegisterScreen } from './features/auth/presentation/register-screen';
import { WelcomeScreen } from './features/onboarding/presentation/welcome-screen';
import { MyApp } from './my-app';
import { capacitorBackAction } from './platform/back-action/capacitor-back-action';
import { StateContainerProvider } from './shared/state/use-holder';
import { configureAccountRoutes } from './shared/widgets/account-routes';
import { configureMainNavigation, type MainNavigationConfig } from './shared/widgets/main-navigation-screen';
import { configureBrowserPlatform, loadEnvironment, startBankAutoSync, startCategoryWork } from './start-up';

/**
 * The screens of the five tabs. A tab without one shows its title until its screen arrives;
 * each is plugged in here as a lazily loaded component, so it stays out of the first download.
 */
const TAB_SCREENS: MainNavigationConfig['screens'] = {
  home: lazy(() => import('./features/home/presentation/home-screen').then((m) => ({ default: m.HomeScreen }))),
  wallets: lazy(() => import('./wallets-tab').then((m) => ({ default: m.WalletsTab }))),
  tools: lazy(() => import('./tools-tab').then((m) => ({ default: m.ToolsTab }))),
};

/**
 * Start-up: the platform adapters, the screens the shell opens by name, the category seeding and
 * sync (not waited for), then the root component inside the app's one state container.
 */
function main(): void {
  configureBrowserPlatform(loadEnvironment());
  const container = new StateContainer();
  configureAccountRoutes({ root: AuthWrapper, welcome: WelcomeScreen, login: LoginScreen, register: RegisterScreen });
  configureMainNavigation({
    screens: TAB_SCREENS,
    // The budget alert watcher joins this list when it arrives.
    onFirstFrame: [() => startBankAutoSync(container)],
  });
  startCategoryWork(container);

  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <StateContainerProvider container={container}>
        <MyApp backAction={capacitorBackAction()} />
      </StateContainerProvider>
    </StrictMode>,
  );
}

main();

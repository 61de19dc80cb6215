import { lazy, StrictMode, Suspense, type ComponentType } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { createRoot } from 'react-dom/client';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import { AuthWrapper } from './auth-wrapper';
import { appContainer, createAppServices } from './core/services/app-services';
import { LoginScreen } from './features/auth/presentation/login-screen';
import { RegisterScreen } from './features/auth/presentation/register-screen';
import { WelcomeScreen } from './features/onboarding/presentation/welcome-screen';
import { MyApp } from './my-app';
import { capacitorBackAction } from './platform/back-action/capacitor-back-action';
import { registerServiceWorker, takeWaitingUpdate } from './platform/pwa/service-worker-client';
import { StateContainerProvider } from './shared/state/use-holder';
import type { AppPages, MainNavigationConfig } from './shared/widgets/app-pages';
import {
  browserPlatform,
  loadEnvironment,
  makeBudgetServices,
  provideDataExchange,
  provideStatementImport,
  startBankAutoSync,
  startBudgetAlerts,
  startCategoryWork,
  type BudgetServices,
} from './start-up';

/**
 * The screens of the five tabs. A tab without one shows its title until its screen arrives;
 * each is plugged in here as a lazily loaded component, so it stays out of the first download.
 */
function tabScreens(budgets: BudgetServices, CategorySettingsPage: ComponentType): MainNavigationConfig['screens'] {
  return {
    home: lazy(() => import('./features/home/presentation/home-screen').then((m) => ({ default: m.HomeScreen }))),
    wallets: lazy(() => import('./wallets-tab').then((m) => ({ default: m.WalletsTab }))),
    tools: lazy(() => import('./tools-tab').then((m) => ({ default: m.ToolsTab }))),
    settings: lazy(() => import('./settings-tab').then((m) => ({ default: () => <m.SettingsTab categorySettings={CategorySettingsPage} /> }))),
    budget: lazy(async () => {
      const [m, alerts] = await Promise.all([import('./features/budget/presentation/budget-screen'), budgets.alerts()]);
      const services = { alerts, clock: budgets.clock };
      return { default: () => <m.BudgetScreen services={services} /> };
    }),
  };
}

/** Category management, opened from the category picker and the settings; loaded when first opened. */
function categorySettings(budgets: BudgetServices) {
  const Screen = lazy(() =>
    import('./features/categories/presentation/category-settings-screen').then((m) => ({
      default: () => <m.CategorySettingsScreen clock={budgets.clock} />,
    })),
  );
  return function CategorySettingsPage() {
    return (
      <Suspense fallback={<CircularProgress aria-label="Loading" sx={{ m: 'auto' }} />}>
        <Screen />
      </Suspense>
    );
  };
}

/**
 * Start-up: an app update waiting since an earlier session is taken first (the page reloads
 * onto it before anything shows); then the platform adapters and the app's services, made once
 * and handed to the app's one state container, the statement import's services, the pages the
 * shell opens by name, the category seeding and sync (not waited for), the root component, and
 * the service worker that keeps the app working offline.
 */
async function main(): Promise<void> {
  if (await takeWaitingUpdate()) return;
  const env = loadEnvironment();
  const platform = browserPlatform(env);
  const container = appContainer(createAppServices(platform));
  provideStatementImport(container, env);
  provideDataExchange(container);
  const budgets = makeBudgetServices(platform);
  const CategorySettingsPage = categorySettings(budgets);
  const pages: AppPages = {
    accountRoutes: { root: AuthWrapper, welcome: WelcomeScreen, login: LoginScreen, register: RegisterScreen },
    mainNavigation: {
      screens: tabScreens(budgets, CategorySettingsPage),
      onFirstFrame: [() => startBudgetAlerts(container, budgets), () => startBankAutoSync(container)],
    },
    categorySettings: CategorySettingsPage,
  };
  startCategoryWork(container);

  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <StateContainerProvider container={container}>
        <MyApp backAction={capacitorBackAction()} pages={pages} />
      </StateContainerProvider>
    </StrictMode>,
  );
  registerServiceWorker();
}

void main();

import { createContext, useCallback, useContext, type ComponentType, type ReactElement, type ReactNode } from 'react';

/**
 * The pages that screens open by name rather than by import, given once at the app's root
 * (`AppPagesProvider`): the welcome, login and registration screens lead to one another in a
 * circle and the settings screen goes back to the login screen and to the root route, so none of
 * them imports another and no import cycle forms; the main navigation's tab screens are loaded
 * lazily by the app; category management is opened from the category picker.
 */
export type AccountRoute = 'root' | 'welcome' | 'login' | 'register';

/** The main navigation's tabs. */
export type MainTabKey = 'home' | 'wallets' | 'budget' | 'tools' | 'settings';

export interface MainNavigationConfig {
  /** The screen of each tab (a `lazy` component keeps it out of the first download). */
  readonly screens: Partial<Record<MainTabKey, ComponentType>>;
  /**
   * Started once after the first frame of each new main navigation screen, without waiting;
   * a failure is logged and does not stop the others.
   */
  readonly onFirstFrame: ReadonlyArray<() => unknown>;
}

export interface AppPages {
  /** The screen of each account route, made without arguments. */
  readonly accountRoutes: Partial<Record<AccountRoute, ComponentType>>;
  readonly mainNavigation: MainNavigationConfig;
  /** Category management, opened by the category picker's settings icon; without it the picker shows no such icon. */
  readonly categorySettings: ComponentType | null;
}

/** No pages: tabs show their titles, account routes fail when asked for. */
export const NO_APP_PAGES: AppPages = { accountRoutes: {}, mainNavigation: { screens: {}, onFirstFrame: [] }, categorySettings: null };

const AppPagesContext = createContext<AppPages>(NO_APP_PAGES);

export function AppPagesProvider(props: { pages: AppPages; children?: ReactNode }) {
  return <AppPagesContext.Provider value={props.pages}>{props.children}</AppPagesContext.Provider>;
}

export function useAppPages(): AppPages {
  return useContext(AppPagesContext);
}

/** A function giving a new page that shows the screen of a route. */
export function useAccountPage(): (route: AccountRoute) => ReactElement {
  const routes = useAppPages().accountRoutes;
  return useCallback(
    (route: AccountRoute) => {
      const Screen = routes[route];
      if (Screen === undefined) throw new Error(`No screen is given for the "${route}" route`);
      return <Screen />;
    },
    [routes],
  );
}

import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AuthWrapper } from './auth-wrapper';
import { themeNotifier, type ThemeMode } from './core/state/theme-notifier';
import type { BackAction } from './platform/back-action/port';
import { usePlain } from './shared/state/use-holder';
import { AppPagesProvider, NO_APP_PAGES, type AppPages } from './shared/widgets/app-pages';
import { PageNavigator } from './shared/widgets/page-navigator';
import { PressRipples } from './shared/widgets/press-ripples';
import { SnackBarHost } from './shared/widgets/snack-bar-host';
import { appStyleCache } from './shared/style-cache';
import { themeFor, type AppThemeMode } from './shared/theme';

export interface MyAppProps {
  /** A fixed theme mode (tests); without one the app follows the theme notifier. */
  themeMode?: AppThemeMode;
  /** The first page; the start-up routing (`AuthWrapper`) unless a test gives another. */
  home?: ReactNode;
  backAction?: BackAction | null;
  /** The pages screens open by name (none in tests that need none). */
  pages?: AppPages;
}

/**
 * The root component: the components' style cache (`appStyleCache`), the light or dark theme
 * for the theme notifier's mode (colours change over 200 ms), the snack-bar host, the buttons'
 * press ripples, and the page navigator whose first page is `home`. The app's title ("Coinwren")
 * and its one locale (en-US) are fixed in index.html.
 */
export function MyApp({ themeMode, home = <AuthWrapper />, backAction = null, pages = NO_APP_PAGES }: MyAppProps) {
  const theme = usePlain(themeNotifier);
  const subscribe = useCallback((onChange: () => void) => theme.addListener(onChange), [theme]);
  const current = useCallback((): ThemeMode => theme.themeMode, [theme]);
  const followed = useSyncExternalStore(subscribe, current, current);
  const systemPrefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return (
    <CacheProvider value={appStyleCache()}>
      <ThemeProvider theme={themeFor(themeMode ?? followed, systemPrefersDark)}>
        <CssBaseline />
        <AppPagesProvider pages={pages}>
          <PageNavigator firstPage={home} backAction={backAction} />
        </AppPagesProvider>
        <SnackBarHost />
        <PressRipples />
      </ThemeProvider>
    </CacheProvider>
  );
}

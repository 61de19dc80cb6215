import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import type { BackAction } from './platform/back-action/port';
import { MainNavigationScreen } from './shared/widgets/main-navigation-screen';
import { PageNavigator } from './shared/widgets/page-navigator';
import { SnackBarHost } from './shared/widgets/snack-bar-host';
import { themeFor, type AppThemeMode } from './theme';

export interface MyAppProps {
  /** The theme mode to follow; start-up passes the theme notifier's mode. */
  themeMode: AppThemeMode;
  /** The first page (the start-up routing's home); the main navigation until routing exists. */
  home?: ReactNode;
  backAction?: BackAction | null;
}

/**
 * The root component: the light or dark theme for the mode, the snack-bar host, and the page
 * navigator whose first page is `home`. The app's title and locale (en-US) are fixed in
 * index.html.
 */
export function MyApp({ themeMode, home = <MainNavigationScreen />, backAction = null }: MyAppProps) {
  const systemPrefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return (
    <ThemeProvider theme={themeFor(themeMode, systemPrefersDark)}>
      <CssBaseline />
      <PageNavigator firstPage={home} backAction={backAction} />
      <SnackBarHost />
    </ThemeProvider>
  );
}

import { useSyncExternalStore, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { AuthWrapper } from './auth-wrapper';
import { themeNotifier, type ThemeMode } from './core/state/theme-notifier';
import type { BackAction } from './platform/back-action/port';
import { PageNavigator } from './shared/widgets/page-navigator';
import { SnackBarHost } from './shared/widgets/snack-bar-host';
import { themeFor, type AppThemeMode } from './theme';

export interface MyAppProps {
  /** A fixed theme mode (tests); without one the app follows the theme notifier. */
  themeMode?: AppThemeMode;
  /** The first page; the start-up routing (`AuthWrapper`) unless a test gives another. */
  home?: ReactNode;
  backAction?: BackAction | null;
}

const subscribeToTheme = (onChange: () => void) => themeNotifier().addListener(onChange);
const currentThemeMode = (): ThemeMode => themeNotifier().themeMode;

/**
 * The root component: the light or dark theme for the theme notifier's mode (colours change over
 * 200 ms), the snack-bar host, and the page navigator whose first page is `home`. The app's
 * title ("Coinwren") and its one locale (en-US) are fixed in index.html.
 */
export function MyApp({ themeMode, home = <AuthWrapper />, backAction = null }: MyAppProps) {
  const followed = useSyncExternalStore(subscribeToTheme, currentThemeMode, currentThemeMode);
  const systemPrefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  return (
    <ThemeProvider theme={themeFor(themeMode ?? followed, systemPrefersDark)}>
      <CssBaseline />
      <PageNavigator firstPage={home} backAction={backAction} />
      <SnackBarHost />
    </ThemeProvider>
  );
}

import { Suspense, useEffect, useRef, useState, type ReactElement } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import BuildIcon from '@mui/icons-material/Build';
import HomeIcon from '@mui/icons-material/Home';
import SettingsIcon from '@mui/icons-material/Settings';
import WalletIcon from '@mui/icons-material/Wallet';
import { errorText } from '../../core/errors';
import { useAppPages, type MainNavigationConfig, type MainTabKey } from './app-pages';
import { useCurrentPage } from './page-navigator';
import { useSnackBarBottomInset } from './snack-bar-host';
import { TabPlaceholder } from './tab-placeholder';

/**
 * The app's shell once the user is in: the selected tab's screen above a bottom navigation bar
 * with five tabs. Only the selected tab's screen is mounted, so leaving a tab discards that
 * screen's own state (scroll position, period, filters, fields) and coming back builds it anew;
 * a tap on the selected tab builds it anew too. Stored data is not lost: it lives in the state
 * holders, which outlive the screens.
 *
 * The tab screens and the background services started after the first frame are given at the
 * app's root (`AppPages`), because the screen is opened without arguments from several places
 * (start-up routing, login, welcome). Tabs without a screen show a placeholder with their title.
 */

interface MainTab {
  key: MainTabKey;
  label: string;
  icon: ReactElement;
}

const TABS: readonly MainTab[] = [
  { key: 'home', label: 'Home', icon: <HomeIcon /> },
  { key: 'wallets', label: 'Wallets', icon: <WalletIcon /> },
  { key: 'budget', label: 'Budget', icon: <AccountBalanceWalletIcon /> },
  { key: 'tools', label: 'Tools', icon: <BuildIcon /> },
  { key: 'settings', label: 'Settings', icon: <SettingsIcon /> },
];

/** Height of the bar; snack bars float above it while the screen is visible. */
const BAR_HEIGHT = 56;

export function MainNavigationScreen(props: Partial<MainNavigationConfig>) {
  const given = useAppPages().mainNavigation;
  const screens = props.screens ?? given.screens;
  const onFirstFrame = props.onFirstFrame ?? given.onFirstFrame;
  const [selected, setSelected] = useState(0);
  // Bumped on every tap, so the tab screen is built anew even when the tab stays the same.
  const [build, setBuild] = useState(0);
  const tab = TABS[selected]!;
  const Screen = screens[tab.key];

  useStartAfterFirstFrame(onFirstFrame);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <SnackBarsAboveBar />
      <Box key={build} sx={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Suspense fallback={<TabLoading />}>{Screen === undefined ? <TabPlaceholder title={tab.label} /> : <Screen />}</Suspense>
      </Box>
      {/* The bar keeps its tabs above the system's navigation bar (the page reaches under it). */}
      <Paper component="nav" aria-label="Main navigation" elevation={8} square sx={{ bgcolor: 'surface', pb: 'env(safe-area-inset-bottom)' }}>
        <BottomNavigation
          showLabels
          value={selected}
          onChange={(_, index: number) => {
            setSelected(index);
            setBuild((n) => n + 1);
          }}
          sx={{ bgcolor: 'surface', height: BAR_HEIGHT }}
        >
          {TABS.map((t, index) => (
            <BottomNavigationAction
              key={t.key}
              label={t.label}
              icon={t.icon}
              aria-current={index === selected ? 'page' : undefined}
              sx={{ color: 'onSurfaceVariant', '&.Mui-selected': { color: 'primary.main' } }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}

/**
 * Snack bars float above the bar while the screen is visible. A component of its own, so that
 * covering the screen with a page renders this alone, not the tab's screen.
 */
function SnackBarsAboveBar() {
  useSnackBarBottomInset(BAR_HEIGHT, useCurrentPage()?.visible ?? true);
  return null;
}

function TabLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

function useStartAfterFirstFrame(starts: ReadonlyArray<() => unknown>): void {
  const started = useRef(false);
  const latest = useRef(starts);
  latest.current = starts;
  useEffect(() => {
    if (started.current) return undefined;
    const frame = requestAnimationFrame(() => {
      started.current = true;
      for (const start of latest.current) startInBackground(start);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}

function startInBackground(start: () => unknown): void {
  const report = (err: unknown) => console.error(`Background service failed to start: ${errorText(err)}`);
  try {
    const running = start();
    if (running instanceof Promise) running.catch(report);
  } catch (err) {
    report(err);
  }
}

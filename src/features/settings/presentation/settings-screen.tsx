/*
 * Draws the settings list from four outside sources, the theme notifier, the currency holder, the
 * stored mode and the signed-in user, each read through a small hook at the end of the file. Taps
 * become calls on the objects that own those values, and the hooks bring the new value back into a
 * render. The stored mode is the exception: it has no subscription and is read again when the page
 * becomes visible. Logout and the switch to local-only ask first, show the spinner, await the
 * account action and then replace the page stack.
 */
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BrightnessAutoIcon from '@mui/icons-material/BrightnessAuto';
import CategoryIcon from '@mui/icons-material/Category';
import CloudIcon from '@mui/icons-material/Cloud';
import CloudSyncIcon from '@mui/icons-material/CloudSync';
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LightModeIcon from '@mui/icons-material/LightMode';
import LogoutIcon from '@mui/icons-material/Logout';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import { errorText } from '../../../core/errors';
import type { AppMode } from '../../../core/services/app-preferences';
import type { ThemeMode, ThemeNotifier } from '../../../core/state/theme-notifier';
import type { CloudUser, SignInPort } from '../../../platform/cloud/sign-in-port';
import { useHolder, useNotifier } from '../../../shared/state/use-holder';
import { useAccountPage } from '../../../shared/widgets/app-pages';
import { showDialog, useConfirmDialog } from '../../../shared/widgets/confirm-dialog';
import { ModalSpinner } from '../../../shared/widgets/modal-spinner';
import { useCurrentPage, usePageNavigator } from '../../../shared/widgets/page-navigator';
import { supportedCurrencies, type Currency } from '../../currency/data/currency';
import { CurrencyState } from '../../currency/data/currency-state';
import { currencyNotifierProvider } from '../../currency/logic/currency-notifier';
import type { AccountActions, StorageModePreferences } from '../logic/account-actions';
import { CurrencyDialog, ThemeDialog } from './settings-dialogs';
import { SettingsSection, SettingsSwitchTile, SettingsTile } from './settings-tile';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';

/** The pages the settings screen opens, made fresh on every tap and wired where the app starts. */
export interface SettingsPages {
  categorySettings(): ReactNode;
  bankSync(): ReactNode;
  syncSettings(): ReactNode;
}

/**
 * `preferences` serves only to read the storage mode; the screen itself never writes it and leaves
 * that to `account`.
 */
export interface SettingsScreenProps {
  pages: SettingsPages;
  theme: ThemeNotifier;
  preferences: StorageModePreferences;
  /** Who is signed in to the cloud (read only; the actions sign out). */
  auth: Pick<SignInPort, 'currentUser' | 'onAuthStateChanged'>;
  /**
   * Used for logout and for the switch to local-only. Enabling cloud backup does not go through
   * it, since that only leads to the login page.
   */
  account: AccountActions;
}

/**
 * The Record type makes the compiler demand an entry for every ThemeMode, so a new mode can't be
 * left without an icon and subtitle. The icon elements are made once and shared by all renders,
 * which works because React elements are immutable.
 */
const THEME_TILE: Readonly<Record<ThemeMode, { icon: ReactNode; subtitle: string }>> = {
  dark: { icon: <DarkModeIcon />, subtitle: 'Dark mode' },
  light: { icon: <LightModeIcon />, subtitle: 'Light mode' },
  system: { icon: <BrightnessAutoIcon />, subtitle: 'System default' },
};

const APP_VERSION = '1.0.0';

/**
 * The Settings tab: appearance (theme, main currency, auto-convert), category management, the
 * storage mode with its switches, the Tellerbox import, the signed-in account and the about
 * block. It keeps no data of its own: it follows the theme notifier, the currency holder, the
 * stored mode and the signed-in user, and changes them only through their operations.
 */
export function SettingsScreen({ pages, theme, preferences, auth, account }: SettingsScreenProps) {
  const snackBars = useSnackBars();
  const accountPage = useAccountPage();
  const navigator = usePageNavigator();
  const page = useCurrentPage();
  const confirm = useConfirmDialog();
  const themeMode = useThemeMode(theme);
  const currencyState = usePublishedCurrency();
  const currencies = useNotifier(currencyNotifierProvider);
  // Without a surrounding page there is no visibility to follow; the screen then counts as
  // visible, so the mode is still read.
  const mode = useStoredMode(preferences, page?.visible ?? true);
  const user = useCloudUser(auth);
  // Raised once an action is confirmed and lowered only in the failure branches. After a success
  // it stays up while the page stack is being replaced.
  const [busy, setBusy] = useState(false);

  // The settings live on the main navigation's page, which stays on the stack while a sign-out
  // makes the start-up routing show the login screen in it; the outcome is still shown.
  const onStack = useCallback(() => page?.isOnStack() ?? true, [page]);

  // The dialog receives the mode as it was at the tap. A dismissal resolves to null and leaves the
  // theme alone.
  const chooseTheme = async () => {
    const chosen = await showDialog<ThemeMode>(navigator, <ThemeDialog current={themeMode} />);
    if (chosen !== null) theme.setThemeMode(chosen);
  };

  // The dialog hands back only a code, so the currency is looked up again: "EUR" finds the Euro
  // entry. A dismissal gives null, which matches no code and ends at the undefined check, just as
  // an unknown code would.
  const chooseCurrency = async () => {
    const code = await showDialog<string>(navigator, <LiveCurrencyDialog />);
    const currency = supportedCurrencies.find((c) => c.code === code);
    if (currency === undefined) return;
    // Not awaited, so the rejection has to be caught here; otherwise it would surface as an
    // unhandled one. A failed store is logged and not shown to the user.
    currencies.setCurrency(currency).catch((err: unknown) => console.error(`Currency not stored: ${errorText(err)}`));
  };

  // The message appears at the flip, without waiting for the holder's promise, and only when the
  // switch is turned on. The switch itself follows the published currency state, not `value`.
  const flipAutoConvert = (value: boolean) => {
    currencies.setAutoConvert(value).catch((err: unknown) => console.error(`Auto-convert not stored: ${errorText(err)}`));
    if (value) snackBars.show({ message: 'Converting existing transactions...', durationMs: 2000 });
  };

  // The sign-out must have finished before the stack is replaced: a failure then leaves the user
  // on this screen with the reason, and the login page opens only after a success.
  const logout = async () => {
    const yes = await confirm({ title: 'Logout', message: 'Are you sure you want to logout?', confirmLabel: 'Logout' });
    if (!yes) return;
    setBusy(true);
    try {
      await account.logout();
    } catch (err) {
      // Lowered before the stack check, because after a failure nothing else takes the spinner
      // down.
      setBusy(false);
      if (onStack()) snackBars.show({ message: `Logout failed: ${errorText(err)}`, kind: 'error' });
      return;
    }
    // The page may have left the stack during the await. Replacing everything then would throw
    // away whatever pages the user has moved on to.
    if (!onStack()) return;
    snackBars.show({ message: 'Logged out successfully', kind: 'success' });
    void navigator.replaceAll(accountPage('login'));
  };

  // Follows the same sequence as logout but ends at 'root'. `mode` has no subscription, so this
  // screen would go on showing the cloud tiles after the switch; replacing the stack is what
  // brings the new mode into view.
  const switchToLocal = async () => {
    const yes = await confirm({
      title: 'Switch to Local Mode',
      message: <SwitchToLocalText />,
      confirmLabel: 'Switch to Local',
      confirmStyle: 'warning',
    });
    if (!yes) return;
    setBusy(true);
    try {
      await account.switchToLocalOnly();
    } catch (err) {
      setBusy(false);
      snackBars.show({ message: `Failed to switch to local-only mode: ${errorText(err)}`, kind: 'error' });
      return;
    }
    if (!onStack()) return;
    snackBars.show({ message: 'Switched to local-only mode', kind: 'success' });
    // The start-up routing reads the stored mode again and opens the main navigation.
    void navigator.replaceAll(accountPage('root'));
  };

  // Confirming only leads to the login page: the stored mode is not changed here. No account
  // action is awaited either, so there is no spinner and no failure branch. The stack check is
  // still needed, as the page may have gone while the question was open.
  const enableCloudBackup = async () => {
    const yes = await confirm({
      title: 'Enable Cloud Backup',
      message: <EnableCloudText />,
      confirmLabel: 'Enable',
      confirmStyle: 'primary',
    });
    if (yes && onStack()) void navigator.replace(accountPage('login'));
  };

  // The storage section shows one of three tile sets: null gives "Loading...", and the two modes
  // give their own tiles. Those sets are arrays, hence the keys, which need to differ only within
  // one array. The account section depends on `user` alone, so it can appear while the mode is
  // still loading or when the mode is local-only. In the mode line, a missing user and a user
  // without an address both read "Unknown".
  const { selectedCurrency, autoConvert } = currencyState;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <AppBar position="sticky" color="inherit" elevation={0} sx={{ bgcolor: 'surface', top: 0 }}>
        <Toolbar sx={{ minHeight: '56px !important' }}>
          <Typography variant="h6" component="h1">
            Settings
          </Typography>
        </Toolbar>
      </AppBar>
      {/* Room at the end, so the last tiles scroll clear of a snack bar. */}
      <Box sx={{ px: 2, pb: 11 }}>
        <SettingsSection title="Appearance">
          <SettingsTile icon={THEME_TILE[themeMode].icon} title="Theme" subtitle={THEME_TILE[themeMode].subtitle} chevron onClick={() => void chooseTheme()} />
          <SettingsTile
            icon={<AttachMoneyIcon />}
            title="Default Currency"
            subtitle={`${selectedCurrency.name} (${selectedCurrency.symbol})`}
            chevron
            onClick={() => void chooseCurrency()}
          />
          <SettingsSwitchTile
            icon={<CurrencyExchangeIcon />}
            title="Auto-Convert Currencies"
            subtitle={
              autoConvert
                ? `All amounts shown in ${selectedCurrency.code}. Charts and totals use converted values.`
                : 'Show original currencies. Mixed currency days marked with indicator.'
            }
            checked={autoConvert}
            onChange={flipAutoConvert}
          />
        </SettingsSection>

        <SettingsSection title="Categories">
          <SettingsTile
            icon={<CategoryIcon />}
            title="Manage Categories"
            subtitle="Add, edit, or remove transaction categories"
            chevron
            onClick={() => void navigator.push(pages.categorySettings())}
          />
        </SettingsSection>

        <SettingsSection title="Privacy & Storage">
          {mode === null && <SettingsTile icon={<HourglassEmptyIcon />} title="Loading..." />}
          {mode === 'cloudBackup' && [
            <SettingsTile key="mode" icon={<CloudIcon />} title="Cloud Backup Mode" subtitle={`Data synced to cloud • ${user?.email ?? 'Unknown'}`} />,
            <SettingsTile
              key="sync"
              icon={<CloudSyncIcon />}
              title="Cloud Sync"
              subtitle="Manage backup & sync settings"
              chevron
              onClick={() => void navigator.push(pages.syncSettings())}
            />,
            <SettingsTile
              key="local"
              icon={<PhoneAndroidIcon />}
              title="Switch to Local Only"
              subtitle="Stop cloud sync, keep data local"
              chevron
              onClick={() => void switchToLocal()}
            />,
          ]}
          {mode === 'localOnly' && [
            <SettingsTile key="mode" icon={<PhoneAndroidIcon />} title="Local Privacy Mode" subtitle="All data stays on device • Maximum privacy" />,
            <SettingsTile
              key="cloud"
              icon={<CloudUploadIcon />}
              title="Enable Cloud Backup"
              subtitle="Sync across devices and backup data"
              chevron
              onClick={() => void enableCloudBackup()}
            />,
          ]}
        </SettingsSection>

        <SettingsSection title="Data Import">
          <SettingsTile
            icon={<AccountBalanceIcon />}
            title="Bank Sync"
            subtitle="Import transactions from Tellerbox"
            chevron
            onClick={() => void navigator.push(pages.bankSync())}
          />
        </SettingsSection>

        {user !== null && (
          <SettingsSection title="Account">
            <AccountTile email={user.email} />
            <SettingsTile icon={<LogoutIcon />} title="Logout" subtitle="Sign out of your account" color="error.main" onClick={() => void logout()} />
          </SettingsSection>
        )}

        <SettingsSection title="About">
          <SettingsTile icon={<InfoOutlinedIcon />} title="Version" subtitle={APP_VERSION} />
          <SettingsTile icon={<DescriptionOutlinedIcon />} title="About Coinwren" subtitle="Your personal finance companion app" />
        </SettingsSection>
      </Box>
      {busy && <ModalSpinner />}
    </Box>
  );
}

/** The signed-in user: a round avatar with the address's first letter, the address, "Signed in". */
function AccountTile({ email }: { email: string | null }) {
  // An address starting with "a" gives "A"; null and an empty address both give "U". The emptiness
  // check is what makes the cast on the first character hold. The text beside the avatar replaces
  // only null, with "Unknown".
  const letter = email !== null && email !== '' ? (email[0] as string).toUpperCase() : 'U';
  return (
    <ListItem>
      <ListItemIcon sx={{ minWidth: 48 }}>
        <Avatar aria-hidden sx={{ width: 32, height: 32, fontSize: 15, fontWeight: 700, bgcolor: 'primaryContainer', color: 'onPrimaryContainer' }}>
          {letter}
        </Avatar>
      </ListItemIcon>
      <ListItemText
        primary={email ?? 'Unknown'}
        secondary="Signed in"
        slotProps={{ primary: { sx: { color: 'onSurface', fontWeight: 500, overflowWrap: 'anywhere' } }, secondary: { sx: { color: 'onSurfaceVariant' } } }}
      />
    </ListItem>
  );
}

/**
 * An element rather than a string, because the warning needs several paragraphs; logout passes
 * plain text through the same `message` option. The bullets describe what the account action does
 * on confirmation, so the two have to change together.
 */
function SwitchToLocalText() {
  return (
    <>
      <Typography>This will:</Typography>
      <Typography>• Stop syncing to the cloud</Typography>
      <Typography>• Sign you out</Typography>
      <Typography>• Keep all data on this device only</Typography>
      <Typography sx={{ mt: 2, fontWeight: 600 }}>⚠️ You may lose access to data on other devices.</Typography>
    </>
  );
}

/**
 * The sign-in bullet matches enableCloudBackup, which opens the login page as soon as the user
 * confirms.
 */
function EnableCloudText() {
  return (
    <>
      <Typography>This will:</Typography>
      <Typography>• Sync your data to the cloud</Typography>
      <Typography>• Allow access from multiple devices</Typography>
      <Typography>• Require you to sign in</Typography>
      <Typography sx={{ mt: 2 }}>You can switch back to local-only mode anytime.</Typography>
    </>
  );
}

/** The theme notifier's mode, following every change. */
function useThemeMode(theme: ThemeNotifier): ThemeMode {
  // useCallback keeps the function's identity while `theme` stays the same; a new function on each
  // render would make React unsubscribe and subscribe again every time. React calls what
  // addListener returns as the cleanup, so it must remove the listener.
  const subscribe = useCallback((onChange: () => void) => theme.addListener(onChange), [theme]);
  return useSyncExternalStore(subscribe, () => theme.themeMode);
}

/** The currency dialog over the live currency state, so its mark follows a change. */
function LiveCurrencyDialog() {
  // showDialog is given its element once, at the tap, and props passed there would stay as they
  // were. Subscribing inside the dialog is what lets the marked entry move while it is open.
  const { selectedCurrency } = usePublishedCurrency();
  return <CurrencyDialog currencies={supportedCurrencies} selected={selectedCurrency} />;
}

/** The published currency settings; MYR with auto-convert off while they load or failed. */
function usePublishedCurrency(): { selectedCurrency: Currency; autoConvert: boolean } {
  // Falls back for a status other than 'data' and for a null value. The tile then reads "Malaysian
  // Ringgit (RM)", even if another currency was shown before the holder left the 'data' status.
  const state = useHolder(currencyNotifierProvider);
  return state.status === 'data' && state.value !== null ? state.value : CurrencyState.initial;
}

/** The stored mode, read when the screen is built and again whenever it is shown again. */
function useStoredMode(preferences: StorageModePreferences, visible: boolean): AppMode | null {
  // null means that no read has succeeded yet and selects the "Loading..." tile. It is not set
  // again when the page returns, so the tiles of the last known mode stay up until the new answer
  // arrives, or for good if that read fails.
  const [mode, setMode] = useState<AppMode | null>(null);
  useEffect(() => {
    // A hidden page starts no read. Becoming visible changes a dependency, which runs the effect
    // again and picks up a mode stored in the meantime.
    if (!visible) return undefined;
    let active = true;
    preferences.getAppMode().then(
      (stored) => {
        // Each run has its own `active`, switched off when the page is hidden, the preferences
        // change or the screen unmounts. If the page is hidden and shown again before the first
        // read ends, that first answer is dropped and only the second read sets the mode, so an
        // older value can't overwrite a newer one.
        if (active) setMode(stored);
      },
      // The section keeps showing "Loading...".
      (err: unknown) => console.error(`Storage mode not read: ${errorText(err)}`),
    );
    return () => {
      active = false;
    };
  }, [preferences, visible]);
  return mode;
}

/** The latest user the sign-in service reported, or its current user until it reports one. */
function useCloudUser(auth: Pick<SignInPort, 'currentUser' | 'onAuthStateChanged'>): CloudUser | null {
  // Read during the first render, so a user who is already signed in gets the account section
  // without waiting for a report. If `auth` is replaced, the previous user stays until the new
  // service reports one.
  const [user, setUser] = useState<CloudUser | null>(() => auth.currentUser());
  // The effect returns the result of onAuthStateChanged as its cleanup, so that result must be the
  // unsubscribe function. A service that reports while subscribing is fine too: the effect runs
  // after the render, when setting state is allowed.
  useEffect(() => auth.onAuthStateChanged(setUser), [auth]);
  return user;
}

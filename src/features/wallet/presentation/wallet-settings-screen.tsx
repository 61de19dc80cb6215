/*
 * Shows how one wallet syncs with its bank and lets the user change it. The switch and the
 * interval picker edit a draft in local state. Saving and disconnecting both go through `store`,
 * which hands the notifier a function from the held wallet to the new one, then reports and
 * closes. Dialogs and the store are awaited, and the user may leave the screen meanwhile, so
 * `isShown()` is asked after each wait before the screen is touched again. A wallet with no bank
 * link gets a short message instead of the settings.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SyncIcon from '@mui/icons-material/Sync';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import type { Clock } from '../../../core/clock';
import { errorText } from '../../../core/errors';
import { useNotifier } from '../../../shared/state/use-holder';
import { showConfirmDialog, showDialog } from '../../../shared/widgets/confirm-dialog';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { useCurrentPage, usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import { Wallet } from '../data/wallet';
import { formatInterval, formatLastSync } from '../logic/sync-texts';
import { walletSettingsBalance } from '../logic/wallet-form';
import { walletProvider } from '../logic/wallet-notifier';
import { moneyTones } from './wallet-colors';
import { IntervalPickerDialog } from './wallet-dialogs';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';

/**
 * Keep this promise in step with `disconnected`, which turns auto-sync off but carries the
 * wallet's id, name and balances over.
 */
const DISCONNECT_TEXT = 'This will disconnect your bank account from this wallet. The wallet and transactions will be kept, but auto-sync will be disabled.';

/**
 * The bank link of one wallet: the account, the last sync, automatic sync on or off and its
 * interval, and the disconnect. Nothing is stored until Save (the check mark) or Disconnect;
 * both start from the wallet as the wallet holder has it when they run, so a sync that ended
 * while the screen was open keeps its balance and time.
 */
export function WalletSettingsScreen({ wallet, clock }: { wallet: Wallet; clock: Clock }) {
  const snackBars = useSnackBars();
  const navigator = usePageNavigator();
  const page = useCurrentPage();
  const isShown = usePageShown();
  const notifier = useNotifier(walletProvider);
  const theme = useTheme();
  // The prop gives just the first value of this draft and of the interval below. A later change to
  // `wallet` updates the rows that read it directly, but leaves the user's unsaved choices alone.
  const [autoSyncEnabled, setAutoSyncEnabled] = useState(wallet.autoSyncEnabled);
  const [syncIntervalMinutes, setSyncIntervalMinutes] = useState(wallet.autoSyncIntervalMinutes);
  const [busy, setBusy] = useState(false);

  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, and `isBankLinked` may change between two renders of the same screen.
  if (!wallet.isBankLinked) {
    return (
      <Page title="Wallet Settings">
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Typography sx={{ textAlign: 'center', color: 'onSurfaceVariant' }}>This wallet is not linked to a bank account</Typography>
        </Box>
      </Page>
    );
  }

  /** Stores what `change` makes of the held wallet, then says `done` and closes the screen. */
  const store = async (change: (current: Wallet) => Wallet, done: string) => {
    if (busy) return;
    // Set before the wait, so the next render disables the Save button and gives handlers that
    // turn back at the check above.
    setBusy(true);
    try {
      // Passing the function on, rather than a finished wallet, lets the notifier apply it to the
      // record it holds at that moment. Building the result from the `wallet` prop here could
      // write back an old balance or sync time.
      await notifier.changeWallet(wallet.id, change);
      // The change is already stored at this point; leaving early skips just the message and the
      // close, which belong to a screen the user has left. The `finally` block still runs.
      if (!isShown()) return;
      snackBars.show({ message: done });
      page?.close();
    } catch (err) {
      // After a failure the screen stays open with the draft untouched, and `busy` is cleared
      // below, so the same choices can be saved again.
      console.error(`Storing the bank sync settings failed: ${errorText(err)}`);
    } finally {
      if (isShown()) setBusy(false);
    }
  };

  // Both fields are written together, even when one was not edited. With auto-sync switched off
  // the interval row is hidden but its state remains, so a wallet set to 30 minutes is stored as
  // off with 30 and shows 30 again when switched back on.
  const saveSettings = () => store((current) => current.copyWith({ autoSyncEnabled, autoSyncIntervalMinutes: syncIntervalMinutes }), 'Settings saved');

  const disconnectBank = async () => {
    const confirmed = await showConfirmDialog(navigator, { title: 'Disconnect Bank Account', message: DISCONNECT_TEXT, confirmLabel: 'Disconnect' });
    // Declining ends here with nothing stored. A yes also counts for nothing if the screen went
    // away while the dialog was open.
    if (!confirmed || !isShown()) return;
    // The draft plays no part here: an interval picked but not saved is dropped, and the held
    // wallet's own interval is the one that stays.
    await store((current) => disconnected(current), 'Bank account disconnected');
  };

  const showIntervalPicker = async () => {
    const minutes = await showDialog<number>(navigator, <IntervalPickerDialog current={syncIntervalMinutes} />);
    // The test is against null, the result when no interval was picked, so the draft then keeps
    // its value. A plain truth test would also throw away a 0.
    if (minutes !== null && isShown()) setSyncIntervalMinutes(minutes);
  };

  const red = moneyTones(theme).down;
  return (
    <Page
      title="Bank Sync Settings"
      actions={
        <Tooltip title="Save">
          <IconButton aria-label="Save" edge="end" disabled={busy} onClick={() => void saveSettings()}>
            <CheckIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <List component="div">
        <ListItem component="div">
          <ListItemIcon>
            <AccountBalanceWalletIcon />
          </ListItemIcon>
          <ListItemText primary={wallet.name} secondary={walletSettingsBalance(wallet)} />
        </ListItem>
        <Divider />
        <ListItem component="div">
          <ListItemIcon>
            <AccountBalanceIcon />
          </ListItemIcon>
          <ListItemText primary="Bank Account" secondary={wallet.bankAccountName ?? 'Unknown'} />
        </ListItem>
        {wallet.lastSyncTime !== null && (
          <ListItem component="div">
            <ListItemIcon>
              <ScheduleIcon />
            </ListItemIcon>
            <ListItemText primary="Last Synced" secondary={formatLastSync(wallet.lastSyncTime, clock.now())} />
          </ListItem>
        )}
        <Divider />
        <ListItem
          component="div"
          secondaryAction={
            <Switch
              edge="end"
              checked={autoSyncEnabled}
              onChange={(e) => setAutoSyncEnabled(e.target.checked)}
              slotProps={{ input: { 'aria-label': 'Auto-Sync' } }}
            />
          }
        >
          <ListItemIcon>
            <SyncIcon />
          </ListItemIcon>
          <ListItemText primary="Auto-Sync" secondary="Automatically sync transactions" />
        </ListItem>
        {autoSyncEnabled && (
          <ListItemButton onClick={() => void showIntervalPicker()}>
            <ListItemIcon>
              <TimerOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary="Sync Interval" secondary={formatInterval(syncIntervalMinutes)} />
            <ChevronRightIcon aria-hidden />
          </ListItemButton>
        )}
        <Divider />
        <ListItemButton onClick={() => void disconnectBank()}>
          <ListItemIcon>
            <LinkOffIcon sx={{ color: red }} />
          </ListItemIcon>
          <ListItemText primary="Disconnect Bank Account" slotProps={{ primary: { sx: { color: red } } }} />
        </ListItemButton>
      </List>
    </Page>
  );
}

/**
 * Shared frame of both branches of the screen. The column fills at least the full height, which
 * gives the `flex: 1` box of the unlinked message room to centre itself below the app bar.
 */
function Page({ title, actions, children }: { title: string; actions?: ReactNode; children: ReactNode }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title={title} actions={actions} />
      {children}
    </Box>
  );
}

/**
 * The wallet without its bank link: not linked, auto-sync off, no token and no last sync (the
 * record is built anew, as its copy cannot clear a field). The account name, balances, name,
 * currency and interval stay.
 */
function disconnected(wallet: Wallet): Wallet {
  // Every field to be kept must be named here, since nothing is copied over by itself. A field
  // added to `Wallet` later needs its own line, or a disconnect will lose it.
  return new Wallet({
    id: wallet.id,
    name: wallet.name,
    currency: wallet.currency,
    initialBalance: wallet.initialBalance,
    balance: wallet.balance,
    createdAt: wallet.createdAt,
    bankAccountName: wallet.bankAccountName,
    syncToken: null,
    isBankLinked: false,
    lastSyncTime: null,
    autoSyncEnabled: false,
    autoSyncIntervalMinutes: wallet.autoSyncIntervalMinutes,
  });
}

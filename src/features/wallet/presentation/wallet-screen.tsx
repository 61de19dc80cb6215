/*
 * Turns taps on the wallet cards into calls on the wallet holder, with dialogs in between where
 * the user has to answer. A delete starts with the transaction count, which leads either to the
 * reassignment dialog or to a plain question; a refusal from the holder comes back as text and is
 * shown last. A sync is one promise that both the spinner and the snack bar follow. After waiting
 * on the holder, the code checks `isShown` before it opens a dialog or shows a message.
 */
import { useCallback, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Slide from '@mui/material/Slide';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import useScrollTrigger from '@mui/material/useScrollTrigger';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddIcon from '@mui/icons-material/Add';
import type { Clock } from '../../../core/clock';
import { errorText } from '../../../core/errors';
import { useContainer, useHolder, useNotifier } from '../../../shared/state/use-holder';
import { showConfirmDialog, showDialog } from '../../../shared/widgets/confirm-dialog';
import { usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import { useSnackBarShown, useSnackBars } from '../../../shared/widgets/snack-bar-host';
import type { Wallet } from '../data/wallet';
import { deleteWalletQuestion } from '../logic/wallet-form';
import { walletProvider } from '../logic/wallet-notifier';
import { WalletCard } from './wallet-card';
import { BlockingSpinner, CannotDeleteDialog, ReassignDialog, type ReassignChoice } from './wallet-dialogs';
import { WalletFormSheet } from './wallet-form-sheet';
import { WalletSettingsScreen } from './wallet-settings-screen';
import { WealthChart } from './wealth-chart';

/**
 * The Wallets tab: the wealth chart above one card per wallet, and the add button. Wallets are
 * added, edited and deleted here (a wallet that still has transactions gives them to another
 * wallet or takes them with it), bank-linked wallets are synced by hand and their sync settings
 * opened. The screen keeps no wallet data: it shows the wallet holder and calls its operations.
 * `clock` gives the present moment (sync ages, the chart's spans).
 */
export function WalletScreen({ clock }: { clock: Clock }) {
  const snackBars = useSnackBars();
  const navigator = usePageNavigator();
  // A function, not a value, so that code running after an `await` learns the state of that moment
  // and not that of the render it was created in.
  const isShown = usePageShown();
  const container = useContainer();
  const notifier = useNotifier(walletProvider);
  const wallets = useHolder(walletProvider);
  // State and not a ref: setting it renders again once the box is mounted, which hands the element
  // to `useScrollTrigger`. Until then the target is undefined and the hook falls back to the
  // window.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // Moves two things by the same 72 pixels: the add button from 16 to 88 and the space below the
  // list from 80 to 152, so the last card can still be scrolled clear of the button.
  const snackBarShown = useSnackBarShown();
  // Scrolling down past 56 pixels, the height of the toolbar, slides the bar out; scrolling up
  // brings it back.
  const hideAppBar = useScrollTrigger({ target: scrollElement ?? undefined, threshold: 56 });

  // Null means the holder had no objection, and nothing is shown. Both ways of removing a wallet
  // that can be refused end here.
  const showRefusal = useCallback(
    async (message: string | null) => {
      if (message !== null && isShown()) await showDialog(navigator, <CannotDeleteDialog message={message} />);
    },
    [navigator, isShown],
  );

  const reassign = useCallback(
    async (wallet: Wallet, count: number) => {
      // Asks the container for the settled list instead of using `wallets` from the render, so the
      // choices are current and this callback need not change with every list.
      const list = (await container.settled(walletProvider)).value ?? [];
      const others = list.filter((w) => w.id !== wallet.id);
      // `ReassignDialog` preselects the first other wallet, so it is opened only when there is
      // one.
      if (others.length === 0 || !isShown()) return;
      const choice = await showDialog<ReassignChoice>(navigator, <ReassignDialog wallet={wallet} count={count} others={others} />);
      if (choice === null) return;
      if (choice.kind === 'deleteAll') await notifier.deleteWalletWithTransactions(wallet.id);
      else await showRefusal(await notifier.reassignAndDeleteWallet(wallet.id, choice.toWalletId));
    },
    [container, navigator, notifier, isShown, showRefusal],
  );

  // The card expects a handler that returns nothing, so the asynchronous work sits in `run` and
  // its promise is dealt with here.
  const handleDelete = useCallback(
    (wallet: Wallet) => {
      const run = async () => {
        const count = await notifier.getTransactionCount(wallet.id);
        if (!isShown()) return;
        if (count > 0) {
          // Awaited so that a failure in there also reaches the `catch` below.
          await reassign(wallet, count);
          return;
        }
        const confirmed = await showConfirmDialog(navigator, { title: 'Delete Wallet', message: deleteWalletQuestion(wallet) });
        if (!confirmed) return;
        // The holder decides only after the user has said yes, so a refusal can still follow: the
        // last wallet is asked about first and then kept.
        await showRefusal(await notifier.removeWallet(wallet.id));
      };
      run().catch((err: unknown) => console.error(`Deleting the wallet failed: ${errorText(err)}`));
    },
    [navigator, notifier, isShown, reassign, showRefusal],
  );

  const syncNow = useCallback(
    (wallet: Wallet) => {
      if (!wallet.isBankLinked || wallet.syncToken === null) return;
      // Started once and shared: the spinner closes when this promise settles, and the handlers
      // below report how it ended.
      const sync = notifier.syncBankWallet(wallet.id);
      void navigator.push(<BlockingSpinner until={sync} label="Syncing" />, { overlay: true, blocksBack: true });
      // Both handlers go into one `then`, so an error thrown while showing the success message is
      // not reported as a failed sync.
      sync.then(
        () => {
          if (isShown()) snackBars.show({ message: 'Wallet synced successfully!', kind: 'success' });
        },
        (err: unknown) => {
          if (isShown()) snackBars.show({ message: `Sync failed: ${errorText(err)}`, kind: 'error' });
        },
      );
    },
    [navigator, notifier, isShown, snackBars],
  );

  // Pushed as a page of its own, without the overlay option that the spinner uses.
  const openSettings = useCallback((wallet: Wallet) => void navigator.push(<WalletSettingsScreen wallet={wallet} clock={clock} />), [navigator, clock]);
  const edit = useCallback((wallet: Wallet) => void showDialog(navigator, <WalletFormSheet wallet={wallet} />), [navigator]);

  // Read once per render, so every card measures its sync age from the same moment.
  const now = clock.now();
  let list;
  // The spinner shows only while there is no value yet; a reload that still holds the earlier
  // wallets keeps them on screen. An error is tested next and replaces the list even if a value is
  // held.
  if (!wallets.hasValue && wallets.status === 'loading') {
    list = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress aria-label="Loading wallets" />
      </Box>
    );
  } else if (wallets.status === 'error') {
    list = <Typography sx={{ mx: 2, my: 3, color: 'error.main', overflowWrap: 'anywhere' }}>{`Error loading wallets: ${errorText(wallets.error)}`}</Typography>;
  } else if ((wallets.value ?? []).length === 0) {
    list = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 6, color: 'onSurfaceVariant' }}>
        <AccountBalanceWalletOutlinedIcon sx={{ fontSize: 72 }} />
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: 'onSurface' }}>No wallets yet</Typography>
        <Typography>Tap + to create your first wallet</Typography>
      </Box>
    );
  } else {
    // The cards are `li` elements, so they need this list around them to count as its items.
    list = (
      <Box component="ul" aria-label="Wallets" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {(wallets.value ?? []).map((w) => (
          <WalletCard key={w.id} wallet={w} now={now} onSyncNow={syncNow} onSyncSettings={openSettings} onEdit={edit} onDelete={handleDelete} />
        ))}
      </Box>
    );
  }

  // This outer box does not scroll, so the add button placed against it stays put while the inner
  // box scrolls. `minHeight: 0` lets both shrink below their content; without it the list would
  // push the page taller instead of scrolling.
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box ref={setScrollElement} sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', overflowX: 'hidden' }}>
        <Slide appear={false} direction="down" in={!hideAppBar}>
          <AppBar position="sticky" color="inherit" elevation={0} sx={{ bgcolor: 'surface', top: 0 }}>
            <Toolbar sx={{ minHeight: '56px !important' }}>
              <Typography variant="h6" component="h1">
                Wallets
              </Typography>
            </Toolbar>
          </AppBar>
        </Slide>
        <WealthChart clock={clock} />
        <Box sx={{ height: 16 }} />
        {list}
        <Box sx={{ height: snackBarShown ? 152 : 80 }} />
      </Box>
      <Fab
        aria-label="Add wallet"
        color="primary"
        onClick={() => void showDialog(navigator, <WalletFormSheet />)}
        // Above a snack bar while one shows, so neither covers the other.
        sx={{ position: 'absolute', right: 16, bottom: snackBarShown ? 88 : 16, transition: 'bottom 150ms' }}
      >
        <AddIcon />
      </Fab>
    </Box>
  );
}

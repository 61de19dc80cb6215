import { useEffect, useId } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { errorText } from '../../core/errors';
import type { StateContainer } from '../../core/state/state-container';
import { walletProvider } from '../../features/wallet/logic/wallet-notifier';
import { useContainer, useHolder } from '../state/use-holder';
import { usePageShown } from './page-navigator';

/** Blue, purple, green, orange, red, teal, pink, indigo: Material's primary shades of those names. */
const WALLET_COLORS = ['#2196f3', '#9c27b0', '#4caf50', '#ff9800', '#f44336', '#009688', '#e91e63', '#3f51b5'] as const;

/** The dot colour of the wallet at `index` of the list: it follows the position, not the wallet. */
export function walletColor(index: number): string {
  const n = WALLET_COLORS.length;
  return WALLET_COLORS[((index % n) + n) % n]!;
}

export interface WalletSelectorProps {
  /** The wallet the owner has chosen; the owner keeps the choice. */
  selectedWalletId: string | null;
  onChanged: (walletId: string) => void;
}

/**
 * The wallet that imported transactions go to: a drop-down of the wallet list. It chooses
 * nothing itself; its owner holds the id and passes it back in.
 */
export function WalletSelector({ selectedWalletId, onChanged }: WalletSelectorProps) {
  const wallets = useHolder(walletProvider);
  const titleId = useId();
  if (!wallets.hasValue) {
    if (wallets.status === 'error') {
      return <Typography sx={{ color: 'error.main', px: 2 }}>{`Error loading wallets: ${errorText(wallets.error)}`}</Typography>;
    }
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress aria-label="Loading wallets" />
      </Box>
    );
  }
  const list = wallets.value ?? [];
  if (list.length === 0) {
    return (
      <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: 3, bgcolor: 'errorContainer', color: 'onErrorContainer' }}>
        <WarningAmberIcon />
        <Typography>No wallets available. Please create a wallet first.</Typography>
      </Box>
    );
  }
  const value: string = list.find((w) => w.id === selectedWalletId)?.id ?? '';
  return (
    <Card
      component="section"
      aria-labelledby={titleId}
      elevation={0}
      sx={{ p: 2, borderRadius: 4, bgcolor: 'surfaceContainerLow', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AccountBalanceWalletIcon sx={{ color: 'primary.main' }} />
        <Typography id={titleId} component="h2" sx={{ fontWeight: 700 }}>
          Select Wallet
        </Typography>
      </Box>
      <Select
        variant="filled"
        value={value}
        displayEmpty
        labelId={titleId}
        onChange={(event) => {
          if (event.target.value !== '') onChanged(event.target.value);
        }}
        renderValue={(id) => {
          const index = list.findIndex((w) => w.id === id);
          const wallet = list[index];
          if (wallet === undefined) return <Typography sx={{ color: 'onSurfaceVariant' }}>Choose a wallet</Typography>;
          return <WalletEntry color={walletColor(index)} name={wallet.name} currency={wallet.currency} />;
        }}
        sx={{ borderRadius: 2, '& .MuiSelect-select': { py: 1.5 } }}
      >
        {list.map((wallet, index) => (
          <MenuItem key={wallet.id} value={wallet.id}>
            <WalletEntry color={walletColor(index)} name={wallet.name} currency={wallet.currency} />
          </MenuItem>
        ))}
      </Select>
      {selectedWalletId === null && <Typography sx={{ fontSize: 12, color: 'onSurfaceVariant' }}>Transactions will be added to the selected wallet</Typography>}
    </Card>
  );
}

function WalletEntry({ color, name, currency }: { color: string; name: string; currency: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
      <Box aria-hidden sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: color, flexShrink: 0 }} />
      <Typography noWrap sx={{ minWidth: 0 }}>
        {name}
      </Typography>
      <Typography component="span" sx={{ fontSize: 12, color: 'onSurfaceVariant', flexShrink: 0 }}>
        {currency}
      </Typography>
    </Box>
  );
}

/**
 * The review screens' preselection: once the first frame is drawn, waits for the wallet list
 * and, while the screen is shown and no wallet is chosen yet, chooses the first wallet. A choice
 * the user made meanwhile stays. `choose` is the owner's state setter.
 */
export function usePreselectFirstWallet(choose: (update: (current: string | null) => string | null) => void): void {
  const container: StateContainer = useContainer();
  const isShown = usePageShown();
  useEffect(() => {
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      void container.settled(walletProvider).then((state) => {
        const first = state.value?.[0];
        if (cancelled || first === undefined || !isShown()) return;
        choose((current) => current ?? first.id);
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [container, isShown, choose]);
}

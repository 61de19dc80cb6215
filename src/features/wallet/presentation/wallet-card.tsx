/*
 * Draws one wallet as a list item and turns taps on its buttons into calls to its parent; it holds
 * no state and asks for no confirmation. A ripple layer fills the card, and the content above it
 * lets pointer events through, so a tap on the text reaches the ripple. The button row takes
 * pointer events back, or its buttons could not be pressed. The handlers get the wallet as their
 * argument, so a parent can share one set of them among its cards.
 */
import { memo, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import SyncIcon from '@mui/icons-material/Sync';
import type { Wallet } from '../data/wallet';
import { formatSyncTime } from '../logic/sync-texts';
import { isDefaultCashWallet, walletBalanceLine } from '../logic/wallet-form';
import { BANK_BADGE_COLOR } from './wallet-colors';

/**
 * The card is memoized and `memo` compares these props by identity, so a changed wallet must
 * arrive as a new object: one altered in place would not redraw the card.
 */
export interface WalletCardProps {
  wallet: Wallet;
  /** The present moment, for the age of the last sync. */
  now: Date;
  /**
   * The button stays enabled while a sync runs; holding off a second tap is the parent's part,
   * which `WalletScreen` does with a blocking spinner.
   */
  onSyncNow: (wallet: Wallet) => void;
  onSyncSettings: (wallet: Wallet) => void;
  onEdit: (wallet: Wallet) => void;
  /**
   * Called at once on the tap; asking the user and showing a refusal are left to the parent.
   */
  onDelete: (wallet: Wallet) => void;
}

/**
 * One wallet: its icon (with a green sync badge when bank-linked), name, currency and balance,
 * the age of its last bank sync, and its buttons: Sync Now and Sync Settings for a bank-linked
 * wallet, Edit for any other, and Delete on every wallet but the default cash wallet. A tap on
 * the card itself only ripples.
 */
export const WalletCard = memo(function WalletCard({ wallet, now, onSyncNow, onSyncSettings, onEdit, onDelete }: WalletCardProps) {
  // Decides the badge, the sync age and which buttons show. The age also needs a `lastSyncTime`: a
  // linked wallet without one gets the badge and both sync buttons but no "Last sync" line.
  const linked = wallet.isBankLinked;
  return (
    <Card component="li" aria-label={wallet.name} elevation={0} sx={{ position: 'relative', mx: 2, my: 0.75, borderRadius: 4, bgcolor: 'surfaceContainerLow' }}>
      {/* The ripple layer under the content: the card does nothing on a tap. */}
      <ButtonBase aria-hidden tabIndex={-1} component="div" sx={{ position: 'absolute', inset: 0, borderRadius: 4 }} />
      <Box sx={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, pointerEvents: 'none' }}>
        <Box
          sx={{
            position: 'relative',
            flexShrink: 0,
            width: 44,
            height: 44,
            borderRadius: '14px',
            bgcolor: 'primaryContainer',
            color: 'onPrimaryContainer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AccountBalanceWalletIcon />
          {linked && (
            <Box
              aria-label="Linked to a bank account"
              role="img"
              sx={{
                position: 'absolute',
                top: -4,
                right: -4,
                width: 18,
                height: 18,
                borderRadius: '50%',
                bgcolor: BANK_BADGE_COLOR,
                color: '#fff',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <SyncIcon sx={{ fontSize: 12 }} />
            </Box>
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, overflowWrap: 'anywhere' }}>
            {wallet.name}
          </Typography>
          <Typography sx={{ fontSize: 14, color: 'onSurfaceVariant' }}>{walletBalanceLine(wallet)}</Typography>
          {linked && wallet.lastSyncTime !== null && (
            <Typography sx={{ fontSize: 12, color: 'onSurfaceVariant' }}>{`Last sync: ${formatSyncTime(wallet.lastSyncTime, now)}`}</Typography>
          )}
        </Box>
        <Box sx={{ display: 'flex', flexShrink: 0, pointerEvents: 'auto' }}>
          {linked ? (
            <>
              <CardButton label="Sync Now" icon={<SyncIcon />} onClick={() => onSyncNow(wallet)} />
              <CardButton label="Sync Settings" icon={<SettingsOutlinedIcon />} onClick={() => onSyncSettings(wallet)} />
            </>
          ) : (
            <CardButton label="Edit" icon={<EditOutlinedIcon />} onClick={() => onEdit(wallet)} />
          )}
          {!isDefaultCashWallet(wallet) && <CardButton label="Delete" icon={<DeleteOutlinedIcon />} onClick={() => onDelete(wallet)} />}
        </Box>
      </Box>
    </Card>
  );
});

/**
 * `label` is both the tooltip and the accessible name, which the icon alone would not give. The
 * screen tests find the buttons by that name, so a new wording has to change there too.
 */
function CardButton({ label, icon, onClick }: { label: string; icon: ReactElement; onClick: () => void }) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} onClick={onClick} sx={{ color: 'onSurfaceVariant' }}>
        {icon}
      </IconButton>
    </Tooltip>
  );
}

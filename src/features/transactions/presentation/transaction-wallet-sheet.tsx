/*
 * Shows the wallets it is given as a drawer from the bottom and hands the choice back through the
 * dialog that holds it. The sheet keeps no state: the caller decides which wallets are offered,
 * which one is marked and what the title says. A tap closes the sheet at once with that wallet's
 * id, so there is no separate confirm step, and dismissal closes it with null.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CheckIcon from '@mui/icons-material/Check';
import { useCloseDialog } from '../../../shared/widgets/confirm-dialog';
import { useSnackBarsAboveSheet } from '../../../shared/widgets/snack-bar-host';
import type { Wallet } from '../../wallet/data/wallet';

/** A bottom sheet of wallets; closes with the id of the one tapped (none when dismissed). */
export function WalletSheet({ title, wallets, selectedId }: { title: string; wallets: readonly Wallet[]; selectedId: string | null }) {
  // Both ways out use this one function. Null has to stay distinct from a wallet id, because the
  // editor takes it as no choice and leaves its form as it was.
  const close = useCloseDialog();
  // Links the paper's dialog role to the heading below, so the title also names the dialog.
  const titleId = useId();
  const sheetRef = useSnackBarsAboveSheet();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{
        paper: {
          ref: sheetRef,
          'aria-labelledby': titleId,
          role: 'dialog',
          sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 'calc(16px + env(safe-area-inset-bottom))' },
        },
      }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'outlineVariant', mx: 'auto', mt: 1.5, mb: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, py: 1.5 }}>
        <AccountBalanceWalletIcon color="primary" />
        <Typography id={titleId} variant="h6" component="h2">
          {title}
        </Typography>
      </Box>
      <Divider />
      <List component="div">
        {wallets.map((w) => {
          // A null `selectedId`, or an id that is not among `wallets`, matches no row: the list
          // then shows without a mark.
          const selected = w.id === selectedId;
          return (
            <ListItemButton key={w.id} selected={selected} onClick={() => close(w.id)}>
              <ListItemIcon>
                <AccountBalanceWalletOutlinedIcon color={selected ? 'primary' : 'inherit'} />
              </ListItemIcon>
              <ListItemText
                primary={w.name}
                slotProps={{ primary: { sx: { fontWeight: selected ? 700 : 400, color: selected ? 'primary.main' : 'text.primary' } } }}
              />
              {selected && <CheckIcon color="primary" aria-label="Selected" />}
            </ListItemButton>
          );
        })}
      </List>
    </Drawer>
  );
}

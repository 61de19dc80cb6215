import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { fixedText } from '../../../core/number-format';
import { errorText } from '../../../core/errors';
import { useNotifier } from '../../../shared/state/use-holder';
import { useCloseDialog } from '../../../shared/widgets/confirm-dialog';
import { usePageShown } from '../../../shared/widgets/page-navigator';
import type { Wallet } from '../data/wallet';
import { walletProvider } from '../logic/wallet-notifier';
import { readWalletAmount, walletCurrencyChoices } from '../logic/wallet-form';
import { BottomSheet } from './bottom-sheet';
import { DEFAULT_CURRENCY_CODE } from '../../currency/data/currency';

/**
 * The add sheet (no wallet) and the edit sheet (a wallet) of the wallet list: name, currency and
 * opening balance. Add hands the new wallet to the wallet holder without waiting and closes;
 * Save waits for the holder and closes once it stored the change (a failure keeps the sheet open
 * with what was typed). A blank name does nothing. Neither changes a running balance.
 */
export function WalletFormSheet({ wallet = null }: { wallet?: Wallet | null }) {
  const close = useCloseDialog();
  const isShown = usePageShown();
  const notifier = useNotifier(walletProvider);
  const [name, setName] = useState(wallet?.name ?? '');
  const [currency, setCurrency] = useState(wallet?.currency ?? DEFAULT_CURRENCY_CODE);
  const [amount, setAmount] = useState(wallet === null ? '0' : fixedText(wallet.initialBalance, 2));
  const [saving, setSaving] = useState(false);
  const editing = wallet !== null;

  const submit = async () => {
    const trimmed = name.trim();
    if (trimmed === '' || saving) return;
    const typed = readWalletAmount(amount);
    if (wallet === null) {
      notifier.addWallet(currency, trimmed, typed ?? 0).catch((err: unknown) => console.error(`Adding a wallet failed: ${errorText(err)}`));
      close();
      return;
    }
    setSaving(true);
    try {
      await notifier.updateWalletMeta(wallet.id, trimmed, currency, typed ?? wallet.initialBalance);
      if (isShown()) close();
    } catch (err) {
      console.error(`Saving the wallet failed: ${errorText(err)}`);
    } finally {
      if (isShown()) setSaving(false);
    }
  };

  return (
    <BottomSheet title={editing ? 'Edit Wallet' : 'Add a New Wallet'} onDismiss={() => close()}>
      <TextField autoFocus label="Name" value={name} onChange={(e) => setName(e.target.value)} fullWidth slotProps={{ htmlInput: { autoComplete: 'off' } }} />
      <TextField select label="Currency" value={currency} onChange={(e) => setCurrency(e.target.value)} fullWidth>
        {walletCurrencyChoices(wallet?.currency ?? currency).map((code) => (
          <MenuItem key={code} value={code}>
            {code}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={editing ? 'Initial amount' : 'Initial Balance'}
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        fullWidth
        slotProps={{ htmlInput: { inputMode: 'decimal', autoComplete: 'off' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disabled={saving} onClick={() => void submit()}>
          {editing ? 'Save' : 'Add'}
        </Button>
      </Box>
    </BottomSheet>
  );
}

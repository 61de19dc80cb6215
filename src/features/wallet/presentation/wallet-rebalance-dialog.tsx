import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { Clock } from '../../../core/clock';
import { AppException } from '../../../core/errors';
import type { StateContainer } from '../../../core/state/state-container';
import { LabelValueRow } from '../../../shared/widgets/label-value-row';
import { useCloseDialog } from '../../../shared/widgets/confirm-dialog';
import type { PageNavigatorApi } from '../../../shared/widgets/page-navigator';
import { defaultCategoriesProvider } from '../../../core/services/app-services';
import { snackBarQueue } from '../../../core/snack-bars';
import type { Expenses } from '../../transactions/data/expenses';
import { addRecords } from '../../transactions';
import type { Wallet } from '../data/wallet';
import { walletProvider } from '../logic/wallet-notifier';
import { readWalletAmount } from '../logic/wallet-form';
import { earliestImportDate, INVALID_NUMBER, otherCategoryNames, planRebalance, rebalanceFailureText, rebalanceTexts } from '../logic/wallet-rebalance';
import { BottomSheet } from './bottom-sheet';
import { moneyTones } from './wallet-colors';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';

/**
 * The offer to fix a wallet's balance after an import: the calculated balance and the earliest
 * imported date, a field for the balance at the bank, and "Skip" or "Rebalance". Only those two
 * buttons close the sheet (neither a tap outside nor a back action does). "Rebalance" records
 * one "Opening Balance Adjustment" a day before the earliest import and moves the wallet to the
 * entered balance, both in one store write; its outcome shows as a snack bar on whatever screen
 * is shown by then.
 */
export const WalletRebalanceDialog = {
  /**
   * Opens the sheet for the wallet imported into; resolves when the sheet closes (the
   * adjustment then runs on by itself). Fails before showing anything when the wallet is not in
   * the wallet list.
   */
  async show(
    navigator: PageNavigatorApi,
    imported: readonly Expenses[],
    container: StateContainer,
    walletId: string,
    calculatedBalance: number,
    clock: Clock,
  ): Promise<void> {
    const wallets = (await container.settled(walletProvider)).value ?? [];
    const wallet = wallets.find((w) => w.id === walletId);
    if (wallet === undefined) throw new AppException(`Wallet ${walletId} not found`);
    const earliest = earliestImportDate(imported, clock.now());
    const actual = await navigator.push<number>(
      <RebalanceSheet wallet={wallet} count={imported.length} calculatedBalance={calculatedBalance} earliest={earliest} />,
      { overlay: true, blocksBack: true },
    );
    if (actual !== null) void WalletRebalanceDialog.createOpeningBalanceAdjustment(container, earliest, wallet, actual, calculatedBalance);
  },

  /** Records the adjustment (none when the balances agree to the cent) and says how it went. */
  async createOpeningBalanceAdjustment(
    container: StateContainer,
    earliest: Date,
    wallet: Wallet,
    actualBalance: number,
    calculatedBalance: number,
  ): Promise<void> {
    const lists = container.get(defaultCategoriesProvider);
    const snackBars = container.get(snackBarQueue);
    const plan = planRebalance(wallet, earliest, actualBalance, calculatedBalance, otherCategoryNames(lists.incomeCategories, lists.expenseCategories));
    if (plan.kind === 'matches') {
      snackBars.show({ message: plan.message, kind: 'success' });
      return;
    }
    try {
      await addRecords(container, [plan.record], 'Failed to save expense: ');
      snackBars.show({ message: plan.message, kind: 'success' });
    } catch (err) {
      snackBars.show({ message: rebalanceFailureText(err), kind: 'error' });
    }
  },
};

function RebalanceSheet({ wallet, count, calculatedBalance, earliest }: { wallet: Wallet; count: number; calculatedBalance: number; earliest: Date }) {
  const snackBars = useSnackBars();
  const close = useCloseDialog();
  const tones = moneyTones(useTheme());
  const [text, setText] = useState('');
  const texts = rebalanceTexts(count, wallet, calculatedBalance, earliest);

  const rebalance = () => {
    const actual = readWalletAmount(text);
    if (actual === null) {
      snackBars.show({ message: INVALID_NUMBER, kind: 'warning' });
      return;
    }
    close(actual);
  };

  return (
    <BottomSheet title="Rebalance Wallet" icon={<AccountBalanceWalletIcon color="primary" />}>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderRadius: 3, bgcolor: 'secondaryContainer', color: 'onSecondaryContainer' }}>
        <InfoOutlinedIcon />
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 0.5 }}>Import Complete!</Typography>
          <Typography sx={{ fontSize: 14, whiteSpace: 'pre-line' }}>{texts.importInfo}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <LabelValueRow
          label="Calculated Balance:"
          value={texts.calculated}
          valueSx={{ fontWeight: 700, color: texts.calculatedNegative ? tones.down : tones.up }}
        />
        <LabelValueRow label="Earliest Transaction:" value={texts.earliest} valueSx={{ fontWeight: 700 }} />
      </Box>
      <Typography sx={{ fontWeight: 600 }}>{texts.question}</Typography>
      <TextField
        autoFocus
        fullWidth
        label="Actual Balance"
        placeholder="Enter your real wallet balance"
        helperText="This will create an opening balance adjustment"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') rebalance();
        }}
        slotProps={{
          htmlInput: { inputMode: 'decimal', autoComplete: 'off' },
          input: { startAdornment: <InputAdornment position="start">{`${wallet.currency} `}</InputAdornment> },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => close(null)}>
          Skip
        </Button>
        <Button variant="contained" sx={{ flex: 2 }} onClick={rebalance}>
          Rebalance
        </Button>
      </Box>
    </BottomSheet>
  );
}

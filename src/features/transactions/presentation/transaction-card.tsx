import { memo } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useHolder } from '../../../shared/state/use-holder';
import { argbToCss, moneyColors, withOpacity } from '../../../shared/widgets/money-colors';
import { useLongPress } from '../../../shared/widgets/pointer-gestures';
import { findCategoryForTransaction } from '../../categories/data/transaction-category';
import { CategoryIcon } from '../../categories/presentation/category-icon';
import { CurrencyUtils } from '../../currency/data/currency-utils';
import type { Wallet } from '../../wallet/data/wallet';
import type { Expenses } from '../data/expenses';
import { expensesProvider, walletProvider } from './state-handles';
import { useCurrencyState } from './use-currency-state';

export interface TransactionCardProps {
  expense: Expenses;
  /** A tap, and a change of the checkbox in selection mode. */
  onTap: () => void;
  onLongPress?: (() => void) | null;
  isSelectionMode: boolean;
  isSelected: boolean;
}

/**
 * One transaction as a compact row: the category's icon (a checkbox in selection mode), the
 * title, the category or the other wallet of a transfer, and the amount with its sign and
 * colour (converted where auto-convert applies, with the amount as entered below it).
 *
 * A transfer names its other wallet: "Transfer to …" on the outgoing leg, "Transfer from …" on
 * the incoming one. When that wallet (or the other leg) is gone or not loaded, it reads
 * "Transfer" rather than naming some other wallet.
 */
export const TransactionCard = memo(function TransactionCard({
  expense,
  onTap,
  onLongPress = null,
  isSelectionMode,
  isSelected,
}: TransactionCardProps) {
  const currencyState = useCurrencyState();
  const longPress = useLongPress(onLongPress);
  const info = CurrencyUtils.getDisplayInfo(expense, currencyState);
  const isTransfer = expense.type === 'transfer';
  const sign = isTransfer ? '' : expense.type === 'income' ? '+' : '-';
  const amountColor = isTransfer ? moneyColors.transfer : expense.type === 'income' ? moneyColors.income : moneyColors.expense;

  return (
    <Card
      elevation={0}
      sx={{
        mx: 2,
        my: 0.5,
        borderRadius: 3,
        ...(isSelected ? { bgcolor: (theme) => withOpacity(theme.palette.primaryContainer, 0.3) } : {}),
      }}
    >
      <ListItemButton
        onClick={onTap}
        {...longPress}
        sx={{ py: 1, px: 1.5, gap: 1.5, borderRadius: 3, minHeight: 64, userSelect: 'none', WebkitTouchCallout: 'none' }}
      >
        {isSelectionMode ? (
          <Checkbox
            checked={isSelected}
            onClick={(event) => event.stopPropagation()}
            onChange={onTap}
            slotProps={{ input: { 'aria-label': `Select ${expense.title}` } }}
            sx={{ p: 0.5 }}
          />
        ) : (
          <CategoryTile expense={expense} />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
            {expense.title}
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: 'text.secondary' }}>
            {isTransfer ? <TransferSubtitle expense={expense} /> : (expense.category ?? 'No category')}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 15, color: amountColor }}>
            {sign}
            {info.formattedAmount}
          </Typography>
          {info.isConverted && info.originalAmount !== null && (
            <Typography sx={{ fontSize: 11, color: 'text.secondary' }}>
              {info.originalSymbol}
              {info.originalAmount.toFixed(2)}
            </Typography>
          )}
        </Box>
      </ListItemButton>
    </Card>
  );
});

function CategoryTile({ expense }: { expense: Expenses }) {
  const tile = { width: 40, height: 40, borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 };
  if (expense.type === 'transfer') {
    return (
      <Box sx={{ ...tile, bgcolor: withOpacity(moneyColors.transfer, 0.1) }}>
        <SwapHorizIcon sx={{ color: moneyColors.transfer, fontSize: 22 }} />
      </Box>
    );
  }
  const category = findCategoryForTransaction(expense.type, expense.category);
  return (
    <Box sx={{ ...tile, bgcolor: argbToCss(category.color, 0.1) }}>
      <CategoryIcon codePoint={category.icon} sx={{ color: argbToCss(category.color), fontSize: 22 }} />
    </Box>
  );
}

/** The wallets as loaded, or none while they load without an earlier value or have failed. */
function availableWallets(state: { status: string; hasValue: boolean; value: readonly Wallet[] | null }): readonly Wallet[] {
  return state.status !== 'error' && state.hasValue ? (state.value ?? []) : [];
}

/** The wallet's name; null when it is not in the list (gone, or the list not loaded). */
function walletName(wallets: readonly Wallet[], id: string): string | null {
  return wallets.find((w) => w.id === id)?.name ?? null;
}

function TransferSubtitle({ expense }: { expense: Expenses }) {
  const wallets = availableWallets(useHolder(walletProvider));
  if (expense.toWalletId !== null) {
    const name = walletName(wallets, expense.toWalletId);
    return name === null ? 'Transfer' : `Transfer to ${name}`;
  }
  if (expense.linkedTransactionId === null) return 'Transfer';
  return <IncomingTransferSubtitle expense={expense} wallets={wallets} />;
}

function IncomingTransferSubtitle({ expense, wallets }: { expense: Expenses; wallets: readonly Wallet[] }) {
  const expensesState = useHolder(expensesProvider);
  const all = expensesState.status !== 'error' && expensesState.hasValue ? (expensesState.value ?? []) : [];
  // Without its outgoing leg the source wallet is unknown; the card's own wallet is the destination.
  const outgoing = all.find((e) => e.id === expense.linkedTransactionId) ?? null;
  if (outgoing === null || outgoing.walletId === null) return 'Transfer';
  const name = walletName(wallets, outgoing.walletId);
  return name === null ? 'Transfer' : `Transfer from ${name}`;
}

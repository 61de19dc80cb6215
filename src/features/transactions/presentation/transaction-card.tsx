import { memo } from 'react';
import Checkbox from '@mui/material/Checkbox';
import { styled, useTheme } from '@mui/material/styles';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useHolder } from '../../../shared/state/use-holder';
import { argbToCss, moneyColorOf, withOpacity } from '../../../shared/widgets/money-colors';
import { useLongPress } from '../../../shared/widgets/pointer-gestures';
import { findCategoryForTransaction } from '../../categories/data/transaction-category';
import { useCategoryLists } from '../../categories';
import { CategoryIcon } from '../../categories';
import { CurrencyUtils } from '../../currency/data/currency-utils';
import type { Wallet } from '../../wallet/data/wallet';
import type { Expenses } from '../data/expenses';
import { walletProvider } from '../../wallet/logic/wallet-notifier';
import { expensesProvider } from '../logic/expenses-notifier';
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
export const TransactionCard = memo(function TransactionCard({ expense, onTap, onLongPress = null, isSelectionMode, isSelected }: TransactionCardProps) {
  const theme = useTheme();
  const currencyState = useCurrencyState();
  const longPress = useLongPress(onLongPress);
  const info = CurrencyUtils.getDisplayInfo(expense, currencyState);
  const isTransfer = expense.type === 'transfer';
  const sign = isTransfer ? '' : expense.type === 'income' ? '+' : '-';

  return (
    <CardRoot
      role="button"
      tabIndex={0}
      data-selected={isSelected ? '' : undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        onTap();
      }}
      {...longPress}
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
      <span className="texts">
        <span className="title" data-row-title="">
          {expense.title}
        </span>
        <span className="subtitle">{isTransfer ? <TransferSubtitle expense={expense} /> : (expense.category ?? 'No category')}</span>
      </span>
      <span className="amounts">
        <span className="amount" style={{ color: moneyColorOf(theme, expense.type) }}>
          {sign}
          {info.formattedAmount}
        </span>
        {info.isConverted && info.originalAmount !== null && (
          <span className="subtitle">
            {info.originalSymbol}
            {info.originalAmount.toFixed(2)}
          </span>
        )}
      </span>
    </CardRoot>
  );
});

// The card is drawn from plain elements under one styled root: a long list makes and drops
// cards on every frame of a fast scroll, so a card makes one style (shared by all cards) and
// sets only its colours inline.
const oneLine = { display: 'block', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;
const CardRoot = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  boxSizing: 'border-box',
  height: 64,
  margin: '4px 16px',
  padding: '8px 12px',
  borderRadius: 12,
  backgroundColor: theme.palette.surfaceContainerLow,
  color: theme.palette.onSurface,
  cursor: 'pointer',
  userSelect: 'none',
  WebkitTouchCallout: 'none',
  WebkitTapHighlightColor: 'transparent',
  outline: 'none',
  transition: 'background-color 150ms',
  '&[data-selected]': { backgroundColor: withOpacity(theme.palette.primaryContainer, 0.3) },
  '@media (hover: hover)': { '&:hover': { backgroundColor: theme.palette.surfaceContainer } },
  '&:active': { backgroundColor: theme.palette.surfaceContainerHighest },
  '&:focus-visible': { boxShadow: `0 0 0 2px ${theme.palette.primary.main}` },
  '& .texts': { display: 'block', flex: 1, minWidth: 0 },
  '& .title': { ...oneLine, fontWeight: 600, fontSize: 15, lineHeight: '22px' },
  '& .subtitle': { ...oneLine, fontSize: 13, lineHeight: '18px', color: theme.palette.onSurfaceVariant },
  '& .amounts': { display: 'block', textAlign: 'right', flexShrink: 0 },
  '& .amount': { display: 'block', fontWeight: 700, fontSize: 15, lineHeight: '22px' },
  '& .tile': {
    width: 40,
    height: 40,
    borderRadius: 8,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
    fontSize: 22,
  },
}));

function CategoryTile({ expense }: { expense: Expenses }) {
  const theme = useTheme();
  const lists = useCategoryLists();
  if (expense.type === 'transfer') {
    const blue = theme.palette.transfer;
    return (
      <span className="tile" style={{ backgroundColor: withOpacity(blue, 0.1), color: blue }}>
        <SwapHorizIcon fontSize="inherit" />
      </span>
    );
  }
  const category = findCategoryForTransaction(lists, expense.type, expense.category);
  return (
    <span className="tile" style={{ backgroundColor: argbToCss(category.color, 0.1), color: argbToCss(category.color) }}>
      <CategoryIcon codePoint={category.icon} fontSize="inherit" />
    </span>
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

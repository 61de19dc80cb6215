import { createContext, memo, useContext, useMemo, type ReactNode } from 'react';
import Checkbox from '@mui/material/Checkbox';
import { styled, useTheme, type Theme } from '@mui/material/styles';
import { css, type CSSObject, type SerializedStyles } from '@emotion/react';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useHolder, useHolderKeyed } from '../../../shared/state/use-holder';
import { argbToCss, moneyColorOf, withOpacity } from '../../../shared/widgets/money-colors';
import { useLongPress } from '../../../shared/widgets/pointer-gestures';
import { PLAIN_ICON_CLASS, PlainSvgIcon, plainIconStyles } from '../../../shared/widgets/plain-svg-icon';
import { findCategoryForTransaction, type CategoryLists } from '../../categories/data/transaction-category';
import { PlainCategoryIcon, useCategoryLists } from '../../categories';
import type { CurrencyState } from '../../currency/data/currency-state';
import { CurrencyUtils } from '../../currency/data/currency-utils';
import type { Expenses } from '../data/expenses';
import { loadedWallets, walletNamesKey, walletProvider } from '../../wallet/logic/wallet-notifier';
import { expensesByIdProvider } from '../logic/expenses-notifier';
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
export const TransactionCard = memo(function TransactionCard(props: TransactionCardProps) {
  const scope = useContext(CardScopeContext);
  if (scope !== null) return <CardBody {...props} scope={scope} />;
  return (
    <TransactionCardScope>
      <TransactionCard {...props} />
    </TransactionCardScope>
  );
});

/** What every card shows the same way: followed once for a list of cards, not by each card. */
interface CardScope {
  theme: Theme;
  currencyState: CurrencyState | null;
  lists: CategoryLists;
  wallets: WalletNames;
}

const CardScopeContext = createContext<CardScope | null>(null);

/**
 * Follows, for the cards inside it, what they all show the same way: the theme, the currency
 * settings, the category lists and the wallets. A card outside one follows them itself.
 */
export function TransactionCardScope({ children }: { children: ReactNode }) {
  const theme = useTheme();
  const currencyState = useCurrencyState();
  const lists = useCategoryLists();
  // A save moves a balance, which changes the wallet list but nothing a card shows: the names
  // follow only the publishes that add, remove or rename a wallet, so no card draws again.
  const walletState = useHolderKeyed(walletProvider, walletNamesKey);
  const wallets = useMemo(() => new Map((loadedWallets(walletState) ?? []).map((w) => [w.id, w.name])), [walletState]);
  const scope = useMemo(() => ({ theme, currencyState, lists, wallets }), [theme, currencyState, lists, wallets]);
  return (
    <CardScopeContext.Provider value={scope}>
      <CardsRoot>{children}</CardsRoot>
    </CardScopeContext.Provider>
  );
}

function CardBody({ expense, onTap, onLongPress = null, isSelectionMode, isSelected, scope }: TransactionCardProps & { scope: CardScope }) {
  const longPress = useLongPress(onLongPress);
  const info = CurrencyUtils.getDisplayInfo(expense, scope.currencyState);
  const isTransfer = expense.type === 'transfer';
  const sign = isTransfer ? '' : expense.type === 'income' ? '+' : '-';

  return (
    <div
      className={CARD_CLASS}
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
        <CategoryTile expense={expense} scope={scope} />
      )}
      <span className="texts">
        <span className="title" data-row-title="">
          {expense.title}
        </span>
        <span className="subtitle">{isTransfer ? <TransferSubtitle expense={expense} wallets={scope.wallets} /> : (expense.category ?? 'No category')}</span>
      </span>
      <span className="amounts">
        <span className="amount" style={{ color: moneyColorOf(scope.theme, expense.type) }}>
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
    </div>
  );
}

// A card is drawn from plain elements with one fixed class, whose rules its scope sets once: a
// long list makes and drops cards on every frame of a fast scroll, so a card makes no style of
// its own and sets only its colours inline.
const CARD_CLASS = 'coinwren-card';
const oneLine = { display: 'block', overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' } as const;

const cardRulesByTheme = new WeakMap<Theme, SerializedStyles>();

/** The rules of the cards under a scope, serialised once per theme. */
function cardRules(theme: Theme): SerializedStyles {
  let rules = cardRulesByTheme.get(theme);
  if (rules === undefined) {
    rules = css({ display: 'contents', [`& .${CARD_CLASS}`]: cardStyles(theme) });
    cardRulesByTheme.set(theme, rules);
  }
  return rules;
}

/** The scope's element: it takes no box of its own (`display: contents`) and holds the cards' rules. */
const CardsRoot = styled('div')(({ theme }) => cardRules(theme));

const cardStyles = (theme: Theme): CSSObject => ({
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
  [`& .${PLAIN_ICON_CLASS}`]: plainIconStyles,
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
});

function CategoryTile({ expense, scope }: { expense: Expenses; scope: CardScope }) {
  if (expense.type === 'transfer') {
    const blue = scope.theme.palette.transfer;
    return (
      <span className="tile" style={{ backgroundColor: withOpacity(blue, 0.1), color: blue }}>
        <PlainSvgIcon icon={SwapHorizIcon} />
      </span>
    );
  }
  const category = findCategoryForTransaction(scope.lists, expense.type, expense.category);
  return (
    <span className="tile" style={{ backgroundColor: argbToCss(category.color, 0.1), color: argbToCss(category.color) }}>
      <PlainCategoryIcon codePoint={category.icon} />
    </span>
  );
}

/** The wallets' names by id. */
type WalletNames = ReadonlyMap<string, string>;

/** The wallet's name; null when it is not in the list (gone, or the list not loaded). */
function walletName(wallets: WalletNames, id: string): string | null {
  return wallets.get(id) ?? null;
}

function TransferSubtitle({ expense, wallets }: { expense: Expenses; wallets: WalletNames }) {
  if (expense.toWalletId !== null) {
    const name = walletName(wallets, expense.toWalletId);
    return name === null ? 'Transfer' : `Transfer to ${name}`;
  }
  if (expense.linkedTransactionId === null) return 'Transfer';
  return <IncomingTransferSubtitle linkedId={expense.linkedTransactionId} wallets={wallets} />;
}

function IncomingTransferSubtitle({ linkedId, wallets }: { linkedId: number; wallets: WalletNames }) {
  const byId = useHolder(expensesByIdProvider);
  // Without its outgoing leg the source wallet is unknown; the card's own wallet is the destination.
  const outgoing = byId.value?.get(linkedId) ?? null;
  if (outgoing === null || outgoing.walletId === null) return 'Transfer';
  const name = walletName(wallets, outgoing.walletId);
  return name === null ? 'Transfer' : `Transfer from ${name}`;
}

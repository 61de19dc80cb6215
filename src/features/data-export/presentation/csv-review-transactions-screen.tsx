/*
 * Shows the records read from a picked file, lets the user choose which to keep and for which
 * wallet, and stores the chosen ones. The choice is an immutable Selection of positions in the
 * transactions prop. A card reports a tap by its position, the screen swaps in a new Selection,
 * and the import turns the positions back into records in selection order. Importing needs a
 * non-empty selection and a wallet. Once the records are stored, the rebalance offer is awaited
 * before the navigator goes back to the first page.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { errorText } from '../../../core/errors';
import { useContainer } from '../../../shared/state/use-holder';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';
import {
  CardTitle,
  ImportBar,
  offerRebalance,
  ReviewCard,
  reviewAmount,
  reviewDate,
  ReviewList,
  SelectAllButton,
  useShownOnce,
  TypeArrow,
} from '../../../shared/widgets/import-review';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import { usePreselectFirstWallet, WalletSelector } from '../../../shared/widgets/wallet-selector';
import type { Expenses } from '../../transactions/data/expenses';
import { importTransactions } from '../../transactions';

/**
 * Keyed by currency code and frozen, so no caller can alter the shared table. Codes without an
 * entry are handled by the lookup below.
 */
const SYMBOLS: Readonly<Record<string, string>> = Object.freeze({
  USD: '$',
  EUR: '€',
  GBP: '£',
  JPY: '¥',
  MYR: 'RM',
  SGD: 'S$',
  INR: '₹',
  AUD: 'A$',
  CAD: 'C$',
  CHF: 'CHF',
});

/** The file card's symbol for a code: the code itself outside its table. */
export function fileCurrencySymbol(code: string): string {
  // The own-property test keeps a code such as "constructor" from matching something inherited
  // from Object.prototype. "MYR" gives "RM"; "KRW" has no entry and comes back unchanged.
  return Object.hasOwn(SYMBOLS, code) ? SYMBOLS[code]! : code;
}

/**
 * The positions chosen for import, in the order they were added: file order at the start and
 * after "Select All", then the order of the taps. Immutable; each change gives a new selection.
 */
export class Selection {
  /**
   * Private, so only the members below build a selection, and they keep both parts holding the
   * same positions: the array gives sequence and size, the set answers has() without a scan.
   */
  private constructor(
    readonly order: readonly number[],
    private readonly members: ReadonlySet<number>,
  ) {}

  static all(count: number): Selection {
    // A count of 4 gives [0, 1, 2, 3]; a count of 0 gives an empty selection.
    const order = Array.from({ length: count }, (_, i) => i);
    return new Selection(order, new Set(order));
  }

  /**
   * One shared instance is enough, because toggling it builds a new selection and leaves this one
   * empty.
   */
  static readonly none = new Selection([], new Set());

  has(index: number): boolean {
    return this.members.has(index);
  }

  get size(): number {
    return this.order.length;
  }

  /** Without the position when it is chosen, else with it at the end. */
  toggle(index: number): Selection {
    if (this.members.has(index)) {
      // The set is copied before the delete, since the old selection may still be the one on
      // screen.
      const members = new Set(this.members);
      members.delete(index);
      return new Selection(
        this.order.filter((i) => i !== index),
        members,
      );
    }
    // A position added again goes to the end, not back to its file place: toggling 1 on [0, 2, 3]
    // gives [0, 2, 3, 1].
    return new Selection([...this.order, index], new Set([...this.members, index]));
  }
}

/**
 * The review of a picked CSV or XLSX file: every record read, all chosen at first; the user
 * leaves some out and picks the wallet. The import stores the chosen records in that wallet
 * (whatever wallet the file named) and moves its balance in one store transaction, offers the
 * rebalance and returns to the first page. Leaving with back stores nothing.
 */
export function CsvReviewTransactionsScreen({ transactions }: { transactions: readonly Expenses[] }) {
  const container = useContainer();
  const navigator = usePageNavigator();
  // Kept as a function because the answer can change during an await; the import asks it afresh
  // each time.
  const isShown = usePageShown();
  const snackBars = useSnackBars();
  // The initializer runs on the first render only. A different transactions array passed later
  // would not reset the positions, which index into this one.
  const [selection, setSelection] = useState(() => Selection.all(transactions.length));
  const [walletId, setWalletId] = useState<string | null>(null);
  const [importing, setImporting] = useState(false);
  usePreselectFirstWallet(setWalletId);
  // Until this turns true, an empty box at least 132 px high holds the wallet selector's place.
  const drawn = useShownOnce();

  // Counted over the whole file, not the selection, so toggling cards neither changes the summary
  // nor repeats the two passes.
  const counts = useMemo(
    () => ({
      income: transactions.filter((t) => t.type === 'income').length,
      expense: transactions.filter((t) => t.type === 'expense').length,
    }),
    [transactions],
  );
  // The updater form needs no dependency on the selection, so the callback keeps one identity and
  // the memoized cards can skip redrawing. Two quick taps also build on each other instead of both
  // starting from the same selection.
  const toggle = useCallback((index: number) => setSelection((s) => s.toggle(index)), []);

  const importSelected = async () => {
    if (walletId === null) return;
    setImporting(true);
    try {
      // With order [0, 2, 1] the first, third and second records are passed on, in that order. The
      // positions stay in range because they come from the array's length and from the cards' own
      // indexes.
      const chosen = selection.order.map((index) => transactions[index]!);
      const stored = await importTransactions(container, chosen, walletId);
      // The message counts what was stored, and it appears even if the user has left the page
      // meanwhile.
      snackBars.show({ message: `✅ Successfully imported ${stored.length} transactions!`, kind: 'success', durationMs: 2000 });
      // Both steps act on the navigator, so each asks first whether this page is still shown;
      // otherwise a user who had moved on would be pulled away from another page.
      if (isShown()) await offerRebalance(navigator, container, stored, walletId);
      if (isShown()) navigator.popUntilFirst();
    } catch (err) {
      snackBars.show({ message: `❌ Import failed: ${errorText(err)}`, kind: 'error', durationMs: 5000 });
    } finally {
      if (isShown()) setImporting(false);
    }
  };

  // Comparing sizes is enough, since a selection holds no position twice and none outside the
  // list.
  const allSelected = selection.size === transactions.length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title="Review Transactions"
        actions={
          <SelectAllButton
            allSelected={allSelected}
            onSelectAll={() => setSelection(Selection.all(transactions.length))}
            onDeselectAll={() => setSelection(Selection.none)}
          />
        }
      />
      <Box sx={{ p: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Card
          component="section"
          aria-label="Summary"
          elevation={0}
          sx={{ p: 2, borderRadius: 4, bgcolor: 'primaryContainer', color: 'onPrimaryContainer', display: 'flex', alignItems: 'center', gap: 1.5 }}
        >
          <InsertDriveFileIcon />
          <Box>
            <Typography component="h2" sx={{ fontWeight: 700 }}>{`${transactions.length} transactions found`}</Typography>
            <Typography sx={{ fontSize: 13 }}>{`${counts.income} income • ${counts.expense} expenses`}</Typography>
          </Box>
        </Card>
        {drawn ? <WalletSelector selectedWalletId={walletId} onChanged={setWalletId} /> : <Box sx={{ minHeight: 132 }} />}
      </Box>
      <ReviewList
        items={transactions}
        label="Transactions in the file"
        itemKey={(_record, index) => index}
        render={(record, index) => <CsvTransactionReviewCard record={record} index={index} selected={selection.has(index)} onToggle={toggle} />}
      />
      <ImportBar count={selection.size} enabled={selection.size > 0 && walletId !== null} busy={importing} onImport={() => void importSelected()} />
    </Box>
  );
}

/**
 * A toggle changes `selected` for one card alone; the others get the same props and are not drawn
 * again.
 */
const CsvTransactionReviewCard = memo(function CsvTransactionReviewCard({
  record,
  index,
  selected,
  onToggle,
}: {
  record: Expenses;
  index: number;
  selected: boolean;
  onToggle: (index: number) => void;
}) {
  // The theme's roles for money coming in and going out.
  const color = record.type === 'income' ? 'income' : 'expense';
  // The amount carries the record's own currency, whichever wallet is selected. A null category or
  // a null or empty description leaves out its element.
  return (
    <ReviewCard selected={selected} label={record.title} onToggle={() => onToggle(index)}>
      <TypeArrow type={record.type} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <CardTitle>{record.title}</CardTitle>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography sx={{ fontSize: 12, color: 'onSurfaceVariant' }}>{reviewDate(record.date)}</Typography>
          {record.category !== null && <Chip size="small" label={record.category} />}
        </Box>
        {record.description !== null && record.description !== '' && (
          <Typography noWrap sx={{ fontSize: 12, color: 'onSurfaceVariant' }}>
            {record.description}
          </Typography>
        )}
      </Box>
      <Typography sx={{ fontWeight: 700, color, flexShrink: 0 }}>{reviewAmount(record.type, fileCurrencySymbol(record.currency), record.amount)}</Typography>
    </ReviewCard>
  );
});

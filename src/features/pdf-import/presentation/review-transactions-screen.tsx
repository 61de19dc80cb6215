/*
 * Shows the parsed statement items and turns the selected ones into stored expenses. The parse
 * result and the selection live in the `pdfImportProvider` holder, while the component keeps just
 * the fallback currency, the wallet id and the importing flag. Taps on cards and on the select-all
 * button go to the notifier, and the changed state returns through `useHolder`. An import reads
 * the selection, builds records with `statementRecords`, hands them to `importTransactions`, and
 * resets the holder after storing, because the reset must not come before the selection has been
 * read.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import Modal from '@mui/material/Modal';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import { errorText } from '../../../core/errors';
import { useClock, useContainer, useHolder, useNotifier } from '../../../shared/state/use-holder';
import { showDialog, useCloseDialog } from '../../../shared/widgets/confirm-dialog';
import { ImportBar, offerRebalance, ReviewList, SelectAllButton, useShownOnce } from '../../../shared/widgets/import-review';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import { usePreselectFirstWallet, WalletSelector } from '../../../shared/widgets/wallet-selector';
import { useCategoryLists } from '../../categories';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';
import { Expenses } from '../../transactions/data/expenses';
import { importTransactions } from '../../transactions';
import type { ParsedTransaction } from '../data/models/parsed-transaction';
import { pdfImportProvider, pdfImportStateOf } from '../logic/pdf-import-provider';
import { CategoryPickerSheet } from './category-picker-sheet';
import { TransactionReviewCard } from './transaction-review-card';
import { DEFAULT_CURRENCY_CODE } from '../../currency/data/currency';

/** The codes offered when the statement named no currency, in this order. */
export const REVIEW_CURRENCIES = ['USD', 'EUR', 'GBP', 'MYR', 'SGD', 'JPY', 'INR', 'AUD', 'CAD', 'CHF'] as const;

/** One record per chosen item, as the statement import stores it (the store gives the ids). */
export function statementRecords(items: readonly ParsedTransaction[], currency: string, walletId: string, now: Date): Expenses[] {
  // Each missing field gets a fallback here: an item with no description, amount, date or type
  // becomes "Unknown Transaction", 0, `now`, "expense". Category and notes are passed on as they
  // are, even when null. All undated items of one call share the same `now`, and the output keeps
  // the order and length of `items`.
  return items.map(
    (item) =>
      new Expenses({
        title: item.description ?? 'Unknown Transaction',
        amount: item.amount ?? 0,
        currency,
        date: item.date ?? now,
        type: item.type ?? 'expense',
        category: item.category,
        description: item.notes,
        walletId,
      }),
  );
}

/**
 * The last step of the statement import: every proposed item, valid or not; the user chooses
 * the valid ones to import, changes categories, gives the currency when the statement named
 * none, and picks the wallet. The import stores the chosen items and moves the wallet in one
 * store transaction, offers the rebalance, clears the import and returns to the first page.
 */
export function ReviewTransactionsScreen() {
  const state = pdfImportStateOf(useHolder(pdfImportProvider));
  const notifier = useNotifier(pdfImportProvider);
  const container = useContainer();
  const navigator = usePageNavigator();
  const isShown = usePageShown();
  const snackBars = useSnackBars();
  const clock = useClock();
  const categories = useCategoryLists();
  // This choice counts only while the parse result names no currency; see `currency` below.
  const [chosenCurrency, setChosenCurrency] = useState<string>(DEFAULT_CURRENCY_CODE);
  const [walletId, setWalletId] = useState<string | null>(null);
  // True from just before the store call until it settles; it puts the blocking dialog over the
  // screen.
  const [importing, setImporting] = useState(false);
  usePreselectFirstWallet(setWalletId);
  // Until this turns true, a box of minimum height 132 stands in for the wallet selector, so the
  // list below has its space reserved.
  const drawn = useShownOnce();

  const result = state.parseResult;
  // Without a parse result the list is empty, which also makes `validCount` 0.
  const items = result?.transactions ?? [];
  // Cards look themselves up here with `includes`, which compares objects by identity. The
  // selection therefore has to hold the same objects as `items`; an equal copy would be drawn as
  // unselected.
  const selection = state.selectedTransactions;
  const validCount = items.filter((item) => item.isValid).length;
  // The statement's own currency wins: with "EUR" detected, the records are stored in EUR whatever
  // `chosenCurrency` holds.
  const currency = result?.currency ?? chosenCurrency;

  const pickCategory = useCallback(
    async (index: number, item: ParsedTransaction) => {
      // The type is compared in lower case, so "Income" also gets the income names. A null type,
      // like any other value, falls to the expense names.
      const names = (item.type?.toLowerCase() === 'income' ? categories.incomeCategories : categories.expenseCategories).map((c) => c.name);
      const name = await showDialog<string>(navigator, <CategoryPickerSheet names={names} current={item.category} />);
      // A null name means nothing was picked and leaves the item alone. The screen is checked
      // again because it may have gone while the dialog was open. `index` tells the notifier which
      // item to replace, since the copy is a new object that could not be found by identity.
      if (name !== null && isShown()) await notifier.updateTransaction(index, item.copyWith({ category: name }));
    },
    [navigator, notifier, isShown, categories],
  );
  const showEdit = useCallback(() => void showDialog(navigator, <EditComingSoonDialog />), [navigator]);

  const importSelected = async () => {
    // The import button is disabled without a wallet as well; this check also narrows the type to
    // `string` for the calls below.
    if (walletId === null) return;
    // Reads the holder at the moment of the tap instead of using `selection`, which belongs to the
    // render that created this function.
    const chosen = pdfImportStateOf(container.read(pdfImportProvider)).selectedTransactions;
    const records = statementRecords(chosen, currency, walletId, clock.now());
    setImporting(true);
    try {
      const stored = await importTransactions(container, records, walletId);
      // The progress dialog goes away before the rebalance offer, which would otherwise open while
      // the modal still covers the screen.
      if (isShown()) setImporting(false);
      if (!isShown()) return;
      // The count comes from the records the store call returned, not from the number chosen on
      // screen.
      snackBars.show({ message: `Successfully imported ${stored.length} transactions`, kind: 'success', durationMs: 2000 });
      await offerRebalance(navigator, container, stored, walletId);
      // The reset is awaited first, so the import state has been cleared by the time the first
      // page is back in view.
      await notifier.reset();
      navigator.popUntilFirst();
    } catch (err) {
      if (!isShown()) return;
      setImporting(false);
      snackBars.show({ message: `Failed to import: ${errorText(err)}`, kind: 'error' });
    }
  };

  // "All selected" is a comparison of counts: of 5 items with 4 valid, 4 selected ones count as
  // all. This works as long as the selection holds valid items only. With no valid items, 0 equals
  // 0 and the button is also in its "all" state. Rows are keyed by index, so an item replaced
  // after a category change keeps its row.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <PageAppBar
        title="Review Transactions"
        actions={
          <SelectAllButton
            allSelected={validCount === selection.length}
            onSelectAll={() => void notifier.selectAll()}
            onDeselectAll={() => void notifier.deselectAll()}
          />
        }
      />
      <Box sx={{ p: 2, pb: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {(result === null || result.currency === null) && <CurrencyPanel value={chosenCurrency} onChange={setChosenCurrency} />}
        {drawn ? <WalletSelector selectedWalletId={walletId} onChanged={setWalletId} /> : <Box sx={{ minHeight: 132 }} />}
      </Box>
      <ReviewList
        items={items}
        label="Proposed transactions"
        itemKey={(_item, index) => index}
        render={(item, index) => (
          <TransactionReviewCard
            transaction={item}
            isSelected={selection.includes(item)}
            onToggle={() => void notifier.toggleTransactionSelection(item)}
            onEdit={item.isValid ? showEdit : null}
            onCategoryTap={item.isValid ? () => void pickCategory(index, item) : null}
            currency={currency}
          />
        )}
      />
      <ImportBar count={selection.length} enabled={selection.length > 0 && walletId !== null} onImport={() => void importSelected()} />
      {importing && <ImportingDialog />}
    </Box>
  );
}

/**
 * Holds no state of its own: the code comes in as `value` and goes back through `onChange`, so the
 * screen's fallback currency and the menu cannot drift apart.
 */
function CurrencyPanel({ value, onChange }: { value: string; onChange: (code: string) => void }) {
  return (
    <Card
      component="section"
      aria-labelledby="currency-panel-title"
      elevation={0}
      sx={{ p: 2, borderRadius: 4, bgcolor: 'tertiaryContainer', color: 'onTertiaryContainer', display: 'flex', alignItems: 'center', gap: 1.5 }}
    >
      <CurrencyExchangeIcon />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography id="currency-panel-title" component="h2" sx={{ fontWeight: 700 }}>
          Currency not detected
        </Typography>
        <Typography sx={{ fontSize: 13 }}>Select the currency for these transactions</Typography>
      </Box>
      <Select
        size="small"
        value={value}
        inputProps={{ 'aria-label': 'Currency' }}
        onChange={(event) => {
          // An empty value is dropped, so the last chosen code stays in force.
          if (event.target.value !== '') onChange(event.target.value);
        }}
        sx={{ bgcolor: 'surface', color: 'onSurface' }}
      >
        {REVIEW_CURRENCIES.map((code) => (
          <MenuItem key={code} value={code}>
            {code}
          </MenuItem>
        ))}
      </Select>
    </Card>
  );
}

/** Over the screen while an import is stored; it cannot be dismissed. */
function ImportingDialog() {
  // The modal gets no `onClose`, so Escape and backdrop clicks have no effect. `tabIndex={-1}`
  // lets the modal move focus into its content, which has no control to take it.
  return (
    <Modal open aria-labelledby="importing-text">
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', outline: 'none' }} tabIndex={-1}>
        <Card sx={{ p: 3, display: 'flex', alignItems: 'center', gap: 2, borderRadius: 4 }}>
          <CircularProgress aria-hidden />
          <Typography id="importing-text" role="status">
            Importing transactions...
          </Typography>
        </Card>
      </Box>
    </Modal>
  );
}

function EditComingSoonDialog() {
  const close = useCloseDialog();
  // Escape, the backdrop and the button all end in the same `close()` without a value. The arrow
  // function keeps MUI's event arguments from being passed on as a dialog result.
  return (
    <Dialog open onClose={() => close()} aria-labelledby="edit-title">
      <DialogTitle id="edit-title">Edit Transaction</DialogTitle>
      <DialogContent>
        <Typography>Edit functionality coming soon...</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

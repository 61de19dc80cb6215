import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteIcon from '@mui/icons-material/Delete';
import { errorText } from '../../../core/errors';
import { useLatest } from '../../../shared/widgets/use-latest';
import { useContainer, useHolderKeyed, useClock } from '../../../shared/state/use-holder';
import { showConfirmDialog, showDialog } from '../../../shared/widgets/confirm-dialog';
import { useCurrentPage, usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';
import type { TransactionCategory } from '../../categories/data/transaction-category';
import { useCategoryLists } from '../../categories';
import { CategorySelectionScreen } from '../../categories';
import type { Expenses } from '../data/expenses';
import { deleteTransaction, editableTransaction, saveTransaction, type SaveOutcome } from '../logic/transaction-flows';
import { loadedWallets, walletNamesKey, walletProvider } from '../../wallet/logic/wallet-notifier';
import { expensesProvider } from '../logic/expenses-notifier';
import {
  canSave,
  changeType,
  chooseCategory,
  chooseSource,
  dateBounds,
  draftOf,
  formatEditorDate,
  initialForm,
  walletIn,
  type EditorForm,
} from '../logic/transaction-form';

import {
  DATE_ICON,
  DESTINATION_ICON,
  NOTES_ICON,
  TITLE_ICON,
  WALLET_ICON,
  TypeRow,
  AmountRow,
  TextRow,
  RowButton,
  WalletRow,
  CategoryRow,
  shownCategory,
} from './transaction-detail-rows';
import { WalletSheet } from './transaction-wallet-sheet';
import { DatePickerDialog } from './transaction-date-picker';
export interface TransactionDetailScreenProps {
  /** The transaction to edit; none for a new one. */
  expense?: Expenses | null;
  /** Shown at opening in place of the category derived from the transaction. */
  initialCategory?: TransactionCategory | null;
}

/**
 * The transaction editor: a new expense, income or transfer, or an existing one to change or
 * delete. Save and Delete go through the transaction flows, which act on the record stored at
 * that moment and are all-or-nothing; the screen only collects the form and reports.
 *
 * The incoming leg of a transfer opens as its outgoing leg (the one that names both wallets),
 * so editing either leg edits the one transfer. Fields the user does not touch keep what is
 * stored: a currency code the list does not offer shows as an extra entry, and a category name
 * no list holds shows (and is saved) as it is.
 */
export function TransactionDetailScreen({ expense = null, initialCategory = null }: TransactionDetailScreenProps) {
  const snackBars = useSnackBars();
  const container = useContainer();
  const navigator = usePageNavigator();
  const page = useCurrentPage();
  const isShown = usePageShown();
  const clock = useClock();
  const lists = useCategoryLists();
  const [editing, setEditing] = useState<Expenses | null>(() =>
    expense === null ? null : editableTransaction(container.read(expensesProvider).value ?? [], expense),
  );
  const [form, setForm] = useState<EditorForm>(() => initialForm(editing, editing === expense ? initialCategory : null, clock.now(), lists));
  const [touched, setTouched] = useState(false);
  const [isLoading, setLoading] = useState(false);
  // The screen names wallets: a balance moving (another save, a sync) does not draw it again.
  // The wallet sheets show the balances as they are when they open.
  const walletState = useHolderKeyed(walletProvider, walletNamesKey);
  const wallets = useMemo(() => loadedWallets(walletState), [walletState]);
  const isEdit = editing !== null;
  const saveEnabled = canSave(form, wallets, isLoading);

  // A new transaction starts in the first wallet once the list is there, unless one was picked.
  useEffect(() => {
    const first = wallets?.[0];
    if (first === undefined) return;
    setForm((f) => (f.walletInitialized ? f : { ...f, walletId: first.id, walletInitialized: true }));
  }, [wallets]);

  // An incoming leg opened before the list was loaded turns into its outgoing leg once it is,
  // unless the user has begun to edit it. Only until then does the screen follow the list: a
  // new transaction, or one opened as it stays, is not drawn again for every change of it.
  useEffect(() => {
    if (expense === null || editing !== expense || touched) return undefined;
    const follow = () => {
      const opened = editableTransaction(container.read(expensesProvider).value ?? [], expense);
      if (opened === expense) return;
      setEditing(opened);
      typed.current = {};
      setForm(initialForm(opened, null, clock.now(), lists));
    };
    follow();
    return container.subscribe(expensesProvider, follow);
  }, [container, expense, editing, touched, clock, lists]);

  // Every row is drawn again only when what it shows changes, and the handlers stay the same
  // functions (they read the form as it is when they run). A keystroke draws nothing but its
  // field: the text fields keep what is typed, and the form takes it in at its next change; the
  // screen draws again for a keystroke only when it empties a field or fills an empty one,
  // which is what Save follows.
  const typed = useRef<Partial<Pick<EditorForm, TypedField>>>({});
  // Set once: setting it again to true can still make React draw the screen once more.
  const touchedOnce = useRef(false);
  const touch = useCallback(() => {
    if (touchedOnce.current) return;
    touchedOnce.current = true;
    setTouched(true);
  }, []);
  const update = useCallback(
    (change: (f: EditorForm) => EditorForm) => {
      touch();
      setForm((f) => change({ ...f, ...typed.current }));
    },
    [touch],
  );
  const latest = useLatest({ form, wallets, isLoading, editing, lists });
  const typedInto = useCallback(
    (field: TypedField, text: string) => {
      typed.current = { ...typed.current, [field]: text };
      if ((latest.current.form[field] === '') !== (text === '')) update((f) => f);
      else touch();
    },
    [update, touch, latest],
  );
  /** The form with what the text fields hold now. */
  const currentForm = () => ({ ...latest.current.form, ...typed.current });

  // Set the moment Save starts, before the screen has drawn its ring: a second press in between
  // saves nothing.
  const saving = useRef(false);
  const saveTransactionPressed = useLatestCallback(async (): Promise<void> => {
    const { wallets, isLoading, editing } = latest.current;
    const form = currentForm();
    if (saving.current || !canSave(form, wallets, isLoading)) return;
    saving.current = true;
    // The ring is drawn in a render of its own, once the change is on its way to the store: drawn
    // at once, its render would come first and hold the write back.
    startTransition(() => setLoading(true));
    // The screen closes the moment the holders show the stored change, so both are drawn in
    // the same frame.
    const closeOnStored = (outcome: SaveOutcome) => {
      if (!isShown()) return;
      page?.close();
      snackBars.show({
        message: outcome === 'added' ? 'Transaction added successfully!' : 'Transaction updated successfully!',
        kind: 'primary',
      });
    };
    try {
      await saveTransaction(container, draftOf(form), editing?.id ?? null, { onStored: closeOnStored });
    } catch (err) {
      if (isShown()) snackBars.show({ message: `Error: ${errorText(err)}`, kind: 'errorTheme' });
    } finally {
      saving.current = false;
      if (isShown()) setLoading(false);
    }
  });

  const deletePressed = useLatestCallback(async (): Promise<void> => {
    const { editing } = latest.current;
    const confirmed = await showConfirmDialog(navigator, {
      title: 'Delete Transaction',
      message: 'Are you sure you want to delete this transaction? This action cannot be undone.',
    });
    if (!confirmed || editing?.id === null || editing?.id === undefined || !isShown()) return;
    setLoading(true);
    try {
      await deleteTransaction(container, editing.id);
      if (!isShown()) return;
      page?.close();
      snackBars.show({ message: 'Transaction deleted successfully!', kind: 'primary', durationMs: 4000 });
    } catch (err) {
      if (isShown()) snackBars.show({ message: `Error deleting transaction: ${errorText(err)}`, kind: 'errorTheme' });
    } finally {
      if (isShown()) setLoading(false);
    }
  });

  const selectCategory = useLatestCallback(async (): Promise<void> => {
    const category = await navigator.push<TransactionCategory>(<CategorySelectionScreen transactionType={latest.current.form.type} />);
    if (category !== null && isShown()) update((f) => chooseCategory(f, category));
  });

  const selectDate = useLatestCallback(async (): Promise<void> => {
    const { date } = latest.current.form;
    const { min, max } = dateBounds(date, clock.now());
    const picked = await showDialog<Date>(navigator, <DatePickerDialog initial={date} min={min} max={max} />);
    if (picked === null || !isShown()) return;
    if (picked.getTime() !== date.getTime()) update((f) => ({ ...f, date: picked }));
  });

  const pickWallet = useLatestCallback(async (which: 'source' | 'destination'): Promise<void> => {
    const { form } = latest.current;
    const wallets = loadedWallets(container.read(walletProvider));
    if (wallets === null) return;
    const isSource = which === 'source';
    const title = isSource ? (form.type === 'transfer' ? 'Select Source Wallet' : 'Select Wallet') : 'Select Destination Wallet';
    const offered = isSource ? wallets : wallets.filter((w) => w.id !== form.walletId);
    const picked = await showDialog<string>(navigator, <WalletSheet title={title} wallets={offered} selectedId={isSource ? form.walletId : form.toWalletId} />);
    if (picked === null || !isShown()) return;
    update((f) => (isSource ? chooseSource(f, picked) : { ...f, toWalletId: picked }));
  });
  const closePage = useCallback(() => page?.close(), [page]);
  const pickSource = useCallback(() => void pickWallet('source'), [pickWallet]);
  const pickDestination = useCallback(() => void pickWallet('destination'), [pickWallet]);

  const changeTypeTo = useCallback((type: string) => update((f) => changeType(f, type, latest.current.lists)), [update, latest]);
  const setAmountText = useCallback((text: string) => typedInto('amountText', text), [typedInto]);
  const setCurrency = useCallback((code: string) => update((f) => ({ ...f, currencyCode: code })), [update]);
  const setTitle = useCallback((title: string) => typedInto('title', title), [typedInto]);
  const setNotes = useCallback((notes: string) => typedInto('notes', notes), [typedInto]);
  const { keptCategoryName, category: chosenCategory, type } = form;
  const category = useMemo(() => shownCategory(lists, keptCategoryName, chosenCategory, type), [lists, keptCategoryName, chosenCategory, type]);

  return (
    <EditorPage>
      <EditorAppBar
        isEdit={isEdit}
        isLoading={isLoading}
        saveEnabled={saveEnabled}
        onBack={closePage}
        onSave={saveTransactionPressed}
        onDelete={deletePressed}
      />

      <EditorRows>
        <TypeRow type={form.type} onChange={changeTypeTo} />

        {form.type !== 'transfer' && <CategoryRow shown={category} onClick={selectCategory} />}

        <AmountRow text={form.amountText} currencyCode={form.currencyCode} onText={setAmountText} onCurrency={setCurrency} />

        <TextRow icon={TITLE_ICON} label="Title" value={form.title} onChange={setTitle} />

        <DateRow date={form.date} onClick={selectDate} />

        <WalletRow
          label="Wallet"
          icon={WALLET_ICON}
          state={walletState}
          name={walletIn(wallets, form.walletId)?.name ?? null}
          placeholder={form.type === 'transfer' ? 'Select source wallet' : 'Select wallet'}
          onClick={pickSource}
        />

        {form.type === 'transfer' && (
          <WalletRow
            label="Destination wallet"
            icon={DESTINATION_ICON}
            state={walletState}
            name={walletIn(wallets, form.toWalletId)?.name ?? null}
            placeholder="Select destination wallet"
            onClick={pickDestination}
          />
        )}

        <TextRow icon={NOTES_ICON} label="Notes" value={form.notes} onChange={setNotes} />
      </EditorRows>
    </EditorPage>
  );
}

/** The form's fields typed into text fields. */
type TypedField = 'amountText' | 'title' | 'notes';

// The screen's own boxes have fixed styles.
const EditorPage = styled('div')({ display: 'flex', flexDirection: 'column', minHeight: '100%' });
const EditorRows = styled('div')(({ theme }) => ({ padding: theme.spacing(2), display: 'flex', flexDirection: 'column', gap: theme.spacing(1.5) }));

const DateRow = memo(function DateRow({ date, onClick }: { date: Date; onClick: () => unknown }) {
  const shown = formatEditorDate(date);
  return (
    <RowButton icon={DATE_ICON} label="Date" shown={shown} onClick={onClick}>
      <Typography>{shown}</Typography>
    </RowButton>
  );
});

/** The app bar: back, the title, Delete (editing) and Save, or a progress ring while saving. */
const EditorAppBar = memo(function EditorAppBar(props: {
  isEdit: boolean;
  isLoading: boolean;
  saveEnabled: boolean;
  onBack: () => void;
  onSave: () => Promise<void>;
  onDelete: () => Promise<void>;
}) {
  const { isEdit, isLoading, saveEnabled, onBack, onSave, onDelete } = props;
  return (
    <AppBar position="sticky" elevation={0} color="inherit" sx={{ bgcolor: 'surface' }}>
      <Toolbar>
        <IconButton edge="start" aria-label="Back" onClick={onBack}>
          <ArrowBackIcon />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }}>
          {isEdit ? 'Edit Transaction' : 'New Transaction'}
        </Typography>
        {isEdit && !isLoading && (
          <IconButton aria-label="Delete transaction" onClick={() => void onDelete()} sx={{ color: 'error.main' }}>
            <DeleteIcon />
          </IconButton>
        )}
        {isLoading ? (
          <CircularProgress size={20} aria-label="Saving" sx={{ mx: 2 }} />
        ) : (
          <Button onClick={() => void onSave()} disabled={!saveEnabled} sx={{ fontWeight: 700, '&.Mui-disabled': { opacity: 0.5, color: 'primary.main' } }}>
            Save
          </Button>
        )}
      </Toolbar>
    </AppBar>
  );
});

/** A handler that stays the same function and runs the latest `work` given. */
function useLatestCallback<A extends unknown[], R>(work: (...args: A) => R): (...args: A) => R {
  const ref = useLatest(work);
  return useCallback((...args: A) => ref.current(...args), [ref]);
}

export { pickerTheme } from './transaction-date-picker';

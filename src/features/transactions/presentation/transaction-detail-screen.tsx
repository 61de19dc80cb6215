import { memo, useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, styled, ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CategoryIconGeneric from '@mui/icons-material/Category';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteIcon from '@mui/icons-material/Delete';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TitleIcon from '@mui/icons-material/Title';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { startOfDay } from 'date-fns';
import { errorText } from '../../../core/errors';
import { useContainer, useHolder, useClock } from '../../../shared/state/use-holder';
import { showConfirmDialog, showDialog, useCloseDialog } from '../../../shared/widgets/confirm-dialog';
import { argbToCss, withOpacity } from '../../../shared/widgets/money-colors';
import type { MoneyRoleName } from '../../../shared/theme';
import { useCurrentPage, usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import { useSnackBars, useSnackBarsAboveSheet } from '../../../shared/widgets/snack-bar-host';
import type { CategoryLists, TransactionCategory } from '../../categories/data/transaction-category';
import { useCategoryLists } from '../../categories';
import { CategoryIcon } from '../../categories';
import { CategorySelectionScreen } from '../../categories';
import { supportedCurrencies } from '../../currency/data/currency';
import type { Wallet } from '../../wallet/data/wallet';
import type { Expenses } from '../data/expenses';
import { deleteTransaction, editableTransaction, saveTransaction, type SaveOutcome } from '../logic/transaction-flows';
import { walletProvider } from '../../wallet/logic/wallet-notifier';
import { expensesProvider } from '../logic/expenses-notifier';
import {
  acceptsAmountText,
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

export interface TransactionDetailScreenProps {
  /** The transaction to edit; none for a new one. */
  expense?: Expenses | null;
  /** Shown at opening in place of the category derived from the transaction. */
  initialCategory?: TransactionCategory | null;
}

const TYPES = [
  { label: 'Expense', type: 'expense', color: 'expense', Icon: RemoveCircleOutlineIcon },
  { label: 'Income', type: 'income', color: 'income', Icon: AddCircleOutlineIcon },
  { label: 'Transfer', type: 'transfer', color: 'transfer', Icon: SwapHorizIcon },
] as const;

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
  const [form, setForm] = useState<EditorForm>(() =>
    initialForm(editing, editing === expense ? initialCategory : null, clock.now(), lists),
  );
  const [touched, setTouched] = useState(false);
  const [isLoading, setLoading] = useState(false);
  const walletState = useHolder(walletProvider);
  const wallets = useMemo(
    () => (walletState.status !== 'error' && walletState.hasValue ? (walletState.value ?? []) : null),
    [walletState],
  );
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
      setForm(initialForm(opened, null, clock.now(), lists));
    };
    follow();
    return container.subscribe(expensesProvider, follow);
  }, [container, expense, editing, touched, clock, lists]);

  // A keystroke changes the form, and with it only the row it was made in and Save: every row
  // is drawn again only when what it shows changes, and the handlers stay the same functions
  // (they read the form as it is when they run).
  const update = useCallback((change: (f: EditorForm) => EditorForm) => {
    setTouched(true);
    setForm(change);
  }, []);
  const latest = useLatest({ form, wallets, isLoading, editing, lists });

  const saveTransactionPressed = useLatestCallback(async (): Promise<void> => {
    const { form, wallets, isLoading, editing } = latest.current;
    if (!canSave(form, wallets, isLoading)) return;
    setLoading(true);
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
    const { form, wallets } = latest.current;
    if (wallets === null) return;
    const isSource = which === 'source';
    const title = isSource ? (form.type === 'transfer' ? 'Select Source Wallet' : 'Select Wallet') : 'Select Destination Wallet';
    const offered = isSource ? wallets : wallets.filter((w) => w.id !== form.walletId);
    const picked = await showDialog<string>(
      navigator,
      <WalletSheet title={title} wallets={offered} selectedId={isSource ? form.walletId : form.toWalletId} />,
    );
    if (picked === null || !isShown()) return;
    update((f) => (isSource ? chooseSource(f, picked) : { ...f, toWalletId: picked }));
  });
  const closePage = useCallback(() => page?.close(), [page]);
  const pickSource = useCallback(() => void pickWallet('source'), [pickWallet]);
  const pickDestination = useCallback(() => void pickWallet('destination'), [pickWallet]);

  const changeTypeTo = useCallback((type: string) => update((f) => changeType(f, type, latest.current.lists)), [update, latest]);
  const setAmountText = useCallback((text: string) => update((f) => ({ ...f, amountText: text })), [update]);
  const setCurrency = useCallback((code: string) => update((f) => ({ ...f, currencyCode: code })), [update]);
  const setTitle = useCallback((title: string) => update((f) => ({ ...f, title })), [update]);
  const setNotes = useCallback((notes: string) => update((f) => ({ ...f, notes })), [update]);
  const { keptCategoryName, category: chosenCategory, type } = form;
  const category = useMemo(() => shownCategory(lists, keptCategoryName, chosenCategory, type), [lists, keptCategoryName, chosenCategory, type]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <EditorAppBar isEdit={isEdit} isLoading={isLoading} saveEnabled={saveEnabled} onBack={closePage} onSave={saveTransactionPressed} onDelete={deletePressed} />

      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TypeRow type={form.type} onChange={changeTypeTo} />

        {form.type !== 'transfer' && <CategoryRow shown={category} onClick={selectCategory} />}

        <AmountRow text={form.amountText} currencyCode={form.currencyCode} onText={setAmountText} onCurrency={setCurrency} />

        <TextRow icon={TITLE_ICON} label="Title" value={form.title} onChange={setTitle} />

        <RowButton icon={DATE_ICON} label="Date" shown={formatEditorDate(form.date)} onClick={selectDate}>
          <Typography>{formatEditorDate(form.date)}</Typography>
        </RowButton>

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
      </Box>
    </Box>
  );
}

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

/** A ref that holds the latest value given (set after each render). */
function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

const TITLE_ICON = <TitleIcon />;
const DATE_ICON = <CalendarTodayIcon />;
const WALLET_ICON = <AccountBalanceWalletIcon />;
const DESTINATION_ICON = <AccountBalanceWalletOutlinedIcon />;
const NOTES_ICON = <NotesIcon />;
const AMOUNT_ICON = <PaymentsIcon />;

// ---------------------------------------------------------------------------------------------
// Rows

/** The three type buttons side by side. */
const TypeRow = memo(function TypeRow({ type, onChange }: { type: string; onChange: (type: string) => void }) {
  return (
    <Box role="group" aria-label="Type" sx={{ display: 'flex', gap: 1 }}>
      {TYPES.map((t) => (
        <TypeButton key={t.type} {...t} selected={type === t.type} onClick={() => onChange(t.type)} />
      ))}
    </Box>
  );
});

/** The amount field and the currency beside it. */
const AmountRow = memo(function AmountRow({
  text,
  currencyCode,
  onText,
  onCurrency,
}: {
  text: string;
  currencyCode: string;
  onText: (text: string) => void;
  onCurrency: (code: string) => void;
}) {
  return (
    <Section icon={AMOUNT_ICON}>
      <FieldInput
        data-amount=""
        value={text}
        placeholder="0.00"
        onChange={(event) => {
          const next = event.target.value;
          if (acceptsAmountText(next)) onText(next);
        }}
        inputMode="decimal"
        aria-label="Amount"
      />
      <CurrencySelect code={currencyCode} onChange={onCurrency} />
    </Section>
  );
});

function TypeButton(props: {
  label: string;
  color: MoneyRoleName;
  Icon: typeof SwapHorizIcon;
  selected: boolean;
  onClick: () => void;
}) {
  const { label, Icon, selected, onClick } = props;
  const color = useTheme().palette[props.color];
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flex: 1,
        py: 1.5,
        borderRadius: 3,
        flexDirection: 'column',
        gap: 0.5,
        border: selected ? `2px solid ${color}` : '2px solid transparent',
        bgcolor: selected ? withOpacity(color, 0.15) : 'surfaceContainerLow',
        color: selected ? color : 'text.secondary',
      }}
    >
      <Icon />
      <Typography sx={{ fontWeight: selected ? 700 : 400, color: 'inherit', fontSize: 14 }}>{label}</Typography>
    </ButtonBase>
  );
}

/** The rounded box of every row. */
const sectionSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  px: 2,
  py: 1.25,
  borderRadius: 3,
  bgcolor: 'surfaceContainerLow',
} as const;

/** A rounded box with a leading icon around one row. */
function Section({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <SectionBox>
      {icon}
      {children}
    </SectionBox>
  );
}

// Fixed styles: a field and its section are drawn again at every keystroke, so they are plain
// elements (the fields are the browser's own text inputs in the theme's type).
const FieldInput = styled('input')(({ theme }) => ({
  flex: 1,
  minWidth: 0,
  margin: 0,
  padding: '4px 0 5px',
  border: 0,
  outline: 0,
  background: 'transparent',
  font: 'inherit',
  fontSize: 16,
  color: theme.palette.text.primary,
  '&::placeholder': { color: 'currentColor', opacity: theme.palette.mode === 'light' ? 0.42 : 0.5 },
  '&[data-amount]': { fontSize: 24, fontWeight: 700 },
}));

const SectionBox = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(1.5),
  padding: theme.spacing(1.25, 2),
  borderRadius: 12,
  backgroundColor: theme.palette.surfaceContainerLow,
  '& > svg': { color: theme.palette.text.secondary },
}));

/** A one-line text field in a section; its hint is its label. */
const TextRow = memo(function TextRow({ icon, label, value, onChange }: { icon: ReactNode; label: string; value: string; onChange: (text: string) => void }) {
  return (
    <Section icon={icon}>
      <FieldInput value={value} placeholder={label} onChange={(event) => onChange(event.target.value)} aria-label={label} />
    </Section>
  );
});

/**
 * A section that is one button: the whole row opens a choice. It is named by its label and the
 * text it shows ("Date: 5/3/2026"), so what a user sees is part of its name.
 */
function RowButton(props: { icon: ReactNode; label: string; shown: string; onClick: () => unknown; children: ReactNode }) {
  const { icon, label, shown, onClick, children } = props;
  return (
    <ButtonBase
      onClick={() => void onClick()}
      aria-label={`${label}: ${shown}`}
      sx={{ display: 'block', textAlign: 'left', borderRadius: 3, width: '100%' }}
    >
      <Section icon={icon}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      </Section>
    </ButtonBase>
  );
}

const WalletRow = memo(function WalletRow(props: {
  label: string;
  icon: ReactNode;
  state: { status: string; hasValue: boolean; error: unknown };
  name: string | null;
  placeholder: string;
  onClick: () => void;
}) {
  const { label, icon, state, name, placeholder, onClick } = props;
  if (state.status === 'error') {
    return (
      <Section icon={icon}>
        <Typography color="error">{`Error loading wallets: ${errorText(state.error)}`}</Typography>
      </Section>
    );
  }
  if (!state.hasValue) {
    return (
      <Section icon={icon}>
        <CircularProgress size={20} aria-label="Loading wallets" />
      </Section>
    );
  }
  return (
    <RowButton icon={icon} label={label} shown={name ?? placeholder} onClick={onClick}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography noWrap sx={{ flex: 1, color: name === null ? 'text.secondary' : 'text.primary' }}>
          {name ?? placeholder}
        </Typography>
        <ArrowDropDownIcon sx={{ color: 'text.secondary' }} />
      </Box>
    </RowButton>
  );
});

type ShownCategory = { name: string; icon: ReactNode; color: string; typeLabel: string } | null;

const CategoryRow = memo(function CategoryRow({ shown, onClick }: { shown: ShownCategory; onClick: () => unknown }) {
  const [title, caption] = shown === null ? ['Select Category', 'Tap to choose category'] : [shown.name, shown.typeLabel];
  const color = shown === null ? 'error.main' : undefined;
  return (
    <ButtonBase
      onClick={() => void onClick()}
      // Named by its label and the two lines it shows.
      aria-label={`Category: ${title} ${caption}`}
      sx={{
        ...sectionSx,
        width: '100%',
        textAlign: 'left',
        border: shown === null ? '1px solid' : '1px solid transparent',
        borderColor: shown === null ? 'error.main' : 'transparent',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: 2,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: shown?.color ?? 'action.disabledBackground',
          color: shown === null ? 'text.secondary' : '#fff',
        }}
      >
        {shown?.icon ?? <CategoryIconGeneric />}
      </Box>
      {/* One block of two lines (the name, then its caption in small print). */}
      <Typography component="span" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color }}>
        <Box component="span" sx={{ fontWeight: 600 }}>
          {title}
        </Box>
        <br />
        <Box component="span" sx={{ fontSize: 12, color: color ?? 'text.secondary' }}>
          {caption}
        </Box>
      </Typography>
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
});

/**
 * What the category row shows: the chosen category, or the stored name kept as it is (with
 * the icon of the category it matches, or a neutral one when no category has that name).
 */
function shownCategory(lists: CategoryLists, keptCategoryName: string | null, chosen: TransactionCategory | null, type: string): ShownCategory {
  const typeLabel = (type: string) => type.toUpperCase();
  const drawn = (c: TransactionCategory) => <CategoryIcon codePoint={c.icon} sx={{ color: '#fff' }} />;
  if (keptCategoryName !== null) {
    const kind = type === 'income' ? 'income' : 'expense';
    const list = kind === 'income' ? lists.incomeCategories : lists.expenseCategories;
    const wanted = keptCategoryName.toLowerCase();
    const match = list.find((c) => c.name.toLowerCase() === wanted) ?? null;
    return {
      name: keptCategoryName,
      icon: match === null ? <CategoryIconGeneric /> : drawn(match),
      color: match === null ? '#9e9e9e' : argbToCss(match.color),
      typeLabel: typeLabel(match?.type ?? kind),
    };
  }
  const c = chosen;
  if (c === null) return null;
  return { name: c.name, icon: drawn(c), color: argbToCss(c.color), typeLabel: typeLabel(c.type) };
}

const CurrencySelect = memo(function CurrencySelect({ code, onChange }: { code: string; onChange: (code: string) => void }) {
  const listed = supportedCurrencies.some((c) => c.code === code);
  return (
    <Select
      variant="standard"
      disableUnderline
      value={code}
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ 'aria-label': 'Currency' }}
      renderValue={(value) => supportedCurrencies.find((c) => c.code === value)?.symbol ?? value}
      sx={{ minWidth: 64, fontWeight: 700 }}
    >
      {!listed && (
        // A stored code the app does not offer stays as it is until another is picked.
        <MenuItem value={code}>
          <Typography component="span">{code}</Typography>
        </MenuItem>
      )}
      {supportedCurrencies.map((c) => (
        <MenuItem key={c.code} value={c.code}>
          <Typography component="span" sx={{ fontWeight: 700 }}>
            {c.symbol}
          </Typography>
          <Typography component="span" sx={{ fontSize: 12, ml: 0.75, color: 'text.secondary' }}>
            {c.code}
          </Typography>
        </MenuItem>
      ))}
    </Select>
  );
});

// ---------------------------------------------------------------------------------------------
// Sheets and dialogs

/** A bottom sheet of wallets; closes with the id of the one tapped (none when dismissed). */
function WalletSheet({ title, wallets, selectedId }: { title: string; wallets: readonly Wallet[]; selectedId: string | null }) {
  const close = useCloseDialog();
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

/**
 * The picker's own colours: a dark colour scheme made from the app theme's primary, on-primary,
 * surface and on-surface colours. Every colour the calendar draws with (its text, the month
 * arrows and year caret, disabled days, dividers and the pressed and hovered states) is taken
 * from those four, so the controls read on the surface in both app themes.
 */
export function pickerTheme(app: Theme): Theme {
  const p = app.palette;
  const onSurface = (opacity: number) => withOpacity(p.onSurface, opacity);
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: p.primary.main, contrastText: p.onPrimary },
      background: { default: p.surface, paper: p.surface },
      text: { primary: p.onSurface, secondary: onSurface(0.72), disabled: onSurface(0.38) },
      divider: onSurface(0.12),
      action: {
        active: onSurface(0.72),
        hover: onSurface(0.08),
        selected: onSurface(0.12),
        focus: onSurface(0.12),
        disabled: onSurface(0.38),
        disabledBackground: onSurface(0.12),
      },
    },
    typography: app.typography,
    components: { MuiDialog: { styleOverrides: { paper: { backgroundColor: p.surface, backgroundImage: 'none' } } } },
  });
}

/** The date picker; closes with 00:00 of the chosen day, or none when cancelled. */
function DatePickerDialog({ initial, min, max }: { initial: Date; min: Date; max: Date }) {
  const close = useCloseDialog();
  const app = useTheme();
  const theme = useMemo(() => pickerTheme(app), [app]);
  const [picked, setPicked] = useState<Date>(initial);
  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <Dialog open onClose={() => close(null)} slotProps={{ paper: { 'aria-label': 'Choose date' } }}>
          <DateCalendar
            value={picked}
            minDate={min}
            maxDate={max}
            onChange={(value: Date | null) => {
              if (value !== null) setPicked(value);
            }}
          />
          <DialogActions>
            <Button onClick={() => close(null)}>Cancel</Button>
            <Button onClick={() => close(startOfDay(picked))}>OK</Button>
          </DialogActions>
        </Dialog>
      </LocalizationProvider>
    </ThemeProvider>
  );
}

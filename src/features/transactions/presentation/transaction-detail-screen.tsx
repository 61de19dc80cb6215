import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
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
import InputBase from '@mui/material/InputBase';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createTheme, ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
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
import { showSnackBar } from '../../../core/snack-bars';
import { platform } from '../../../platform/platform';
import { useContainer, useHolder } from '../../../shared/state/use-holder';
import { showConfirmDialog, showDialog, useCloseDialog } from '../../../shared/widgets/confirm-dialog';
import { argbToCss, moneyColors, withOpacity } from '../../../shared/widgets/money-colors';
import { useCurrentPage, usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import { DefaultCategories, type TransactionCategory } from '../../categories/data/transaction-category';
import { CategoryIcon } from '../../categories/presentation/category-icon';
import { CategorySelectionScreen } from '../../categories/presentation/category-selection-screen';
import { supportedCurrencies } from '../../currency/data/currency';
import type { Wallet } from '../../wallet/data/wallet';
import type { Expenses } from '../data/expenses';
import { deleteTransaction, editableTransaction, saveTransaction, type SaveOutcome } from '../logic/transaction-flows';
import { expensesProvider, walletProvider } from './state-handles';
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
} from './transaction-form';

export interface TransactionDetailScreenProps {
  /** The transaction to edit; none for a new one. */
  expense?: Expenses | null;
  /** Shown at opening in place of the category derived from the transaction. */
  initialCategory?: TransactionCategory | null;
}

const TYPES = [
  { label: 'Expense', type: 'expense', color: moneyColors.expense, Icon: RemoveCircleOutlineIcon },
  { label: 'Income', type: 'income', color: moneyColors.income, Icon: AddCircleOutlineIcon },
  { label: 'Transfer', type: 'transfer', color: moneyColors.transfer, Icon: SwapHorizIcon },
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
  const container = useContainer();
  const navigator = usePageNavigator();
  const page = useCurrentPage();
  const isShown = usePageShown();
  const [editing, setEditing] = useState<Expenses | null>(() =>
    expense === null ? null : editableTransaction(container.read(expensesProvider).value ?? [], expense),
  );
  const [form, setForm] = useState<EditorForm>(() =>
    initialForm(editing, editing === expense ? initialCategory : null, platform('clock').now()),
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
      setForm(initialForm(opened, null, platform('clock').now()));
    };
    follow();
    return container.subscribe(expensesProvider, follow);
  }, [container, expense, editing, touched]);

  const update = (change: (f: EditorForm) => EditorForm) => {
    setTouched(true);
    setForm(change);
  };

  async function saveTransactionPressed(): Promise<void> {
    if (!canSave(form, wallets, isLoading)) return;
    setLoading(true);
    // The screen closes the moment the holders show the stored change, so both are drawn in
    // the same frame.
    const closeOnStored = (outcome: SaveOutcome) => {
      if (!isShown()) return;
      page?.close();
      showSnackBar({
        message: outcome === 'added' ? 'Transaction added successfully!' : 'Transaction updated successfully!',
        kind: 'primary',
      });
    };
    try {
      await saveTransaction(container, draftOf(form), editing?.id ?? null, { onStored: closeOnStored });
    } catch (err) {
      if (isShown()) showSnackBar({ message: `Error: ${errorText(err)}`, kind: 'errorTheme' });
    } finally {
      if (isShown()) setLoading(false);
    }
  }

  async function deletePressed(): Promise<void> {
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
      showSnackBar({ message: 'Transaction deleted successfully!', kind: 'primary', durationMs: 4000 });
    } catch (err) {
      if (isShown()) showSnackBar({ message: `Error deleting transaction: ${errorText(err)}`, kind: 'errorTheme' });
    } finally {
      if (isShown()) setLoading(false);
    }
  }

  async function selectCategory(): Promise<void> {
    const category = await navigator.push<TransactionCategory>(<CategorySelectionScreen transactionType={form.type} />);
    if (category !== null && isShown()) update((f) => chooseCategory(f, category));
  }

  async function selectDate(): Promise<void> {
    const { min, max } = dateBounds(form.date, platform('clock').now());
    const picked = await showDialog<Date>(navigator, <DatePickerDialog initial={form.date} min={min} max={max} />);
    if (picked === null || !isShown()) return;
    if (picked.getTime() !== form.date.getTime()) update((f) => ({ ...f, date: picked }));
  }

  async function pickWallet(which: 'source' | 'destination'): Promise<void> {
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
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <AppBar position="sticky" elevation={0} color="inherit" sx={{ bgcolor: 'surface' }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => page?.close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1 }}>
            {isEdit ? 'Edit Transaction' : 'New Transaction'}
          </Typography>
          {isEdit && !isLoading && (
            <IconButton aria-label="Delete transaction" onClick={() => void deletePressed()} sx={{ color: 'error.main' }}>
              <DeleteIcon />
            </IconButton>
          )}
          {isLoading ? (
            <CircularProgress size={20} aria-label="Saving" sx={{ mx: 2 }} />
          ) : (
            <Button
              onClick={() => void saveTransactionPressed()}
              disabled={!saveEnabled}
              sx={{ fontWeight: 700, '&.Mui-disabled': { opacity: 0.5, color: 'primary.main' } }}
            >
              Save
            </Button>
          )}
        </Toolbar>
      </AppBar>

      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box role="group" aria-label="Type" sx={{ display: 'flex', gap: 1 }}>
          {TYPES.map((t) => (
            <TypeButton
              key={t.type}
              {...t}
              selected={form.type === t.type}
              onClick={() => update((f) => changeType(f, t.type))}
            />
          ))}
        </Box>

        {form.type !== 'transfer' && <CategoryRow form={form} onClick={() => void selectCategory()} />}

        <Section icon={<PaymentsIcon />}>
          <InputBase
            value={form.amountText}
            placeholder="0.00"
            onChange={(event) => {
              const text = event.target.value;
              if (acceptsAmountText(text)) update((f) => ({ ...f, amountText: text }));
            }}
            inputProps={{ inputMode: 'decimal', 'aria-label': 'Amount' }}
            sx={{ flex: 1, fontSize: 24, fontWeight: 700 }}
          />
          <CurrencySelect code={form.currencyCode} onChange={(code) => update((f) => ({ ...f, currencyCode: code }))} />
        </Section>

        <TextRow icon={<TitleIcon />} label="Title" value={form.title} onChange={(title) => update((f) => ({ ...f, title }))} />

        <RowButton icon={<CalendarTodayIcon />} label="Date" onClick={() => void selectDate()}>
          <Typography>{formatEditorDate(form.date)}</Typography>
        </RowButton>

        <WalletRow
          label="Wallet"
          icon={<AccountBalanceWalletIcon />}
          state={walletState}
          name={walletIn(wallets, form.walletId)?.name ?? null}
          placeholder={form.type === 'transfer' ? 'Select source wallet' : 'Select wallet'}
          onClick={() => void pickWallet('source')}
        />

        {form.type === 'transfer' && (
          <WalletRow
            label="Destination wallet"
            icon={<AccountBalanceWalletOutlinedIcon />}
            state={walletState}
            name={walletIn(wallets, form.toWalletId)?.name ?? null}
            placeholder="Select destination wallet"
            onClick={() => void pickWallet('destination')}
          />
        )}

        <TextRow icon={<NotesIcon />} label="Notes" value={form.notes} onChange={(notes) => update((f) => ({ ...f, notes }))} />
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Rows

function TypeButton(props: {
  label: string;
  color: string;
  Icon: typeof SwapHorizIcon;
  selected: boolean;
  onClick: () => void;
}) {
  const { label, color, Icon, selected, onClick } = props;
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
    <Box sx={{ ...sectionSx, '& > svg': { color: 'text.secondary' } }}>
      {icon}
      {children}
    </Box>
  );
}

/** A one-line text field in a section; its hint is its label. */
function TextRow({ icon, label, value, onChange }: { icon: ReactNode; label: string; value: string; onChange: (text: string) => void }) {
  return (
    <Section icon={icon}>
      <InputBase
        value={value}
        placeholder={label}
        onChange={(event) => onChange(event.target.value)}
        inputProps={{ 'aria-label': label }}
        sx={{ flex: 1 }}
      />
    </Section>
  );
}

/** A section that is one button: the whole row opens a choice. */
function RowButton({ icon, label, onClick, children }: { icon: ReactNode; label: string; onClick: () => void; children: ReactNode }) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={label}
      sx={{ display: 'block', textAlign: 'left', borderRadius: 3, width: '100%' }}
    >
      <Section icon={icon}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      </Section>
    </ButtonBase>
  );
}

function WalletRow(props: {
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
    <RowButton icon={icon} label={label} onClick={onClick}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography noWrap sx={{ flex: 1, color: name === null ? 'text.secondary' : 'text.primary' }}>
          {name ?? placeholder}
        </Typography>
        <ArrowDropDownIcon sx={{ color: 'text.secondary' }} />
      </Box>
    </RowButton>
  );
}

function CategoryRow({ form, onClick }: { form: EditorForm; onClick: () => void }) {
  const shown = shownCategory(form);
  return (
    <ButtonBase
      onClick={onClick}
      aria-label={shown === null ? 'Category: none' : `Category: ${shown.name}`}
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
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {shown === null ? (
          <>
            <Typography color="error" sx={{ fontWeight: 600 }}>
              Select Category
            </Typography>
            <Typography color="error" sx={{ fontSize: 12 }}>
              Tap to choose category
            </Typography>
          </>
        ) : (
          <>
            <Typography noWrap sx={{ fontWeight: 600 }}>
              {shown.name}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{shown.typeLabel}</Typography>
          </>
        )}
      </Box>
      <ChevronRightIcon sx={{ color: 'text.secondary' }} />
    </ButtonBase>
  );
}

/**
 * What the category row shows: the chosen category, or the stored name kept as it is (with
 * the icon of the category it matches, or a neutral one when no category has that name).
 */
function shownCategory(form: EditorForm): { name: string; icon: ReactNode; color: string; typeLabel: string } | null {
  const typeLabel = (type: string) => type.toUpperCase();
  const drawn = (c: TransactionCategory) => <CategoryIcon codePoint={c.icon} sx={{ color: '#fff' }} />;
  if (form.keptCategoryName !== null) {
    const kind = form.type === 'income' ? 'income' : 'expense';
    const list = kind === 'income' ? DefaultCategories.incomeCategories : DefaultCategories.expenseCategories;
    const wanted = form.keptCategoryName.toLowerCase();
    const match = list.find((c) => c.name.toLowerCase() === wanted) ?? null;
    return {
      name: form.keptCategoryName,
      icon: match === null ? <CategoryIconGeneric /> : drawn(match),
      color: match === null ? '#9e9e9e' : argbToCss(match.color),
      typeLabel: typeLabel(match?.type ?? kind),
    };
  }
  const c = form.category;
  if (c === null) return null;
  return { name: c.name, icon: drawn(c), color: argbToCss(c.color), typeLabel: typeLabel(c.type) };
}

function CurrencySelect({ code, onChange }: { code: string; onChange: (code: string) => void }) {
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
}

// ---------------------------------------------------------------------------------------------
// Sheets and dialogs

/** A bottom sheet of wallets; closes with the id of the one tapped (none when dismissed). */
function WalletSheet({ title, wallets, selectedId }: { title: string; wallets: readonly Wallet[]; selectedId: string | null }) {
  const close = useCloseDialog();
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close(null)}
      slotProps={{ paper: { 'aria-labelledby': titleId, role: 'dialog', sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, pb: 2 } } }}
    >
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'outlineVariant', mx: 'auto', mt: 1.5, mb: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, py: 1.5 }}>
        <AccountBalanceWalletIcon color="primary" />
        <Typography id={titleId} variant="h6" component="h2">
          {title}
        </Typography>
      </Box>
      <Divider />
      <List>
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

/** The picker's own colours: a dark scheme from the app theme's primary and surface roles. */
function pickerTheme(app: Theme): Theme {
  const p = app.palette;
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: p.primary.main, contrastText: p.onPrimary },
      background: { default: p.surface, paper: p.surface },
      text: { primary: p.onSurface, secondary: p.onSurfaceVariant },
    },
    typography: app.typography,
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

/*
 * Draws a row of filter chips and the bottom sheets they open, for a parent that owns the filter
 * values. A tap on a chip hands a list of options to `pick`, which opens a `ChoiceSheet` and
 * waits; the sheet closes with the tapped option's value in a wrapper object, and the chip's
 * handler unwraps it and calls the matching callback. The type and period options are fixed
 * tables, while the wallet options are built from `walletProvider` at each tap. A chip changes
 * only once the parent passes the new value back in as a prop.
 */
import { memo, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarViewMonthIcon from '@mui/icons-material/CalendarViewMonth';
import CheckIcon from '@mui/icons-material/Check';
import DateRangeIcon from '@mui/icons-material/DateRange';
import FilterListIcon from '@mui/icons-material/FilterList';
import ListIcon from '@mui/icons-material/List';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WalletIcon from '@mui/icons-material/Wallet';
import { useContainer, useHolderKeyed } from '../../../shared/state/use-holder';
import { showDialog, useCloseDialog } from '../../../shared/widgets/confirm-dialog';
import { withOpacity } from '../../../shared/widgets/money-colors';
import type { MoneyRoleName } from '../../../shared/theme';
import { usePageNavigator } from '../../../shared/widgets/page-navigator';
import { useSnackBarsAboveSheet } from '../../../shared/widgets/snack-bar-host';
import type { TimePeriod } from '../../transactions';
import { walletNamesKey, walletProvider } from '../../wallet/logic/wallet-notifier';
import type { Wallet } from '../../wallet/data/wallet';

export interface FilterBarProps {
  /** null (all types), "expense", "income" or "transfer". */
  selectedType: string | null;
  selectedPeriod: TimePeriod;
  /** null for all wallets. */
  selectedWalletId: string | null;
  onTypeChanged: (type: string | null) => void;
  /**
   * Also called when the period already shown is tapped again. The home screen relies on this to
   * go back to the current period, so equal values must not be filtered out here.
   */
  onPeriodChanged: (period: TimePeriod) => void;
  onWalletChanged: (walletId: string | null) => void;
}

/**
 * One row of a choice sheet. `value` is what the callback receives and what is compared with the
 * current choice; null is an ordinary value here and stands for "all" in the type and wallet
 * lists.
 */
interface Option<T> {
  value: T;
  label: string;
  secondary?: string;
  icon: ReactElement;
  /** The colour of the option when it is the current one; the primary colour when absent. */
  color?: MoneyRoleName;
}

/**
 * The values are the strings that `selectedType` carries, and they must also match the keys of
 * `TYPE_CHIPS`, or a chosen type would leave its chip looking like "All Type".
 */
const TYPE_OPTIONS: readonly Option<string | null>[] = [
  { value: null, label: 'All Transactions', icon: <ListIcon /> },
  { value: 'expense', label: 'Expenses Only', icon: <TrendingDownIcon />, color: 'expense' },
  { value: 'income', label: 'Income Only', icon: <TrendingUpIcon />, color: 'income' },
  { value: 'transfer', label: 'Transfers Only', icon: <SwapHorizIcon />, color: 'transfer' },
];

const PERIOD_OPTIONS: readonly Option<TimePeriod>[] = [
  { value: 'week', label: 'Week', icon: <DateRangeIcon /> },
  { value: 'month', label: 'Month', icon: <CalendarMonthIcon /> },
  { value: 'year', label: 'Year', icon: <CalendarViewMonthIcon /> },
];

/**
 * What the type chip shows for a chosen type; the wording may differ from the sheet's, as
 * "Expenses" does from "Expenses Only". There is no entry for null: the chip has its own fallback
 * for all types.
 */
const TYPE_CHIPS: Record<string, { label: string; icon: ReactElement; color: MoneyRoleName }> = {
  expense: { label: 'Expenses', icon: <TrendingDownIcon />, color: 'expense' },
  income: { label: 'Income', icon: <TrendingUpIcon />, color: 'income' },
  transfer: { label: 'Transfers Only', icon: <SwapHorizIcon />, color: 'transfer' },
};

/**
 * Keyed by `TimePeriod`, so adding a period kind without a chip fails to compile. That is why the
 * lookup in the bar needs no fallback, unlike the one for types.
 */
const PERIOD_CHIPS: Record<TimePeriod, { label: string; icon: ReactElement }> = {
  week: { label: 'By Week', icon: <DateRangeIcon /> },
  month: { label: 'By Month', icon: <CalendarMonthIcon /> },
  year: { label: 'By Year', icon: <CalendarViewMonthIcon /> },
};

/**
 * Three chips, for the transaction type, the period kind and the wallet, each opening a sheet of
 * choices. The bar keeps no state: it shows what it is given and reports each choice; closing a
 * sheet without a choice reports nothing.
 */
export const FilterBar = memo(function FilterBar(props: FilterBarProps) {
  const { selectedType, selectedPeriod, selectedWalletId } = props;
  const navigator = usePageNavigator();
  // Lets the wallet chip's tap handler read the provider at that moment, apart from the keyed
  // subscription below that redraws the bar.
  const container = useContainer();
  // The chip names the wallet; the sheet shows the balances as they are when it opens.
  const wallets = useHolderKeyed(walletProvider, walletNamesKey);
  const theme = useTheme();

  // A sheet resolves with the chosen option wrapped, so "All" (null) differs from no choice.
  const pick = async <T,>(title: string, icon: ReactElement, options: readonly Option<T>[], current: T) =>
    showDialog<{ value: T }>(navigator, <ChoiceSheet title={title} icon={icon} options={options} current={current} />);

  // A type without an entry in the table ends up as null too, so an unknown string shows the
  // neutral "All Type" chip instead of failing.
  const typeChip = selectedType === null ? null : (TYPE_CHIPS[selectedType] ?? null);
  const periodChip = PERIOD_CHIPS[selectedPeriod];

  // Stays null, leaving just the type and period chips to share the row, when the wallets failed
  // to load or there are none.
  let walletChip: ReactNode = null;
  // The spinner is for a first load only. A reload that still has the earlier value falls through
  // to the next branch and keeps the chip in place.
  if (wallets.status === 'loading' && !wallets.hasValue) {
    walletChip = (
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <CircularProgress size={16} thickness={5} aria-label="Loading wallets" />
      </Box>
    );
  } else if (wallets.status !== 'error' && (wallets.value?.length ?? 0) > 0) {
    const list = wallets.value as readonly Wallet[];
    // An id that matches no wallet, such as one since removed, falls back to the first wallet's
    // name; the length check above guarantees there is one. Only the chip falls back:
    // `selectedWalletId` itself goes to the sheet unchanged, so no row is checked there.
    const selected = selectedWalletId === null ? null : (list.find((w) => w.id === selectedWalletId) ?? list[0]!);
    walletChip = (
      <Chip
        label={selected === null ? 'All Wallets' : selected.name}
        icon={selected === null ? <WalletIcon /> : <AccountBalanceWalletIcon />}
        color={selected === null ? null : theme.palette.primary.main}
        onClick={async () => {
          // `list` belongs to the last render and may carry older balances, because the bar is not
          // redrawn for every wallet change. After a 50 expense on a balance of 1250.5, this read
          // gives the sheet 1200.50. `list` serves only when the provider has no value.
          const current = container.read(walletProvider).value ?? list;
          const options: Option<string | null>[] = [
            { value: null, label: 'All Wallets', icon: <WalletIcon /> },
            ...current.map((w) => ({
              value: w.id,
              label: w.name,
              secondary: `${w.currency} ${w.balance.toFixed(2)}`,
              icon: <AccountBalanceWalletOutlinedIcon />,
            })),
          ];
          const choice = await pick('Select Wallet', <AccountBalanceWalletIcon />, options, selectedWalletId);
          // Tapping "All Wallets" yields `{ value: null }`, which passes this check and reports
          // null; a dismissed sheet yields plain null and stops here.
          if (choice !== null) props.onWalletChanged(choice.value);
        }}
      />
    );
  }

  return (
    <Box sx={{ mx: 2, p: 1, borderRadius: 4, bgcolor: 'surfaceContainerLow', display: 'flex', gap: 1 }}>
      <Chip
        label={typeChip?.label ?? 'All Type'}
        icon={typeChip?.icon ?? <ListIcon />}
        color={typeChip === null ? null : theme.palette[typeChip.color]}
        onClick={async () => {
          const choice = await pick('Transaction Type', <FilterListIcon />, TYPE_OPTIONS, selectedType);
          if (choice !== null) props.onTypeChanged(choice.value);
        }}
      />
      <Chip
        label={periodChip.label}
        icon={periodChip.icon}
        color={null}
        onClick={async () => {
          const choice = await pick('Time Period', <AccessTimeIcon />, PERIOD_OPTIONS, selectedPeriod);
          if (choice !== null) props.onPeriodChanged(choice.value);
        }}
      />
      {walletChip}
    </Box>
  );
});

/** A chip: neutral (color null) or active in `color`. */
function Chip({ label, icon, color, onClick }: { label: string; icon: ReactElement; color: string | null; onClick: () => void }) {
  // One flag drives border, background, text colour and weight together. The icons take the chip's
  // text colour, so they need no colour of their own.
  const active = color !== null;
  return (
    <ButtonBase
      onClick={onClick}
      aria-haspopup="dialog"
      sx={(theme) => ({
        flex: 1,
        minWidth: 0,
        gap: 0.5,
        px: 1,
        py: 0.75,
        borderRadius: 3,
        border: '1.5px solid',
        borderColor: active ? color : withOpacity(theme.palette.outline, 0.3),
        bgcolor: active ? withOpacity(color, 0.15) : 'surface',
        color: active ? color : withOpacity(theme.palette.onSurface, 0.7),
        fontWeight: active ? 600 : 500,
        '& .MuiSvgIcon-root': { fontSize: 14 },
      })}
    >
      {icon}
      <Typography component="span" noWrap sx={{ fontSize: 11, fontWeight: 'inherit', minWidth: 0 }}>
        {label}
      </Typography>
      <ArrowDropDownIcon />
    </ButtonBase>
  );
}

/**
 * A bottom sheet of choices, opened as an overlay page so the back button closes it. Resolves
 * with `{ value }` of the tapped option; the current option shows in its colour with a check.
 */
function ChoiceSheet<T>({ title, icon, options, current }: { title: string; icon: ReactElement; options: readonly Option<T>[]; current: T }) {
  // Called with no argument when the sheet is dismissed and with `{ value }` when an option is
  // tapped; that difference is what `pick` passes on to the chip handlers.
  const close = useCloseDialog();
  const theme = useTheme();
  const sheetRef = useSnackBarsAboveSheet();
  // Names both the dialog and its listbox after the heading: "Select Wallet" gives
  // "sheet-select-wallet". Two sheets open at once would need different titles to keep the ids
  // unique.
  const titleId = `sheet-${title.replace(/\s+/g, '-').toLowerCase()}`;
  return (
    <Dialog
      open
      onClose={() => close()}
      aria-labelledby={titleId}
      fullWidth
      slots={{ transition: Slide }}
      slotProps={{
        transition: { direction: 'up' } as never,
        paper: {
          ref: sheetRef,
          sx: { m: 0, width: '100%', maxWidth: '100%', borderRadius: '20px 20px 0 0', pb: 'calc(16px + env(safe-area-inset-bottom))', maxHeight: '80%' },
        },
      }}
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-end' } }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'outlineVariant', mx: 'auto', mt: 1.5, mb: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, py: 1.5, color: 'primary.main' }}>
        {icon}
        <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 18, color: 'text.primary' }}>
          {title}
        </Typography>
      </Box>
      <Divider />
      <List role="listbox" aria-labelledby={titleId} sx={{ overflowY: 'auto', py: 0 }}>
        {options.map((option, index) => {
          // Strict equality suits the strings and null used as values here, and lets null check
          // the "All" row. Option values that are objects would match only by identity.
          const isCurrent = option.value === current;
          // Falls back to the primary colour, which the period and wallet rows use as they set
          // none. It shows only on the current row, for its text, icon and check mark.
          const color = option.color === undefined ? theme.palette.primary.main : theme.palette[option.color];
          return (
            <Box key={index} role="none">
              {index > 0 && <Divider component="div" aria-hidden sx={{ opacity: 0.5 }} />}
              <ListItemButton
                role="option"
                aria-selected={isCurrent}
                onClick={() => close({ value: option.value })}
                sx={{ px: 3, color: isCurrent ? color : 'text.primary' }}
              >
                <ListItemIcon sx={{ color: 'inherit', minWidth: 40 }}>{option.icon}</ListItemIcon>
                <ListItemText primary={option.label} secondary={option.secondary} slotProps={{ primary: { sx: { fontWeight: isCurrent ? 700 : 400 } } }} />
                {isCurrent && <CheckIcon sx={{ color }} />}
              </ListItemButton>
            </Box>
          );
        })}
      </List>
    </Dialog>
  );
}

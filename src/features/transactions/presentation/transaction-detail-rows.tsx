import { memo, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { styled, useTheme } from '@mui/material/styles';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CategoryIconGeneric from '@mui/icons-material/Category';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import NotesIcon from '@mui/icons-material/Notes';
import PaymentsIcon from '@mui/icons-material/Payments';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TitleIcon from '@mui/icons-material/Title';
import { errorText } from '../../../core/errors';
import { useLatest } from '../../../shared/widgets/use-latest';
import { argbToCss, withOpacity } from '../../../shared/widgets/money-colors';
import type { MoneyRoleName } from '../../../shared/theme';
import type { CategoryLists, TransactionCategory } from '../../categories/data/transaction-category';
import { CategoryIcon } from '../../categories';
import { supportedCurrencies } from '../../currency/data/currency';
import { acceptsAmountText } from '../logic/transaction-form';

// The editor's rows: type, amount, text fields, wallets, category and currency.

const TYPES = [
  { label: 'Expense', type: 'expense', color: 'expense', Icon: RemoveCircleOutlineIcon },
  { label: 'Income', type: 'income', color: 'income', Icon: AddCircleOutlineIcon },
  { label: 'Transfer', type: 'transfer', color: 'transfer', Icon: SwapHorizIcon },
] as const;

export const TITLE_ICON = <TitleIcon />;
export const DATE_ICON = <CalendarTodayIcon />;
export const WALLET_ICON = <AccountBalanceWalletIcon />;
export const DESTINATION_ICON = <AccountBalanceWalletOutlinedIcon />;
export const NOTES_ICON = <NotesIcon />;
export const AMOUNT_ICON = <PaymentsIcon />;

/** The three type buttons side by side. */
export const TypeRow = memo(function TypeRow({ type, onChange }: { type: string; onChange: (type: string) => void }) {
  return (
    <Box role="group" aria-label="Type" sx={{ display: 'flex', gap: 1 }}>
      {TYPES.map((t) => (
        <TypeButton key={t.type} {...t} selected={type === t.type} onClick={() => onChange(t.type)} />
      ))}
    </Box>
  );
});

/** The amount field and the currency beside it; a text that is not an amount is refused. */
export const AmountRow = memo(function AmountRow({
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
  const field = useTypedText(text, onText, acceptsAmountText);
  return (
    <Section icon={AMOUNT_ICON}>
      <FieldBox>
        <FieldInput data-amount="" {...field} placeholder="0.00" inputMode="decimal" aria-label="Amount" />
      </FieldBox>
      <CurrencySelect code={currencyCode} onChange={onCurrency} />
    </Section>
  );
});

/**
 * The props of a text field whose text lives in the browser's own input: a keystroke draws
 * nothing (a controlled field would draw its row, and the screen holding the form, at every
 * key), and the text goes to `onText` as typed. A text `accepts` refuses is taken back, the
 * caret staying where it was. A new `value` (the form opened anew) replaces what the field shows.
 *
 * The field handles its own typing: its key, input and change events stop at the field, so
 * React's handling at the root (which makes change, select and before-input events of each,
 * and reads the selection) is spared at every key. Nothing above the field listens to them.
 */
function useTypedText(
  value: string,
  onText: (text: string) => void,
  accepts: (text: string) => boolean = () => true,
): { ref: RefObject<HTMLInputElement | null>; defaultValue: string } {
  const ref = useRef<HTMLInputElement | null>(null);
  const accepted = useRef(value);
  const handlers = useLatest({ onText, accepts });
  useLayoutEffect(() => {
    accepted.current = value;
    const input = ref.current;
    if (input !== null && input.value !== value) input.value = value;
  }, [value]);
  useLayoutEffect(() => {
    const input = ref.current;
    if (input === null) return undefined;
    const typed = (event: Event) => {
      event.stopPropagation();
      const next = input.value;
      if (next === accepted.current) return;
      if (handlers.current.accepts(next)) {
        accepted.current = next;
        handlers.current.onText(next);
        return;
      }
      const caret = Math.max(0, (input.selectionStart ?? next.length) - (next.length - accepted.current.length));
      input.value = accepted.current;
      input.setSelectionRange(caret, caret);
    };
    const stop = (event: Event) => event.stopPropagation();
    for (const type of TEXT_EVENTS) input.addEventListener(type, typed);
    for (const type of KEY_EVENTS) input.addEventListener(type, stop);
    return () => {
      for (const type of TEXT_EVENTS) input.removeEventListener(type, typed);
      for (const type of KEY_EVENTS) input.removeEventListener(type, stop);
    };
  }, [handlers]);
  return { ref, defaultValue: value };
}

/** What changes the text (a change comes on blur, or from tests, with the text as typed). */
const TEXT_EVENTS = ['input', 'change'] as const;
/** What each key sends before and after the text changes. */
const KEY_EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput'] as const;

export function TypeButton(props: { label: string; color: MoneyRoleName; Icon: typeof SwapHorizIcon; selected: boolean; onClick: () => void }) {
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
export const sectionSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  px: 2,
  py: 1.25,
  borderRadius: 3,
  bgcolor: 'surfaceContainerLow',
} as const;

/** A rounded box with a leading icon around one row. */
export function Section({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <SectionBox>
      {icon}
      {children}
    </SectionBox>
  );
}

// Plain elements with fixed styles: the fields are the browser's own text inputs in the theme's type.
/** The row's room for its field. */
const FieldBox = styled('div')({ flex: 1, minWidth: 0 });
/**
 * The field is one line high and contains itself, so the text a key changes is laid out within
 * the field alone (a flex item is always laid out with its row, and the row with the page).
 */
export const FieldInput = styled('input')(({ theme }) => ({
  display: 'block',
  boxSizing: 'border-box',
  width: '100%',
  height: 'calc(1lh + 9px)',
  contain: 'strict',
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

export const SectionBox = styled('div')(({ theme }) => ({
  display: 'flex',
  alignItems: 'center',
  gap: theme.spacing(1.5),
  padding: theme.spacing(1.25, 2),
  borderRadius: 12,
  backgroundColor: theme.palette.surfaceContainerLow,
  '& > svg': { color: theme.palette.text.secondary },
}));

/** A one-line text field in a section; its hint is its label. */
export const TextRow = memo(function TextRow({
  icon,
  label,
  value,
  onChange,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  const field = useTypedText(value, onChange);
  return (
    <Section icon={icon}>
      <FieldBox>
        <FieldInput {...field} placeholder={label} aria-label={label} />
      </FieldBox>
    </Section>
  );
});

/**
 * A section that is one button: the whole row opens a choice. It is named by its label and the
 * text it shows ("Date: 5/3/2026"), so what a user sees is part of its name.
 */
export function RowButton(props: { icon: ReactNode; label: string; shown: string; onClick: () => unknown; children: ReactNode }) {
  const { icon, label, shown, onClick, children } = props;
  return (
    <ButtonBase onClick={() => void onClick()} aria-label={`${label}: ${shown}`} sx={{ display: 'block', textAlign: 'left', borderRadius: 3, width: '100%' }}>
      <Section icon={icon}>
        <Box sx={{ flex: 1, minWidth: 0 }}>{children}</Box>
      </Section>
    </ButtonBase>
  );
}

export const WalletRow = memo(function WalletRow(props: {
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

export type ShownCategory = { name: string; icon: ReactNode; color: string; typeLabel: string } | null;

export const CategoryRow = memo(function CategoryRow({ shown, onClick }: { shown: ShownCategory; onClick: () => unknown }) {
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
export function shownCategory(lists: CategoryLists, keptCategoryName: string | null, chosen: TransactionCategory | null, type: string): ShownCategory {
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

export const CurrencySelect = memo(function CurrencySelect({ code, onChange }: { code: string; onChange: (code: string) => void }) {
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

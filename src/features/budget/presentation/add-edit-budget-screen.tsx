/*
 * Draws the budget editor and turns its input into a stored budget. The form state lives in the
 * screen component: it starts from the given budget or from defaults, is changed by the fields,
 * the wallet list and the category page, and is gathered into one set of values on saving. A save
 * validates first, then hands the built budget to the notifier, and closes the page if that
 * succeeds. The wallet list reads its wallets itself but keeps no choice of its own; it reports
 * each change upwards.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import CancelIcon from '@mui/icons-material/Cancel';
import CategoryOutlinedIcon from '@mui/icons-material/CategoryOutlined';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import ScheduleIcon from '@mui/icons-material/Schedule';
import type { Clock } from '../../../core/clock';
import { errorText } from '../../../core/errors';
import { useContainer, useHolder, useNotifier } from '../../../shared/state/use-holder';
import { argbToCss } from '../../../shared/widgets/money-colors';
import { PageAppBar, CentredSpinner } from '../../../shared/widgets/page-app-bar';
import { useCurrentPage, usePageNavigator, usePageShown } from '../../../shared/widgets/page-navigator';
import { expenseCategoryNamed } from '../../categories/data/transaction-category';
import { useCategoryLists } from '../../categories';
import { CategoryIcon } from '../../categories';
import { walletProvider } from '../../wallet/logic/wallet-notifier';
import { mainCurrencyOf, useCurrencyState } from '../../transactions';
import type { Budget, BudgetPeriod } from '../data/budget';
import { BudgetCategorySelection, type BudgetCategoryResult } from '../logic/budget-category-selection';
import {
  amountFieldText,
  BUDGET_PERIODS,
  budgetAmountError,
  budgetNameError,
  editedBudgetFrom,
  editorPeriod,
  filterAmountText,
  formCompletion,
  newBudgetFrom,
  type BudgetFormValues,
} from '../logic/budget-form';
import { budgetProvider } from '../logic/budget-notifier';
import { BudgetCategorySelectionScreen } from './category-selection-screen';
import { useSnackBars } from '../../../shared/widgets/snack-bar-host';

export interface AddEditBudgetScreenProps {
  /** The budget to edit; null for a new one. */
  budget: Budget | null;
  /**
   * Read once per save, so one moment is used for the whole budget being built.
   */
  clock: Clock;
}

/**
 * Shared by the snack bar of a refused save and the line under the category button, so both always
 * say the same.
 */
const NO_CATEGORY = 'Please select at least one category';

/**
 * Creates or edits a budget: its name, wallets, categories (chosen on their own page), limit and
 * period. Nothing is stored before a successful save; a failed save says why and keeps the form.
 * A stored period in odd letter cases opens as itself ("Weekly" as weekly), an unknown one as
 * monthly, the period such a budget is measured by.
 */
export function AddEditBudgetScreen({ budget, clock }: AddEditBudgetScreenProps) {
  const lists = useCategoryLists();
  const snackBars = useSnackBars();
  const editing = budget !== null;
  const page = useCurrentPage();
  const navigator = usePageNavigator();
  // Asked again after every await, because the user can leave while the category page or a save is
  // still pending.
  const isShown = usePageShown();
  // Gives the effect below a single look at the wallet list without tying this component's
  // rendering to it.
  const container = useContainer();
  const budgets = useNotifier(budgetProvider);
  const mainCurrency = mainCurrencyOf(useCurrencyState());
  // This and the field states after it take the budget's values on the first render only. Passing
  // another budget to a mounted screen would not refresh them.
  const [name, setName] = useState(budget?.name ?? '');
  // The amount stays text while it is edited, so half-typed input is not reformatted under the
  // cursor; it is handed on as text when saving.
  const [amountText, setAmountText] = useState(budget === null ? '' : amountFieldText(budget.amount));
  // Passed as a function so that the selection is built once and not again on every render.
  const [categories, setCategories] = useState(() =>
    budget === null ? BudgetCategorySelection.empty() : new BudgetCategorySelection(budget.categoryIds, budget.categoryNames),
  );
  const [period, setPeriod] = useState<BudgetPeriod>(budget === null ? 'monthly' : editorPeriod(budget.period));
  // An empty list here is what the effect below looks for, in a new budget as well as in a stored
  // one without wallets.
  const [walletIds, setWalletIds] = useState<readonly string[]>(budget?.walletIds ?? []);
  // Written only by a save attempt: typing does not clear a message, the next attempt replaces
  // both.
  const [errors, setErrors] = useState<{ name: string | null; amount: string | null }>({ name: null, amount: null });
  const [saving, setSaving] = useState(false);

  // Once drawn: a budget without wallets takes every wallet the list holds at that moment.
  useEffect(() => {
    // The list is read once, in the next frame. If it is still loading, has failed or is empty by
    // then, the choice stays as it is and no second attempt follows.
    const frame = requestAnimationFrame(() => {
      const wallets = container.read(walletProvider);
      if (wallets.status !== 'data' || wallets.value === null || wallets.value.length === 0) return;
      const all = wallets.value.map((w) => w.id);
      // Works on the choice at the time of the update, not the one from the first render: an empty
      // choice becomes all wallets, while a wallet ticked before the frame ran stays the only one.
      setWalletIds((chosen) => (chosen.length === 0 ? all : chosen));
    });
    // Drops the pending frame when the screen goes away first, so it cannot set state afterwards.
    return () => cancelAnimationFrame(frame);
  }, [container]);

  const chooseCategories = async () => {
    // The page opens with the current selection and the promise settles when it closes. A null
    // result means nothing was chosen there, so the selection is left alone.
    const result = await navigator.push<BudgetCategoryResult>(
      <BudgetCategorySelectionScreen categories={lists.expenseCategories} selectedIds={categories.ids} selectedNames={categories.names} />,
    );
    if (result !== null && isShown()) setCategories(BudgetCategorySelection.fromResult(result));
  };

  const save = async () => {
    // Both checks run before the early return, so a wrong name and a wrong amount are marked
    // together. Storing the result even when both are null clears the messages of an earlier
    // attempt.
    const found = { name: budgetNameError(name), amount: budgetAmountError(amountText) };
    setErrors(found);
    if (found.name !== null || found.amount !== null) return;
    // Comes after the field checks, so the snack bar appears only once the name and the amount are
    // accepted.
    if (categories.isEmpty) {
      snackBars.show({ message: NO_CATEGORY, kind: 'error' });
      return;
    }
    // Replaces the form with the spinner and takes the save button away, so a second save cannot
    // be started while this one runs. The input survives because its state belongs to this
    // component and not to the fields, which are removed meanwhile.
    setSaving(true);
    const values: BudgetFormValues = { name, amountText, walletIds, categories, period };
    try {
      const now = clock.now();
      // A failure has to arrive here as a rejection; if it were swallowed, the page would close
      // and report success. Only a new budget is given the main currency's code, an edit is built
      // from the stored budget instead.
      if (budget === null) await budgets.addBudget(newBudgetFrom(values, now, mainCurrency.code), { raise: true });
      else await budgets.updateBudget(editedBudgetFrom(budget, values, now), { raise: true });
      // If the user has already left, the save still stands but nothing is closed or announced, so
      // the page now in front is not disturbed.
      if (isShown()) {
        page?.close(null);
        snackBars.show({ message: editing ? 'Budget updated successfully' : 'Budget created successfully', kind: 'success' });
      }
    } catch (err) {
      // The page is not closed here, so the user can correct the input or try again.
      if (isShown()) snackBars.show({ message: `Error saving budget: ${errorText(err)}`, kind: 'error' });
    } finally {
      // Runs after success and failure alike; after a failure it brings the form back with
      // everything that was entered.
      if (isShown()) setSaving(false);
    }
  };

  // The completion is multiplied by 100 because a determinate progress bar takes values from 0 to
  // 100. Submitting the form is suppressed, so the Enter key does not reload the page; saving goes
  // through the button in the bar.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar
        title={editing ? 'Edit Budget' : 'Create Budget'}
        actions={
          saving ? null : (
            <Button onClick={() => void save()} sx={{ fontWeight: 700 }}>
              {editing ? 'Update' : 'Save'}
            </Button>
          )
        }
      />

      {saving ? (
        <CentredSpinner label="Saving" />
      ) : (
        <Box component="form" noValidate onSubmit={(e) => e.preventDefault()} sx={{ p: 2, display: 'grid', gap: 2, pb: 4 }}>
          <LinearProgress
            variant="determinate"
            value={formCompletion(name, categories.ids.length, amountText) * 100}
            aria-label="Budget form completion"
            sx={{ height: 6, borderRadius: 3 }}
          />

          <Section title="Budget Name" subtitle="Give your budget a meaningful name">
            <TextField
              fullWidth
              label="Budget Name"
              placeholder={'e.g., "Monthly Essentials", "Vacation Fund"'}
              value={name}
              onChange={(e) => setName(e.target.value)}
              error={errors.name !== null}
              helperText={errors.name}
              slotProps={{
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <EditOutlinedIcon />
                    </InputAdornment>
                  ),
                },
              }}
            />
          </Section>

          <Section title="Wallets" subtitle={walletIds.length > 0 ? `${walletIds.length} wallet(s) selected` : 'Select wallets this budget applies to'}>
            <WalletSelector selected={walletIds} onChange={setWalletIds} />
          </Section>

          <Section title="Categories" subtitle={categories.isEmpty ? 'Select categories for this budget' : `${categories.names.length} categories selected`}>
            {!categories.isEmpty && (
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 1.5, mb: 1.5, border: 1, borderColor: 'outlineVariant', borderRadius: 3 }}>
                {categories.names.map((categoryName, index) => {
                  // The selection holds names, so the icon and colour are looked up by name on
                  // each render.
                  const category = expenseCategoryNamed(lists, categoryName);
                  // The index in the key keeps equal names apart: two entries "Food" get "0:Food"
                  // and "1:Food". Removal goes by the same index, so it takes out the chip that
                  // was pressed and not the first one of that name.
                  return (
                    <RemovableChip
                      key={`${index}:${categoryName}`}
                      label={categoryName}
                      icon={<CategoryIcon codePoint={category.icon} sx={{ fontSize: 18, color: argbToCss(category.color) }} />}
                      onRemove={() => setCategories((s) => s.removeAt(index))}
                      tinted
                    />
                  );
                })}
              </Box>
            )}
            <Button
              fullWidth
              variant="outlined"
              startIcon={<CategoryOutlinedIcon />}
              onClick={() => void chooseCategories()}
              sx={{ py: 1.25, borderRadius: 3 }}
            >
              {categories.isEmpty ? 'Select Categories' : 'Modify Categories'}
            </Button>
            {categories.isEmpty && (
              <Typography variant="caption" component="p" sx={{ color: 'error.main', mt: 1 }}>
                {NO_CATEGORY}
              </Typography>
            )}
          </Section>

          <Section title="Budget Details" subtitle="Set your spending limit and time period">
            <Box sx={{ display: 'grid', gap: 2 }}>
              <TextField
                fullWidth
                label="Budget Amount"
                placeholder="0.00"
                value={amountText}
                onChange={(e) => setAmountText(filterAmountText(e.target.value))}
                error={errors.amount !== null}
                helperText={errors.amount}
                slotProps={{
                  htmlInput: { inputMode: 'decimal' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <PaymentsOutlinedIcon sx={{ mr: 1 }} />
                        {mainCurrency.symbol}
                      </InputAdornment>
                    ),
                    endAdornment: <InputAdornment position="end">{mainCurrency.code}</InputAdornment>,
                  },
                }}
              />
              <TextField
                select
                fullWidth
                label="Budget Period"
                value={period}
                onChange={(e) => setPeriod(e.target.value as BudgetPeriod)}
                slotProps={{
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <ScheduleIcon />
                      </InputAdornment>
                    ),
                  },
                }}
              >
                {BUDGET_PERIODS.map((p) => (
                  <MenuItem key={p.value} value={p.value}>
                    {p.label}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
          </Section>
        </Box>
      )}
    </Box>
  );
}

/**
 * The title is also the accessible name of the region, so each section needs one of its own.
 */
function Section({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <Card elevation={0} component="section" aria-label={title} sx={{ p: 2, borderRadius: 4, bgcolor: 'surfaceContainerLow' }}>
      <Typography component="h2" sx={{ fontWeight: 600, fontSize: 16 }}>
        {title}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1.5 }}>
        {subtitle}
      </Typography>
      {children}
    </Card>
  );
}

/** Chips of the chosen wallets that exist, then a checkbox row per wallet of the list. */
function WalletSelector({ selected, onChange }: { selected: readonly string[]; onChange: (ids: readonly string[]) => void }) {
  const state = useHolder(walletProvider);
  // Checked before the value, so an error is shown even if the state still holds a list.
  if (state.status === 'error') return <Typography color="error">{`Error loading wallets: ${errorText(state.error)}`}</Typography>;
  // A missing value counts as loading; an empty list is a finished answer and gets its own text
  // below.
  if (!state.hasValue || state.value === null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} aria-label="Loading wallets" />
      </Box>
    );
  }
  const wallets = state.value;
  if (wallets.length === 0) return <Typography sx={{ color: 'text.secondary' }}>No wallets available</Typography>;
  // The chips follow the order of choosing, not of the list: with wallets a and b, a selection of
  // b, x, a gives the chips b and a. An id without a wallet draws no chip but stays in the
  // selection, and the slice allows one chip per id even if the list repeats it.
  const chosen = selected.flatMap((id) => wallets.filter((w) => w.id === id).slice(0, 1));
  // Hands the parent a new array and leaves the old one unchanged, as React needs to notice the
  // change. A wallet ticked again goes to the end: a, b becomes b, and then b, a.
  const toggle = (id: string) => onChange(selected.includes(id) ? selected.filter((s) => s !== id) : [...selected, id]);
  return (
    <>
      {chosen.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, p: 1.5, mb: 1.5, border: 1, borderColor: 'outlineVariant', borderRadius: 3 }}>
          {chosen.map((wallet) => (
            <RemovableChip
              key={wallet.id}
              icon={<AccountBalanceWalletOutlinedIcon sx={{ fontSize: 18 }} />}
              label={wallet.name}
              onRemove={() => onChange(selected.filter((s) => s !== wallet.id))}
            />
          ))}
        </Box>
      )}
      <Box
        component="ul"
        aria-label="Wallets"
        sx={{ listStyle: 'none', m: 0, p: 0, border: 1, borderColor: 'outlineVariant', borderRadius: 3, overflow: 'hidden' }}
      >
        {wallets.map((wallet) => {
          const ticked = selected.includes(wallet.id);
          // Names the checkbox by the text of its row, so the wallet's name, currency and balance
          // are read out together.
          const labelId = `wallet-${wallet.id}`;
          // The whole row is the checkbox and carries the checked state for assistive technology;
          // the icon at its end merely draws that state and takes no clicks of its own.
          return (
            <li key={wallet.id}>
              <ListItemButton onClick={() => toggle(wallet.id)} role="checkbox" aria-checked={ticked} aria-labelledby={labelId}>
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <AccountBalanceWalletOutlinedIcon />
                </ListItemIcon>
                <ListItemText id={labelId} primary={wallet.name} secondary={`${wallet.currency} ${wallet.balance.toFixed(2)}`} />
                {ticked ? <CheckBoxIcon color="primary" /> : <CheckBoxOutlineBlankIcon sx={{ color: 'onSurfaceVariant' }} />}
              </ListItemButton>
            </li>
          );
        })}
      </Box>
    </>
  );
}

/** A chip with its own remove button (a button of its own, not nested in another control). */
function RemovableChip({ label, icon, onRemove, tinted = false }: { label: string; icon: ReactNode; onRemove: () => void; tinted?: boolean }) {
  // The chip may not grow wider than its container, and the zero minimum width lets the label
  // shrink and end in an ellipsis, so a long name does not push the remove button out. The
  // button's label includes the name, which tells several remove buttons apart.
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        pl: 1.25,
        pr: 0.25,
        height: 32,
        maxWidth: '100%',
        borderRadius: 4,
        bgcolor: tinted ? 'tertiaryContainer' : 'surfaceContainerHigh',
        color: tinted ? 'onTertiaryContainer' : 'text.primary',
      }}
    >
      {icon}
      <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
        {label}
      </Typography>
      <IconButton size="small" aria-label={`Remove ${label}`} onClick={onRemove} sx={{ color: 'inherit', p: 0.5 }}>
        <CancelIcon sx={{ fontSize: 18 }} />
      </IconButton>
    </Box>
  );
}

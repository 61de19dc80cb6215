/*
 * Shows a single budget in detail, fed by two independent sources. The budget progress decides
 * whether the page body appears at all and supplies the overview card, while the chart and the
 * transaction list each read the shared expenses and handle their own loading, error and empty
 * cases. The budget itself is a prop and acts as the filter for both. After the editor closes, the
 * budget and progress providers are invalidated so that their readers get fresh data.
 */
import { useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PieChartOutlineIcon from '@mui/icons-material/PieChartOutlineOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import { PieChart, pieClasses } from '@mui/x-charts/PieChart';
import type { Clock } from '../../../core/clock';
import { useContainer, useHolder } from '../../../shared/state/use-holder';
import { argbToCss } from '../../../shared/widgets/money-colors';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { usePageNavigator } from '../../../shared/widgets/page-navigator';
import { expenseCategoryNamed, findCategoryForTransaction } from '../../categories/data/transaction-category';
import { useCategoryLists } from '../../categories';
import { CategoryIcon } from '../../categories';
import type { Expenses } from '../../transactions/data/expenses';
import { openTransactionEditor } from '../../transactions';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { TransactionCard } from '../../transactions';
import type { Budget } from '../data/budget';
import {
  periodLabel,
  progressOf,
  recentBudgetTransactions,
  spendingByCategory,
  transactionCountText,
  type CategorySpending,
} from '../logic/budget-detail-data';
import { budgetProgressProvider, budgetProvider } from '../logic/budget-notifier';
import type { BudgetProgress } from '../logic/budget-progress';
import { budgetCurrencySymbol, BudgetStanding, centsText, moneyText, percentText } from '../logic/budget-standing';
import { goodTextColor, progressColor } from './budget-colors';
import { AddEditBudgetScreen } from './add-edit-budget-screen';

export interface BudgetDetailScreenProps {
  /** The budget as opened: its title, limit, period, categories and currency stay these. */
  budget: Budget;
  /**
   * Supplies the current moment that the chart and the transaction list use for their period; it
   * is also passed on to the editor.
   */
  clock: Clock;
}

/**
 * One budget in depth: its limit and period, how much is used (from the budget progress), a
 * chart and legend of the spending of each of its categories in the current period, and the five
 * latest transactions of those categories, each of which opens the transaction editor.
 */
export function BudgetDetailScreen({ budget, clock }: BudgetDetailScreenProps) {
  // Used to open the editor over this page and to wait for it to close.
  const navigator = usePageNavigator();
  const container = useContainer();
  // Only the progress gates the body. Expenses are read further down, so a failure there replaces
  // the content of the chart and the list but leaves the overview card standing.
  const progress = useHolder(budgetProgressProvider);

  // The push is awaited so that the providers are invalidated after the editor has closed; doing
  // it earlier would re-read data from before the edit. The result of the push is ignored, so
  // leaving the editor without saving refreshes too.
  const edit = async () => {
    await navigator.push(<AddEditBudgetScreen budget={budget} clock={clock} />);
    container.invalidate(budgetProvider);
    container.invalidate(budgetProgressProvider);
  };

  // The error is tested first, so it takes precedence over a value the holder may still have. Next
  // comes the spinner for no value yet, and only the last branch may read progress.value.
  let body: ReactNode;
  if (progress.status === 'error') body = <Centered>Failed to load budget data</Centered>;
  else if (!progress.hasValue)
    body = (
      <Centered>
        <CircularProgress aria-label="Loading" />
      </Centered>
    );
  else {
    // The progress value covers the budgets together, so progressOf picks out the entry for this
    // one before it reaches the overview card.
    body = (
      <Box sx={{ p: 2, display: 'grid', gap: 2, pb: 4 }}>
        <OverviewCard budget={budget} progress={progressOf(budget, progress.value)} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          Spending Overview
        </Typography>
        <SpendingChart budget={budget} clock={clock} />
        <RecentTransactions budget={budget} clock={clock} />
      </Box>
    );
  }

  // The app bar sits outside the body, so the title and the edit button stay usable while the
  // progress loads or has failed.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar
        title={budget.name}
        actions={
          <IconButton aria-label="Edit Budget" title="Edit Budget" onClick={() => void edit()}>
            <EditOutlinedIcon />
          </IconButton>
        }
      />
      {body}
    </Box>
  );
}

/**
 * Takes up the height left under the app bar, which is what puts the message or spinner in the
 * middle of the page.
 */
function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>{children}</Box>;
}

/**
 * The limit, the ring and the two figures below it. Unlike the list card it requires a progress,
 * so the caller must settle loading and error beforehand.
 */
function OverviewCard({ budget, progress }: { budget: Budget; progress: BudgetProgress }) {
  const theme = useTheme();
  const { spent, percentage } = progress;
  // Gives the over state, the remaining cents and the ring colour from spent and limit; the
  // percentage is used just for the ring's length and its texts.
  const standing = new BudgetStanding(spent, budget.amount);
  const symbol = budgetCurrencySymbol(budget);
  // Switches the colour of the percentage and of Spent, and turns the right-hand figure from
  // "Remaining" into "Over by".
  const over = standing.isOver;
  const errorColor = theme.palette.error.main;
  // The determinate ring takes 0 to 100, so 125 is drawn as a full circle and a negative value as
  // an empty one. The texts use the unclamped percentage and can still say 125.
  const ring = Math.min(100, Math.max(0, percentage));
  // Two rings of equal size and thickness lie on top of each other: the first, fixed at 100, is
  // the grey track and is hidden from screen readers, the second is the real value. The sign of
  // the remaining cents is dropped because the label already carries it: -5000 reads as "Over by"
  // with 5000 cents.
  return (
    <Card elevation={0} sx={{ p: 2.5, borderRadius: 4, bgcolor: 'surfaceContainerLow' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 2 }}>
        <Box>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Budget Limit
          </Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{moneyText(symbol, budget.amount)}</Typography>
        </Box>
        <Box sx={{ px: 1.5, py: 0.5, borderRadius: 4, bgcolor: 'primaryContainer', color: 'onPrimaryContainer', fontSize: 13, fontWeight: 600 }}>
          {periodLabel(budget.period)}
        </Box>
      </Box>

      <Box sx={{ position: 'relative', width: 120, height: 120, mx: 'auto', my: 2.5 }}>
        <CircularProgress
          variant="determinate"
          value={100}
          size={120}
          thickness={3.7}
          aria-hidden
          sx={{ position: 'absolute', color: 'surfaceContainerHighest' }}
        />
        <CircularProgress
          variant="determinate"
          value={ring}
          size={120}
          thickness={3.7}
          aria-label={`${percentText(percentage)} of the budget used`}
          sx={{ position: 'absolute', color: progressColor(standing, theme) }}
        />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <Typography sx={{ fontSize: 22, fontWeight: 700, color: over ? errorColor : 'text.primary' }}>{percentText(percentage)}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            used
          </Typography>
        </Box>
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
        <StatItem label="Spent" value={moneyText(symbol, spent)} color={over ? errorColor : theme.palette.primary.main} />
        <Divider orientation="vertical" flexItem sx={{ borderColor: 'outlineVariant' }} />
        <StatItem
          label={over ? 'Over by' : 'Remaining'}
          value={centsText(symbol, Math.abs(standing.remainingCents))}
          color={over ? errorColor : goodTextColor(theme)}
        />
      </Box>
    </Card>
  );
}

/**
 * Grows equally with its neighbour, so the divider between the two items stays in the centre
 * whatever the length of the amounts.
 */
function StatItem({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography sx={{ fontWeight: 700, fontSize: 17, color }}>{value}</Typography>
    </Box>
  );
}

/**
 * Chooses between error, spinner, empty message and pie inside one card, so the frame stays in
 * place as the state changes.
 */
function SpendingChart({ budget, clock }: { budget: Budget; clock: Clock }) {
  const expenses = useHolder(expensesProvider);
  // Null means that no expenses have arrived yet, which is different from an empty list.
  const list = expenses.value;
  // Computed before the branches because hooks may not be conditional, hence the empty array for a
  // null list. The clock is read when the memo runs, so the period is worked out again when the
  // budget, the list or the clock object changes, not on each render.
  const slices = useMemo(() => (list === null ? [] : spendingByCategory(budget, list, clock.now())), [budget, list, clock]);
  let content: ReactNode;
  if (expenses.status === 'error') content = <ChartBox>Failed to load data</ChartBox>;
  else if (list === null)
    content = (
      <ChartBox>
        <CircularProgress aria-label="Loading" />
      </ChartBox>
    );
  else if (slices.length === 0) {
    // Reached when the budget has no slices for its current period; the expense list itself may
    // well hold other entries.
    content = (
      <ChartBox>
        <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
          <PieChartOutlineIcon sx={{ fontSize: 48 }} />
          <Typography>No spending yet</Typography>
        </Box>
      </ChartBox>
    );
  } else content = <SpendingPie budget={budget} slices={slices} />;
  return (
    <Card elevation={0} sx={{ p: 2, borderRadius: 4, bgcolor: 'surfaceContainerLow' }}>
      {content}
    </Card>
  );
}

/**
 * The fixed height gives the spinner and both messages the same space.
 */
function ChartBox({ children }: { children: ReactNode }) {
  return <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}

/**
 * Draws the ring chart and, under it, a legend with one row per slice in the same order. The
 * caller passes at least one slice.
 */
function SpendingPie({ budget, slices }: { budget: Budget; slices: readonly CategorySpending[] }) {
  const lists = useCategoryLists();
  const theme = useTheme();
  const symbol = budgetCurrencySymbol(budget);
  // The base for the arc labels is the sum of the slices, not the budget limit: totals of 60 and
  // 30 are labelled 67% and 33% even if the limit is 500.
  const grand = slices.reduce((sum, s) => sum + s.total, 0);
  // Colour is looked up by category name, and the legend uses the same lookup, which keeps each
  // arc and its row in matching colours.
  const data = slices.map((s, i) => ({ id: i, value: s.total, label: s.name, color: argbToCss(expenseCategoryNamed(lists, s.name).color) }));
  return (
    <>
      <Box role="figure" aria-label="Spending by category" sx={{ height: 160, display: 'flex', justifyContent: 'center' }}>
        <PieChart
          width={160}
          height={160}
          margin={0}
          hideLegend
          series={[
            {
              type: 'pie',
              data,
              innerRadius: 40,
              outerRadius: 80,
              paddingAngle: 2,
              // Each share is rounded by itself, so labels need not add up to 100: three equal
              // slices all read 33%. The minimum angle of 0 below keeps labels on thin slices too.
              arcLabel: (item) => `${((item.value / grand) * 100).toFixed(0)}%`,
              arcLabelMinAngle: 0,
            },
          ]}
          sx={{ [`& .${pieClasses.arcLabel}`]: { fill: '#fff', fontWeight: 'bold', fontSize: 11 } }}
        />
      </Box>
      <Box component="ul" aria-label="Category spending" sx={{ listStyle: 'none', m: 0, mt: 2, p: 0, display: 'grid', gap: 1.5 }}>
        {slices.map((s) => {
          // The stored colour number serves twice, at opacity 0.1 behind the icon and in full for
          // the icon. The row key is the category name, so a name must occur only once among the
          // slices.
          const category = expenseCategoryNamed(lists, s.name);
          return (
            <Box component="li" key={s.name} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Box
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '10px',
                  bgcolor: argbToCss(category.color, 0.1),
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                }}
              >
                <CategoryIcon codePoint={category.icon} sx={{ fontSize: 22, color: argbToCss(category.color) }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{s.name}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {transactionCountText(s.count)}
                </Typography>
              </Box>
              <Typography sx={{ fontWeight: 600, color: theme.palette.error.main }}>{`-${moneyText(symbol, s.total)}`}</Typography>
            </Box>
          );
        })}
      </Box>
    </>
  );
}

/**
 * Lists the latest matching transactions under a heading that stays visible in each state.
 */
function RecentTransactions({ budget, clock }: { budget: Budget; clock: Clock }) {
  const lists = useCategoryLists();
  const navigator = usePageNavigator();
  const expenses = useHolder(expensesProvider);
  const list = expenses.value;
  // Memoised like the chart's slices and on the same inputs, so both sections follow the same
  // budget, expense list and clock.
  const recent = useMemo(() => (list === null ? [] : recentBudgetTransactions(budget, list, clock.now())), [budget, list, clock]);
  // The editor needs the category as well as the transaction, so it is resolved at tap time from
  // the current lists, by type and name together.
  const open = (e: Expenses) => openTransactionEditor(navigator, e, findCategoryForTransaction(lists, e.type, e.category));
  let content: ReactNode;
  if (expenses.status === 'error') content = <Typography>Failed to load transactions</Typography>;
  else if (list === null)
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  else if (recent.length === 0) {
    content = (
      <Box sx={{ textAlign: 'center', color: 'text.secondary', py: 3 }}>
        <ReceiptLongOutlinedIcon sx={{ fontSize: 48 }} />
        <Typography>No transactions yet</Typography>
      </Box>
    );
  } else {
    // The negative side margin cancels the page's padding of 2, letting the cards run to the
    // screen edges. Selection is switched off, so here a tap has the single meaning of opening the
    // editor.
    content = (
      <Box role="list" aria-label="Budget transactions" sx={{ mx: -2 }}>
        {recent.map((e) => (
          <Box role="listitem" key={e.id ?? e.title}>
            <TransactionCard expense={e} isSelectionMode={false} isSelected={false} onTap={() => open(e)} />
          </Box>
        ))}
      </Box>
    );
  }
  return (
    <Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>
        Transactions
      </Typography>
      {content}
    </Box>
  );
}

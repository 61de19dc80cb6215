/*
 * Shows what one type of transaction adds up to per category in one period, as a ring and as a
 * list of blocks that open. CategoryPieChart watches the filtered transactions, reduces them to
 * slices and gives the same slices to both parts, so their amounts agree. It also holds the
 * interaction state: the touched section by its index in the slices, and the open blocks by
 * category name, because the list is sorted differently from the ring. A touch goes from the
 * chart's highlight callback up to that state and comes back down as the highlighted section, its
 * emptied title and the badge. A tap on a row leads to the transaction editor.
 */
import { useCallback, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { PieChart, pieClasses } from '@mui/x-charts/PieChart';
import { useTheme } from '@mui/material/styles';
import { errorText } from '../../../core/errors';
import { useHolder } from '../../../shared/state/use-holder';
import { argbToCss, readableColor } from '../../../shared/widgets/money-colors';
import { QUICK_LINEAR_CHANGES } from '../../../shared/widgets/motion';
import { usePageNavigator } from '../../../shared/widgets/page-navigator';
import { findCategoryForTransaction } from '../../categories/data/transaction-category';
import { useCategoryLists } from '../../categories';
import { CategoryIcon } from '../../categories';
import type { Currency } from '../../currency/data/currency';
import { CurrencyUtils } from '../../currency/data/currency-utils';
import { filteredExpensesProvider } from '../../transactions/logic/filtered-expenses-provider';
import type { Expenses } from '../../transactions/data/expenses';
import { FilterParams, type TimePeriod } from '../../transactions';
import { openTransactionEditor } from '../../transactions';
import { mainCurrencyOf, useCurrencyState } from '../../transactions';
import {
  calculateCategoryTotals,
  dayMonthText,
  largestFirst,
  newestFirst,
  percentText,
  sectionTitle,
  slicePercent,
  transactionCountText,
  type CategoryData,
} from '../logic/category-totals';

/**
 * Offset 0 is the current period and -1 the one before it.
 */
export interface CategoryPieChartProps {
  period: TimePeriod;
  /** Periods from the current one. */
  offset: number;
  /**
   * Transfers have no chart of their own: `type` is also the filter on the records, and it admits
   * just these two.
   */
  type: 'expense' | 'income';
}

/**
 * The side of the square in pixels. The ring is 120 across, or 65 from the centre on the touched
 * side, so a grown section still has 15 px to spare inside the box.
 */
const SIZE = 160;
const INNER_RADIUS = 40;
const OUTER_RADIUS = 60;
/**
 * Added to the outer radius only: a touched section reaches from 40 to 65 instead of 60, and the
 * hole keeps its size.
 */
const TOUCHED_GROWTH = 5;
/** Where the badge of a touched section sits: 0 at the ring's inner edge, 1 at its outer edge. */
const BADGE_POSITION = 1.4;
/**
 * The series and the highlighted item must name the same id, or the chart would not find the
 * section to highlight.
 */
const SERIES_ID = 'categories';

/**
 * The totals per category of one transaction type in one period, as a ring chart and, below it,
 * a list of the categories from the largest total down, each opening to show its transactions.
 * Totals add the transactions' own amounts whatever their currencies (no conversion); all
 * wallets count.
 */
export function CategoryPieChart({ period, offset, type }: CategoryPieChartProps) {
  const filtered = useHolder(filteredExpensesProvider(new FilterParams({ period, offset })));
  const currencyState = useCurrencyState();
  const mainCurrency = mainCurrencyOf(currencyState);
  // -1 stands for no touched section; looking it up in the slices gives undefined, which
  // CategoryRing tests for.
  const [touchedIndex, setTouchedIndex] = useState(-1);
  // Names rather than positions, because a new transaction can change the order of the blocks. A
  // block stays open under its name while the component is mounted, even if the data, the period
  // or the type changes.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  // null means that there is no list to show yet; an empty list is a result and leads to the "No …
  // found" message instead.
  const records = filtered.hasValue ? filtered.value : null;
  const lists = useCategoryLists();
  // Kept between renders, so that a touch, which renders this component again, does not add up the
  // totals anew. The unchanged array also keeps the memoised values in the ring and the list
  // valid.
  const slices = useMemo(
    () =>
      records === null
        ? null
        : calculateCategoryTotals(
            records.filter((r) => r.type === type),
            lists,
          ),
    [records, type, lists],
  );

  const toggle = (name: string) =>
    setExpanded((open) => {
      // A copy is needed: React compares the state by identity, so changing the open set in place
      // would not render the list again.
      const next = new Set(open);
      // Set.delete tells whether the name was there, so one call both tests and closes; only a
      // name that was not open is added.
      if (!next.delete(name)) next.add(name);
      return next;
    });

  let body: React.ReactNode;
  // The error comes before the null check: a load that failed without a value also leaves the
  // slices null and would otherwise show the spinner for good.
  if (filtered.status === 'error') {
    body = <BoxMessage>{`Error: ${errorText(filtered.error)}`}</BoxMessage>;
  } else if (slices === null) {
    body = (
      <BoxMessage>
        <CircularProgress aria-label="Loading categories" />
      </BoxMessage>
    );
  } else if (slices.length === 0) {
    body = <BoxMessage grey>{`No ${type}s found`}</BoxMessage>;
  } else {
    // Both parts get the slices in order of first appearance. The ring needs that order, since
    // `touchedIndex` counts in it; the list sorts for itself.
    body = (
      <>
        <CategoryRing
          slices={slices}
          mainCurrency={mainCurrency}
          touchedIndex={touchedIndex}
          onTouch={setTouchedIndex}
          label={`${typeTitle(type)} by Category`}
        />
        <CategoryList slices={slices} mainCurrency={mainCurrency} expanded={expanded} onToggle={toggle} />
      </>
    );
  }

  return (
    <Card elevation={0} sx={{ mx: 2, p: 2, borderRadius: 4, bgcolor: 'surfaceContainer' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        {type === 'expense' ? <RemoveCircleOutlineIcon sx={{ color: 'expense' }} /> : <AddCircleOutlineIcon sx={{ color: 'income' }} />}
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
          {`${typeTitle(type)} by Category`}
        </Typography>
      </Box>
      {body}
    </Card>
  );
}

/**
 * The heading and the ring's aria-label both use this text, so the two names match. Whatever is
 * not 'expense' counts as income.
 */
function typeTitle(type: string): string {
  return type === 'expense' ? 'Expenses' : 'Income';
}

/**
 * A fixed height of 200 px keeps the card from jumping when the spinner gives way to an error or
 * the empty message.
 */
function BoxMessage({ children, grey = false }: { children: React.ReactNode; grey?: boolean }) {
  return (
    <Box
      sx={{
        height: 200,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        color: grey ? 'text.secondary' : 'text.primary',
      }}
    >
      {children}
    </Box>
  );
}

interface CategoryRingProps {
  slices: readonly CategoryData[];
  mainCurrency: Currency;
  touchedIndex: number;
  /**
   * Receives a position in `slices`, or -1 when the touch ends.
   */
  onTouch: (index: number) => void;
  label: string;
}

/** The ring of sections in first-appearance order; the touched one grows and shows its badge outside. */
function CategoryRing({ slices, mainCurrency, touchedIndex, onTouch, label }: CategoryRingProps) {
  // The whole that every share is measured against: section titles, the badge's percentage and the
  // badge's angle. It is 0 when all amounts are 0.
  const total = useMemo(() => slices.reduce((sum, s) => sum + s.amount, 0), [slices]);
  // The id is the slice's index, which the arcLabel callback below compares with `touchedIndex`.
  const data = useMemo(() => slices.map((s, i) => ({ id: i, value: s.amount, color: argbToCss(s.color), label: s.name })), [slices]);
  // Undefined for -1, and also for an index past the end once new data has fewer slices; in both
  // cases the highlight and the badge go away together.
  const touched = slices[touchedIndex];
  // Bound to the box around the chart, where the chart's own pointer events bubble up. Lifting, a
  // cancelled gesture and leaving the box all end the touch, so the badge does not linger.
  const endTouch = () => onTouch(-1);

  return (
    <Box
      role="figure"
      aria-label={label}
      sx={{ position: 'relative', width: SIZE, height: SIZE, mx: 'auto', my: 1 }}
      onPointerUp={endTouch}
      onPointerCancel={endTouch}
      onPointerLeave={endTouch}
    >
      <PieChart
        width={SIZE}
        height={SIZE}
        margin={0}
        hideLegend
        slotProps={{ tooltip: { trigger: 'none' } }}
        highlightedItem={touched === undefined ? null : { seriesId: SERIES_ID, dataIndex: touchedIndex }}
        onHighlightChange={(item) => onTouch(item?.dataIndex ?? -1)}
        series={[
          {
            id: SERIES_ID,
            type: 'pie',
            data,
            innerRadius: INNER_RADIUS,
            outerRadius: OUTER_RADIUS,
            // Each title sits on its own section, midway through the ring.
            arcLabelRadius: (INNER_RADIUS + OUTER_RADIUS) / 2,
            paddingAngle: 2,
            highlightScope: { highlight: 'item', fade: 'none' },
            highlighted: { additionalRadius: TOUCHED_GROWTH },
            // The title is empty for the touched section and for shares under 5 %: with a total of
            // 100, 30 reads "30.0%" and 4.9 reads nothing. The minimum angle of 0 leaves that
            // choice to sectionTitle instead of the chart.
            arcLabel: (item) => sectionTitle(slicePercent(item.value, total), item.id === touchedIndex),
            arcLabelMinAngle: 0,
          },
        ]}
        // White bold titles; a thin dark edge keeps a title legible where it reaches past its
        // section's edge (the ring is 20 px wide) and on the light colours.
        sx={{
          [`& .${pieClasses.arcLabel}`]: {
            fill: '#fff',
            fontWeight: 'bold',
            fontSize: 10,
            stroke: 'rgba(0, 0, 0, 0.45)',
            strokeWidth: 2,
            paintOrder: 'stroke',
          },
          // A section's changes take 150 ms, linearly (doubled, to win over the chart's own rule).
          [`&& .${pieClasses.arc}`]: QUICK_LINEAR_CHANGES,
        }}
      />
      {touched === undefined ? null : (
        <SectionBadge
          slice={touched}
          percent={slicePercent(touched.amount, total)}
          mainCurrency={mainCurrency}
          midAngle={midAngle(slices, touchedIndex, total)}
        />
      )}
    </Box>
  );
}

/** The angle (radians, clockwise from the top, as the ring is drawn) through the middle of section `index`. */
function midAngle(slices: readonly CategoryData[], index: number, total: number): number {
  // With nothing to divide by, the badge goes to the top; NaN would give it no valid position.
  if (total <= 0) return 0;
  let before = 0;
  for (let i = 0; i < index; i++) before += slices[i]?.amount ?? 0;
  const amount = slices[index]?.amount ?? 0;
  // Everything before the section plus half of the section itself, as a part of the full turn. For
  // amounts 50, 30 and 20, index 1 gives (50 + 15) / 100 = 0.65 of a turn, or 234°, at the lower
  // left. The small padding between sections is not counted.
  return ((before + amount / 2) / total) * 2 * Math.PI;
}

/** The touched section's badge, outside the ring: icon, name, amount and share. */
function SectionBadge({ slice, percent, mainCurrency, midAngle: angle }: { slice: CategoryData; percent: number; mainCurrency: Currency; midAngle: number }) {
  // 40 + 1.4 × (65 - 40) = 75 px from the centre, 10 px beyond the grown section's edge. As the
  // angle runs clockwise from the top, the sine gives the way to the right and the cosine the way
  // up, which is subtracted because CSS `top` grows downwards. The badge ignores pointer events,
  // so it does not take the touch away from the section beneath it.
  const radius = INNER_RADIUS + BADGE_POSITION * (OUTER_RADIUS + TOUCHED_GROWTH - INNER_RADIUS);
  const color = argbToCss(slice.color);
  return (
    <Box
      role="tooltip"
      sx={{
        position: 'absolute',
        left: SIZE / 2 + radius * Math.sin(angle),
        top: SIZE / 2 - radius * Math.cos(angle),
        transform: 'translate(-50%, -50%)',
        pointerEvents: 'none',
        zIndex: 1,
        maxWidth: 120,
        px: 1,
        py: 0.5,
        bgcolor: '#fff',
        borderRadius: 2,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <CategoryIcon codePoint={slice.category.icon} sx={{ color, fontSize: 16 }} />
      {/* The badge is white in both themes. */}
      <Typography sx={{ ...twoLines, color: readableColor(slice.color, false), fontSize: 11, fontWeight: 600 }}>{slice.name}</Typography>
      <Typography sx={{ fontSize: 11, color: '#000' }}>{CurrencyUtils.formatAmountWithCurrency(mainCurrency, slice.amount)}</Typography>
      <Typography sx={{ fontSize: 11, color: '#000' }}>{percentText(percent)}</Typography>
    </Box>
  );
}

/**
 * The clamp works only with these four together: the box display and orientation enable it, and
 * the hidden overflow cuts off what follows the second line. It keeps a long category name from
 * stretching the narrow badge.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

interface CategoryListProps {
  slices: readonly CategoryData[];
  mainCurrency: Currency;
  /**
   * Names of the open blocks. The name is also the React key of a block, so it has to be unique
   * among the slices.
   */
  expanded: ReadonlySet<string>;
  onToggle: (name: string) => void;
}

/** The categories from the largest total down; each block opens to list its transactions, newest first. */
function CategoryList({ slices, mainCurrency, expanded, onToggle }: CategoryListProps) {
  // The ring counts in the same `slices` array, so sorting must leave that array's own order
  // alone.
  const sorted = useMemo(() => largestFirst(slices), [slices]);
  const navigator = usePageNavigator();
  const lists = useCategoryLists();
  // A transaction opens in the editor, as it does from the home list.
  const open = useCallback(
    (expense: Expenses) => openTransactionEditor(navigator, expense, findCategoryForTransaction(lists, expense.type, expense.category)),
    [navigator, lists],
  );
  return (
    <Box sx={{ mt: 2 }}>
      <Typography component="h3" sx={{ fontSize: 14, fontWeight: 600, mb: 1 }}>
        Transactions by Category
      </Typography>
      {sorted.map((slice) => (
        <CategoryBlock
          key={slice.name}
          slice={slice}
          mainCurrency={mainCurrency}
          open={expanded.has(slice.name)}
          onToggle={() => onToggle(slice.name)}
          onOpenTransaction={open}
        />
      ))}
    </Box>
  );
}

/**
 * A header that is always there and rows that exist only while the block is open. It holds no open
 * state itself: a tap goes up through onToggle and comes back as `open`, which is how a block can
 * stay open while its slice is replaced.
 */
function CategoryBlock({
  slice,
  mainCurrency,
  open,
  onToggle,
  onOpenTransaction,
}: {
  slice: CategoryData;
  mainCurrency: Currency;
  open: boolean;
  onToggle: () => void;
  onOpenTransaction: (expense: Expenses) => void;
}) {
  const theme = useTheme();
  // The slice's own colour for the frame, the tint and the icon; its readable tone for text.
  const color = argbToCss(slice.color);
  // Depends on the theme, unlike the name in the badge, because the block's tint lies on the
  // card's themed background.
  const text = readableColor(slice.color, theme.palette.mode === 'dark');
  // Sorted only while open, so closed blocks cost nothing however many records they hold.
  const records = useMemo(() => (open ? newestFirst(slice.records) : []), [open, slice.records]);
  return (
    <Box sx={{ border: `1px solid ${argbToCss(slice.color, 0.3)}`, borderRadius: 3, mb: 1, overflow: 'hidden' }} data-category={slice.name}>
      <ButtonBase
        aria-expanded={open}
        onClick={onToggle}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 1.5,
          py: 1,
          textAlign: 'left',
          bgcolor: argbToCss(slice.color, 0.1),
        }}
      >
        <CategoryIcon codePoint={slice.category.icon} sx={{ color }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ color: text, fontWeight: 600, fontSize: 14 }}>
            {slice.name}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: 12 }}>{transactionCountText(slice.records.length)}</Typography>
        </Box>
        <Typography sx={{ color: text, fontWeight: 600, fontSize: 14 }}>{CurrencyUtils.formatAmountWithCurrency(mainCurrency, slice.amount)}</Typography>
        {open ? <ExpandLessIcon sx={{ color }} /> : <ExpandMoreIcon sx={{ color }} />}
      </ButtonBase>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ py: 0.5 }}>
          {records.map((record) => (
            <CategoryRecordRow key={record.id ?? `${record.title}-${record.date.getTime()}`} record={record} onOpen={onOpenTransaction} />
          ))}
        </Box>
      </Collapse>
    </Box>
  );
}

/**
 * One transaction of an open block: its title with the description below it (grey), and its
 * display amount (red on the expense chart, green on the income chart) with the day and month
 * below it. A tap opens it in the editor.
 */
function CategoryRecordRow({ record, onOpen }: { record: Expenses; onOpen: (expense: Expenses) => void }) {
  // Needed for the display amount, which may be the converted one. The header adds the records'
  // own amounts, so the rows need not add up to it: rows of $11.00 and $20.00 can stand under
  // $30.00.
  const currencyState = useCurrencyState();
  const grey = { color: 'text.secondary', fontSize: 12 };
  return (
    <ButtonBase onClick={() => onOpen(record)} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, px: 1.5, py: 0.75, textAlign: 'left' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14 }}>
          {record.title}
        </Typography>
        {record.description !== null && record.description !== '' && (
          <Typography noWrap sx={grey}>
            {record.description}
          </Typography>
        )}
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: record.type === 'income' ? 'income' : 'expense' }}>
          {CurrencyUtils.formatExpenseAmount(record, currencyState)}
        </Typography>
        <Typography sx={grey}>{dayMonthText(record.date)}</Typography>
      </Box>
    </ButtonBase>
  );
}

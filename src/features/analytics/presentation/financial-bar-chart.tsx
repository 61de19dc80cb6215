import { memo, startTransition, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { BarChart, barClasses } from '@mui/x-charts/BarChart';
import { chartsGridClasses } from '@mui/x-charts/ChartsGrid';
import { axisClasses } from '@mui/x-charts/ChartsAxis';
import { chartsAxisHighlightClasses } from '@mui/x-charts/ChartsAxisHighlight';
import { useContainer, useHolder, useClock } from '../../../shared/state/use-holder';
import { NO_MOTION_WHEN_REDUCED, QUICK_LINEAR_CHANGES } from '../../../shared/widgets/motion';
import { usePageShown } from '../../../shared/widgets/page-navigator';
import type { Expenses } from '../../transactions/data/expenses';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import type { TimePeriod } from '../../transactions';
import { mainCurrencyOf, useCurrencyState } from '../../transactions';
import {
  barChartScale,
  barTooltipLines,
  getAvailableDataRange,
  getPeriodLabel,
  loadPeriodEntries,
  readPeriodTotals,
  tappedOffset,
  type PeriodEntry,
} from '../logic/financial-bar-chart-data';

export interface FinancialBarChartProps {
  /** The period kind of the groups. */
  period: TimePeriod;
  /** A tapped group: the chart's period kind and the group's offset (0 current, -1 the one before). */
  onBarTapped: (period: TimePeriod, offset: number) => void;
}

const CHART_HEIGHT = 160;
const GROUP_WIDTH = 60;
const BAR_WIDTH = 18;
const BAR_GAP = 5;
const LABEL_BAND = 48;
const MARGIN_TOP = 4;
const TOOLTIP_GAP = 16;

/**
 * Income (green) and expense (red) bars for every period of the chosen kind, from the period of
 * the oldest transaction (at least five periods back) to the current one. It scrolls sideways,
 * opens at the newest period, shows a group's income, expense and net in a tooltip, and reports a
 * tapped group. Totals cover all wallets, converted where auto-convert applies.
 *
 * The data is loaded again whenever the transaction list is replaced, the period kind changes or
 * the currency settings change (the totals follow them); only the newest load is shown.
 */
export function FinancialBarChart({ period, onBarTapped }: FinancialBarChartProps) {
  const expenses = useHolder(expensesProvider);
  // The chart follows the list after what is urgent (the list itself, the save that changed
  // it) has been drawn: a new list reaches it in a render of its own, which others can
  // interrupt. In the urgent render the chart itself is not drawn again.
  const list = useDeferredValue(expenses.hasValue ? expenses.value : null);
  const listFailed = !expenses.hasValue && expenses.status === 'error';
  return <PeriodChart period={period} onBarTapped={onBarTapped} list={list} listFailed={listFailed} />;
}

const PeriodChart = memo(function PeriodChart({
  period,
  onBarTapped,
  list,
  listFailed,
}: FinancialBarChartProps & { list: readonly Expenses[] | null; listFailed: boolean }) {
  const clock = useClock();
  const container = useContainer();
  const isShown = usePageShown();
  const currencyState = useCurrencyState();
  const symbol = mainCurrencyOf(currencyState).symbol;
  const currencyKey = currencyState === null ? '' : `${currencyState.selectedCurrency.code} ${currencyState.autoConvert}`;

  const [periodData, setPeriodData] = useState<PeriodEntry[] | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isChartVisible, setIsChartVisible] = useState(false);
  const [touchedIndex, setTouchedIndex] = useState(-1);
  const [loads, setLoads] = useState(0);
  const generation = useRef(0);
  const reveal = useCallback(() => setIsChartVisible(true), []);
  const count = periodData?.length ?? 0;
  const onTap = useCallback((index: number) => onBarTapped(period, tappedOffset(index, count)), [onBarTapped, period, count]);

  // Drawing the chart from new data is a transition: it gives way to urgent updates.
  useEffect(() => {
    if (list === null) {
      // No list (after a user change, none yet): nothing of an earlier one stays drawn.
      generation.current += 1;
      startTransition(() => {
        setPeriodData(null);
        setIsLoading(!listFailed);
      });
      return;
    }
    const mine = ++generation.current;
    const isStale = () => mine !== generation.current || !isShown();
    // The spinner shows at once (it is cheap); the chart drawn from the new data follows as a
    // transition.
    setIsLoading(true);
    setIsChartVisible(false);
    setTouchedIndex(-1);
    if (list.length === 0) {
      startTransition(() => {
        setPeriodData([]);
        setIsLoading(false);
      });
      return;
    }
    void (async () => {
      try {
        // Summing the periods waits until nothing more urgent is queued (the rest of a save,
        // the frame that shows it).
        await backgroundTurn();
        if (isStale()) return;
        const offsets = getAvailableDataRange(list, period, clock.now());
        const data = await loadPeriodEntries(offsets, readPeriodTotals(container, period), { isStale });
        if (data === null || isStale()) return;
        startTransition(() => {
          setPeriodData(data);
          setLoads((n) => n + 1);
          setIsLoading(false);
        });
      } catch {
        if (!isStale()) startTransition(() => setIsLoading(false));
      }
    })();
  }, [list, listFailed, period, currencyKey, container, isShown, clock]);

  // While it reloads, the chart stays in place under the spinner, hidden, so the new data only
  // updates it rather than building it again.
  const hasChart = periodData !== null && periodData.length > 0;
  return (
    <Box sx={{ mt: '12px', height: CHART_HEIGHT, position: 'relative' }}>
      {hasChart && (
        <Box sx={{ height: '100%' }} style={isLoading ? { visibility: 'hidden' } : undefined} aria-hidden={isLoading || undefined}>
          <PeriodBars
            load={loads}
            entries={periodData}
            period={period}
            symbol={symbol}
            touchedIndex={touchedIndex}
            onTouch={setTouchedIndex}
            onTap={onTap}
            visible={isChartVisible}
            onScrolledToEnd={reveal}
          />
        </Box>
      )}
      {isLoading ? (
        <Centered overlay>
          <CircularProgress aria-label="Loading chart" />
        </Centered>
      ) : hasChart ? null : (
        <Centered>
          <Typography>No data available</Typography>
        </Centered>
      )}
    </Box>
  );
});

/** Settles once the page has nothing more urgent to do: a background task where there are such. */
function backgroundTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

function Centered({ children, overlay = false }: { children: React.ReactNode; overlay?: boolean }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', ...(overlay ? { position: 'absolute', inset: 0 } : {}) }}>
      {children}
    </Box>
  );
}

interface PeriodBarsProps {
  /** Which load the entries come from: each load draws a fresh chart (its touch state reset). */
  load: number;
  entries: readonly PeriodEntry[];
  period: TimePeriod;
  symbol: string;
  touchedIndex: number;
  onTouch: (index: number) => void;
  onTap: (index: number) => void;
  visible: boolean;
  onScrolledToEnd: () => void;
}

/**
 * The sideways-scrolling chart of the loaded entries. It renders again only when what it shows
 * changes (not when the transaction list merely reloads), and its fade-in does not draw the
 * chart again.
 */
const PeriodBars = memo(function PeriodBars({ load, entries, period, symbol, touchedIndex, onTouch, onTap, visible, onScrolledToEnd }: PeriodBarsProps) {
  const clock = useClock();
  const scrollRef = useRef<HTMLDivElement>(null);
  const availableWidth = useWidth(scrollRef);
  const count = entries.length;
  const chartWidth = Math.max(availableWidth, count * GROUP_WIDTH);

  // Computed once per load, not on every touch.
  const chart = useMemo(() => {
    const now = clock.now();
    const labels = entries.map((_, i) => getPeriodLabel(i, count, period, now));
    return {
      scale: barChartScale(entries),
      labels,
      indexes: entries.map((_, i) => i),
      income: entries.map((e) => e.income),
      expense: entries.map((e) => e.expense),
    };
  }, [entries, count, period, clock]);

  // Two 18 px bars 5 px apart in every group, whatever the group's width: the band of a group
  // is its step less the category gap, and the gap between bars is a ratio of the bar width.
  const step = chartWidth / count;
  const categoryGapRatio = Math.max(0, 1 - (2 * BAR_WIDTH + BAR_GAP) / step);
  const barGapRatio = BAR_GAP / BAR_WIDTH;

  useLayoutEffect(() => {
    let cancelled = false;
    const reveal = (): boolean => {
      const el = scrollRef.current;
      if (el === null) return false;
      el.scrollLeft = el.scrollWidth - el.clientWidth;
      // A frame later, so the fade-in has a hidden frame to start from.
      requestAnimationFrame(() => {
        if (!cancelled) onScrolledToEnd();
      });
      return true;
    };
    let timer: ReturnType<typeof setTimeout> | null = null;
    if (!reveal()) timer = setTimeout(() => void (!cancelled && reveal()), 50);
    return () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
    };
  }, [entries, chartWidth, onScrolledToEnd]);

  const { palette } = useTheme();
  // Which pointer is on the chart: a touch shows its tooltip only while the finger is down, so
  // the tooltip goes when the finger lifts (a mouse shows it while hovering).
  const pointer = useRef({ type: 'mouse', down: false });
  const endTouch = () => {
    pointer.current.down = false;
    onTouch(-1);
  };
  const onHighlight = useCallback((index: number) => onTouch(pointer.current.type !== 'mouse' && !pointer.current.down ? -1 : index), [onTouch]);

  const bars = useMemo(() => {
    const { scale } = chart;
    return (
      <BarChart
        key={load}
        width={chartWidth}
        height={CHART_HEIGHT}
        margin={{ top: MARGIN_TOP, right: 0, bottom: 0, left: 0 }}
        hideLegend
        borderRadius={2}
        grid={{ horizontal: true }}
        xAxis={[
          {
            id: 'periods',
            scaleType: 'band',
            data: chart.indexes,
            position: 'bottom',
            height: LABEL_BAND,
            categoryGapRatio,
            barGapRatio,
            disableTicks: true,
            valueFormatter: (index: number) => chart.labels[index] ?? '',
            tickLabelStyle: { fontSize: 10, fontWeight: 500, fill: '#9e9e9e' },
          },
        ]}
        yAxis={[{ position: 'none', min: 0, max: scale.maxY > 0 ? scale.maxY : 1, tickInterval: [...scale.ticks] }]}
        series={[
          { id: 'income', label: 'Income', data: chart.income, color: palette.income },
          { id: 'expense', label: 'Expense', data: chart.expense, color: palette.expense },
        ]}
        slotProps={{ tooltip: { trigger: 'none' }, bar: (state) => ({ fillOpacity: state.dataIndex === touchedIndex ? 0.8 : 1 }) }}
        // The chart's own highlight follows ours, so a group touched again after a reset counts.
        highlightedAxis={touchedIndex >= 0 ? [{ axisId: 'periods', dataIndex: touchedIndex }] : []}
        onHighlightedAxisChange={(items) => onHighlight(items[0]?.dataIndex ?? -1)}
        onAxisClick={(_event, data) => {
          if (data !== null && data.dataIndex >= 0 && data.dataIndex < count) onTap(data.dataIndex);
        }}
        sx={{
          [`& .${chartsGridClasses.line}`]: { stroke: 'rgba(158, 158, 158, 0.1)', strokeWidth: 1 },
          [`& .${axisClasses.line}`]: { stroke: 'rgba(158, 158, 158, 0.3)' },
          // The touched group shows by its bars' opacity, not by a band behind them; a bar's
          // opacity and colour change over 150 ms, linearly.
          [`& .${chartsAxisHighlightClasses.root}`]: { display: 'none' },
          // (Doubled, to win over the chart's own rule.)
          [`&& .${barClasses.element}`]: QUICK_LINEAR_CHANGES,
        }}
      />
    );
  }, [load, chart, palette, chartWidth, categoryGapRatio, barGapRatio, touchedIndex, onHighlight, onTap, count]);

  const touched = entries[touchedIndex];
  let tooltip: React.ReactNode = null;
  if (touched !== undefined) {
    const plotHeight = CHART_HEIGHT - MARGIN_TOP - LABEL_BAND;
    const maxY = chart.scale.maxY > 0 ? chart.scale.maxY : 1;
    const barTop = MARGIN_TOP + plotHeight * (1 - Math.min(1, Math.max(touched.income, touched.expense) / maxY));
    const scrolled = scrollRef.current?.scrollLeft ?? 0;
    tooltip = (
      <GroupTooltip
        lines={barTooltipLines(touched, symbol)}
        centerX={step * (touchedIndex + 0.5) - scrolled}
        barTop={barTop}
        frameWidth={scrollRef.current?.clientWidth ?? chartWidth}
      />
    );
  }

  return (
    <Box
      sx={{ position: 'relative', height: '100%' }}
      onPointerDownCapture={(event) => {
        pointer.current = { type: event.pointerType, down: true };
      }}
      onPointerMoveCapture={(event) => {
        pointer.current.type = event.pointerType;
      }}
      onPointerUp={endTouch}
      onPointerCancel={endTouch}
      onPointerLeave={endTouch}
    >
      <Box ref={scrollRef} role="figure" aria-label="Income and expenses by period" sx={{ height: '100%', overflowX: 'auto', overflowY: 'hidden' }}>
        <Box sx={{ width: chartWidth, height: '100%', opacity: visible ? 1 : 0, transition: 'opacity 200ms', ...NO_MOTION_WHEN_REDUCED }}>{bars}</Box>
      </Box>
      {tooltip}
    </Box>
  );
});

/**
 * The tooltip of the group under the finger: income, expense and net, 16 px above the group's
 * taller bar, kept inside the chart's frame both ways (it moves aside at the ends and below the
 * bar when there is no room above it).
 */
function GroupTooltip({ lines, centerX, barTop, frameWidth }: { lines: readonly string[]; centerX: number; barTop: number; frameWidth: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const width = el.offsetWidth;
    const height = el.offsetHeight;
    const left = Math.min(Math.max(0, centerX - width / 2), Math.max(0, frameWidth - width));
    const above = barTop - TOOLTIP_GAP - height;
    const top = above >= 0 ? above : Math.min(barTop + TOOLTIP_GAP, CHART_HEIGHT - height);
    el.style.left = `${left}px`;
    el.style.top = `${Math.max(0, top)}px`;
  });
  return (
    <Box
      ref={ref}
      role="tooltip"
      sx={{
        position: 'absolute',
        left: 0,
        top: 0,
        zIndex: 1,
        pointerEvents: 'none',
        bgcolor: 'rgba(0, 0, 0, 0.87)',
        color: '#fff',
        p: 1,
        maxWidth: 120,
        boxSizing: 'border-box',
        borderRadius: 1,
        fontSize: 11,
        fontWeight: 600,
        textAlign: 'center',
      }}
    >
      {lines.map((line) => (
        <div key={line}>{line}</div>
      ))}
    </Box>
  );
}

/** The element's width, followed as it changes (0 where it cannot be measured). */
function useWidth(ref: React.RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return width;
}

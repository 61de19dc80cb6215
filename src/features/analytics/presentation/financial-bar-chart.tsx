import { createContext, memo, startTransition, useCallback, useContext, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { BarChart } from '@mui/x-charts/BarChart';
import { ChartsTooltipContainer, useAxesTooltip } from '@mui/x-charts/ChartsTooltip';
import { chartsGridClasses } from '@mui/x-charts/ChartsGrid';
import { axisClasses } from '@mui/x-charts/ChartsAxis';
import { platform } from '../../../platform/platform';
import { useContainer, useHolder } from '../../../shared/state/use-holder';
import { usePageShown } from '../../../shared/widgets/page-navigator';
import { moneyColors } from '../../../shared/widgets/money-colors';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import type { TimePeriod } from '../../transactions/logic/period';
import { mainCurrencyOf, useCurrencyState } from '../../transactions/presentation/use-currency-state';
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

/** What the tooltip of a group needs; the chart library renders the tooltip outside our props. */
const TooltipData = createContext<{ entries: readonly PeriodEntry[]; symbol: string }>({ entries: [], symbol: 'RM' });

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
  const container = useContainer();
  const isShown = usePageShown();
  const expenses = useHolder(expensesProvider);
  const currencyState = useCurrencyState();
  const symbol = mainCurrencyOf(currencyState).symbol;
  // The chart follows the list after what is urgent (the list itself, the save that changed
  // it) has been drawn: a new list reaches it in a render of its own, which others can
  // interrupt.
  const list = useDeferredValue(expenses.hasValue ? expenses.value : null);
  const listFailed = !expenses.hasValue && expenses.status === 'error';
  const currencyKey = currencyState === null ? '' : `${currencyState.selectedCurrency.code} ${currencyState.autoConvert}`;

  const [periodData, setPeriodData] = useState<PeriodEntry[] | null>(null);
  const [isLoading, setIsLoading] = useState(true);
  const [isChartVisible, setIsChartVisible] = useState(false);
  const [touchedIndex, setTouchedIndex] = useState(-1);
  const generation = useRef(0);
  const reveal = useCallback(() => startTransition(() => setIsChartVisible(true)), []);
  const count = periodData?.length ?? 0;
  const onTap = useCallback((index: number) => onBarTapped(period, tappedOffset(index, count)), [onBarTapped, period, count]);

  // Every change of the chart's own state is a transition: drawing the chart gives way to
  // urgent updates, and a load that ends at once shows no spinner in between.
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
    startTransition(() => {
      setIsLoading(true);
      setIsChartVisible(false);
    });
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
        const offsets = getAvailableDataRange(list, period, platform('clock').now());
        const data = await loadPeriodEntries(offsets, readPeriodTotals(container, period), { isStale });
        if (data === null || isStale()) return;
        startTransition(() => {
          setPeriodData(data);
          setIsLoading(false);
        });
      } catch {
        if (!isStale()) startTransition(() => setIsLoading(false));
      }
    })();
  }, [list, listFailed, period, currencyKey, container, isShown]);

  return (
    <Box sx={{ mt: '12px', height: CHART_HEIGHT }}>
      {isLoading ? (
        <Centered>
          <CircularProgress aria-label="Loading chart" />
        </Centered>
      ) : periodData === null || periodData.length === 0 ? (
        <Centered>
          <Typography>No data available</Typography>
        </Centered>
      ) : (
        <PeriodBars
          entries={periodData}
          period={period}
          symbol={symbol}
          touchedIndex={touchedIndex}
          onTouch={setTouchedIndex}
          onTap={onTap}
          visible={isChartVisible}
          onScrolledToEnd={reveal}
        />
      )}
    </Box>
  );
}

/** Settles once the page has nothing more urgent to do: a background task where there are such. */
function backgroundTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
  );
}

interface PeriodBarsProps {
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
const PeriodBars = memo(function PeriodBars({ entries, period, symbol, touchedIndex, onTouch, onTap, visible, onScrolledToEnd }: PeriodBarsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const availableWidth = useWidth(scrollRef);
  const count = entries.length;
  const chartWidth = Math.max(availableWidth, count * GROUP_WIDTH);

  // Computed once per load, not on every touch.
  const chart = useMemo(() => {
    const now = platform('clock').now();
    const labels = entries.map((_, i) => getPeriodLabel(i, count, period, now));
    return {
      scale: barChartScale(entries),
      labels,
      indexes: entries.map((_, i) => i),
      income: entries.map((e) => e.income),
      expense: entries.map((e) => e.expense),
    };
  }, [entries, count, period]);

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

  const tooltip = useMemo(() => ({ entries, symbol }), [entries, symbol]);
  const endTouch = () => onTouch(-1);

  const bars = useMemo(() => {
    const { scale } = chart;
    return (
      <TooltipData.Provider value={tooltip}>
        <BarChart
          width={chartWidth}
          height={CHART_HEIGHT}
          margin={{ top: 4, right: 0, bottom: 0, left: 0 }}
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
            { id: 'income', label: 'Income', data: chart.income, color: moneyColors.income },
            { id: 'expense', label: 'Expense', data: chart.expense, color: moneyColors.expense },
          ]}
          slots={{ tooltip: PeriodTooltip }}
          slotProps={{ bar: (state) => ({ fillOpacity: state.dataIndex === touchedIndex ? 0.8 : 1 }) }}
          onHighlightedAxisChange={(items) => onTouch(items[0]?.dataIndex ?? -1)}
          onAxisClick={(_event, data) => {
            if (data !== null && data.dataIndex >= 0 && data.dataIndex < count) onTap(data.dataIndex);
          }}
          sx={{
            [`& .${chartsGridClasses.line}`]: { stroke: 'rgba(158, 158, 158, 0.1)', strokeWidth: 1 },
            [`& .${axisClasses.line}`]: { stroke: 'rgba(158, 158, 158, 0.3)' },
          }}
        />
      </TooltipData.Provider>
    );
  }, [chart, tooltip, chartWidth, categoryGapRatio, barGapRatio, touchedIndex, onTouch, onTap, count]);

  return (
    <Box
      ref={scrollRef}
      role="figure"
      aria-label="Income and expenses by period"
      sx={{ height: '100%', overflowX: 'auto', overflowY: 'hidden' }}
      onPointerUp={endTouch}
      onPointerCancel={endTouch}
      onPointerLeave={endTouch}
    >
      <Box sx={{ width: chartWidth, height: '100%', opacity: visible ? 1 : 0, transition: 'opacity 200ms' }}>{bars}</Box>
    </Box>
  );
});

/** The tooltip of the group under the finger: income, expense and net. */
function PeriodTooltip() {
  const { entries, symbol } = useContext(TooltipData);
  const axes = useAxesTooltip();
  const entry = axes === null ? undefined : entries[axes[0]?.dataIndex ?? -1];
  return (
    // On the page's top layer: inside the sideways-scrolling view it would be cut off at the
    // chart's edges (the home screen's slide-up transform makes that view its frame).
    <ChartsTooltipContainer trigger="axis" container={tooltipLayer}>
      {entry === undefined ? null : (
        <Box
          sx={{
            bgcolor: 'rgba(0, 0, 0, 0.87)',
            color: '#fff',
            p: 1,
            mb: 2,
            maxWidth: 120,
            borderRadius: 1,
            fontSize: 11,
            fontWeight: 600,
            textAlign: 'center',
          }}
        >
          {barTooltipLines(entry, symbol).map((line) => (
            <div key={line}>{line}</div>
          ))}
        </Box>
      )}
    </ChartsTooltipContainer>
  );
}

function tooltipLayer(): HTMLElement {
  return document.body;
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

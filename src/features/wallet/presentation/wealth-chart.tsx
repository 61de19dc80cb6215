/*
 * Draws the wealth header of the wallet tab. `WealthChart` reads three holders, settles loading
 * and error states first, and then derives the daily points and their summary, which it hands to
 * the header, the period chips and the line. The chosen period is its own state: a chip sets it,
 * the points are computed anew, and the parts below follow. The arithmetic and texts come from
 * `wealth-series`, while this code picks colours, scales the axis and connects the tooltip. The
 * tooltip is created by the chart library, so it gets its points and symbol through a context
 * instead of props.
 */
import { createContext, memo, useContext, useId, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { ChartsTooltipContainer, useAxesTooltip } from '@mui/x-charts/ChartsTooltip';
import { axisClasses } from '@mui/x-charts/ChartsAxis';
import type { Clock } from '../../../core/clock';
import { errorText } from '../../../core/errors';
import { useHolder } from '../../../shared/state/use-holder';
import { FadingFill } from '../../../shared/widgets/chart-fill';
import { defaultCurrency } from '../../currency/data/currency';
import { currencyNotifierProvider } from '../../currency/logic/currency-notifier';
import { expensesProvider } from '../../transactions/logic/expenses-notifier';
import { walletProvider } from '../logic/wallet-notifier';
import {
  calculateLabelPositions,
  DEFAULT_WEALTH_PERIOD,
  WEALTH_PERIODS,
  wealthAxisLabel,
  wealthHeaderTexts,
  newestFirst,
  wealthHistoryNewestFirst,
  wealthTotal,
  wealthPeriodInfo,
  wealthSummary,
  wealthTooltipLines,
  type WealthDataPoint,
  type WealthPeriod,
} from '../logic/wealth-series';
import { moneyTones } from './wallet-colors';

/**
 * Also the height of the empty state, and the base of the loading state's height, so changing it
 * moves all three together.
 */
export const WEALTH_CHART_HEIGHT = 150;

/**
 * The default applies just when no provider is above the tooltip; with its empty list no point is
 * found and nothing is drawn.
 */
const TooltipData = createContext<{ points: readonly WealthDataPoint[]; symbol: string }>({ points: [], symbol: 'RM' });

/**
 * The wallet tab's header: the total of all wallet balances, its change over the chosen span and
 * a daily line of the total worked back through the transactions (see `wealth-series`). It
 * follows the wallets, the transactions and the currency settings, and recomputes when any of
 * them publishes or another span is chosen. The span starts at one month on every visit.
 */
export function WealthChart({ clock }: { clock: Clock }) {
  const wallets = useHolder(walletProvider);
  const expenses = useHolder(expensesProvider);
  const currency = useHolder(currencyNotifierProvider);
  const [period, setPeriod] = useState<WealthPeriod>(DEFAULT_WEALTH_PERIOD);

  // An error hides the list even when an older value is still held, so the chart shows the failure
  // rather than outdated totals. A reload that still has its value keeps the chart on screen. The
  // transactions below follow the same rule.
  const walletList = wallets.hasValue && wallets.status !== 'error' ? wallets.value : null;
  const expenseList = expenses.hasValue && expenses.status !== 'error' ? expenses.value : null;
  // Checked newest first once per published list (the holder keeps it so, so it is sorted only
  // when it is not), then swept for each span.
  const ordered = useMemo(() => (expenseList === null ? null : newestFirst(expenseList)), [expenseList]);
  // Null as long as either list is missing. The clock is read when this runs, so an ordinary
  // re-render with the same inputs reuses the points and their identity, on which the memoised
  // line below depends.
  const points = useMemo(
    () => (walletList === null || ordered === null ? null : wealthHistoryNewestFirst(walletList, ordered, period, clock.now())),
    [walletList, ordered, period, clock],
  );

  // Wallets are checked first, so if both lists failed the wallet error is the one shown. Without
  // an error the null means loading, and `ChartState` shows its spinner.
  if (walletList === null) return <ChartState failure={wallets.status === 'error' ? wallets.error : null} />;
  if (expenseList === null) return <ChartState failure={expenses.status === 'error' ? expenses.error : null} />;
  // Waits just for the first load. A currency being reloaded still has its value and keeps the
  // chart, and a failed one goes on to the default symbol below.
  if (!currency.hasValue && currency.status === 'loading') return <ChartMessage text="Loading currency..." />;
  // A currency state that failed leaves the main currency at MYR.
  const symbol = (currency.status === 'error' ? null : currency.value)?.selectedCurrency.symbol ?? defaultCurrency.symbol;
  // The `!` holds because both lists passed the null checks above, and `points` is null just when
  // one of them is. Moving this line above those returns would break that.
  const summary = wealthSummary(wealthTotal(walletList), points!);
  return (
    <Box component="section" aria-label="Total Wealth" sx={{ mx: 2, p: 2, borderRadius: 4, bgcolor: 'surfaceContainerLow' }}>
      <WealthHeader summary={summary} symbol={symbol} period={period} />
      <PeriodChips period={period} onChange={setPeriod} />
      <WealthLine points={points!} symbol={symbol} falling={summary.falling} />
    </Box>
  );
}

/**
 * A null `failure` stands for still loading. The spinner's box is 150 + 120 = 270 pixels high,
 * which holds room for the header and chips around the line.
 */
function ChartState({ failure }: { failure: unknown }) {
  if (failure !== null) return <ChartMessage text={`Error: ${errorText(failure)}`} />;
  return (
    <Box sx={{ height: WEALTH_CHART_HEIGHT + 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label="Loading wealth" />
    </Box>
  );
}

/**
 * The text may be an error of unknown length, so the box has a minimum height and can grow, and
 * long words without spaces wrap anywhere.
 */
function ChartMessage({ text }: { text: string }) {
  return (
    <Box sx={{ mx: 2, p: 2, minHeight: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: 'onSurfaceVariant', textAlign: 'center', overflowWrap: 'anywhere' }}>{text}</Typography>
    </Box>
  );
}

/**
 * `summary.falling` alone decides colour, arrow and the arrow's spoken title, so the three cannot
 * disagree. Whatever does not count as falling gets the upward look.
 */
function WealthHeader({ summary, symbol, period }: { summary: ReturnType<typeof wealthSummary>; symbol: string; period: WealthPeriod }) {
  const tones = moneyTones(useTheme());
  const texts = wealthHeaderTexts(summary, symbol);
  const color = summary.falling ? tones.down : tones.up;
  const Arrow = summary.falling ? ArrowDownwardIcon : ArrowUpwardIcon;
  return (
    <Box>
      <Typography component="h2" sx={{ fontSize: 14, color: 'onSurfaceVariant' }}>
        Total Wealth
      </Typography>
      <Typography data-testid="wealth-total" sx={{ fontSize: 32, fontWeight: 700, lineHeight: 1.2, overflowWrap: 'anywhere' }}>
        {texts.total}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5, flexWrap: 'wrap' }}>
        <Arrow titleAccess={summary.falling ? 'Down' : 'Up'} sx={{ color, fontSize: 18 }} />
        <Typography data-testid="wealth-change" sx={{ color, fontWeight: 600, fontSize: 14 }}>
          {texts.change}
        </Typography>
        <Typography sx={{ color: 'onSurfaceVariant', fontSize: 14, ml: 0.5 }}>{wealthPeriodInfo(period).label}</Typography>
      </Box>
    </Box>
  );
}

/**
 * The parent passes its state setter as `onChange`, and React keeps that function the same between
 * renders. The memo therefore skips the chips when wallets or transactions change but the period
 * does not. An inline arrow function there would undo this.
 */
const PeriodChips = memo(function PeriodChips({ period, onChange }: { period: WealthPeriod; onChange: (period: WealthPeriod) => void }) {
  return (
    <Box role="group" aria-label="Period" sx={{ display: 'flex', justifyContent: 'space-between', gap: 0.5, mt: 2, mb: 1 }}>
      {WEALTH_PERIODS.map((p) => {
        const selected = p.period === period;
        return (
          <Chip
            key={p.period}
            label={p.chip}
            aria-pressed={selected}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            onClick={() => onChange(p.period)}
            sx={{ flex: 1, minWidth: 0, fontWeight: selected ? 700 : 500, '& .MuiChip-label': { px: 0.5 } }}
          />
        );
      })}
    </Box>
  );
});

/**
 * The line: x is the point's index, y its value; green, or red when the total fell. Six date
 * labels along the bottom (fewer on short spans), no grid and no other axis. A touch shows the
 * point's value and date. A new series slides into place over 150 ms.
 */
const WealthLine = memo(function WealthLine({ points, symbol, falling }: { points: readonly WealthDataPoint[]; symbol: string; falling: boolean }) {
  const theme = useTheme();
  const color = falling ? moneyTones(theme).down : moneyTones(theme).up;
  // The id ends up inside `url(#...)`, where characters such as colons could break the reference,
  // so anything but letters, digits, `_` and `-` is removed: `:r1:` gives `wealth-fill-r1`.
  // `useId` keeps two charts on one page from sharing a gradient.
  const gradientId = `wealth-fill-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const chart = useMemo(() => {
    // Kept as a set because the axis asks about each tick by index.
    const labelled = new Set(calculateLabelPositions(points.length));
    let low = Infinity;
    let high = -Infinity;
    for (const p of points) {
      low = Math.min(low, p.value);
      high = Math.max(high, p.value);
    }
    // The line spans the height between its lowest and highest value; a flat one sits midway.
    const pad = high > low ? (high - low) * 0.05 : Math.max(1, Math.abs(high) * 0.05);
    // The padding is 5% of the range: values from 1000 to 1200 give 10, so the axis runs from 990
    // to 1210. A flat line takes 5% of its value, so 500 gives 475 to 525. The minimum of 1 keeps
    // a flat line at 0 from having an axis of no height; it gets -1 to 1.
    return {
      yMin: low - pad,
      yMax: high + pad,
      indexes: points.map((_, i) => i),
      values: points.map((p) => p.value),
      labels: points.map((p) => wealthAxisLabel(p.date)),
      labelled,
    };
  }, [points]);
  // A stable object, so the tooltip is not re-rendered through the context unless the points or
  // the symbol change.
  const tooltip = useMemo(() => ({ points, symbol }), [points, symbol]);

  // Stands after the hooks, which must run on every render. For an empty list the limits above
  // come out as NaN, and this return keeps them from reaching the chart.
  if (points.length === 0) {
    return (
      <Box sx={{ height: WEALTH_CHART_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'onSurfaceVariant' }}>No data available</Typography>
      </Box>
    );
  }
  // `skipAnimation` turns off the library's own animation, which leaves the movement to the CSS
  // transitions on the line and the area. A single point has no segment to draw, so `showMark` is
  // on for that case alone. The area's fill and `FadingFill` must use the same `gradientId`.
  return (
    <TooltipData.Provider value={tooltip}>
      <Box role="figure" aria-label="Wealth over time" data-points={points.length} sx={{ height: WEALTH_CHART_HEIGHT, mx: -1 }}>
        <LineChart
          height={WEALTH_CHART_HEIGHT}
          margin={{ top: 8, right: 20, bottom: 0, left: 20 }}
          hideLegend
          skipAnimation
          xAxis={[
            {
              id: 'day',
              data: chart.indexes,
              scaleType: 'point',
              height: 24,
              disableTicks: true,
              // The axis data holds one index per day; this keeps ticks just at the chosen label
              // positions.
              tickInterval: (_value: number, index: number) => chart.labelled.has(index),
              // Accepts each tick that is left. Without it the library would apply its own overlap
              // check and could hide some of the chosen labels.
              tickLabelInterval: () => true,
              // Turns an index back into its date text, with an empty text for an index outside
              // the series.
              valueFormatter: (index: number) => chart.labels[index] ?? '',
              tickLabelStyle: { fontSize: 11, fill: theme.palette.onSurfaceVariant },
            },
          ]}
          yAxis={[{ id: 'wealth', position: 'none', min: chart.yMin, max: chart.yMax }]}
          series={[{ id: 'wealth', data: chart.values, area: true, color, showMark: points.length === 1, curve: 'monotoneX' }]}
          axisHighlight={{ x: 'line', y: 'none' }}
          slots={{ tooltip: WealthTooltip }}
          sx={{
            [`& .${lineClasses.line}`]: { strokeWidth: 3, transition: 'd 150ms linear' },
            [`& .${lineClasses.area}`]: { fill: `url(#${gradientId})`, filter: 'none', transition: 'd 150ms linear' },
            [`& .${axisClasses.line}`]: { stroke: theme.palette.outlineVariant, strokeWidth: 1 },
          }}
        >
          <FadingFill id={gradientId} color={color} topOpacity={0.3} bottomOpacity={0} />
        </LineChart>
      </Box>
    </TooltipData.Provider>
  );
});

/** The touched point: its value and its date, white and bold. */
function WealthTooltip() {
  const { points, symbol } = useContext(TooltipData);
  const axes = useAxesTooltip();
  // The data index is also the position in `points`, because the x axis was built from those
  // positions. With no axis touched, or an empty list of axes, no point results, `lines` is null
  // and the container stays empty. The -1 leads there too, as no array element has that index.
  const point = axes === null ? undefined : points[axes[0]?.dataIndex ?? -1];
  const lines = point === undefined ? null : wealthTooltipLines(point, symbol);
  return (
    <ChartsTooltipContainer trigger="axis">
      {lines === null ? null : (
        <Box sx={{ bgcolor: 'rgba(0, 0, 0, 0.87)', color: '#fff', p: 1, borderRadius: 1, fontSize: 12, fontWeight: 700 }}>
          <div>{lines.value}</div>
          <div>{lines.date}</div>
        </Box>
      )}
    </ChartsTooltipContainer>
  );
}

/*
 * Renders the investment calculator and turns taps and typing into edits for one reducer, which
 * holds all the state. An edit goes from a field, the slider or a tap on the page through
 * `dispatch` to `applyInvestmentEdit`, and the new state flows down again as props. The details
 * card and the summary draw that state directly, while the chart draws a deferred copy and may
 * briefly lag behind them. The components do no projecting of their own: they pass raw text up and
 * format the results they get back.
 */
import { memo, useDeferredValue, useMemo, useReducer, type MouseEvent } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { amber, blue, green } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { NumberField } from '../../../shared/widgets/number-field';
import { PageAppBar } from '../../../shared/widgets/page-app-bar';
import { SectionCard } from '../../../shared/widgets/section-card';
import {
  applyInvestmentEdit,
  CUSTOM_RATE,
  detailsSummary,
  initialInvestmentState,
  INVESTMENT_RATES,
  isPeriodCapped,
  MAX_YEARS,
  rateText,
  rmAmount,
  showsChart,
  SLIDER_MAX,
  SLIDER_MIN,
  SLIDER_STEP,
  sliderPosition,
  typeLabel,
  type InvestmentEdit,
  type InvestmentState,
} from '../logic/investment';
import { CHART_HEIGHT, InvestmentChart } from './investment-chart';
import { InvestmentSummaryRow } from './investment-summary-row';

/**
 * React keeps the reducer's dispatch function the same across renders, which is what lets the
 * details card keep its memoised handlers.
 */
type Dispatch = (edit: InvestmentEdit) => void;

/** What a tap lands on when a control takes it; any other tap on the body collapses the details. */
const CONTROLS = 'button, input, textarea, label, a, [role="button"], [role="combobox"], [role="slider"], .MuiSlider-root';

/**
 * Projects an investment year by year from an initial amount, a monthly contribution, a period
 * and an annual rate (by investment type, or entered by hand), with a chart and a summary.
 * Everything lives in this screen; `applyInvestmentEdit` projects again after every edit.
 */
export function InvestmentCalculatorScreen() {
  // The third argument is an initialiser, so the first projection is made on mount and not on each
  // later render.
  const [state, dispatch] = useReducer(applyInvestmentEdit, undefined, initialInvestmentState);
  // The chart follows the figures in a render of its own, so typing never waits for it.
  const charted = useDeferredValue(state);
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  // Shades that read as text on the cards of either theme.
  const blueText = dark ? blue[300] : blue[800];
  const greenText = dark ? green[300] : green[800];

  // Collapses the details when the tap hits neutral ground. The header is itself a button inside
  // this box, so its click bubbles up to here as well; without the `CONTROLS` check, a tap that
  // expands the card would be followed at once by a collapse and the card could not be opened.
  // React also bubbles events from menus through the component tree although their elements sit
  // elsewhere in the DOM, which is why `contains` is asked first.
  const collapseOnBodyTap = (event: MouseEvent<HTMLElement>) => {
    // The target is the innermost element, often an icon inside a button, so `closest` looks
    // upwards from it for a control.
    const target = event.target as Element;
    // Taps inside menus opened from the page arrive here too; only the page's own count.
    if (!event.currentTarget.contains(target) || target.closest(CONTROLS) !== null) return;
    // No check for an expanded card is needed: the reducer returns the same state when it is
    // already collapsed.
    dispatch({ kind: 'collapseDetails' });
  };

  // Only the chart takes `charted`. The card and the summary need the current `state`, or typed
  // characters and totals would trail behind the input.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <PageAppBar title="Investment Calculator" centerTitle />
      <Box onClick={collapseOnBodyTap} sx={{ flex: 1, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ChartArea state={charted} contributedColor={dark ? blue[300] : blue[600]} />
        <DetailsCard state={state} dispatch={dispatch} />
        <SectionCard title="Investment Summary">
          <InvestmentSummaryRow label="Total Contributions" value={rmAmount(state.totalContributions)} valueColor={blueText} />
          <InvestmentSummaryRow label="Investment Gains" value={rmAmount(state.totalGains)} valueColor={greenText} />
          <Divider />
          <InvestmentSummaryRow label="Final Amount" value={rmAmount(state.finalAmount)} valueColor={theme.palette.primary.main} />
        </SectionCard>
        <SectionCard title="Important Disclaimer" tone="secondary" icon={<WarningAmberIcon sx={{ color: dark ? amber[400] : amber[900] }} />}>
          <Typography sx={{ fontSize: 13 }}>
            This calculator provides estimates based on historical averages and should not be considered as financial advice. Actual investment returns may vary
            significantly. Past performance does not guarantee future results.
          </Typography>
        </SectionCard>
      </Box>
    </Box>
  );
}

/** The chart, or its placeholder while there is nothing to draw; drawn again only when the projection changes. */
const ChartArea = memo(
  function ChartArea({ state, contributedColor }: { state: InvestmentState; contributedColor: string }) {
    // The comparison below the component can rely on the identity of `yearlyData`, because each
    // projection builds a new array, together with the final amount that `showsChart` reads.
    // Expanding or collapsing the card and typing a rejected custom rate copy the state but keep
    // the array, so they don't redraw the chart. A new field read from `state` here or in the
    // chart must either change along with that array or be added to the comparison.
    if (showsChart(state)) return <InvestmentChart state={state} contributedColor={contributedColor} />;
    // The placeholder has the chart's height, so the cards below don't jump when the first valid
    // figures arrive.
    return (
      <Box
        sx={{
          height: CHART_HEIGHT,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          color: 'onSurfaceVariant',
        }}
      >
        <ShowChartIcon sx={{ fontSize: 64 }} />
        <Typography>Enter investment details to see chart</Typography>
      </Box>
    );
  },
  (a, b) => a.contributedColor === b.contributedColor && a.state.yearlyData === b.state.yearlyData && a.state.years === b.state.years,
);

/**
 * The header toggles the card, and the fields exist only while it is expanded. Collapsing unmounts
 * them without losing input, since their texts live in the reducer's state. The custom rate
 * section appears only for that type. Choosing another type overwrites the custom text, so coming
 * back to Custom Rate starts at 7.0 again and not at the rate entered before.
 */
function DetailsCard({ state, dispatch }: { state: InvestmentState; dispatch: Dispatch }) {
  // Null while expanded, and also when collapsed with no final amount above 0, so a fresh screen
  // collapses to its title alone.
  const summary = detailsSummary(state);
  // The same handlers on every render, so only the field being typed in draws again.
  const edit = useMemo(
    () => ({
      initialAmount: (text: string) => dispatch({ kind: 'initialAmount', text }),
      monthlyContribution: (text: string) => dispatch({ kind: 'monthlyContribution', text }),
      // The text is stored as typed even when the period is too long: 150 stays in the field, the
      // projection stops at 100 years, and the helper text says so.
      years: (text: string) => dispatch({ kind: 'years', text }),
      // Text that is not a number from 0 to 50 changes the field but not the rate in force.
      customRate: (text: string) => dispatch({ kind: 'customRate', text }),
    }),
    [dispatch],
  );
  return (
    <Card component="section" aria-label="Investment Details" elevation={1} sx={{ borderRadius: 4 }}>
      <ButtonBase
        aria-expanded={state.detailsExpanded}
        onClick={() => dispatch({ kind: 'toggleDetails' })}
        sx={{ width: '100%', p: 2, justifyContent: 'flex-start', textAlign: 'left', gap: 1 }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            Investment Details
          </Typography>
          {summary !== null && <Typography sx={{ fontSize: 12, color: 'onSurfaceVariant', wordBreak: 'break-word' }}>{summary}</Typography>}
        </Box>
        {state.detailsExpanded ? <KeyboardArrowUpIcon /> : <KeyboardArrowDownIcon />}
      </ButtonBase>
      {state.detailsExpanded && (
        <Box sx={{ px: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <NumberField label="Initial Investment Amount" prefix="RM " keyboard="numeric" value={state.initialAmount} onChange={edit.initialAmount} />
          <NumberField label="Monthly Contribution" prefix="RM " keyboard="numeric" value={state.monthlyContribution} onChange={edit.monthlyContribution} />
          <NumberField
            label="Investment Period (Years)"
            keyboard="numeric"
            value={state.years}
            onChange={edit.years}
            helperText={isPeriodCapped(state.years) ? `Projected over the first ${MAX_YEARS} years` : undefined}
          />
          <TextField
            select
            fullWidth
            label="Investment Type"
            value={state.selectedType}
            onChange={(event) => dispatch({ kind: 'type', type: event.target.value })}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '12px' } }}
          >
            {[...INVESTMENT_RATES.keys()].map((type) => (
              <MenuItem key={type} value={type}>
                {typeLabel(type)}
              </MenuItem>
            ))}
          </TextField>
          {state.selectedType === CUSTOM_RATE && <CustomRate state={state} dispatch={dispatch} onRateText={edit.customRate} />}
        </Box>
      )}
    </Card>
  );
}

/**
 * Offers two inputs for the same rate. The text field accepts up to 50 but the slider ends at 30,
 * so after typing 45 the thumb rests at 30 while the rate stays 45. Moving the slider sets the
 * rate to its value and rewrites the text, for example to "12.5".
 */
function CustomRate({ state, dispatch, onRateText }: { state: InvestmentState; dispatch: Dispatch; onRateText: (text: string) => void }) {
  // The caption, the slider's bubble and its spoken value are all built from `state.annualRate`
  // and ignore the slider's own value, which would read 30 for a rate of 45. After a rejected text
  // they show the last accepted rate, not what the field says.
  return (
    <>
      <NumberField
        label="Custom Annual Return Rate"
        suffix="%"
        helperText="Enter expected annual return (0-50%)"
        value={state.customRate}
        onChange={onRateText}
      />
      <Box>
        <Typography id="rate-slider-label" sx={{ fontSize: 13, color: 'onSurfaceVariant' }}>
          Or adjust with slider: {rateText(state.annualRate)}
        </Typography>
        <Slider
          aria-labelledby="rate-slider-label"
          min={SLIDER_MIN}
          max={SLIDER_MAX}
          step={SLIDER_STEP}
          value={sliderPosition(state.annualRate)}
          valueLabelDisplay="auto"
          valueLabelFormat={() => rateText(state.annualRate)}
          getAriaValueText={() => rateText(state.annualRate)}
          onChange={(_, value) => dispatch({ kind: 'slider', rate: value })}
          sx={{ mx: 1, width: 'calc(100% - 16px)' }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: 3, bgcolor: 'surfaceContainerHighest' }}>
        <InfoOutlinedIcon sx={{ color: 'primary.main' }} />
        <Box>
          <Typography sx={{ fontSize: 13, fontWeight: 700 }}>Return Rate Reference</Typography>
          <Typography sx={{ fontSize: 12, color: 'onSurfaceVariant' }}>
            Conservative: 3-5% • Moderate: 6-8% • Aggressive: 9-12% • Very High Risk: 15%+
          </Typography>
        </Box>
      </Box>
    </>
  );
}

import { createContext, useContext, useMemo } from 'react';
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { ChartsTooltipContainer, useAxesTooltip } from '@mui/x-charts/ChartsTooltip';
import { chartsGridClasses } from '@mui/x-charts/ChartsGrid';
import { chartScale, chartTooltipLines, type InvestmentData, type InvestmentState } from '../logic/investment';
import { FadingFill } from '../../../shared/widgets/chart-fill';

export const CHART_HEIGHT = 250;
const GRADIENT_ID = 'investment-value-fill';

const TooltipData = createContext<readonly InvestmentData[]>([]);

/**
 * The projection as two smooth lines over the years: the projected value in the primary colour
 * with a fading fill under it, and the money paid in as a thinner dashed blue line. Dashed
 * horizontal grid lines every quarter of the final amount; no axes. Touching shows the year's
 * figures. A period of 0 has one point, drawn as a dot.
 */
export function InvestmentChart({ state, contributedColor }: { state: InvestmentState; contributedColor: string }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const chart = useMemo(() => {
    const data = state.yearlyData;
    return {
      scale: chartScale(state),
      years: data.map((d) => d.year),
      values: data.map((d) => d.value),
      contributed: data.map((d) => d.contributed),
      single: data.length === 1,
    };
  }, [state]);

  return (
    <TooltipData.Provider value={state.yearlyData}>
      <Box role="figure" aria-label="Investment growth by year" sx={{ height: CHART_HEIGHT }}>
        <LineChart
          height={CHART_HEIGHT}
          margin={{ top: 12, right: 16, bottom: 8, left: 16 }}
          hideLegend
          grid={{ horizontal: true }}
          xAxis={[{ id: 'years', data: chart.years, scaleType: 'linear', min: 0, max: chart.scale.xMax, position: 'none' }]}
          yAxis={[{ id: 'amount', min: 0, max: chart.scale.yMax, position: 'none', tickInterval: [...chart.scale.gridLines] }]}
          series={[
            { id: 'value', data: chart.values, area: true, color: primary, showMark: chart.single, curve: 'monotoneX' },
            { id: 'contributed', data: chart.contributed, color: contributedColor, showMark: chart.single, curve: 'monotoneX' },
          ]}
          axisHighlight={{ x: 'line', y: 'none' }}
          slots={{ tooltip: YearTooltip }}
          sx={{
            [`& .${chartsGridClasses.line}`]: { stroke: theme.palette.outlineVariant, strokeDasharray: '4 4', strokeWidth: 1 },
            [`& .${lineClasses.line}[data-series="value"]`]: { strokeWidth: 3 },
            [`& .${lineClasses.line}[data-series="contributed"]`]: { strokeWidth: 2, strokeDasharray: '6 4' },
            [`& .${lineClasses.area}[data-series="value"]`]: { fill: `url(#${GRADIENT_ID})`, filter: 'none' },
          }}
        >
          <FadingFill id={GRADIENT_ID} color={primary} topOpacity={0.3} bottomOpacity={0.02} />
        </LineChart>
      </Box>
    </TooltipData.Provider>
  );
}

/** The touched year: its projected total and the money paid in. */
function YearTooltip() {
  const data = useContext(TooltipData);
  const axes = useAxesTooltip();
  const year = axes === null ? undefined : data[axes[0]?.dataIndex ?? -1];
  const lines = year === undefined ? null : chartTooltipLines(year);
  return (
    <ChartsTooltipContainer trigger="axis">
      {lines === null ? null : (
        <Box sx={{ bgcolor: 'rgba(0, 0, 0, 0.87)', color: '#fff', p: 1, borderRadius: 1, fontSize: 12, fontWeight: 600, whiteSpace: 'pre-line' }}>
          <div>{lines.total}</div>
          <div>{lines.contributed}</div>
        </Box>
      )}
    </ChartsTooltipContainer>
  );
}

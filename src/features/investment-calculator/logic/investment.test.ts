/*
 * Runs lists of edits through the calculator's reducer without rendering anything, then compares
 * the resulting state with figures worked out by hand. A case starts from the fresh screen's
 * state, folds its edits over it in the order given, and reads the projection, the texts or the
 * chart scale from the outcome. The cases depend on the reducer projecting again within the edit
 * itself, so no separate calculation step is called. Where an edit must change nothing, the test
 * compares object identity rather than content.
 */
import { describe, expect, it } from 'vitest';
import {
  applyInvestmentEdit,
  chartScale,
  chartTooltipLines,
  detailsSummary,
  initialInvestmentState,
  isPeriodCapped,
  rmAmount,
  showsChart,
  sliderPosition,
  typeLabel,
  INVESTMENT_RATES,
  type InvestmentEdit,
  type InvestmentState,
} from './investment';

/**
 * Edits apply from left to right, and the order matters: choosing a type overwrites both the rate
 * and the custom rate text, so a `customRate` edit has to come after the `type` edit to have an
 * effect.
 */
function after(...edits: InvestmentEdit[]): InvestmentState {
  return edits.reduce(applyInvestmentEdit, initialInvestmentState());
}

/**
 * The kind doubles as the name of the state field that receives the text.
 */
const text = (kind: 'initialAmount' | 'monthlyContribution' | 'years' | 'customRate', value: string): InvestmentEdit => ({ kind, text: value });
const choose = (type: string | null): InvestmentEdit => ({ kind: 'type', type });

function summary(state: InvestmentState): string[] {
  return [state.totalContributions, state.totalGains, state.finalAmount].map(rmAmount);
}

describe('the worked examples', () => {
  it('a fresh screen projects 21 zero years and shows RM 0.00 three times and no chart', () => {
    const state = initialInvestmentState();
    expect(state.yearlyData).toHaveLength(21);
    expect(state.yearlyData.every((d) => d.value === 0 && d.contributed === 0)).toBe(true);
    expect(summary(state)).toEqual(['RM 0.00', 'RM 0.00', 'RM 0.00']);
    expect(showsChart(state)).toBe(false);
    expect([state.detailsExpanded, state.customRate, state.selectedType, state.annualRate]).toEqual([true, '10.0', 'S&P 500', 10]);
  });

  it.each([
    ['S&P 500', [0, 264, 554.4], ['RM 480.00', 'RM 74.40', 'RM 554.40']],
    ['ASNB (Malaysia)', [0, 246.05, 505.63275], ['RM 480.00', 'RM 25.63', 'RM 505.63']],
  ])('20 a month for 2 years with %s', (type, values, figures) => {
    // S&P 500 adds the year's 240 first and then grows it: 240 × 1.1 = 264, then (264 + 240) × 1.1
    // = 554.4. ASNB averages the twelve month-start balances: 0, 20 … 220 average 110, and 5.5 %
    // of that is 6.05, giving 246.05. In the second year the average is 356.05, which earns
    // 19.58275 on top of 486.05.
    const state = after(choose(type), text('monthlyContribution', '20'), text('years', '2'));
    expect(state.yearlyData.map((d) => d.year)).toEqual([0, 1, 2]);
    // Balances carry binary rounding from the growth factor, so they are compared to nine
    // decimals; the contributions are whole numbers and can be compared exactly.
    state.yearlyData.forEach((d, i) => expect(d.value).toBeCloseTo(values[i]!, 9));
    expect(state.yearlyData.map((d) => d.contributed)).toEqual([0, 240, 480]);
    expect(summary(state)).toEqual(figures);
    expect(showsChart(state)).toBe(true);
  });

  it.each([
    ['ASNB (Malaysia)', 'RM 105.50'],
    ['S&P 500', 'RM 110.00'],
  ])('100 for one year with %s gives %s', (type, final) => {
    // Without monthly contributions the two projection rules agree: the twelve month-start
    // balances are all 100, so either way one year multiplies the amount by 1 plus the rate.
    expect(rmAmount(after(choose(type), text('initialAmount', '100'), text('years', '1')).finalAmount)).toBe(final);
  });
});

describe('the period', () => {
  it('0 years gives one year holding the initial amount', () => {
    const state = after(text('initialAmount', '100'), text('years', '0'));
    // Year 0 is recorded before any growth or contribution, so the rate has no influence here.
    expect(state.yearlyData).toEqual([{ year: 0, value: 100, contributed: 100 }]);
    expect(showsChart(state)).toBe(true);
    expect(chartScale(state).xMax).toBe(1);
  });

  it.each(['', '2.5', 'ten', '1e2'])('%j is projected as 20 years while the summary line shows the raw text', (years) => {
    // The details start expanded, which suppresses the summary line; the toggle collapses them so
    // that the line can be read.
    const state = after(text('monthlyContribution', '20'), text('years', years), { kind: 'toggleDetails' });
    expect(state.yearlyData).toHaveLength(21);
    expect(detailsSummary(state)).toBe(`RM 0, RM 20/mo, S&P 500, 10.0%, ${years} years`);
  });

  it('a negative period gives no years: no chart, the final amount is the initial one', () => {
    const state = after(text('initialAmount', '100'), text('monthlyContribution', '10'), text('years', '-2'));
    expect(state.yearlyData).toEqual([]);
    expect(showsChart(state)).toBe(false);
    // The projection loop never runs, so the balance stays at 100, but the contributions are still
    // calculated from the period: 100 + 10 × 12 × −2 = −140.
    expect([state.finalAmount, state.totalContributions]).toEqual([100, 100 - 240]);
  });

  it.each([
    ['100', 101, false],
    ['101', 101, true],
    ['1000000000', 101, true],
  ])('%s years projects %i entries (capped: %s)', (years, entries, capped) => {
    // Year 0 has an entry of its own, so 100 years make 101 entries. A capped period ends on the
    // same amount as 100 years does.
    const state = after(text('initialAmount', '1'), text('years', years));
    expect(state.yearlyData).toHaveLength(entries);
    expect(isPeriodCapped(years)).toBe(capped);
    expect(state.finalAmount).toBeCloseTo(1.1 ** 100, 0);
  });

  it('figures past the largest number read "--" and draw no chart', () => {
    // At 50 % the balance passes the largest number in the second year (1.5e308, then 2.25e308)
    // and stays infinite. The gains are infinite too, as infinity less a finite sum.
    const state = after(text('initialAmount', '1e308'), choose('Custom Rate'), text('customRate', '50'));
    const [contributions, gains, final] = summary(state);
    // The contributions are still finite, and written out in full.
    expect(contributions).toMatch(/^RM 1\d{308}\.00$/);
    expect([gains, final]).toEqual(['RM --', 'RM --']);
    expect(showsChart(state)).toBe(false);
  });
});

describe('amounts', () => {
  it.each([
    [' 100 ', 100],
    ['+1e2', 100],
    ['-50', -50],
    ['1,000', 0],
    ['abc', 0],
  ])('the initial amount %j reads as %d', (typed, value) => {
    // A period of 0 returns the parsed amount untouched, so the final amount shows how the text
    // was read; unreadable text counts as 0.
    expect(after(text('initialAmount', typed), text('years', '0')).finalAmount).toBe(value);
  });
});

describe('the rate', () => {
  it('choosing a type sets its rate and writes it into the custom rate text; no choice changes nothing', () => {
    const custom = after(choose('Custom Rate'));
    expect([custom.annualRate, custom.customRate]).toEqual([7, '7.0']);
    const bonds = applyInvestmentEdit(custom, choose('Government Bonds'));
    expect([bonds.annualRate, bonds.customRate]).toEqual([3, '3.0']);
    expect(applyInvestmentEdit(bonds, choose(null))).toBe(bonds);
  });

  it.each([
    ['45', 45],
    ['0', 0],
    ['50', 50],
    ['51', 7],
    ['-1', 7],
    ['abc', 7],
  ])('a custom rate text of %j leaves the rate at %d', (typed, rate) => {
    // 7 is the rate that choosing Custom Rate sets, so it is what remains when the typed text is
    // rejected. The text is kept as typed in either case.
    const state = after(choose('Custom Rate'), text('customRate', typed));
    expect([state.annualRate, state.customRate]).toEqual([rate, typed]);
  });

  it('typing 51 digit by digit keeps the 5 accepted on the way, and projects with it', () => {
    // 5 is within 0 to 50 and is accepted; 51 is not, so only the text moves on.
    const state = after(choose('Custom Rate'), text('initialAmount', '100'), text('years', '1'), text('customRate', '5'), text('customRate', '51'));
    expect(state.annualRate).toBe(5);
    expect(state.finalAmount).toBeCloseTo(105, 9);
  });

  it('a rate of 45 puts the slider at its right end; the slider writes its value into the text', () => {
    // Only the slider's position is limited to 0 to 30; the rate in the state may be as high as
    // 50.
    expect(sliderPosition(45)).toBe(30);
    expect(sliderPosition(-3)).toBe(0);
    const state = after(choose('Custom Rate'), text('initialAmount', '100'), text('years', '1'), { kind: 'slider', rate: 12.5 });
    expect([state.annualRate, state.customRate]).toEqual([12.5, '12.5']);
    expect(state.finalAmount).toBeCloseTo(112.5, 9);
  });

  it('each drop-down item names its rate', () => {
    expect([...INVESTMENT_RATES.keys()].map(typeLabel)).toEqual([
      'S&P 500 (10.0%)',
      'ASNB (Malaysia) (5.5%)',
      'Government Bonds (3.0%)',
      'High-Yield Savings (2.5%)',
      'Real Estate (8.0%)',
      'Custom Rate (7.0%)',
    ]);
  });
});

describe('the details card and the chart', () => {
  it('collapses on a header tap or a body tap, and shows the summary line only with a final amount above 0', () => {
    const expanded = after(text('monthlyContribution', '20'), text('years', '2'));
    expect(detailsSummary(expanded)).toBeNull();
    const collapsed = applyInvestmentEdit(expanded, { kind: 'collapseDetails' });
    expect(detailsSummary(collapsed)).toBe('RM 0, RM 20/mo, S&P 500, 10.0%, 2 years');
    // Collapsing a collapsed card returns the same object, so `useReducer` sees no change.
    expect(applyInvestmentEdit(collapsed, { kind: 'collapseDetails' })).toBe(collapsed);
    expect(applyInvestmentEdit(collapsed, { kind: 'toggleDetails' }).detailsExpanded).toBe(true);
    expect(detailsSummary(applyInvestmentEdit(initialInvestmentState(), { kind: 'toggleDetails' }))).toBeNull();
  });

  it('scales y to 1.15 × the final amount with a grid line every quarter of it, and writes the tooltip', () => {
    const state = after(text('monthlyContribution', '20'), text('years', '2'));
    // The final amount is 554.4, so the lines are 138.6 apart. A fifth would lie at 693, above the
    // top of 637.56, which leaves four.
    const scale = chartScale(state);
    expect(scale.xMax).toBe(2);
    expect(scale.yMax).toBeCloseTo(637.56, 9);
    expect(scale.gridLines.map((y) => Math.round(y * 10) / 10)).toEqual([138.6, 277.2, 415.8, 554.4]);
    expect(chartTooltipLines(state.yearlyData[2]!)).toEqual({ total: 'Year 2\nTotal: RM 554', contributed: 'Contributed: RM 480' });
  });
});

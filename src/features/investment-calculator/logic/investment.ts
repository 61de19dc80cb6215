import { readSignedDecimal, readWholeNumber } from '../../../core/decimal-text';
import { fixedText } from '../../../core/number-format';

/**
 * The investment calculator as data: the field texts, the chosen type and rate, the projection
 * and its totals, and `applyInvestmentEdit`, which gives the state after one edit. Every edit
 * of an input projects again at once, except a custom rate that is not a number from 0 to 50,
 * which leaves the last accepted rate in force.
 *
 * "ASNB (Malaysia)" is projected month by month (the year's return on the average of the twelve
 * month-start balances); every other type year by year (the year's contributions at its start,
 * earning the full year's return).
 */

/** One year of the projection; year 0 is the start. */
export interface InvestmentData {
  readonly year: number;
  /** Projected balance at the end of the year. */
  readonly value: number;
  /** Money paid in up to that year: initial amount + monthly contribution × 12 × year. */
  readonly contributed: number;
}

export const ASNB = 'ASNB (Malaysia)';
export const CUSTOM_RATE = 'Custom Rate';

/** The types offered, in drop-down order, with their annual rate in percent. */
export const INVESTMENT_RATES: ReadonlyMap<string, number> = new Map([
  ['S&P 500', 10.0],
  [ASNB, 5.5],
  ['Government Bonds', 3.0],
  ['High-Yield Savings', 2.5],
  ['Real Estate', 8.0],
  [CUSTOM_RATE, 7.0],
]);

/** An unreadable period stands for this many years. */
export const DEFAULT_YEARS = 20;
/**
 * The longest period projected. The projection holds one entry per year, so an unbounded
 * period would make an unbounded list; a longer period is projected over this many years.
 */
export const MAX_YEARS = 100;
export const SLIDER_MIN = 0;
export const SLIDER_MAX = 30;
export const SLIDER_STEP = 0.5;
const CUSTOM_RATE_MAX = 50;

export interface InvestmentState {
  readonly initialAmount: string;
  readonly monthlyContribution: string;
  readonly years: string;
  readonly customRate: string;
  readonly selectedType: string;
  /** The annual rate in percent the projection uses. */
  readonly annualRate: number;
  readonly detailsExpanded: boolean;
  readonly yearlyData: readonly InvestmentData[];
  readonly finalAmount: number;
  readonly totalContributions: number;
  readonly totalGains: number;
}

export type InvestmentEdit =
  | { readonly kind: 'initialAmount' | 'monthlyContribution' | 'years' | 'customRate'; readonly text: string }
  /** A choice in the type drop-down; null (no choice) changes nothing. */
  | { readonly kind: 'type'; readonly type: string | null }
  | { readonly kind: 'slider'; readonly rate: number }
  | { readonly kind: 'toggleDetails' }
  /** A tap on the body or the chart: collapses the details card when it is expanded. */
  | { readonly kind: 'collapseDetails' };

/** A fresh screen: S&P 500 at 10.0 %, empty amounts, 20 years, projected once. */
export function initialInvestmentState(): InvestmentState {
  const annualRate = INVESTMENT_RATES.get('S&P 500')!;
  return project({
    initialAmount: '',
    monthlyContribution: '',
    years: '20',
    customRate: fixedText(annualRate, 1),
    selectedType: 'S&P 500',
    annualRate,
    detailsExpanded: true,
    yearlyData: [],
    finalAmount: 0,
    totalContributions: 0,
    totalGains: 0,
  });
}

export function applyInvestmentEdit(state: InvestmentState, edit: InvestmentEdit): InvestmentState {
  switch (edit.kind) {
    case 'initialAmount':
    case 'monthlyContribution':
    case 'years':
      return project({ ...state, [edit.kind]: edit.text });
    case 'customRate': {
      const rate = readSignedDecimal(edit.text);
      if (rate === null || rate < 0 || rate > CUSTOM_RATE_MAX) return { ...state, customRate: edit.text };
      return project({ ...state, customRate: edit.text, annualRate: rate });
    }
    case 'type': {
      const rate = edit.type === null ? undefined : INVESTMENT_RATES.get(edit.type);
      if (edit.type === null || rate === undefined) return state;
      return project({ ...state, selectedType: edit.type, annualRate: rate, customRate: fixedText(rate, 1) });
    }
    case 'slider':
      return project({ ...state, annualRate: edit.rate, customRate: fixedText(edit.rate, 1) });
    case 'toggleDetails':
      return { ...state, detailsExpanded: !state.detailsExpanded };
    case 'collapseDetails':
      return state.detailsExpanded ? { ...state, detailsExpanded: false } : state;
  }
}

/** The period as projected: the text as a whole number (else 20), at most 100 years. */
export function projectedYears(yearsText: string): number {
  return Math.min(readWholeNumber(yearsText) ?? DEFAULT_YEARS, MAX_YEARS);
}

/** Whether the typed period is longer than the projection goes. */
export function isPeriodCapped(yearsText: string): boolean {
  return (readWholeNumber(yearsText) ?? DEFAULT_YEARS) > MAX_YEARS;
}

function project(state: InvestmentState): InvestmentState {
  const initial = readSignedDecimal(state.initialAmount) ?? 0;
  const monthly = readSignedDecimal(state.monthlyContribution) ?? 0;
  const years = projectedYears(state.years);
  const growth = state.annualRate / 100;
  const monthlyRule = state.selectedType === ASNB;
  const totalContributions = initial + monthly * 12 * years;

  const yearlyData: InvestmentData[] = [];
  let value = initial;
  for (let year = 0; year <= years; year++) {
    if (year > 0 && monthlyRule) {
      let monthStarts = 0;
      for (let month = 0; month < 12; month++) {
        monthStarts += value;
        value += monthly;
      }
      value += (monthStarts / 12) * growth;
    } else if (year > 0) {
      value = (value + monthly * 12) * (growth + 1);
    }
    yearlyData.push({ year, value, contributed: initial + monthly * 12 * year });
  }
  return { ...state, yearlyData, totalContributions, finalAmount: value, totalGains: value - totalContributions };
}

// ---------------------------------------------------------------------------------------------
// What the screen shows

/** "RM " and the amount with two decimals ("RM --" for a figure past the largest number). */
export function rmAmount(amount: number): string {
  return `RM ${fixedText(amount, 2)}`;
}

/** A drop-down item: "S&P 500 (10.0%)". */
export function typeLabel(type: string): string {
  return `${type} (${fixedText(INVESTMENT_RATES.get(type) ?? 0, 1)}%)`;
}

/** The rate with one decimal and "%": "12.5%". */
export function rateText(rate: number): string {
  return `${fixedText(rate, 1)}%`;
}

/** The collapsed header's line, or null while it is not shown (expanded, or nothing to sum up). */
export function detailsSummary(state: InvestmentState): string | null {
  if (state.detailsExpanded || !(state.finalAmount > 0)) return null;
  const initial = state.initialAmount === '' ? '0' : state.initialAmount;
  const monthly = state.monthlyContribution === '' ? '0' : state.monthlyContribution;
  return `RM ${initial}, RM ${monthly}/mo, ${state.selectedType}, ${rateText(state.annualRate)}, ${state.years} years`;
}

/**
 * The chart shows once there is a projection with a final amount above 0. A final amount past
 * the largest number has no scale to draw on, so the placeholder stays (the summary reads "--").
 */
export function showsChart(state: InvestmentState): boolean {
  return state.yearlyData.length > 0 && state.finalAmount > 0 && Number.isFinite(state.finalAmount);
}

/** Where the slider sits: the rate limited to the slider's range. */
export function sliderPosition(rate: number): number {
  return Math.min(Math.max(rate, SLIDER_MIN), SLIDER_MAX);
}

export interface ChartScale {
  /** x from 0 to the period; a period of 0 gets a range of one year, so the one point has room. */
  readonly xMax: number;
  readonly yMax: number;
  /** Where the dashed horizontal grid lines run: every final amount / 4. */
  readonly gridLines: readonly number[];
}

export function chartScale(state: InvestmentState): ChartScale {
  const years = projectedYears(state.years);
  const yMax = state.finalAmount * 1.15;
  const step = state.finalAmount / 4;
  const gridLines: number[] = [];
  if (Number.isFinite(step) && step > 0) for (let i = 1; i * step <= yMax; i++) gridLines.push(i * step);
  return { xMax: Math.max(years, 1), yMax, gridLines };
}

/** The tooltip's lines for one year: the value line's and the money paid in. */
export function chartTooltipLines(data: InvestmentData): { total: string; contributed: string } {
  return {
    total: `Year ${data.year}\nTotal: RM ${fixedText(data.value, 0)}`,
    contributed: `Contributed: RM ${fixedText(data.contributed, 0)}`,
  };
}

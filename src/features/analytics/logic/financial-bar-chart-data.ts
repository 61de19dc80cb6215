import type { StateContainer } from '../../../core/state/state-container';
import type { Expenses } from '../../transactions/data/expenses';
import { FilterParams, getDateRangeForPeriod, type TimePeriod } from '../../transactions';
import { timeBasedTotalsProvider } from '../../transactions/logic/time-based-totals-provider';
import { addCalendarDays, calendarDaysBetween, MONTH_ABBREVIATIONS } from '../../../core/calendar-days';
import { localDate } from '../../../core/dates';

/** One group of the income and expense chart: the totals of one period and its offset. */
export interface PeriodEntry {
  readonly income: number;
  readonly expense: number;
  /** Periods from the current one: 0 current, -1 the one before. */
  readonly offset: number;
}

/** The chart always shows at least this many periods before the current one. */
const MIN_PERIODS_BACK = 5;

/** Months from `from`'s month to `to`'s month. */
export function getMonthsDifference(from: Date, to: Date): number {
  return (to.getFullYear() - from.getFullYear()) * 12 + to.getMonth() - from.getMonth();
}

/**
 * Weeks from the Monday-to-Sunday week holding `from` to the one holding `to`: the same windows
 * the list and the totals use, so the oldest transaction always falls inside the oldest group.
 */
export function getWeeksDifference(from: Date, to: Date): number {
  const monday = (d: Date) => getDateRangeForPeriod('week', 0, d).start;
  return Math.round(calendarDaysBetween(monday(from), monday(to)) / 7);
}

/**
 * The offsets the chart shows, oldest first: back to the period of the oldest transaction, and
 * at least five periods back (so at least six groups), up to the current period.
 */
export function getAvailableDataRange(expenses: readonly Expenses[], period: TimePeriod, now: Date): number[] {
  let oldest: Date | null = null;
  for (const e of expenses) if (oldest === null || e.date.getTime() < oldest.getTime()) oldest = e.date;
  let diff = 0;
  if (oldest !== null) {
    switch (period) {
      case 'year':
        diff = now.getFullYear() - oldest.getFullYear();
        break;
      case 'month':
        diff = getMonthsDifference(oldest, now);
        break;
      case 'week':
        diff = getWeeksDifference(oldest, now);
        break;
    }
  }
  const n = Math.max(diff, MIN_PERIODS_BACK);
  return Array.from({ length: n + 1 }, (_, i) => i - n);
}

/**
 * The bottom label of group `index` of `count` (the last is the current period), with a line
 * break: "2023"; "Mar\n2025"; "W12\n2025" (the week holding now minus 7k days, numbered by
 * day of the year).
 */
export function getPeriodLabel(index: number, count: number, period: TimePeriod, now: Date): string {
  const k = count - index - 1;
  switch (period) {
    case 'year':
      return String(now.getFullYear() - k);
    case 'month': {
      const first = localDate(now.getFullYear(), now.getMonth() + 1 - k, 1);
      return `${MONTH_ABBREVIATIONS[first.getMonth()]}\n${first.getFullYear()}`;
    }
    case 'week': {
      // Numbered by calendar days since 1 January (1 January is W0), as the period navigator does.
      const d = addCalendarDays(now, -7 * k);
      const week = Math.ceil(calendarDaysBetween(localDate(d.getFullYear(), 1, 1), d) / 7);
      return `W${week}\n${d.getFullYear()}`;
    }
  }
}

/** The Y axis of the chart: 0 to 1.2 × the largest bar, grid lines every third of it. */
export interface BarChartScale {
  readonly maxY: number;
  /** 1000 when every bar is 0. */
  readonly interval: number;
  /** Grid line positions from 0 to maxY. */
  readonly ticks: readonly number[];
}

export function barChartScale(entries: readonly PeriodEntry[]): BarChartScale {
  let maxValue = 0;
  for (const e of entries) maxValue = Math.max(maxValue, e.income, e.expense);
  const maxY = 1.2 * maxValue;
  const interval = maxY > 0 ? maxY / 3 : 1000;
  const ticks = maxY > 0 ? [0, interval, 2 * interval, maxY] : [0];
  return { maxY, interval, ticks };
}

/** The tooltip of one group: income, expense and the signed net, in whole units of the main currency. */
export function barTooltipLines(entry: PeriodEntry, symbol: string): [string, string, string] {
  const net = entry.income - entry.expense;
  return [
    `Income: ${symbol}${entry.income.toFixed(0)}`,
    `Expense: ${symbol}${entry.expense.toFixed(0)}`,
    `Net: ${net >= 0 ? '+' : '-'}${symbol}${Math.abs(net).toFixed(0)}`,
  ];
}

/** The offset that a tap on group `index` of `count` reports: 0 for the newest, -1 for the one before. */
export function tappedOffset(index: number, count: number): number {
  return index - count + 1;
}

/** A total of one type for one offset; it may fail or never settle. */
export type ReadPeriodTotal = (offset: number, type: 'income' | 'expense') => Promise<number>;

/** Reads totals from the period totals holder, for all wallets; its error state fails the read. */
export function readPeriodTotals(container: StateContainer, period: TimePeriod): ReadPeriodTotal {
  return async (offset, type) => {
    const state = await container.settled(timeBasedTotalsProvider(new FilterParams({ period, offset, type })));
    if (state.status === 'error') throw state.error;
    return state.value ?? 0;
  };
}

export interface LoadPeriodOptions {
  /** How long one total may take before it counts as 0. */
  timeoutMs?: number;
  /** True once the result is no longer wanted; the load then stops reading. */
  isStale?: () => boolean;
}

/**
 * The entries of the offsets, in order. Totals are read one after another, income before
 * expense, oldest period first. A total that takes longer than the time-out counts as 0; an
 * offset whose reading fails gets zeros for both. Long runs give the page a turn between
 * periods so painting is not held up.
 */
export async function loadPeriodEntries(
  offsets: readonly number[],
  readTotal: ReadPeriodTotal,
  options: LoadPeriodOptions = {},
): Promise<PeriodEntry[] | null> {
  const timeoutMs = options.timeoutMs ?? 5000;
  const isStale = options.isStale ?? (() => false);
  const entries: PeriodEntry[] = [];
  let sliceStart = performance.now();
  for (const offset of offsets) {
    if (isStale()) return null;
    try {
      const income = await within(readTotal(offset, 'income'), timeoutMs);
      const expense = await within(readTotal(offset, 'expense'), timeoutMs);
      entries.push({ income, expense, offset });
    } catch {
      entries.push({ income: 0, expense: 0, offset });
    }
    if (performance.now() - sliceStart > 8) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      sliceStart = performance.now();
    }
  }
  return isStale() ? null : entries;
}

/** The value, or 0 when it has not arrived within `ms`. */
function within(value: Promise<number>, ms: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(0), ms);
    value.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (err: unknown) => {
        clearTimeout(timer);
        reject(err);
      },
    );
  });
}

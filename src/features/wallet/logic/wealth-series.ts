import { addCalendarDays } from '../../../core/calendar-days';
import { localDate } from '../../../core/dates';
import { fixedText } from '../../../core/number-format';
import type { Expenses } from '../../transactions/data/expenses';
import type { Wallet } from '../data/wallet';

/**
 * The wealth chart's figures: the total of all wallet balances worked back through the
 * transactions, a point per day of the chosen span and a last point at the present moment.
 * No history is stored: the value at an instant is today's total with every transaction dated
 * after that instant taken back (an expense added back, an income taken off; transfers move no
 * total). Amounts count as entered and balances of all currencies are added as plain numbers.
 */

export type WealthPeriod = 'week' | 'month' | 'threeMonths' | 'sixMonths' | 'ytd' | 'year';

export interface WealthPeriodInfo {
  readonly period: WealthPeriod;
  /** The chip's text. */
  readonly chip: string;
  /** Shown after the change in the header. */
  readonly label: string;
}

/** The spans in the order of their chips. */
export const WEALTH_PERIODS: readonly WealthPeriodInfo[] = Object.freeze([
  { period: 'week', chip: '1W', label: 'This Week' },
  { period: 'month', chip: '1M', label: 'This Month' },
  { period: 'threeMonths', chip: '3M', label: '3 Months' },
  { period: 'sixMonths', chip: '6M', label: '6 Months' },
  { period: 'ytd', chip: 'YTD', label: 'YTD' },
  { period: 'year', chip: '1Y', label: 'This Year' },
]);

export const DEFAULT_WEALTH_PERIOD: WealthPeriod = 'month';

export function wealthPeriodInfo(period: WealthPeriod): WealthPeriodInfo {
  return WEALTH_PERIODS.find((p) => p.period === period) as WealthPeriodInfo;
}

export interface WealthDataPoint {
  readonly date: Date;
  readonly value: number;
}

const DAY_MS = 86_400_000;

/**
 * The first instant of the span: exactly seven days before `now` for the week; otherwise 00:00
 * of the same day number one, three or six months earlier, of 1 January, or of the same day one
 * year earlier. Months and days roll over as calendars do (31 March less a month is 3 March, or
 * 2 March in a leap year; 29 February less a year is 1 March).
 */
export function wealthSpanStart(period: WealthPeriod, now: Date): Date {
  const y = now.getFullYear();
  const m = now.getMonth() + 1;
  const d = now.getDate();
  switch (period) {
    case 'week':
      return new Date(now.getTime() - 7 * DAY_MS);
    case 'month':
      return localDate(y, m - 1, d);
    case 'threeMonths':
      return localDate(y, m - 3, d);
    case 'sixMonths':
      return localDate(y, m - 6, d);
    case 'ytd':
      return localDate(y, 1, 1);
    case 'year':
      return localDate(y - 1, m, d);
  }
}

/**
 * The instants of the span's points, oldest first: from the start, one a day while before
 * `now`, then `now` itself. The week steps by exactly 24 hours from its start (so its eighth
 * point is now); the other spans take 00:00 of each calendar day, so a daylight-saving change
 * inside the span does not move the points off midnight.
 */
export function wealthPointTimes(period: WealthPeriod, now: Date): number[] {
  const nowMs = now.getTime();
  const start = wealthSpanStart(period, now);
  const times: number[] = [];
  if (period === 'week') {
    for (let t = start.getTime(); t < nowMs; t += DAY_MS) times.push(t);
  } else {
    for (let day = 0, t = start.getTime(); t < nowMs; day += 1, t = addCalendarDays(start, day).getTime()) times.push(t);
  }
  times.push(nowMs);
  return times;
}

/** The sum of the wallets' current balances, as plain numbers whatever their currencies. */
export function wealthTotal(wallets: readonly Wallet[]): number {
  let total = 0;
  for (const w of wallets) total += w.balance;
  return total;
}

/**
 * The transactions newest first: the list itself when its dates never rise (the transaction
 * holder keeps it so), else a copy sorted once by date, newest first (ties kept in list order).
 */
export function newestFirst(transactions: readonly Expenses[]): readonly Expenses[] {
  let previous = Infinity;
  for (const e of transactions) {
    const t = e.date.getTime();
    if (t > previous) return sortedNewestFirst(transactions);
    previous = t;
  }
  return transactions;
}

function sortedNewestFirst(transactions: readonly Expenses[]): Expenses[] {
  const times = transactions.map((e) => e.date.getTime());
  const order = times.map((_, i) => i).sort((a, b) => (times[b] as number) - (times[a] as number) || a - b);
  return order.map((i) => transactions[i] as Expenses);
}

/**
 * The span's points, oldest first, from the transactions in any order: they are taken newest
 * first (`newestFirst`, which gives the list itself when it already is) and swept
 * (`wealthHistoryNewestFirst`).
 */
export function calculateWealthHistory(wallets: readonly Wallet[], transactions: readonly Expenses[], period: WealthPeriod, now: Date): WealthDataPoint[] {
  return wealthHistoryNewestFirst(wallets, newestFirst(transactions), period, now);
}

/**
 * The span's points, oldest first, in one sweep down `newestFirstList` (newest first, as
 * `newestFirst` gives it) from the newest point back: each point's value is the total with every
 * expense and income of a listed wallet dated strictly after it taken back. The sweep stops at
 * the span's first point, so records older than the span are not read. The wealth chart orders
 * each published list once and sweeps it for every span chosen.
 */
export function wealthHistoryNewestFirst(wallets: readonly Wallet[], newestFirstList: readonly Expenses[], period: WealthPeriod, now: Date): WealthDataPoint[] {
  const ids = new Set<string>();
  for (const w of wallets) ids.add(w.id);
  const total = wealthTotal(wallets);
  const times = wealthPointTimes(period, now);
  const points = new Array<WealthDataPoint>(times.length);
  const n = newestFirstList.length;
  let back = 0;
  let next = 0;
  for (let i = times.length - 1; i >= 0; i -= 1) {
    const at = times[i] as number;
    while (next < n) {
      const e = newestFirstList[next] as Expenses;
      if (e.date.getTime() <= at) break;
      if (e.walletId !== null && ids.has(e.walletId)) {
        if (e.type === 'expense') back += e.amount;
        else if (e.type === 'income') back -= e.amount;
      }
      next += 1;
    }
    points[i] = { date: new Date(at), value: total + back };
  }
  return points;
}

/**
 * The indexes of the points that carry a date label: six spread evenly over more than six
 * points (n ÷ 7 × i rounded, halves up, i = 1…6), every inner point of three to six points, and
 * none for one or two, so the first point and the present moment at the end stay unlabelled
 * on short spans.
 */
export function calculateLabelPositions(n: number): number[] {
  if (n > 6) return [1, 2, 3, 4, 5, 6].map((i) => Math.round((n / 7) * i));
  if (n >= 3) return Array.from({ length: n - 2 }, (_, i) => i + 1);
  return [];
}

export interface WealthSummary {
  /** The sum of the current balances. */
  readonly current: number;
  /** The first point's value (the current total when there is no point). */
  readonly first: number;
  readonly change: number;
  /** change ÷ first × 100; 0 when first reads 0.00 (also a first of rounding noise). */
  readonly percentage: number;
  /** Whether the change reads below zero at two decimals (red, arrow down). */
  readonly falling: boolean;
}

/** The header's figures from the current total (`wealthTotal`) and the span's points. */
export function wealthSummary(current: number, points: readonly WealthDataPoint[]): WealthSummary {
  const first = points[0]?.value ?? current;
  const change = current - first;
  const percentage = fixedText(first, 2) === '0.00' ? 0 : (change / first) * 100;
  return { current, first, change, percentage, falling: fixedText(change, 2).startsWith('-') };
}

/** The header's figures: "RM1234.56" and "RM12.30 (1.01%)" (absolute change and percentage). */
export function wealthHeaderTexts(summary: WealthSummary, symbol: string): { total: string; change: string } {
  return {
    total: `${symbol}${fixedText(summary.current, 2)}`,
    change: `${symbol}${fixedText(Math.abs(summary.change), 2)} (${fixedText(Math.abs(summary.percentage), 2)}%)`,
  };
}

/** An axis label: day/month without leading zeros ("5/3"). */
export function wealthAxisLabel(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/** A touched point: "RM1234.56" and "5/3/2025". */
export function wealthTooltipLines(point: WealthDataPoint, symbol: string): { value: string; date: string } {
  return { value: `${symbol}${fixedText(point.value, 2)}`, date: `${wealthAxisLabel(point.date)}/${point.date.getFullYear()}` };
}

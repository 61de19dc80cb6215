import { calendarDaysBetween, MONTH_ABBREVIATIONS } from '../../../core/calendar-days';
import { localDate } from '../../../core/dates';
import type { CurrencyState } from '../../currency/data/currency-state';
import { CurrencyUtils } from '../../currency/data/currency-utils';
import type { Expenses } from '../data/expenses';

/**
 * The transaction list's day groups and what each day's separator shows: totals, the
 * per-currency breakdown and the day's label. Everything is worked out afresh from the
 * filtered list at each render; nothing here is stored.
 */

/** A record's day: "2024-03-05" (month and day with two digits, the year as it is). */
export function dayKey(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** A day key read back as that day's local midnight. */
export function dayFromKey(key: string): Date {
  const m = /^(-?\d+)-(\d{2})-(\d{2})$/.exec(key);
  if (m === null) throw new RangeError(`Not a day key: ${key}`);
  return localDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** The figures of one day's separator. */
export interface DaySummary {
  /** The day's local midnight. */
  date: Date;
  /**
   * Display amounts of the day's records other than transfers: income added, everything else
   * subtracted.
   */
  totalAmount: number;
  /** All the day's records, transfers included. */
  transactionCount: number;
  /** Per currency code, in order of first appearance: the records' own amounts, signed as above. */
  currencyTotals: ReadonlyMap<string, number>;
  hasMultipleCurrencies: boolean;
  transactions: readonly Expenses[];
}

const signed = (e: Expenses, amount: number): number => (e.type === 'income' ? amount : -amount);

/** The separator's figures for one day's records. */
export function summarizeDay(date: Date, records: readonly Expenses[], currencyState: CurrencyState | null): DaySummary {
  let totalAmount = 0;
  const currencyTotals = new Map<string, number>();
  for (const e of records) {
    if (e.type === 'transfer') continue;
    totalAmount += signed(e, CurrencyUtils.getDisplayInfo(e, currencyState).displayAmount);
    currencyTotals.set(e.currency, (currencyTotals.get(e.currency) ?? 0) + signed(e, e.amount));
  }
  return {
    date,
    totalAmount,
    transactionCount: records.length,
    currencyTotals,
    hasMultipleCurrencies: currencyTotals.size >= 2,
    transactions: records,
  };
}

/**
 * The breakdown's figure in the main currency for one currency of a day: the display amounts of
 * that currency's records other than transfers, signed as the day total.
 */
export function displayTotalOfCurrency(
  records: readonly Expenses[],
  code: string,
  currencyState: CurrencyState | null,
): number {
  let total = 0;
  for (const e of records) {
    if (e.type === 'transfer' || e.currency !== code) continue;
    total += signed(e, CurrencyUtils.getDisplayInfo(e, currencyState).displayAmount);
  }
  return total;
}

/** One row of the list: a day's separator or one record's card. */
export type ListRow =
  | { kind: 'separator'; key: string; summary: DaySummary }
  | { kind: 'card'; key: string; expense: Expenses };

/**
 * The list's rows: the records grouped by day, newest day first (day keys in descending text
 * order), each day's separator followed by its records in the filtered list's order.
 */
export function buildListRows(records: readonly Expenses[], currencyState: CurrencyState | null): ListRow[] {
  const days = new Map<string, Expenses[]>();
  for (const e of records) {
    const key = dayKey(e.date);
    const day = days.get(key);
    if (day === undefined) days.set(key, [e]);
    else day.push(e);
  }
  const keys = [...days.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  const rows: ListRow[] = [];
  for (const key of keys) {
    const day = days.get(key)!;
    rows.push({ kind: 'separator', key: `day_${key}`, summary: summarizeDay(dayFromKey(key), day, currencyState) });
    day.forEach((expense, i) => rows.push({ kind: 'card', key: `tx_${expense.id ?? `${key}_${i}`}`, expense }));
  }
  return rows;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * A day's name without "Today" or "Yesterday": the weekday for a day less than seven days
 * before today (and for today and later days), else "Mar 5", with ", 2023" for another year.
 */
export function formatSeparatorDate(date: Date, now: Date): string {
  if (calendarDaysBetween(date, now) < 7) return WEEKDAYS[date.getDay()]!;
  const text = `${MONTH_ABBREVIATIONS[date.getMonth()]} ${date.getDate()}`;
  return date.getFullYear() === now.getFullYear() ? text : `${text}, ${date.getFullYear()}`;
}

/** The separator's label: "Today", "Yesterday", or `formatSeparatorDate`. */
export function separatorLabel(date: Date, now: Date): string {
  const days = calendarDaysBetween(date, now);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  return formatSeparatorDate(date, now);
}

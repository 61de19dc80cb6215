import { calendarDaysBetween, MONTH_ABBREVIATIONS } from '../../../core/calendar-days';
import { localDate } from '../../../core/dates';
import type { CurrencyState } from '../../currency/data/currency-state';
import { CurrencyUtils } from '../../currency/data/currency-utils';
import type { Expenses } from '../data/expenses';
import { insertionOf } from './list-insertions';

/**
 * The transaction list's day groups and what each day's separator shows: totals, the
 * per-currency breakdown and the day's label, worked out from the filtered list. Nothing here
 * is stored; the rows of a list that a save made from the one before start from that list's rows.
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
export function displayTotalOfCurrency(records: readonly Expenses[], code: string, currencyState: CurrencyState | null): number {
  let total = 0;
  for (const e of records) {
    if (e.type === 'transfer' || e.currency !== code) continue;
    total += signed(e, CurrencyUtils.getDisplayInfo(e, currencyState).displayAmount);
  }
  return total;
}

/**
 * A row's key, unique among the rows: a card's record id (a number), else a text ("day_" and
 * the day's key for a separator, "tx_" … for a card whose record has no id yet).
 */
export type RowKey = number | string;

/** One row of the list: a day's separator or one record's card. */
export type ListRow = { kind: 'separator'; key: RowKey; summary: DaySummary } | { kind: 'card'; key: RowKey; expense: Expenses };

interface Day {
  key: string;
  records: Expenses[];
  /** The index of the day's separator among all rows. */
  start: number;
  summary: DaySummary | null;
}

/**
 * The list's rows: the records grouped by day, newest day first (day keys in descending text
 * order), each day's separator followed by its records in the filtered list's order.
 *
 * Built for long lists: grouping is one pass over the records, and a row (with its day's
 * figures) is made only when asked for, so a list shows its first rows without working out
 * every day of a long period. The virtual list places its rows from where the separators
 * stand (one entry per day), and asks for the rows it shows, mostly in order.
 */
export class ListRows {
  readonly count: number;
  private readonly days: readonly Day[];
  /** The index of the day found last: rows are mostly asked for in order. */
  private lastDay = 0;

  /** Whether the records came newest first (each no newer than the one before). */
  private readonly newestFirst: boolean;

  constructor(
    records: readonly Expenses[],
    private readonly currencyState: CurrencyState | null,
    made?: { days: Day[]; newestFirst: boolean },
  ) {
    if (made !== undefined) {
      this.days = made.days;
      this.newestFirst = made.newestFirst;
      this.count = startDays(made.days);
      return;
    }
    // Group by the date's parts as a number; the text key is made once per day. Records come
    // newest first, so a day's records follow one another: a record within the instants of the
    // day found last joins it without its date's parts being worked out again.
    const groups = new Map<number, Expenses[]>();
    let group: Expenses[] = [];
    let day = EMPTY_SPAN;
    let newestFirst = true;
    let last = Infinity;
    for (const e of records) {
      const d = e.date;
      const t = d.getTime();
      if (!(t <= last)) newestFirst = false;
      last = t;
      if (t >= day.start && t < day.end) {
        group.push(e);
        continue;
      }
      const n = d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();
      const found = groups.get(n);
      if (found === undefined) {
        group = [e];
        groups.set(n, group);
      } else {
        group = found;
        group.push(e);
      }
      day = daySpan(d);
    }
    const days: Day[] = [...groups.values()].map((group) => ({ key: dayKey(group[0]!.date), records: group, start: 0, summary: null }));
    days.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
    this.days = days;
    this.newestFirst = newestFirst;
    this.count = startDays(days);
  }

  /**
   * The rows of `records`, made from these rows' records with `added` put in (`insertRecords`):
   * only the days that gain a record are made anew, the others (and their figures) are kept.
   * Null when these records did not come newest first, or when `records` does not add up to
   * them with `added`: the caller then groups `records` afresh.
   */
  withAdded(records: readonly Expenses[], added: readonly Expenses[], currencyState: CurrencyState | null): ListRows | null {
    if (!this.newestFirst || currencyState !== this.currencyState) return null;
    // Newest first, each day's records follow one another in `records` too: a day is the run
    // of its old records and its new ones, and the days stay in the order of their keys.
    const gained = new Map<string, number>();
    for (const e of added) {
      const key = dayKey(e.date);
      gained.set(key, (gained.get(key) ?? 0) + 1);
    }
    const newKeys = [...gained.keys()].filter((key) => !this.days.some((day) => day.key === key)).sort((a, b) => (a < b ? 1 : -1));
    const days: Day[] = [];
    let at = 0;
    let k = 0;
    let fits = true;
    const take = (key: string, old: Day | null) => {
      const more = gained.get(key) ?? 0;
      const length = (old?.records.length ?? 0) + more;
      if (more === 0 && old !== null) {
        days.push({ key, records: old.records, start: 0, summary: old.summary });
      } else {
        const run = records.slice(at, at + length);
        // Newest first, a run whose first and last records are of the day holds only that day.
        fits &&= run.length === length && dayKey(run[0]!.date) === key && dayKey(run[length - 1]!.date) === key;
        days.push({ key, records: run, start: 0, summary: null });
      }
      at += length;
    };
    for (const old of this.days) {
      while (k < newKeys.length && newKeys[k]! > old.key) take(newKeys[k++]!, null);
      take(old.key, old);
    }
    while (k < newKeys.length) take(newKeys[k++]!, null);
    if (!fits || at !== records.length) return null;
    return new ListRows(records, currencyState, { days, newestFirst: true });
  }

  /** Row `index` (0 to count - 1). */
  rowAt(index: number): ListRow {
    const day = this.dayOf(index);
    const offset = index - day.start;
    const key = this.keyAt(index);
    if (offset === 0) {
      day.summary ??= summarizeDay(dayFromKey(day.key), day.records, this.currencyState);
      return { kind: 'separator', key, summary: day.summary };
    }
    return { kind: 'card', key, expense: day.records[offset - 1]! };
  }

  /** Row `index`'s key, without making the row. */
  keyAt(index: number): RowKey {
    const day = this.dayOf(index);
    const offset = index - day.start;
    if (offset === 0) return `day_${day.key}`;
    return day.records[offset - 1]!.id ?? `tx_${day.key}_${offset - 1}`;
  }

  /** The index of every day's separator, in order. */
  separatorIndices(): number[] {
    return this.days.map((day) => day.start);
  }

  /** Every row, in order (for tests and short lists). */
  toArray(): ListRow[] {
    return Array.from({ length: this.count }, (_, i) => this.rowAt(i));
  }

  /** The day holding row `index`: the last day starting at or before it. */
  private dayOf(index: number): Day {
    if (index < 0 || index >= this.count) throw new RangeError(`No row ${index}`);
    const days = this.days;
    // The day found last or the one after it, else a binary search.
    for (let i = this.lastDay; i <= this.lastDay + 1 && i < days.length; i += 1) {
      const end = i + 1 < days.length ? days[i + 1]!.start : this.count;
      if (days[i]!.start <= index && index < end) {
        this.lastDay = i;
        return days[i]!;
      }
    }
    let lo = 0;
    let hi = days.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (days[mid]!.start <= index) lo = mid;
      else hi = mid - 1;
    }
    this.lastDay = lo;
    return days[lo]!;
  }
}

/** The instants `[start, end)` of one local day; empty for none. */
interface DaySpan {
  start: number;
  end: number;
}

const EMPTY_SPAN: DaySpan = { start: 0, end: 0 };

/**
 * The instants of `date`'s local day, from its midnight to the next: every instant in it has
 * that local date as long as the zone's offset is the same at both ends. A day whose clocks
 * change gives an empty span, so each of its records is placed by its own date.
 */
function daySpan(date: Date): DaySpan {
  const start = localDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
  const next = localDate(date.getFullYear(), date.getMonth() + 1, date.getDate() + 1);
  const end = next.getTime();
  if (Number.isNaN(end) || start.getTimezoneOffset() !== new Date(end - 1).getTimezoneOffset()) return EMPTY_SPAN;
  return { start: start.getTime(), end };
}

/** The rows of the list for these records. */
export function buildListRows(records: readonly Expenses[], currencyState: CurrencyState | null): ListRows {
  const insertion = insertionOf(records);
  const before = insertion === undefined ? undefined : rowsMade.get(insertion.from);
  const rows = (insertion === undefined ? null : before?.withAdded(records, insertion.records, currencyState)) ?? new ListRows(records, currencyState);
  rowsMade.set(records, rows);
  return rows;
}

/** The rows made for each list of records, while the list lives: the next list's rows start from them. */
const rowsMade = new WeakMap<readonly Expenses[], ListRows>();

/** Sets each day's separator index; gives the number of rows. */
function startDays(days: readonly Day[]): number {
  let start = 0;
  for (const day of days) {
    day.start = start;
    start += day.records.length + 1;
  }
  return start;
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

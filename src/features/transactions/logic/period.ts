import { localDate } from '../../../core/dates';

/** The kind of period of the home screen's list and charts. */
export type TimePeriod = 'week' | 'month' | 'year';

export const timePeriods: readonly TimePeriod[] = Object.freeze(['week', 'month', 'year']);

/** "TimePeriod.week", "TimePeriod.month", "TimePeriod.year". */
export function timePeriodText(period: TimePeriod): string {
  return `TimePeriod.${period}`;
}

/** A time window of local date-times, both ends included. */
export class DateRange {
  constructor(
    readonly start: Date,
    readonly end: Date,
  ) {
    Object.freeze(this);
  }

  contains(date: Date): boolean {
    const t = date.getTime();
    return t >= this.start.getTime() && t <= this.end.getTime();
  }
}

export interface FilterParamsFields {
  period: TimePeriod;
  /** Periods away from the current one: 0 current, -1 the previous, positive in the future. */
  offset: number;
  /** "income" or "expense"; null for all types. */
  type?: string | null;
  /** A wallet id; null for all wallets. */
  walletId?: string | null;
}

/**
 * The key of the filtered list and the period totals. Screens build a new one on every render,
 * so keys compare by value: `equals`, and `key`, a text that is equal exactly for equal keys.
 */
export class FilterParams {
  readonly period: TimePeriod;
  readonly offset: number;
  readonly type: string | null;
  readonly walletId: string | null;

  constructor(fields: FilterParamsFields) {
    this.period = fields.period;
    this.offset = fields.offset;
    this.type = fields.type ?? null;
    this.walletId = fields.walletId ?? null;
    Object.freeze(this);
  }

  get key(): string {
    return JSON.stringify([this.period, this.offset, this.type, this.walletId]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof FilterParams &&
      other.period === this.period &&
      other.offset === this.offset &&
      other.type === this.type &&
      other.walletId === this.walletId
    );
  }
}

/** Monday 1 … Sunday 7. */
function isoWeekday(date: Date): number {
  const day = date.getDay();
  return day === 0 ? 7 : day;
}

/**
 * The window of a period `offset` periods away from the one holding `now`: Monday to Sunday,
 * the 1st to the last of a month, or 1 January to 31 December; from 00:00:00 of the first day
 * to 23:59:59 (no fraction) of the last.
 *
 * Weeks step by calendar days, not by 24-hour spans: across a daylight-saving change a
 * 24-hour step can land on the neighbouring date, which would shift the whole week by a day.
 */
export function getDateRangeForPeriod(period: TimePeriod, offset: number, now: Date): DateRange {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  switch (period) {
    case 'week': {
      const monday = now.getDate() - (isoWeekday(now) - 1) + offset * 7;
      return new DateRange(localDate(year, month, monday), localDate(year, month, monday + 6, 23, 59, 59));
    }
    case 'month':
      // Month numbers run over into the neighbouring years; day 0 is the last of the month before.
      return new DateRange(localDate(year, month + offset, 1), localDate(year, month + offset + 1, 0, 23, 59, 59));
    case 'year':
      return new DateRange(localDate(year + offset, 1, 1), localDate(year + offset, 12, 31, 23, 59, 59));
  }
}

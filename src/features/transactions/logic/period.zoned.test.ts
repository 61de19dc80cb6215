/*
 * Checks the windows that getDateRangeForPeriod gives and the value comparison of FilterParams.
 * The window cases pass a fixed `now` and compare both ends as local text, so calendar dates are
 * tested across year ends, a leap February and clock changes. Another test asks DateRange.contains
 * about instants at and just beyond the ends. The last group holds `equals` and `key` to the same
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalIso, localDate } from '../../../core/dates';
import type { DateRange } from './period';
import { FilterParams, getDateRangeForPeriod, timePeriodText, type TimePeriod } from './period';

/**
 * The text carries milliseconds, so an end of 23:59:59.999 would not match the expected
 * 23:59:59.000.
 */
const text = (range: DateRange) => `${formatLocalIso(range.start)} – ${formatLocalIso(range.end)}`;

describe('getDateRangeForPeriod', () => {
  // For 2 January 2026, a Friday, the week before starts on day 2 - 4 - 7 = -9 of January, which
  // runs back to 22 December.
  it.each<[string, TimePeriod, number, Date, string]>([
    ['a Sunday evening', 'week', 0, localDate(2026, 3, 8, 18, 0), '2026-03-02T00:00:00.000 – 2026-03-08T23:59:59.000'],
    ['a Monday at midnight', 'week', 0, localDate(2026, 3, 2, 0, 0), '2026-03-02T00:00:00.000 – 2026-03-08T23:59:59.000'],
    ['the week before, across the new year', 'week', -1, localDate(2026, 1, 2, 9), '2025-12-22T00:00:00.000 – 2025-12-28T23:59:59.000'],
    ['the week after', 'week', 1, localDate(2026, 3, 4, 12), '2026-03-09T00:00:00.000 – 2026-03-15T23:59:59.000'],
    // Berlin's clocks change on these Sundays; the week still runs Monday to Sunday.
    ['the Sunday night clocks went back', 'week', 0, localDate(2026, 10, 25, 23, 30), '2026-10-19T00:00:00.000 – 2026-10-25T23:59:59.000'],
    ['the week before one where clocks went forward', 'week', -1, localDate(2026, 3, 30, 0, 30), '2026-03-23T00:00:00.000 – 2026-03-29T23:59:59.000'],
    ['January, month before', 'month', -1, localDate(2026, 1, 15), '2025-12-01T00:00:00.000 – 2025-12-31T23:59:59.000'],
    ['February of a leap year', 'month', 1, localDate(2028, 1, 31), '2028-02-01T00:00:00.000 – 2028-02-29T23:59:59.000'],
    ['thirteen months ahead', 'month', 13, localDate(2026, 1, 10), '2027-02-01T00:00:00.000 – 2027-02-28T23:59:59.000'],
    ['thirteen months back', 'month', -13, localDate(2026, 1, 10), '2024-12-01T00:00:00.000 – 2024-12-31T23:59:59.000'],
    ['the current year', 'year', 0, localDate(2026, 7, 1), '2026-01-01T00:00:00.000 – 2026-12-31T23:59:59.000'],
    ['two years back', 'year', -2, localDate(2026, 7, 1), '2024-01-01T00:00:00.000 – 2024-12-31T23:59:59.000'],
  ])('gives the window of %s', (_label, period, offset, now, expected) => {
    expect(text(getDateRangeForPeriod(period, offset, now))).toBe(expected);
  });

  it.each<TimePeriod>(['week', 'month', 'year'])('leaves half a second after 23:59:59 of the last day outside a %s', (period) => {
    // 31 December 2026 is a Thursday, so the week ends on 3 January 2027, while the month and the
    // year end on the 31st.
    const range = getDateRangeForPeriod(period, 0, localDate(2026, 12, 31, 12));
    const last = range.end;
    const after = localDate(last.getFullYear(), last.getMonth() + 1, last.getDate(), 23, 59, 59, 500);
    expect(range.contains(last)).toBe(true);
    expect(range.contains(range.start)).toBe(true);
    expect(range.contains(after)).toBe(false);
    expect(range.contains(new Date(range.start.getTime() - 1))).toBe(false);
  });
});

describe('FilterParams', () => {
  const key = (type: string | null, walletId: string | null = null) => new FilterParams({ period: 'month', offset: -1, type, walletId });

  it('is equal, with the same key text, exactly when all four fields are', () => {
    expect(key('income').equals(key('income'))).toBe(true);
    expect(key('income').key).toBe(key('income').key);
    // Fields left out are stored as null, so they equal fields given as null.
    expect(new FilterParams({ period: 'month', offset: -1 }).equals(key(null))).toBe(true);
    const different = [
      key('expense'),
      key(null),
      key('null'),
      key('income', 'w_1'),
      new FilterParams({ period: 'week', offset: -1, type: 'income' }),
      new FilterParams({ period: 'month', offset: 0, type: 'income' }),
    ];
    for (const other of different) {
      expect(key('income').equals(other)).toBe(false);
      expect(key('income').key).not.toBe(other.key);
    }
    // JSON writes null bare and the text 'null' in quotes, which keeps "all types" apart from a
    // type spelled that way.
    expect(key(null).key).not.toBe(key('null').key);
    // The spread copies the four fields but not the class, so the `instanceof` check fails
    // although the values agree.
    expect(key('income').equals({ ...key('income') })).toBe(false);
    expect(timePeriodText('week')).toBe('TimePeriod.week');
  });
});

import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import { Expenses } from '../../transactions/data/expenses';
import { getDateRangeForPeriod, type TimePeriod } from '../../transactions/logic/period';
import { getAvailableDataRange, getPeriodLabel } from './financial-bar-chart-data';

const at = (date: Date) => new Expenses({ title: 't', amount: 1, date, type: 'expense' });

describe('the periods the bar chart spans', () => {
  // Europe/Berlin moved its clocks forward on 29 March 2026 and back on 25 October 2026.
  it.each<[string, TimePeriod, Date, Date, number]>([
    ['oldest in the current month', 'month', localDate(2026, 3, 2), localDate(2026, 3, 20), 5],
    ['oldest six months back', 'month', localDate(2025, 9, 30, 23, 59), localDate(2026, 3, 1), 6],
    ['oldest seven months back, across the new year', 'month', localDate(2025, 8, 31, 23, 59), localDate(2026, 3, 1, 0, 0), 7],
    ['oldest dated after now', 'month', localDate(2026, 9, 1), localDate(2026, 3, 1), 5],
    ['oldest seven years back', 'year', localDate(2019, 12, 31, 23), localDate(2026, 1, 1), 7],
    // Sunday 23:00 of a week seven Mondays before a Monday 00:30 just after the clocks went
    // forward: 42 elapsed days and a bit would say six weeks, but it lies in week -7.
    ['a late Sunday seven weeks back', 'week', localDate(2026, 2, 15, 23), localDate(2026, 3, 30, 0, 30), 7],
    ['a Wednesday across the new year', 'week', localDate(2025, 12, 31, 12), localDate(2026, 2, 13, 8), 6],
    ['an early Monday six weeks before a Sunday night after the autumn change', 'week', localDate(2026, 9, 7, 0, 10), localDate(2026, 10, 25, 23, 50), 6],
    ['a Monday five weeks back (no more than the minimum)', 'week', localDate(2026, 1, 26, 6), localDate(2026, 3, 8, 18), 5],
    ['oldest in the current week', 'week', localDate(2026, 3, 2), localDate(2026, 3, 8, 23, 59), 5],
  ])('%s', (_label, period, oldest, now, n) => {
    const offsets = getAvailableDataRange([at(now), at(oldest), at(now)], period, now);
    expect(offsets).toEqual(Array.from({ length: n + 1 }, (_, i) => i - n));
    // The oldest transaction lies in the oldest group, unless it is newer than the minimum span.
    const oldestGroup = getDateRangeForPeriod(period, offsets[0] as number, now);
    if (n > 5) expect(oldestGroup.contains(oldest)).toBe(true);
    else expect(oldest.getTime()).toBeGreaterThanOrEqual(oldestGroup.start.getTime());
  });
});

describe('the bottom labels', () => {
  it.each<[string, TimePeriod, Date, number, number, string]>([
    ['the newest year', 'year', localDate(2025, 6, 1), 5, 6, '2025'],
    ['two years back', 'year', localDate(2025, 6, 1), 3, 6, '2023'],
    ['the newest month', 'month', localDate(2026, 1, 31, 23, 59), 5, 6, 'Jan\n2026'],
    ['five months back, in the year before', 'month', localDate(2026, 1, 31, 23, 59), 0, 6, 'Aug\n2025'],
    ['the current week, with no suffix', 'week', localDate(2025, 3, 22, 12), 7, 8, 'W12\n2025'],
    ['a week landing on 1 January', 'week', localDate(2025, 1, 8, 9), 4, 6, 'W0\n2025'],
    ['the week before that, in a leap year', 'week', localDate(2025, 1, 8, 9), 3, 6, 'W52\n2024'],
    // 3 April is day 92 of 2025 (week 14). In Berlin at 00:30 only 91 days and 23 hours have
    // elapsed since 1 January; counting elapsed hours would say week 13.
    ['just after midnight in summer time', 'week', localDate(2025, 4, 3, 0, 30), 5, 6, 'W14\n2025'],
  ])('%s', (_label, period, now, index, count, expected) => {
    expect(getPeriodLabel(index, count, period, now)).toBe(expected);
  });
});

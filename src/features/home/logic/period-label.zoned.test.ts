/*
 * Checks periodLabel against one table, where each row gives a period, an offset, the current time
 * and the expected text. The rows gather at the edges: the first and last days of a year, a leap
 * year, months that cross into another year, and clock changes.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../core/dates';
import type { TimePeriod } from '../../transactions/logic/period';
import { periodLabel } from './period-label';

describe('periodLabel', () => {
  // In the clock-change rows, 3 April 2025 is 92 days after 1 January, and 92 / 7 rounds up to 14;
  // 30 October is 302 days after it, which gives 44.
  it.each<[string, TimePeriod, number, Date, string]>([
    ['1 January, this week', 'week', 0, localDate(2025, 1, 1, 10), 'W0 2025 (This Week)'],
    ['1 January, the week before', 'week', -1, localDate(2025, 1, 1, 10), 'W52 2024'],
    ['2 January', 'week', 0, localDate(2025, 1, 2), 'W1 2025 (This Week)'],
    ['8 and 9 January', 'week', 1, localDate(2025, 1, 1, 23, 59), 'W1 2025'],
    ['9 January', 'week', 0, localDate(2025, 1, 9), 'W2 2025 (This Week)'],
    ['31 December', 'week', 0, localDate(2025, 12, 31, 12), 'W52 2025 (This Week)'],
    ['31 December of a leap year', 'week', 0, localDate(2024, 12, 31, 12), 'W53 2024 (This Week)'],
    // Berlin's clocks went forward on 30 March 2025; half an hour after midnight still counts the whole day.
    ['the hour after midnight after clocks went forward', 'week', 0, localDate(2025, 4, 3, 0, 30), 'W14 2025 (This Week)'],
    ['a week ahead across clocks going back', 'week', 1, localDate(2025, 10, 23, 0, 15), 'W44 2025'],
    ['January, the month before', 'month', -1, localDate(2025, 1, 20), 'Dec 2024'],
    ['December, the month after', 'month', 1, localDate(2025, 12, 31, 23, 59), 'Jan 2026'],
    ['thirteen months back', 'month', -13, localDate(2025, 3, 31), 'Feb 2024'],
    ['the current month', 'month', 0, localDate(2025, 3, 5), 'Mar 2025'],
    ['two years back', 'year', -2, localDate(2025, 6, 1), '2023'],
    ['next year', 'year', 1, localDate(2025, 6, 1), '2026'],
  ])('%s', (_case, period, offset, now, expected) => {
    // The time is passed in as an argument, so no clock has to be faked.
    expect(periodLabel(period, offset, now)).toBe(expected);
  });
});

import { addCalendarDays, calendarDaysBetween, MONTH_ABBREVIATIONS } from '../../../core/calendar-days';
import { localDate } from '../../../core/dates';
import type { TimePeriod } from '../../transactions';

/**
 * The period navigator's label for the period `offset` periods away from the one holding
 * `now`: "2025" for a year, "Mar 2025" for a month, "W12 2025" for a week ("W12 2025 (This
 * Week)" for the current one).
 *
 * The week number follows the day of the year, not the Monday-to-Sunday window the list
 * shows: the whole days elapsed since 1 January, divided by 7 and rounded up, so 1 January is
 * W0, 2 to 8 January W1, and 31 December W52 (W53 in a leap year). Days are counted by
 * calendar date, so a daylight-saving change never moves the number within the hour after
 * midnight.
 */
export function periodLabel(period: TimePeriod, offset: number, now: Date): string {
  switch (period) {
    case 'year':
      return String(now.getFullYear() + offset);
    case 'month': {
      const first = localDate(now.getFullYear(), now.getMonth() + 1 + offset, 1);
      return `${MONTH_ABBREVIATIONS[first.getMonth()]} ${yearText(first.getFullYear())}`;
    }
    case 'week': {
      const d = addCalendarDays(now, 7 * offset);
      const elapsed = calendarDaysBetween(localDate(d.getFullYear(), 1, 1), d);
      const label = `W${Math.ceil(elapsed / 7)} ${d.getFullYear()}`;
      return offset === 0 ? `${label} (This Week)` : label;
    }
  }
}

function yearText(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}
